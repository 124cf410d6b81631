/**
 * A few more services of the phone for exhibitions' own code: Wi-Fi status and network name, a check against a
 * list of allowed networks, the screen brightness, a command to a display that the sync box drives, and sharing
 * through the share sheet (or a web sharer without one). Missing plug-ins never raise: the Wi-Fi functions warn
 * or report an error code, brightness does nothing and sharing falls back to the web sharer.
 */
import $ from 'jquery';
import { getBridge } from '../../bridge/index.ts';
import type { BrightnessFacility, ShareSheetFacility, WifiFacility } from '../../bridge/types.ts';
import { build_settings } from '../build-settings.ts';
import { current_exhibition } from '../content/content-getters.ts';
import type { AnyRecord } from '../lv.ts';
import { request } from '../server/http.ts';
import { time, time_syncbox_ms } from '../time/time.ts';

export type WifiErrorCode =
  'NO_NATIVE_ENVIRONMENT' | 'WIFI_PLUGIN_MISSING' | 'ALLOWED_SSIDS_NOT_SET' | 'NOT_CONNECTED_TO_WIFI_NETWORK';

export interface ShareData {
  title?: string;
  text?: string;
  url?: string;
  image_url?: string;
}

declare global {
  interface LvCore {
    get_wifi_status(callback?: (enabled: boolean) => void): void;
    set_wifi_status(state: unknown, success_callback?: () => void, error_callback?: () => void): void;
    get_current_wifi_ssid(
      success_callback?: (ssid: string) => void,
      error_callback?: (code: WifiErrorCode) => void,
    ): void;
    check_if_connected_to_allowed_wifi_networks(
      allowed_ssids: string | string[] | undefined | null,
      callback?: (connected: boolean) => void,
      error_callback?: (code: WifiErrorCode) => void,
    ): void;
    set_screen_brightness(value: unknown): void;
    /** Hands the brightness the plug-in reports to `callback`; nothing when it can't be had. */
    get_screen_brightness(callback?: (value: number) => void): void;
    social_share(data?: ShareData): void;
  }
  interface LvTemp {
    /** Whether this device commands the sync box's display (answer "is_master"). */
    is_master?: boolean;
  }
  function submit_display_command(display_id: string | number, command_code: string): void;
}

/** The web sharer's page below its root; the link follows URL-encoded. */
const SHARER_PATH = 'sharer/sharer.php?m2w&p[url]=';

type AnyFn = (...args: never[]) => unknown;
const isFn = (f: unknown): f is AnyFn => typeof f === 'function';

function native(): boolean {
  return lv.device?.is_native_app === true;
}

function wifiPlugin(): WifiFacility | undefined {
  return getBridge()?.wifi;
}

function brightnessPlugin(): BrightnessFacility | undefined {
  return native() ? getBridge()?.brightness : undefined;
}

function shareSheet(): ShareSheetFacility | undefined {
  return native() ? getBridge()?.shareSheet : undefined;
}

function warnMissingWifi(fn: string): void {
  lv.core.console.warn(`${fn}(): the Wi-Fi plug-in is not available.`);
}

export function get_wifi_status(callback?: (enabled: boolean) => void): void {
  if (!native()) return;
  const wifi = wifiPlugin();
  if (!wifi) {
    warnMissingWifi('get_wifi_status');
    return;
  }
  wifi.isEnabled(
    (enabled) => {
      if (isFn(callback)) callback(enabled);
    },
    () => undefined,
  );
}

export function set_wifi_status(state: unknown, success_callback?: () => void, error_callback?: () => void): void {
  if (!native() || typeof state !== 'boolean') return;
  const wifi = wifiPlugin();
  if (!wifi) {
    warnMissingWifi('set_wifi_status');
    return;
  }
  wifi.setEnabled(
    state,
    () => {
      if (isFn(success_callback)) success_callback();
    },
    () => {
      if (isFn(error_callback)) error_callback();
    },
  );
}

/**
 * The Wi-Fi plug-in for the two functions that report error codes, or undefined after the first code that applies
 * went to the error callback: outside the app, without a list of networks (when one is asked for), without it.
 */
function wifiOrFail(fail: (code: WifiErrorCode) => void, allowed?: { given: unknown }): WifiFacility | undefined {
  if (!native()) fail('NO_NATIVE_ENVIRONMENT');
  else if (allowed && !allowed.given) fail('ALLOWED_SSIDS_NOT_SET');
  else if (!wifiPlugin()) fail('WIFI_PLUGIN_MISSING');
  else return wifiPlugin();
  return undefined;
}

function failWith(error_callback: unknown): (code: WifiErrorCode) => void {
  return (code) => {
    if (isFn(error_callback)) (error_callback as (code: WifiErrorCode) => void)(code);
  };
}

export function get_current_wifi_ssid(
  success_callback?: (ssid: string) => void,
  error_callback?: (code: WifiErrorCode) => void,
): void {
  const fail = failWith(error_callback);
  wifiOrFail(fail)?.currentSsid(
    (ssid) => {
      // Android gives the name in double quotes.
      if (isFn(success_callback)) success_callback(String(ssid).replaceAll('"', '').trim());
    },
    () => fail('NOT_CONNECTED_TO_WIFI_NETWORK'),
  );
}

export function check_if_connected_to_allowed_wifi_networks(
  allowed_ssids: string | string[] | undefined | null,
  callback?: (connected: boolean) => void,
  error_callback?: (code: WifiErrorCode) => void,
): void {
  if (!wifiOrFail(failWith(error_callback), { given: allowed_ssids })) return;
  const allowed = Array.isArray(allowed_ssids) ? allowed_ssids : [allowed_ssids];
  const answer = (connected: boolean) => {
    if (isFn(callback)) callback(connected);
  };
  lv.core.get_current_wifi_ssid(
    (ssid) => answer(allowed.includes(ssid)),
    () => answer(false),
  );
}

export function set_screen_brightness(value: unknown): void {
  brightnessPlugin()?.set(
    value,
    () => undefined,
    () => undefined,
  );
}

export function get_screen_brightness(callback?: (value: number) => void): void {
  brightnessPlugin()?.get(
    (value) => {
      if (isFn(callback)) callback(value);
    },
    () => undefined,
  );
}

/** The fields of a share as they reach the share sheet; an empty text counts as not given. */
interface ShareFields {
  message: string;
  subject: string;
  image: string;
  link: string;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The share sheet in one of its three forms, or the web sharer with the link. */
export function share(fields: ShareFields): void {
  const sheet = shareSheet();
  const { message, subject, image, link } = fields;
  if (sheet) {
    const about = subject === '' ? null : subject;
    if (message !== '' && link !== '' && image !== '') sheet.share(message, about, image, link);
    else if (message !== '' && link !== '') sheet.share(message, about, null, link);
    else if (message !== '') sheet.share(message);
    return;
  }
  open_web_sharer(link);
}

/** The bridge's browsers: the system browser, and the in-app browser with its option text. */
interface Browsers {
  openSystem?(url: string): void;
  openInApp?(url: string, options: string): unknown;
}

/** The in-app browser of the sharer shows its address bar, so the visitor sees where the link goes. */
const SHARER_INAPP_OPTIONS = 'location=yes';

function open_web_sharer(link: string): void {
  const url = `${build_settings.web_sharer_url}${SHARER_PATH}${encodeURIComponent(link)}`;
  const browsers = (getBridge() as { browsers?: Browsers } | undefined)?.browsers;
  if (!native() || !browsers) {
    globalThis.open?.(url, '_blank');
    return;
  }
  // "_blank" (the in-app browser) on iOS, "_system" elsewhere.
  if (lv.device.is_ios) browsers.openInApp?.(url, SHARER_INAPP_OPTIONS);
  else browsers.openSystem?.(url);
}

export function social_share(data: ShareData = {}): void {
  share({ message: text(data.text), subject: text(data.title), image: text(data.image_url), link: text(data.url) });
}

export function submit_display_command(display_id: string | number, command_code: string): void {
  const displays = (lv.content as AnyRecord | undefined)?.displays as AnyRecord | undefined;
  const by_language = displays?.[String(lv.language_id)] as AnyRecord | undefined;
  const display = by_language?.[String(display_id)] as AnyRecord | undefined;
  if (!display || String(display.visitor_control_active) !== '1') return;
  const base = String(current_exhibition().base_url_syncbox ?? '');
  const pending = request<string>(`${base}dissubmit_display_command/${time()}`, {
    method: 'POST',
    responseType: 'text',
    data: {
      visitor_id_js: lv.visitor_id_js,
      display_id,
      timestamp: time_syncbox_ms(),
      command_code,
    },
  });
  void pending.promise.then((result) => {
    // A failed command is dropped: the display keeps its state.
    if (!result.ok) return;
    const answer = result.text;
    if (answer.startsWith('d')) globalThis.alert(answer);
    else if (answer === 'is_master') {
      $('.display_command_button').show();
      lv.temp.is_master = true;
    } else if (answer === 'not_master') lv.temp.is_master = false;
  });
}

export function installDeviceExtras(core: LvCore): void {
  core.get_wifi_status = get_wifi_status;
  core.set_wifi_status = set_wifi_status;
  core.get_current_wifi_ssid = get_current_wifi_ssid;
  core.check_if_connected_to_allowed_wifi_networks = check_if_connected_to_allowed_wifi_networks;
  core.set_screen_brightness = set_screen_brightness;
  core.get_screen_brightness = get_screen_brightness;
  core.social_share = social_share;
  Object.assign(globalThis, { submit_display_command });
}
