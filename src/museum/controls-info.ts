/**
 * The museum's controls, third part: info screens, map, share postcard, tips, notices, popups and font size.
 */
import $ from 'jquery';
import { active, type ControlRow, call_app } from './controls.ts';
import { hook_row, toggle_search_filter } from './controls-explore.ts';
import { additional_data, log_action } from './layer.ts';

declare global {
  interface MuseumLayer {
    /** The quote chooser's scroller of the share postcard. */
    sharing_selection_scroller?: { refresh?: () => void };
  }
}

const LAZY_IMAGES_AFTER_MS = 100;

/**
 * The tips are looked for in the active card, but the navigation container in the whole page, as
 * it need not lie inside that card.
 */
function closeTips(): void {
  active().find('.js_onboarding').removeClass('animate');
  $('.toggle_nav_container').removeClass('hide');
}

function restartWithSameVisitor(): void {
  lv.core.restart_app_with_same_visitor();
}

/**
 * Built while the modules load, with `hook_row` and `toggle_search_filter` taken from a module
 * that is in an import cycle with the controls. Both work at that moment because function
 * declarations are hoisted; as `const` functions they could be read before they are set, depending
 * on which module loads first.
 */
export const INFO_ROWS: ControlRow[] = [
  { event: 'tap', hook: '.js_toggle_interactive_exponats', run: toggle_search_filter },
  {
    event: 'tap',
    hook: '.js_reset_filters',
    run: () => {
      const container = active().find('.js_filter_container');
      // All marks go before the search is built, so three active filters cost one rebuild instead
      // of three.
      container.find('.active').removeClass('active');
      container.removeClass('show_reset');
      call_app('build_search_results');
    },
  },
  hook_row('tap', '.js_open_about_or_besucherinfo', 'open_about_or_besucherinfo_tap'),
  {
    event: 'tap',
    hook: '.js_open_ausstellung',
    busy: true,
    run: (element) => {
      const ausstellung_id = $(element).attr('data-ausstellung-id');
      log_action(25, { action: 'open ausstellung', ausstellung_id });
      call_app('write_ausstellung_card', ausstellung_id);
    },
  },
  {
    event: 'tap',
    hook: '.js_open_event_detail',
    busy: true,
    // This row's hook is also the anchor in `init_ui_events`: the phone's back key is registered
    // right after it is bound. Renaming the hook here alone would leave the app without a back key
    // handler, and a second row with the same hook would register it twice.
    run: (element) => call_app('write_event_detail_card', $(element).attr('data-event-id')),
  },
  hook_row('tap', '.js_map_switcher_button', 'map_switcher_button_tap'),
  {
    event: 'tap',
    hook: '.js_close_popup',
    run: () => (lv.modules.Map?.map as { closePopup?: () => void } | undefined)?.closePopup?.(),
  },
  {
    event: 'tap',
    hook: '.map_stop_marker',
    // Waits 100 ms after the tap, so images in markup rendered within that time are covered by the
    // load; `void` drops the timer's id, so the load cannot be cancelled.
    run: () => void setTimeout(() => lv.core.load_lazy_images?.(), LAZY_IMAGES_AFTER_MS),
  },
  hook_row('tap', '.js_show_all_stops_of_this_layer', 'show_all_stops_of_this_layer_tap'),
  hook_row('tap', '.js_quote_box', 'quote_box_tap'),
  { event: 'tap', hook: '.js_tap_on_googlemaps', stops: 'propagation', run: () => {} },
  {
    event: 'tap',
    hook: '.js_confirm_quote',
    busy: true,
    stops: true,
    run: () => active().attr('data-social-status', 'quote_selected'),
  },
  {
    event: 'tap',
    hook: '.js_back_to_quote',
    busy: true,
    stops: true,
    run: () => {
      // Undoes the `quote_selected` status set by the row above, before the scroller is refreshed.
      active().attr('data-social-status', '');
      lv.app?.sharing_selection_scroller?.refresh?.();
    },
  },
  hook_row('tap', '.js_share', 'share_tap'),
  {
    event: 'tap',
    hook: '.js_start_camera',
    stops: true,
    run: () => call_app('take_selfie_and_write_selfie_card'),
  },
  hook_row('tap', '.js_remove_selfie', 'remove_selfie_tap'),
  { event: 'tap', hook: '.js_close_onboarding', stops: true, run: closeTips },
  {
    event: 'tap',
    hook: '.js_stop_onboarding',
    stops: true,
    run: () => {
      const data = additional_data();
      // The visitor is saved only when the flag changes; a later tap just closes the tips.
      if (data.onboarding_disabled !== true) {
        data.onboarding_disabled = true;
        lv.core.save_visitor();
      }
      closeTips();
    },
  },
  hook_row('tap', '.js_set_erinnerung', 'set_erinnerung_tap'),
  {
    event: 'tap',
    hook: '.js_open_browser',
    stops: 'propagation',
    // Only propagation is stopped, so the element's own default action still takes place. A
    // missing address is passed as empty text.
    run: (element) => lv.core.open_url_in_system_browser?.(String($(element).attr('data-href') ?? '')),
  },
  {
    event: 'tap',
    hook: '.js_trigger_rating',
    run: () => {
      lv.modules.Notifications?.close_notification_popup();
      call_app('start_rating', true);
    },
  },
  {
    event: 'tap',
    hook: '.js_restart_with_new_visitor',
    run: () => {
      // A global function of this name takes precedence over the core's. It is looked up at each
      // tap, so it may be defined after the controls are bound.
      if (typeof globalThis.restart_app_with_new_visitor === 'function') globalThis.restart_app_with_new_visitor();
      else lv.core.restart_app_with_new_visitor();
    },
  },
  hook_row('tap', '.js_invalidate_my_session', 'invalidate_my_session_tap'),
  {
    event: 'tapstart',
    hook: '.js_close_tracking_notification',
    run: () => active().find('.js_tracking_disabled_toast').removeClass('animation'),
  },
  {
    event: 'tapstart',
    hook: '.js_restart_app',
    busy: true,
    run: () => {
      // Without a data connection the app keeps running and the popup bounces instead. The offline
      // row below restarts without this check.
      if (lv.data_connection) restartWithSameVisitor();
      else $('.notification_popupbox').animation('bounce');
    },
  },
  { event: 'tapstart', hook: '.js_restart_app_offline', busy: true, run: restartWithSameVisitor },
  { event: 'tapstart', hook: '.js_refresh_events', busy: true, run: () => call_app('write_event_list_card') },
  {
    event: 'tap',
    hook: '.js_change_size',
    busy: true,
    stops: true,
    // `call_app` finds the member by this text, so the spelling has to match the layer's member
    // letter for letter; a mismatch does nothing and raises no error.
    run: (element) => call_app('toggle_readabiliy_mode', $(element).attr('data-size')),
  },
  {
    event: 'tapstart',
    hook: '.js_open_changesize_card',
    busy: true,
    stops: true,
    run: () => call_app('write_changesize_card'),
  },
];
