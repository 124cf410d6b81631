/*
 * Follows a visit through `lv.core`: choosing the exhibition, switching language, exhibition or
 * section, reading the exhibition from the page address, and restarting. `start()` builds a fresh
 * `lv` with a small museum as content, after which most tests run `init_exhibition` before they
 * change anything, because it sets the current exhibition. Results are read from `lv`, from
 * localStorage, which carries the choice over a restart, and from the page itself. The captured
 * console, the bridge and the navigation spies are shared variables renewed for the tests, so real
 * navigation never happens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import { browserRestartUrl, pageNavigation } from '../../../src/core/start/restart.ts';
import { dateLocale } from '../../../src/core/time/time-zone.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

type Rec = Record<string, unknown>;

/**
 * `extra` is spread last and so overrides any default. Ids are strings here, while `lv` holds the
 * chosen ids as numbers. The order of `supported_languages` matters: its first entry is the
 * fallback language.
 */
function exhibition(id: string, extra: Rec = {}): Rec {
  return {
    id,
    root_item_id: id,
    exhibition_locations_id: '1',
    supported_languages: ['2', '1'],
    title: `Ausstellung ${id}`,
    url_keyword: `haus${id}`,
    default_card: 'home_card',
    primary_color: '',
    button_text_color: '',
    ...extra,
  };
}

/** Two exhibitions in two languages; German (2) is the default language. */
function museum(overrides: { de?: Rec; en?: Rec } = {}): Rec {
  // Exhibitions are filed by language first and by exhibition id second, so record `11` is the
  // English version of exhibition 1. The differing record ids let a test see which language is in
  // use. Language 4 has no usable locale, and section 5 exists just for exhibition 1 in language
  // 2.
  return {
    default_language_id: '2',
    default_exhibition_id: '1',
    sys_languages: { 1: { locale: 'en_GB.UTF-8' }, 2: { locale: 'de_DE.UTF-8' }, 4: { locale: '' } },
    exhibitions: {
      2: { 1: exhibition('1', overrides.de), 3: exhibition('3') },
      1: { 1: exhibition('11', { title: 'Exhibition 1', ...overrides.en }), 3: exhibition('13') },
    },
    exhibition_sections: { 2: { 1: { 5: { custom_handlebars_template_for_detail: '' } } } },
  };
}

let out: ReturnType<typeof captureConsole>;
/**
 * Undefined when the test runs as a browser; `start()` sets it when app info is given.
 */
let bridge: MemoryBridge | undefined;
let navigation: { reload: ReturnType<typeof vi.fn<() => void>>; go: ReturnType<typeof vi.fn<(url: string) => void>> };

/**
 * Passing `app` makes this an in-app start with a recording bridge, otherwise it is a browser
 * start. Stored values are written before `init_globals`, so they are in place as at a real start,
 * and the content follows after it. The download is replaced by a spy because `change_language`
 * calls it.
 */
function start(options: { app?: Rec; store?: Rec; content?: Rec } = {}): void {
  bridge = options.app ? createMemoryBridge() : undefined;
  freshLv(options.app ? { bridge, appEnv: { app_info: options.app } } : {});
  for (const [key, value] of Object.entries(options.store ?? {})) localStorage.setItem(key, String(value));
  lv.core.init_globals();
  lv.content = options.content ?? museum();
  lv.core.download_content_files = vi.fn();
}

beforeEach(() => {
  out = captureConsole();
  document.head.innerHTML = '';
  document.body.innerHTML = '';
  // `init_exhibition` writes the exhibition's id to the body, so a value left by the previous test
  // could make a check pass wrongly.
  document.body.removeAttribute('id');
  navigation = { reload: vi.fn<() => void>(), go: vi.fn<(url: string) => void>() };
  // Really reloading or leaving the page would disturb the test run. The spies also tell the two
  // ways of restarting apart.
  vi.spyOn(pageNavigation, 'reload').mockImplementation(navigation.reload);
  vi.spyOn(pageNavigation, 'go').mockImplementation(navigation.go);
});
afterEach(() => {
  out.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // The keyword tests change the page address, which outlives a fresh `lv`.
  history.replaceState(null, '', '/');
});

describe('init_exhibition chooses the exhibition', () => {
  // A forced id beats the stored one, and a stored id beats the default. The app-info id depends
  // on the kind of app: an in-house app asks for it just while nothing is stored, a store app
  // takes it even over a stored id. An id the content lacks, such as 9, ends at the default
  // exhibition 1.
  it.each([
    ['a forced id wins over the store', { auto: 3, store: { exhibition_id: '1' } }, 3],
    ['a first start takes the default exhibition', {}, 1],
    ['a stored id the content has', { store: { exhibition_id: '3' } }, 3],
    ['a stored id the content lost falls back to the default', { store: { exhibition_id: '9' } }, 1],
    [
      'an in-house first start takes the app-info id the content has',
      { app: { exhibition_id: '3', is_inhouse_app: '1' } },
      3,
    ],
    ['an app-info id the content lacks gives the default', { app: { exhibition_id: '9', is_inhouse_app: '1' } }, 1],
    [
      'the app-info id is not asked once an exhibition is stored',
      { app: { exhibition_id: '3', is_inhouse_app: '1' }, store: { exhibition_id: '1' } },
      1,
    ],
    [
      'a store app takes its app-info id whatever is stored',
      { app: { exhibition_id: '3' }, store: { exhibition_id: '1' } },
      3,
    ],
  ])('%s', (_name, setup: { auto?: number; app?: Rec; store?: Rec }, expected) => {
    start({ app: setup.app, store: setup.store });
    // Set just when the case asks for it, so the other cases keep the value that `start()` left.
    if (setup.auto !== undefined) lv.auto_select_exhibition_id = setup.auto;
    lv.core.init_exhibition();
    expect(lv.exhibition_id).toBe(expected);
    expect(localStorage.getItem('exhibition_id')).toBe(String(expected));
    // After a start the previous id equals the current one; the two differ once
    // `change_exhibition` has run.
    expect(localStorage.getItem('exhibition_id_previous')).toBe(String(expected));
    expect(lv.exhibition?.id).toBe(String(expected));
  });

  it('stops before storing anything when the content has no exhibitions', () => {
    start({ content: { default_language_id: '2', default_exhibition_id: '1' }, store: { exhibition_id: '3' } });
    lv.core.init_exhibition();
    // `toContain` on a list needs an equal line, so the no-break space after the dash has to match
    // as well.
    expect(out.lines).toContain('lv.content.exhibitions does not exist. –\u00a0Are there active exhibitions?');
    // The stored id, the missing previous id and the missing templates together show that the
    // method returns before its first write.
    expect(localStorage.getItem('exhibition_id')).toBe('3');
    expect(localStorage.getItem('exhibition_id_previous')).toBeNull();
    expect(lv.templates).toBeUndefined();
  });

  it('refuses a forced id that names no exhibition, without storing it', () => {
    start({ store: { exhibition_id: '1' } });
    // Unlike a stored id that is gone, a forced id without an exhibition does not fall back to the
    // default; the start is refused and the store keeps its 1.
    lv.auto_select_exhibition_id = 42;
    lv.core.init_exhibition();
    expect(out.lines.some((l) => l.includes('exhibition 42 does not exist'))).toBe(true);
    expect(localStorage.getItem('exhibition_id')).toBe('1');
  });
});

describe('init_exhibition starts the exhibition', () => {
  it('sets the state, the page, the registry and hands over to the museum layer', () => {
    start();
    // Leftovers of an earlier exhibition: starting must reset the section to 0 and drop the
    // events.
    lv.exhibition_section_id = 5;
    lv.events = { stale: true };
    const calls: unknown[] = [];
    globalThis.lumivo_custom_js = {
      1: {
        init(this: unknown) {
          // Records three facts at the moment of the call: `init` runs as a method of its own
          // layer object, the templates are already there, and the body already has its id.
          calls.push(this, lv.templates !== undefined, document.body.id);
        },
      },
    };
    lv.core.init_exhibition();
    expect(lv.exhibition_location_id).toBe(1);
    expect(lv.exhibition_section_id).toBe(0);
    expect(document.body.getAttribute('data-exhibition-section-id')).toBe('0');
    expect(document.body.id).toBe('exhibition_location_1');
    expect(lv.events).toBeUndefined();
    expect(calls).toEqual([globalThis.lumivo_custom_js[1], true, 'exhibition_location_1']);
  });

  it('keeps starting when the museum layer fails, and says so', () => {
    start();
    globalThis.lumivo_custom_js = {
      1: {
        init() {
          throw new Error('broken layer');
        },
      },
    };
    // An error in the layer must not escape this call; it ends up as a console line, and the page
    // stays set up.
    lv.core.init_exhibition();
    expect(out.lines.some((l) => l.includes('broken layer'))).toBe(true);
    expect(document.body.id).toBe('exhibition_location_1');
  });

  // The flag is text, and `'0'` is truthy in JavaScript, so a plain truth test would hide the bar
  // in both cases.
  it.each([
    ['1', ['status_bar_hidden']],
    ['0', []],
  ])('in the app, hide_status_bar %j asks the shell for %j', (flag, calls) => {
    start({ app: { is_inhouse_app: '1' }, content: museum({ de: { hide_status_bar: flag } }) });
    lv.core.init_exhibition();
    expect(bridge?.calls).toEqual(calls);
  });

  it.each([
    ['both colours', { primary_color: '#1a7f5a', button_text_color: 'white' }, ['#1a7f5a', 'white']],
    ['only a primary colour', { primary_color: 'rgb(10, 20, 30)' }, ['rgb(10, 20, 30)']],
  ])('writes the colour styles for %s, scoped to the exhibition body', (_name, colours, expected) => {
    start({ content: museum({ de: colours }) });
    lv.core.init_exhibition();
    const style = document.querySelectorAll('style#generated_exhibition_styles');
    expect(style).toHaveLength(1);
    const css = style[0].textContent ?? '';
    for (const colour of expected) expect(css).toContain(`${colour} !important`);
    // Takes each line with an opening brace as the start of a rule. The prefix limits the colours
    // to the time in which the body carries this exhibition's id.
    for (const rule of css.split('\n').filter((l) => l.includes('{'))) {
      expect(rule.startsWith('body#exhibition_location_1 ')).toBe(true);
    }
  });

  it('writes no style element without colours, and replaces an earlier one', () => {
    start();
    // Placed after `start()` and before `init_exhibition`, like the styles of an earlier
    // exhibition. The default records have empty colours, so the old element must go and no new
    // one may come.
    document.head.innerHTML = '<style id="generated_exhibition_styles">old</style>';
    lv.core.init_exhibition();
    expect(document.getElementById('generated_exhibition_styles')).toBeNull();
  });
});

describe('change_language', () => {
  // `change_language` needs a current exhibition, since it checks the language against the ones
  // that exhibition supports.
  beforeEach(() => {
    start();
    lv.core.init_exhibition();
  });

  // Collects the event data from this call onwards; changes made earlier are not in the list.
  // `void` drops the number that `push` returns, so the listener returns nothing.
  function changes(): Rec[] {
    const seen: Rec[] = [];
    lv.core.on('change_language', (e) => void seen.push(e.data as Rec));
    return seen;
  }

  it('switches language, store, record, title and locales, then runs the download decision, then fires', () => {
    const seen = changes();
    const order: string[] = [];
    // Notes how many events had fired when the download was asked for. `download 0` below
    // therefore proves that the download decision comes before the event.
    lv.core.download_content_files = () => void order.push(`download ${seen.length}`);
    lv.events = { stale: true };
    lv.core.change_language('1');
    expect(lv.events).toBeUndefined();
    expect(lv.language_id).toBe(1);
    expect(localStorage.getItem('language_id')).toBe('1');
    expect(lv.exhibition?.id).toBe('11');
    expect(document.title).toBe('Lumivo—Exhibition 1');
    // The server locale `en_GB.UTF-8` is turned into the language tag `en-GB`: the encoding is cut
    // and the underscore becomes a hyphen. Dates use the bare language `en`.
    expect(lv.locale).toBe('en-GB');
    expect(dateLocale()).toBe('en');
    expect(order).toEqual(['download 0']);
    // The first change has no old language to report; the second one below names 1 as the old id.
    expect(seen).toEqual([{ new_language_id: 1 }]);
    lv.core.change_language(2);
    expect(dateLocale()).toBe('de');
    expect(lv.locale).toBe('de-DE');
    expect(seen[1]).toEqual({ new_language_id: 2, old_language_id: 1 });
  });

  it('reports a change_language listener that throws and lets the later listeners run', () => {
    lv.core.on('change_language', () => {
      throw new Error('museum listener');
    });
    // The listener's error becomes a console line, and the language has already been switched by
    // then.
    expect(() => lv.core.change_language(2)).not.toThrow();
    expect(out.lines).toContain('A change_language listener failed: museum listener');
    expect(lv.language_id).toBe(2);
  });

  it('a change to the language already set still runs and fires with equal ids', () => {
    // Runs before the listener is added, so `seen` holds just the second change, whereas the
    // download spy counts both.
    lv.core.change_language(2);
    const seen = changes();
    lv.core.change_language('2');
    expect(lv.core.download_content_files).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([{ new_language_id: 2, old_language_id: 2 }]);
  });

  it.each([
    ['an unsupported id', 7, 2],
    ['a text that is no id', 'fr', 2],
  ])('falls back from %s to the first supported language', (_name, asked, chosen) => {
    lv.core.change_language(asked);
    // Mirrors the number shown in the message: 7 stays 7, and `'fr'` parses to NaN, which the
    // message then prints.
    const shown = Number.parseInt(String(asked), 10);
    expect(out.lines).toContain(
      `lv.core.change_language to language ${shown} failed. This language is not supported by this App.`,
    );
    expect(out.lines).toContain(`lv.core.change_language: automatically changed to language ${chosen}.`);
    expect(lv.language_id).toBe(chosen);
  });

  it('changes nothing when the exhibition supports no language', () => {
    // Starts again over the `beforeEach`, this time with content whose exhibition has no language
    // to fall back to. Language, store and event must all stay untouched.
    start({ content: museum({ de: { supported_languages: [] } }) });
    lv.core.init_exhibition();
    const seen = changes();
    lv.core.change_language(2);
    expect(lv.language_id).toBeUndefined();
    expect(localStorage.getItem('language_id')).toBeNull();
    expect(seen).toEqual([]);
  });

  it('keeps going when the language has no usable locale', () => {
    start({ content: museum({ de: { supported_languages: ['2', '4'] } }) });
    lv.core.init_exhibition();
    const seen = changes();
    lv.core.change_language(4);
    // A missing locale is just reported. The change is not rolled back, and its event still fires.
    expect(out.lines).toContain('[Lumivo Core] Could not set lv.locale');
    expect(seen).toEqual([{ new_language_id: 4 }]);
  });

  it('leaves the title of an unnamed exhibition alone', () => {
    document.title = 'before';
    // This title counts as not yet named, so it must not reach the window title.
    start({ content: museum({ de: { title: 'INIT exhibition' } }) });
    lv.core.init_exhibition();
    lv.core.change_language(2);
    expect(document.title).toBe('before');
  });
});

describe('change_exhibition', () => {
  // The asked id is compared by value, so `'1'` and 1 are both the stored exhibition. With nothing
  // stored there is no exhibition to change from, and even 3 is ignored.
  it.each([
    ['the stored id', { exhibition_id: '1' }, '1'],
    ['the stored id as a number', { exhibition_id: '1' }, 1],
    ['nothing stored yet', {}, 3],
  ])('with %s does nothing', (_name, store, asked) => {
    vi.useFakeTimers();
    start({ store });
    lv.core.change_exhibition(asked);
    // Lets a delayed restart come due, if one had been set; otherwise the check on `go` would pass
    // too early.
    vi.runAllTimers();
    expect(localStorage.getItem('exhibition_id_previous')).toBeNull();
    expect(navigation.go).not.toHaveBeenCalled();
  });

  it('stores the new id, keeps the old as previous and restarts 10 ms later', () => {
    vi.useFakeTimers();
    start({ store: { exhibition_id: '1' } });
    // This spy still calls the real method, which ends in the replaced `pageNavigation.go`.
    const restart = vi.spyOn(lv.core, 'restart_app_with_same_visitor');
    lv.core.change_exhibition('3');
    expect(localStorage.getItem('exhibition_id')).toBe('3');
    expect(localStorage.getItem('exhibition_id_previous')).toBe('1');
    // A browser start gets no entry for the last update; the in-house test below shows the case
    // that changes it.
    expect(localStorage.getItem('last_app_update_md5')).toBeNull();
    vi.advanceTimersByTime(9);
    expect(restart).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(restart).toHaveBeenCalledTimes(1);
  });

  it('on an in-house device makes the next start find an update due', () => {
    start({ app: { is_inhouse_app: '1' }, store: { exhibition_id: '1', last_app_update_md5: 'abc' } });
    lv.core.change_exhibition(3);
    // The entry is emptied, not removed, so that the old value `abc` no longer stands as the last
    // update.
    expect(localStorage.getItem('last_app_update_md5')).toBe('');
  });

  it('refuses an id that is no exhibition id', () => {
    start({ store: { exhibition_id: '1' } });
    lv.core.change_exhibition('abc');
    expect(localStorage.getItem('exhibition_id')).toBe('1');
    expect(out.lines.some((l) => l.includes('"abc" is not an exhibition id'))).toBe(true);
  });
});

describe('change_exhibition_section', () => {
  it('switches to a section the exhibition has, and ignores others', () => {
    start();
    lv.core.init_exhibition();
    // Sections are filed under language and exhibition, so the language must be set before section
    // 5 can be found.
    lv.core.change_language(2);
    const seen: unknown[] = [];
    lv.core.on('change_exhibition_section', (e) => void seen.push(e.data));
    lv.core.change_exhibition_section('9');
    expect(lv.exhibition_section_id).toBe(0);
    lv.core.change_exhibition_section('5');
    expect(lv.exhibition_section_id).toBe(5);
    expect(document.body.getAttribute('data-exhibition-section-id')).toBe('5');
    // One entry in total: the refused section 9 fired no event.
    expect(seen).toEqual([{ new_exhibition_section: 5 }]);
  });
});

describe('auto_select_exhibition_id_by_url_keyword', () => {
  // Sets the address before `start()` and then empties the content, as it is before any content
  // has loaded. `base_url` has to match the path, since the part after it, such as
  // `exhibition/haus3`, holds the keyword.
  function at(path: string): void {
    history.replaceState(null, '', path);
    start();
    lv.content = {};
    lv.base_url = `${location.origin}/lumivo/`;
  }

  it('takes a checked page query at once', () => {
    // Query and keyword disagree on purpose: 3 from the query wins over `haus1`. It is taken while
    // the content is still empty, so it cannot have been looked up there.
    at('/lumivo/exhibition/haus1?exhibition_id=3');
    lv.core.auto_select_exhibition_id_by_url_keyword();
    expect(lv.auto_select_exhibition_id).toBe(3);
  });

  it('ignores a page query that is no exhibition id, with a warning, and goes on with the address', () => {
    at('/lumivo/exhibition/haus3?exhibition_id=../x');
    lv.core.auto_select_exhibition_id_by_url_keyword();
    expect(out.lines.some((l) => l.includes('Ignoring the page parameter exhibition_id'))).toBe(true);
    lv.content = museum();
    // The keyword lookup waits for this event, and the content has to be in place before it fires.
    // `haus3` then leads to exhibition 3.
    lv.core.trigger('app_is_running_start');
    expect(lv.auto_select_exhibition_id).toBe(3);
  });

  it('looks the keyword up once the content is there, as the application starts', () => {
    at('/lumivo/exhibition/haus3');
    lv.core.auto_select_exhibition_id_by_url_keyword();
    // `false` means that no exhibition has been forced; the keyword cannot be resolved without
    // content.
    expect(lv.auto_select_exhibition_id).toBe(false);
    lv.content = museum();
    lv.core.trigger('app_is_running_start');
    expect(lv.auto_select_exhibition_id).toBe(3);
    expect(lv.autoselect_exhibition_keyword).toBe('haus3');
    // Closes the chain from address to start: the id found by keyword is used as the forced id.
    lv.core.init_exhibition();
    expect(lv.exhibition_id).toBe(3);
  });

  it.each([
    ['an address without "exhibition/"', '/lumivo/haus3'],
    ['an unknown keyword', '/lumivo/exhibition/garten'],
  ])('leaves the choice alone for %s', (_name, path) => {
    at(path);
    lv.core.auto_select_exhibition_id_by_url_keyword();
    lv.content = museum();
    lv.core.trigger('app_is_running_start');
    expect(lv.auto_select_exhibition_id).toBe(false);
    // The keyword stays empty too, which matters later because a browser restart appends it to the
    // base URL.
    expect(lv.autoselect_exhibition_keyword).toBe('');
  });
});

describe('restarts', () => {
  it('in a browser go to the base URL with the keyword and, in developer mode, "?dev"', () => {
    start();
    lv.base_url = 'http://127.0.0.1:8420/lumivo/';
    lv.autoselect_exhibition_keyword = 'haus3';
    const events: string[] = [];
    lv.core.on('restart_app_with_same_visitor', () => void events.push('same'));
    lv.core.restart_app_with_same_visitor();
    expect(events).toEqual(['same']);
    expect(navigation.go).toHaveBeenLastCalledWith('http://127.0.0.1:8420/lumivo/haus3');
    lv.developer_mode = true;
    lv.autoselect_exhibition_keyword = '';
    // Asks for the address without restarting. With the keyword emptied, just the developer flag
    // follows the base URL.
    expect(browserRestartUrl()).toBe('http://127.0.0.1:8420/lumivo/?dev');
  });

  it('with a new visitor drop the visitor and the language, not the exhibition', () => {
    start({ store: { visitor_id_js: 'v1', visitor: '{}', language_id: '2', exhibition_id: '3' } });
    const seen: unknown[] = [];
    // Reads the store from inside the listener. The `v1` it sees proves that the event fires
    // before the visitor is removed, so listeners can still use the old id.
    lv.core.on('restart_app_with_new_visitor', () => void seen.push(localStorage.getItem('visitor_id_js')));
    lv.core.restart_app_with_new_visitor();
    expect(seen).toEqual(['v1']);
    expect(localStorage.getItem('visitor_id_js')).toBeNull();
    expect(localStorage.getItem('visitor')).toBeNull();
    expect(localStorage.getItem('language_id')).toBeNull();
    expect(localStorage.getItem('exhibition_id')).toBe('3');
    expect(navigation.go).toHaveBeenCalledTimes(1);
  });

  // `as const` keeps the two names as literal types, so that `lv.core[name]` is typed as a method.
  it.each(['restart_app_with_same_visitor', 'restart_app_with_new_visitor'] as const)(
    '%s restarts even when a listener throws',
    (name) => {
      start({ store: { visitor_id_js: 'v1' } });
      lv.core.on(name, () => {
        throw new Error('museum listener');
      });
      expect(() => lv.core[name]()).not.toThrow();
      expect(navigation.go).toHaveBeenCalledTimes(1);
      expect(out.lines).toContain(`A ${name} listener failed: museum listener`);
    },
  );

  it('in the app reload the page', () => {
    start({ app: { is_inhouse_app: '1' } });
    lv.core.restart_app_with_same_visitor();
    expect(navigation.reload).toHaveBeenCalledTimes(1);
    // An app start reloads the current page and never builds a restart address.
    expect(navigation.go).not.toHaveBeenCalled();
  });

  it('in the app let a running beacon scan stop first, and end a pinned kiosk through the bridge', () => {
    vi.useFakeTimers();
    start({ app: { is_inhouse_app: '1' } });
    const stop_ibeacon_scan = vi.fn();
    lv.modules.Ibeacon = { temp: { scan_in_progress: true }, stop_ibeacon_scan };
    // The home activity and the hard-restart setting select the kiosk path. The stub calls
    // `success` at once, so the wait seen below comes from the scan and not from the kiosk.
    lv.modules.Kiosk = {
      settings: { enable_hard_restart: true },
      is_home_activity: () => true,
      stop_pinned_mode: (success: () => void) => success(),
    };
    lv.core.restart_app_with_same_visitor();
    expect(stop_ibeacon_scan).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    // The scan is told to stop immediately, but 1000 ms later the app has not yet exited; the exit
    // comes within the next 100 ms. It goes through the bridge and takes the place of the page
    // reload.
    expect(bridge?.calls).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(bridge?.calls).toEqual(['app_exited']);
    expect(navigation.reload).not.toHaveBeenCalled();
  });
});
