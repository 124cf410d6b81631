/**
 * The start-up content download, where every language change (the first one at start included) ends.
 *
 * Without a content update due (always in a browser) the splash card goes and the initial views are shown at
 * once. With one due, the exhibition's missing or changed files are fetched first, with progress on the splash
 * card; a success records the installed content state in the per-language md5 map and makes the downloaded
 * temporary content files the final ones, a failure restarts in-house devices (up to 49 times in a row) and
 * otherwise falls back to the content installed before.
 *
 * Fires: before_startup_download, download_has_started, content_files_download_finished,
 * download_content_files_error.
 */
import $ from 'jquery';
import type { DownloadOptions, DownloadProgress } from '../../modules/filemanager/downloader.ts';
import {
  deviceFiles,
  type FileRecord,
  isSafeFilePath,
  write_all_files_on_device,
} from '../../modules/filemanager/file-list.ts';
import { current_exhibition, exhibition_record } from '../content/content-getters.ts';
import type { AnyRecord } from '../lv.ts';
import { isRecord } from '../records.ts';
import { storeGet, storeGetInteger, storeRemove, storeSet } from '../store.ts';
import { readableBytes } from '../time/formatters.ts';
import { time_ms, time_server } from '../time/time.ts';

declare global {
  interface LvCore {
    download_content_files(): void;
    start_startup_downloader(): void;
    download_content_files_success(): void;
    download_content_files_error(): void;
    delete_unused_files(): void;
  }
  interface Lv {
    /** The files of the start-up download: the exhibition's content files, then every system file. */
    download_file_list_on_startup?: FileRecord[];
  }
  interface AppEnv {
    content_download_in_progress?: boolean;
    last_app_update_md5?: string;
  }
}

/** What the start-up download needs of the file manager. */
interface DownloadOperations {
  download_files?(files: unknown, options?: DownloadOptions): unknown;
  copy_file?(source: string, target: string, success?: () => void, error?: (e: unknown) => void): void;
  delete_files?(paths: string[], callback?: () => void): void;
}

function fileManager(): DownloadOperations | undefined {
  return lv.modules.Filemanager as DownloadOperations | undefined;
}

const MAX_INHOUSE_RETRIES = 50;
const INHOUSE_RETRY_AFTER_MS = 10000;
const REVERT_RESTART_AFTER_MS = 10;
const DELETE_UNUSED_AFTER_MS = 5000;
const RETRY_COUNTER_KEY = 'inhouse_app_retry_download_counter';
const MD5_MAP_KEY = 'last_app_update_md5_per_language';
/** Files the clean-up never deletes, whatever the server lists. */
const PROTECTED_PATHS = [
  'public/system/lumivo/js/all',
  'public/system/lumivo/css/all',
  'public/content_temp.json',
  'public/content_stops_temp.json',
  'public/translations.json',
  'public/content.json',
  'public/content_stops.json',
];
/** The same files as the device names them, with an exhibition id. */
const PROTECTED_PATTERNS = [
  /^public\/system\/lumivo\/(js|css)\/all_[^/]+$/,
  /^public\/content(_stops)?(_temp)?_[^/]+\.json$/,
];

function remove_splashscreen(): void {
  const $splash = $('#splashscreen_card');
  $splash.hide();
  if (lv.core.settings.remove_splashscreen_from_dom_after_app_start !== false) $splash.remove();
}

function startupExhibitionId(): string {
  return String(lv.temp.exhibition_id_for_startup ?? lv.exhibition_id ?? '');
}

export interface StartupListInput {
  exhibition_id: string | number;
  language_id: string | number;
  inhouse: boolean;
  /** The visitor's package keys (field names such as "dp_<package>"). */
  packages: string[];
}

function flag(record: FileRecord, name: string): boolean {
  return Object.hasOwn(record, name) && record[name] === '1';
}

/** The start-up download list from the server's active files: content files first, then every system file. */
export function startupFileList(active: unknown, input: StartupListInput): FileRecord[] {
  const records = (Array.isArray(active) ? active : []).filter(
    (r): r is FileRecord => r !== null && typeof r === 'object',
  );
  const exhibition = `E_${input.exhibition_id}`;
  const language = `L_${input.language_id}`;
  const heldBack = (r: FileRecord) =>
    flag(r, 'dp') ? !input.packages.some((p) => flag(r, p)) : flag(r, 'prevent_download_in_appstore_app');
  const content = input.inhouse
    ? records.filter((r) => flag(r, exhibition))
    : records.filter((r) => flag(r, exhibition) && flag(r, language) && !heldBack(r));
  const system = records.filter((r) => flag(r, 'system'));
  return [...content, ...system];
}

function visitorPackages(): string[] {
  const extra = lv.visitor?.additional_data;
  const packages = isRecord(extra) ? extra.download_packages : undefined;
  if (Array.isArray(packages)) return packages.map(String);
  if (typeof packages === 'string' && packages !== '') return packages.split(';;');
  return [];
}

export function download_content_files(): void {
  const core = lv.core;
  // 1.
  const intro = current_exhibition().image_intro;
  if (intro !== undefined && intro !== null && intro !== '' && intro !== '0' && intro !== 0) core.show_intro_card();
  // 2.
  core.write_splashscreen();
  // 3.
  if (lv.app_update_available) core.show_card_under_visible_card('splashscreen_card', 1);
  else remove_splashscreen();
  // 4.
  if (!lv.app_update_available) {
    if (lv.data_connection) storeSet('last_successful_online_start_timestamp', String(time_server()));
    globalThis.build_init_views_and_show_default_card();
    return;
  }
  // 5.
  lv.app_env.content_download_in_progress = true;
  if (lv.active_files_arrived !== true) {
    // Without the server's list the download would succeed with nothing and record the update as installed.
    core.console.log('The list of active files did not arrive: the content update cannot be downloaded now.');
    core.download_content_files_error();
    return;
  }
  lv.download_file_list_on_startup = startupFileList(lv.active_files, {
    exhibition_id: lv.exhibition_id ?? '',
    language_id: lv.language_id ?? '',
    inhouse: lv.device.is_inhouse_app === true,
    packages: visitorPackages(),
  });
  // 6.
  core.temp.skip_startup_download = false;
  core.trigger('before_startup_download');
  if (core.temp.skip_startup_download === false) core.start_startup_downloader();
}

/** Writes a progress report into the splash card's download block. */
export function showDownloadProgress(progress: DownloadProgress): void {
  const percent = progress.percent;
  $('.js_splashscreen_download_percent_html').text(`${percent}%`);
  $('.js_splashscreen_download_percent_attribute').attr('data-download-percent', String(percent));
  if (progress.current_downloaded_bytes !== undefined && progress.total_download_bytes !== undefined) {
    $('.js_splashscreen_download_current_bytes').text(readableBytes(progress.current_downloaded_bytes));
    $('.js_splashscreen_download_total_bytes').text(readableBytes(progress.total_download_bytes));
  }
  $('.js_progress_bar').css('transform', `translate3d(-${100 - percent}%,0,0)`);
}

export function start_startup_downloader(): void {
  const core = lv.core;
  core.trigger('download_has_started');
  const fm = fileManager();
  const default_record = exhibition_record((lv.content as AnyRecord).default_language_id, lv.exhibition_id);
  const options: DownloadOptions = {
    success: () => {
      if (lv.device.is_inhouse_app) storeRemove(RETRY_COUNTER_KEY);
      lv.core.download_content_files_success();
    },
    error: () => {
      lv.core.console.log('error');
      lv.core.download_content_files_error();
    },
    progress: showDownloadProgress,
    cachebox_base_url: String(default_record?.cachebox_base_url ?? ''),
  };
  if (typeof fm?.download_files !== 'function') {
    core.console.log('The file manager cannot download: the content update is not installed.');
    options.error?.();
    return;
  }
  core.temp.startup_downloader = fm.download_files(lv.download_file_list_on_startup ?? [], options);
}

/** Makes the downloaded temporary content files the final ones, then records the new content state. */
function promoteContentFiles(record_state: () => void): void {
  const fm = fileManager();
  const id = startupExhibitionId();
  const content = `public/content_${id}.json`;
  const stops = `public/content_stops_${id}.json`;
  const failed = (e: unknown) => {
    const code = (e as { code?: unknown } | null)?.code;
    lv.core.console.log(
      `The new content files could not be installed${code === undefined ? '' : ` (code ${String(code)})`}; ` +
        'the next online start downloads them again.',
    );
  };
  if (typeof fm?.copy_file !== 'function') {
    failed(undefined);
    return;
  }
  fm.copy_file(
    `public/content_temp_${id}.json`,
    content,
    () =>
      fm.copy_file?.(
        `public/content_stops_temp_${id}.json`,
        stops,
        () => {
          const list = deviceFiles();
          if (list) {
            const now = time_ms();
            list.push({ url: content, moddate: now }, { url: stops, moddate: now });
            write_all_files_on_device(undefined, () => {});
          }
          record_state();
        },
        failed,
      ),
    failed,
  );
}

export function download_content_files_success(): void {
  const core = lv.core;
  const env = lv.app_env;
  const md5 = env.last_server_update_md5;
  // 1.
  const map: Record<string, unknown> = {};
  if (lv.device.is_inhouse_app) {
    const languages = (lv.content as AnyRecord).sys_languages;
    for (const language of Object.values(isRecord(languages) ? languages : {})) {
      if (isRecord(language)) map[`${lv.exhibition_id}__${String(language.id)}`] = md5;
    }
  } else {
    map[`${lv.exhibition_id}__${lv.language_id}`] = md5;
  }
  env.last_app_update_md5_per_language = map;
  env.last_app_update_md5 = md5;
  // 2. Recorded only once the new content files are in place: else a failed copy would leave new media with
  // the old stops for good, since the next start would take the update as installed.
  const timestamp = env.last_server_update_timestamp;
  const record_state = () => {
    storeSet(MD5_MAP_KEY, JSON.stringify(map));
    if (md5 !== undefined) storeSet('last_app_update_md5', String(md5));
    if (timestamp !== undefined && timestamp !== null) storeSet('last_app_update_timestamp', String(timestamp));
  };
  // 3.
  storeSet('last_successful_online_start_timestamp', String(time_server()));
  env.content_download_in_progress = false;
  // 4. In the background; the steps below do not wait for it.
  promoteContentFiles(record_state);
  // 5.
  $('#splashscreen_card .js_hide_when_download_finished').hide();
  $('#splashscreen_card .js_show_when_download_finished').show();
  // 6.
  core.trigger('content_files_download_finished');
  // 7.
  globalThis.build_init_views_and_show_default_card();
  // 8.
  if (core.settings.delete_unused_files_after_app_start === true) {
    setTimeout(() => lv.core.delete_unused_files(), DELETE_UNUSED_AFTER_MS);
  }
}

export function download_content_files_error(): void {
  const core = lv.core;
  // 1.
  core.console.warn('[Lumivo Core] Download content files error: reverting to last content/content_stops.');
  // 2.
  core.trigger('download_content_files_error');
  // 3.
  if (lv.device.is_inhouse_app && core.temp.startup_downloader_canceled !== true) {
    core.temp.startup_downloader_canceled = false;
    const count = storeGetInteger(RETRY_COUNTER_KEY) + 1;
    core.toast?.(`Download failed -> App will try again. (Retry #${count})`);
    storeSet(RETRY_COUNTER_KEY, String(count));
    if (count < MAX_INHOUSE_RETRIES) {
      setTimeout(() => lv.core.restart_app_with_same_visitor(), INHOUSE_RETRY_AFTER_MS);
      return;
    }
  }
  // 4.
  lv.app_env.content_download_in_progress = false;
  lv.app_update_available = false;
  // 5.
  const id = startupExhibitionId();
  core.load_lumivo_content_json(
    core.get_file_url(`public/content_${id}.json`) ?? '',
    core.get_file_url(`public/content_stops_${id}.json`) ?? '',
    () => {
      lv.exhibition = lv.core.get_current_exhibition();
      globalThis.build_init_views_and_show_default_card();
    },
    () => {
      // The exhibition this start began with: `init_exhibition` has already stored the failing one as previous.
      const previous = core.temp.exhibition_id_previous_at_start;
      storeSet('exhibition_id', typeof previous === 'string' && previous !== '' ? previous : '1');
      setTimeout(() => lv.core.restart_app_with_same_visitor(), REVERT_RESTART_AFTER_MS);
    },
  );
}

function isProtected(url: string): boolean {
  return PROTECTED_PATHS.includes(url) || PROTECTED_PATTERNS.some((p) => p.test(url));
}

export function delete_unused_files(): void {
  const core = lv.core;
  if (!lv.device.is_native_app) return;
  const list = deviceFiles();
  const active = lv.active_files;
  if (!list || !Array.isArray(active)) return;
  if (lv.active_files_arrived !== true || active.length === 0) {
    // An empty or missing server list would mark every file on the device as unused.
    core.console.log('delete_unused_files: the server listed no active files; nothing is deleted.');
    return;
  }
  const listed = new Set(active.map((r) => (isRecord(r) ? r.url : undefined)));
  const paths: string[] = [];
  for (const record of list) {
    const url = record?.url;
    if (listed.has(url) || !isSafeFilePath(url) || isProtected(url) || paths.includes(url)) continue;
    paths.push(url);
  }
  const fm = fileManager();
  if (paths.length === 0 || typeof fm?.delete_files !== 'function') return;
  fm.delete_files(paths, () => {
    lv.core.console.log(`${paths.length} files deleted`);
    lv.core.console.log(JSON.stringify(paths));
  });
}

export function installStartupDownload(core: LvCore): void {
  // Read before this start's exhibition set-up stores the current exhibition as the previous one.
  core.temp.exhibition_id_previous_at_start = storeGet('exhibition_id_previous');
  core.download_content_files = download_content_files;
  core.start_startup_downloader = start_startup_downloader;
  core.download_content_files_success = download_content_files_success;
  core.download_content_files_error = download_content_files_error;
  core.delete_unused_files = delete_unused_files;
}
