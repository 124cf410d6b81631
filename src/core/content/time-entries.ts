/**
 * Today's notification schedule from the content's time entries: which events take place today (`events` of
 * the schedule, read by the detail card) and which entries notify the visitor, and the showing of each due
 * notification once per visitor through the notifications module. The schedule is built once per local day
 * and dropped by every content load, exhibition start and language change; nothing runs it periodically.
 *
 * An entry notifies during the 180 seconds after its notification time (its `time_from` today, less its lead
 * time). While the intro card is on top nothing is shown (outside developer mode); a later run within the
 * window shows it.
 */
import type { AnyRecord } from '../lv.ts';
import { isRecord, ownRecord } from '../records.ts';
import { time } from '../time/time.ts';

declare global {
  interface LvCore {
    check_events_and_notifications(): void;
  }
  interface Lv {
    /** Today's notification schedule; absent until built, dropped when the content is reloaded. */
    events?: NotificationSchedule;
  }
}

/** How long after its notification time an entry may still be shown. */
export const NOTIFICATION_WINDOW_S = 180;

export interface NotificationSchedule {
  events?: string[];
  notifications?: AnyRecord[];
  initialized_date?: string;
  [field: string]: unknown;
}

/** The local date "YYYY-MM-DD". */
export function localDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Hour and minute of an "HH:MM" text; undefined for anything else. */
function timeOfDay(text: string): { hour: number; minute: number } | undefined {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : undefined;
}

/** Lead time in minutes: "0", empty or missing for none; undefined when it is no whole number. */
function leadMinutes(value: unknown): number | undefined {
  if (value === undefined || value === null || value === '' || value === '0' || value === 0) return 0;
  const text = String(value).trim();
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

function warn(entry: AnyRecord, why: string): void {
  lv.core.console.warn(`Time entry ${String(entry.id)} is skipped: ${why}.`);
}

/**
 * Whether the entry applies today: its date is today, or it repeats weekly on today's weekday. Undefined (with a
 * warning) when the weekly map needed to decide is not seven "0"/"1" characters.
 */
function appliesToday(entry: AnyRecord, today: string, weekday: number): boolean | undefined {
  if (entry.date === today) return true;
  if (entry.repeat !== '1') return false;
  const map = String(entry.weekdays_map ?? '');
  if (!/^[01]{7}$/.test(map)) {
    warn(entry, `its weekdays_map "${map}" is not seven days of "0" and "1"`);
    return undefined;
  }
  return map[weekday] === '1';
}

function linkedEvent(entry: AnyRecord): string | undefined {
  if (entry.linked_record_type !== 'events') return undefined;
  const id = entry.linked_record_id;
  if (id === undefined || id === null || String(id) === '0' || String(id) === '') return undefined;
  const events = ownRecord((lv.content as AnyRecord | undefined)?.events, lv.language_id);
  return ownRecord(events, id) ? String(id) : undefined;
}

/** Rebuilds today's part of the schedule: `notifications` anew, `events` grown by today's events. */
function buildToday(schedule: NotificationSchedule & { events: string[] }, entries: AnyRecord, now: Date): void {
  const today = localDate(now);
  schedule.initialized_date = today;
  schedule.notifications = [];
  const weekday = now.getDay2();
  for (const key of Object.keys(entries)) {
    const entry = entries[key];
    if (!isRecord(entry)) continue;
    const from = typeof entry.time_from === 'string' ? entry.time_from : '';
    if (from === '') continue;
    const at = timeOfDay(from);
    if (!at) {
      warn(entry, `its time_from "${from}" is no time of day`);
      continue;
    }
    const applies = appliesToday(entry, today, weekday);
    if (!applies) continue;
    const lead = leadMinutes(entry.trigger_notification_minutes);
    if (lead === undefined) {
      warn(entry, `its trigger_notification_minutes "${String(entry.trigger_notification_minutes)}" is no number`);
      continue;
    }
    const moment = new Date(now.getFullYear(), now.getMonth(), now.getDate(), at.hour, at.minute - lead, 0, 0);
    entry.notification_timestamp = moment;
    const event_id = linkedEvent(entry);
    if (event_id === undefined) continue;
    if (!schedule.events.includes(event_id)) schedule.events.push(event_id);
    if (entry.trigger_notification === '1') schedule.notifications.push(entry);
  }
}

function secondsOf(moment: unknown): number {
  if (moment instanceof Date) return moment.getTime() / 1000;
  return Number.NaN;
}

export function check_events_and_notifications(): void {
  const core = lv.core;
  // 1. A list or false in place of the map has no entries to walk.
  const all = (lv.content as AnyRecord | undefined)?.time_entries;
  const entries = ownRecord(all, lv.exhibition_id);
  if (!entries || Object.keys(entries).length === 0) return;
  // 2.
  lv.events ??= { events: [], notifications: [] };
  const schedule = lv.events as NotificationSchedule & { events: string[] };
  if (!Array.isArray(schedule.events)) schedule.events = [];
  // 3.
  const now = new Date(time() * 1000);
  if (!schedule.initialized_date || schedule.initialized_date !== localDate(now)) buildToday(schedule, entries, now);
  // 4.
  const visitor = lv.visitor;
  if (!visitor) return;
  if (!Array.isArray(visitor.notifications_received)) visitor.notifications_received = [];
  const received = visitor.notifications_received;
  // 5.
  const seconds = time();
  const held_back = !lv.developer_mode && lv.active_card === 'intro_card';
  let missing_player = false;
  for (const entry of schedule.notifications ?? []) {
    const t = secondsOf(entry.notification_timestamp);
    if (!(t < seconds && seconds <= t + NOTIFICATION_WINDOW_S)) continue;
    if (received.some((id) => String(id) === String(entry.id))) continue;
    if (held_back) continue;
    const notifications = lv.modules.Notifications;
    if (typeof notifications?.show_notification !== 'function') {
      missing_player = true;
      continue;
    }
    (notifications.show_notification as (record: AnyRecord) => void).call(notifications, {
      notification_id: entry.id,
    });
    received.push(entry.id);
  }
  if (missing_player) core.console.log('check_events_and_notifications: no notifications module to show a due entry.');
}

export function installTimeEntries(core: LvCore): void {
  core.check_events_and_notifications = check_events_and_notifications;
}
