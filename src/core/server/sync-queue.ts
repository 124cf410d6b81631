/**
 * The sync queue: what the visitor did that must reach the app server (a new visitor, the visitor's additional
 * data, favourites, photos) waits here, so that no visitor-facing action waits for the server.
 *
 * Producers append to the online queue `sync_queue` and call `submit_data`. Items are sent one at a time, in
 * order; while offline they move, one per 300 ms, into the offline queue `sync_queue_offline`, which is sent
 * only while the online queue is empty. One lock, `submit_data_in_progress`, covers both queues.
 *
 * An item the server answers with a server error (5xx, 408, 429) keeps its place and is sent again after a
 * growing wait; the app stays online for it. Only an unreached server (a network error, a time-out, an answer
 * that is not the server's JSON) switches the app offline.
 *
 * Both queues, offline items first, are kept under the store key `sync_queue` whenever they change, so that a
 * reload or a killed app loses nothing queued; the start-up restores that list as the offline queue.
 *
 * Fires: submit_to_server_done (no data), when a delivered item left the online queue empty.
 */

import { trigger_guarded } from '../guard.ts';
import { storeRemove, storeSet } from '../store.ts';
import { time, time_ms } from '../time/time.ts';
import {
  answer_of,
  can_reach_server,
  delivery_of,
  go_offline,
  on_going_offline,
  play_submit_indicator,
} from './connectivity.ts';
import { type FormRecord, type HttpResult, request } from './http.ts';
import { next_streak, type ServerErrorStreak, stuck, waiting } from './server-errors.ts';

export interface SyncItem {
  /** Path below the base URL; it may carry a query already. */
  url: string;
  post_data?: FormRecord;
  headers?: Record<string, string>;
  /** Memory only: a stored item has no callbacks. */
  success?: (answer: unknown) => void;
  error?: (failed: HttpResult<unknown>) => void;
  [field: string]: unknown;
}

declare global {
  interface LvCore {
    submit_data(): void;
  }
  interface LvTemp {
    /** The items last written under `sync_queue`, to skip writes that would change nothing. */
    sync_queue_stored?: SyncItem[];
    /** The next try of an item the server answered with a server error. */
    sync_queue_retry_timer?: ReturnType<typeof setTimeout>;
  }
}

export const SYNC_QUEUE_KEY = 'sync_queue';
/** Longest JSON text of the stored queue, in characters. */
export const SYNC_QUEUE_STORE_LIMIT = 2_000_000;
const NEXT_ITEM_AFTER_MS = 300;
export const CREATE_VISITOR_URL = 'lumivo_api/create_visitor';
export const ADDITIONAL_DATA_URL = 'lumivo_api/submit_visitor_additional_data';
const PHOTO_URL = 'lumivo_api/submit_photo';

const online_queue = (): SyncItem[] => lv.sync_queue as SyncItem[];
const offline_queue = (): SyncItem[] => lv.sync_queue_offline as SyncItem[];

function is_sync_item(value: unknown): value is SyncItem {
  return value !== null && typeof value === 'object' && typeof (value as SyncItem).url === 'string';
}

/**
 * The stored queue comes back from the store as it was found there: an entry that is not a request (a damaged or
 * hand-edited store) could never be sent and would stop the queue for good, so it goes, with a warning.
 */
function drop_malformed_items(): void {
  for (const queue of [lv.sync_queue, lv.sync_queue_offline]) {
    if (queue.every((entry) => is_sync_item(entry))) continue;
    for (let i = queue.length - 1; i >= 0; i--) {
      if (is_sync_item(queue[i])) continue;
      queue.splice(i, 1);
      lv.core.console.warn('Dropped a queued entry that is not a request to the server.');
    }
  }
}

/** Removes, in place, the items of both queues that match; returns how many went. */
export function remove_queued_items(matches: (item: SyncItem) => boolean): number {
  drop_malformed_items();
  let removed = 0;
  for (const queue of [online_queue(), offline_queue()]) {
    for (let i = queue.length - 1; i >= 0; i--) {
      if (matches(queue[i])) {
        queue.splice(i, 1);
        removed++;
      }
    }
  }
  return removed;
}

function remove_item(queue: SyncItem[], item: SyncItem): void {
  const at = queue.indexOf(item);
  if (at >= 0) queue.splice(at, 1);
}

function json_of(item: SyncItem): string | undefined {
  try {
    return JSON.stringify(item);
  } catch {
    return undefined;
  }
}

/** Items the size rule never drops: visitor creations, and each visitor's latest additional data. */
function items_to_keep(items: SyncItem[]): Set<SyncItem> {
  const keep = new Set<SyncItem>();
  const latest = new Map<string, SyncItem>();
  for (const item of items) {
    if (item.url === CREATE_VISITOR_URL) keep.add(item);
    else if (item.url === ADDITIONAL_DATA_URL) latest.set(String(item.post_data?.visitor_id_js), item);
  }
  for (const item of latest.values()) keep.add(item);
  return keep;
}

/**
 * Writes both queues under `sync_queue` (the key goes when both are empty). Past the size limit the oldest items
 * that may go are dropped, each with a warning; when even that does not make it fit, the queue lives in memory
 * only until it shrinks.
 */
export function store_sync_queue(): void {
  drop_malformed_items();
  const pending = [...offline_queue(), ...online_queue()];
  const last = lv.temp.sync_queue_stored;
  if (last && last.length === pending.length && last.every((item, i) => item === pending[i])) return;
  if (pending.length === 0) {
    storeRemove(SYNC_QUEUE_KEY);
    lv.temp.sync_queue_stored = pending;
    return;
  }
  const texts = new Map<SyncItem, string>();
  for (const item of pending) {
    const text = json_of(item);
    if (text === undefined)
      lv.core.console.warn(`A queued request to ${item.url} cannot be stored: it stays in memory.`);
    else texts.set(item, text);
  }
  let stored = pending.filter((item) => texts.has(item));
  // "[", the items, a comma after each but the last, "]".
  let total = stored.reduce((sum, item) => sum + (texts.get(item)?.length ?? 0) + 1, 1);
  if (total > SYNC_QUEUE_STORE_LIMIT) {
    const keep = items_to_keep(pending);
    for (const item of stored) {
      if (total <= SYNC_QUEUE_STORE_LIMIT) break;
      if (keep.has(item)) continue;
      remove_item(online_queue(), item);
      remove_item(offline_queue(), item);
      total -= (texts.get(item)?.length ?? 0) + 1;
      lv.core.console.warn(`The stored sync queue is too large: dropped its oldest request to ${item.url}.`);
    }
    stored = stored.filter((item) => offline_queue().includes(item) || online_queue().includes(item));
  }
  lv.temp.sync_queue_stored = [...offline_queue(), ...online_queue()];
  if (total > SYNC_QUEUE_STORE_LIMIT) {
    storeRemove(SYNC_QUEUE_KEY);
    lv.core.console.warn(`The sync queue is too large to store (${total} characters): it is kept in memory only.`);
    return;
  }
  if (!storeSet(SYNC_QUEUE_KEY, `[${stored.map((item) => texts.get(item)).join(',')}]`)) {
    // A full store keeps an older copy, which would send delivered items again after a reload.
    storeRemove(SYNC_QUEUE_KEY);
    lv.core.console.warn('The sync queue could not be stored: it is kept in memory only.');
  }
}

/** Photo items go to the camera module, which uploads the file itself and then frees the lock. */
function hand_to_camera(item: SyncItem, queue_name: 'online_queue' | 'offline_queue'): boolean {
  const upload = lv.modules.Camera?.uploadPhoto;
  if (item.url !== PHOTO_URL || typeof upload !== 'function') return false;
  upload(item.post_data ?? {}, queue_name);
  return true;
}

function run_callback(item: SyncItem, callback: () => void): void {
  try {
    callback();
  } catch (e) {
    // The queue goes on: one item's caller must not stop the others.
    lv.core.console.warn(`The callback of the queued request to ${item.url} failed: ${(e as Error).message}`);
  }
}

function next_item_later(): void {
  setTimeout(() => lv.core.submit_data(), NEXT_ITEM_AFTER_MS);
}

/** Items the server answered with server errors, in a row: they wait before they are sent again. */
const streaks = new WeakMap<SyncItem, ServerErrorStreak>();

function retry_when_due(streak: ServerErrorStreak): void {
  if (lv.temp.sync_queue_retry_timer !== undefined) clearTimeout(lv.temp.sync_queue_retry_timer);
  lv.temp.sync_queue_retry_timer = setTimeout(
    () => {
      delete lv.temp.sync_queue_retry_timer;
      lv.core.submit_data();
    },
    Math.max(0, streak.next_ms - time_ms()),
  );
}

/** The item the queue sends next: the online queue's first while it has one, else the offline queue's. */
function head_item(): SyncItem | undefined {
  return online_queue()[0] ?? offline_queue()[0];
}

/**
 * The queue has been held for more than 5 minutes by an item the server keeps answering with server errors: the
 * action log, which otherwise waits for an empty queue, is sent meanwhile.
 */
export function queue_stuck_on_server_errors(): boolean {
  const item = head_item();
  if (item === undefined) return false;
  if (stuck(streaks.get(item))) return true;
  // A photo's server errors are counted by the camera module, which uploads it.
  const photo_stuck = lv.modules.Camera?.photoStuck;
  return item.url === PHOTO_URL && typeof photo_stuck === 'function' && photo_stuck(item.post_data ?? {});
}

/** Posts one item; the lock is held until its answer is handled. */
function send(item: SyncItem, url: string, queue: () => SyncItem[], from_online_queue: boolean): void {
  const pending = request<string>(url, {
    method: 'POST',
    data: item.post_data,
    headers: item.headers,
    responseType: 'text',
  });
  void pending.promise.then((result) => {
    const delivery = delivery_of(result);
    if (delivery === 'failed' || delivery === 'server_error') {
      // The item keeps its place. Unreached, the app goes offline, and offline mode moves the item into the
      // offline queue on the next call; a server that answered is there, so the item waits and tries again.
      if (delivery === 'failed') go_offline();
      else {
        const streak = next_streak(streaks.get(item), result);
        streaks.set(item, streak);
        retry_when_due(streak);
      }
      lv.submit_data_in_progress = false;
      if (item.error) run_callback(item, () => item.error?.(result));
      return;
    }
    streaks.delete(item);
    if (delivery === 'delivered') play_submit_indicator();
    else {
      lv.core.console.warn(`The server refused the queued request to ${item.url} (HTTP ${result.status}): dropped it.`);
    }
    remove_item(queue(), item);
    lv.submit_data_in_progress = false;
    store_sync_queue();
    if (result.ok) {
      if (item.success) run_callback(item, () => item.success?.(answer_of(result.text)));
    } else if (item.error) run_callback(item, () => item.error?.(result));
    if (from_online_queue) {
      if (result.ok && online_queue().length === 0) trigger_guarded('submit_to_server_done');
      next_item_later();
    } else if (offline_queue().length > 0) next_item_later();
  });
}

export function submit_data(): void {
  store_sync_queue();
  if (lv.submit_data_in_progress || lv.core.settings.prevent_all_server_connections) return;

  const waiting_items = online_queue();
  if (waiting_items.length > 0) {
    const item = waiting_items[0];
    if (lv.data_connection) {
      // An item the server answered with server errors waits for its time; the queue waits with it.
      if (waiting(streaks.get(item))) return;
      lv.submit_data_in_progress = true;
      if (hand_to_camera(item, 'online_queue')) return;
      send(item, `${lv.base_url ?? ''}${item.url}?t=${time()}`, online_queue, true);
      return;
    }
    lv.submit_data_in_progress = true;
    waiting_items.shift();
    offline_queue().push(item);
    store_sync_queue();
    lv.submit_data_in_progress = false;
    next_item_later();
    return;
  }

  const stored = offline_queue();
  if (stored.length > 0 && can_reach_server()) {
    const item = stored[0];
    if (waiting(streaks.get(item))) return;
    lv.submit_data_in_progress = true;
    if (hand_to_camera(item, 'offline_queue')) return;
    // The stored queue's sender puts the time into the path, not the query.
    send(item, `${lv.base_url ?? ''}${item.url}/${time()}`, offline_queue, false);
  }
}

export function installSyncQueue(core: LvCore): void {
  core.submit_data = submit_data;
  on_going_offline(store_sync_queue);
}
