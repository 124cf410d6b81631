/*
 * Checks the start of the app in two parts: the decision whether an update is due, run row by row
 * from a table, and the start-up sequence, run against a fresh lv object on a fake clock. The
 * sequence tests swap the core members that the start calls for recorders writing to one shared
 * list, ops, so both order and absence can be asserted. A typical case installs the fakes, calls
 * lumivo_onready, sets the load results with finishLoads and advances the clock until the next
 * poll sees them. Local storage has to be filled before the step that reads it, which for the
 * language is the poll and for the queue is lumivo_onready itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge } from '../../../src/bridge/memory.ts';
import { decideUpdate, type UpdateDecisionInput } from '../../../src/core/start/startup.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

/**
 * Null stands for a key that is absent, as localStorage.getItem returns it. Rows spread this
 * object and name only the keys that matter to them.
 */
const noStore: UpdateDecisionInput['stored'] = {
  language_id: null,
  exhibition_id: null,
  md5_per_language: null,
  last_app_update_md5: null,
  language_changed_for_download: null,
};

describe('update decision', () => {
  // The map is keyed by exhibition, two underscores and language, so these two ids look up 1__2.
  // Both are needed to form the key.
  const full = { ...noStore, language_id: '2', exhibition_id: '1' };
  // After the name come is_native_app, data_connection, the server md5, the stored values and the
  // expected answer. With the map {"1__1":"abc"} the lookup of 1__2 gives nothing, which differs
  // from abc, so an update is due; with {} and no server md5 both sides are absent and none is
  // due. In the last row the missing language rules the map out, and the equal last_app_update_md5
  // gives false.
  it.each([
    ['a browser', false, true, 'new', noStore, false],
    ['the app offline', true, false, 'new', noStore, false],
    ['a map entry equal to the server md5', true, true, 'abc', { ...full, md5_per_language: '{"1__2":"abc"}' }, false],
    ['a map entry that differs', true, true, 'new', { ...full, md5_per_language: '{"1__2":"abc"}' }, true],
    [
      'a map without an entry for this exhibition and language',
      true,
      true,
      'abc',
      { ...full, md5_per_language: '{"1__1":"abc"}' },
      true,
    ],
    [
      'no entry and no server md5 (absent equals absent)',
      true,
      true,
      undefined,
      { ...full, md5_per_language: '{}' },
      false,
    ],
    ['a map that does not parse', true, true, 'abc', { ...full, md5_per_language: '{oops' }, true],
    [
      'the map deciding alone over a flagged language change',
      true,
      true,
      'abc',
      { ...full, md5_per_language: '{"1__2":"abc"}', language_changed_for_download: '1' },
      false,
    ],
    ['no map: the stored md5 equal', true, true, 'abc', { ...noStore, last_app_update_md5: 'abc' }, false],
    ['no map: the stored md5 differs', true, true, 'new', { ...noStore, last_app_update_md5: 'abc' }, true],
    ['no map: nothing stored, server md5 known', true, true, 'abc', noStore, true],
    [
      'no map: a flagged language change',
      true,
      true,
      'abc',
      { ...noStore, last_app_update_md5: 'abc', language_changed_for_download: '1' },
      true,
    ],
    [
      'a map but no stored language',
      true,
      true,
      'abc',
      { ...noStore, exhibition_id: '1', md5_per_language: '{"1__2":"abc"}', last_app_update_md5: 'abc' },
      false,
    ],
  ])('in %s', (_name, is_native_app, data_connection, server_md5, stored, expected) => {
    // toBe compares strictly, so the decision has to be a real boolean and not just a truthy or
    // falsy value.
    expect(decideUpdate({ is_native_app, data_connection, server_md5, stored })).toBe(expected);
  });
});

describe('start-up sequence', () => {
  // The fakes close over this variable and not over one array, so a test can assign a new empty
  // list midway and see only what is recorded from then on.
  let ops: string[];
  let out: ReturnType<typeof captureConsole>;

  /** Fakes for every member the start-up calls; each records its name. */
  function installFakes(overrides: Partial<LvCore> = {}) {
    const core = lv.core;
    const names = [
      'auto_select_exhibition_id_by_url_keyword',
      'init_visitor',
      'sync_timestamp',
      'load_lumivo_content',
      'load_translations',
      'load_active_files',
      'init_events',
      'init_special_events',
      'write_last_app_update_timestamp',
      'init_exhibition',
      'write_language_list',
      'refresh',
      'restart_app_with_same_visitor',
      'write_bottombar',
      'write_custom_home_card',
      'write_info_card',
      'write_imprint_card',
      'write_numpad_card',
      'write_tours_card',
      'write_exhibitions_list',
    ] as const;
    // These fakes record and do nothing else. The load functions therefore never set their
    // finished flags, and the start keeps polling until a test calls finishLoads.
    for (const name of names) (core as unknown as Record<string, unknown>)[name] = () => ops.push(name);
    // The trim removes the trailing space when no animation is passed, so a plain call reads
    // "show_card home_card" and one with an animation has a third word.
    core.show_card = (id, animation) => void ops.push(`show_card ${id} ${animation ?? ''}`.trim());
    // The callback runs at once, so code that waits for the end of the hiding goes on within the
    // same call.
    core.hide_card = (id, animation, cb) => {
      ops.push(`hide_card ${id} ${animation}`);
      cb?.();
    };
    core.show_card_under_visible_card = (id, position) => void ops.push(`under ${id} ${position}`);
    // This fake keeps the nesting that the order checks rely on: the views are built inside the
    // language change and the event is triggered last. That is why "event change_language" comes
    // after "event app_is_running" in the expected list.
    core.change_language = (id) => {
      ops.push(`change_language ${id}`);
      lv.language_id = id;
      globalThis.build_init_views_and_show_default_card();
      lv.core.trigger('change_language');
    };
    for (const type of [
      'app_is_running_start',
      'custom_js_loaded',
      'build_init_views',
      'build_init_views_done',
      'app_is_running',
      'change_language',
    ]) {
      core.on(type, () => ops.push(`event ${type}`));
    }
    // Overrides go in last and replace the recorder of the same name. An override that should
    // still show up in ops has to push its own name.
    Object.assign(core, overrides);
  }

  // Sets by hand the state that the faked loads leave out. The argument is merged into both
  // exhibitions, so a test can change a setting without caring which one is selected.
  function finishLoads(exhibition: Record<string, unknown> = {}) {
    lv.content = {
      default_language_id: '2',
      exhibitions: {
        '1': { '1': { supported_languages: ['2', '1'], default_card: 'home_card', use_tour: '0', ...exhibition } },
        '2': { '1': { supported_languages: ['2', '1'], default_card: 'home_card', use_tour: '0', ...exhibition } },
      },
    };
    lv.exhibition_id = '1';
    lv.finished_loading_content = true;
    lv.finished_loading_translations = true;
    lv.finished_loading_visitordata = true;
    lv.finished_loading_filelist = true;
    // Zero is a known offset, while false means it is not known yet. The start has to tell the two
    // apart, or a client whose clock matches the server would wait until the restart.
    lv.timestamp_client_diff = 0;
  }

  beforeEach(() => {
    // The fake clock comes first, so that timers set by the steps below or by the test already run
    // on it.
    vi.useFakeTimers();
    ops = [];
    freshLv();
    document.body.innerHTML = '';
    out = captureConsole();
  });
  afterEach(() => {
    out.restore();
    vi.useRealTimers();
    // Some tests put an exhibition_id into the page address. Without this reset the next test
    // would start with that exhibition.
    history.replaceState(null, '', '/');
  });

  it('runs set-up, module start and the loads in order, then polls until every load is done', () => {
    installFakes();
    // The installed modules make way for these, which start in the order they are added.
    delete lv.modules.Map;
    // A key that stays in an object keeps its place when it is assigned again. Map has to be
    // deleted first, so that it is added after Floorplan and starts second.
    lv.modules.Floorplan = { init: () => ops.push('Floorplan.init') };
    lv.modules.Map = { init: () => ops.push('Map.init') };
    // A module without an init has to be passed over without stopping the ones around it.
    lv.modules.Plain = {};
    globalThis.lumivo_onready();
    expect(ops).toEqual([
      'auto_select_exhibition_id_by_url_keyword',
      'init_visitor',
      'Floorplan.init',
      'Map.init',
      'sync_timestamp',
      'load_lumivo_content',
      'load_translations',
      'load_active_files',
      'init_events',
      'init_special_events',
      'write_last_app_update_timestamp',
    ]);
    expect(lv.base_url).toBe(decodeURIComponent(globalThis.base_url_php));
    // With no id in the page address or the store the fallback is the number 1, whereas an id from
    // either place is kept as a string.
    expect(lv.temp.exhibition_id_for_startup).toBe(1);

    ops = [];
    // None of the finished flags is set yet, so half a second of polling must not record a single
    // step.
    vi.advanceTimersByTime(500);
    expect(ops).toEqual([]);
    finishLoads();
    // The default language is 2, so storing 1 shows that the stored choice wins. It is stored
    // after lumivo_onready because the start reads it only once the loads are done.
    localStorage.setItem('language_id', '1');
    vi.advanceTimersByTime(50);
    expect(ops).toEqual([
      'event app_is_running_start',
      'init_exhibition',
      'event custom_js_loaded',
      'write_language_list',
      'change_language 1',
      'event build_init_views',
      'write_custom_home_card',
      'write_info_card',
      'write_imprint_card',
      'write_numpad_card',
      'write_tours_card',
      'write_language_list',
      'write_exhibitions_list',
      'event build_init_views_done',
      'show_card home_card',
      'event app_is_running',
      'event change_language',
    ]);
    // The body was emptied and the card writers are fakes, so the element can only come from the
    // start itself, which has to create it before showing the card.
    expect(document.getElementById('home_card')?.className).toBe('card');
    ops = [];
    vi.advanceTimersByTime(10000);
    expect(ops).toEqual(['refresh']);
  });

  // Each of these events is triggered in the middle of the start. If a listener's error got out,
  // the steps after it would be lost, so the test looks for the last visible results: the default
  // card and the refresh tick.
  it.each(['app_is_running_start', 'custom_js_loaded', 'build_init_views', 'build_init_views_done', 'app_is_running'])(
    'goes on past a %s listener that throws: the default card shows and the tick starts',
    (type) => {
      installFakes();
      lv.core.on(type, () => {
        throw new Error('museum listener');
      });
      globalThis.lumivo_onready();
      finishLoads();
      localStorage.setItem('language_id', '2');
      // The poll runs in a timer callback, and the fake clock passes an error thrown there on to
      // the caller, so an uncaught listener error would show up here.
      expect(() => vi.advanceTimersByTime(50)).not.toThrow();
      expect(ops).toContain('show_card home_card');
      expect(ops).toContain(`event ${type}`);
      expect(out.lines).toContain(`A ${type} listener failed: museum listener`);
      ops = [];
      vi.advanceTimersByTime(10000);
      expect(ops).toEqual(['refresh']);
    },
  );

  // One broken module costs only itself and a console line; the other module and the loads still
  // run.
  it('starts the next module and the loads when a module fails to start', () => {
    installFakes();
    lv.modules.Floorplan = {
      init: () => {
        throw new Error('no plan');
      },
    };
    lv.modules.Map = { init: () => ops.push('Map.init') };
    expect(() => globalThis.lumivo_onready()).not.toThrow();
    expect(ops).toContain('Map.init');
    expect(ops).toContain('load_lumivo_content');
    expect(out.lines).toContain('The init of module Floorplan failed: no plan');
  });

  // No load ever finishes here. At 30,000 ms the limit is reached but not passed, so nothing
  // happens; by 31,100 ms the restart has been called. The last 5 s show that polling ended with
  // it, since a poll still running would ask for another restart.
  it('restarts with the same visitor once more than 30 s have passed without all loads', () => {
    installFakes();
    globalThis.lumivo_onready();
    ops = [];
    vi.advanceTimersByTime(30000);
    expect(ops).toEqual([]);
    vi.advanceTimersByTime(1100);
    expect(ops).toEqual(['restart_app_with_same_visitor']);
    vi.advanceTimersByTime(5000);
    expect(ops).toEqual(['restart_app_with_same_visitor']);
  });

  it.each([
    ['waits for a splash page still loading', { splashscreen_is_loaded: false }, false],
    ['waits while the time offset is unknown', { timestamp_client_diff: false }, false],
    ['goes on when the splash flag was never set', {}, true],
  ])('%s', (_name, state, starts) => {
    installFakes();
    globalThis.lumivo_onready();
    finishLoads();
    // Merged in after finishLoads, which sets timestamp_client_diff to 0; in the opposite order
    // the false of the second row would be overwritten and the start would go on.
    Object.assign(lv, state);
    ops = [];
    vi.advanceTimersByTime(100);
    expect(ops.includes('event app_is_running_start')).toBe(starts);
  });

  // The columns are the stored language, the supported languages, the in-house flag and the call
  // expected in ops. Joined text is split at the double semicolon, so 2;;1 counts as the two
  // languages 2 and 1 and a stored 1 is found in it.
  it.each([
    [
      'no stored language, two languages: the language card',
      null,
      ['2', '1'],
      false,
      'show_card lang_selector_card show',
    ],
    ['no stored language, one language: the default language', null, ['2'], false, 'change_language 2'],
    ['no stored language, in-house: the default language', null, ['2', '1'], true, 'change_language 2'],
    ['a stored language no longer supported: the default language', '3', ['2', '1'], false, 'change_language 2'],
    // Read as change_language reads it, which would otherwise refuse the language the start chose.
    ['two languages as one joined text: the language card', null, '2;;1', false, 'show_card lang_selector_card show'],
    ['a stored language in a joined text: that language', '1', '2;;1', false, 'change_language 1'],
  ] as Array<[string, string | null, string[] | string, boolean, string]>)(
    'chooses the language with %s',
    (_name, stored, supported, inhouse, expected) => {
      installFakes();
      globalThis.lumivo_onready();
      lv.device.is_inhouse_app = inhouse;
      finishLoads({ supported_languages: supported });
      // For null the key is left out altogether, because setItem would store the text "null".
      if (stored) localStorage.setItem('language_id', stored);
      vi.advanceTimersByTime(50);
      // includes on the list compares whole entries, so the card opened directly, recorded with
      // the extra word "show", does not count as the plain call checked below.
      expect(ops).toContain(expected);
      // In-house the card follows the initial views, once: the flag is spent.
      expect(ops.includes('show_card lang_selector_card')).toBe(inhouse);
      // Accepts a flag that was never set as well as one that was reset; only a remaining true
      // would bring the card up again with the next build.
      expect(lv.temp.show_language_selector_after_download === true).toBe(false);
    },
  );

  it('places the default card under open cards, hides the splash and shows the language card last when asked', () => {
    installFakes();
    document.body.innerHTML = '<div id="splashscreen_card" class="card"></div>';
    globalThis.lumivo_onready();
    finishLoads();
    // With a card already open the default card must not cover it, so the start is expected to use
    // show_card_under_visible_card in place of show_card.
    lv.card_stack = ['intro_card'];
    lv.temp.show_language_selector_after_download = true;
    localStorage.setItem('language_id', '2');
    vi.advanceTimersByTime(50);
    // Begins right after the build-done event, so the four entries compared are exactly the steps
    // between the built views and the running app.
    const from = ops.indexOf('event build_init_views_done') + 1;
    expect(ops.slice(from, from + 4)).toEqual([
      'under home_card 1',
      'hide_card splashscreen_card hide',
      'show_card lang_selector_card',
      'event app_is_running',
    ]);
    // The hide_card fake removes nothing, so the element is gone only if the start takes it out of
    // the document itself.
    expect(document.getElementById('splashscreen_card')).toBeNull();
  });

  // A listener can take over the building of the views by setting break_after_custom_event. The
  // standard writers and the done event are then skipped, yet the app still has to reach its
  // default card and app_is_running.
  it('skips the standard cards when a listener asks, but still shows the default card', () => {
    installFakes();
    lv.core.on('build_init_views', () => {
      lv.temp.break_after_custom_event = true;
    });
    globalThis.lumivo_onready();
    finishLoads({ use_tour: '1' });
    localStorage.setItem('language_id', '2');
    vi.advanceTimersByTime(50);
    expect(ops).not.toContain('write_custom_home_card');
    expect(ops).not.toContain('write_bottombar');
    expect(ops).not.toContain('event build_init_views_done');
    expect(ops).toContain('show_card home_card');
    expect(ops).toContain('event app_is_running');
    // The flag counts for one build only. If it stayed true, a later language change would build
    // no standard cards either.
    expect(lv.temp.break_after_custom_event).toBe(false);
  });

  // Runs the start three times over the same storage. In the first run the stored version 19.1
  // differs from 19.2, so the last-sent hash goes and the version is rewritten, while the queue
  // survives.
  it('keeps the stored queue over a new version, drops the last-sent hash then, and a queue that does not parse', () => {
    installFakes();
    localStorage.setItem('lumivo_version', '19.1');
    localStorage.setItem('sync_queue', '[{"url":"x"}]');
    localStorage.setItem('last_sent_visitor_object', '12345');
    globalThis.lumivo_onready();
    expect(localStorage.getItem('sync_queue')).toBe('[{"url":"x"}]');
    expect(localStorage.getItem('last_sent_visitor_object')).toBeNull();
    expect(localStorage.getItem('lumivo_version')).toBe('19.2');
    expect(lv.sync_queue_offline).toEqual([{ url: 'x' }]);

    // The first run stored 19.2, so this one sees no version change and the hash must stay.
    localStorage.setItem('sync_queue', '[{"url":"kept"}]');
    localStorage.setItem('last_sent_visitor_object', '12345');
    globalThis.lumivo_onready();
    expect(lv.sync_queue_offline).toEqual([{ url: 'kept' }]);
    expect(localStorage.getItem('last_sent_visitor_object')).toBe('12345');

    // Text that does not parse leaves an empty queue and clears both keys, so the next start does
    // not meet it again.
    localStorage.setItem('sync_queue', '[not json');
    localStorage.setItem('sync_queue_offline', 'x');
    globalThis.lumivo_onready();
    expect(lv.sync_queue_offline).toEqual([]);
    expect(localStorage.getItem('sync_queue')).toBeNull();
    expect(localStorage.getItem('sync_queue_offline')).toBeNull();
  });

  // submit_data is not among the faked members, so the real queue runs here against a stubbed
  // fetch that answers every request with success.
  it('sends a favourite queued before an update of the main script once the new version runs', async () => {
    installFakes();
    const posted: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string) => {
        posted.push(url);
        return new Response('{"status":"success","data":{}}');
      }),
    );
    try {
      localStorage.setItem('lumivo_version', '19.1');
      const favourite = { url: 'lumivo_api/add_to_favorites/?t=1', post_data: { item_id: 7, visitor_id_js: 'v1' } };
      // The leading null checks that an entry which is no request neither blocks the favourite
      // behind it nor stays in the queue.
      localStorage.setItem('sync_queue', JSON.stringify([null, favourite]));
      globalThis.lumivo_onready();
      lv.data_connection = true;
      lv.core.submit_data();
      await vi.advanceTimersByTimeAsync(100);
      expect(posted.filter((u) => u.includes('add_to_favorites'))).toHaveLength(1);
      expect(lv.sync_queue_offline).toEqual([]);
    } finally {
      // Done in finally, so a failed assertion does not leave the stubbed fetch in place for the
      // tests that follow.
      vi.unstubAllGlobals();
    }
  });

  // The key 2_9 exists on both sides, and the value logged in this run wins. 1_4 comes only from
  // the store and 3_1000 only from memory, and both must survive the merge.
  it('merges the stored action log under the records logged since start-up', () => {
    installFakes();
    globalThis.lumivo_onready();
    finishLoads();
    localStorage.setItem('language_id', '2');
    localStorage.setItem('log_records', JSON.stringify({ '1_4': { action: 4 }, '2_9': { action: 'old' } }));
    lv.core.on('app_is_running', () => {
      lv.log_records['2_9'] = { action: 'new' };
      lv.log_records['3_1000'] = { action: 1000 };
    });
    vi.advanceTimersByTime(50);
    expect(lv.log_records).toEqual({ '1_4': { action: 4 }, '2_9': { action: 'new' }, '3_1000': { action: 1000 } });
  });

  // Logging while offline writes log_records to the store. If the start had not taken in the old
  // records by then, that write would replace them and 1_4 would be lost.
  it('keeps the stored action log when a record logged offline during the start rewrote the stored copy', () => {
    installFakes();
    localStorage.setItem('log_records', JSON.stringify({ '1_4': { action: 4 } }));
    localStorage.setItem('language_id', '2');
    globalThis.lumivo_onready();
    finishLoads();
    lv.data_connection = false;
    // The listener only collects. An assertion failing inside it would be caught and logged as a
    // listener failure and would not fail the test.
    let storedRightAfter: string[] = [];
    lv.core.on('app_is_running', () => {
      lv.core.log_visitor_action(1000, { action: 'returning visitor' });
      // A kill at this moment must not lose the last run's records either.
      storedRightAfter = Object.keys(JSON.parse(localStorage.getItem('log_records') ?? '{}'));
    });
    vi.advanceTimersByTime(50);
    expect(storedRightAfter).toContain('1_4');
    const keys = Object.keys(lv.log_records);
    expect(keys).toContain('1_4');
    expect(keys.some((k) => k.endsWith('_1000'))).toBe(true);
    // Both key lists are sorted, since only the same set of records in memory and in the store
    // matters, not their order.
    expect(Object.keys(JSON.parse(localStorage.getItem('log_records') ?? '{}')).sort()).toEqual(keys.sort());
  });

  // The override sets the interval to 1,000 ms before the tick starts. Nine seconds without a
  // refresh, then exactly one at ten, show that the first tick does not use that setting.
  it('ticks every 10 s at start, whatever the museum set for the awake interval', () => {
    installFakes({
      init_exhibition: () => {
        ops.push('init_exhibition');
        lv.core.settings.refresh_interval_ms = 1000;
      },
    });
    globalThis.lumivo_onready();
    finishLoads();
    localStorage.setItem('language_id', '2');
    vi.advanceTimersByTime(50);
    ops = [];
    vi.advanceTimersByTime(9000);
    expect(ops).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(ops).toEqual(['refresh']);
  });

  // The log is read late in the start, just before the tick matters. A parse error that got out
  // would leave the app without its refresh, so the text is dropped and the start goes on.
  it('drops a stored action log that does not parse and still starts the refresh tick', () => {
    installFakes();
    globalThis.lumivo_onready();
    finishLoads();
    localStorage.setItem('language_id', '2');
    localStorage.setItem('log_records', '{broken');
    vi.advanceTimersByTime(50);
    expect(localStorage.getItem('log_records')).toBeNull();
    ops = [];
    vi.advanceTimersByTime(10000);
    expect(ops).toEqual(['refresh']);
  });

  it('fixes the start-up exhibition from the page, the store, or 1', () => {
    installFakes();
    localStorage.setItem('exhibition_id', '5');
    history.replaceState(null, '', '/lumivo/?exhibition_id=7');
    globalThis.lumivo_onready();
    expect(lv.temp.exhibition_id_for_startup).toBe('7');
    // The parameter decodes to ../7, which is not accepted as an id, so the stored 5 is used.
    history.replaceState(null, '', '/lumivo/?exhibition_id=..%2F7');
    globalThis.lumivo_onready();
    expect(lv.temp.exhibition_id_for_startup).toBe('5');
  });

  it('in the app takes the base URL and exhibition from the app info and waits for the file list', () => {
    // Replaces the lv made in beforeEach, so it has to come before installFakes; fakes put on the
    // earlier core would not be on this one.
    freshLv({
      bridge: createMemoryBridge(),
      appEnv: {
        app_info: { base_url: 'https://app.example/lumivo/', exhibition_id: '3' },
        data_connection: true,
        loader_version: '2',
      },
    });
    installFakes();
    // Keeps the callback so that the test decides when the file listing ends, and can look at the
    // state before and after it.
    let listed: (() => void) | undefined;
    lv.modules.Filemanager = {
      get_all_files_on_device: (cb: () => void) => {
        listed = cb;
      },
    };
    globalThis.lumivo_onready();
    expect(lv.base_url).toBe('https://app.example/lumivo/');
    expect(lv.temp.exhibition_id_for_startup).toBe('3');
    expect(ops).not.toContain('auto_select_exhibition_id_by_url_keyword');
    expect(ops).not.toContain('sync_timestamp');
    // If the start never asked for the listing this call does nothing, and the expectations below
    // fail.
    listed?.();
    expect(ops).toContain('sync_timestamp');
    expect(ops).toContain('write_last_app_update_timestamp');
  });

  it('stops at once with an alert on Firefox for Android', () => {
    installFakes();
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // The spread copies only own properties, not those inherited from the prototype, so the stub
    // can be relied on for little more than its userAgent.
    vi.stubGlobal('navigator', { ...navigator, userAgent: 'Mozilla/5.0 (Android 13; Mobile) Firefox/120.0' });
    try {
      globalThis.lumivo_onready();
      expect(alert).toHaveBeenCalledWith('Sorry. Your browser is not supported.');
      // Not even the first step of the sequence may run, so the browser check has to come before
      // everything else.
      expect(ops).toEqual([]);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('prints the developer line with n/A for what is not known', async () => {
    const { developerLine } = await import('../../../src/core/start/startup.ts');
    freshLv();
    expect(developerLine(null, undefined, undefined)).toBe(
      '19.2 | Build n/A | Dev-Mode: ON | Branch: n/A |\u00a0Environment: n/A',
    );
    // The first two digits of the build time are dropped and a dot follows the next four:
    // 1767225600 becomes 6722.5600. A non-breaking space stands before "Environment".
    expect(developerLine('1767225600', 'main', 'staging')).toBe(
      '19.2 | Build 6722.5600 | Dev-Mode: ON | Branch: main |\u00a0Environment: staging',
    );
  });
});
