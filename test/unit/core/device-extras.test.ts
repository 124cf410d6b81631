/*
 * Runs the Wi-Fi, brightness, sharing and display-command functions of lv.core against an
 * in-memory bridge or a plain browser. A test first calls app() or browser() to choose the
 * surroundings, then the function, and then reads callbacks, the log or the bridge's own records.
 * The bridge sits in one module variable, so a test can change its extras between calls to make a
 * plug-in fail. The display commands use no bridge; there a stubbed fetch records the requests and
 * gives a replaceable answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge, type MemoryBridgeOptions } from '../../../src/bridge/memory.ts';
import { build_settings } from '../../../src/core/build-settings.ts';
import { useCapturedConsole } from '../../support/each-test.ts';
import { freshLv } from '../../support/lv.ts';

/**
 * Holds the bridge of the latest app() call; browser() leaves it untouched.
 */
let bridge: MemoryBridge;

/**
 * Makes a new bridge each time, so switches and failures set on an earlier one do not carry over.
 * init_globals comes last because it has to find the bridge and the app environment in place.
 */
function app(options: MemoryBridgeOptions = {}): void {
  bridge = createMemoryBridge(options);
  freshLv({ bridge, appEnv: { app_info: {} } });
  lv.core.init_globals();
}

function browser(): void {
  freshLv();
  lv.core.init_globals();
}

/** Runs a function with (success, error) callbacks and says which was called with what. */
function outcome(run: (ok: (v?: unknown) => void, err: (v?: unknown) => void) => void): unknown[] {
  // Filled while run executes and compared right after it, so only callbacks that fire
  // synchronously count. An empty list means that neither callback was called; a success with true
  // reads [['ok', true]].
  const seen: unknown[] = [];
  run(
    (v) => seen.push(['ok', v]),
    (v) => seen.push(['error', v]),
  );
  return seen;
}

describe('Wi-Fi', () => {
  const out = useCapturedConsole();

  // The set-up is a function so that it runs inside its test and not while the table is built. The
  // last row shows that blanks and double quotes around the network name are cut off before it is
  // handed over.
  it.each([
    ['outside the app', () => browser(), [['error', 'NO_NATIVE_ENVIRONMENT']]],
    ['without the plug-in', () => app({ without: ['wifi'] }), [['error', 'WIFI_PLUGIN_MISSING']]],
    ['off any network', () => app({ extras: { ssid: null } }), [['error', 'NOT_CONNECTED_TO_WIFI_NETWORK']]],
    [
      'on a network named in quotes',
      () => app({ extras: { ssid: ' "Kurbelhaus-Gast" ' } }),
      [['ok', 'Kurbelhaus-Gast']],
    ],
  ])('get_current_wifi_ssid %s', (_case, setUp, expected) => {
    setUp();
    expect(outcome((ok, err) => lv.core.get_current_wifi_ssid(ok, err))).toEqual(expected);
  });

  // Being off any network is a plain false here, whereas get_current_wifi_ssid reports it as an
  // error. Names must match in case. The rows that call app() without options rely on the bridge
  // being connected to Kurbelhaus-Gast by default.
  it.each([
    ['outside the app', () => browser(), 'Kurbelhaus-Gast', [['error', 'NO_NATIVE_ENVIRONMENT']]],
    ['without a list', () => app(), undefined, [['error', 'ALLOWED_SSIDS_NOT_SET']]],
    ['without the plug-in', () => app({ without: ['wifi'] }), 'x', [['error', 'WIFI_PLUGIN_MISSING']]],
    ['with one name', () => app(), 'Kurbelhaus-Gast', [['ok', true]]],
    ['with a list', () => app(), ['Other', 'Kurbelhaus-Gast'], [['ok', true]]],
    ['with a name in another case', () => app(), 'kurbelhaus-gast', [['ok', false]]],
    ['off any network', () => app({ extras: { ssid: null } }), ['Kurbelhaus-Gast'], [['ok', false]]],
  ])('check_if_connected_to_allowed_wifi_networks %s', (_case, setUp, allowed, expected) => {
    setUp();
    const seen = outcome((ok, err) =>
      lv.core.check_if_connected_to_allowed_wifi_networks(allowed as string, ok as never, err),
    );
    expect(seen).toEqual(expected);
  });

  it('outside the app the list check reports no native environment before a missing list', () => {
    browser();
    // Both errors would apply, so this pins the order of the checks and that only one is reported.
    expect(outcome((ok, err) => lv.core.check_if_connected_to_allowed_wifi_networks(undefined, ok, err))).toEqual([
      ['error', 'NO_NATIVE_ENVIRONMENT'],
    ]);
  });

  it('set_wifi_status switches only on a boolean and reports the outcome', () => {
    app();
    // The text 'false' is not a boolean: no callback runs and the switch stays on. Converting the
    // value instead would turn Wi-Fi on, as a non-empty text is truthy.
    expect(outcome((ok, err) => lv.core.set_wifi_status('false', ok, err))).toEqual([]);
    expect(bridge.extras.wifi_enabled).toBe(true);
    expect(outcome((ok, err) => lv.core.set_wifi_status(false, ok, err))).toEqual([['ok', undefined]]);
    expect(bridge.extras.wifi_enabled).toBe(false);
    // From here the bridge refuses to switch, which must reach the error callback without a value.
    bridge.extras.wifi_switch_fails = true;
    expect(outcome((ok, err) => lv.core.set_wifi_status(true, ok, err))).toEqual([['error', undefined]]);
  });

  it('get_wifi_status hands over the switch, and warns by name without the plug-in', () => {
    app();
    const seen: unknown[] = [];
    lv.core.get_wifi_status((on) => seen.push(on));
    expect(seen).toEqual([true]);
    app({ without: ['wifi'] });
    // Emptying the array in place drops what was logged so far and keeps the same array
    // collecting.
    out.lines.length = 0;
    lv.core.get_wifi_status((on) => seen.push(on));
    lv.core.set_wifi_status(true);
    expect(out.lines).toEqual([
      'get_wifi_status(): the Wi-Fi plug-in is not available.',
      'set_wifi_status(): the Wi-Fi plug-in is not available.',
    ]);
  });

  it('callbacks that are not functions are skipped', () => {
    // Without a network the first call takes its error path and the second its success path with
    // false, so both kinds of unusable callback are met.
    app({ extras: { ssid: null } });
    expect(() => {
      lv.core.get_current_wifi_ssid('x' as never, 'y' as never);
      lv.core.check_if_connected_to_allowed_wifi_networks('a', undefined, undefined);
      lv.core.get_wifi_status();
    }).not.toThrow();
  });
});

describe('brightness', () => {
  it('sets and hands the value to the callback in the app; nothing without the plug-in or in a browser', () => {
    app();
    lv.core.set_screen_brightness(0.8);
    const seen: number[] = [];
    lv.core.get_screen_brightness((v) => seen.push(v));
    expect(seen).toEqual([0.8]);
    // The three reads that follow meet a failing plug-in, a missing one and a browser. None may
    // call back, so seen still holds the single 0.8 at the end.
    bridge.extras.brightness_fails = true;
    lv.core.get_screen_brightness((v) => seen.push(v));
    app({ without: ['brightness'] });
    lv.core.get_screen_brightness((v) => seen.push(v));
    browser();
    lv.core.get_screen_brightness((v) => seen.push(v));
    expect(seen).toEqual([0.8]);
  });
});

describe('sharing', () => {
  beforeEach(() => {
    vi.stubGlobal('open', vi.fn());
  });
  afterEach(() => vi.unstubAllGlobals());
  // Expects a link that is already percent-encoded and does not encode it itself, so the tests
  // spell out the encoded form.
  const sharer = (link: string) => `${build_settings.web_sharer_url}sharer/sharer.php?m2w&p[url]=${link}`;

  // text becomes message, title subject, image_url image and url link. Absent or empty fields are
  // left out. Without a url the title and image are dropped too, as the last row shows.
  it.each([
    [
      { text: 'Hi', title: 'S', url: 'https://x.test/a', image_url: 'img.jpg' },
      { message: 'Hi', subject: 'S', image: 'img.jpg', link: 'https://x.test/a' },
    ],
    [
      { text: 'Hi', title: 'S', url: 'https://x.test/a' },
      { message: 'Hi', subject: 'S', link: 'https://x.test/a' },
    ],
    [
      { text: 'Hi', url: 'https://x.test/a', image_url: '' },
      { message: 'Hi', link: 'https://x.test/a' },
    ],
    [{ text: 'Hi', title: 'S', image_url: 'img.jpg' }, { message: 'Hi' }],
  ])('with the share sheet %j shares %j', (data, shared) => {
    app();
    lv.core.social_share(data);
    // The call is compared as JSON text, so the order of the keys matters as well: message,
    // subject, image, link.
    expect(bridge.calls).toEqual([`share ${JSON.stringify(shared)}`]);
  });

  it('shares nothing without a message', () => {
    app();
    lv.core.social_share({ url: 'https://x.test/a' });
    expect(bridge.calls).toEqual([]);
  });

  it.each([
    ['Android', 'openSystem', [] as string[]],
    ['iOS', 'openInApp', ['location=yes']],
  ] as const)('without the plug-in on %s opens the web sharer through %s', (platform, method, rest) => {
    app({ without: ['shareSheet'], device: { platform } });
    // Set by hand after app(), so the choice of browser follows the row and not what device
    // detection made of the test surroundings.
    lv.device.is_ios = platform === 'iOS';
    const opened: unknown[] = [];
    const browsers = {
      openSystem: (...args: unknown[]) => opened.push(['openSystem', ...args]),
      openInApp: (...args: unknown[]) => opened.push(['openInApp', ...args]),
    };
    // Replaces the bridge's browsers with recorders, so the method and its arguments can be
    // compared together.
    (bridge as unknown as { browsers: unknown }).browsers = browsers;
    lv.core.social_share({ text: 'Hi', url: 'https://x.test/a?b=1&c' });
    // The & in the shared address must arrive as %26, or it would end the p[url] parameter and
    // lose the rest. Only the iOS row passes the extra 'location=yes'.
    expect(opened).toEqual([[method, sharer('https%3A%2F%2Fx.test%2Fa%3Fb%3D1%26c'), ...rest]]);
  });

  it('in a browser opens the web sharer in a new window', () => {
    browser();
    lv.core.social_share({ text: 'Hi', url: 'https://x.test/a' });
    expect(globalThis.open).toHaveBeenCalledWith(sharer('https%3A%2F%2Fx.test%2Fa'), '_blank');
  });
});

describe('display command', () => {
  let posts: Array<{ url: string; body: string }>;
  let answer: () => Promise<Response>;

  beforeEach(() => {
    browser();
    posts = [];
    // A function and not a fixed Response, because a body can be read only once. The fetch stub
    // looks it up at each request, so a test can replace it after the stub is installed.
    answer = async () => new Response('ok');
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        posts.push({ url, body: String(init.body) });
        return answer();
      }),
    );
    vi.stubGlobal('alert', vi.fn());
    lv.language_id = '2';
    lv.exhibition_id = '2';
    lv.visitor_id_js = 'v-1';
    lv.timestamp_client_diff_ms_syncbox = -5000;
    // Display 1 may be controlled by visitors, display 2 may not, and a display 9 does not exist.
    lv.content = {
      exhibitions: { 2: { 2: { id: '2', base_url_syncbox: 'http://box.test/syncbox/' } } },
      displays: { 2: { 1: { id: '1', visitor_control_active: '1' }, 2: { id: '2', visitor_control_active: '0' } } },
    };
    document.body.innerHTML = '<button class="display_command_button" style="display:none"></button>';
  });
  afterEach(() => vi.unstubAllGlobals());

  // A timer runs only after the pending promise callbacks are done, so awaiting it lets the
  // request chain go on.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('posts to the sync box for an active display only', async () => {
    // The inactive and the unknown display come first and must post nothing; the one recorded
    // request belongs to display 1.
    globalThis.submit_display_command('2', 'master');
    globalThis.submit_display_command('9', 'master');
    globalThis.submit_display_command('1', 'master');
    await settle();
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toMatch(/^http:\/\/box\.test\/syncbox\/dissubmit_display_command\/\d+/);
    const fields = new URLSearchParams(posts[0].body);
    expect(fields.get('visitor_id_js')).toBe('v-1');
    expect(fields.get('display_id')).toBe('1');
    expect(fields.get('command_code')).toBe('master');
    // The clock difference is -5000 ms and is subtracted, so the time sent lies about five seconds
    // ahead. That margin outlasts the moments that pass before this check.
    expect(Number(fields.get('timestamp'))).toBeGreaterThan(Date.now());
  });

  // An answer other than the two known words leaves is_master undefined, keeps the button hidden
  // and is reported in one alert.
  it.each([
    ['is_master', true, 'block', 0],
    ['not_master', false, 'none', 0],
    ['display busy', undefined, 'none', 1],
  ])('answer %s', async (text, master, display, alerts) => {
    answer = async () => new Response(text);
    globalThis.submit_display_command('1', 'x');
    // Two rounds, because the body is read in a further step after the fetch has answered.
    await settle();
    await settle();
    expect(lv.temp.is_master).toBe(master);
    // 'block' in the table only means visible: the inline display value is cleared to an empty
    // text, not set to block.
    expect((document.querySelector('.display_command_button') as HTMLElement).style.display).toBe(
      display === 'block' ? '' : 'none',
    );
    expect(globalThis.alert).toHaveBeenCalledTimes(alerts);
  });

  it('a failed command shows nothing', async () => {
    // The same kind of text with status 200 would raise an alert, so the status must be looked at
    // first.
    answer = async () => new Response('down', { status: 500 });
    globalThis.submit_display_command('1', 'x');
    await settle();
    await settle();
    expect(globalThis.alert).not.toHaveBeenCalled();
  });
});
