/**
 * Steps the main script runs for an older native loader, which sets no `loader_version` in `app_env`: it loads
 * the splash page itself, and it rewrites the old field names of the on-device file list once. A third step, the
 * copy of the packaged videos into the content folder on Android, runs with every loader (native video playback
 * there takes `.mp4` files from the content folder only).
 *
 * All three are global functions that the start-up calls in the app.
 */
import $ from 'jquery';
import { getBridge } from '../../bridge/index.ts';
import type { FileRecord } from '../../modules/filemanager/file-list.ts';
import { isSafeFilePath } from '../../modules/filemanager/file-list.ts';
import type { AnyRecord } from '../lv.ts';
import { request } from '../server/http.ts';
import { storeGet, storeHas, storeSet } from '../store.ts';

declare global {
  function legacy_load_splashscreen(): void;
  function legacy_load_splashscreen_offline(): void;
  function legacy_rewrite_all_files_on_device_list(): void;
  function copy_video_files_on_android(): void;
}

const SPLASH_FILE = 'splashscreen.html';
const SPLASH_TIMEOUT_MS = 2000;
const REWRITE_DONE_KEY = 'legacy_rewrite_all_files_on_device_list_done';
const VIDEO_COPY_DONE_KEY = 'video_files_copy_done';
const FILE_LIST_KEY = 'all_files_on_device';
const FILE_LIST_NAME = 'all_files_on_device.json';

interface FileOperations {
  write_file?(path: string, text: string, success?: () => void, error?: (e: unknown) => void): void;
  read_file?(path: string, success?: (text: string) => void, error?: (e: unknown) => void): void;
}

function fileManager(): FileOperations | undefined {
  return lv.modules.Filemanager as FileOperations | undefined;
}

function hideNativeSplash(): void {
  getBridge()?.splashScreen?.hide();
}

function showSplash(markup: string): void {
  $('body').append(markup);
  lv.splashscreen_is_loaded = true;
  hideNativeSplash();
}

export function legacy_load_splashscreen(): void {
  $('.loading_animation_intro').hide();
  lv.splashscreen_is_loaded = false;
  const network = getBridge()?.network;
  if (network && !network.isOnline()) {
    globalThis.legacy_load_splashscreen_offline();
    return;
  }
  const info = (lv.app_env.app_info ?? {}) as AnyRecord;
  const url = `${String(info.base_url ?? '')}lumivo/get_splashscreen/${String(info.exhibition_id ?? '')}`;
  const pending = request<string>(url, { timeout: SPLASH_TIMEOUT_MS, responseType: 'text' });
  void pending.promise.then((result) => {
    if (!result.ok || result.text.trim() === '') {
      globalThis.legacy_load_splashscreen_offline();
      return;
    }
    fileManager()?.write_file?.(
      SPLASH_FILE,
      result.text,
      () => undefined,
      () => undefined,
    );
    showSplash(result.text);
  });
}

export function legacy_load_splashscreen_offline(): void {
  const fromPackage = () => {
    const url = `${String(lv.app_env.ipa_www_path ?? '')}lumivo_content/${SPLASH_FILE}`;
    void request<string>(url, { responseType: 'text' }).promise.then((result) => {
      if (result.ok && result.text.trim() !== '') {
        showSplash(result.text);
        return;
      }
      hideNativeSplash();
      lv.core.console.warn('[Lumivo Core] No Splashscreen available.');
      // The start goes on without a splash page: the readiness poll waits only while the flag is false.
      lv.splashscreen_is_loaded = undefined;
    });
  };
  const fm = fileManager();
  // Without a content folder the file manager would not answer at all.
  if (!lv.app_env.device_directoryEntry || typeof fm?.read_file !== 'function') {
    fromPackage();
    return;
  }
  fm.read_file(
    SPLASH_FILE,
    (text) => {
      if (String(text).trim() === '') fromPackage();
      else showSplash(String(text));
    },
    () => fromPackage(),
  );
}

/**
 * The list's JSON text with the old names replaced: every JSON string that is exactly `exhibition_<digits>`,
 * `language_<digits>` or `is_ipawww_file`, field name or value alike. The text is compact JSON as `JSON.stringify`
 * writes it, so a string token starts right after `[`, `{`, `,` or `:` and ends right before `,`, `:`, `}` or
 * `]`; a quote anywhere else lies inside a string.
 */
export function rewrite_old_field_names(text: string): string {
  return text.replace(
    /(?<=[[{,:])"(?:(exhibition|language)_(\d+)|is_ipawww_file)"(?=[,:}\]])/g,
    (_match, kind: string | undefined, digits: string | undefined) =>
      kind === undefined ? '"ipa"' : `"${kind === 'exhibition' ? 'E' : 'L'}_${digits}"`,
  );
}

export function legacy_rewrite_all_files_on_device_list(): void {
  if (storeGet(REWRITE_DONE_KEY) === 'true') return;
  const list = lv.app_env.all_files_on_device;
  if (!Array.isArray(list)) return;
  const text = rewrite_old_field_names(JSON.stringify(list));
  let rewritten: unknown;
  try {
    rewritten = JSON.parse(text);
  } catch {
    return;
  }
  if (!Array.isArray(rewritten)) return;
  // For the rest of this run the packaged files are fetched from the app server; the file keeps them.
  lv.app_env.all_files_on_device = (rewritten as FileRecord[]).filter(
    (r) => !(r && (String(r.ipa) === '1' || String(r.is_ipawww_file) === '1')),
  );
  if (storeHas(FILE_LIST_KEY)) storeSet(FILE_LIST_KEY, text);
  // Marked done only once the file is written: a failed write is tried again at the next start.
  fileManager()?.write_file?.(
    FILE_LIST_NAME,
    text,
    () => storeSet(REWRITE_DONE_KEY, 'true'),
    () => lv.core.console.log(`legacy_rewrite_all_files_on_device_list(): ${FILE_LIST_NAME} could not be written.`),
  );
}

export function copy_video_files_on_android(): void {
  const bridge = getBridge();
  const platform = String(bridge?.device.info().platform ?? '');
  if (platform.toLowerCase() !== 'android' || storeGet(VIDEO_COPY_DONE_KEY) === '1') return;
  const list = Array.isArray(lv.app_env.all_files_on_device) ? lv.app_env.all_files_on_device : [];
  const videos = list.filter((r) => r && String(r.ipa) === '1' && String(r.url ?? '').includes('.mp4'));
  if (videos.length === 0) {
    storeSet(VIDEO_COPY_DONE_KEY, '1');
    return;
  }
  const files = bridge?.files;
  if (!files) {
    lv.core.console.log('fail in copy_video_files_on_android()');
    return;
  }
  files.persistentRoot().then(
    () => {
      const safe = videos.filter((r) => isSafeFilePath(r.url));
      if (safe.length < videos.length) {
        lv.core.console.warn('copy_video_files_on_android(): a packaged video has no safe relative path; not copied.');
      }
      const transfer = bridge?.transfer?.create();
      if (!transfer || safe.length === 0) return;
      const source_folder = `file://${encodeURI(String(lv.app_env.ipa_www_path ?? ''))}lumivo_content/`;
      const target_folder = String(lv.app_env.documents_path ?? '');
      const copies = safe.map((r) => transfer.download(`${source_folder}${r.url}`, `${target_folder}${r.url}`));
      // Marked done only when every copy succeeded (and only when every video had a safe path): otherwise the
      // next start copies them all again.
      Promise.all(copies).then(
        () => {
          if (safe.length === videos.length) storeSet(VIDEO_COPY_DONE_KEY, '1');
        },
        () => undefined,
      );
    },
    () => lv.core.console.log('fail in copy_video_files_on_android()'),
  );
}

export function installOldLoaderSteps(): void {
  Object.assign(globalThis, {
    legacy_load_splashscreen,
    legacy_load_splashscreen_offline,
    legacy_rewrite_all_files_on_device_list,
    copy_video_files_on_android,
  });
}
