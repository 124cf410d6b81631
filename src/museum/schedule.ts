/**
 * The daily schedule from the museum web site: six JSON feeds (demonstration times, calendar events and the
 * state of the exhibition areas, each per language), the last complete answer kept in the store for offline use,
 * and from them today's demonstration slots, today's calendar events, the Today tile's counter and the closed
 * state of the areas and their stops.
 *
 * Fetches run at every `app_is_running` (and 100 ms later while the demonstrations answer is still missing), at
 * the 5-minute tick between 08:50 and 09:30, at the tick while a failed fetch waits for its retry, and on the
 * return to online mode after a failed fetch. Every other tick processes the data present again, which moves the
 * 30-minute cut-off on.
 *
 * All dates and times are wall-clock values of the museum's zone, read through `now()`.
 *
 * Fires: process_typo3_data_done (no data, at the end of every processing that runs).
 */
import $ from 'jquery';
import { getBridge } from '../bridge/index.ts';
import type { LocalNotificationRecord } from '../bridge/types.ts';
import { build_settings } from '../core/build-settings.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { request } from '../core/server/http.ts';
import { storeGet, storeSet } from '../core/store.ts';
import { now } from '../core/time/time-zone.ts';
import { additional_data, log_action } from './layer.ts';
import type { BusEvent } from './layer-types.ts';

declare global {
  interface MuseumLayer {
    get_typo3_data(options?: FetchOptions): void;
    process_typo3_data(): void;
  }
  interface LvTemp {
    /** The JSON text of the today list of the previous processing of the same feed data. */
    letztstand_vorfuehrungen?: string;
    /** True once such a previous list was kept. */
    date_saved_for_first_time?: boolean;
    /** Set once the launching notification has been looked at in this run of the app. */
    schedule_launch_checked?: boolean;
  }
}

export interface FetchOptions {
  /** A retry after a failure: the data present stay until all six answers are in. */
  keep_present_data?: boolean;
}

const TAG = 'Lumivo Core/Museum';
export const STORE_KEY = 'typo3_data';
export const FEED_NAMES = ['vorfuehrungen', 'events', 'exhibitions'] as const;
export type FeedName = (typeof FEED_NAMES)[number];

/** The six requests, started together in this order. */
export const FEED_REQUESTS: ReadonlyArray<{ feed: FeedName; language: '1' | '2'; query: string }> = [
  { feed: 'vorfuehrungen', language: '2', query: '?eID=getToursAsJson' },
  { feed: 'vorfuehrungen', language: '1', query: '?eID=getToursAsJson' },
  { feed: 'events', language: '2', query: '?eID=getEventsAsJson' },
  { feed: 'events', language: '1', query: '?eID=getEventsAsJson&L=1' },
  { feed: 'exhibitions', language: '2', query: '?eID=getExhibitionsAsJson' },
  { feed: 'exhibitions', language: '1', query: '?eID=getExhibitionsAsJson' },
];

export const TICK_MS = 300000;
const SECOND_FETCH_MS = 100;
const LAUNCH_DETAIL_MS = 300;
/** Slots that began this long ago or earlier drop out of the list. */
const CUT_OFF_MINUTES = 30;
/** Before 09:15 no slot is shown or counted. */
const SLOTS_FROM_HHMM = 915;
/** The morning window in which the tick fetches (both bounds excluded). */
const MORNING_FROM_HHMM = 850;
const MORNING_UNTIL_HHMM = 930;

/** The site root the feeds are asked at; a test may stand in another. */
export const schedule_settings = { site_url: build_settings.museum_site_url };

function app(): MuseumLayer | undefined {
  return lv.app;
}

function temp(): AnyRecord {
  const layer = app();
  if (!layer) return {};
  return layer.temp as AnyRecord;
}

export function empty_schedule(): AnyRecord {
  return { vorfuehrungen: {}, events: {}, exhibitions: {} };
}

function schedule(): AnyRecord {
  const layer = app();
  if (!layer) return empty_schedule();
  if (!isRecord(layer.typo3_data)) layer.typo3_data = empty_schedule();
  for (const feed of FEED_NAMES) if (!isRecord(layer.typo3_data[feed])) layer.typo3_data[feed] = {};
  return layer.typo3_data;
}

function feedList(data: AnyRecord, feed: FeedName, language: unknown): unknown {
  const map = data[feed];
  return isRecord(map) && Object.hasOwn(map, String(language)) ? map[String(language)] : undefined;
}

function hhmm(time: { hour(): number; minute(): number }): number {
  return time.hour() * 100 + time.minute();
}

/** Today as YYYYMMDD, a whole number. */
export function today_number(): number {
  return Number(now().format('YYYYMMDD'));
}

function stops_of_language(): AnyRecord {
  const stops = isRecord(lv.content) ? (lv.content as AnyRecord).stops : undefined;
  const map = isRecord(stops) ? stops[String(lv.language_id)] : undefined;
  return isRecord(map) ? map : {};
}

function has_value(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

// ---- Fetch ---------------------------------------------------------------------------------------------------

/** The offline popup, at most once a day in a run of the app. */
function open_offline_popup_once(): void {
  const day = today_number();
  const t = temp();
  if (t.offline_popup_day === day) return;
  t.offline_popup_day = day;
  const template = lv.templates?.['popups/offline'];
  lv.modules.Notifications?.open_notification_popup(template as never, () => {}, { show_close_button: false });
}

/** The stored copy, or nothing when there is none, it does not parse or a map is missing. */
export function stored_schedule(): AnyRecord | undefined {
  const text = storeGet(STORE_KEY);
  if (text === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    lv.core.console.warn('The stored schedule does not parse and counts as none.', TAG);
    return undefined;
  }
  if (!isRecord(parsed) || FEED_NAMES.some((feed) => !isRecord(parsed[feed]))) {
    lv.core.console.warn('The stored schedule lacks a feed map and counts as none.', TAG);
    return undefined;
  }
  return parsed;
}

function fetch_failed(keep_present_data: boolean): void {
  const layer = app();
  if (!layer) return;
  layer.temp.typo3_data_refresh_required = true;
  const copy = keep_present_data ? undefined : stored_schedule();
  if (keep_present_data || copy) {
    if (copy) layer.typo3_data = copy;
    const last = Number.parseInt(String(additional_data().last_time_update ?? ''), 10);
    if (last < today_number()) open_offline_popup_once();
    layer.process_typo3_data();
    return;
  }
  const data = empty_schedule();
  for (const feed of FEED_NAMES) data[feed] = { '1': [], '2': [] };
  layer.typo3_data = data;
}

function fetch_completed(answers: AnyRecord, keep_present_data: boolean): void {
  const layer = app();
  if (!layer) return;
  layer.temp.typo3_data_refresh_required = false;
  if (keep_present_data) layer.typo3_data = answers;
  additional_data().last_time_update = now().format('YYYYMMDD');
  lv.core.save_visitor();
  layer.process_typo3_data();
  // Only this fetch's own six answers are stored: an overlapping fetch may have emptied the record meanwhile.
  storeSet(STORE_KEY, JSON.stringify(answers));
}

export function get_typo3_data(this: MuseumLayer | undefined, options: FetchOptions = {}): void {
  const layer = app();
  if (!layer) return;
  const keep = options.keep_present_data === true;
  // 1.
  if (!keep) layer.typo3_data = empty_schedule();
  const answers = empty_schedule();
  let arrived = 0;
  let failed = false;
  const timeout = Number(lv.core.settings.ajaxSetup_default_timeout) || 30000;
  // 2.
  for (const { feed, language, query } of FEED_REQUESTS) {
    const url = `${schedule_settings.site_url}${query}`;
    void request<unknown>(url, { timeout }).promise.then(
      (result) => {
        if (!result.ok) {
          lv.core.console.log(
            `The schedule feed ${query} (${feed} of language ${language}) failed: ${result.kind} ${result.status} ${result.message}`,
            TAG,
          );
          // 4.
          if (!failed) {
            failed = true;
            fetch_failed(keep);
          }
          return;
        }
        let list = result.body;
        if (!Array.isArray(list)) {
          lv.core.console.log(`The schedule feed ${query} answered no list: taken as none.`, TAG);
          list = [];
        }
        (answers[feed] as AnyRecord)[language] = list;
        // A retry keeps the present data: its answers wait in their own record.
        if (!keep) (schedule()[feed] as AnyRecord)[language] = list;
        arrived += 1;
        // 3.
        if (arrived === FEED_REQUESTS.length && !failed) fetch_completed(answers, keep);
      },
      (e: unknown) => lv.core.console.error(`The schedule feed ${query} could not be handled: ${String(e)}`, TAG),
    );
  }
}

// ---- Processing ----------------------------------------------------------------------------------------------

/** The part of a time text after its "T", or nothing when it is no such text. */
function split_time(value: unknown): [string, string] | undefined {
  if (typeof value !== 'string') return undefined;
  const at = value.indexOf('T');
  if (at < 0) return undefined;
  return [value.slice(0, at), value.slice(at + 1)];
}

function process_events(data: AnyRecord, today: string): void {
  for (const language of ['1', '2']) {
    const list = feedList(data, 'events', language) as unknown[] & { today?: unknown[] };
    const todays: unknown[] = [];
    for (const record of list) {
      if (!isRecord(record) || !Array.isArray(record.times) || record.times.length < 2) continue;
      const start = split_time(record.times[0]);
      const end = split_time(record.times[1]);
      if (!start || !end) continue;
      [record.start_date, record.start_time] = start;
      [record.end_date, record.end_time] = end;
      if (record.start_date === today) todays.push(record);
    }
    list.today = todays;
  }
}

/** The first event stop (ascending id) of each keyword. */
function event_stops_by_keyword(stops: AnyRecord): Map<string, AnyRecord> {
  const events: AnyRecord[] = [];
  for (const stop of Object.values(stops)) if (isRecord(stop) && stop.hm_is_event === '1') events.push(stop);
  events.sort((a, b) => Number(a.root_item_id) - Number(b.root_item_id));
  const map = new Map<string, AnyRecord>();
  for (const stop of events) {
    const keyword = stop.hm_event_typo3_keyword;
    if (typeof keyword === 'string' && !map.has(keyword)) map.set(keyword, stop);
  }
  return map;
}

/** The slot time: the part after "T", cut before its last colon when it holds two. */
function slot_time(part: string): string {
  const first = part.indexOf(':');
  const last = part.lastIndexOf(':');
  return first >= 0 && first !== last ? part.slice(0, last) : part;
}

function time_minutes(time: string): number | undefined {
  const match = /^(\d{1,2}):(\d{1,2})/.exec(time);
  return match ? Number(match[1]) * 60 + Number(match[2]) : undefined;
}

export function build_slots(entries: unknown[], stops: AnyRecord, today: string, cut_off: number, now_hhmm: number) {
  const by_keyword = event_stops_by_keyword(stops);
  const slots: AnyRecord[] = [];
  for (const entry of entries) {
    if (!isRecord(entry) || !Array.isArray(entry.times)) continue;
    const stop = typeof entry.id === 'string' ? by_keyword.get(entry.id) : undefined;
    for (const value of entry.times) {
      const parts = split_time(value);
      if (!parts) {
        lv.core.console.log(`A feed time of "${String(entry.id)}" is no date and time: skipped.`, TAG);
        continue;
      }
      if (!stop || parts[0] !== today) continue;
      const time = slot_time(parts[1]);
      const number = Number.parseInt(time.replace(':', ''), 10);
      let keep = number > cut_off;
      if (!keep && stop.hm_event_show_during_duration === '1') {
        const start = time_minutes(time);
        const duration = Number.parseInt(String(stop.hm_event_duration ?? ''), 10);
        if (start !== undefined && !Number.isNaN(duration)) {
          const end = (start + duration) % 1440;
          keep = Math.floor(end / 60) * 100 + (end % 60) > now_hhmm;
        }
      }
      if (keep) slots.push({ typo3_keyword: entry.id, time, data: stop });
    }
  }
  // Array sort is stable: equal times keep their order.
  slots.sort((a, b) => (String(a.time) < String(b.time) ? -1 : String(a.time) > String(b.time) ? 1 : 0));
  for (let i = 0; i < slots.length; i++) {
    if (i === 0 || slots[i]!.time !== slots[i - 1]!.time) {
      slots[i]!.is_new_time = true;
      if (i > 0) slots[i - 1]!.is_last_timeslot_element = true;
    }
  }
  if (slots.length > 0) slots[slots.length - 1]!.is_last_timeslot_element = true;
  return slots;
}

function status_of(list: unknown, keyword: string): { found: boolean; status?: unknown } {
  if (!Array.isArray(list)) return { found: false };
  for (const entry of list) if (isRecord(entry) && entry.id === keyword) return { found: true, status: entry.status };
  return { found: false };
}

function area_keyword(stop: AnyRecord): string | undefined {
  const keyword = stop.hm_event_typo3_keyword;
  return typeof keyword === 'string' && keyword !== '' ? keyword : undefined;
}

export function apply_closed_states(stops: AnyRecord, status_list: unknown): void {
  for (const stop of Object.values(stops)) {
    if (!isRecord(stop) || stop.hm_is_event !== '0') continue;
    if (stop.hm_is_ausstellung === '1') {
      const keyword = area_keyword(stop);
      if (keyword === undefined) stop.hm_is_geschlossen = 'nein';
      else {
        const found = status_of(status_list, keyword);
        if (found.found) stop.hm_is_geschlossen = found.status;
      }
      continue;
    }
    if (has_value(stop.hm_ausstellungs_id)) {
      if (String(stop.hm_ausstellungs_id) === '0') continue;
      const area = stops[String(stop.hm_ausstellungs_id)];
      if (!isRecord(area)) continue;
      const keyword = area_keyword(area);
      if (keyword === undefined) stop.hm_is_geschlossen = 'nein';
      else {
        const found = status_of(status_list, keyword);
        if (found.found) stop.hm_is_geschlossen = found.status;
      }
      continue;
    }
    stop.hm_is_geschlossen = 'nein';
  }
}

export function process_typo3_data(this: MuseumLayer | undefined): void {
  const layer = app();
  if (!layer) return;
  const data = schedule();
  const language = String(lv.language_id);
  const demonstrations = feedList(data, 'vorfuehrungen', language);
  if (
    !Array.isArray(feedList(data, 'events', '1')) ||
    !Array.isArray(feedList(data, 'events', '2')) ||
    !Array.isArray(demonstrations)
  ) {
    return;
  }
  // 1.
  const current = now();
  const today = current.format('YYYY-MM-DD');
  const cut_off = hhmm(current.subtract(CUT_OFF_MINUTES, 'minute'));
  const now_hhmm = hhmm(current);
  // 2.
  process_events(data, today);
  // 3.
  const list = demonstrations as unknown[] & { today?: unknown };
  if (list.today !== undefined) {
    lv.temp.letztstand_vorfuehrungen = JSON.stringify(list.today);
    lv.temp.date_saved_for_first_time = true;
  }
  // 4. to 6.
  const stops = stops_of_language();
  const slots = build_slots(list, stops, today, cut_off, now_hhmm);
  // 7.
  list.today = now_hhmm < SLOTS_FROM_HHMM ? '' : slots;
  // 8.
  const count = Array.isArray(list.today) ? list.today.length : 0;
  $('.badge').each((_i, badge) => {
    $(badge).find('.label').text(String(count));
    $(badge).show();
  });
  // 9.
  apply_closed_states(stops, feedList(data, 'exhibitions', language));
  // 10.
  lv.core.trigger('process_typo3_data_done');
  rewrite_list_after_please_wait();
}

/**
 * Once, after the please-wait popup of the Today tile: the list written while no copy was stored is written
 * again with the first data, and that popup closes.
 */
function rewrite_list_after_please_wait(): void {
  const t = temp();
  const popup_id = t.please_wait_popup_id;
  if (popup_id === undefined) return;
  t.please_wait_popup_id = undefined;
  if (lv.active_card === 'event_list_card') app()?.write_event_list_card('show');
  const notifications = lv.modules.Notifications;
  const open = notifications?.temp.current_popups ?? [];
  // The stack closes from the top: the popup closes when it is the top one.
  if (open[open.length - 1] === popup_id) notifications?.close_notification_popup();
}

// ---- Start routine, online return, refresh notice --------------------------------------------------------------

function tick(this: MuseumLayer): void {
  const t = hhmm(now());
  if (t > MORNING_FROM_HHMM && t < MORNING_UNTIL_HHMM) this.get_typo3_data();
  else if (this.temp.typo3_data_refresh_required === true && lv.data_connection === true) {
    this.get_typo3_data({ keep_present_data: true });
  } else this.process_typo3_data();
}

function listen_to_notification_taps(): void {
  const plugin = getBridge()?.localNotifications;
  if (!plugin) return;
  // The plug-in keeps one callback: a second registration replaces the first.
  plugin.onTap((record: LocalNotificationRecord) => app()?.write_event_detail_card(record?.data));
}

function check_launch(): void {
  if (lv.temp.schedule_launch_checked) return;
  lv.temp.schedule_launch_checked = true;
  const plugin = getBridge()?.localNotifications;
  if (!plugin) return;
  plugin.launchDetails().then(
    (record) => {
      if (!record) return;
      const id = String(record.id);
      if (!isRecord(stops_of_language()[id])) return;
      lv.core.one('process_typo3_data_done', () => {
        setTimeout(() => app()?.write_event_detail_card(id), LAUNCH_DETAIL_MS);
      });
    },
    (e: unknown) => lv.core.console.log(`The launching notification could not be read: ${String(e)}`, TAG),
  );
}

export function on_app_is_running(this: MuseumLayer): void {
  const data = additional_data();
  // 1.
  if (has_value(data.photo_url)) data.photo_url = '';
  // 2.
  this.build_topbar();
  // 3.
  if (lv.device.is_android) $('body').addClass('android');
  // 4.
  this.get_typo3_data();
  // 5.
  setTimeout(() => {
    if (!Array.isArray(feedList(schedule(), 'vorfuehrungen', lv.language_id))) this.get_typo3_data();
  }, SECOND_FETCH_MS);
  // 6.
  log_action(1000, { action: 'Returning visitor' });
  // 7. One timer for the whole run, also after a change of language.
  if (this.temp.typo3_data_interval === undefined) {
    this.temp.typo3_data_interval = setInterval(() => tick.call(this), TICK_MS);
  }
  // 8. and 9.
  if (lv.device.is_native_app) {
    listen_to_notification_taps();
    check_launch();
  }
}

export function on_start_online_mode(this: MuseumLayer): void {
  if (this.temp.typo3_data_refresh_required !== true) return;
  this.temp.typo3_data_refresh_required = false;
  lv.core.one('process_typo3_data_done', () => {
    if (lv.active_card !== 'event_list_card') return;
    this.write_event_list_card('show');
    const notifications = lv.modules.Notifications;
    if ((notifications?.get_visible_notification_popup_count() ?? 0) > 0) notifications?.close_notification_popup();
  });
  this.get_typo3_data();
}

export function on_process_typo3_data_done(_event?: BusEvent): void {
  const previous = lv.temp.letztstand_vorfuehrungen;
  if (previous === undefined) return;
  const list = feedList(schedule(), 'vorfuehrungen', lv.language_id) as { today?: unknown } | undefined;
  const current = JSON.stringify(list?.today);
  if (current === previous) return;
  if (lv.active_card !== 'event_list_card' || lv.temp.date_saved_for_first_time !== true) return;
  (lv.$active_card as JQuery | undefined)?.find('.js_show_refresh_events').addClass('open');
}

export const SCHEDULE_MEMBERS = {
  get_typo3_data,
  process_typo3_data,
  on_app_is_running,
  on_start_online_mode,
  on_process_typo3_data_done,
};
