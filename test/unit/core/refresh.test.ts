/*
 * Tests the periodic core tick and the network work it starts: the status probe while offline, the
 * status poll while online, sending queued data, sleeping and the sync-box series, and also the
 * start-up path without an update. setUp builds an online visitor under a fixed clock, and
 * fakeServer replaces fetch with answers chosen by path. A test either calls lv.core.refresh() for
 * a single tick or starts the interval and moves the fake clock. Listeners and stubs push into
 * shared lists such as ops, so one comparison checks both what ran and in which order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge } from '../../../src/bridge/memory.ts';
import { useCapturedConsole, useFakeClock } from '../../support/each-test.ts';
import { freshLv } from '../../support/lv.ts';

const BASE = 'http://server.test/lumivo/';
/**
 * In ms; server times in seconds come out as 1700000000 as long as the client difference is 0.
 */
const NOW = 1_700_000_000_000;

/**
 * An object is an HTTP answer with 200 and an empty body as defaults, 'network' is a rejected
 * fetch, and 'hang' a request that ends by abort alone.
 */
type Answer = { status?: number; body?: string } | 'network' | 'hang';

/** A stand-in app server: answers by path (query cut off), records the paths in order and the aborted ones. */
function fakeServer(routes: Record<string, () => Answer>) {
  const paths: string[] = [];
  const aborted: string[] = [];
  const timeouts: number[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // Cuts a trailing stamp such as ?t=1700000000. The queued url
      // lumivo_api/delete_favorite/?t=1/1700000000 does not end in ?t= plus digits, so it stays
      // whole and a test can see the time added to it.
      const path = url.slice(BASE.length).replace(/\?t=\d+$/, '');
      paths.push(path);
      // The first route whose key begins the path wins, in the order the keys were written;
      // without one the answer is a 404 and not a network failure.
      const route = Object.keys(routes).find((r) => path.startsWith(r));
      const answer = route ? routes[route]() : { status: 404 };
      if (answer === 'network') return Promise.reject(new TypeError('Failed to fetch'));
      return new Promise<Response>((resolve, reject) => {
        // The listener stays on after an answer. A late abort would still be noted in aborted,
        // though its reject has no effect on a settled promise.
        init.signal?.addEventListener('abort', () => {
          aborted.push(path);
          reject(new DOMException('aborted', 'AbortError'));
        });
        if (answer !== 'hang') resolve(new Response(answer.body ?? '', { status: answer.status ?? 200 }));
      });
    }),
  );
  return { paths, aborted, timeouts };
}

let ops: string[];

function setUp(options: Parameters<typeof freshLv>[0] = {}) {
  freshLv(options);
  lv.core.init_globals();
  lv.base_url = BASE;
  lv.data_connection = true;
  lv.exhibition_id = '1';
  lv.language_id = '2';
  // Keyed by language 2 and then exhibition 1, matching the two ids above. An empty
  // base_url_syncbox means that there is no sync box.
  lv.content = { exhibitions: { 2: { 1: { base_url_syncbox: '' } } } };
  // The listeners below read the variable when they fire, so they push into the array of the
  // current set-up.
  ops = [];
  for (const type of ['refresh', 'start_online_mode', 'start_offline_mode']) {
    lv.core.on(type, () => ops.push(`event ${type}`));
  }
}

/** The tick as the start-up starts it. */
function startTick() {
  // The core changes the tick length when the visitor falls asleep or wakes, so it has to find the
  // id of the running interval here.
  lv.temp.refresh_interval_id = setInterval(() => lv.core.refresh(), lv.core.settings.refresh_interval_ms);
}

// Times noted during the set-up count from NOW; the poll test relies on this when it expects
// last_device_restart=1700000000.
useFakeClock(NOW, setUp);
// The app's console lines would only clutter the test output.
useCapturedConsole();

describe('the tick', () => {
  it('goes on with its steps past a refresh listener that throws', () => {
    lv.core.submit_data = () => void ops.push('submit_data');
    lv.core.submit_log = () => void ops.push('submit_log');
    // Registered after the recording listener of setUp, so 'event refresh' is noted before the
    // throw.
    lv.core.on('refresh', () => {
      throw new Error('museum listener');
    });
    startTick();
    expect(() => vi.advanceTimersByTime(2 * lv.core.settings.refresh_interval_ms)).not.toThrow();
    expect(ops).toEqual(['event refresh', 'submit_data', 'submit_log', 'event refresh', 'submit_data', 'submit_log']);
  });

  it('announces itself first, then sends the queue and then the log', () => {
    lv.core.submit_data = () => void ops.push('submit_data');
    lv.core.submit_log = () => void ops.push('submit_log');
    lv.timestamp_client_diff = 7;
    lv.core.refresh();
    expect(ops).toEqual(['event refresh', 'submit_data', 'submit_log']);
    // Server time is the client time in seconds minus the difference.
    expect(lv.temp.last_refresh_call_timestamp).toBe(1_700_000_000 - 7);
  });

  it('puts the visitor to sleep after 300 s without an action: a 30 s tick and one record, until woken', async () => {
    // The records stay in memory, so the test can count them.
    lv.core.settings.prevent_all_server_connections = true;
    let ticks = 0;
    lv.core.on('refresh', () => void ticks++);
    lv.timestamp_client_diff = 0;
    lv.last_user_action = globalThis.time_server();
    startTick();
    // At exactly 300 s the visitor is still awake. The limit must be passed, so sleep comes with
    // the next 10 s tick, at 310 s.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(lv.visitor_is_sleeping).toBe(false);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(lv.visitor_is_sleeping).toBe(true);
    ticks = 0;
    // 90 s now hold three ticks, which makes the interval 30 s; after waking, 30 s hold three, so
    // it is back at 10 s.
    await vi.advanceTimersByTimeAsync(90_000);
    expect(ticks).toBe(3);
    const actions = () => Object.values(lv.log_records).map((r) => (r as { action: string }).action);
    expect(actions()).toEqual(['2']);

    // The card engine wakes the visitor on a card change and stamps the action; a second call changes nothing.
    lv.last_user_action = globalThis.time_server();
    lv.core.set_sleeping_mode(false);
    lv.core.set_sleeping_mode(false);
    ticks = 0;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ticks).toBe(3);
    expect(actions()).toEqual(['2', '3']);
  });

  it('starts a sync-box series only where there is a sync box, none while one runs, and again after 300 s', () => {
    let series = 0;
    // The stub sets neither the lock nor the time of the last series, so the test sets both by
    // hand to put the core in the state it wants.
    lv.core.sync_timestamp_syncbox = () => void series++;
    lv.core.refresh();
    expect(series).toBe(0);
    lv.content = { exhibitions: { 2: { 1: { base_url_syncbox: 'http://box.test/' } } } };
    lv.core.refresh();
    lv.temp.sync_timestamp_syncbox_lock = true;
    lv.core.refresh();
    lv.temp.sync_timestamp_syncbox_lock = false;
    lv.temp.last_sync_timestamp_syncbox = globalThis.time();
    // At 300 s sharp no series starts, one second later it does. Together with the first refresh
    // that saw a box this makes 2.
    vi.advanceTimersByTime(300_000);
    lv.core.refresh();
    vi.advanceTimersByTime(1_000);
    lv.core.refresh();
    expect(series).toBe(2);
  });

  it('hides the status bar in the app where the exhibition asks for it', () => {
    const bridge = createMemoryBridge();
    setUp({ bridge });
    lv.content = { exhibitions: { 2: { 1: { hide_status_bar: '1' } } } };
    lv.core.refresh();
    expect(bridge.calls).toContain('status_bar_hidden');
  });
});

describe('the status probe while offline', () => {
  beforeEach(() => {
    lv.data_connection = false;
    document.body.innerHTML = '<div id="indicator_data_connection" style="display:none"></div>';
  });

  it('goes online on exactly "1": sends the queue at once, shows the indicator, fires the event', async () => {
    const server = fakeServer({
      'public/system/lumivo/status': () => ({ body: '1' }),
      'lumivo_api/': () => ({ body: '{"status":"success"}' }),
    });
    lv.sync_queue.push({ url: 'lumivo_api/delete_favorite/?t=1' });
    lv.core.refresh();
    // Advancing by 0 ms lets the promise chain of probe, queue and event run without time passing.
    await vi.advanceTimersByTimeAsync(0);
    expect(lv.data_connection).toBe(true);
    // The same tick had moved the item into the stored queue while still offline.
    expect(server.paths).toEqual(['public/system/lumivo/status', 'lumivo_api/delete_favorite/?t=1/1700000000']);
    expect(document.getElementById('indicator_data_connection')?.style.display).not.toBe('none');
    expect(ops).toEqual(['event refresh', 'event start_online_mode']);
  });

  it.each([
    [
      'any other answer: offline again, every tick',
      { body: '0' },
      ['event start_offline_mode', 'event start_offline_mode'],
    ],
    ['"1" with a line break: still offline', { body: '1\n' }, ['event start_offline_mode', 'event start_offline_mode']],
    ['a 500: nothing changes', { status: 500 }, []],
    ['an unreachable server: nothing changes', 'network', []],
  ] as Array<[string, Answer, string[]]>)('on %s', async (_name, answer, events) => {
    fakeServer({ 'public/system/lumivo/status': () => answer });
    lv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    // A second tick, because the offline event is expected anew for a repeated '0' and not just at
    // a change of state.
    lv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(ops.filter((o) => o !== 'event refresh')).toEqual(events);
    expect(lv.data_connection).toBe(false);
  });

  it('aborts the probe still running when the next one starts', async () => {
    const server = fakeServer({ 'public/system/lumivo/status': () => 'hang' });
    lv.core.refresh();
    lv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.paths).toEqual(['public/system/lumivo/status', 'public/system/lumivo/status']);
    // The first request is aborted, the second still hangs. An abort must not count as an answer
    // from the server, hence no mode event below.
    expect(server.aborted).toEqual(['public/system/lumivo/status']);
    expect(ops.filter((o) => o !== 'event refresh')).toEqual([]);
  });

  it('is not sent while server connections are prevented', () => {
    const server = fakeServer({});
    lv.core.settings.prevent_all_server_connections = true;
    lv.core.refresh();
    expect(server.paths).toEqual([]);
  });
});

describe('the status poll', () => {
  let restarts: string[];
  beforeEach(() => {
    lv.core.settings.prevent_get_status_update = false;
    restarts = [];
    lv.core.restart_app_with_same_visitor = () => void restarts.push('same visitor');
    lv.core.restart_app_with_new_visitor = () => void restarts.push('new visitor');
  });
  const status = (code: string, extra = {}) => ({
    body: JSON.stringify({ status: 'success', data: { status_code: code, ...extra } }),
  });

  it('polls first at the first tick 30 s after set-up, then 30 s after the previous poll', async () => {
    const server = fakeServer({ 'lumivo_api/get_status_update': () => status('1') });
    startTick();
    // With a 10 s tick, 70 s hold seven ticks: the polls fall at 30 s and 60 s, and the next would
    // be due at 90 s.
    await vi.advanceTimersByTimeAsync(70_000);
    expect(server.paths).toEqual(['lumivo_api/get_status_update/', 'lumivo_api/get_status_update/']);
    expect(vi.mocked(fetch).mock.calls.map(([, init]) => (init as RequestInit).body)).toEqual([
      // All six fields in order, the unset item id empty.
      expect.stringMatching(
        /^current_item_id=&visitor_id_js=0&exhibition_id=1&last_device_restart=1700000000&last_visitor_session_started=-?\d+&last_content_update=-?\d+$/,
      ),
      expect.any(String),
    ]);
  });

  it.each([
    ['"1" does nothing', '1', []],
    ['"2" leaves the notices to the notifications module', '2', []],
    ['"4" restarts with the same visitor', '4', ['same visitor']],
    ['"5" restarts with a new visitor', '5', ['new visitor']],
  ])('status code %s', async (_name, code, expected) => {
    fakeServer({ 'lumivo_api/get_status_update': () => status(code, { adhoc_events: '[]' }) });
    const seen: unknown[] = [];
    lv.core.on('get_status_update_success', (e) => seen.push(e.data));
    // No interval runs here, so moving the clock just makes the first poll due, and the explicit
    // refresh sends it.
    vi.advanceTimersByTime(30_000);
    lv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(restarts).toEqual(expected);
    // The event carries the whole parsed answer whatever the code is, so listeners can act on a
    // code that the core leaves alone, such as 2.
    expect(seen).toEqual([{ response: { status: 'success', data: { status_code: code, adhoc_events: '[]' } } }]);
  });

  it('"6" in a browser clears the whole store and restarts with a new visitor; in the app it resets', async () => {
    fakeServer({ 'lumivo_api/get_status_update': () => status('6') });
    localStorage.setItem('visitor_id_js', 'v1');
    vi.advanceTimersByTime(30_000);
    lv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(localStorage.length).toBe(0);
    expect(restarts).toEqual(['new visitor']);

    const resets: string[] = [];
    vi.stubGlobal('app_loader', { app_reset: () => resets.push('app_reset') });
    lv.device.is_native_app = true;
    // Makes the poll due at once without moving the clock.
    lv.last_getstatusupdate_time = 0;
    lv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(resets).toEqual(['app_reset']);
    // Still one entry: in the app the reset takes the place of the new-visitor restart.
    expect(restarts).toEqual(['new visitor']);
  });

  // A failed poll does not decide by itself; a probe follows. Here the text 'x' is enough to count
  // as reachable, whereas the probe sent while offline insists on exactly "1".
  it.each([
    ['a failed poll whose short probe fails too: offline', 'network', 'network', true],
    ['a failed poll whose short probe is answered: online', { status: 500 }, { body: 'x' }, false],
    ['an answer that is not JSON, the probe answered: online', { body: '<html>' }, { body: '1' }, false],
  ] as Array<[string, Answer, Answer, boolean]>)('%s', async (_name, poll, probe, offline) => {
    const server = fakeServer({
      'lumivo_api/get_status_update': () => poll,
      'public/system/lumivo/status': () => probe,
    });
    vi.advanceTimersByTime(30_000);
    lv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(server.paths).toEqual(['lumivo_api/get_status_update/', 'public/system/lumivo/status']);
    expect(lv.data_connection).toBe(!offline);
  });

  it('goes offline on an answer whose status is neither success nor error', async () => {
    // A 200 with valid JSON, yet the status word alone turns the connection off, and success
    // listeners do not get the answer.
    fakeServer({ 'lumivo_api/get_status_update': () => ({ body: '{"status":"maintenance"}' }) });
    const seen: unknown[] = [];
    lv.core.on('get_status_update_success', (e) => seen.push(e));
    vi.advanceTimersByTime(30_000);
    lv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(lv.data_connection).toBe(false);
    expect(seen).toEqual([]);
  });

  it('pulses the connection indicator on an in-house device, creating the icons', async () => {
    fakeServer({ 'lumivo_api/get_status_update': () => status('1') });
    lv.device.is_inhouse_app = true;
    vi.advanceTimersByTime(30_000);
    lv.core.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(document.querySelectorAll('.indicator_icons .indicator_icon')).toHaveLength(3);
    expect(document.getElementById('indicator_data_connection')?.style.display).not.toBe('none');
  });
});

describe('the start-up download without an update', () => {
  it('removes the splash card, notes the online start and shows the initial views', () => {
    document.body.innerHTML = '<div id="splashscreen_card" class="card"></div>';
    const shown: string[] = [];
    lv.core.write_splashscreen = () => void shown.push('write_splashscreen');
    lv.core.show_intro_card = () => void shown.push('show_intro_card');
    vi.stubGlobal('build_init_views_and_show_default_card', () => shown.push('initial views'));
    lv.core.download_content_files();
    expect(shown).toEqual(['write_splashscreen', 'initial views']);
    expect(document.getElementById('splashscreen_card')).toBeNull();
    expect(localStorage.getItem('last_successful_online_start_timestamp')).toBe('1700000000');
  });

  it('shows the intro card first when the exhibition has one, and starts offline without noting it', () => {
    lv.content = { exhibitions: { 2: { 1: { image_intro: 'intro.jpg' } } } };
    // Offline the views are built just the same, but the stamp must stay unset, since it records
    // the last start with a connection.
    lv.data_connection = false;
    const shown: string[] = [];
    lv.core.show_intro_card = () => void shown.push('show_intro_card');
    vi.stubGlobal('build_init_views_and_show_default_card', () => shown.push('initial views'));
    lv.core.download_content_files();
    expect(shown).toEqual(['show_intro_card', 'initial views']);
    expect(localStorage.getItem('last_successful_online_start_timestamp')).toBeNull();
  });
});
