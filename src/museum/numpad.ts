/**
 * The museum's numpad card: the visitor types the number from an exhibit's plaque (at most three digits) and
 * opens that stop. The go button is enabled only while the padded number belongs to a stop. The card takes no
 * staff codes: three digits cannot hold them, and staff have the system numpad.
 */
import $ from 'jquery';
import type { AnyRecord } from '../core/lv.ts';
import { activeCard } from './content-access.ts';
import { additional_data, log_action } from './layer.ts';
import { museum_template } from './topbar.ts';

declare global {
  interface MuseumLayer {
    write_numpad_card(): void;
  }
}

const TIP_MS = 300;
const SHAKE_MS = 600;
const MAX_DIGITS = 3;

/** "7" → "007", "12" → "012"; three digits and the empty entry stay as they are. */
export function pad_entry(entry: string): string {
  if (entry.length === 1) return `00${entry}`;
  if (entry.length === 2) return `0${entry}`;
  return entry;
}

/**
 * The platform's numpads carry the same hook classes; the museum's handlers act only on the museum's keypad
 * (class `numpad`), so a digit on the system-code numpad is typed once.
 */
function own_keypad(element: HTMLElement): boolean {
  return $(element).closest('.numpad').length > 0;
}

function display(): JQuery {
  return activeCard().find('.numpad_display');
}

function shake(): void {
  display().animation('shake', { duration: SHAKE_MS });
}

function lookup(entry: string): AnyRecord | undefined {
  const padded = pad_entry(entry);
  return padded === '' ? undefined : lv.core.get_stop_by_public_number(padded);
}

function set_go_button(entry: string): void {
  activeCard().find('.js_numpad_goto').toggleClass('disabled', !lookup(entry));
}

export function write_numpad_card(this: MuseumLayer): void {
  const exhibition = (lv.core.get_current_exhibition() ?? {}) as AnyRecord;
  lv.core.write_card({
    template_name: museum_template('numpad_card') as never,
    card_id: 'numpad_card',
    template_data: {
      onboarding_title: exhibition.hm_o_numpad_title,
      onboarding_text: exhibition.hm_o_numpad_text,
      onboarding_img: exhibition.hm_o_numpad_plakette,
    },
    show_animation: 'move_left',
    callback: () => {
      const items = $('.tour_erkunden_nav .js_toggle_nav_item');
      items.removeClass('active');
      $('.tour_erkunden_nav .number').addClass('active');
      setTimeout(() => {
        const visitor = additional_data();
        if (visitor.onboarding_numpad !== true && visitor.onboarding_disabled !== true) {
          activeCard().find('.js_onboarding').addClass('animate');
          $('body .toggle_nav_container').addClass('hide');
        }
        visitor.onboarding_numpad = true;
        lv.core.save_visitor();
      }, TIP_MS);
    },
  });
}

export function numpad_number_tapstart(_event: unknown, element: HTMLElement): void {
  if (lv.card_transition_in_progress || !own_keypad(element)) return;
  const $display = display();
  let entry = $display.text();
  if (entry.length < MAX_DIGITS) {
    entry += $(element).text().trim();
    $display.text(entry);
  } else shake();
  set_go_button(entry);
}

export function numpad_clear_tapstart(event: JQuery.TriggeredEvent, element: HTMLElement): void {
  if (lv.card_transition_in_progress || !own_keypad(element)) return;
  event.stopPropagation();
  const entry = display().text().slice(0, -1);
  set_go_button(entry);
  display().text(entry);
}

export function numpad_goto_tap(_event: unknown, element: HTMLElement): void {
  // A disabled go button takes no taps through the style sheet; a tap that reaches it without a stop shakes.
  if (lv.card_transition_in_progress || !own_keypad(element)) return;
  const $display = display();
  const stop = lookup($display.text());
  if (!stop) {
    shake();
    return;
  }
  const stop_id = stop.root_item_id;
  log_action(71, { action: 'Numpad', stop_id });
  $(element).addClass('disabled');
  const app = lv.app;
  // biome-ignore lint/suspicious/noDoubleEquals: the flag comes as text or number
  if (stop.hm_is_mitmachstation == 1) {
    app?.write_mitmachstation_card(stop_id);
    log_action(20, { action: 'open mitmachstation', stop_id });
  } else {
    app?.write_detail_card(stop_id);
    log_action(4, { action: 'open detail-card', stop_id });
  }
  $display.text('');
}

export const NUMPAD_MEMBERS = {
  write_numpad_card,
  numpad_number_tapstart,
  numpad_clear_tapstart,
  numpad_goto_tap,
};
