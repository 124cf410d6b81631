/**
 * Measuring the clocks: the app server's offset once per start (or the stored one while offline), and the sync
 * box's offset over a series of timed round trips. The time functions that apply the offsets are in `time.ts`.
 * In developer mode the app server is also asked whether its database waits for a migration.
 */
import { build_settings } from '../build-settings.ts';
import { current_exhibition } from '../content/content-getters.ts';
import type { AnyRecord } from '../lv.ts';
import { can_reach_server } from '../server/connectivity.ts';
import { request } from '../server/http.ts';
import { storeGetInteger, storeSet } from '../store.ts';
import { time, time_ms } from './time.ts';
import { setDefaultZone } from './time-zone.ts';

declare global {
  interface LvCore {
    sync_timestamp(): void;
    sync_timestamp_offline(): void;
    /** `follow_up` is true only for the series' own further attempts. */
    sync_timestamp_syncbox(follow_up?: boolean): void;
    check_for_outstanding_migrations(): void;
  }
  interface LvTemp {
    /** The app server's offset is known at this start (measured, or the stored one while offline). */
    clock_offset_taken?: boolean;
    /** Fields set from the device clock at this start before the offset was known; they wait to be converted. */
    local_clock_values?: LocalClockField[];
    sync_timestamp_syncbox_lock?: boolean;
    count_timestamp_measurements_total?: number;
    count_timestamp_measurements?: number;
    /** Best one-way time seen, in ms; kept across series. */
    shortest_oneway_duration?: number;
    time_syncbox?: number;
    timestamp_client_diff_ms_syncbox_new?: number;
    /** Local seconds when the last series completed. */
    last_sync_timestamp_syncbox?: number;
  }
}

/** Fields kept in server seconds that the start may first take from the device clock. */
export type LocalClockField = 'last_visitor_session_started' | 'last_content_update';
const LOCAL_CLOCK_FIELDS: LocalClockField[] = ['last_visitor_session_started', 'last_content_update'];

function offset_seconds(): number {
  return typeof lv.timestamp_client_diff === 'number' ? lv.timestamp_client_diff : 0;
}

function store_local_clock_fields(): void {
  for (const field of LOCAL_CLOCK_FIELDS) storeSet(field, String(lv[field]));
}

/**
 * Sets a field from the device clock (local seconds). It is kept in server time: converted at once when the
 * offset is known at this start, else when it becomes known, and so exactly once. A value read from the store is
 * server time already and never goes through here.
 */
export function set_from_local_clock(field: LocalClockField, local_seconds: number): void {
  const t = lv.temp;
  if (t.clock_offset_taken) {
    lv[field] = local_seconds - offset_seconds();
    storeSet(field, String(lv[field]));
    return;
  }
  lv[field] = local_seconds;
  t.local_clock_values = [...(t.local_clock_values ?? []).filter((f) => f !== field), field];
}

/** The offset is known from here on: the fields taken from the device clock so far become server time. */
function take_offset(): void {
  const t = lv.temp;
  t.clock_offset_taken = true;
  for (const field of t.local_clock_values ?? []) lv[field] -= offset_seconds();
  t.local_clock_values = [];
  store_local_clock_fields();
}

/** A series ends after this many answers... */
export const SYNCBOX_ANSWERS = 20;
/** ...or this many attempts. */
export const SYNCBOX_ATTEMPTS = 30;
const SYNCBOX_NEXT_AFTER_ANSWER_MS = 150;
const SYNCBOX_NEXT_AFTER_FAILURE_MS = 300;
const MIGRATION_REQUIRED_WARNING =
  '❗️ Database-Migrations required, please run migrate-script. (→ see docs/migrations.md)';

function whole_number(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  const n = Number.parseInt(String(value), 10);
  return Number.isFinite(n) ? n : undefined;
}

function use_museum_time_zone(): void {
  const zone = build_settings.museum_time_zone;
  if (!zone) return;
  try {
    // The library takes any name and fails only when it formats a date; a name the platform does not know is
    // refused here instead.
    new Intl.DateTimeFormat('en', { timeZone: zone });
    setDefaultZone(zone);
  } catch {
    lv.core.console.warn(`The museum's time zone "${zone}" is unknown: the date library keeps its current zone.`);
  }
}

export function sync_timestamp(): void {
  use_museum_time_zone();
  if (!can_reach_server()) {
    lv.core.sync_timestamp_offline();
    return;
  }
  const pending = request<unknown>(`${lv.base_url ?? ''}lumivo/get_timestamp`, {
    method: 'POST',
    data: { _: time() },
  });
  void pending.promise.then((result) => {
    const answer =
      result.ok && result.body !== null && typeof result.body === 'object' ? (result.body as AnyRecord) : {};
    const seconds = whole_number(answer.timestamp);
    const ms = whole_number(answer.timestamp_ms);
    // An answer without both clocks would set an offset from nothing: the stored one is the better guess.
    if (seconds === undefined || ms === undefined) {
      lv.core.sync_timestamp_offline();
      return;
    }
    lv.timestamp_client_diff = time() - seconds;
    lv.timestamp_client_diff_ms = time_ms() - ms;
    const utc_offset = Number(answer.utc_offset);
    lv.timestamp_utc_offset_server = Number.isFinite(utc_offset) ? utc_offset : 0;
    storeSet('timestamp_client_diff', String(lv.timestamp_client_diff));
    storeSet('timestamp_client_diff_ms', String(lv.timestamp_client_diff_ms));
    storeSet('timestamp_utc_offset_server', String(lv.timestamp_utc_offset_server));
    take_offset();
  });
}

export function sync_timestamp_offline(): void {
  lv.timestamp_client_diff = storeGetInteger('timestamp_client_diff');
  lv.timestamp_client_diff_ms = storeGetInteger('timestamp_client_diff_ms');
  lv.timestamp_utc_offset_server = storeGetInteger('timestamp_utc_offset_server');
  take_offset();
}

export function sync_timestamp_syncbox(follow_up = false): void {
  const base = String(current_exhibition().base_url_syncbox ?? '');
  if (base === '') return;
  const t = lv.temp;
  if (follow_up !== true) {
    if (t.sync_timestamp_syncbox_lock) return;
    t.sync_timestamp_syncbox_lock = true;
    t.count_timestamp_measurements_total = 0;
    t.count_timestamp_measurements = 0;
  }
  t.count_timestamp_measurements_total = (t.count_timestamp_measurements_total ?? 0) + 1;
  if (t.count_timestamp_measurements_total > SYNCBOX_ATTEMPTS) {
    t.sync_timestamp_syncbox_lock = false;
    return;
  }
  const sent_at = time_ms();
  const pending = request<unknown>(`${base}public/system/lumivo/get_time.php?time=${time_ms()}`, { method: 'POST' });
  void pending.promise.then((result) => {
    const box_ms = result.ok ? whole_number(result.body) : undefined;
    if (box_ms === undefined) {
      lv.data_connection_syncbox = false;
      setTimeout(() => lv.core.sync_timestamp_syncbox(true), SYNCBOX_NEXT_AFTER_FAILURE_MS);
      return;
    }
    const now = time_ms();
    lv.data_connection_syncbox = true;
    const oneway = (now - sent_at) / 2;
    t.count_timestamp_measurements = (t.count_timestamp_measurements ?? 0) + 1;
    if (t.shortest_oneway_duration === undefined || oneway < t.shortest_oneway_duration) {
      t.shortest_oneway_duration = oneway;
      t.time_syncbox = box_ms + oneway;
      t.timestamp_client_diff_ms_syncbox_new = now - t.time_syncbox;
    }
    if (t.count_timestamp_measurements >= SYNCBOX_ANSWERS) {
      if (t.timestamp_client_diff_ms_syncbox_new !== undefined) {
        lv.timestamp_client_diff_ms_syncbox = t.timestamp_client_diff_ms_syncbox_new;
      }
      t.last_sync_timestamp_syncbox = time();
      t.sync_timestamp_syncbox_lock = false;
      return;
    }
    setTimeout(() => lv.core.sync_timestamp_syncbox(true), SYNCBOX_NEXT_AFTER_ANSWER_MS);
  });
}

export function check_for_outstanding_migrations(): void {
  // Without an agreed access value the server could only refuse; nothing is sent.
  const access = build_settings.migrations_access_value;
  if (!access || !can_reach_server()) return;
  const pending = request<unknown>(`${lv.base_url ?? ''}lumivo_api/check_migrations_status`, {
    headers: { Authorization: access },
  });
  void pending.promise.then((result) => {
    if (!result.ok || result.body === null || typeof result.body !== 'object') return;
    if ((result.body as AnyRecord).state === 'MIGRATION_REQUIRED') lv.core.console.warn(MIGRATION_REQUIRED_WARNING);
  });
}

export function installClocks(core: LvCore): void {
  core.sync_timestamp = sync_timestamp;
  core.sync_timestamp_offline = sync_timestamp_offline;
  core.sync_timestamp_syncbox = sync_timestamp_syncbox;
  core.check_for_outstanding_migrations = check_for_outstanding_migrations;
}
