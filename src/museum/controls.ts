/**
 * The museum's controls: delegated handlers on the document, keyed on the hook classes of the museum's templates,
 * so a control works in whatever card or popup it is rendered, at any later time. `init_ui_events` binds them
 * once, in the order of the rows (several rows may match one element; they run in that order). The touch events
 * are those of the card engine's gestures; the platform's and the modules' bindings are made before these.
 *
 * Busy: the handler does nothing during a card transition. Stops: it cancels the event's default action and
 * its propagation. The phone's back key is bound only in the app, and one row is a bus listener.
 *
 * The screens that later parts of the layer write are called only when they are there (`call_app`).
 */
import $ from 'jquery';
import { getBridge } from '../bridge/index.ts';
import { installGestures } from '../cards/gestures.ts';
import type { AnyRecord } from '../core/lv.ts';
import { storeHas } from '../core/store.ts';
import { EXPLORE_ROWS } from './controls-explore.ts';
import { INFO_ROWS } from './controls-info.ts';
import { callHook } from './hooks.ts';
import { log_action } from './layer.ts';
import type { BusEvent } from './layer-types.ts';

declare global {
  interface MuseumLayer {
    init_ui_events(): void;
  }
}

export interface ControlRow {
  /** The gesture or page event: tap, tapstart, focusin, focusout, keyup. */
  event: string;
  /** The hook: a selector, most often one class. */
  hook: string;
  busy?: boolean;
  /** true: default action and propagation; "propagation": propagation only. */
  stops?: boolean | 'propagation';
  run(element: HTMLElement, event: JQuery.TriggeredEvent): void;
}

/** A member of the layer, called when the layer has it. */
export function call_app(name: string, ...args: unknown[]): unknown {
  const app = lv.app as unknown as AnyRecord | undefined;
  const member = app?.[name];
  return typeof member === 'function' ? (member as (...a: unknown[]) => unknown).apply(app, args) : undefined;
}

export function active(): JQuery {
  return (lv.$active_card as JQuery | undefined) ?? $();
}

export function topbar(): JQuery {
  return $('.topbar');
}

function closeTopPopup(): void {
  lv.modules.Notifications?.close_notification_popup();
}

function openPopup(name: string): void {
  const template = lv.templates?.[name];
  lv.modules.Notifications?.open_notification_popup(template as never, () => {}, { show_close_button: false });
}

/** Marks the element `active` among its siblings of class `item`. */
export function mark_active(element: HTMLElement): void {
  $(element).siblings('.item').removeClass('active');
  $(element).addClass('active');
}

function closeMenu(): void {
  topbar().removeClass('show_menu');
  if (lv.app) lv.app.nav_open = false;
}

const TOUR_STOP_LIST_MS = 500;

function openTourList(element: HTMLElement): void {
  log_action(30, { action: 'Menu: Touren' });
  // The link of the favourite notice carries a tour id: the list opens at the favourites tour.
  if ((element.getAttribute('data-tour-id') ?? '') !== '') call_app('write_tour_list_card', 'favorite');
  else call_app('write_tour_list_card');
}

function openToday(): void {
  if (!storeHas('typo3_data')) {
    const template = lv.templates?.['popups/please_wait'];
    const markup = typeof template === 'function' ? (template as (d: object) => string)({}) : '';
    const notifications = lv.modules.Notifications;
    notifications?.open_notification_popup(markup, () => {}, { show_close_button: false });
    // The schedule closes this popup and writes the list again once its first data are in.
    if (notifications && lv.app) lv.app.temp.please_wait_popup_id = notifications.temp.current_popups.at(-1);
  }
  log_action(60, { action: 'Menu: Heute' });
  call_app('write_event_list_card');
}

function tourBarId(element: HTMLElement): string | undefined {
  return $(element).closest('.detail_bottom_bar').attr('data-tour-id');
}

function nextTourStop(element: HTMLElement): void {
  if (lv.active_card === 'wayfinding_card') {
    lv.core.hide_card('wayfinding_card', 'hide', () => call_app('init_tour_detail_card'));
    return;
  }
  call_app('write_tour_detail_card', tourBarId(element), $(element).attr('data-index'));
}

function openTourStopList(element: HTMLElement): void {
  call_app('write_tour_exponat_list_card', $(element).attr('data-tour-id'), $(element).attr('data-stop-id'));
  const $list = $('#tour_exponat_list_card');
  $list.addClass('custom_animation');
  setTimeout(() => $('#tour_exponat_list_card').attr('data-status', 'opened'), TOUR_STOP_LIST_MS);
}

function closeTourStopList(): void {
  $('#tour_exponat_list_card').addClass('custom_animation');
  if (lv.card_transition_in_progress) return;
  setTimeout(() => {
    lv.core.hide_card();
    $('#tour_exponat_list_card').removeClass('custom_animation').attr('data-status', '');
  }, TOUR_STOP_LIST_MS);
}

function slideTourIcons(element: HTMLElement, forward: boolean): void {
  const slider = $(element).closest('.swiper').get(0) as (HTMLElement & { swiper?: AnyRecord }) | undefined;
  const swiper = slider?.swiper;
  const move = swiper?.[forward ? 'slideNext' : 'slidePrev'];
  if (typeof move === 'function') move.call(swiper);
}

/** Menu, chrome and tours. */
export const CHROME_ROWS: ControlRow[] = [
  { event: 'tapstart', hook: '.js_back', busy: true, stops: true, run: () => call_app('handle_back_control') },
  { event: 'tapstart', hook: '.js_close_tour', busy: true, stops: true, run: () => openPopup('popups/leave_tour') },
  {
    event: 'tapstart',
    hook: '.js_leave_tour',
    stops: true,
    run: () => {
      for (const card of ['tour_detail_card', 'tour_end_card', 'wayfinding_card']) lv.core.hide_card(card);
      call_app('write_tour_list_card');
      call_app('build_topbar');
      closeTopPopup();
    },
  },
  { event: 'tapstart', hook: '.js_close_lb', stops: true, run: closeTopPopup },
  {
    event: 'tapstart',
    hook: '.js_menu',
    stops: true,
    run: () => {
      const bar = topbar();
      bar.toggleClass('show_menu');
      if (lv.app) lv.app.nav_open = bar.hasClass('show_menu');
    },
  },
  { event: 'tapstart', hook: '.js_menu_item', run: closeMenu },
  {
    event: 'tapstart',
    hook: '.js_open_home_card',
    busy: true,
    stops: true,
    run: () => call_app('write_home_card', 'show'),
  },
  {
    event: 'tapstart',
    hook: '.js_open_language_card',
    busy: true,
    stops: true,
    run: () => {
      log_action(80, { action: 'Menu: Sprache' });
      lv.core.show_card('lang_selector_card', 'move_left');
    },
  },
  {
    event: 'tapstart',
    hook: '.js_open_numpad_card',
    busy: true,
    stops: true,
    run: () => call_app('write_numpad_card'),
  },
  {
    event: 'tapstart',
    hook: '.js_open_about_card',
    busy: true,
    stops: true,
    run: () => {
      log_action(81, { action: 'Menu: About' });
      call_app('write_about_card');
    },
  },
  {
    event: 'tapstart',
    hook: '.js_open_besucherinfo_card',
    busy: true,
    stops: true,
    run: () => {
      log_action(82, { action: 'Menu: Besucherinfo' });
      call_app('write_besucherinfo_card');
    },
  },
  {
    event: 'tapstart',
    hook: '.js_open_social_card',
    busy: true,
    stops: true,
    run: () => {
      log_action(110, { action: 'Menu: Open Social Card' });
      call_app('write_social_card');
    },
  },
  {
    event: 'tap',
    hook: '.lang_button',
    run: () => log_action(83, { action: 'Sprachwechsel', sprach_id: lv.language_id }),
  },
  {
    event: 'tap',
    hook: '.js_open_usertest_card',
    busy: true,
    stops: true,
    run: () => call_app('write_usertest_card'),
  },
  {
    event: 'tapstart',
    hook: '.js_open_impressum_card',
    busy: true,
    stops: true,
    run: () => call_app('write_impressum_card'),
  },
  {
    event: 'tapstart',
    hook: '.js_open_search_card',
    busy: true,
    stops: true,
    run: () => {
      call_app('write_search_card');
      log_action(43, { action: 'Suche geöffnet' });
    },
  },
  {
    event: 'tap',
    hook: '.js_open_plan_card',
    busy: true,
    stops: true,
    run: (element, event) => lv.app && callHook(lv.app, 'open_plan_card_tap', event, element),
  },
  { event: 'tap', hook: '.js_open_tour_list_card', busy: true, stops: true, run: openTourList },
  {
    event: 'tap',
    hook: '.js_open_ebenen_list_card',
    busy: true,
    stops: true,
    run: () => {
      log_action(40, { action: 'Menu: Erkunden' });
      call_app('write_ebenen_list_card');
    },
  },
  { event: 'tap', hook: '.js_open_event_list_card', busy: true, stops: true, run: openToday },
  {
    event: 'tap',
    hook: '.js_start_tour',
    run: (element) => {
      const tour_id = $(element).attr('data-tour-id');
      log_action(31, { action: 'open_tour', tour_id });
      call_app('write_tour_detail_card', tour_id);
    },
  },
  { event: 'tap', hook: '.js_next_tour_stop', busy: true, stops: true, run: nextTourStop },
  {
    event: 'tap',
    hook: '.js_go_to_tour_stop',
    run: (element) =>
      call_app('write_tour_detail_card', $(element).attr('data-tour-id'), $(element).attr('data-index')),
  },
  {
    event: 'tap',
    hook: '.js_prev_tour_stop',
    run: (element) => call_app('write_tour_detail_card', tourBarId(element), $(element).attr('data-index')),
  },
  { event: 'tap', hook: '.tour_icon_slider .swiper-slide-next', run: (element) => slideTourIcons(element, true) },
  { event: 'tap', hook: '.tour_icon_slider .swiper-slide-prev', run: (element) => slideTourIcons(element, false) },
  {
    event: 'tap',
    hook: '.js_choose_location_btn',
    busy: true,
    stops: true,
    run: () => active().find('.js_add_location_togglestate').toggleClass('opened'),
  },
  {
    event: 'tapstart',
    hook: '.js_open_tour_exponat_list_card',
    busy: true,
    stops: true,
    run: openTourStopList,
  },
  // Not busy: the slide-up class goes on during a transition too; the close itself waits for it to end.
  { event: 'tapstart', hook: '.js_close_tour_exponat_list_card', stops: true, run: closeTourStopList },
  {
    event: 'tap',
    hook: '.js_tour_list_nav_item',
    busy: true,
    run: (element) => {
      mark_active(element);
      active().toggleClass('show_thementour', String($(element).attr('data-show-thementour')) === '1');
      lv.core.refresh_scrollers();
    },
  },
];

function bindRow(row: ControlRow): void {
  $(document).on(row.event, row.hook, function (this: HTMLElement, event: JQuery.TriggeredEvent) {
    if (row.busy && lv.card_transition_in_progress) return;
    if (row.stops === true) {
      event.preventDefault();
      event.stopPropagation();
    } else if (row.stops === 'propagation') event.stopPropagation();
    row.run(this, event);
  });
}

/** Every row, in binding order. */
export function control_rows(): ControlRow[] {
  return [...CHROME_ROWS, ...EXPLORE_ROWS, ...INFO_ROWS];
}

/** The row of the back key; the rows before and after it are the same list. */
const BACK_KEY_AFTER_HOOK = '.js_open_event_detail';

export function init_ui_events(this: MuseumLayer | undefined): void {
  installGestures();
  for (const row of control_rows()) {
    bindRow(row);
    if (row.hook === BACK_KEY_AFTER_HOOK && lv.device.is_native_app) {
      getBridge()?.lifecycle.onBackButton(() => call_app('handle_android_backbutton'));
    }
  }
  lv.core.on('tap_on_map_popup', (event: BusEvent) => lv.app && callHook(lv.app, 'on_tap_on_map_popup', event));
}
