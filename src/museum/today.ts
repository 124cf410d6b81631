/**
 * Today's screens: the list card with its clock, the demonstrations (grouped by start time, each with a bell)
 * or, in German, the day's calendar events, and the demonstration detail with its sub-shows of today. A bell
 * sets or removes a reminder: a local notification 15 minutes before the show, kept by stop in the visitor's
 * `erinnerung`.
 */
import $ from 'jquery';
import { cloneDeep } from 'lodash-es';
import { getBridge } from '../bridge/index.ts';
import { build_settings } from '../core/build-settings.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { dayjs, now } from '../core/time/time-zone.ts';
import { additional_data } from './layer.ts';
import { event_is_in_future, id_list } from './stop-cards.ts';
import { museum_template } from './topbar.ts';

declare global {
  interface MuseumLayer {
    write_event_list_card(animation?: string): void;
    write_vorfuehrungen(): void;
    write_veranstaltungen(): void;
    write_event_detail_card(stop_id: unknown): void;
  }
  interface MuseumData {
    get_substops_today?(stop: AnyRecord | undefined): AnyRecord[] | undefined;
  }
}

const TAG = 'Lumivo Core/Museum';
/**
 * Period of the clock refresh. The shown time has minutes only, so it can lag the real minute by
 * up to about 20 seconds.
 */
const CLOCK_MS = 20000;
const DEMONSTRATIONS_AFTER_MS = 50;
const LAZY_IMAGES_AFTER_MS = 50;
const SHAKE_MS = 500;
const NOTICE_BEFORE_MINUTES = 15;
/**
 * Language key under which `is_closing_day` reads the closing dates, whatever language the visitor
 * has chosen.
 */
const GERMAN = '2';

/** The calendar pages of the museum web site; a test may stand in others. */
export const today_settings = {
  calendar_url_de: build_settings.calendar_url_de,
  calendar_url_en: build_settings.calendar_url_en,
};

/**
 * Each level is checked on the way down, so missing content or an unknown language gives an empty
 * map and lookups simply find nothing. The map is the live content, not a copy: what a caller
 * writes on a stop stays there.
 */
function stops(language: unknown = lv.language_id): AnyRecord {
  const all = isRecord(lv.content) ? (lv.content as AnyRecord).stops : undefined;
  const map = isRecord(all) ? all[String(language)] : undefined;
  return isRecord(map) ? map : {};
}

function stop_of(id: unknown): AnyRecord | undefined {
  const found = stops()[String(id)];
  return isRecord(found) ? found : undefined;
}

/**
 * Hands out the raw `today` value of a feed in the current language: a list, the empty text, or
 * undefined when a level is missing. It is the loaded data itself, so a caller that wants to mark
 * slots has to clone it first.
 */
function schedule_list(feed: string): unknown {
  const map = lv.app?.typo3_data?.[feed];
  const list = isRecord(map) ? map[String(lv.language_id)] : undefined;
  return isRecord(list) || Array.isArray(list) ? (list as { today?: unknown }).today : undefined;
}

/** Today's slots of the current language; none when the list is missing or the empty text. */
function today_slots(): AnyRecord[] {
  const today = schedule_list('vorfuehrungen');
  return Array.isArray(today) ? today.filter(isRecord) : [];
}

/** The visitor's reminders; anything but a list counts as empty, with a warning. */
export function reminders(): string[] {
  // Unlike `favorites`, this leaves a malformed stored value in place; it is replaced only when
  // the next bell tap assigns a new list.
  const value = additional_data().erinnerung;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    lv.core.console.warn("The visitor's erinnerung is no list and counts as empty.", TAG);
    return [];
  }
  // `map` builds a new array, so a caller may push to it without changing the visitor record until
  // it assigns the list back. Ids stored as numbers become text, which the comparisons with
  // `String(...)` ids rely on.
  return value.map(String);
}

/**
 * A missing template is logged and gives empty markup, so the insert that follows clears the list
 * area instead of throwing.
 */
function render(name: string, data: AnyRecord): string {
  const template = museum_template(name);
  if (!template) {
    lv.core.console.error(`Lumivo Core/Museum: the template ${name} is missing.`);
    return '';
  }
  return template(data);
}

function next_frame(run: () => void): void {
  if (typeof globalThis.requestAnimationFrame === 'function') globalThis.requestAnimationFrame(() => run());
  else setTimeout(run, 0);
}

function insert_into_active_card(markup: string): void {
  // The target is looked up at the time of the call. The demonstrations arrive by timer, and if
  // the visitor has moved to a card without `.js_insert_events` by then, nothing is written.
  const $card = (lv.$active_card as JQuery | undefined) ?? $();
  const $area = $card.find('.js_insert_events');
  if ($area.length === 0) return;
  $area.html(markup);
  // The list's pictures come with it, after the card's own lazy images were loaded.
  lv.core.load_lazy_images?.($area);
  // Measured at the next frame: the new list is laid out with it, not forced out of turn.
  next_frame(() => lv.core.refresh_scrollers?.());
}

export function list_card_data(): AnyRecord {
  const current = now();
  return { today: current.format('DD.MM.YYYY'), current_time: current.format('HH:mm'), language_id: lv.language_id };
}

export function write_event_list_card(this: MuseumLayer | undefined, animation: string = 'move_left'): void {
  const layer = lv.app;
  const template = museum_template('event_list_card');
  if (!layer || !template) {
    lv.core.console.error('Lumivo Core/Museum: the today list template is missing.');
    return;
  }
  lv.core.write_card({
    template_name: template as never,
    card_id: 'event_list_card',
    template_data: list_card_data(),
    show_animation: animation,
    // The list is filled in a second step: the card first appears with date and clock, then the
    // demonstrations are inserted into its area. `write_vorfuehrungen` relies on this card being
    // the active one when the timer fires.
    callback: () => {
      // Anything but a strict true counts as offline, including a connection state that is not yet
      // set.
      if (lv.data_connection !== true) $('#event_list_card').addClass('offline');
      setTimeout(() => lv.app?.write_vorfuehrungen(), DEMONSTRATIONS_AFTER_MS);
      lv.core.load_lazy_images?.();
      // Only one interval id is kept. Opening the list again without clearing the earlier interval
      // would leave that one running with no id left to stop it by.
      if (layer.temp.update_event_list_current_time_interval !== undefined) {
        clearInterval(layer.temp.update_event_list_current_time_interval);
      }
      layer.temp.update_event_list_current_time_interval = setInterval(
        () => lv.app?.update_event_list_current_time?.(),
        CLOCK_MS,
      );
    },
  });
}

export function update_event_list_current_time(): void {
  $('#event_list_card .js_current_time').text(now().format('HH:mm'));
  const layer = lv.app;
  // The clock stops itself: the first tick after another card has become active clears the
  // interval. Resetting the id to undefined marks that no clock is running, which
  // `write_event_list_card` checks before it clears.
  if (lv.active_card !== 'event_list_card' && layer?.temp.update_event_list_current_time_interval !== undefined) {
    clearInterval(layer.temp.update_event_list_current_time_interval);
    layer.temp.update_event_list_current_time_interval = undefined;
  }
}

/** Bells in the grouped list, except on Android 4.0 to 4.3. */
export function local_notifications_enabled(): boolean {
  const device = lv.device;
  // Version 4.3 gives false, 4.4 and 5.0 give true. An Android device without a known version also
  // gives true, because undefined is not 4.
  return !(device.is_android && device.android_version?.major === 4 && device.android_version.minor < 4);
}

/** True when today is one of the exhibition's closing days (the German slides' dates, in the museum's zone). */
export function is_closing_day(): boolean {
  const exhibition = lv.core.get_current_exhibition?.();
  // The exhibition in use must name closing days at all; only then are the ids and dates taken
  // from the German records. Any missing record on the way means open.
  if (!isRecord(exhibition) || !exhibition.hm_schliesstag_ids) return false;
  const content = isRecord(lv.content) ? (lv.content as AnyRecord) : {};
  const exhibitions = isRecord(content.exhibitions) ? content.exhibitions[GERMAN] : undefined;
  const german = isRecord(exhibitions) ? exhibitions[String(lv.exhibition_id)] : undefined;
  const slides_map = isRecord(content.content_slides) ? content.content_slides[GERMAN] : undefined;
  const slides = isRecord(slides_map) ? slides_map[String(lv.exhibition_id)] : undefined;
  if (!isRecord(german) || !isRecord(slides)) return false;
  const today = now().format('DD.MM.YYYY');
  for (const id of id_list(german.hm_schliesstag_ids)) {
    const slide = slides[id];
    if (!isRecord(slide)) continue;
    const seconds = Number(slide.hm_date);
    // Empty text and null need their own test: `Number` turns both into 0, which is finite and
    // would be read as a day in 1970. An undefined date becomes NaN and is caught by the first
    // test.
    if (!Number.isFinite(seconds) || slide.hm_date === '' || slide.hm_date === null) continue;
    // Both sides are compared as day text, so the time of day within the stored seconds does not
    // matter.
    if (dayjs.unix(seconds).tz().format('DD.MM.YYYY') === today) return true;
  }
  return false;
}

export function vorfuehrungen_data(): AnyRecord {
  const today = schedule_list('vorfuehrungen');
  // The empty text is passed on as it is, so the template can tell it from an empty list. A list
  // is cloned because the loop below marks its slots; `event_is_in_future` is only ever set, never
  // cleared, so marks on the loaded data would outlive the start of the show.
  const copy: unknown = today === '' ? '' : Array.isArray(today) ? cloneDeep(today) : [];
  const set = reminders();
  if (Array.isArray(copy)) {
    for (const slot of copy) {
      if (!isRecord(slot)) continue;
      const stop = isRecord(slot.data) ? slot.data : {};
      slot.erinnerung_set = set.includes(String(stop.root_item_id)) ? 1 : 0;
      if (event_is_in_future(slot.time)) slot.event_is_in_future = true;
    }
  }
  const data: AnyRecord = { vorfuehrungen: copy, enable_local_notifications: local_notifications_enabled() };
  if (is_closing_day()) data.heute_geschlossen = true;
  return data;
}

export function write_vorfuehrungen(): void {
  insert_into_active_card(render('_sub/events_vorfuehrungen', vorfuehrungen_data()));
}

export function veranstaltungen_data(): AnyRecord {
  const today = schedule_list('events');
  return {
    events: Array.isArray(today) ? today : [],
    language_id: lv.language_id,
    calendar_url_de: today_settings.calendar_url_de,
    calendar_url_en: today_settings.calendar_url_en,
  };
}

export function write_veranstaltungen(): void {
  insert_into_active_card(render('_sub/events_veranstaltungen', veranstaltungen_data()));
}

/**
 * Gives undefined without a stop, but an empty list when no sub-show runs today. The order follows
 * `substops_ids`, not the start times. Time, reminder mark and future mark are written onto the
 * live stop records and overwritten on each call, so they are current only right after it.
 */
export function get_substops_today(stop: AnyRecord | undefined): AnyRecord[] | undefined {
  if (!stop) return undefined;
  const slots = today_slots();
  const set = reminders();
  const list: AnyRecord[] = [];
  for (const id of id_list(stop.substops_ids)) {
    const sub = stop_of(id);
    if (!sub) continue;
    // Slots and stops are joined by keyword with strict equality. The first match counts: with
    // slots at 10:00 and 14:00 the sub-show gets 10:00.
    const slot = slots.find((s) => s.typo3_keyword === sub.hm_event_typo3_keyword);
    if (!slot) continue;
    sub.time = slot.time;
    sub.erinnerung_set = set.includes(String(sub.root_item_id)) ? 1 : 0;
    sub.event_is_in_future = event_is_in_future(slot.time);
    list.push(sub);
  }
  return list;
}

export function event_detail_data(stop_id: unknown): AnyRecord | undefined {
  const vorfuehrung = stop_of(stop_id);
  if (!vorfuehrung) return undefined;
  const data: AnyRecord = {
    vorfuehrung,
    vorfuehrungen: get_substops_today(vorfuehrung),
    language_id: lv.language_id,
  };
  const mine = today_slots().filter((s) => s.typo3_keyword === vorfuehrung.hm_event_typo3_keyword);
  // The last matching slot in list order gives the time: with slots at 10:00 and 14:00 it is
  // 14:00. Without a slot today `time` stays absent.
  if (mine.length > 0) data.time = mine[mine.length - 1]!.time;
  return data;
}

export function write_event_detail_card(stop_id: unknown): void {
  const data = event_detail_data(stop_id);
  if (!data) {
    lv.core.console.log(`No demonstration ${String(stop_id)} in this language: no detail written.`, TAG);
    return;
  }
  const template = museum_template('event_detail');
  if (!template) {
    lv.core.console.error('Lumivo Core/Museum: the demonstration detail template is missing.');
    return;
  }
  lv.core.write_card({
    template_name: template as never,
    card_id: 'event_detail',
    template_data: data,
    show_animation: 'move_left',
    callback: () => void setTimeout(() => lv.core.load_lazy_images?.(), LAZY_IMAGES_AFTER_MS),
  });
}

// ---- Reminders -------------------------------------------------------------------------------------------------

function minutes_of_day(time: string): number | undefined {
  // Anchored at the start only, so seconds may follow: "9:05" gives 545 and "14:30:00" gives 870.
  // Text without a leading time gives undefined.
  const match = /^(\d{1,2}):(\d{1,2})/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

/** Minutes from now to 15 minutes before the slot, both in whole minutes of the day; may be zero or less. */
export function reminder_delay(time: string): number {
  const slot = minutes_of_day(time) ?? 0;
  const current = now();
  // For a 14:30 show tapped at 14:00 this is 870 - 15 - 840 = 15; tapped at 14:20 it is -5.
  return slot - NOTICE_BEFORE_MINUTES - (current.hour() * 60 + current.minute());
}

function translation(key: string): string {
  const get = globalThis.get_translation;
  return typeof get === 'function' ? String(get(key) ?? '') : String(lv.core.get_translation?.(key) ?? '');
}

function toast(message: string): void {
  if (typeof globalThis.lumivo_toast === 'function') globalThis.lumivo_toast(message);
  else lv.core.toast?.(message);
}

/**
 * Builds the rejection handler for a plugin call. A failure is only logged: the stored list and
 * the bell keep the state the tap gave them.
 */
function plugin_failed(step: string, id: string): (e: unknown) => void {
  return (e) => lv.core.console.log(`The reminder ${id} could not be ${step}: ${String(e)}`, TAG);
}

/**
 * The bell's own `active` class decides whether the tap sets or removes the reminder. Either way
 * the list is saved and the notice shown before the plugin is called, so the visitor's choice is
 * kept even where no local notifications exist.
 */
export function set_erinnerung_tap(this: unknown, event: JQuery.TriggeredEvent, element: HTMLElement): void {
  // 1.
  event.preventDefault();
  event.stopPropagation();
  // 2.
  const time = String($(element).attr('data-time') ?? '');
  // Two ids are in play: the bell's `data-stop-id` is what the visitor's list holds, the stop's
  // `root_item_id` is what the plugin knows. When the stop is no longer found, the bell's id
  // serves for both, so its reminder can still be removed.
  const stop_id = String($(element).attr('data-stop-id') ?? '');
  const stop = lv.core.get_stop(stop_id);
  const id = stop ? String(stop.root_item_id) : stop_id;
  // 3.
  const delay = reminder_delay(time);
  const data = additional_data();
  const list = reminders();
  const plugin = getBridge()?.localNotifications;
  // The same stop can have several bells in the page, and all of them must change together.
  // Comparing the attribute in a filter avoids building a selector from the id, which would need
  // escaping.
  const $bells = $('.js_set_erinnerung').filter((_i, bell) => bell.getAttribute('data-stop-id') === stop_id);
  if ($(element).hasClass('active')) {
    // 4.
    data.erinnerung = list.filter((entry) => entry !== stop_id);
    // The tapped element is added explicitly, so it changes even if it lacks the
    // `js_set_erinnerung` class. Only this one shakes.
    $bells.add(element).removeClass('active');
    $(element).addClass('animation');
    lv.core.save_visitor();
    toast(translation('benachrichtigung_deaktiviert'));
    if (plugin) plugin.cancel(id).catch(plugin_failed('withdrawn', id));
    else lv.core.console.log(`No local notifications here: reminder ${id} only removed from the list.`, TAG);
  } else {
    // 5.
    list.push(stop_id);
    data.erinnerung = list;
    $bells.add(element).addClass('active');
    $(element).addClass('animation');
    lv.core.save_visitor();
    toast(translation('benachrichtigung'));
    if (!stop) lv.core.console.log(`Stop ${stop_id} is gone: no reminder scheduled.`, TAG);
    else if (!plugin) lv.core.console.log(`No local notifications here: reminder ${id} is only kept in the list.`, TAG);
    else {
      // Scheduled under the same id that `cancel` uses above; a different id here would leave the
      // notification pending after the bell is switched off.
      plugin
        .schedule({
          id,
          data: id,
          title: String(stop.title ?? ''),
          text: `${translation('start')}: ${time}, ${translation('duration')}: ${String(stop.hm_event_duration ?? '')} min`,
          in_minutes: delay,
          small_icon: 'res://musiccontrolicon',
          icon: 'res://icon',
          color: '#D20A11',
          foreground: true,
          vibrate: true,
          lockscreen: true,
          priority: 10,
        })
        .catch(plugin_failed('scheduled', id));
    }
  }
  // 6.
  setTimeout(() => $(element).removeClass('animation'), SHAKE_MS);
}

export const TODAY_MEMBERS = {
  write_event_list_card,
  update_event_list_current_time,
  write_vorfuehrungen,
  write_veranstaltungen,
  write_event_detail_card,
  set_erinnerung_tap,
};

export function today_data(): Pick<MuseumData, 'get_substops_today'> {
  return { get_substops_today };
}
