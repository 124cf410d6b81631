/*
 * Exercises the queue that delivers requests to the server, using the real core, a fake clock and
 * a stubbed fetch. Requests wait in lv.sync_queue while online and in lv.sync_queue_offline once
 * moved or restored; submit_data works through both, one request at a time under the lock
 * submit_data_in_progress, and a copy goes to local storage under sync_queue. The tests fill the
 * queues directly, call submit_data and advance the clock past the 20 ms answer and the 300 ms
 * pause. They then compare the paths sent, what is left in both queues and in the store, and
 * whether the app is still online.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SYNC_QUEUE_STORE_LIMIT, type SyncItem } from '../../../src/core/server/sync-queue.ts';
import { useCapturedConsole, useFakeClock } from '../../support/each-test.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

/**
 * fakeServer cuts this prefix from the requested addresses, so the expectations list only the path
 * after it.
 */
const BASE = 'http://server.test/lumivo/';
/**
 * Milliseconds; the requests carry whole seconds. An item sent 320 ms after this moment still has
 * 1700000000 in its address.
 */
const NOW = 1_700_000_000_000;

/**
 * An object is a real HTTP answer with status 200 unless stated, "network" is a rejected fetch,
 * and "hang" is a request that ends only when the caller aborts it.
 */
type Answer = { status?: number; body?: string; headers?: Record<string, string> } | 'network' | 'hang';
interface Call {
  path: string;
  body: string;
}

/** A stand-in app server: records every request and answers by the handler; tracks requests in flight. */
function fakeServer(handler: (call: Call) => Answer = () => ({ body: '{"status":"success"}' })) {
  const calls: Call[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  // Holds the pending answers in the order of their requests. Every answer takes the same 20 ms,
  // so the timer that fires always belongs to the oldest entry.
  const release: Array<() => void> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      // An address that does not start with the base is kept whole, so a request sent elsewhere
      // stands out in the comparison.
      const call = { path: url.startsWith(BASE) ? url.slice(BASE.length) : url, body: String(init.body ?? '') };
      calls.push(call);
      const answer = handler(call);
      inFlight++;
      maxInFlight = Math.max(maxInFlight, inFlight);
      const done = () => void inFlight--;
      if (answer === 'network') {
        // A failed request counts as in flight only for this moment, so it raises the maximum but
        // does not stay in the count.
        done();
        return Promise.reject(new TypeError('Failed to fetch'));
      }
      if (answer === 'hang') {
        // Never resolves. It rejects on the abort signal, as fetch does, so the item can only get
        // free through the caller's own time-out.
        return new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => {
            done();
            reject(new DOMException('aborted', 'AbortError'));
          });
        });
      }
      return new Promise<Response>((resolve) => {
        release.push(() => {
          done();
          resolve(new Response(answer.body ?? '', { status: answer.status ?? 200, headers: answer.headers }));
        });
        // Answers come on the next timer turn, so a test sees what happens while a request is in flight.
        setTimeout(() => release.shift()?.(), 20);
      });
    }),
  );
  return {
    calls,
    // Read through functions because both values change after fakeServer returns; a plain
    // maxInFlight would be stuck at 0.
    paths: () => calls.map((c) => c.path),
    maxInFlight: () => maxInFlight,
  };
}

/**
 * Gives every test a new lv with its globals set up, a known base address and the wanted
 * connection state. It does not start the queue; that is left to each test.
 */
function setUp(online = true) {
  freshLv();
  lv.core.init_globals();
  lv.base_url = BASE;
  lv.data_connection = online;
}

const item = (name: string, extra: Partial<SyncItem> = {}): SyncItem => ({
  url: `lumivo_api/${name}`,
  post_data: { visitor_id_js: 'v1', n: name },
  ...extra,
});
/**
 * Falls back to the text null, so a missing key gives null and can be told from a stored empty
 * list.
 */
const stored = () => JSON.parse(localStorage.getItem('sync_queue') ?? 'null') as SyncItem[] | null;
const urls = (items: SyncItem[] | null) => (items ?? []).map((i) => i.url);

describe('sync queue: order and the one lock', () => {
  // Filled by a listener on submit_to_server_done, which is expected once when the online queue
  // has been emptied and not at all when only stored items were sent.
  let events: string[];
  useFakeClock(NOW, setUp);
  beforeEach(() => {
    events = [];
    lv.core.on('submit_to_server_done', () => events.push('submit_to_server_done'));
  });

  // The two queues mark the time differently: an online item gets ?t= and the seconds, a stored
  // one gets them as a last path segment. The paths therefore also show which queue an item was
  // sent from.
  it.each([
    {
      name: 'two online items: the second after the first was answered, the event once at the end',
      online: ['a', 'b'],
      offline: [],
      posts: ['lumivo_api/a?t=1700000000', 'lumivo_api/b?t=1700000000'],
      events: ['submit_to_server_done'],
    },
    {
      name: 'an online and a stored item: the online one first, the stored one once the online queue is empty',
      online: ['new'],
      offline: ['old'],
      posts: ['lumivo_api/new?t=1700000000', 'lumivo_api/old/1700000000'],
      events: ['submit_to_server_done'],
    },
    {
      name: 'stored items only: oldest first, the time as a path segment, no event',
      online: [],
      offline: ['first', 'second'],
      posts: ['lumivo_api/first/1700000000', 'lumivo_api/second/1700000000'],
      events: [],
    },
  ])('$name', async (c) => {
    const server = fakeServer();
    lv.sync_queue.push(...c.online.map((n) => item(n)));
    lv.sync_queue_offline.push(...c.offline.map((n) => item(n)));
    lv.core.submit_data();
    // Calls while a request is in flight change nothing.
    lv.core.submit_data();
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(2000);
    expect(server.paths()).toEqual(c.posts);
    expect(server.maxInFlight()).toBe(1);
    expect(events).toEqual(c.events);
    expect(lv.sync_queue).toEqual([]);
    expect(lv.sync_queue_offline).toEqual([]);
    // A drained queue removes its key rather than storing an empty list.
    expect(localStorage.getItem('sync_queue')).toBeNull();
    expect(lv.submit_data_in_progress).toBe(false);
  });

  it('sends the next item 300 ms after an answer, not before', async () => {
    const server = fakeServer();
    lv.sync_queue.push(item('a'), item('b'));
    lv.core.submit_data();
    // The answer arrives at 20 ms and the pause ends at 320 ms, so at 319 ms there is still one
    // request and one millisecond later there are two.
    await vi.advanceTimersByTimeAsync(20 + 299);
    expect(server.paths()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(server.paths()).toHaveLength(2);
  });

  // The queue adds its time to the text of the address without parsing it. An address that already
  // has ?t=1699999000 therefore ends in a second ?t= when sent online, and in a slash and the
  // seconds when sent from the stored queue.
  it('keeps the URL exactly as queued: a favourite posted online and from the stored queue', async () => {
    const server = fakeServer();
    lv.sync_queue.push({ url: 'lumivo_api/add_to_favorites/?t=1699999000', post_data: { item_id: '7' } });
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(100);
    // Added during the pause and without another submit_data call: the queue looks again by itself
    // at 320 ms, and only then finds this item.
    lv.sync_queue_offline.push({ url: 'lumivo_api/add_to_favorites/?t=1699999000', post_data: { item_id: '8' } });
    // After the 300 ms pause that follows a delivered item.
    await vi.advanceTimersByTimeAsync(300);
    expect(server.paths()).toEqual([
      'lumivo_api/add_to_favorites/?t=1699999000?t=1700000000',
      'lumivo_api/add_to_favorites/?t=1699999000/1700000000',
    ]);
  });

  // Objects use their keys and arrays their indexes, nested to any depth shown here. b comes
  // before a because the fields keep the order of the object. The body is decoded first, as the
  // brackets may be percent-encoded.
  it('sends nested post data as bracketed form fields in field order', async () => {
    const server = fakeServer();
    lv.sync_queue.push({ url: 'lumivo_api/x', post_data: { visitor_id_js: 'v1', data: { b: 1, a: [2, 3] } } });
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(100);
    expect(decodeURIComponent(server.calls[0].body)).toBe('visitor_id_js=v1&data[b]=1&data[a][0]=2&data[a][1]=3');
  });

  // The answer for a arrives when a has already left the queue. Removing whatever stands first at
  // that time would delete b unsent, so the sent item has to be found by identity.
  it('removes exactly the item that was sent, even when items were taken out meanwhile', async () => {
    const server = fakeServer();
    const a = item('a');
    const b = item('b');
    lv.sync_queue.push(a, b);
    lv.core.submit_data();
    // While a is in flight, a producer removes it and b stays.
    lv.sync_queue.splice(0, 1);
    await vi.advanceTimersByTimeAsync(20);
    expect(lv.sync_queue).toEqual([b]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.paths()).toEqual(['lumivo_api/a?t=1700000000', 'lumivo_api/b?t=1700000000']);
  });

  // The success callback gets the parsed JSON of the answer, the error callback an object whose
  // kind names the failure. The handler runs for every request, so flipping fail changes the
  // answer between the two.
  it('runs the item callbacks with the answer and the failed request', async () => {
    let fail = false;
    fakeServer(() => (fail ? 'network' : { body: '{"status":"success","n":1}' }));
    const seen: unknown[] = [];
    lv.sync_queue.push(item('a', { success: (answer) => seen.push(answer) }));
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(100);
    fail = true;
    lv.sync_queue.push(item('b', { error: (failed) => seen.push((failed as { kind: string }).kind) }));
    // Comes 100 ms after the start, inside the 300 ms pause after a. Since b's error is seen
    // within the next 100 ms, a fresh call on an emptied queue sends without waiting for the pause
    // to end.
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen).toEqual([{ status: 'success', n: 1 }, 'network']);
  });
});

describe('sync queue: offline', () => {
  useFakeClock(NOW, () => setUp(false));

  // Moving is paced like sending, but storing is not: the store gets the moved and the waiting
  // items together at the first call, so a stop in the middle of the move loses none of them.
  it('moves online items into the stored queue in order, one per 300 ms, and stores them at once', async () => {
    const server = fakeServer();
    lv.sync_queue.push(item('a'), item('b'), item('c'));
    lv.core.submit_data();
    // Everything queued is in the store from the first call on, before it has been moved.
    expect(urls(stored())).toEqual(['lumivo_api/a', 'lumivo_api/b', 'lumivo_api/c']);
    // The first item is moved within the call itself; the others follow at 300 and 600 ms.
    expect(urls(lv.sync_queue_offline as SyncItem[])).toEqual(['lumivo_api/a']);
    await vi.advanceTimersByTimeAsync(300);
    expect(urls(lv.sync_queue_offline as SyncItem[])).toEqual(['lumivo_api/a', 'lumivo_api/b']);
    await vi.advanceTimersByTimeAsync(300);
    expect(urls(lv.sync_queue_offline as SyncItem[])).toEqual(['lumivo_api/a', 'lumivo_api/b', 'lumivo_api/c']);
    expect(lv.sync_queue).toEqual([]);
    expect(urls(stored())).toEqual(['lumivo_api/a', 'lumivo_api/b', 'lumivo_api/c']);
    expect(server.calls).toEqual([]);
  });

  // JSON cannot hold functions, so a restored item has only its address and data. Sending must
  // work without success and error callbacks.
  it('sends what a restart restored, without callbacks, once online again', async () => {
    localStorage.setItem('sync_queue', JSON.stringify([item('kept')]));
    // Does by hand what a start does with the stored text, because no start-up runs in this test.
    lv.sync_queue_offline = JSON.parse(localStorage.getItem('sync_queue') ?? '[]');
    const server = fakeServer();
    lv.core.start_online_mode();
    await vi.advanceTimersByTimeAsync(100);
    expect(server.paths()).toEqual(['lumivo_api/kept/1700000000']);
    expect(localStorage.getItem('sync_queue')).toBeNull();
  });

  it('drops stored entries that are not requests, with a warning, and sends the rest', async () => {
    const out = captureConsole();
    // Of the five entries only item('kept') is a request: null, 7 and 'x' are not objects, and the
    // fourth has no url. That gives the four warnings counted below.
    lv.sync_queue_offline = JSON.parse(JSON.stringify([null, 7, item('kept'), { post_data: {} }, 'x']));
    const server = fakeServer();
    // A save looks through both queues before anything is sent.
    lv.visitor_id_js = 'v1';
    lv.visitor = { additional_data: {} };
    // Goes through the queues while the bad entries are still in them, so it must cope with null
    // and plain values. What it saves is queued behind the restored item.
    lv.core.save_visitor();
    lv.core.start_online_mode();
    await vi.advanceTimersByTimeAsync(1000);
    out.restore();
    expect(server.paths()).toEqual([
      'lumivo_api/kept/1700000000',
      // Saved while offline, so it joined the stored queue behind the restored item.
      'lumivo_api/submit_visitor_additional_data/1700000000',
    ]);
    // Exactly four, one for each bad entry, although both the save and the sending look through
    // the queue.
    expect(out.lines.filter((l) => l === 'Dropped a queued entry that is not a request to the server.')).toHaveLength(
      4,
    );
    expect(localStorage.getItem('sync_queue')).toBeNull();
  });

  it('with server connections prevented keeps everything in memory and sends nothing', async () => {
    const server = fakeServer();
    // The set-up for this group is offline. Going online here shows that the setting holds the
    // items back, not the missing connection.
    lv.data_connection = true;
    lv.core.settings.prevent_all_server_connections = true;
    lv.sync_queue.push(item('a'));
    lv.sync_queue_offline.push(item('b'));
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(1000);
    expect(server.calls).toEqual([]);
    expect(lv.sync_queue).toHaveLength(1);
  });
});

// Sorts failures by whether the server was reached. No usable answer switches to offline mode, a
// server that is busy or failing keeps the item for a later try, and a refusal drops it so that it
// cannot block the items behind it.
describe('sync queue: what a failed request means', () => {
  useFakeClock(NOW, setUp);
  const out = useCapturedConsole();

  it.each([
    ['a 2xx', { status: 204 }, 'delivered'],
    ['a 2xx with JSON', { status: 200, body: '{"status":"success"}' }, 'delivered'],
    ['a network error', 'network', 'kept'],
    ['a time-out', 'hang', 'kept'],
    ['a 500', { status: 500 }, 'kept online'],
    ['a 503', { status: 503 }, 'kept online'],
    ['a 408', { status: 408 }, 'kept online'],
    ['a 429', { status: 429 }, 'kept online'],
    ['a 400', { status: 400 }, 'dropped'],
    ['a 404', { status: 404 }, 'dropped'],
    // A Wi-Fi login page answering in the server's place, or a cut body: the server was not reached.
    ['a 2xx that is not JSON', { status: 200, body: '<html>' }, 'kept'],
    ['a 2xx with an empty body', { status: 200, body: '' }, 'kept'],
  ] as Array<[string, Answer, string]>)('%s (%j): the item is %s', async (_name, answer, outcome) => {
    // Every request gets the same answer, so where a is delivered or dropped, b goes the same way
    // and the queue ends empty.
    fakeServer(() => answer);
    const offline: string[] = [];
    lv.core.on('start_offline_mode', () => offline.push('offline'));
    lv.sync_queue.push(item('a'), item('b'));
    lv.core.submit_data();
    // Long enough for the hanging request to be aborted, plus a short rest for the handling that
    // follows.
    await vi.advanceTimersByTimeAsync(30000 + 100);
    if (outcome === 'kept') {
      // Offline mode: the failed item stays first, everything queued is in the store, and the next call moves it.
      expect(offline).toEqual(['offline']);
      expect(lv.data_connection).toBe(false);
      expect(urls(lv.sync_queue as SyncItem[])).toEqual(['lumivo_api/a', 'lumivo_api/b']);
      expect(urls(stored())).toEqual(['lumivo_api/a', 'lumivo_api/b']);
      // The failure itself moves nothing. Only this call starts the move, a at once and b 300 ms
      // later, so the order is kept.
      lv.core.submit_data();
      await vi.advanceTimersByTimeAsync(300);
      expect(urls(lv.sync_queue_offline as SyncItem[])).toEqual(['lumivo_api/a', 'lumivo_api/b']);
    } else if (outcome === 'kept online') {
      // The server answered: the app stays online and the item waits first in the queue for its next try.
      expect(offline).toEqual([]);
      expect(lv.data_connection).toBe(true);
      expect(urls(lv.sync_queue as SyncItem[])).toEqual(['lumivo_api/a', 'lumivo_api/b']);
      expect(urls(stored())).toEqual(['lumivo_api/a', 'lumivo_api/b']);
    } else {
      expect(offline).toEqual([]);
      expect(lv.sync_queue).toEqual([]);
      // Losing an item has to leave a trace on the console, while a delivered one must not, hence
      // the comparison with the outcome in both directions.
      const warned = out.lines.some((l) => l.includes('refused the queued request to lumivo_api/a'));
      expect(warned).toBe(outcome === 'dropped');
    }
    // Checked for every outcome, since a lock left set would stop all later sending.
    expect(lv.submit_data_in_progress).toBe(false);
  });

  // The network failure triggers the listener in the middle of the failure handling. Its error
  // must not skip what comes after: the item's error callback, the release of the lock and the
  // later move to the stored queue.
  it('a throwing start_offline_mode listener neither keeps the lock nor stops the queue', async () => {
    fakeServer(() => 'network');
    lv.core.on('start_offline_mode', () => {
      throw new Error('museum listener');
    });
    const seen: string[] = [];
    lv.sync_queue.push(item('a', { error: () => seen.push('error callback') }), item('b'));
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(100);
    expect(lv.submit_data_in_progress).toBe(false);
    expect(seen).toEqual(['error callback']);
    expect(out.lines).toContain('A start_offline_mode listener failed: museum listener');
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(300);
    expect(urls(lv.sync_queue_offline as SyncItem[])).toEqual(['lumivo_api/a', 'lumivo_api/b']);
  });

  // A failed item is not put behind the others. The 502 leaves the app online and the network
  // error takes it offline, but in both cases a stays ahead of b.
  it.each([
    ['a 502', { status: 502 }, true],
    ['a network error', 'network', false],
  ] as Array<[string, Answer, boolean]>)(
    'a stored item failed by %s keeps its place first',
    async (_name, answer, online) => {
      fakeServer(() => answer);
      lv.sync_queue_offline.push(item('a'), item('b'));
      lv.core.submit_data();
      await vi.advanceTimersByTimeAsync(1000);
      expect(urls(lv.sync_queue_offline as SyncItem[])).toEqual(['lumivo_api/a', 'lumivo_api/b']);
      expect(lv.data_connection).toBe(online);
    },
  );

  it('retries an item the server keeps failing after 10 s, doubling to 5 minutes, then sends it and the later items', async () => {
    const tries: number[] = [];
    const server = fakeServer((call) => {
      if (!call.path.startsWith('lumivo_api/a')) return { body: '{"status":"success"}' };
      tries.push(Date.now() - NOW);
      // Tries one to seven fail and the eighth succeeds, so there are seven waits to measure.
      return tries.length < 8 ? { status: 503, body: '{"status":"error"}' } : { body: '{"status":"success"}' };
    });
    lv.sync_queue.push(item('a'), item('b'));
    const tick = setInterval(() => lv.core.submit_data(), 1000);
    lv.core.submit_data();
    // The waits add up to 910 s, so 20 minutes leave room for all eight tries and for b.
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000);
    clearInterval(tick);
    // The time is cut off because it differs from try to try. b comes after the eighth a: a
    // failing item holds back the ones behind it, so the order is never changed.
    expect(server.paths().map((p) => p.split('?')[0])).toEqual([...Array(8).fill('lumivo_api/a'), 'lumivo_api/b']);
    // Each wait runs from the answer, 20 ms after its request.
    const waits = [10, 20, 40, 80, 160, 300, 300];
    // Takes the planned wait from the gap between two tries. The 20 ms of the answer always
    // remain, so less than 20 would mean a try that came too early, and 1,000 or more one that
    // came too late.
    const late = tries.slice(1).map((t, i) => t - tries[i] - waits[i] * 1000);
    expect(late.every((ms) => ms >= 20 && ms < 1000)).toBe(true);
    expect(lv.data_connection).toBe(true);
    expect(lv.sync_queue).toEqual([]);
  });

  // The queue's own first wait would be 10 s, but the header asks for 45. The calls made every
  // second must therefore send nothing up to 44 s, and by 46 s the second request is out.
  it('honours a Retry-After longer than its own wait', async () => {
    const server = fakeServer(() => ({ status: 429, body: '', headers: { 'Retry-After': '45' } }));
    lv.sync_queue.push(item('a'));
    lv.core.submit_data();
    const tick = setInterval(() => lv.core.submit_data(), 1000);
    await vi.advanceTimersByTimeAsync(44_000);
    expect(server.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2_000);
    clearInterval(tick);
    expect(server.calls).toHaveLength(2);
  });

  // The log normally waits behind the queue, so one item that keeps failing could hold it back for
  // good. Past five minutes the log is sent on its own while the item stays where it is.
  it('sends the log while an item has held the queue on server errors for more than 5 minutes, but not before', async () => {
    const server = fakeServer((call) =>
      call.path.startsWith('lumivo_api/write_log') ? { body: '{"status":"success"}' } : { status: 500, body: '' },
    );
    lv.visitor_id_js = 'v1';
    lv.sync_queue.push(item('a'));
    lv.core.log_visitor_action(9);
    const tick = setInterval(() => lv.core.refresh(), 1000);
    // Stops at 298 s, just short of the limit; the next 5 s lead to 303 s, past it.
    await vi.advanceTimersByTimeAsync(5 * 60 * 1000 - 2000);
    expect(server.paths().filter((p) => p.startsWith('lumivo_api/write_log'))).toEqual([]);
    await vi.advanceTimersByTimeAsync(5000);
    clearInterval(tick);
    expect(server.paths().filter((p) => p.startsWith('lumivo_api/write_log'))).toHaveLength(1);
    // A record's key is its time and action number. Once the server has accepted it, it leaves the
    // log and is not sent again.
    expect(Object.keys(lv.log_records)).not.toContain(`${NOW}_9`);
    expect(urls(lv.sync_queue as SyncItem[])).toEqual(['lumivo_api/a']);
    expect(lv.data_connection).toBe(true);
  });
});

describe('sync queue: photos and the stored size', () => {
  useFakeClock(NOW, setUp);
  const out = useCapturedConsole();

  it('hands photo items to the camera module, which frees the lock itself', async () => {
    const server = fakeServer();
    const uploads: unknown[] = [];
    lv.modules.Camera = { uploadPhoto: (post_data, queue) => uploads.push([post_data, queue]) };
    lv.sync_queue.push({ url: 'lumivo_api/submit_photo', post_data: { imageURI: 'file:///p.jpg' } });
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(100);
    expect(uploads).toEqual([[{ imageURI: 'file:///p.jpg' }, 'online_queue']]);
    expect(lv.submit_data_in_progress).toBe(true);
    expect(server.calls).toEqual([]);
  });

  // Without the module nobody would take the photo or free the lock, so the item goes the normal
  // way and the queue can continue.
  it('posts a photo item like any other without the camera module', async () => {
    delete lv.modules.Camera;
    const server = fakeServer();
    lv.sync_queue_offline.push({ url: 'lumivo_api/submit_photo', post_data: { imageURI: 'file:///p.jpg' } });
    lv.core.submit_data();
    await vi.advanceTimersByTimeAsync(100);
    expect(server.paths()).toEqual(['lumivo_api/submit_photo/1700000000']);
  });

  it('past 2,000,000 characters drops the oldest optional items and keeps creations and the latest visitor data', () => {
    lv.data_connection = false;
    // Four items carry this padding of a third of the limit, about 4/3 in all. Dropping one leaves
    // three thirds plus the JSON around them, still too much; dropping a second leaves about 2/3,
    // which fits.
    const big = 'x'.repeat(SYNC_QUEUE_STORE_LIMIT / 3);
    const additional = (visitor: string, n: string) => ({
      url: 'lumivo_api/submit_visitor_additional_data',
      post_data: { visitor_id_js: visitor, additional_data: n + big },
    });
    // Of these, the old visitor data goes first because a later one for the same visitor replaces
    // it, then the favourite. The small deletion would be next, but by then the queue fits.
    lv.sync_queue_offline.push(
      { url: 'lumivo_api/create_visitor', post_data: { visitor_id_js: 'v1', pad: big } },
      additional('v1', 'old'),
      { url: 'lumivo_api/add_to_favorites/?t=1', post_data: { item_id: '1', pad: big } },
      additional('v1', 'latest'),
      { url: 'lumivo_api/delete_favorite/?t=2', post_data: { item_id: '2' } },
    );
    lv.core.submit_data();
    const kept = stored();
    expect(urls(kept)).toEqual([
      'lumivo_api/create_visitor',
      'lumivo_api/submit_visitor_additional_data',
      'lumivo_api/delete_favorite/?t=2',
    ]);
    expect(String(kept?.[1].post_data?.additional_data).startsWith('latest')).toBe(true);
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(SYNC_QUEUE_STORE_LIMIT);
    // The queue in memory is cut in the same way, so what is sent later matches what a restart
    // would restore.
    expect(lv.sync_queue_offline).toEqual(kept);
    expect(out.lines.filter((l) => l.includes('too large: dropped its oldest'))).toHaveLength(2);
  });

  it('keeps the queue in memory only when even the items it must keep do not fit', () => {
    lv.data_connection = false;
    // Two such items are 20 characters over the limit even before the JSON around them, and
    // neither may be dropped: one creates the visitor, the other is that visitor's latest data.
    const big = 'x'.repeat(SYNC_QUEUE_STORE_LIMIT / 2 + 10);
    // An older copy must not stay behind when the current queue cannot be stored, or a restart
    // would restore and send outdated requests.
    localStorage.setItem('sync_queue', '[{"url":"stale"}]');
    lv.sync_queue_offline.push(
      { url: 'lumivo_api/create_visitor', post_data: { visitor_id_js: 'v1', pad: big } },
      { url: 'lumivo_api/submit_visitor_additional_data', post_data: { visitor_id_js: 'v1', additional_data: big } },
    );
    lv.core.submit_data();
    expect(localStorage.getItem('sync_queue')).toBeNull();
    expect(lv.sync_queue_offline).toHaveLength(2);
    expect(out.lines.some((l) => l.includes('kept in memory only'))).toBe(true);
  });
});
