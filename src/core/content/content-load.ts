/**
 * Loading of the content tree, the server's active-file list and its last-update timestamp.
 *
 * The content arrives as two JSON files per exhibition, every language in each: the tree without its stops, and
 * the stops. Both are requested at once and merged in whichever order they arrive; each load replaces `content`
 * wholesale, and the getters hand out the tree's own records.
 *
 * In the native app with an update pending, the fresh copies are downloaded first. When that download fails the
 * app carries on with the installed files instead of restarting: a restart would take the same decision again
 * and loop for as long as the server keeps announcing the update.
 */

import type { FileRecord } from '../../modules/filemanager/file-list.ts';
import type { AnyRecord } from '../lv.ts';
import { isRecord } from '../records.ts';
import { request } from '../server/http.ts';
import { storeGet, storeSet } from '../store.ts';
import { set_from_local_clock } from '../time/clocks.ts';
import { time, time_ms } from '../time/time.ts';

type Callback = () => void;

declare global {
  interface LvCore {
    load_lumivo_content(): void;
    load_lumivo_content_json(content_url: string, stops_url: string, success?: Callback, error?: Callback): void;
    load_active_files(success?: Callback, error?: Callback): void;
    write_last_app_update_timestamp(): void;
  }
  interface Lv {
    active_files?: FileRecord[];
    /** True once the server's list arrived (an empty one too); false when it failed or was not asked for. */
    active_files_arrived?: boolean;
  }
}

const CONTENT_TIMEOUT_MS = 30000;
const LAST_UPDATE_TIMEOUT_MS = 20000;

/** An answer envelope: `status` (and `message`) beside the payload in `data`. */
function isEnvelope(value: unknown): value is AnyRecord {
  return isRecord(value) && 'data' in value && ('status' in value || 'message' in value);
}

/** The payload of a single or a double envelope; nothing when the answer has none. */
export function unwrapEnvelope(answer: unknown): AnyRecord | undefined {
  if (!isRecord(answer)) return undefined;
  let data = answer.data;
  if (isEnvelope(data)) data = data.data;
  return isRecord(data) ? data : undefined;
}

/** The new tree from a content answer, keeping the stops that are already there until new ones arrive. */
export function treeFromContentAnswer(answer: unknown, current: AnyRecord | undefined): AnyRecord | undefined {
  const tree = unwrapEnvelope(answer);
  if (!tree) return undefined;
  if (current && current.stops !== undefined) tree.stops = current.stops;
  return tree;
}

/** The stops of a stops answer; nothing when it has no `stops` member. */
export function stopsFromStopsAnswer(answer: unknown): { stops: unknown } | undefined {
  const data = unwrapEnvelope(answer);
  if (!data || !('stops' in data)) return undefined;
  return { stops: data.stops };
}

function withCacheBreaker(url: string, seconds: number): string {
  return `${url}${url.includes('?') ? '&' : '?'}t=${seconds}`;
}

/** The web view's URL of a content file; the server's copy until file URL resolution is installed. */
export function fileUrl(path: string): string {
  return lv.core.get_file_url?.(path) ?? `${lv.base_url ?? ''}${path}`;
}

function startOffline(): void {
  lv.core.start_offline_mode?.();
}

export function load_lumivo_content(): void {
  const core = lv.core;
  const id = lv.temp.exhibition_id_for_startup;
  const content = `public/content_${id}.json`;
  const stops = `public/content_stops_${id}.json`;
  if (!lv.device.is_native_app) {
    if (lv.is_static_app) core.load_lumivo_content_json(content, stops);
    else core.load_lumivo_content_json(`${lv.base_url ?? ''}${content}`, `${lv.base_url ?? ''}${stops}`);
    return;
  }
  if (core.settings.prevent_all_server_connections) {
    const packaged = `${String(lv.app_env.ipa_www_path ?? '')}lumivo_content/`;
    core.load_lumivo_content_json(`${packaged}${content}`, `${packaged}${stops}`);
    return;
  }
  if (!lv.app_update_available) {
    core.load_lumivo_content_json(fileUrl(content), fileUrl(stops));
    return;
  }
  const content_temp = `public/content_temp_${id}.json`;
  const stops_temp = `public/content_stops_temp_${id}.json`;
  const installed = (why: string) => {
    core.console.log(`The content update could not be fetched (${why}): starting with the installed content.`);
    // No later step may promote a partial temporary copy or record the update as installed.
    lv.app_update_available = false;
    lv.core.load_lumivo_content_json(fileUrl(content), fileUrl(stops));
  };
  // Called as a method: the file manager keeps its queue and settings on itself.
  const filemanager = lv.modules.Filemanager;
  if (typeof filemanager?.download_files !== 'function') {
    installed('no file manager');
    return;
  }
  const moddate = time_ms();
  filemanager.download_files(
    [
      { url: content_temp, moddate },
      { url: stops_temp, moddate },
    ],
    {
      success: () => lv.core.load_lumivo_content_json(fileUrl(content_temp), fileUrl(stops_temp)),
      error: () => installed('download failed'),
    },
  );
}

export function load_lumivo_content_json(
  content_url: string,
  stops_url: string,
  success?: Callback,
  error?: Callback,
): void {
  const seconds = time();
  let pending = 2;
  let failed = false;

  const fail = (url: string) => {
    lv.core.console.log(`Error in lv.core.load_lumivo_content_json() --> ${url} could not be loaded`);
    startOffline();
    if (failed) return;
    failed = true;
    startOffline();
    if (typeof error === 'function') error();
  };
  const arrived = () => {
    pending -= 1;
    if (pending > 0 || failed) return;
    set_from_local_clock('last_content_update', time());
    if (lv.events !== undefined) {
      delete lv.events;
      lv.core.check_events_and_notifications?.();
    }
    lv.finished_loading_content = true;
    if (typeof success === 'function') success();
  };

  const options = { timeout: CONTENT_TIMEOUT_MS, responseType: 'json' as const };
  request(withCacheBreaker(content_url, seconds), options).promise.then((result) => {
    const tree = result.ok ? treeFromContentAnswer(result.body, lv.content) : undefined;
    if (!tree) return fail(content_url);
    lv.content = tree;
    arrived();
  });
  request(withCacheBreaker(stops_url, seconds), options).promise.then((result) => {
    const answer = result.ok ? stopsFromStopsAnswer(result.body) : undefined;
    if (!answer) return fail(stops_url);
    lv.content.stops = answer.stops;
    arrived();
  });
}

export function load_active_files(success?: Callback, error?: Callback): void {
  const core = lv.core;
  if (!lv.device.is_native_app || core.settings.prevent_all_server_connections) {
    lv.active_files = [];
    // With server connections prevented the empty list is the answer by design, not a failed request.
    lv.active_files_arrived = lv.device.is_native_app;
    lv.finished_loading_filelist = true;
    return;
  }
  const url = `${lv.base_url ?? ''}lumivo_api/get_active_files/${lv.temp.exhibition_id_for_startup}`;
  request(withCacheBreaker(url, time())).promise.then((result) => {
    const list = result.ok && isRecord(result.body) ? result.body.data : undefined;
    if (Array.isArray(list)) {
      lv.active_files = list as FileRecord[];
      lv.active_files_arrived = true;
      lv.finished_loading_filelist = true;
      if (typeof success === 'function') success();
      return;
    }
    // Kept apart from an empty list that arrived: nothing may take this for "the server lists no files".
    lv.active_files = [];
    lv.active_files_arrived = false;
    lv.finished_loading_filelist = true;
    if (typeof error === 'function') error();
  });
}

export function write_last_app_update_timestamp(): void {
  const core = lv.core;
  if (core.settings.prevent_all_server_connections) return;
  const stored = storeGet('exhibition_id');
  const url = `${lv.base_url ?? ''}lumivo_api/get_last_update_md5${stored !== null ? `/${stored}` : ''}`;
  request(withCacheBreaker(url, time()), { timeout: LAST_UPDATE_TIMEOUT_MS, responseType: 'text' }).promise.then(
    (result) => {
      if (!result.ok) return;
      const text = String(result.body ?? '').trim();
      let answer: unknown = null;
      if (text !== '') {
        try {
          answer = JSON.parse(text);
        } catch {
          return;
        }
      }
      if (answer === null || answer === undefined || answer === '') {
        lv.core.console.warn('Error in get_last_update_md');
        return;
      }
      if (!isRecord(answer) || answer.status !== 'success') return;
      const data = answer.data;
      if (!isRecord(data) || data.last_update_timestamp === undefined) return;
      const value = String(data.last_update_timestamp);
      if (!/^\d+$/.test(value)) {
        lv.core.console.warn(`Ignoring the last-update timestamp "${value}": it is not a number of seconds.`);
        return;
      }
      storeSet('last_app_update_timestamp', value);
    },
  );
}

export function installContentLoading(core: LvCore): void {
  core.load_lumivo_content = load_lumivo_content;
  core.load_lumivo_content_json = load_lumivo_content_json;
  core.load_active_files = load_active_files;
  core.write_last_app_update_timestamp = write_last_app_update_timestamp;
}
