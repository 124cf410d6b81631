/**
 * The main script's start-up: from `lumivo_onready` to the default card on screen and the refresh tick running.
 *
 * It sets up the global state, fixes the start-up exhibition, restores what was persisted, decides whether a
 * content update is due, starts the modules, starts every load at once and joins them in a 50 ms readiness poll.
 * Members that other concerns provide are called only when installed.
 *
 * Fires: app_is_running_start, custom_js_loaded, build_init_views, build_init_views_done, app_is_running.
 */
import $ from 'jquery';
import { current_exhibition, exhibition_record, supported_language_ids } from '../content/content-getters.ts';
import { run_guarded, trigger_guarded } from '../guard.ts';
import type { AnyRecord } from '../lv.ts';
import { isRecord, parseJson } from '../records.ts';
import { store_log } from '../server/action-log.ts';
import { storeGet, storeRemove, storeSet } from '../store.ts';
import { time, time_server } from '../time/time.ts';
import { set_css_root_classes } from './body-classes.ts';
import { get_exhibition_id_parameter } from './page.ts';

declare global {
  interface LvCore {
    start_check_before_start_application(): void;
    check_before_start_application(): void;
    start_application(): void;
    build_init_views(): void;
  }
  interface LvTemp {
    exhibition_id_for_startup?: string | number;
    show_language_selector_after_download?: boolean;
    break_after_custom_event?: boolean;
    refresh_interval_id?: ReturnType<typeof setInterval>;
  }
  interface Lv {
    version: string;
  }
  function lumivo_onready(): void;
  function build_init_views_and_show_default_card(): void;
}

export const VERSION = '19.2';

/** Seconds after set-up at which the readiness poll gives up and restarts the app. */
const READY_TIMEOUT_S = 30;
const READY_POLL_MS = 50;
/** The tick's interval at start; the setting only takes over once the visitor has slept and woken. */
const REFRESH_AT_START_MS = 10000;
const MIGRATIONS_CHECK_AFTER_MS = 3000;
/** Development hosts on which a non-production server environment is expected. */
const DEV_HOST_NAME = 'localhost';
const DEV_NETWORK_PREFIX = '192.168.';

export interface UpdateDecisionInput {
  is_native_app: boolean;
  data_connection: boolean;
  server_md5: string | undefined;
  stored: {
    language_id: string | null;
    exhibition_id: string | null;
    md5_per_language: string | null;
    last_app_update_md5: string | null;
    language_changed_for_download: string | null;
  };
}

/** Whether a content update is due at this start. */
export function decideUpdate(input: UpdateDecisionInput): boolean {
  if (!input.is_native_app || !input.data_connection) return false;
  const s = input.stored;
  if (s.language_id !== null && s.exhibition_id !== null && s.md5_per_language !== null) {
    let map: unknown;
    try {
      map = JSON.parse(s.md5_per_language);
    } catch {
      return true;
    }
    const entry =
      map !== null && typeof map === 'object'
        ? (map as Record<string, unknown>)[`${s.exhibition_id}__${s.language_id}`]
        : undefined;
    return input.server_md5 !== entry;
  }
  const stored_md5 = s.last_app_update_md5 ?? undefined;
  return input.server_md5 !== stored_md5 || s.language_changed_for_download === '1';
}

function appInfo(): AnyRecord {
  return (lv.app_env.app_info ?? {}) as AnyRecord;
}

export function lumivo_onready(): void {
  const core = lv.core;
  core.init_globals();
  if (lv.device.is_android && lv.device.is_firefox) {
    globalThis.alert('Sorry. Your browser is not supported.');
    return;
  }
  const app = lv.device.is_native_app;
  // The exhibition whose files this start loads, fixed before the exhibition itself is chosen.
  const stored_exhibition = storeGet('exhibition_id');
  lv.temp.exhibition_id_for_startup = app
    ? (stored_exhibition ?? (appInfo().exhibition_id as string | undefined))
    : (get_exhibition_id_parameter() ?? stored_exhibition ?? 1);
  // The queue outlives an update of the main script: what the visitor did before it (a visitor created offline,
  // favourites, photos) must still reach the server. Only the hash of the last queued visitor post goes, so that
  // the new version sends the visitor's data once more.
  if (storeGet('lumivo_version') !== lv.version) storeRemove('last_sent_visitor_object');
  storeSet('lumivo_version', lv.version);
  set_css_root_classes();
  if (lv.data_connection) $('#indicator_data_connection').show();
  lv.base_url = app ? String(appInfo().base_url ?? '') : decodeURIComponent(globalThis.base_url_php ?? '');
  // What the last run left: the action log and the offline queue. The log is taken into memory now, since
  // while offline every new record rewrites the stored copy with the records in memory, and the museum layer logs
  // the returning visitor before the log would otherwise be restored.
  mergeStoredLog();
  const queued = storeGet('sync_queue');
  if (queued !== null) {
    const parsed = parseJson(queued);
    if (Array.isArray(parsed)) lv.sync_queue_offline = parsed;
    else {
      storeRemove('sync_queue');
      storeRemove('sync_queue_offline');
      lv.sync_queue_offline = [];
    }
  }
  if (!app) core.auto_select_exhibition_id_by_url_keyword?.();
  core.init_visitor?.();
  lv.app_update_available = decideUpdate({
    is_native_app: app,
    data_connection: lv.data_connection,
    server_md5: lv.app_env.last_server_update_md5 as string | undefined,
    stored: {
      language_id: storeGet('language_id'),
      exhibition_id: storeGet('exhibition_id'),
      md5_per_language: storeGet('last_app_update_md5_per_language'),
      last_app_update_md5: storeGet('last_app_update_md5'),
      language_changed_for_download: storeGet('language_changed_for_download'),
    },
  });
  // In the order the modules were added; a module that fails to start does not keep the others from starting.
  for (const name of Object.keys(lv.modules)) {
    const module = lv.modules[name];
    const init = module?.init;
    if (typeof init === 'function') run_guarded(`The init of module ${name}`, () => init.call(module));
  }
  // In the app the loads wait for the list of the files on the device.
  const filemanager = lv.modules.Filemanager;
  if (app && typeof filemanager?.get_all_files_on_device === 'function') {
    filemanager.get_all_files_on_device(() => lv.core.start_check_before_start_application());
  } else {
    core.start_check_before_start_application();
  }
}

export function start_check_before_start_application(): void {
  const core = lv.core;
  const app = lv.device.is_native_app;
  if (app && lv.app_env.loader_version === undefined) {
    globalThis.legacy_load_splashscreen?.();
    globalThis.legacy_rewrite_all_files_on_device_list?.();
  }
  core.sync_timestamp?.();
  core.load_lumivo_content?.();
  core.load_translations?.();
  core.load_active_files?.();
  if (app && lv.device.is_android) globalThis.copy_video_files_on_android?.();
  core.init_events?.();
  core.init_special_events?.();
  if (!app || lv.app_env.last_server_update_timestamp === undefined) core.write_last_app_update_timestamp?.();
  core.check_before_start_application();
}

export function check_before_start_application(): void {
  const ready =
    lv.finished_loading_content === true &&
    lv.finished_loading_visitordata === true &&
    lv.finished_loading_translations === true &&
    lv.finished_loading_filelist === true &&
    (lv.splashscreen_is_loaded === true || lv.splashscreen_is_loaded === undefined) &&
    lv.timestamp_client_diff !== false;
  if (ready) {
    lv.core.start_application();
    return;
  }
  if (time() - lv.timestamp_client_start > READY_TIMEOUT_S) {
    lv.core.console.log('The start-up loads did not finish in time: restarting the app.');
    lv.core.restart_app_with_same_visitor?.();
    return;
  }
  setTimeout(() => lv.core.check_before_start_application(), READY_POLL_MS);
}

/** Stored records first, then those logged since start-up; a record in memory wins on an equal key. */
function mergeStoredLog(): void {
  const stored = storeGet('log_records');
  if (stored === null) return;
  const parsed = parseJson(stored);
  if (!isRecord(parsed)) {
    lv.core.console.log('The stored visitor action log could not be read and was dropped.');
    storeRemove('log_records');
    return;
  }
  lv.log_records = { ...parsed, ...lv.log_records };
}

/** Restores the stored log (again: it holds what was stored since the start too); offline, the store keeps all. */
function restoreLogRecords(): void {
  mergeStoredLog();
  if (!lv.data_connection) store_log();
}

export function start_application(): void {
  const core = lv.core;
  trigger_guarded('app_is_running_start');
  lv.last_user_action = time_server();
  core.init_exhibition?.();
  trigger_guarded('custom_js_loaded');
  core.write_language_list?.();

  const default_language = (lv.content as AnyRecord).default_language_id as string | number | undefined;
  const record = exhibition_record(default_language, lv.exhibition_id);
  const supported = supported_language_ids(record);
  const stored_language = storeGet('language_id');
  if (stored_language === null) {
    if (supported.length > 1 && lv.device.is_inhouse_app) {
      lv.temp.show_language_selector_after_download = true;
      core.change_language?.(default_language as string | number);
    } else if (supported.length > 1) {
      core.show_card?.('lang_selector_card', 'show');
    } else {
      core.change_language?.(default_language as string | number);
    }
  } else {
    const known = supported.includes(stored_language);
    core.change_language?.(known ? stored_language : (default_language as string | number));
  }

  restoreLogRecords();
  if (lv.temp.refresh_interval_id !== undefined) clearInterval(lv.temp.refresh_interval_id);
  lv.temp.refresh_interval_id = setInterval(() => lv.core.refresh?.(), REFRESH_AT_START_MS);
  const current = exhibition_record(lv.language_id ?? default_language, lv.exhibition_id);
  if (current?.base_url_syncbox) core.sync_timestamp_syncbox?.();
  if (lv.developer_mode) setTimeout(() => lv.core.check_for_outstanding_migrations?.(), MIGRATIONS_CHECK_AFTER_MS);
}

export function build_init_views(): void {
  const core = lv.core;
  const exhibition = current_exhibition();
  trigger_guarded('build_init_views');
  if (lv.temp.break_after_custom_event) {
    lv.temp.break_after_custom_event = false;
    return;
  }
  if (exhibition.use_tour === '1') core.write_bottombar?.();
  core.write_custom_home_card?.();
  core.write_info_card?.();
  core.write_imprint_card?.();
  core.write_numpad_card?.();
  core.write_tours_card?.();
  core.write_language_list?.();
  core.write_exhibitions_list?.();
  trigger_guarded('build_init_views_done');
}

/** "<version> | Build <build> | Dev-Mode: ON | Branch: <branch> | Environment: <environment>" */
export function developerLine(stamp: string | null, branch: string | undefined, env: string | undefined): string {
  const build = stamp ? `${stamp.slice(2, 6)}.${stamp.slice(6)}` : 'n/A';
  return `${lv.version} | Build ${build} | Dev-Mode: ON | Branch: ${branch ?? 'n/A'} |\u00a0Environment: ${env ?? 'n/A'}`;
}

export function build_init_views_and_show_default_card(): void {
  const core = lv.core;
  core.build_init_views();

  const exhibition = current_exhibition();
  const default_card = String(exhibition.default_card ?? '');
  if (default_card !== '') {
    if (!document.getElementById(default_card)) {
      $('<div class="card"></div>').attr('id', default_card).prependTo('body');
    }
    if (lv.card_stack.length > 0) core.show_card_under_visible_card?.(default_card, lv.card_stack.length);
    else core.show_card?.(default_card);
  }

  if (document.getElementById('splashscreen_card')) {
    core.hide_card?.('splashscreen_card', 'hide', () => {
      if (lv.core.settings.remove_splashscreen_from_dom_after_app_start !== false) $('#splashscreen_card').remove();
    });
  }
  if (lv.temp.show_language_selector_after_download) {
    // Once: a later language change (in-house, with its own download) must not bring the card back.
    lv.temp.show_language_selector_after_download = false;
    core.show_card?.('lang_selector_card');
  }

  trigger_guarded('app_is_running');

  if (lv.developer_mode) {
    core.console.log(
      developerLine(storeGet('last_app_update_timestamp'), globalThis._gitbranchname, globalThis._phpenv),
    );
  }
  const base = lv.base_url ?? '';
  const local = base.includes(DEV_HOST_NAME) || base.indexOf(DEV_NETWORK_PREFIX) > 0;
  if (globalThis._phpenv !== undefined && globalThis._phpenv !== 'production' && !local) {
    core.console.error('Attention! Your php-environment is running in development-mode. Please change to production. ');
  }
}

export function installStartup(core: LvCore): void {
  lv.version = VERSION;
  core.start_check_before_start_application = start_check_before_start_application;
  core.check_before_start_application = check_before_start_application;
  core.start_application = start_application;
  core.build_init_views = build_init_views;
  Object.assign(globalThis, { lumivo_onready, build_init_views_and_show_default_card });
}
