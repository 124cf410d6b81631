/**
 * Where a back action leads. `handle_back_control` serves the back controls of the museum's screens,
 * `handle_android_backbutton` the phone's back key. Both count back actions for the rating prompt.
 */
import $ from 'jquery';
import { getBridge } from '../bridge/index.ts';
import { log_action } from './layer.ts';

declare global {
  interface MuseumLayer {
    handle_back_control(): void;
    handle_android_backbutton(): void;
    /** The today list's clock (the today screens fill it in). */
    update_event_list_current_time?: () => void;
    /** The level list (the explore screens fill it in). */
    write_ebenen_list_card?: (effect?: string) => void;
  }
}

/** The explore cards, closed together by a back action. */
const EXPLORE_CARDS = ['ebenen_detail_card', 'numpad_card', 'search_card'];
const EVENT_LIST_CLOCK_MS = 20000;
/** A second back-key press on the home card within this time closes the app. */
export const EXIT_CONFIRM_MS = 2000;

function layer(): MuseumLayer {
  return lv.app as MuseumLayer;
}

/** Explore rule: the three explore cards go together and the visitor lands on the level list. */
function closeExploreCards(): boolean {
  if (!EXPLORE_CARDS.includes(lv.active_card)) return false;
  for (const card of EXPLORE_CARDS) lv.core.hide_card(card);
  layer().write_ebenen_list_card?.('right');
  return true;
}

function restartEventListClock(): void {
  const app = layer();
  app.update_event_list_current_time?.();
  clearInterval(app.temp.update_event_list_current_time_interval);
  app.temp.update_event_list_current_time_interval = setInterval(
    () => lv.app?.update_event_list_current_time?.(),
    EVENT_LIST_CLOCK_MS,
  );
}

export function handle_back_control(): void {
  const core = lv.core;
  const app = layer();
  // 1.
  if (lv.card_transition_in_progress) return;
  // 2. and 3.
  app.check_for_rating();
  app.temp.old_card = lv.active_card;
  // 4. to 6.
  if (closeExploreCards()) return;
  if (lv.active_card === 'detail_card') {
    core.hide_card('detail_card', 'move_right');
    return;
  }
  if (lv.active_card === 'event_list_card') {
    core.show_card('home_card');
    return;
  }
  // 7.
  core.hide_card(lv.active_card, 'move_right');
  if (lv.active_card === 'event_list_card') restartEventListClock();
  // 8.
  log_action(90, { action: 'back', old_card: app.temp.old_card, new_card: lv.active_card });
}

function toast(message: string): void {
  if (typeof globalThis.lumivo_toast === 'function') globalThis.lumivo_toast(message);
  else lv.core.toast?.(message);
}

function translation(keyword: string): string {
  if (typeof globalThis.get_translation === 'function') return globalThis.get_translation(keyword);
  return lv.core.get_translation(keyword);
}

export function handle_android_backbutton(): void {
  const core = lv.core;
  const app = layer();
  const notifications = lv.modules.Notifications;
  // 1.
  if (app.nav_open === true) {
    $('.topbar').removeClass('show_menu');
    app.nav_open = false;
    return;
  }
  // 2.
  if (lv.active_card === 'tour_detail_card') {
    if ((notifications?.get_visible_notification_popup_count() ?? 0) > 0) notifications?.close_notification_popup();
    else {
      const template = lv.templates?.['popups/leave_tour'];
      notifications?.open_notification_popup(template as never, () => {}, { show_close_button: false });
    }
    return;
  }
  // 3.
  if (closeExploreCards()) return;
  // 4.
  const $active = lv.$active_card as JQuery | undefined;
  if (lv.active_card === 'event_list_card' && $active?.hasClass('offline')) {
    $active.removeClass('offline');
    $('.js_notification_popup_bg_overlay').trigger('tap');
    return;
  }
  // 5.
  if (lv.active_card === 'home_card') {
    if (app.temp.exit_first_time === true) {
      getBridge()?.exit?.exitApp();
      return;
    }
    toast(translation('exit_app_confirm'));
    app.temp.exit_first_time = true;
    $.wait(EXIT_CONFIRM_MS).then(() => {
      if (lv.app) lv.app.temp.exit_first_time = false;
    });
    return;
  }
  // 6.
  app.check_for_rating();
  if (lv.card_stack.length > 0) core.hide_card(lv.active_card, 'right');
}
