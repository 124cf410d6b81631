/**
 * The global functions of earlier versions of the platform, kept so that old custom code still runs. Each one
 * prints its deprecation warning on every call and then hands its parameters to its successor, which it looks up
 * at call time (so a successor installed, replaced or stubbed later is the one that runs). A wrapper passes
 * exactly its own number of parameters, whatever its caller gives, and returns the successor's result only where
 * the old function did.
 *
 * Also here: the three deprecated members of `core` that some wrappers forward to, and the card-height fit.
 */
import $ from 'jquery';
import { throttle } from 'lodash-es';
import type { AnyRecord } from '../lv.ts';

declare global {
  interface LvCore {
    /** Deprecated; warns, then fits the cards to the window. */
    set_card_height(): void;
    /** Deprecated; warns only. */
    write_static_cards(): void;
    /** Deprecated; display sleep has no function any more, so it warns only. */
    change_display_sleep_mode(state?: unknown): void;
    /** Fits every card and the layer mask to the window's height; at most once per 16 ms. */
    _throttled_set_card_height(): void;
  }
  interface Lv {
    /** Hooks of old custom code; kept for it, read by nothing here. */
    manual: { custom_events: AnyRecord };
  }
  // The three old names the museum layer still calls.
  function lumivo_toast(message: string, options?: unknown): void;
  function get_translation(keyword: string): string;
  function restart_app_with_new_visitor(): void;
}

/** One old global function: how many parameters it passes, whom to, and whether it returns the result. */
export interface DeprecatedWrapper {
  name: string;
  version: string;
  params: number;
  returns: boolean;
  /** The successor as the warning names it, or none. */
  successor?: string;
  /** How to reach the successor: a path below `lv.core`, or a global path such as `app_loader.app_reset`. */
  path?: string[];
  /** True when the path starts at the page's globals rather than at `lv.core`. */
  global_path?: boolean;
}

/**
 * The old names, by the version that removed them. `name/n` passes n parameters, a trailing `R` returns the
 * successor's result, `→x` names another successor: a bare member of `core`, or a path as written.
 */
const TABLE: Record<string, string> = {
  '18.3': 'init_special_events',
  '18.2':
    'start_check_before_start_application check_before_start_application download_content_files_success download_content_files',
  '17.5': `refresh write_static_cards build_init_views switch_to_detail_card/2 write_detail_card write_custom_home_card
    write_info_card write_numpad_card numpad_card_set_height write_imprint_card write_system_cards write_my_visit_card/1
    init_slideshow/2 init_scrollselect/1 write_lightbox_slideshow/1 write_tours_card open_glossar_link/3
    write_language_list write_exhibitions_list show_intro_card get_toolbar_markup/1R numpad_goto_number write_tutorial/2
    submit_data submit_log log_visitor_enter_detail_view/1 log_visitor_exit_detail_view/1 log_visitor_sleeping_mode/1
    log_visitor_action/2 init_visitor create_new_visitor load_translations load_visitor_data load_lumivo_content
    load_lumivo_content_json/4 load_active_files/2 write_last_app_update_timestamp add_to_favorites/1
    submit_delete_favorite/1 sync_timestamp sync_timestamp_offline sync_timestamp_syncbox/1`,
  '17.4': `open_mail_url/1 open_url_in_inapp_browser/1 open_url_in_system_browser/1 open_phone_url/1
    open_adress_in_maps/1 lumivo_alert/4→alert lumivo_confirm/4→confirm lumivo_toast/2→toast
    write_visitor_to_localstorage→save_visitor restart_app_with_same_visitor restart_app_with_new_visitor
    init_exhibition change_exhibition/1 change_language/1 change_exhibition_section/1
    auto_select_exhibition_id_by_url_keyword check_events_and_notifications set_data unset_data get_stop/1R
    get_stops/1R numpad_goto/1R start_offline_mode/1 start_online_mode set_sleeping_mode/1 get_wifi_status/1
    set_wifi_status/3 social_share/1 app_reset→app_loader.app_reset set_brightness/1→set_screen_brightness
    get_brightnessR→get_screen_brightness change_display_sleep_mode/1 get_translation/1R
    getImageSize/2R→get_image_size open_gallery/5 get_file_url/1R get_file_url_native/1R
    get_file_url_custom_system/1R hide_soft_keyboard/1 check_hidden_gesture/3 change_card/2
    show_overlay/3→show_card hide_overlay/3→hide_card show_overlay_under_visible_card/2→show_card_under_visible_card
    write_card/1 set_card_height refresh_scrollers/1 init_globals set_css_body_classes init_deactivated_scroller`,
};

/** Old names that only warn, without a successor. */
const WITHOUT_SUCCESSOR = new Set(['set_data', 'unset_data', 'init_deactivated_scroller']);
/** Old names whose warning names a successor that is not called: the core binds those events itself. */
const WARN_ONLY = new Set(['init_special_events']);

function parseEntry(entry: string, version: string): DeprecatedWrapper {
  const m = /^([A-Za-z_]+?)(?:\/(\d+))?(R)?(?:→([A-Za-z_.]+))?$/.exec(entry);
  if (!m) throw new Error(`bad deprecated wrapper entry ${entry}`);
  const [, name, count, returns, target] = m;
  const wrapper: DeprecatedWrapper = { name, version, params: count ? Number(count) : 0, returns: returns === 'R' };
  if (WITHOUT_SUCCESSOR.has(name)) return wrapper;
  if (target?.includes('.')) {
    wrapper.successor = target;
    wrapper.path = target.split('.');
    wrapper.global_path = true;
  } else {
    const member = target ?? name;
    wrapper.successor = `lv.core.${member}`;
    wrapper.path = [member];
  }
  return wrapper;
}

/** The 97 wrappers in the order of the table. */
export const DEPRECATED_WRAPPERS: readonly DeprecatedWrapper[] = Object.entries(TABLE).flatMap(([version, list]) =>
  list
    .split(/\s+/)
    .filter(Boolean)
    .map((entry) => parseEntry(entry, version)),
);

type Callable = (...args: unknown[]) => unknown;

/** The successor's function and the object it belongs to, found now; undefined when it is not there. */
function resolve(wrapper: DeprecatedWrapper): { fn: Callable; owner: unknown } | undefined {
  if (!wrapper.path) return undefined;
  let owner: unknown = wrapper.global_path ? globalThis : lv.core;
  let value: unknown = owner;
  for (const key of wrapper.path) {
    if (value === null || value === undefined) return undefined;
    owner = value;
    value = (value as AnyRecord)[key];
  }
  return typeof value === 'function' ? { fn: value as Callable, owner } : undefined;
}

/** Runs after the warning; what each special old name does instead of a plain forward. */
const SPECIAL: Record<string, (wrapper: DeprecatedWrapper) => void> = {
  init_deactivated_scroller() {
    const content = document.querySelector<HTMLElement>('.detail_card_content');
    const tabbar = document.getElementById('tabbar');
    if (content && tabbar) tabbar.style.top = `${content.offsetHeight}px`;
  },
  app_reset(wrapper) {
    // Only the app's loader can wipe the device; a plain browser resets nothing.
    if (!lv.device?.is_native_app) return;
    resolve(wrapper)?.fn.call(globalThis.app_loader);
  },
};

function makeWrapper(wrapper: DeprecatedWrapper): Callable {
  return (...given: unknown[]) => {
    const core = lv.core;
    core.throw_deprecated_warning(wrapper.name, wrapper.successor, wrapper.version);
    if (WARN_ONLY.has(wrapper.name)) return undefined;
    const special = SPECIAL[wrapper.name];
    if (special) {
      special(wrapper);
      return undefined;
    }
    if (!wrapper.path) return undefined;
    const target = resolve(wrapper);
    if (!target) {
      core.console.warn(`${wrapper.name}(): its successor ${wrapper.successor}() is not available.`);
      return undefined;
    }
    // Exactly the old function's parameters: extra ones are dropped, missing ones stay undefined.
    const args = Array.from({ length: wrapper.params }, (_, i) => given[i]);
    const result = target.fn.apply(target.owner, args);
    return wrapper.returns ? result : undefined;
  };
}

/** At most one fit per 16 ms: the first call at once, later ones folded into one more at the window's end. */
const CARD_HEIGHT_WINDOW_MS = 16;

function fitCardsToWindow(): void {
  const device = lv.device;
  const ios_browser = device?.is_ios && !device.is_fullscreen && !device.is_ipad && !device.is_native_app;
  if (!ios_browser) globalThis.scrollTo?.(0, 0);
  const height = globalThis.innerHeight;
  $('.card').css('height', height);
  $('#layer_mask').css('height', height);
}

export function installDeprecatedGlobals(core: LvCore): void {
  lv.manual = { custom_events: {} };
  const globals = globalThis as unknown as Record<string, unknown>;
  for (const wrapper of DEPRECATED_WRAPPERS) globals[wrapper.name] = makeWrapper(wrapper);

  core._throttled_set_card_height = throttle(fitCardsToWindow, CARD_HEIGHT_WINDOW_MS, {
    leading: true,
    trailing: true,
  });
  core.set_card_height = () => {
    lv.core.throw_deprecated_warning('lv.core.set_card_height', undefined, '18.3');
    lv.core._throttled_set_card_height();
  };
  core.write_static_cards = () => lv.core.throw_deprecated_warning('write_static_cards', undefined, '18.3');
  core.change_display_sleep_mode = () =>
    lv.core.throw_deprecated_warning('change_display_sleep_mode', undefined, '18.3');
}
