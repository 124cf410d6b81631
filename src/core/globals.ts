/**
 * `init_globals`: the state of the global object, the settings and the device record, set up again at the start
 * of every page load before any module, content or visitor code runs.
 */
import { getBridge } from '../bridge/index.ts';
import {
  detect_dom_collision,
  detectDevice,
  get_android_version,
  get_ios_version,
  readDeviceEnvironment,
} from './device/device.ts';
import type { AnyRecord } from './lv.ts';
import { setDefaultTimeout } from './server/http.ts';
import { resetCoreSettings } from './settings.ts';
import { set_css_body_classes } from './start/body-classes.ts';
import { storeGet, storeGetInteger } from './store.ts';
import { time, time_server } from './time/time.ts';

/**
 * Puts the global object back to its start state for a page load: settings are reset, the state
 * fields on lv overwrited anew, the device record built, and then the app or browser case decided.
 * Stored values come in through the store and app values through globalThis.app_env; both end up
 * in lv or core.settings. The order matters, because the bridge branch writes into the new device
 * record and the reset settings, and the timeout and page classes at the end read the results.
 * installGlobals only attaches the functions and runs none of them.
 */
declare global {
  interface Lv {
    content: AnyRecord;
    downloader: AnyRecord;
    base_url?: string;
    app_is_running: boolean;
    data_connection: boolean;
    data_connection_syncbox: boolean;
    language_id?: string | number;
    exhibition_id?: string | number;
    exhibition_section_id?: string | number;
    exhibition_location_id?: string | number;
    current_item_id?: string | number;
    visitor_is_sleeping: boolean;
    glossar_history: unknown[];
    glossar_title_history: unknown[];
    audio_element: unknown;
    log_records: AnyRecord;
    sync_queue: unknown[];
    sync_queue_offline: unknown[];
    submit_data_in_progress: boolean;
    visitor_id_js: string | number;
    last_user_action: number;
    last_device_restart: number;
    last_visitor_session_started: number;
    last_content_update: number;
    last_getstatusupdate_time: number;
    timestamp_client_start: number;
    timestamp_utc_offset_server: number;
    timestamp_client_diff_syncbox: false;
    finished_loading_content: boolean;
    finished_loading_translations: boolean;
    finished_loading_visitordata: boolean;
    finished_loading_filelist?: boolean;
    finished_loading_templates: boolean;
    splashscreen_is_loaded?: boolean;
    active_card: string;
    $active_card?: unknown;
    card_stack: string[];
    scroll_elements: AnyRecord;
    keyboard_input_mode: boolean;
    card_transition_in_progress: boolean;
    current_zindex?: number;
    synctime_correction_ms: number;
    is_static_app: boolean | undefined;
    app_update_available: boolean;
    developer_mode: boolean;
    no_iframe: boolean;
    is_iframe: boolean;
    auto_select_exhibition_id: number | false;
    autoselect_exhibition_keyword?: string;
    prevent_get_status_update: boolean;
  }
  interface LvCore {
    init_globals(): void;
  }
  var app_env: AppEnv | undefined;
  var transitionendevent: string;
  var animationendevent: string;
}

/** Defaults of the scroll areas' touch scroller. */
export const SCROLLER_DEFAULT_OPTIONS = {
  scrollbars: 'custom',
  fadeScrollbars: true,
  preventDefault: true,
  click: true,
  bindToWrapper: true,
  disablePointer: true,
  disableTouch: false,
  disableMouse: false,
};

/**
 * A framed page's parent counts at least that one frame, so the result is true. A top-level window
 * is its own parent, so there the page's own frames are counted: none gives 0 and false.
 */
function pageHasFrames(): boolean {
  try {
    const w = globalThis.window;
    return ((w.parent ?? w).frames?.length ?? 0) > 0;
  } catch {
    // A parent of another origin cannot be asked; the page is framed then.
    return true;
  }
}

/** The prefixed names where the engine has the prefixed styles; such engines deliver the prefixed events too. */
function endEventNames(): { transition: string; animation: string } {
  const style = globalThis.document?.documentElement?.style as unknown as Record<string, unknown> | undefined;
  return {
    transition: style && 'WebkitTransition' in style ? 'webkitTransitionEnd' : 'transitionend',
    animation: style && 'WebkitAnimation' in style ? 'webkitAnimationEnd' : 'animationend',
  };
}

export function init_globals(): void {
  const core = lv.core;
  // Every listed setting back to its default.
  resetCoreSettings(core);
  // Taken after the reset, so the overrides from app_env or the page further down land on the
  // defaults and are not wiped by it.
  const s = core.settings;

  // The state fields.
  const now = time();
  lv.content = {};
  // A new object replaces lv.temp on each run, so a reference kept from before points at the old
  // one. The scroller defaults must be written after this line or they would be lost.
  lv.temp = { hidden_gesture_stack: [] };
  lv.downloader = {};
  lv.base_url = undefined;
  lv.app_is_running = false;
  lv.data_connection = false;
  lv.data_connection_syncbox = false;
  lv.language_id = undefined;
  lv.exhibition_id = undefined;
  lv.exhibition_section_id = undefined;
  lv.exhibition_location_id = undefined;
  lv.current_item_id = undefined;
  lv.visitor_is_sleeping = false;
  lv.glossar_history = [];
  lv.glossar_title_history = [];
  lv.audio_element = false;
  lv.log_records = {};
  lv.sync_queue = [];
  lv.sync_queue_offline = [];
  lv.submit_data_in_progress = false;
  // Only null or undefined falls back to 0; an empty stored string would be kept.
  lv.visitor_id_js = storeGet('visitor_id_js') ?? 0;
  lv.last_user_action = now;
  // No offset is measured yet, so the server time reads as the local time here.
  lv.timestamp_client_diff = false;
  lv.last_device_restart = time_server();
  lv.last_visitor_session_started = storeGetInteger('last_visitor_session_started');
  lv.last_content_update = storeGetInteger('last_content_update');
  lv.last_getstatusupdate_time = now;
  lv.timestamp_client_start = now;
  lv.timestamp_client_diff = false;
  lv.timestamp_client_diff_ms = false;
  lv.timestamp_utc_offset_server = 0;
  lv.timestamp_client_diff_syncbox = false;
  lv.timestamp_client_diff_ms_syncbox = false;
  lv.finished_loading_content = false;
  lv.finished_loading_translations = false;
  lv.finished_loading_visitordata = false;
  delete lv.finished_loading_filelist;
  lv.finished_loading_templates = false;
  lv.active_card = '';
  lv.$active_card = undefined;
  lv.card_stack = [];
  lv.scroll_elements = {};
  lv.keyboard_input_mode = false;
  lv.card_transition_in_progress = false;
  lv.current_zindex = undefined;
  lv.synctime_correction_ms = 100;

  // The device record, with the browser language, the full-screen flag and the screen sizes.
  const env = readDeviceEnvironment();
  // Has to precede the bridge branch, which writes is_native_app and is_inhouse_app into this
  // record; assigned later, it would drop both.
  lv.device = detectDevice(env);

  lv.is_static_app = globalThis.is_static_app;
  lv.app_update_available = false;

  const ends = endEventNames();
  globalThis.transitionendevent = ends.transition;
  globalThis.animationendevent = ends.animation;

  // Developer and frame flags from the page address and the window.
  const href = globalThis.location?.href ?? '';
  lv.developer_mode = href.includes('dev');
  lv.no_iframe = href.includes('noiframe');
  lv.is_iframe = pageHasFrames();

  // App or browser.
  const bridge = getBridge();
  if (bridge) {
    // The same object as the page's global app_env when there is one, so the app_info written back
    // below shows up there too.
    lv.app_env = globalThis.app_env ?? {};
    lv.device.is_native_app = true;
    lv.data_connection = lv.app_env.data_connection === true;
    if (lv.app_env.prevent_all_server_connections === true) s.prevent_all_server_connections = true;
    const appInfo = (lv.app_env.app_info ?? {}) as AnyRecord;
    // Stored back so that app_info exists even when the app gave none; the exhibition lookup below
    // reads a member of it without a check.
    lv.app_env.app_info = appInfo;
    // Must come before the next line, which derives the flag from the string '1'. A forced
    // in-house app then also skips the exhibition lookup, even if app_info names an exhibition.
    if (storeGet('force_inhouse_app') === '1') appInfo.is_inhouse_app = '1';
    lv.device.is_inhouse_app = appInfo.is_inhouse_app === '1';
  } else {
    lv.app_env = {};
    lv.device.is_native_app = false;
    lv.device.is_inhouse_app = false;
    lv.data_connection = true;
    if (globalThis.lumivo_setting_prevent_all_server_connections === true) s.prevent_all_server_connections = true;
  }

  // The exhibition forced by the app-info record (store app only).
  if (lv.device.is_native_app && !lv.device.is_inhouse_app) {
    // '12' gives 12 and is kept. A missing id becomes '' and parses to NaN, which is not above 0,
    // so the result is false, as it is for '0' or a negative number. In a browser app_info is
    // undefined, but the is_native_app test keeps this line from running.
    const id = Number.parseInt(String((lv.app_env.app_info as AnyRecord).exhibition_id ?? ''), 10);
    lv.auto_select_exhibition_id = id > 0 ? id : false;
    delete lv.autoselect_exhibition_keyword;
  } else {
    lv.auto_select_exhibition_id = false;
    lv.autoselect_exhibition_keyword = '';
  }

  // A copy, so changing the options in lv.temp leaves the exported defaults alone; the values are
  // flat, so a shallow copy is enough.
  lv.temp.scroller_default_options = { ...SCROLLER_DEFAULT_OPTIONS };
  setDefaultTimeout(s.ajaxSetup_default_timeout);
  lv.prevent_get_status_update = s.prevent_get_status_update;
  // Last the page classes: the frame and developer flags are known by now.
  core.set_css_body_classes();
}

export function installGlobals(core: LvCore): void {
  core.init_globals = init_globals;
  core.set_css_body_classes = set_css_body_classes;
  // Wrapped so that the navigator is read at call time and callers pass nothing; without a
  // navigator the parser gets empty strings.
  core.get_ios_version = () =>
    get_ios_version(globalThis.navigator?.platform ?? '', globalThis.navigator?.appVersion ?? '');
  core.get_android_version = () => get_android_version(globalThis.navigator?.userAgent ?? '');
  core.detect_dom_collision = detect_dom_collision;
}
