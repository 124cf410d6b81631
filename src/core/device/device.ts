/**
 * The device record, detected from the user agent and the page. Every user-agent test is a case-insensitive
 * search of the user-agent text.
 */

export interface DeviceRecord {
  is_ipad: boolean;
  /**
   * Set only when true: the key is absent on every other device, including an iPad whose pixel
   * ratio is not exactly 2.
   */
  is_ipad_retina?: boolean;
  is_iphone: boolean;
  is_ipod: boolean;
  is_ios: boolean;
  /**
   * Major, minor and patch, or false when the device is not iOS or its platform or version text
   * does not fit.
   */
  ios_version: number[] | false;
  /**
   * The numbered flags are plain substring tests: "Android 4.4" sets `is_android_4`, while
   * "Android 10" sets none of them.
   */
  is_android_22: boolean;
  is_android_23: boolean;
  is_android_4: boolean;
  is_android_5: boolean;
  is_android_6: boolean;
  is_android_7: boolean;
  is_android_8: boolean;
  is_android: boolean;
  /**
   * Present on every platform; 0.0 means no version could be read, so check `is_android` before
   * comparing.
   */
  android_version: { major: number; minor: number };
  android_version_major?: number;
  android_version_minor?: number;
  is_firefox: boolean;
  is_safari: boolean;
  is_chrome: boolean;
  is_msie: boolean;
  is_opera: boolean;
  is_windowsphone: boolean;
  is_bada: boolean;
  is_webos: boolean;
  is_blackberry: boolean;
  is_symbian: boolean;
  is_meder_smartguide: boolean;
  is_crosswalk: boolean;
  language: string;
  /**
   * Taken from the navigator's `standalone`; false where the engine does not define it.
   */
  is_fullscreen: boolean;
  screen_height: number;
  screen_width: number;
  /**
   * `detectDevice` copies the sizes once, so by itself the record does not follow a later rotation
   * or resize.
   */
  screen_height_avail: number;
  screen_width_avail: number;
  screen_innerheight: number;
  screen_innerwidth: number;
  is_native_app: boolean;
  is_inhouse_app: boolean;
  /**
   * Lets other code add fields; a misspelt field name therefore type-checks as `unknown` instead
   * of failing.
   */
  [key: string]: unknown;
}

declare global {
  interface Lv {
    device: DeviceRecord;
  }
  interface LvCore {
    get_ios_version(): number[] | undefined;
    get_android_version(): { major: number; minor: number };
    detect_dom_collision(a?: Element | null, b?: Element | null): boolean | undefined;
  }
}

const has = (ua: string, text: string) => ua.toLowerCase().includes(text.toLowerCase());

/** "OS <major>_<minor>[_<patch>]" of the version text, on Apple phones and tablets only. */
export function get_ios_version(platform: string, appVersion: string): number[] | undefined {
  if (!/iPhone|iPod|iPad/.test(platform)) return undefined;
  // "CPU iPhone OS 12_4_1 like Mac OS X" gives 12, 4, 1. The digits required after "OS " keep the
  // "OS X" part from matching.
  const m = /OS (\d+)_(\d+)_?(\d+)?/.exec(appVersion);
  if (!m) return undefined;
  // A version without a patch, such as "OS 13_0", leaves the third group undefined and reads as
  // 13, 0, 0.
  return [Number.parseInt(m[1], 10), Number.parseInt(m[2], 10), Number.parseInt(m[3] ?? '0', 10)];
}

/** One digit, a point and one digit after "Android ": a two-digit major version reads as 0.0. */
export function get_android_version(ua: string): { major: number; minor: number } {
  // "Android 7.1.2" gives 7 and 1. A version without a minor part, as in "Android 9;", has no
  // point to match and gives 0.0 too.
  const m = /Android (\d)\.(\d)/i.exec(ua);
  return m ? { major: Number(m[1]), minor: Number(m[2]) } : { major: 0, minor: 0 };
}

export interface DeviceEnvironment {
  userAgent: string;
  platform: string;
  appVersion: string;
  devicePixelRatio: number;
  language: string;
  standalone?: boolean;
  screen: { height: number; width: number; availHeight: number; availWidth: number };
  innerHeight: number;
  innerWidth: number;
}

/**
 * A missing global never raises here: texts become empty, sizes 0 and the pixel ratio 1, so
 * detection still yields a full record.
 */
export function readDeviceEnvironment(): DeviceEnvironment {
  const nav = globalThis.navigator as Navigator & { userLanguage?: string; standalone?: boolean };
  const scr = globalThis.screen;
  return {
    userAgent: nav?.userAgent ?? '',
    platform: nav?.platform ?? '',
    appVersion: nav?.appVersion ?? '',
    devicePixelRatio: globalThis.devicePixelRatio ?? 1,
    // The older form of the setting wins where an engine has both.
    language: nav?.userLanguage || nav?.language || '',
    standalone: nav?.standalone,
    screen: {
      height: scr?.height ?? 0,
      width: scr?.width ?? 0,
      availHeight: scr?.availHeight ?? 0,
      availWidth: scr?.availWidth ?? 0,
    },
    innerHeight: globalThis.innerHeight ?? 0,
    innerWidth: globalThis.innerWidth ?? 0,
  };
}

/** Everything of the device record but the app/browser fields, which `init_globals` adds. */
export function detectDevice(env: DeviceEnvironment): DeviceRecord {
  const ua = env.userAgent;
  const is_ipad = has(ua, 'iPad');
  const is_iphone = has(ua, 'iPhone');
  const is_ipod = has(ua, 'iPod');
  // Computed ahead of the record because both `ios_version` and `is_safari` depend on it.
  const is_ios = is_iphone || is_ipod || is_ipad;
  const is_android = has(ua, 'Android');
  const android_version = get_android_version(ua);
  // The browser flags are independent tests and can overlap: a user agent naming both Chrome and
  // Safari sets both flags outside iOS.
  const device: DeviceRecord = {
    is_ipad,
    is_iphone,
    is_ipod,
    is_ios,
    ios_version: (is_ios && get_ios_version(env.platform, env.appVersion)) || false,
    is_android_22: has(ua, 'Android 2.2'),
    is_android_23: has(ua, 'Android 2.3'),
    is_android_4: has(ua, 'Android 4'),
    is_android_5: has(ua, 'Android 5'),
    is_android_6: has(ua, 'Android 6'),
    is_android_7: has(ua, 'Android 7'),
    is_android_8: has(ua, 'Android 8'),
    is_android,
    android_version,
    is_firefox: has(ua, 'Firefox'),
    is_safari: has(ua, 'Safari') && !is_ios,
    is_chrome: has(ua, 'Chrome'),
    is_msie: has(ua, 'MSIE'),
    is_opera: has(ua, 'Opera'),
    is_windowsphone: has(ua, 'Windows Phone'),
    is_bada: has(ua, 'Bada'),
    is_webos: has(ua, 'webOS'),
    is_blackberry: has(ua, 'Blackberry'),
    is_symbian: has(ua, 'Symbian'),
    is_meder_smartguide: has(ua, 'MEDER SmartGuide') || has(ua, 'SmartGuide_Basic'),
    is_crosswalk: /Crosswalk\//i.test(ua),
    language: env.language,
    is_fullscreen: env.standalone ?? false,
    screen_height: env.screen.height,
    screen_width: env.screen.width,
    screen_height_avail: env.screen.availHeight,
    screen_width_avail: env.screen.availWidth,
    screen_innerheight: env.innerHeight,
    screen_innerwidth: env.innerWidth,
    is_native_app: false,
    is_inhouse_app: false,
  };
  if (is_ipad && env.devicePixelRatio === 2) device.is_ipad_retina = true;
  // An Android device with an unreadable version still gets both fields, as 0 and 0; elsewhere
  // they stay absent.
  if (is_android) {
    device.android_version_major = android_version.major;
    device.android_version_minor = android_version.minor;
  }
  return device;
}

/** Bounding boxes collide unless one lies entirely beside the other; boxes that only touch collide. */
export function detect_dom_collision(a?: Element | null, b?: Element | null): boolean | undefined {
  // Undefined tells a missing element apart from a real "no collision", though both are falsy.
  if (!a || !b) return undefined;
  const r1 = a.getBoundingClientRect();
  const r2 = b.getBoundingClientRect();
  // The strict comparisons make touching count: a bottom of 100 against a top of 100 collides, 99
  // against 100 does not. An element that is not rendered has an all-zero box, so it can still
  // collide at the viewport's origin.
  return !(r1.bottom < r2.top || r1.top > r2.bottom || r1.right < r2.left || r1.left > r2.right);
}
