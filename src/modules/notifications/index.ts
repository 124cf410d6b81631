/**
 * Modal popups over the cards, and notification rows at the top of the page.
 *
 * Popups stack: each new one lies above the others and they close last-opened first. A popup leaves the stack
 * only when its close effect has ended, so a close asked while the top popup is still closing concerns that same
 * popup. Rows come from the daily event schedule and from the server's status answer (code "2"); both feeders
 * are off in the museum build, where only the popups are used.
 *
 * Fires: notification_popup_was_closed_<popup id>. Hears: get_status_update_success.
 */
import type { TemplateDelegate } from 'handlebars';
import $ from 'jquery';
import type { BusEvent } from '../../core/bus.ts';
import type { AnyRecord } from '../../core/lv.ts';
import { isRecord, parseJson } from '../../core/records.ts';

/**
 * Each created module takes a shallow copy of these defaults, so a limit changed at run time has
 * to be changed on `module.settings`; this object is read only at creation.
 */
export const settings = {
  max_concurrent_notifications: 3, // a fourth row collapses the oldest
};

export interface PopupOptions {
  close_popup_on_background_tap?: boolean;
  show_close_button?: boolean;
  css_class_background?: string;
  css_class_popupbox?: string;
}

export interface NotificationOptions {
  notification_id?: string | number;
  title?: string;
  description?: string;
  image?: string;
  images?: string;
  auto_show_details?: boolean;
  [field: string]: unknown;
}

/**
 * `current_popups` lists the popup ids from bottom to top, so the last one is the popup a close
 * acts on. `popup_count` rises and falls with that list, and `popup_current_zindex` follows the
 * level of its top entry, or 1000 when it is empty.
 */
export interface NotificationsTemp {
  popup_current_zindex: number;
  popup_count: number;
  current_popups: string[];
}

export interface NotificationsModule extends LvModule {
  settings: typeof settings;
  temp: NotificationsTemp;
  init(): void;
  init_ui_events(): void;
  init_custom_events(): void;
  open_notification_popup(
    popup_markup?: string | TemplateDelegate,
    callback?: (() => void) | null,
    options?: PopupOptions | null,
  ): void;
  close_notification_popup(callback?: (() => void) | null): void;
  get_visible_notification_popup_count(): number;
  show_notification(options?: NotificationOptions | null): void;
  close_notification(notification?: HTMLElement | JQuery | string | number | null): void;
}

declare global {
  interface LvModules {
    Notifications?: NotificationsModule;
  }
  interface LvTemp {
    /** Where the current touch on a notification row began. */
    notification_start_x?: number;
  }
  var Module_Notifications: NotificationsModule | undefined;
}

const LOG_TAG = 'Lumivo Core/Notifications';
const BASE_ZINDEX = 1000;
const POPUP_FADE_MS = 200;
const POPUP_IN_MS = 300;
const POPUP_OUT_MS = 400;
const ROW_REVEAL_MS = 70;
const ROW_COLLAPSE_MS = 230;
const DESCRIPTION_SLIDE_MS = 200;
const SWIPE_OUT_MS = 160;
const EMPTY_POPUP_TEXT = 'Here comes the text';

function noop(): void {}

/**
 * A missing template gives undefined, which the callers treat differently: a popup falls back to
 * plain built-in markup, while a notification row is not shown at all.
 */
function template(name: string): TemplateDelegate | undefined {
  const found = lv.templates?.[name];
  return typeof found === 'function' ? (found as TemplateDelegate) : undefined;
}

function translations(): AnyRecord {
  const entry = (lv.translations as Record<string, unknown> | undefined)?.[String(lv.language_id)];
  return isRecord(entry) ? entry : {};
}

/**
 * Only null and undefined take the default. An explicit false or empty string is kept, which `||`
 * would replace for the two options that default to true.
 */
function withDefaults(options: PopupOptions | null | undefined): Required<PopupOptions> {
  const o: PopupOptions = isRecord(options) ? options : {};
  return {
    close_popup_on_background_tap: o.close_popup_on_background_tap ?? true,
    show_close_button: o.show_close_button ?? true,
    css_class_background: o.css_class_background ?? '',
    css_class_popupbox: o.css_class_popupbox ?? '',
  };
}

/**
 * Looked up anew on each use, because the box enters the page only in `init`.
 */
function $box(): JQuery {
  return $('#notifications_box');
}

/**
 * The stack lives in this closure: opening adds an id to `current_popups` and `levels`, closing
 * marks it in `closing`, and `finishClose` removes it from all three after the effect. The three
 * must stay in step, since the level of the next popup is computed from them.
 */
export function createNotificationsModule(): NotificationsModule {
  const temp: NotificationsTemp = { popup_current_zindex: BASE_ZINDEX, popup_count: 0, current_popups: [] };
  /** Each open popup's stacking level. */
  const levels = new Map<string, number>();
  /** Popups whose close effect runs, with the callbacks of every close asked meanwhile. */
  const closing = new Map<string, Array<(() => void) | undefined>>();

  // Derived from the stack instead of counted, so it stays right after a removal: with no popup it
  // gives 1000, the first popup opens at 1001 and the second at 1002; once the second has gone it
  // gives 1001 again.
  function topLevel(): number {
    const top = temp.current_popups[temp.current_popups.length - 1];
    return top === undefined ? BASE_ZINDEX : (levels.get(top) ?? BASE_ZINDEX);
  }

  // The end of a close, in a fixed order: the element goes, the closed event runs the callback
  // given at opening, the stack falls, and then the callbacks given to the close run. During the
  // event the popup still counts as open.
  function finishClose(id: string): void {
    const callbacks = closing.get(id) ?? [];
    closing.delete(id);
    $(`.popup_${id}`).remove();
    try {
      lv.core.trigger(`notification_popup_was_closed_${id}`);
    } catch (e) {
      // The stack must still fall: else the popup would stay counted for good.
      lv.core.console.error(`The callback of popup ${id} failed: ${(e as Error).message}`, LOG_TAG);
    } finally {
      temp.popup_count = Math.max(0, temp.popup_count - 1);
      // Searched by id instead of popped, because another popup may have been opened above this
      // one while its close effect ran.
      const at = temp.current_popups.indexOf(id);
      if (at !== -1) temp.current_popups.splice(at, 1);
      levels.delete(id);
      temp.popup_current_zindex = topLevel();
    }
    // Run after the stack has fallen, so a callback that closes again reaches the popup below, and
    // one that reads the count no longer finds this popup in it.
    for (const callback of callbacks) if (typeof callback === 'function') callback();
  }

  const module: NotificationsModule = {
    settings: { ...settings },
    temp,

    // The global and the box are there as soon as this returns, but the listeners are attached
    // only after the running script has ended. A box already in the page is kept.
    init() {
      globalThis.Module_Notifications = module;
      if ($box().length === 0) $('body').append('<div id="notifications_box" class="notifications_box"></div>');
      setTimeout(() => {
        module.init_ui_events();
        module.init_custom_events();
      }, 0);
    },

    // All handlers are delegated from the document, so they also serve rows and popups added
    // later. A second call would bind them twice, and one tap would then act twice.
    init_ui_events() {
      const $doc = $(document);
      $doc.on('tap', '#notifications_box .close_notification_button', function (this: HTMLElement) {
        module.close_notification($(this).closest('tr.notification'));
      });
      $doc.on('tap', '#notifications_box .show_description_button', function (this: HTMLElement) {
        const $button = $(this);
        const $description = $button.next('.notification_description');
        const open = !$description.hasClass('hidden') && $description.is(':visible');
        if (open) $description.addClass('hidden');
        // `stop(true, true)` drops queued slides and jumps the running one to its end, so quick
        // taps do not pile up animations.
        $description.stop(true, true)[open ? 'slideUp' : 'slideDown'](DESCRIPTION_SLIDE_MS, () => {
          if (!open) $description.removeClass('hidden');
        });
        $button.toggleClass('active');
      });
      $doc.on('tap', '#notifications_box .goto_detail_link', function (this: HTMLElement) {
        const id = $(this).closest('tr.notification').attr('data-notification-id');
        // A row with an empty or missing id stays in place when its link is tapped.
        if (id) module.close_notification(id);
      });
      $doc.on('touchstart', '#notifications_box tr.notification', function (this: HTMLElement, e) {
        const touch = (e.originalEvent as TouchEvent | undefined)?.touches?.[0];
        // A transition would make the row lag behind the finger during the move.
        this.style.transition = 'none';
        lv.temp.notification_start_x = touch?.pageX ?? 0;
      });
      $doc.on('touchmove', '#notifications_box tr.notification', function (this: HTMLElement, e) {
        const touch = (e.originalEvent as TouchEvent | undefined)?.touches?.[0];
        if (!touch) return;
        const distance = touch.pageX - (lv.temp.notification_start_x ?? 0);
        this.style.transform = `translateX(${distance}px)`;
        // The row fades out over half the window width: in a window 800 px wide, a move of 100 px
        // gives an opacity of 0.75 and one of 400 px gives 0.
        this.style.opacity = String(1 - Math.abs(distance) / (window.innerWidth / 2));
      });
      $doc.on('touchend', '#notifications_box tr.notification', function (this: HTMLElement, e) {
        // At touchend the lifted finger is no longer in `touches`; its last position is found in
        // `changedTouches`.
        const touch = (e.originalEvent as TouchEvent | undefined)?.changedTouches?.[0];
        const distance = (touch?.pageX ?? 0) - (lv.temp.notification_start_x ?? 0);
        // Up to and including half the window width the swipe counts as cancelled. Dropping the
        // whole style attribute takes back the shift, the opacity and the disabled transition
        // together.
        if (Math.abs(distance) <= window.innerWidth / 2) {
          this.removeAttribute('style');
          return;
        }
        this.style.transition = `all ${SWIPE_OUT_MS}ms ease-in`;
        // The sign keeps the direction of the swipe, and twice the row's width carries it out of
        // its place: a row 360 px wide swiped to the left goes to -720 px.
        this.style.transform = `translateX(${Math.sign(distance) * this.offsetWidth * 2}px)`;
        this.classList.add('hide');
        setTimeout(() => {
          $(this).remove();
          if ($box().find('tr.notification').length === 0) $box().removeClass('show');
        }, SWIPE_OUT_MS);
      });
      $doc.on('tap', '.js_close_notification_popup, .js_notification_popup_bg_overlay', () => {
        // Taps are ignored while a card transition runs, so the popup stays open and needs another
        // tap afterwards.
        if (lv.card_transition_in_progress) return;
        module.close_notification_popup();
      });
    },

    init_custom_events() {
      lv.core.on('get_status_update_success', (event: BusEvent<{ response?: AnyRecord } | undefined>) => {
        const data = event?.data?.response?.data as AnyRecord | undefined;
        // Compared as text, so a status code of 2 passes as a number or as a string; other answers
        // are ignored without a log line.
        if (!data || String(data.status_code) !== '2') return;
        // Notices need a known visitor: a missing id and the id 0 both stop here.
        if (!lv.visitor_id_js || String(lv.visitor_id_js) === '0') return;
        // The list may arrive as JSON text or already parsed; both go through the same array check
        // below.
        const list = typeof data.adhoc_events === 'string' ? parseJson(data.adhoc_events) : data.adhoc_events;
        if (!Array.isArray(list)) {
          lv.core.console.log('The ad-hoc notices of the status answer are not a list: none shown.', LOG_TAG);
          return;
        }
        for (const notice of list) if (isRecord(notice)) module.show_notification(notice as NotificationOptions);
      });
    },

    // `callback` runs when this popup has closed, not when it has opened. The markup may be text
    // or a template, which is called with an empty object; with empty markup a placeholder text is
    // shown.
    open_notification_popup(popup_markup, callback, options) {
      // 1.
      const markup = popup_markup || EMPTY_POPUP_TEXT;
      const o = withDefaults(options);
      const done = typeof callback === 'function' ? callback : noop;
      // 2. Above the top open popup, also while it is closing.
      const level = topLevel() + 1;
      temp.popup_current_zindex = level;
      temp.popup_count += 1;
      // 3.
      const id = globalThis.short_uuid(8);
      temp.current_popups.push(id);
      levels.set(id, level);
      // Tied to this popup's own id, so the close of another popup does not run it, and `one`
      // drops the listener after it has fired.
      lv.core.one(`notification_popup_was_closed_${id}`, () => done());
      // 4.
      const frame = template('modules/notifications/notification_popup');
      const inner = typeof markup === 'function' ? markup({}) : markup;
      const html = frame
        ? frame({ translations: translations(), popup_markup: inner, ...o })
        : `<div class="notification_popupbox"><div class="notification_popup_content">${inner}</div></div>`;
      const element = document.createElement('div');
      element.className = `notification_popup_card card popup_${id}`;
      element.style.zIndex = String(level);
      element.style.opacity = '0';
      element.innerHTML = html;
      // Being first in the body does not put the popup on top; the z-index set above decides the
      // stacking.
      document.body.insertBefore(element, document.body.firstChild);
      // 5.
      setTimeout(() => {
        // Set in a later task, so that the opacity of 0 can take effect first and the change to 1
        // is faded.
        element.style.transition = `opacity ${POPUP_FADE_MS}ms`;
        element.style.opacity = '1';
      }, 0);
      const $popupbox = $(element).find('.notification_popupbox');
      $popupbox.css('opacity', '1');
      $popupbox.animation('fadeInDown', { duration: POPUP_IN_MS });
    },

    // Acts on the top popup only, so closing a stack takes one finished close per popup. With no
    // popup open it returns without running the callback.
    close_notification_popup(callback) {
      // 1.
      const id = temp.current_popups[temp.current_popups.length - 1];
      if (id === undefined) return;
      // A close during the close of the same popup waits for that close's end.
      const waiting = closing.get(id);
      if (waiting) {
        waiting.push(callback ?? undefined);
        return;
      }
      // Registered before the effect starts, so a second call finds the entry and only queues its
      // callback. Otherwise `finishClose` would run twice for one popup and lower the count twice.
      closing.set(id, [callback ?? undefined]);
      // 2.
      const $element = $(`.popup_${id}`);
      const element = $element.get(0);
      if (element) {
        element.style.transition = `opacity ${POPUP_FADE_MS}ms`;
        element.style.opacity = '0';
      }
      const $popupbox = $element.find('.notification_popupbox');
      // 3. A popup whose box is gone ends at once on the timer.
      if ($popupbox.length === 0) setTimeout(() => finishClose(id), POPUP_OUT_MS);
      else $popupbox.animation('fadeOutUp', { duration: POPUP_OUT_MS, callback: () => finishClose(id) });
    },

    get_visible_notification_popup_count() {
      return temp.popup_count;
    },

    // Turns the options into a record, renders it and adds the row to the box. Without an id the
    // options themselves supply the text; with an id and no title the text comes from the event
    // schedule. When no record or no template is found, the box stays as it is.
    show_notification(options) {
      if (!isRecord(options)) return;
      let record: AnyRecord | undefined;
      if (options.notification_id === undefined || options.notification_id === null) {
        record = {
          id: '',
          title: options.title ?? '',
          description: options.description ?? '',
          image: options.image ?? options.images ?? '',
          auto_show_details: options.auto_show_details ?? false,
        };
      } else if (options.title === undefined) {
        record = timeEntryRecord(options.notification_id);
      }
      if (!record) return;
      const rendered = template('modules/notifications/notification')?.({
        notification: record,
        translations: translations(),
      });
      if (rendered === undefined) return;
      const $b = $box();
      // The template renders a whole table. The first notification puts it in as it is; for later
      // ones only the row is taken out of the rendered markup and added to the existing table.
      if ($b.find('table').length === 0) $b.html(rendered);
      else {
        const $rows = $b.find('tr.notification');
        // At the default limit of 3, a fourth notification makes the first row collapse while the
        // new one is added, so four rows are in the table until the collapse ends.
        if ($rows.length >= module.settings.max_concurrent_notifications) {
          const $oldest = $rows.first();
          // Collapsed first, then gone; the timer stands in for a lost transition end.
          $oldest.addClass('hidden leaving');
          $oldest.one('transitionend webkitTransitionEnd', () => $oldest.remove());
          // Fires after 330 ms, later than the collapse should take. If the transition end has
          // already removed the row, this second removal does nothing.
          setTimeout(() => $oldest.remove(), ROW_COLLAPSE_MS + 100);
        }
        // `find` looks only below the parsed top-level nodes, so the template must keep its row
        // inside an enclosing element such as the table.
        const $row = $($.parseHTML(rendered.trim())).find('tr.notification');
        $b.find('tr.notification').last().after($row);
        // After all rows have been closed the table is still there but empty, so `after` had no
        // row to attach to and the new row goes straight into the table.
        if ($b.find('tr.notification').length === 0) $b.find('table').append($row);
      }
      // Shows the rows still marked hidden after 70 ms. Rows marked `leaving` are left out, or the
      // collapsing oldest row would open again.
      setTimeout(() => $box().find('tr.notification.hidden').not('.leaving').removeClass('hidden'), ROW_REVEAL_MS);
      $b.addClass('show');
    },

    // Without an argument all rows go. A string or number removes the rows with that id, compared
    // as text, so 7 matches "7"; anything else is taken as the row itself. The rows go at once,
    // without a transition.
    close_notification(notification) {
      const $b = $box();
      if (notification === undefined || notification === null) $b.find('tr.notification').remove();
      else if (typeof notification === 'string' || typeof notification === 'number') {
        $b.find('tr.notification')
          .filter((_i, row) => row.getAttribute('data-notification-id') === String(notification))
          .remove();
      } else $(notification as HTMLElement).remove();
      // The box is hidden with its last row, but an emptied table stays in it for the next
      // notification.
      if ($b.find('tr.notification').length === 0) $b.removeClass('show');
    },
  };
  return module;
}

/** The row of a time entry of the current exhibition, through its calendar event; nothing when unlinked. */
function timeEntryRecord(entry_id: string | number): AnyRecord | undefined {
  // The lookup goes from the current exhibition and the entry id to the entry, then through its
  // `linked_record_id` to the event in the current language. A linked id of 0 means no event, and
  // a gap at any step ends without a row.
  const content = (lv.content ?? {}) as AnyRecord;
  const entries = (content.time_entries as AnyRecord | undefined)?.[String(lv.exhibition_id)];
  const entry = isRecord(entries) ? entries[String(entry_id)] : undefined;
  if (!isRecord(entry) || String(entry.linked_record_id) === '0') return undefined;
  const events = (content.events as AnyRecord | undefined)?.[String(lv.language_id)];
  const original = isRecord(events) ? events[String(entry.linked_record_id)] : undefined;
  if (!isRecord(original)) return undefined;
  // `image` and `stop` are written to the clone, not to `original`, which belongs to the shared
  // content.
  const event = globalThis.clone_obj(original) as AnyRecord;
  const images = Array.isArray(event.images) ? event.images : [];
  event.image = isRecord(images[0]) ? (images[0].image_url ?? '') : '';
  const stops = Array.isArray(event.stops_id) ? event.stops_id : [];
  // The last stop in the list counts: for the stops 4 and 9 it is stop 9. Its gallery image is
  // used only when the event brought no image of its own.
  if (stops.length > 0) {
    const stop = lv.core.get_stop(stops[stops.length - 1] as string);
    if (stop) {
      event.stop = stop;
      if (!event.image) event.image = stop.image_gallery ?? '';
    }
  }
  return {
    id: entry.id,
    event,
    title: event.title,
    description: event.description,
    image: event.image,
    time_from: entry.time_from,
    time_to: entry.time_to,
  };
}
