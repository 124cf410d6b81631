/**
 * The visitor: an id the app makes itself and keeps in the store, and the visitor record (favourites, photos,
 * received notifications and the museum layer's `additional_data`).
 *
 * At start the visitor is created at the app server or its record is loaded from there, falling back to the
 * stored copy while offline; `save_visitor` stores the record and queues its additional data whenever they
 * changed. The server's record is asked for only after everything queued for the visitor has been sent.
 *
 * Fires: visitor_data_was_loaded (no data), once the visitor record is ready.
 */
import { getBridge } from '../../bridge/index.ts';
import { trigger_guarded } from '../guard.ts';
import type { AnyRecord } from '../lv.ts';
import { isRecord, parseJson } from '../records.ts';
import { get_get_parameter } from '../start/page.ts';
import { storeGet, storeHas, storeSet } from '../store.ts';
import { set_from_local_clock } from '../time/clocks.ts';
import { time, time_ms, time_server, time_server_ms } from '../time/time.ts';
import { can_reach_server, go_offline } from './connectivity.ts';
import { type FormRecord, request } from './http.ts';
import { ADDITIONAL_DATA_URL, CREATE_VISITOR_URL, remove_queued_items, type SyncItem } from './sync-queue.ts';

export interface FavoriteRecord {
  stops_id: string | number;
  crdate: string;
}

/** The server's record as it comes; these are the fields the platform creates or reads. */
export interface VisitorRecord {
  favorites?: false | Record<string, FavoriteRecord>;
  photos?: unknown[];
  profile_photo?: false | string;
  additional_data?: AnyRecord | null;
  notifications_received?: unknown[];
  push_notifications_registration_id?: string;
  push_notifications_subscriptions?: unknown[];
  visited_exhibitions_id?: string;
  language_id?: string;
  [field: string]: unknown;
}

declare global {
  interface Lv {
    visitor?: VisitorRecord;
  }
  interface LvCore {
    init_visitor(): void;
    create_new_visitor(): void;
    load_visitor_data(): void;
    save_visitor(): void;
  }
  interface LvTemp {
    /** Server seconds of the last `save_visitor`. */
    last_save_visitor_timestamp?: number;
    /** The server did not know the visitor once at this start and a new one was created. */
    visitor_recreated_after_not_found?: boolean;
    /** What the device held of a visitor the server did not know, waiting to go over to the new visitor. */
    visitor_carry_over?: CarriedVisitorData;
  }
  function generate_uid(): string;
}

/** The device's data of a visitor the server lost, which the new visitor takes over. */
export interface CarriedVisitorData {
  additional_data: AnyRecord;
  favorites: Record<string, FavoriteRecord>;
}

const RETRY_LOAD_AFTER_MS = 500;
const LOAD_AFTER_CREATE_MS = 50;
const FAVOURITE_URL = 'lumivo_api/add_to_favorites/';
/** The address names a visitor only with an id that is safe inside request paths. */
const VISITOR_ID_FROM_ADDRESS = /^[0-9A-Za-z-]{1,64}$/;

/** A random whole number in [0, 16). */
function random_below_16(): number {
  const buffer = new Uint32Array(1);
  globalThis.crypto.getRandomValues(buffer);
  return (buffer[0] / 2 ** 32) * 16;
}

/** The random version-4 layout, its "y" one of 8 to f, then "-" and the server time in ms. */
export function generate_uid(): string {
  let d = time_ms();
  const uid = 'xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx'.replace(/[xy]/g, (c) => {
    const r = Math.trunc((d + random_below_16()) % 16);
    d = Math.floor(d / 16);
    return (c === 'x' ? r : (r & 0x7) | 0x8).toString(16);
  });
  const server_ms = time_server_ms();
  return `${uid}-${server_ms > 0 ? server_ms : time()}`;
}

/** 32-bit FNV-1a over the text's UTF-16 units: equal texts give equal numbers on every run. */
export function hash_text(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/** The record of a visitor created without a server connection. */
export function default_visitor_record(): VisitorRecord {
  return {
    email: false,
    nickname: '',
    email_sent: false,
    favorites: false,
    photos: [],
    allow_photo_location: '-1',
    visitor_team_id: 0,
    quiz_log: false,
    profile_photo: false,
    additional_data: {},
    push_notifications_registration_id: '',
    push_notifications_subscriptions: [],
  };
}

/** The visitor id the page address names, when it is one. */
function visitor_id_from_address(warn: boolean): string | undefined {
  const raw = get_get_parameter().visitor_id_js;
  if (raw === undefined) return undefined;
  if (VISITOR_ID_FROM_ADDRESS.test(raw)) return raw;
  if (warn) lv.core.console.warn(`Ignoring the page parameter visitor_id_js "${raw}": it is not a visitor id.`);
  return undefined;
}

const no_visitor = (id: unknown): boolean => id === 0 || id === '0' || id === undefined || id === null || id === '';

function stored_visitor(): VisitorRecord | undefined {
  const text = storeGet('visitor');
  if (text === null) return undefined;
  const record = parseJson(text);
  if (isRecord(record)) return record as VisitorRecord;
  lv.core.console.warn('The stored visitor record could not be read.');
  return undefined;
}

function visitor_ready(): void {
  lv.finished_loading_visitordata = true;
  trigger_guarded('visitor_data_was_loaded');
}

function creation_record(id: string): FormRecord {
  const bridge = getBridge();
  const info = bridge?.device.info();
  return {
    visitor_id_js: id,
    sys_language_id: lv.language_id ?? '',
    exhibition_id: lv.exhibition_id ?? '',
    phonegap_uuid: info?.uuid ?? 0,
    phonegap_name: info?.name ?? 0,
    phonegap_model: info?.model ?? 0,
    phonegap_version: info?.version ?? 0,
    phonegap_device: info ? JSON.stringify(info) : '',
    is_appstore_app: lv.device.is_native_app && !lv.device.is_inhouse_app ? 1 : 0,
  };
}

export function init_visitor(): void {
  const named = visitor_id_from_address(true);
  if (named !== undefined) storeSet('visitor_id_js', named);
  const stored = storeGet('visitor_id_js');
  if (stored !== null && stored !== '0' && stored !== '') {
    lv.visitor_id_js = stored;
    lv.core.load_visitor_data();
    set_from_local_clock('last_visitor_session_started', time());
  } else {
    lv.core.create_new_visitor();
  }
}

export function create_new_visitor(): void {
  const id = generate_uid();
  const record = creation_record(id);
  storeSet('visitor_id_js', id);
  lv.visitor_id_js = id;

  if (can_reach_server()) {
    const pending = request<string>(`${lv.base_url ?? ''}${CREATE_VISITOR_URL}?t=${time()}`, {
      method: 'POST',
      data: record,
      responseType: 'text',
    });
    void pending.promise.then((result) => {
      if (result.ok) {
        lv.data_connection = true;
        set_from_local_clock('last_visitor_session_started', time());
        setTimeout(() => lv.core.load_visitor_data(), LOAD_AFTER_CREATE_MS);
        return;
      }
      // Offline from here: the next creation makes another id and queues it.
      go_offline();
      lv.core.create_new_visitor();
    });
    return;
  }

  set_from_local_clock('last_visitor_session_started', time());
  lv.visitor = default_visitor_record();
  (lv.sync_queue as SyncItem[]).push({ url: CREATE_VISITOR_URL, post_data: record });
  take_carry_over(lv.visitor);
  lv.core.submit_data();
  lv.core.save_visitor();
  visitor_ready();
}

/** The server's answer, or undefined when it is not the record the app expects. */
function visitor_answer(body: unknown): AnyRecord | undefined {
  if (!isRecord(body)) return undefined;
  if (body.status === 'error') return body;
  return isRecord(body.data) ? body : undefined;
}

/**
 * Notes what the device holds of the visitor the server does not know (the museum layer's additional data and the
 * favourites), so that the new visitor takes it over instead of starting empty.
 */
function note_carry_over(): void {
  if (lv.temp.visitor_carry_over) return;
  const device = lv.visitor ?? stored_visitor();
  if (!device) return;
  const additional_data = isRecord(device.additional_data) ? device.additional_data : {};
  const favorites = isRecord(device.favorites) ? (device.favorites as Record<string, FavoriteRecord>) : {};
  if (Object.keys(additional_data).length === 0 && Object.keys(favorites).length === 0) return;
  lv.temp.visitor_carry_over = { additional_data, favorites };
}

/**
 * Gives the new visitor's record what was carried over and queues it for the server right behind the visitor's
 * creation: each favourite as its own post, the additional data with the next save (which the caller makes).
 */
function take_carry_over(record: VisitorRecord): void {
  const carried = lv.temp.visitor_carry_over;
  if (!carried) return;
  delete lv.temp.visitor_carry_over;
  record.additional_data = { ...additional_data_of(record.additional_data), ...carried.additional_data };
  const favourites = Object.values(carried.favorites).filter((f) => isRecord(f) && f.stops_id !== undefined);
  if (favourites.length > 0) {
    record.favorites = { ...(isRecord(record.favorites) ? record.favorites : {}), ...carried.favorites };
    for (const favourite of favourites) {
      (lv.sync_queue as SyncItem[]).push({
        url: `${FAVOURITE_URL}?t=${time()}`,
        post_data: { item_id: favourite.stops_id, visitor_id_js: lv.visitor_id_js, crdate: favourite.crdate },
      });
    }
  }
  lv.core.console.log(
    `The server did not know the visitor: its additional data and ${favourites.length} favourites go over to the new visitor ${String(lv.visitor_id_js)}.`,
  );
}

/** The server answered with an error: go on with what the app has, where it has something. */
function visitor_not_loaded(error_code: unknown): void {
  if (error_code === 'VISITOR_NOT_FOUND') {
    note_carry_over();
    if (!lv.temp.visitor_recreated_after_not_found) {
      lv.temp.visitor_recreated_after_not_found = true;
      lv.core.create_new_visitor();
      return;
    }
    // A server that forgets every visitor it was just given would make the app create visitors forever.
    lv.core.console.warn('The server does not know the visitor it just created: going on with a local record.');
    lv.visitor = default_visitor_record();
    if (lv.temp.visitor_carry_over) {
      take_carry_over(lv.visitor);
      lv.core.save_visitor();
    } else storeSet('visitor', JSON.stringify(lv.visitor));
    visitor_ready();
    return;
  }
  const stored = stored_visitor();
  if (stored) {
    lv.core.console.warn(`The server could not load the visitor (${String(error_code)}): using the stored record.`);
    lv.visitor = stored;
    visitor_ready();
  }
  // Without a stored record nothing is known; the start-up's readiness poll restarts the app.
}

/**
 * The server's additional data as a map. false, an empty text, 0 or an empty list stand for none; a map sent as
 * its JSON text is read. Anything else would lose every field the museum layer puts into it at the next save (a
 * list keeps no named fields in its JSON text), so it starts over, with a warning.
 */
function additional_data_of(extra: unknown): AnyRecord {
  if (isRecord(extra)) return extra;
  if (extra === false || extra === '' || extra === 0 || extra === undefined || extra === null) return {};
  if (Array.isArray(extra) && extra.length === 0) return {};
  if (typeof extra === 'string') {
    const parsed = parseJson(extra);
    if (isRecord(parsed)) return parsed;
  }
  lv.core.console.warn("The server's additional data of the visitor are not a map: starting with an empty one.");
  return {};
}

function take_server_record(answer: AnyRecord): void {
  lv.data_connection = true;
  const record = answer.data as VisitorRecord;
  record.additional_data = additional_data_of(record.additional_data);
  lv.visitor = record;
  if (visitor_id_from_address(false) !== undefined) {
    const exhibition = Number.parseInt(String(record.visited_exhibitions_id ?? ''), 10);
    lv.auto_select_exhibition_id = exhibition > 0 ? exhibition : false;
    const language = record.language_id;
    if (language !== undefined && language !== null && String(language) !== '') {
      storeSet('language_id', String(language));
    }
  }
  if (lv.temp.visitor_carry_over) {
    // The new visitor's creation was delivered: from here its record replaces the stored one.
    take_carry_over(record);
    lv.core.save_visitor();
  } else storeSet('visitor', JSON.stringify(record));
  visitor_ready();
}

export function load_visitor_data(): void {
  if (no_visitor(lv.visitor_id_js)) return;

  if (!can_reach_server()) {
    const stored = stored_visitor();
    if (stored) {
      lv.visitor = stored;
      visitor_ready();
    } else {
      lv.core.create_new_visitor();
    }
    return;
  }

  if (lv.sync_queue.length > 0 || lv.sync_queue_offline.length > 0) {
    if (!lv.visitor) lv.visitor = stored_visitor();
    lv.core.submit_data();
    setTimeout(() => lv.core.load_visitor_data(), RETRY_LOAD_AFTER_MS);
    return;
  }

  const pending = request<unknown>(`${lv.base_url ?? ''}lumivo_api/get_visitor_data`, {
    method: 'POST',
    data: { visitor_id_js: lv.visitor_id_js },
  });
  void pending.promise.then((result) => {
    const answer = result.ok ? visitor_answer(result.body) : undefined;
    if (!answer) {
      // A malformed answer is a failure too: it must never replace a good stored record.
      go_offline();
      setTimeout(() => lv.core.load_visitor_data(), RETRY_LOAD_AFTER_MS);
      return;
    }
    if (answer.status === 'error') visitor_not_loaded(answer.error_code);
    else take_server_record(answer);
  });
}

/** The form fields of the additional-data post, in the order the server reads them. */
function additional_data_post(visitor: VisitorRecord): FormRecord {
  return {
    visitor_id_js: lv.visitor_id_js,
    exhibition_id: lv.exhibition_id ?? '',
    sys_languages_id: lv.language_id ?? '',
    additional_data: JSON.stringify(visitor.additional_data),
  };
}

export function save_visitor(): void {
  const visitor = lv.visitor;
  if (!visitor) return;
  if (visitor.additional_data !== undefined && visitor.additional_data !== null) {
    const post = additional_data_post(visitor);
    const hash = String(hash_text(JSON.stringify(post)));
    if (!storeHas('visitor') || storeGet('last_sent_visitor_object') !== hash) {
      const id = String(lv.visitor_id_js);
      remove_queued_items((item) => item.url === ADDITIONAL_DATA_URL && String(item.post_data?.visitor_id_js) === id);
      // Noted when queued, not on delivery: the queue itself sees the item through.
      storeSet('last_sent_visitor_object', hash);
      (lv.sync_queue as SyncItem[]).push({ url: ADDITIONAL_DATA_URL, post_data: post });
      lv.core.submit_data();
    }
  }
  storeSet('visitor', JSON.stringify(visitor));
  lv.temp.last_save_visitor_timestamp = time_server();
}

export function installVisitor(core: LvCore): void {
  core.init_visitor = init_visitor;
  core.create_new_visitor = create_new_visitor;
  core.load_visitor_data = load_visitor_data;
  core.save_visitor = save_visitor;
  Object.assign(globalThis, { generate_uid });
}
