/**
 * The home card: four tiles (tours, explore, today, map) and the welcome tip, which slides in once per visitor,
 * a second after the first home card.
 */
import type { AnyRecord } from '../core/lv.ts';
import { additional_data } from './layer.ts';
import { museum_template } from './topbar.ts';

declare global {
  interface MuseumLayer {
    write_home_card(effect?: string): void;
  }
}

const TIP_DELAY_MS = 1000;

export function home_card_data(): AnyRecord {
  const exhibition = lv.core.get_current_exhibition() ?? {};
  return {
    event_count_today: '',
    onboarding_title: exhibition.hm_o_home_title,
    onboarding_text: exhibition.hm_o_home_text,
    hm_home_title_touren: exhibition.hm_home_title_touren,
    hm_home_title_erkunden: exhibition.hm_home_title_erkunden,
    hm_home_title_today: exhibition.hm_home_title_today,
    hm_home_title_plan: exhibition.hm_home_title_plan,
  };
}

function showWelcomeTipOnce(): void {
  const data = additional_data();
  if (data.onboarding_welcome !== true && data.onboarding_disabled !== true) {
    // The card active now: a visitor who moved on within the second sees the tip there, if it has one.
    (lv.$active_card as JQuery | undefined)?.find('.js_onboarding').addClass('animate');
  }
  data.onboarding_welcome = true;
  lv.core.save_visitor();
}

export function write_home_card(effect: string = 'move_left'): void {
  const template = museum_template('home_card');
  if (!template) {
    lv.core.console.error('Lumivo Core/Museum: the home card template is missing.');
    return;
  }
  lv.core.write_card({
    template_name: template as never,
    card_id: 'home_card',
    template_data: home_card_data(),
    show_animation: effect,
    callback: () => {
      setTimeout(showWelcomeTipOnce, TIP_DELAY_MS);
    },
  });
}
