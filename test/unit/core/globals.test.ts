/*
 * Checks what init_globals sets up at start, along with helpers that detect the device, choose
 * body classes and read the page address. The tests of start-up state call freshLv, plant old or
 * stored values, run init_globals and then look at what was replaced, kept or removed.
 * detectDevice and bodyClassesFor get their facts as arguments, so their tables need no real
 * window. Where a test does change the address, the console or the root element, it restores them
 * in a finally block.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryBridge } from '../../../src/bridge/memory.ts';
import { type DeviceEnvironment, detectDevice, get_ios_version } from '../../../src/core/device/device.ts';
import { getDefaultTimeout, setDefaultTimeout } from '../../../src/core/server/http.ts';
import { bodyClassesFor } from '../../../src/core/start/body-classes.ts';
import { get_exhibition_id_parameter, get_get_parameter } from '../../../src/core/start/page.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

/**
 * Describes a plain device from its user agent, which also serves as appVersion. extra is spread
 * last, so a test can override a single field.
 */
const env = (userAgent: string, extra: Partial<DeviceEnvironment> = {}): DeviceEnvironment => ({
  userAgent,
  platform: '',
  appVersion: userAgent,
  devicePixelRatio: 1,
  language: 'de-DE',
  screen: { height: 800, width: 400, availHeight: 780, availWidth: 400 },
  innerHeight: 700,
  innerWidth: 400,
  ...extra,
});

describe('settings', () => {
  it('sets every listed key to its default on each start and keeps keys added by others', () => {
    freshLv();
    lv.core.init_globals();
    const s = lv.core.settings;
    // Two listed settings are moved off their defaults and one unlisted key is added, so the
    // second start shows which of them it resets.
    s.refresh_interval_ms = 1;
    s.prevent_get_status_update = false;
    s.custom_museum_setting = 'kept';
    lv.core.init_globals();
    expect(s.refresh_interval_ms).toBe(10000);
    expect(s.prevent_get_status_update).toBe(true);
    expect(s.custom_museum_setting).toBe('kept');
    // The settings object must stay the same one: code that kept a reference to it would otherwise
    // go on reading old values.
    expect(lv.core.settings).toBe(s);
    expect(lv.prevent_get_status_update).toBe(true);
  });

  it('gives the HTTP client its default time-out from the setting', () => {
    freshLv();
    // A value that differs from the default, so the 30000 below can only come from init_globals.
    setDefaultTimeout(1);
    lv.core.init_globals();
    expect(getDefaultTimeout()).toBe(30000);
  });

  it('resets the state fields and leaves the file-list flag absent', () => {
    freshLv();
    // Stored values must be in place before init_globals, which reads them. Text that is not a
    // number counts as 0 for last_content_update.
    localStorage.setItem('visitor_id_js', 'abc123');
    localStorage.setItem('last_content_update', 'not a number');
    lv.card_stack = ['x'];
    lv.finished_loading_filelist = true;
    lv.core.init_globals();
    expect(lv.card_stack).toEqual([]);
    // Tests for the key itself, as a property set to undefined or false would still be present.
    expect('finished_loading_filelist' in lv).toBe(false);
    expect(lv.visitor_id_js).toBe('abc123');
    expect(lv.last_content_update).toBe(0);
    expect(lv.timestamp_client_diff).toBe(false);
    expect(lv.temp.hidden_gesture_stack).toEqual([]);
  });
});

describe('end-event names', () => {
  it.each([
    ['an engine with the prefixed styles', true, 'webkitTransitionEnd', 'webkitAnimationEnd'],
    ['an engine without them', false, 'transitionend', 'animationend'],
  ])('names the events of %s', (_name, prefixed, transition, animation) => {
    freshLv();
    const root = document.documentElement;
    // Both variants contain the unprefixed names, so the first row shows that the prefixed event
    // names win when an engine offers both.
    const style = prefixed
      ? { WebkitTransition: '', WebkitAnimation: '', transition: '', animation: '' }
      : { transition: '', animation: '' };
    // An own property on the root element hides the inherited style. It must be configurable, or
    // the delete in the finally block would fail and the fake would stay for later tests.
    Object.defineProperty(root, 'style', { configurable: true, get: () => style });
    try {
      lv.core.init_globals();
      expect([globalThis.transitionendevent, globalThis.animationendevent]).toEqual([transition, animation]);
    } finally {
      delete (root as unknown as Record<string, unknown>).style;
    }
  });
});

describe('device record', () => {
  it.each([
    [
      'Android 8.1.0',
      'Mozilla/5.0 (Linux; Android 8.1.0; Phone) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      {
        is_android: true,
        is_android_8: true,
        android_version: { major: 8, minor: 1 },
        is_chrome: true,
        is_safari: true,
      },
    ],
    [
      'Android 10 (two-digit major reads as 0.0)',
      'Mozilla/5.0 (Linux; Android 10; Phone) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
      { is_android: true, android_version: { major: 0, minor: 0 }, android_version_major: 0 },
    ],
    [
      'iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X) AppleWebKit/605.1.15 Version/16.4 Mobile/15E148 Safari/604.1',
      { is_iphone: true, is_ios: true, is_safari: false, is_android: false },
    ],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 13; Mobile; rv:120.0) Gecko/120.0 Firefox/120.0',
      { is_android: true, is_firefox: true },
    ],
    ['a case-insensitive search', 'some ipad browser', { is_ipad: true, is_ios: true }],
  ])('reads %s', (_name, ua, expected) => {
    // toMatchObject compares only the fields named in the row, so further fields of the record may
    // change without failing here.
    expect(detectDevice(env(ua))).toMatchObject(expected);
  });

  it('reads the iOS version only on Apple platforms, patch 0 when absent', () => {
    // The result is major, minor and patch: 16_4 gives [16, 4, 0] and 15_2_1 gives [15, 2, 1].
    expect(get_ios_version('iPhone', '5.0 (iPhone; CPU iPhone OS 16_4 like Mac OS X)')).toEqual([16, 4, 0]);
    expect(get_ios_version('iPad', '5.0 (iPad; CPU OS 15_2_1 like Mac OS X)')).toEqual([15, 2, 1]);
    // The text does contain a version, but the platform is not an Apple one, so it must not be
    // read.
    expect(get_ios_version('Linux armv8l', 'OS 16_4')).toBeUndefined();
    expect(get_ios_version('iPhone', 'no version here')).toBeUndefined();
    const iphone = detectDevice(env('iPhone', { platform: 'iPhone', appVersion: 'no version' }));
    // An undetermined version is stored in the record as false, although get_ios_version itself
    // returns undefined.
    expect(iphone.ios_version).toBe(false);
  });

  it('marks only a retina iPad, and only Android devices get the version copies', () => {
    expect(detectDevice(env('iPad', { devicePixelRatio: 2 })).is_ipad_retina).toBe(true);
    // A ratio of 3 does not count as retina here, and the key is then absent, not false.
    expect('is_ipad_retina' in detectDevice(env('iPad', { devicePixelRatio: 3 }))).toBe(false);
    expect('android_version_major' in detectDevice(env('iPhone'))).toBe(false);
  });
});

describe('body classes', () => {
  const facts = { devicePixelRatio: 1, is_iframe: false, developer_mode: false };
  // In these rows tablet goes with widths of 700 and more and small_phone with heights of 480 and
  // less. The two do not exclude each other: 1000 by 300 gets both, 360 by 740 neither.
  it.each([
    [700, 1000, ['is_portrait', 'tablet'], ['is_landscape', 'small_phone']],
    [1000, 700, ['is_landscape', 'tablet'], ['is_portrait', 'small_phone']],
    [1000, 300, ['is_landscape', 'tablet', 'small_phone'], ['is_portrait']],
    [360, 480, ['is_portrait', 'small_phone'], ['tablet', 'is_landscape']],
    [360, 740, ['is_portrait'], ['tablet', 'small_phone', 'is_landscape']],
  ])('a window %i wide and %i high', (innerWidth, innerHeight, present, absent) => {
    const { add, remove } = bodyClassesFor({ ...facts, innerWidth, innerHeight });
    for (const c of present) expect(add).toContain(c);
    // A class that does not apply must be listed for removal, not merely left out of add;
    // otherwise it would survive from an earlier window size.
    for (const c of absent) expect(remove).toContain(c);
  });

  it('adds retina and developer mode but never removes them', () => {
    const r = bodyClassesFor({
      devicePixelRatio: 2,
      is_iframe: true,
      developer_mode: true,
      innerWidth: 1,
      innerHeight: 2,
    });
    expect(r.add).toEqual(expect.arrayContaining(['is_retina', 'is_iframe', 'developer_mode']));
    const off = bodyClassesFor({ ...facts, innerWidth: 1, innerHeight: 2 });
    expect(off.remove).not.toContain('is_retina');
    expect(off.remove).not.toContain('developer_mode');
    // Unlike the other two, is_iframe is taken away again when it no longer applies.
    expect(off.remove).toContain('is_iframe');
  });

  it('puts the classes of the window on the page body', () => {
    freshLv();
    // Starts with a class that a width of 360 does not justify, so the test shows that removals
    // reach the page too.
    document.body.className = 'tablet';
    Object.assign(globalThis, { innerWidth: 360, innerHeight: 740 });
    lv.core.set_css_body_classes();
    expect(document.body.classList.contains('is_portrait')).toBe(true);
    expect(document.body.classList.contains('tablet')).toBe(false);
  });
});

describe('app or browser', () => {
  beforeEach(() => {
    // This switch is a plain global that a test below turns on, so it is cleared before each test.
    (globalThis as Record<string, unknown>).lumivo_setting_prevent_all_server_connections = undefined;
  });

  it('starts a plain browser online, with an empty loader state and no native flags', () => {
    freshLv();
    lv.core.init_globals();
    expect(lv.data_connection).toBe(true);
    expect(lv.app_env).toEqual({});
    expect(lv.device.is_native_app).toBe(false);
    expect(lv.core.settings.prevent_all_server_connections).toBe(false);
    expect(lv.auto_select_exhibition_id).toBe(false);
    expect(lv.autoselect_exhibition_keyword).toBe('');
  });

  it('honours the page switch that prevents all server connections', () => {
    freshLv();
    // Must be set before init_globals, which carries it over into the settings.
    (globalThis as Record<string, unknown>).lumivo_setting_prevent_all_server_connections = true;
    lv.core.init_globals();
    expect(lv.core.settings.prevent_all_server_connections).toBe(true);
  });

  // The exhibition id arrives as text and is stored as the number 3, while '0' means no
  // preselection. The stored force flag outranks is_inhouse_app '0' and also switches the
  // preselection off. keyword says whether the autoselect_exhibition_keyword key exists at all.
  it.each([
    ['a store app', null, { exhibition_id: '3', is_inhouse_app: '0' }, { inhouse: false, auto: 3, keyword: false }],
    ['a store app without exhibition', null, { exhibition_id: '0' }, { inhouse: false, auto: false, keyword: false }],
    [
      'forced in-house',
      '1',
      { exhibition_id: '3', is_inhouse_app: '0' },
      { inhouse: true, auto: false, keyword: true },
    ],
  ])('in %s', (_name, force, app_info, expected) => {
    const appEnv = { app_info, data_connection: true, prevent_all_server_connections: true };
    freshLv({ bridge: createMemoryBridge(), appEnv });
    if (force) localStorage.setItem('force_inhouse_app', force);
    lv.core.init_globals();
    expect(lv.device.is_native_app).toBe(true);
    // The loader's object itself is taken over, not a copy, so both sides see later changes.
    expect(lv.app_env).toBe(appEnv);
    expect(lv.data_connection).toBe(true);
    expect(lv.core.settings.prevent_all_server_connections).toBe(true);
    expect(lv.device.is_inhouse_app).toBe(expected.inhouse);
    expect(lv.auto_select_exhibition_id).toBe(expected.auto);
    expect('autoselect_exhibition_keyword' in lv).toBe(expected.keyword);
  });
});

describe('page address', () => {
  // Values stay percent-encoded, the last of several equal names wins, and a name without an
  // equals sign is present with the value undefined.
  it.each([
    ['?exhibition_id=2&visitor_id_js=abc', { exhibition_id: '2', visitor_id_js: 'abc' }],
    ['?a=%20b', { a: '%20b' }],
    ['?a=1&a=2', { a: '2' }],
    ['?flag&x=1', { flag: undefined, x: '1' }],
    ['', {}],
    ['?', {}],
  ])('reads %j raw', (search, expected) => {
    expect(get_get_parameter(search)).toEqual(expected);
  });

  // Only digits without a leading zero are accepted. An encoded slash fails as well, because the
  // value is checked in its raw form.
  it.each([
    ['2', '2'],
    ['17', '17'],
    ['0', undefined],
    ['02', undefined],
    ['-1', undefined],
    ['1.5', undefined],
    ['1%2F..%2Fsecret', undefined],
    ['2abc', undefined],
    ['', undefined],
  ])('accepts the exhibition_id %j only as a plain positive number', (value, expected) => {
    freshLv();
    // Changes the query without loading a page, since the function reads the current address.
    history.replaceState(null, '', `/lumivo/?exhibition_id=${value}`);
    const out = captureConsole();
    try {
      expect(get_exhibition_id_parameter()).toBe(expected);
      // A rejected value, the empty one included, logs exactly one line; an accepted one logs
      // nothing.
      expect(out.lines.length).toBe(expected === undefined ? 1 : 0);
    } finally {
      out.restore();
      history.replaceState(null, '', '/');
    }
  });
});
