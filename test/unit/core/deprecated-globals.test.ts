/*
 * Checks the wrappers behind the old global function names: a call logs a deprecation line and,
 * outside the special cases, is passed on to a successor found at that moment. A fixed table pins
 * sample entries of DEPRECATED_WRAPPERS, a sweep calls the wrappers not listed in SPECIAL with a
 * mock successor, and the exceptions get tests of their own. Both groups start each test from
 * freshLv, because the tests overwrite members of lv.core, and read the log through out.lines. The
 * throttled card fitting depends on time, so its group also runs on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEPRECATED_WRAPPERS } from '../../../src/core/start/deprecated-globals.ts';
import { useCapturedConsole } from '../../support/each-test.ts';
import { freshLv } from '../../support/lv.ts';

type Fn = (...args: unknown[]) => unknown;
/**
 * Lookup by name needs the cast. An absent global would make a `?.()` call do nothing without an
 * error, which is why the first test checks that each name holds a function.
 */
const globals = globalThis as unknown as Record<string, Fn | undefined>;

/**
 * Builds the exact text a wrapper must log. For 'get_stop' with successor 'lv.core.get_stop' and
 * version '17.4' it ends in "v17.4. Please use lv.core.get_stop() instead."; with an undefined
 * successor it stops after the version, without a full stop.
 */
function warning(name: string, successor: string | undefined, version: string): string {
  let text = `${name}() is deprecated and has been removed in lumivo-core v${version}`;
  if (successor) text += `. Please use ${successor}() instead.`;
  return text;
}

/** Members whose stand-in would break the app's own machinery while a test runs. */
const SPECIAL = new Set([
  'init_special_events',
  'set_data',
  'unset_data',
  'init_deactivated_scroller',
  'app_reset',
  'write_static_cards',
  'change_display_sleep_mode',
  'set_card_height',
]);

describe('deprecated global wrappers', () => {
  beforeEach(() => {
    freshLv();
  });
  const out = useCapturedConsole();

  it('are all defined once the main script has loaded, before lumivo_onready', () => {
    expect(DEPRECATED_WRAPPERS).toHaveLength(97);
    // The length alone would accept a duplicate name: 97 entries with one repeated would leave
    // only 96 in the Set.
    expect(new Set(DEPRECATED_WRAPPERS.map((w) => w.name)).size).toBe(97);
    // The second argument of expect puts the wrapper's name into the failure message, which a loop
    // would otherwise hide.
    for (const w of DEPRECATED_WRAPPERS) expect(typeof globals[w.name], w.name).toBe('function');
    expect(lv.manual).toEqual({ custom_events: {} });
  });

  it.each([
    // name, parameters, successor in the warning, version, returns
    ['init_special_events', 0, 'lv.core.init_special_events', '18.3', false],
    ['download_content_files', 0, 'lv.core.download_content_files', '18.2', false],
    ['switch_to_detail_card', 2, 'lv.core.switch_to_detail_card', '17.5', false],
    ['get_toolbar_markup', 1, 'lv.core.get_toolbar_markup', '17.5', true],
    ['load_lumivo_content_json', 4, 'lv.core.load_lumivo_content_json', '17.5', false],
    ['sync_timestamp_syncbox', 1, 'lv.core.sync_timestamp_syncbox', '17.5', false],
    ['lumivo_alert', 4, 'lv.core.alert', '17.4', false],
    ['lumivo_toast', 2, 'lv.core.toast', '17.4', false],
    ['write_visitor_to_localstorage', 0, 'lv.core.save_visitor', '17.4', false],
    ['get_stop', 1, 'lv.core.get_stop', '17.4', true],
    ['set_data', 0, undefined, '17.4', false],
    ['app_reset', 0, 'app_loader.app_reset', '17.4', false],
    ['set_brightness', 1, 'lv.core.set_screen_brightness', '17.4', false],
    ['get_brightness', 0, 'lv.core.get_screen_brightness', '17.4', true],
    ['getImageSize', 2, 'lv.core.get_image_size', '17.4', true],
    ['open_gallery', 5, 'lv.core.open_gallery', '17.4', false],
    ['show_overlay_under_visible_card', 2, 'lv.core.show_card_under_visible_card', '17.4', false],
    ['write_card', 1, 'lv.core.write_card', '17.4', false],
    ['init_deactivated_scroller', 0, undefined, '17.4', false],
  ] as const)('%s: %i parameters to %s, removed in %s, returns %s', (name, params, successor, version, returns) => {
    // An unknown name leaves w undefined, so the four reads give undefined and the comparison with
    // the row fails, because each row has a version string.
    const w = DEPRECATED_WRAPPERS.find((x) => x.name === name);
    expect([w?.params, w?.successor, w?.version, w?.returns]).toEqual([params, successor, version, returns]);
  });

  // The rows are built while the tests are being collected, before a beforeEach has run, so they
  // may use only the static wrapper table and not the state made by freshLv.
  it.each(DEPRECATED_WRAPPERS.filter((w) => !SPECIAL.has(w.name)).map((w) => [w.name, w] as const))(
    '%s warns on every call and hands exactly its parameters to its successor',
    (_name, w) => {
      const member = w.path?.[0] as string;
      const successor = vi.fn(() => 'result');
      // The mock goes in after freshLv and before the call. That works because the wrapper reads
      // the member when it is called, not when it is defined.
      (lv.core as unknown as Record<string, unknown>)[member] = successor;
      // Surplus arguments show that the wrapper cuts the list. With params 2 the successor must
      // get exactly 'a' and 'b'.
      const given = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
      const first = globals[w.name]?.(...given);
      globals[w.name]?.(...given);
      // Two calls must give two equal lines; a wrapper that warned only the first time would fail
      // here.
      expect(out.lines).toEqual([warning(w.name, w.successor, w.version), warning(w.name, w.successor, w.version)]);
      expect(successor).toHaveBeenCalledTimes(2);
      expect(successor.mock.calls[0]).toEqual(given.slice(0, w.params));
      expect(successor.mock.calls[0]).toHaveLength(w.params);
      // The mock returns 'result' in each case, so a wrapper with returns false must drop the
      // value by itself.
      expect(first).toBe(w.returns ? 'result' : undefined);
    },
  );

  it('looks the successor up at call time and names a missing one', () => {
    delete (lv.core as unknown as Record<string, unknown>).get_stop;
    expect(globals.get_stop?.('7')).toBeUndefined();
    // Index 1, because the ordinary deprecation line was logged first, at index 0.
    expect(out.lines[1]).toBe('get_stop(): its successor lv.core.get_stop() is not available.');
    // The successor is put back without defining the wrapper again, so the next call succeeds only
    // if nothing was remembered from the failed one.
    lv.core.get_stop = () => ({ id: '7' });
    expect(globals.get_stop?.('7')).toEqual({ id: '7' });
  });

  it('the museum layer reaches toast, translation and restart through the old names', () => {
    const toast = vi.fn();
    const restart = vi.fn();
    (lv.core as unknown as Record<string, unknown>).toast = toast;
    lv.core.restart_app_with_new_visitor = restart;
    lv.translations = { 2: { yes: 'Ja' } } as never;
    lv.language_id = '2';
    globalThis.lumivo_toast('Gespeichert', { duration: 'short' });
    expect(globalThis.get_translation('yes')).toBe(lv.core.get_translation('yes'));
    globalThis.restart_app_with_new_visitor();
    expect(toast).toHaveBeenCalledWith('Gespeichert', { duration: 'short' });
    // With no arguments, toHaveBeenCalledWith demands a call that passed none.
    expect(restart).toHaveBeenCalledWith();
  });

  it('set_data, unset_data and init_special_events only warn', () => {
    const special = vi.fn();
    // The warning names this member as successor, yet the call must not reach it; the mock makes a
    // forwarded call visible.
    lv.core.init_special_events = special;
    globals.set_data?.('x');
    globals.unset_data?.();
    globals.init_special_events?.();
    expect(out.lines).toEqual([
      'set_data() is deprecated and has been removed in lumivo-core v17.4',
      'unset_data() is deprecated and has been removed in lumivo-core v17.4',
      warning('init_special_events', 'lv.core.init_special_events', '18.3'),
    ]);
    expect(special).not.toHaveBeenCalled();
  });

  it('write_static_cards and change_display_sleep_mode warn twice and do nothing else', () => {
    const before = document.body.innerHTML;
    globals.write_static_cards?.();
    globals.change_display_sleep_mode?.(true);
    // Each call logs two lines in this order: one that names the successor, then one for v18.3
    // that names none.
    expect(out.lines).toEqual([
      warning('write_static_cards', 'lv.core.write_static_cards', '17.5'),
      'write_static_cards() is deprecated and has been removed in lumivo-core v18.3',
      warning('change_display_sleep_mode', 'lv.core.change_display_sleep_mode', '17.4'),
      'change_display_sleep_mode() is deprecated and has been removed in lumivo-core v18.3',
    ]);
    expect(document.body.innerHTML).toBe(before);
  });

  describe('app_reset', () => {
    // app_loader is a global of its own, so it is cleared here to keep one row's loader out of the
    // next test.
    afterEach(() => {
      globalThis.app_loader = undefined;
    });

    // The columns are native app, loader present and expected resets. Only the row with both
    // conditions true resets, while the warning is the same in all three.
    it.each([
      ['in a plain browser', false, true, 0],
      ['in the app without the loader', true, false, 0],
      ['in the app with the loader', true, true, 1],
    ])('%s resets %#', (_case, native, loader, resets) => {
      const reset = vi.fn();
      lv.device = { ...lv.device, is_native_app: native };
      globalThis.app_loader = (loader ? { app_reset: reset } : undefined) as never;
      globals.app_reset?.();
      expect(out.lines).toEqual([warning('app_reset', 'app_loader.app_reset', '17.4')]);
      expect(reset).toHaveBeenCalledTimes(resets);
    });
  });

  it('init_deactivated_scroller puts the tab bar below the detail content, and leaves a page without it alone', () => {
    // At this point the page has no detail content, and the call must only warn.
    globals.init_deactivated_scroller?.();
    expect(out.lines).toEqual(['init_deactivated_scroller() is deprecated and has been removed in lumivo-core v17.4']);
    document.body.innerHTML = '<div class="detail_card_content"></div><div id="tabbar"></div>';
    const content = document.querySelector('.detail_card_content') as HTMLElement;
    // A fixed height of 240 takes the place of the measured one, so the tab bar's top must come
    // out as 240px.
    Object.defineProperty(content, 'offsetHeight', { value: 240 });
    globals.init_deactivated_scroller?.();
    expect(document.getElementById('tabbar')?.style.top).toBe('240px');
  });
});

describe('set_card_height', () => {
  beforeEach(() => {
    // Fake timers must be in place before the calls, so that the 16 ms window moves only when the
    // test advances it.
    vi.useFakeTimers();
    freshLv();
    document.body.innerHTML = '<div class="card"></div><div class="card"></div><div id="layer_mask"></div>';
  });
  afterEach(() => vi.useRealTimers());
  const out = useCapturedConsole();

  it('warns twice per call and fits the cards once at once and once more at the end of 16 ms', () => {
    const scroll = vi.fn();
    vi.stubGlobal('scrollTo', scroll);
    // Three calls fall into one window. They log 3 × 2 = 6 lines but fit the cards once at once;
    // the calls held back share a single run when the window ends. The scroll count stands for the
    // number of runs.
    globals.set_card_height?.();
    globals.set_card_height?.();
    globals.set_card_height?.();
    expect(out.lines.slice(0, 2)).toEqual([
      warning('set_card_height', 'lv.core.set_card_height', '17.4'),
      'lv.core.set_card_height() is deprecated and has been removed in lumivo-core v18.3',
    ]);
    expect(out.lines).toHaveLength(6);
    expect(scroll).toHaveBeenCalledTimes(1);
    const cards = [...document.querySelectorAll<HTMLElement>('.card, #layer_mask')];
    for (const el of cards) expect(el.style.height).toBe(`${globalThis.innerHeight}px`);
    vi.advanceTimersByTime(16);
    expect(scroll).toHaveBeenCalledTimes(2);
    // A further 100 ms must add no third run, since no call came in after the window.
    vi.advanceTimersByTime(100);
    expect(scroll).toHaveBeenCalledTimes(2);
    vi.unstubAllGlobals();
  });

  it('does not scroll in the iOS browser', () => {
    const scroll = vi.fn();
    vi.stubGlobal('scrollTo', scroll);
    lv.device = { ...lv.device, is_ios: true, is_ipad: false, is_fullscreen: false, is_native_app: false };
    // Calling the throttled function directly shows that these device flags suppress only the
    // scroll; the heights are still set.
    lv.core._throttled_set_card_height();
    expect(scroll).not.toHaveBeenCalled();
    expect(document.querySelector<HTMLElement>('#layer_mask')?.style.height).toBe(`${globalThis.innerHeight}px`);
    vi.unstubAllGlobals();
  });
});
