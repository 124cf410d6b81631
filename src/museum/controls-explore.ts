/**
 * The museum's controls, second part: explore navigation, numpad, content cards, today and search.
 */
import $ from 'jquery';
import { active, type ControlRow, call_app, mark_active } from './controls.ts';
import { callHook, type HookName } from './hooks.ts';
import { log_action } from './layer.ts';

declare global {
  interface MuseumLayer {
    /** The audio of the open detail card and glossary entry (the stop audio fills them in). */
    detail_audio?: { play?: () => void; pause?: () => void };
    glossar_audio?: { play?: () => void; pause?: () => void };
    /** The stop whose card is open. */
    current_stop?: { root_item_id?: unknown; [field: string]: unknown };
  }
}

/** A row whose work belongs to a later screen: it calls the layer's hook with the event and the element. */
export function hook_row(event: string, hook: string, name: HookName): ControlRow {
  // Swaps the arguments: a row's `run` gets the element first, `callHook` the event first.
  // `lv.app` is read at each event, so rows can be built before the layer exists, and an event
  // that comes before then does nothing. The row has no `busy` or `stops`, so the hook also runs
  // during a card transition.
  return { event, hook, run: (element, e) => lv.app && callHook(lv.app, name, e, element) };
}

function currentStopId(): unknown {
  return lv.app?.current_stop?.root_item_id;
}

/**
 * The result tells whether there was an audio to act on, not whether it now plays. The direction
 * comes from the `playing` class on the tapped element, which is only read here, so whatever
 * starts or ends playback has to keep that class up to date.
 */
function playOrPause(audio: MuseumLayer['detail_audio'], element: HTMLElement): boolean {
  if (!audio) return false;
  if ($(element).hasClass('playing')) audio.pause?.();
  else audio.play?.();
  return true;
}

function exploreNavigation(element: HTMLElement): void {
  // A tap on the entry already marked stops here, so its card is not written again.
  if ($(element).hasClass('active')) return;
  mark_active(element);
  const nav = $(element).attr('data-nav');
  if (nav === 'ebenen') call_app('write_ebenen_list_card');
  else if (nav === 'nummer') call_app('write_numpad_card');
  else if (nav === 'suche') call_app('write_search_card');
}

/**
 * Looked up anew on each call, since the card on top changes; without an active card the result is
 * an empty set and the calls on it do nothing.
 */
function searchField(): JQuery {
  return active().find('.js_search_exponats');
}

/** The hands-on and exhibition filters of the search card. */
export function toggle_search_filter(element: HTMLElement): void {
  $(element).toggleClass('active');
  const container = active().find('.js_filter_container');
  // Counted after the toggle above, so the tapped filter is included: with one filter on, tapping
  // it off leaves 0 and takes `show_reset` away, while tapping a second one on gives 2 and keeps
  // it.
  container.toggleClass('show_reset', container.find('.active').length > 0);
  call_app('build_search_results');
}

/**
 * `control_rows` places these rows between the chrome and the info rows, and rows that match the
 * same element run in that order.
 */
export const EXPLORE_ROWS: ControlRow[] = [
  { event: 'tap', hook: '.js_toggle_nav_item', busy: true, run: exploreNavigation },
  hook_row('tapstart', '.js_number', 'numpad_number_tapstart'),
  hook_row('tapstart', '.js_clear', 'numpad_clear_tapstart'),
  hook_row('tap', '.js_numpad_goto', 'numpad_goto_tap'),
  {
    event: 'tap',
    hook: '.js_detail_play',
    busy: true,
    run: (element) => {
      // Without a detail audio the tap ends here and nothing is logged.
      if (!playOrPause(lv.app?.detail_audio, element)) return;
      log_action(11, { action: 'play audio', stop_id: currentStopId() });
    },
  },
  {
    event: 'tap',
    hook: '.js_glossar_play',
    busy: true,
    run: (element) => void playOrPause(lv.app?.glossar_audio, element),
  },
  hook_row('tap', '.js_toggle', 'toggle_tap'),
  hook_row('tapstart', '.js_set_favorite', 'set_favorite_tapstart'),
  {
    event: 'tapstart',
    hook: '.js_close_fav_notification',
    run: () => active().find('.js_fav_toast').removeClass('animation'),
  },
  {
    event: 'tap',
    hook: '.js_open_glossar_detail',
    run: (element) =>
      call_app('write_glossar_detail_card', $(element).attr('data-glossar-id'), $(element).attr('data-stop-id')),
  },
  {
    event: 'tap',
    hook: '.js_open_detail_card',
    stops: true,
    run: (element) => {
      // The detail card gets its id as a number ("017" becomes 17), unlike the hands-on station
      // below, which gets the attribute's text.
      const stop_id = Number.parseInt(String($(element).attr('data-stop-id')), 10);
      log_action(4, { action: 'open detail-card', stop_id });
      call_app('write_detail_card', stop_id);
    },
  },
  {
    event: 'tap',
    hook: '.js_open_mitmach_card',
    stops: true,
    run: (element) => {
      const stop_id = String($(element).attr('data-stop-id') ?? '');
      log_action(20, { action: 'open mitmachstation', stop_id });
      call_app('write_mitmachstation_card', stop_id);
    },
  },
  hook_row('tap', '.js_open_lightbox', 'open_lightbox_tap'),
  {
    event: 'tap',
    hook: '.js_open_wayfinding',
    busy: true,
    run: (element) => {
      // The log names the stop whose card is open, while the wayfinding card takes the id on the
      // tapped element; the two are read independently.
      log_action(12, { action: 'wayfinding', stop_id: currentStopId() });
      call_app('write_wayfinding_card', $(element).attr('data-stop-id'));
    },
  },
  {
    event: 'tap',
    hook: '.js_end_mitmachstation',
    busy: true,
    run: () => lv.core.hide_card('mitmachstation_card'),
  },
  {
    event: 'tapstart',
    hook: '.js_trigger_mitmach_animation',
    run: () => active().find('.content').removeClass('animation'),
  },
  hook_row('tapstart', '.js_toggle_show_more', 'toggle_show_more_tapstart'),
  {
    event: 'tapstart',
    hook: '.js_show_more',
    // Only the slide in view is changed; the other slides keep their `scrollable` class.
    run: () => active().find('.swiper-slide-active .content_card').removeClass('scrollable'),
  },
  {
    event: 'tap',
    hook: '.js_open_ebene',
    run: (element) => {
      const ebene_id = $(element).attr('data-ebene-id');
      log_action(41, { action: 'Open Ebene ', ebene_id });
      call_app('write_ebenen_detail_card', ebene_id);
    },
  },
  hook_row('tap', '.js_ebenen_ausstellung_box', 'ebenen_ausstellung_box_tap'),
  {
    event: 'tapstart',
    hook: '.js_all_ebenen',
    busy: true,
    // Closes this one card. The back control goes further from here: it hides the numpad and
    // search cards too and writes the level list.
    run: () => lv.core.hide_card('ebenen_detail_card', 'move_right'),
  },
  {
    event: 'tap',
    hook: '.js_event_list_nav_item',
    busy: true,
    run: (element) => {
      mark_active(element);
      // `attr` leaves the value as text, which the comparisons with '0' and '1' rely on; jQuery's
      // `data` would turn it into a number and neither would match.
      const kind = String($(element).attr('data-is-veranstaltung'));
      if (kind === '0') call_app('write_vorfuehrungen');
      else if (kind === '1') call_app('write_veranstaltungen');
    },
  },
  {
    event: 'tap',
    hook: '.js_open_veranstaltung',
    run: (element) => log_action(62, { action: 'open veranstaltung', event_id: $(element).attr('data-keyword') }),
  },
  {
    event: 'tap',
    hook: '.js_notification_popup_bg_overlay',
    // The phone's back key triggers a tap on this overlay after removing `offline` itself; the
    // second removal then changes nothing.
    run: () => active().removeClass('offline'),
  },
  {
    event: 'focusin',
    hook: '.js_search_exponats',
    run: () => {
      $('body').addClass('focus');
      // The callback undoes the focus state and is left to `check_android_keyboard` to call; if
      // the layer lacks that member, the focusout row still clears the class.
      call_app('check_android_keyboard', document.body, () => {
        $('body').removeClass('focus');
        searchField().trigger('blur');
      });
    },
  },
  {
    event: 'tap',
    hook: '.js_open_search',
    stops: true,
    run: () => {
      $('body').addClass('focus');
      // Focusing the field also sets off the focusin row, which starts the keyboard check.
      searchField().trigger('focus');
    },
  },
  { event: 'focusout', hook: '.js_search_exponats', run: () => $('body').removeClass('focus') },
  {
    event: 'tap',
    hook: '.js_close_search',
    stops: true,
    run: () => {
      searchField().trigger('blur');
      // Removed here as well, so that closing does not depend on a focusout event reaching its
      // row.
      $('body').removeClass('focus');
    },
  },
  { event: 'keyup', hook: '.js_search_exponats', run: () => call_app('build_search_results_debounced') },
  { event: 'tap', hook: '.js_filter_ausstellung', run: toggle_search_filter },
];
