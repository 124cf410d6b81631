/*
 * Drives the visitor functions on lv.core and generate_uid against a stubbed fetch, a fake clock
 * and localStorage, and checks which requests go out, in which order, and what stays stored. A
 * typical test prepares localStorage or lv, registers answers with fakeServer, calls one function
 * and then advances the fake time so that timers and answers can run. Results are read from three
 * places that have to agree: the live lv object, the stored JSON and the recorded calls. The
 * global lv is shared by the whole suite, so setUp builds it afresh, and tests change its fields
 * before they call into lv.core.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SyncItem } from '../../../src/core/server/sync-queue.ts';
import { generate_uid } from '../../../src/core/server/visitor.ts';
import { useCapturedConsole, useFakeClock } from '../../support/each-test.ts';
import { freshLv } from '../../support/lv.ts';

/**
 * The trailing slash matters: fakeServer cuts this many characters off each URL, so recorded paths
 * start with "lumivo_api/" and route keys need no leading slash.
 */
const BASE = 'http://server.test/lumivo/';
/**
 * In milliseconds. The t= stamps and crdate values below are the same moment in whole seconds,
 * 1700000000, and stay so until a test has advanced the clock by a full second.
 */
const NOW = 1_700_000_000_000;
/**
 * A UUID-like layout with one more group of decimal digits at the end, which holds the time in
 * milliseconds.
 */
const UID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89a-f][0-9a-f]{3}-[0-9a-f]{12}-\d+$/;

/**
 * 'network' makes fetch reject, as for an unreachable host. In an object, a left-out status means
 * 200 and a left-out body means {"status":"success"}.
 */
type Answer = { status?: number; body?: unknown } | 'network';
/**
 * The path keeps its query. Fields are pairs rather than a map, so tests can also check the order
 * in which the form fields were sent.
 */
interface Call {
  path: string;
  fields: Array<[string, string]>;
}

/** A stand-in app server: answers by path (without query), records every request in order. */
function fakeServer(routes: Record<string, (call: Call) => Answer>) {
  const calls: Call[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const path = url.slice(BASE.length);
      // A request without a body gives an empty field list, not an error.
      const call = { path, fields: [...new URLSearchParams(String(init.body ?? '')).entries()] };
      // Recorded before an answer is chosen, so requests that end in a 404 or a network error show
      // up in the list too.
      calls.push(call);
      // Matches by prefix, and the first key in insertion order wins. The key 'lumivo_api/'
      // therefore answers every API request, and a longer key has to stand before a shorter one
      // that it extends.
      const route = Object.keys(routes).find((r) => path.startsWith(r));
      const answer = route ? routes[route](call) : { status: 404, body: 'no such route' };
      if (answer === 'network') throw new TypeError('Failed to fetch');
      // An empty string is still a string and goes out as an empty body; just a missing or null
      // body falls back to the success object.
      const text = typeof answer.body === 'string' ? answer.body : JSON.stringify(answer.body ?? { status: 'success' });
      return new Response(text, { status: answer.status ?? 200 });
    }),
  );
  // Strips the time stamps so that lists of paths can be compared. For example
  // "lumivo_api/add_to_favorites/?t=1/1700000000" loses both "?t=1" and "/1700000000" and becomes
  // "lumivo_api/add_to_favorites/".
  return { calls, paths: () => calls.map((c) => c.path.replace(/[?/]t=\d+|\/\d+$/g, '')) };
}

/**
 * A full success answer of get_visitor_data. The extra fields are spread last and so replace the
 * defaults, which stand for a visitor without favourites or additional data.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  status: 'success',
  data: {
    favorites: false,
    photos: [],
    additional_data: false,
    visited_exhibitions_id: '1',
    language_id: '1',
    ...extra,
  },
});
const urls = (items: unknown[]) => (items as SyncItem[]).map((i) => i.url);
/**
 * Both queues as one list, the offline one first, so a test need not know which of them an item
 * landed in.
 */
const pending = () => [...urls(lv.sync_queue_offline), ...urls(lv.sync_queue)];

/**
 * The address and the connection state are set last, so that init_globals can't overwrite them. A
 * test that wants to be offline switches data_connection off itself before it calls into lv.core.
 */
function setUp(online = true) {
  freshLv();
  lv.core.init_globals();
  lv.base_url = BASE;
  lv.data_connection = online;
}

/**
 * Counts the visitor_data_was_loaded events. Most start tests expect exactly 1, so both a missing
 * and a repeated announcement fail.
 */
let ready: number;
useFakeClock(NOW, setUp);
const out = useCapturedConsole();
beforeEach(() => {
  ready = 0;
  lv.core.on('visitor_data_was_loaded', () => void ready++);
});
// Some tests put visitor_id_js into the page address. Left there, it would decide the visitor of
// the next test as well.
afterEach(() => {
  history.replaceState(null, '', '/');
});

describe('generate_uid', () => {
  it('follows the version-4 layout with y in 8..f and the server milliseconds, from crypto random digits', () => {
    const random = vi.spyOn(globalThis.crypto, 'getRandomValues');
    // The difference is client minus server: with 1000 here, the id has to end in NOW - 1000.
    lv.timestamp_client_diff_ms = 1000;
    const ids = Array.from({ length: 300 }, () => generate_uid());
    for (const id of ids) expect(id).toMatch(UID);
    expect(ids[0].endsWith(`-${NOW - 1000}`)).toBe(true);
    // 36 characters of UUID, one hyphen and 13 digits of milliseconds make 50.
    expect(ids[0]).toHaveLength(50);
    // Index 19 is the first digit of the fourth group (8+1+4+1+4+1 characters stand before it).
    // More than four different values show that it is drawn from 8 to f, not just from 8, 9, a and
    // b.
    expect(new Set(ids.map((id) => id[19])).size).toBeGreaterThan(4);
    // The clock stands still during the loop, so all the ids share their time suffix and just the
    // random digits can keep them apart.
    expect(new Set(ids).size).toBe(ids.length);
    expect(random).toHaveBeenCalled();
  });
});

describe('start', () => {
  it('creates a visitor offline at a first start: default record stored, creation and additional data queued', () => {
    lv.data_connection = false;
    lv.core.init_visitor();
    const id = localStorage.getItem('visitor_id_js');
    expect(id).toMatch(UID);
    expect(lv.visitor_id_js).toBe(id);
    expect(JSON.parse(localStorage.getItem('visitor') ?? '{}')).toMatchObject({
      favorites: false,
      additional_data: {},
    });
    // The creation has to stand before the additional data, which belong to the visitor that it
    // creates.
    expect(pending()).toEqual(['lumivo_api/create_visitor', 'lumivo_api/submit_visitor_additional_data']);
    // The stored copy under the single key sync_queue covers both queues in the same order, so
    // nothing queued is lost with the page.
    expect(urls(JSON.parse(localStorage.getItem('sync_queue') ?? '[]'))).toEqual(pending());
    expect(lv.finished_loading_visitordata).toBe(true);
    expect(ready).toBe(1);
  });

  it('creates a visitor online, then loads its record from the server', async () => {
    lv.language_id = '2';
    const server = fakeServer({
      'lumivo_api/create_visitor': () => ({ body: '' }),
      'lumivo_api/get_visitor_data': () => ({ body: record() }),
    });
    lv.core.init_visitor();
    await vi.advanceTimersByTimeAsync(100);
    expect(server.paths()).toEqual(['lumivo_api/create_visitor', 'lumivo_api/get_visitor_data']);
    // Read from the raw call because paths() would strip the stamp, which is in seconds.
    expect(server.calls[0].path).toBe('lumivo_api/create_visitor?t=1700000000');
    expect(server.calls[0].fields.map(([k]) => k)).toEqual([
      'visitor_id_js',
      'sys_language_id',
      'exhibition_id',
      'phonegap_uuid',
      'phonegap_name',
      'phonegap_model',
      'phonegap_version',
      'phonegap_device',
      'is_appstore_app',
    ]);
    expect(server.calls[0].fields.slice(1, 4)).toEqual([
      ['sys_language_id', '2'],
      ['exhibition_id', ''],
      ['phonegap_uuid', '0'],
    ]);
    // The second request carries nothing but the id, and it must be the one that the creation has
    // just used.
    expect(server.calls[1].fields).toEqual([['visitor_id_js', String(lv.visitor_id_js)]]);
    // The server's false for additional data reads as an empty map.
    expect(lv.visitor?.additional_data).toEqual({});
    expect(JSON.parse(localStorage.getItem('visitor') ?? '{}').additional_data).toEqual({});
    expect(ready).toBe(1);
  });

  it('takes the offline path with another id when the creation fails', async () => {
    const server = fakeServer({ 'lumivo_api/create_visitor': () => ({ status: 503 }) });
    lv.core.init_visitor();
    // The id is already set when init_visitor returns, before the server has answered, so it can
    // be compared with the later one.
    const first = lv.visitor_id_js;
    await vi.advanceTimersByTimeAsync(100);
    // After the failed creation no record is requested: the server may not know the visitor at
    // all.
    expect(server.paths()).toEqual(['lumivo_api/create_visitor']);
    expect(lv.data_connection).toBe(false);
    expect(lv.visitor_id_js).not.toBe(first);
    expect(localStorage.getItem('visitor_id_js')).toBe(lv.visitor_id_js);
    expect(pending()[0]).toBe('lumivo_api/create_visitor');
    expect(ready).toBe(1);
  });

  it('asks for the server record only after everything queued was sent', async () => {
    localStorage.setItem('visitor_id_js', 'v-stored');
    localStorage.setItem('visitor', JSON.stringify({ additional_data: { kept: 1 } }));
    // Put into the offline queue before the start, as if left over from an earlier session without
    // a connection.
    lv.sync_queue_offline.push({ url: 'lumivo_api/add_to_favorites/?t=1', post_data: { item_id: '3' } });
    const server = fakeServer({
      'lumivo_api/add_to_favorites': () => ({ body: { status: 'success', data: {} } }),
      'lumivo_api/get_visitor_data': () => ({ body: record({ additional_data: { server: 1 } }) }),
    });
    lv.core.init_visitor();
    // The stored record stands in meanwhile.
    expect(lv.visitor?.additional_data).toEqual({ kept: 1 });
    // The stored record is usable at once, but loading isn't reported as finished until the
    // server's record has replaced it.
    expect(lv.finished_loading_visitordata).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    // The stored item keeps its own stamp "?t=1" and gets the sending time appended after a slash.
    // The record request comes second; asked earlier, it could return a state without the queued
    // favourite.
    expect(server.calls.map((c) => c.path)).toEqual([
      'lumivo_api/add_to_favorites/?t=1/1700000000',
      'lumivo_api/get_visitor_data',
    ]);
    // The server's map replaces the stored one as a whole; the two aren't merged, so "kept" is
    // gone.
    expect(lv.visitor?.additional_data).toEqual({ server: 1 });
    expect(lv.last_visitor_session_started).toBe(1_700_000_000);
  });
});

describe("the server's additional data", () => {
  // The columns are the case name, the value sent by the server, the map it is read as, and
  // whether a warning is logged. Empty values pass silently; a value with content that can't be
  // used as a map gives an empty map and a warning.
  it.each([
    ['false', false, {}, false],
    ['an empty text', '', {}, false],
    ['0', 0, {}, false],
    ['an empty list', [], {}, false],
    ['a map', { tour: '4' }, { tour: '4' }, false],
    ['a map as JSON text', '{"tour":"4"}', { tour: '4' }, false],
    // A list would keep none of the fields the museum layer adds: the next save would send and store "[]".
    ['a list with entries', ['4'], {}, true],
    ['a text that is no map', 'tour 4', {}, true],
  ])('given %s, are read as a map', async (_name, value, expected, warned) => {
    // With an id already stored, init_visitor skips the creation and asks for the record straight
    // away.
    localStorage.setItem('visitor_id_js', 'v-stored');
    fakeServer({ 'lumivo_api/get_visitor_data': () => ({ body: record({ additional_data: value }) }) });
    lv.core.init_visitor();
    await vi.advanceTimersByTimeAsync(100);
    expect(lv.visitor?.additional_data).toEqual(expected);
    expect(out.lines.some((l) => l.includes('are not a map'))).toBe(warned);
    // Modules run in strict mode, so this assignment throws if additional_data was left as a text,
    // null or undefined.
    (lv.visitor?.additional_data as Record<string, unknown>).reminders = ['x'];
    lv.core.save_visitor();
    expect(JSON.parse(localStorage.getItem('visitor') ?? '{}').additional_data).toEqual({
      ...expected,
      reminders: ['x'],
    });
  });
});

describe('when the server does not give the record', () => {
  beforeEach(() => {
    localStorage.setItem('visitor_id_js', 'v-stored');
  });

  it('re-creates a visitor it does not know once, then goes on with a local record instead of looping', async () => {
    // Every id is unknown to this server, even one it has just created, which is the case that
    // could go round forever.
    const server = fakeServer({
      'lumivo_api/create_visitor': () => ({ body: '' }),
      'lumivo_api/get_visitor_data': () => ({ body: { status: 'error', error_code: 'VISITOR_NOT_FOUND' } }),
    });
    lv.core.init_visitor();
    // Far longer than the three requests need, so a loop would have time to show up as further
    // calls in the list.
    await vi.advanceTimersByTimeAsync(5000);
    expect(server.paths()).toEqual([
      'lumivo_api/get_visitor_data',
      'lumivo_api/create_visitor',
      'lumivo_api/get_visitor_data',
    ]);
    const id = lv.visitor_id_js;
    // "v-stored" doesn't fit the pattern, so a match proves that a new id was generated.
    expect(id).toMatch(UID);
    expect(localStorage.getItem('visitor_id_js')).toBe(id);
    expect(JSON.parse(localStorage.getItem('visitor') ?? '{}')).toMatchObject({
      favorites: false,
      additional_data: {},
    });
    expect(ready).toBe(1);
  });

  // The flag knowsNew says whether the server recognises the id it was just asked to create. The
  // carried-over data must come out the same either way.
  it.each([
    ['the re-created visitor', true],
    ['the local record after the server forgot the new visitor too', false],
  ])('carries the stored additional data and favourites over to %s, through the queue', async (_name, knowsNew) => {
    const favourite = { stops_id: '7', crdate: '1699990000' };
    localStorage.setItem('visitor', JSON.stringify({ additional_data: { mine: 1 }, favorites: { 7: favourite } }));
    // Holds the id from the creation request, so that the record route can tell the new visitor
    // from the old "v-stored".
    let created = '';
    const server = fakeServer({
      'lumivo_api/create_visitor': (call) => {
        created = new Map(call.fields).get('visitor_id_js') ?? '';
        return { body: { status: 'success', data: {} } };
      },
      'lumivo_api/get_visitor_data': (call) =>
        knowsNew && new Map(call.fields).get('visitor_id_js') === created
          ? { body: record() }
          : { body: { status: 'error', error_code: 'VISITOR_NOT_FOUND' } },
      'lumivo_api/add_to_favorites': () => ({ body: { status: 'success', data: {} } }),
      'lumivo_api/submit_visitor_additional_data': () => ({ body: { status: 'success', data: null } }),
    });
    lv.core.init_visitor();
    // Until the new visitor exists at the server, the stored record is the only copy of the data.
    await vi.advanceTimersByTimeAsync(1);
    expect(JSON.parse(localStorage.getItem('visitor') ?? '{}').additional_data).toEqual({ mine: 1 });
    // Enough for the creation and for the queue to send what was carried over.
    await vi.advanceTimersByTimeAsync(5000);
    // The record requests are left out because their number may differ between the two cases; just
    // the order of the writes counts here.
    const sent = server.calls.filter((c) => !c.path.startsWith('lumivo_api/get_visitor_data'));
    expect(sent.map((c) => c.path.replace(/[?/]t=\d+|\/\d+$/g, ''))).toEqual([
      'lumivo_api/create_visitor',
      'lumivo_api/add_to_favorites/',
      'lumivo_api/submit_visitor_additional_data',
    ]);
    const fields = sent.slice(1).map((c) => new Map(c.fields));
    // Both items must name the new visitor. Sent under the old id, they would go to a visitor the
    // server doesn't have.
    expect(fields.map((f) => f.get('visitor_id_js'))).toEqual([created, created]);
    expect(fields[0].get('item_id')).toBe('7');
    expect(JSON.parse(fields[1].get('additional_data') ?? '{}')).toEqual({ mine: 1 });
    // In the first case the server's own record says favorites: false, so this map can come just
    // from the carried-over copy. The original crdate survives as well.
    expect(lv.visitor?.favorites).toEqual({ 7: favourite });
    expect(JSON.parse(localStorage.getItem('visitor') ?? '{}')).toMatchObject({ additional_data: { mine: 1 } });
    expect(out.lines.some((l) => l.includes('its additional data and 1 favourites go over to the new visitor'))).toBe(
      true,
    );
    expect(ready).toBe(1);
  });

  // The flags say whether a record is stored beforehand and whether loading ends as finished. An
  // error code other than VISITOR_NOT_FOUND doesn't lead to a new visitor.
  it.each([
    ['with a stored record: goes on with it', true, true],
    ['without one: stays unloaded for the start-up to restart', false, false],
  ])('on another error answer, %s', async (_name, stored, finished) => {
    if (stored) localStorage.setItem('visitor', JSON.stringify({ additional_data: { mine: 1 } }));
    fakeServer({ 'lumivo_api/get_visitor_data': () => ({ body: { status: 'error', error_code: 'DB_DOWN' } }) });
    lv.core.init_visitor();
    await vi.advanceTimersByTimeAsync(2000);
    expect(lv.finished_loading_visitordata).toBe(finished);
    if (stored) expect(lv.visitor?.additional_data).toEqual({ mine: 1 });
  });

  // The answers differ in where they go wrong: the status, the JSON syntax, the missing data, the
  // wrong shape, or no response at all. The HTML page and the list arrive with status 200, so the
  // status alone can't decide.
  it.each([
    ['a 500', { status: 500 }],
    ['an HTML page', { body: '<html>maintenance</html>' }],
    ['an answer without the record', { body: { status: 'success' } }],
    ['a list', { body: [1, 2] }],
    ['an unreachable server', 'network'],
  ] as Array<[string, Answer]>)(
    'treats %s as a failure: offline, and the stored record is kept',
    async (_name, answer) => {
      const good = JSON.stringify({ additional_data: { favourites: ['7'] } });
      localStorage.setItem('visitor', good);
      fakeServer({ 'lumivo_api/get_visitor_data': () => answer });
      lv.core.init_visitor();
      await vi.advanceTimersByTimeAsync(600);
      expect(lv.data_connection).toBe(false);
      expect(lv.visitor?.additional_data).toEqual({ favourites: ['7'] });
      // Compared as text, not as parsed JSON, so that even rewriting the record with defaults
      // added would fail.
      expect(localStorage.getItem('visitor')).toBe(good);
      expect(ready).toBe(1);
    },
  );
});

describe('a visitor named by the page address', () => {
  it('acts for that visitor, stores its last language and picks its last exhibition', async () => {
    // Changes the page's query without loading anything, so init_visitor finds the id there.
    history.replaceState(null, '', '/lumivo/?visitor_id_js=abc-123');
    fakeServer({
      'lumivo_api/get_visitor_data': () => ({ body: record({ visited_exhibitions_id: '3', language_id: '1' }) }),
    });
    lv.core.init_visitor();
    await vi.advanceTimersByTimeAsync(100);
    expect(lv.visitor_id_js).toBe('abc-123');
    expect(localStorage.getItem('visitor_id_js')).toBe('abc-123');
    expect(localStorage.getItem('language_id')).toBe('1');
    // The server sends '3' as text; the selection holds it as a number, while the language above
    // stays text in localStorage.
    expect(lv.auto_select_exhibition_id).toBe(3);
  });

  // The first value decodes to "../admin", the second contains a space and the third is 65
  // characters long. A refused id is replaced by a generated one, not shortened or cleaned up.
  it.each(['..%2Fadmin', 'a b', 'x'.repeat(65), ''])('ignores the id "%s" with a warning', (raw) => {
    history.replaceState(null, '', `/lumivo/?visitor_id_js=${raw}`);
    lv.data_connection = false;
    lv.core.init_visitor();
    expect(lv.visitor_id_js).toMatch(UID);
    expect(out.lines.some((l) => l.startsWith('Ignoring the page parameter visitor_id_js'))).toBe(true);
  });
});

describe('save_visitor', () => {
  beforeEach(() => {
    // Offline, so that queued items stay in the queues and can be counted.
    lv.data_connection = false;
    lv.visitor_id_js = 'v1';
    lv.exhibition_id = '1';
    lv.language_id = '2';
    lv.visitor = { additional_data: { favourites: [] } };
  });
  // Returns every queued item, whatever its URL, with the offline queue first.
  const additional = () => [...lv.sync_queue_offline, ...lv.sync_queue] as SyncItem[];

  it('queues the additional data only when they changed, and always stores the record', () => {
    lv.core.save_visitor();
    lv.core.save_visitor();
    // Two saves of the same data leave one item.
    expect(additional()).toHaveLength(1);
    expect(additional()[0]).toEqual({
      url: 'lumivo_api/submit_visitor_additional_data',
      post_data: {
        visitor_id_js: 'v1',
        exhibition_id: '1',
        sys_languages_id: '2',
        additional_data: '{"favourites":[]}',
      },
    });
    // Just digits, so what is kept for the comparison isn't the JSON text of the data itself.
    expect(localStorage.getItem('last_sent_visitor_object')).toMatch(/^\d+$/);
    lv.visitor = { additional_data: { favourites: ['7'] } };
    lv.core.save_visitor();
    expect(JSON.parse(localStorage.getItem('visitor') ?? '{}')).toEqual({ additional_data: { favourites: ['7'] } });
    expect(lv.temp.last_save_visitor_timestamp).toBe(1_700_000_000);
  });

  it('counts as changed when no visitor record is stored yet, even with the same data', () => {
    lv.core.save_visitor();
    // Removes the record alone; last_sent_visitor_object stays behind, and the data haven't
    // changed since the first save.
    localStorage.removeItem('visitor');
    lv.core.save_visitor();
    expect(additional()).toHaveLength(1);
    expect(localStorage.getItem('visitor')).not.toBeNull();
  });

  it.each([
    ['still in the online queue', 'sync_queue'],
    ['already in the stored queue', 'sync_queue_offline'],
  ] as const)('replaces an older additional-data item %s, and leaves other visitors and items alone', (_n, queue) => {
    // Builds an outdated item, recognisable by its empty map '{}'.
    const older = (visitor: string) => ({
      url: 'lumivo_api/submit_visitor_additional_data',
      post_data: { visitor_id_js: visitor, additional_data: '{}' },
    });
    // The item of v1 is the one to be replaced. The favourite removal has no post_data at all, so
    // the search for older items has to cope with that.
    lv[queue].push(older('v1'), { url: 'lumivo_api/delete_favorite/?t=1' }, older('v0'));
    lv.core.save_visitor();
    // Writes each item as "url visitor"; trim drops the trailing space where there is no visitor.
    // The survivors keep their order and the new item comes last.
    expect(
      additional().map((i) => `${i.url.replace('lumivo_api/', '')} ${i.post_data?.visitor_id_js ?? ''}`.trim()),
    ).toEqual(['delete_favorite/?t=1', 'submit_visitor_additional_data v0', 'submit_visitor_additional_data v1']);
    expect(String(additional()[2].post_data?.additional_data)).toBe('{"favourites":[]}');
  });
});

describe('favourites', () => {
  it('adds a favourite to a visitor without any and queues it with the time it was queued', async () => {
    const server = fakeServer({ 'lumivo_api/': () => ({ body: '' }) });
    lv.visitor_id_js = 'v1';
    lv.visitor = { favorites: false };
    // In seconds. The favourite's crdate is corrected by it (1700000000 - 10 = 1699999990), while
    // the t= stamps in the URLs aren't.
    lv.timestamp_client_diff = 10;
    document.body.innerHTML = '<button class="add_to_my_favorites"></button>';
    lv.core.add_to_favorites('7');
    await vi.advanceTimersByTimeAsync(100);
    expect(lv.visitor.favorites).toEqual({ 7: { stops_id: '7', crdate: '1699999990' } });
    await vi.advanceTimersByTimeAsync(1000);
    // Two stamps: the first was written into the URL on queueing, the second was appended on
    // sending. They are equal because less than a second passes in between.
    expect(server.calls.map((c) => c.path)).toEqual(['lumivo_api/add_to_favorites/?t=1700000000?t=1700000000']);
    expect(server.calls[0].fields).toEqual([
      ['item_id', '7'],
      ['visitor_id_js', 'v1'],
      ['crdate', '1699999990'],
    ]);
    expect(document.querySelector('.add_to_my_favorites')?.classList.contains('active')).toBe(true);
  });

  it.each([
    ['a text', 'none'],
    ['null', null],
    // What a server sends for an empty map when it writes empty maps as lists; a list's JSON text keeps no stop id.
    ['an empty list', []],
  ] as Array<[string, unknown]>)(
    'adds a favourite where the record holds %s instead of a map',
    async (_name, favorites) => {
      fakeServer({ 'lumivo_api/': () => ({ body: '' }) });
      // The cast goes through unknown because the type of favorites doesn't allow these values,
      // though a server can send them.
      lv.visitor = { favorites } as unknown as typeof lv.visitor;
      lv.core.add_to_favorites('7');
      await vi.advanceTimersByTimeAsync(100);
      expect(lv.visitor?.favorites).toEqual({ 7: { stops_id: '7', crdate: '1700000000' } });
      // After 100 ms the item still waits in the online queue, so it can be checked before it is
      // sent.
      expect(urls(lv.sync_queue)).toEqual(['lumivo_api/add_to_favorites/?t=1700000000']);
    },
  );

  it('removes a favourite, queues the removal and updates the badge', async () => {
    const server = fakeServer({ 'lumivo_api/': () => ({ body: '' }) });
    lv.visitor_id_js = 'v1';
    lv.visitor = { favorites: { 7: { stops_id: '7', crdate: '1' }, 8: { stops_id: '8', crdate: '1' } } };
    document.body.innerHTML = '<div id="favorite_item_detail_7"></div><span class="badge_favorites">2</span>';
    lv.core.submit_delete_favorite('7');
    // Checked before the clock moves: the record and the badge change at once, while the request
    // and the removed element are checked after 600 ms.
    expect(Object.keys(lv.visitor.favorites || {})).toEqual(['8']);
    expect(document.querySelector('.badge_favorites')?.textContent).toBe('1');
    await vi.advanceTimersByTimeAsync(600);
    expect(document.getElementById('favorite_item_detail_7')).toBeNull();
    expect(server.calls.map((c) => c.path)).toEqual(['lumivo_api/delete_favorite/?t=1700000000?t=1700000000']);
  });
});
