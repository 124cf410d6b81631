/**
 * The visitor action log: what the visitor did, kept in memory as records keyed "<local ms>_<action id>".
 *
 * Recording never touches the network. The refresh tick sends the whole log to `write_log`, but only while
 * online and with both sync queues empty, so that the visitor's own data reach the server first. While offline
 * the log is written to the store under `log_records` whenever it changes; the start-up restores it.
 *
 * A log the server refuses as too large (413) is sent again in halves until each part is taken; server errors
 * keep the records and make the log wait, as they make the queue wait. While the queue has been held for more
 * than 5 minutes by an item the server keeps failing, the log no longer waits for the queue.
 */

import type { AnyRecord } from '../lv.ts';
import { storeRemove, storeSet } from '../store.ts';
import { time, time_ms, time_server } from '../time/time.ts';
import { can_reach_server, delivery_of, go_offline, on_going_offline } from './connectivity.ts';
import { type FormRecord, request } from './http.ts';
import { next_streak, type ServerErrorStreak, waiting } from './server-errors.ts';
import { queue_stuck_on_server_errors } from './sync-queue.ts';

declare global {
  interface LvCore {
    log_visitor_action(action_id: unknown, metadata?: unknown): void;
    log_visitor_sleeping_mode(sleeping: boolean): void;
    log_visitor_enter_detail_view(stop_id: string | number): void;
    log_visitor_exit_detail_view(stop_id: string | number): void;
    submit_log(): void;
  }
  interface LvTemp {
    /** A `write_log` request is in flight. */
    submit_log_lock?: boolean;
    /** The server errors `write_log` was answered with, in a row: the log waits before it is sent again. */
    submit_log_server_errors?: ServerErrorStreak;
  }
}

export const LOG_KEY = 'log_records';
/** Longest JSON text of the stored copy, in characters. */
export const LOG_STORE_LIMIT = 1_000_000;

/** Action ids of the platform's own records. */
export const ACTION_FELL_ASLEEP = '2';
export const ACTION_WOKE_UP = '3';
export const ACTION_ENTER_DETAIL_VIEW = '4';
export const ACTION_EXIT_DETAIL_VIEW = '5';

/** The server's answer to a request body larger than it takes. */
const TOO_LARGE = 413;

/** Writes the log under `log_records`; a copy past the size limit is not kept and the records stay in memory. */
export function store_log(): void {
  if (Object.keys(lv.log_records).length === 0) {
    storeRemove(LOG_KEY);
    return;
  }
  const text = JSON.stringify(lv.log_records);
  if (text.length > LOG_STORE_LIMIT || !storeSet(LOG_KEY, text)) storeRemove(LOG_KEY);
}

/** Puts a record into the log; while offline the stored copy follows at once. */
function add_record(action: unknown, fields: AnyRecord, metadata?: string): void {
  const record: AnyRecord = {
    action,
    ...fields,
    exhibition_id: lv.exhibition_id,
    visitor_id_js: lv.visitor_id_js,
    timestamp: time_server(),
  };
  if (metadata !== undefined) record.metadata = metadata;
  lv.log_records[`${time_ms()}_${action}`] = record;
  if (!lv.data_connection) store_log();
}

/** The visitor switched tracking off: no record of any kind is written from then on. */
export function tracking_switched_off(): boolean {
  const data = lv.visitor?.additional_data as AnyRecord | undefined;
  return data?.tracking_was_disabled === true;
}

const recording_off = (): boolean => lv.core.settings.prevent_log_visitor_action === true || tracking_switched_off();

/** Drops the records not yet sent, in memory and the stored copy (the visitor has just opted out). */
export function drop_waiting_log_records(): void {
  for (const key of Object.keys(lv.log_records)) delete lv.log_records[key];
  storeRemove(LOG_KEY);
}

export function log_visitor_action(action_id: unknown, metadata?: unknown): void {
  if (recording_off()) return;
  if (action_id === undefined || action_id === null || action_id === 0 || action_id === '') return;
  let text: string | undefined;
  if (metadata !== undefined && metadata !== null) {
    try {
      // A function or a symbol gives no text at all rather than an error; neither can be written as JSON.
      text = JSON.stringify(metadata) as string | undefined;
    } catch {
      text = undefined;
    }
    if (text === undefined) lv.core.console.warn('Error in lv.core.log_visitor_action: could not parse metadata.');
  }
  add_record(action_id, {}, text);
}

export function log_visitor_sleeping_mode(sleeping: boolean): void {
  if (recording_off()) return;
  add_record(sleeping ? ACTION_FELL_ASLEEP : ACTION_WOKE_UP, {});
}

export function log_visitor_enter_detail_view(stop_id: string | number): void {
  if (recording_off()) return;
  add_record(ACTION_ENTER_DETAIL_VIEW, { stop_id });
}

export function log_visitor_exit_detail_view(stop_id: string | number): void {
  if (recording_off()) return;
  add_record(ACTION_EXIT_DETAIL_VIEW, { stop_id });
}

function drop_records(keys: string[]): void {
  for (const key of keys) delete lv.log_records[key];
}

/** After a request: the stored copy follows the log while offline and goes once the log is delivered online. */
function settle_stored_copy(): void {
  if (lv.data_connection) storeRemove(LOG_KEY);
  else store_log();
}

/** The records under `keys` that are still in the log, as one map. */
function pick_records(keys: string[]): FormRecord {
  const records: FormRecord = {};
  for (const key of keys) if (Object.hasOwn(lv.log_records, key)) records[key] = lv.log_records[key] as FormRecord;
  return records;
}

/**
 * Sends the records under `keys`; `later` holds the further parts of a log the server refused as too large, each
 * sent once the one before was taken. The lock is held until the last part's answer is handled.
 */
function send_log(keys: string[], later: string[][]): void {
  lv.temp.submit_log_lock = true;
  const pending = request<string>(`${lv.base_url ?? ''}lumivo_api/write_log/?t=${time()}`, {
    method: 'POST',
    data: { log_records: pick_records(keys) },
    responseType: 'text',
  });
  void pending.promise.then((result) => {
    const delivery = delivery_of(result);
    let go_on = false;
    if (delivery === 'delivered') {
      drop_records(keys);
      delete lv.temp.submit_log_server_errors;
      go_on = true;
    } else if (!result.ok && result.kind === 'timeout') {
      // The server may have stored them already; sending them again could count them twice.
      drop_records(keys);
      go_offline();
    } else if (delivery === 'refused' && result.status === TOO_LARGE && keys.length > 1) {
      // Too large for the server at once (a long offline spell): the same records again, in halves.
      const half = Math.ceil(keys.length / 2);
      later.unshift(keys.slice(0, half), keys.slice(half));
      go_on = true;
    } else if (delivery === 'refused') {
      lv.core.console.warn(
        result.status === TOO_LARGE
          ? `The server refused a visitor action log record as too large (HTTP ${result.status}): dropped it.`
          : `The server refused the visitor action log (HTTP ${result.status}): dropped ${keys.length} records.`,
      );
      drop_records(keys);
      go_on = true;
    } else if (delivery === 'server_error') {
      // The server is there but cannot take the log now: it keeps its records and waits.
      lv.temp.submit_log_server_errors = next_streak(lv.temp.submit_log_server_errors, result);
    } else {
      go_offline();
    }
    const next = later.shift();
    if (go_on && next !== undefined && can_reach_server()) {
      send_log(next, later);
      return;
    }
    settle_stored_copy();
    lv.temp.submit_log_lock = false;
  });
}

export function submit_log(): void {
  if (lv.core.settings.prevent_all_server_connections) return;
  if (Object.keys(lv.log_records).length === 0) return;
  if (!can_reach_server()) {
    store_log();
    return;
  }
  // The visitor's own data first, unless an item the server keeps failing has held the queue for long.
  const queued = lv.sync_queue.length > 0 || lv.sync_queue_offline.length > 0;
  if (
    (queued && !queue_stuck_on_server_errors()) ||
    lv.temp.submit_log_lock ||
    waiting(lv.temp.submit_log_server_errors)
  )
    return;
  // Only what was sent may go when the request ends: records added meanwhile wait for the next tick.
  send_log(Object.keys(lv.log_records), []);
}

export function installActionLog(core: LvCore): void {
  core.log_visitor_action = log_visitor_action;
  core.log_visitor_sleeping_mode = log_visitor_sleeping_mode;
  core.log_visitor_enter_detail_view = log_visitor_enter_detail_view;
  core.log_visitor_exit_detail_view = log_visitor_exit_detail_view;
  core.submit_log = submit_log;
  on_going_offline(store_log_when_any);
}

/** Going offline keeps a copy of a log that holds records; one that is empty has nothing to keep. */
function store_log_when_any(): void {
  if (Object.keys(lv.log_records).length > 0) store_log();
}
