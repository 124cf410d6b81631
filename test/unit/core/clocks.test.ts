/*
 * Exercises the clock functions and the requests that measure how far the device clock is from the
 * server's and the sync box's, plus the check for outstanding migrations. An offset is device time
 * minus remote time, so remote time is device time minus the offset. The clock tests run on a
 * fixed fake clock, and fetch is replaced by handlers, which makes every offset exact. Results are
 * read from lv and from localStorage, where the server offsets are kept for a later start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_settings } from '../../../src/core/build-settings.ts';
import { set_from_local_clock } from '../../../src/core/time/clocks.ts';
import { now } from '../../../src/core/time/time-zone.ts';
import { useFakeClock } from '../../support/each-test.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

const BASE = 'http://server.test/lumivo/';
const SYNCBOX = 'http://syncbox.test/';
/**
 * Milliseconds; in seconds this is 1_700_000_000, the local time used in the examples below.
 */
const NOW = 1_700_000_000_000;

type Handler = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Replaces fetch and returns the list of requests, which fills as they are made. A later call puts
 * a new handler in place with a list of its own, so an older list stops growing.
 */
function serve(handler: Handler) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      calls.push({ url, init });
      return handler(url, init);
    }),
  );
  return calls;
}
/**
 * Builds a new Response for each call, because a response body can be read only once.
 */
const json = (body: unknown, status = 200) => Promise.resolve(new Response(JSON.stringify(body), { status }));

function setUp() {
  freshLv();
  lv.core.init_globals();
  // The address and connection state are set after init_globals, as they are again for every
  // simulated start below.
  lv.base_url = BASE;
  lv.data_connection = true;
}

describe('time functions', () => {
  useFakeClock(1_700_000_000_600, setUp);

  it('rounds local seconds and applies the measured offsets', () => {
    // The clock stands at 600 ms past the second, so rounding gives 1_700_000_001 where cutting
    // off would give 1_700_000_000.
    expect(globalThis.time()).toBe(1_700_000_001);
    expect(globalThis.time_ms()).toBe(1_700_000_000_600);
    // False means not yet measured, as opposed to an offset of 0.
    expect(lv.timestamp_client_diff).toBe(false);
    // Read before any measurement, server time is local time, and the offset counts as known (0).
    expect(globalThis.time_server()).toBe(1_700_000_001);
    expect(lv.timestamp_client_diff).toBe(0);
    lv.timestamp_client_diff = 60;
    lv.timestamp_client_diff_ms = 60_500;
    // Seconds are rounded first and then shifted: 1_700_000_001 minus 60. The millisecond variant
    // uses its own offset: 1_700_000_000_600 minus 60_500.
    expect(globalThis.time_server()).toBe(1_699_999_941);
    expect(globalThis.time_server_ms()).toBe(1_699_999_940_100);
  });

  // There is no fallback to local time here: an offset of 0 gives false just as an unmeasured one
  // does. With 250 the result is 600 minus 250 at the end of the number, 350.
  it.each([
    [false, false],
    [0, false],
    [250, 1_700_000_000_350],
  ] as Array<[number | false, number | false]>)('time_syncbox_ms with the offset %s is %s', (offset, expected) => {
    lv.timestamp_client_diff_ms_syncbox = offset;
    expect(globalThis.time_syncbox_ms()).toBe(expected);
  });
});

describe('server offset', () => {
  useFakeClock(NOW, setUp);

  it('measures the offsets, stores them, converts the session times once and sets the museum zone', async () => {
    const calls = serve(() => json({ timestamp: '1699999000', timestamp_ms: '1699999000250', utc_offset: 3600 }));
    // Goes through set_from_local_clock and is therefore due for conversion, while
    // last_content_update below is put into the store directly and must stay as it is.
    set_from_local_clock('last_visitor_session_started', 1_700_000_000);
    localStorage.setItem('last_content_update', '1600000000');
    lv.last_content_update = 1_600_000_000;
    lv.core.sync_timestamp();
    // Moves the clock by nothing but lets the pending promises of the request run to their end.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls[0].url).toBe(`${BASE}lumivo/get_timestamp`);
    expect(calls[0].init.body).toBe('_=1700000000');
    // 1_700_000_000 minus 1_699_999_000 is 1000, and 1_700_000_000_000 minus 1_699_999_000_250 is
    // 999_750.
    expect([lv.timestamp_client_diff, lv.timestamp_client_diff_ms, lv.timestamp_utc_offset_server]).toEqual([
      1000, 999_750, 3600,
    ]);
    expect(localStorage.getItem('timestamp_client_diff')).toBe('1000');
    expect(localStorage.getItem('timestamp_client_diff_ms')).toBe('999750');
    expect(localStorage.getItem('timestamp_utc_offset_server')).toBe('3600');
    // Taken from the device clock: local seconds become server seconds. Read from the store: server seconds.
    expect(localStorage.getItem('last_visitor_session_started')).toBe('1699999000');
    expect(localStorage.getItem('last_content_update')).toBe('1600000000');
    // Taken from the device clock once the offset is known: converted at once.
    set_from_local_clock('last_content_update', 1_700_000_100);
    // The offset of 1000 is subtracted on the spot: 1_700_000_100 becomes 1_699_999_100.
    expect(lv.last_content_update).toBe(1_699_999_100);
    expect(localStorage.getItem('last_content_update')).toBe('1699999100');
  });

  it.each([
    ['offline', false],
    ['online', true],
  ])(
    'three %s starts convert a session start from the device clock once each, and never a stored value',
    async (_name, online) => {
      // The server is 3600 s behind, the same offset as the stored one, so the offline and online
      // runs must end with equal values.
      serve(() => json({ timestamp: '1699996400', timestamp_ms: '1699996400000' }));
      localStorage.setItem('timestamp_client_diff', '3600');
      localStorage.setItem('last_content_update', '1600000000');
      localStorage.setItem('visitor_id_js', 'v1');
      lv.core.load_visitor_data = () => {};
      for (let start = 0; start < 3; start++) {
        // Stands for a new start of the app: the globals are set up again while localStorage keeps
        // its content.
        lv.core.init_globals();
        lv.base_url = BASE;
        lv.data_connection = online;
        lv.core.init_visitor();
        lv.core.sync_timestamp();
        await vi.advanceTimersByTimeAsync(0);
        // A second conversion would subtract 3600 again and give 1_699_992_800 on the next start.
        expect(lv.last_visitor_session_started).toBe(1_700_000_000 - 3600);
        expect(localStorage.getItem('last_visitor_session_started')).toBe('1699996400');
        expect(localStorage.getItem('last_content_update')).toBe('1600000000');
      }
    },
  );

  it("sets the date library's default zone to the museum's", () => {
    const zone = build_settings.museum_time_zone;
    serve(() => json({}));
    try {
      build_settings.museum_time_zone = 'America/New_York';
      lv.core.sync_timestamp();
      // Checked without waiting for the answer, so the zone is set before the request completes.
      // The fixed clock falls in New York's standard time, hence -05:00.
      expect(now().format('Z')).toBe('-05:00');
      // An unknown name is refused with a warning and leaves the zone as it was.
      const out = captureConsole();
      build_settings.museum_time_zone = 'Mars/Olympus_Mons';
      lv.core.sync_timestamp();
      out.restore();
      expect(now().format('Z')).toBe('-05:00');
      expect(out.lines).toEqual([
        `The museum's time zone "Mars/Olympus_Mons" is unknown: the date library keeps its current zone.`,
      ]);
    } finally {
      // The settings object and the library's default zone are shared between tests, so the old
      // name is put back and applied once more.
      build_settings.museum_time_zone = zone;
      lv.core.sync_timestamp();
    }
  });

  // Each kind of failure has to end in the stored offsets. The 500 even carries a timestamp, which
  // must not be used because of its status.
  it.each([
    ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a 500', () => json({ timestamp: '1' }, 500)],
    ['an answer that is not JSON', () => Promise.resolve(new Response('<html>'))],
    ['an answer without the clocks', () => json({ status: 'success' })],
  ])('falls back to the stored offsets on %s', async (_name, answer) => {
    serve(answer);
    localStorage.setItem('timestamp_client_diff', '30');
    localStorage.setItem('timestamp_client_diff_ms', '30400');
    set_from_local_clock('last_visitor_session_started', 1_700_000_000);
    lv.core.sync_timestamp();
    await vi.advanceTimersByTimeAsync(0);
    // No UTC offset was stored, so that one becomes 0.
    expect([lv.timestamp_client_diff, lv.timestamp_client_diff_ms, lv.timestamp_utc_offset_server]).toEqual([
      30, 30_400, 0,
    ]);
    // The stored offset also settles the pending conversion: 1_700_000_000 minus 30.
    expect(lv.last_visitor_session_started).toBe(1_699_999_970);
  });

  it('offline at a first start takes every offset as 0 without a request', () => {
    const calls = serve(() => json({}));
    lv.data_connection = false;
    lv.core.sync_timestamp();
    expect(calls).toEqual([]);
    expect([lv.timestamp_client_diff, lv.timestamp_client_diff_ms, lv.timestamp_utc_offset_server]).toEqual([0, 0, 0]);
  });
});

describe('sync-box offset', () => {
  useFakeClock(NOW, setUp);
  beforeEach(() => {
    lv.core.get_exhibition = () => ({ base_url_syncbox: SYNCBOX });
  });

  /** Each round trip takes the given milliseconds; the box's clock runs 5000 ms ahead; null fails. */
  function syncbox(roundTrips: Array<number | null>) {
    let n = 0;
    return serve(() => {
      // The list is repeated from the start once it is used up, so [40, 30] alternates for as long
      // as requests come.
      const trip = roundTrips[n++ % roundTrips.length];
      if (trip === null) return Promise.reject(new TypeError('Failed to fetch'));
      return new Promise((resolve) => {
        const asked = Date.now();
        // The box reads its clock halfway through the trip. Taking half the round trip as the
        // one-way time therefore gives an offset of exactly -5000, whatever the trip's length.
        setTimeout(() => resolve(new Response(String(asked + trip / 2 + 5000))), trip);
      });
    });
  }

  it('applies after 20 answers the offset of the fastest round trip, carried over from an earlier series', async () => {
    // An earlier series saw a 10 ms round trip: later, slower ones do not replace its offset.
    lv.temp.shortest_oneway_duration = 5;
    // Differs from the -5000 this box would produce, so the expectation can tell a kept offset
    // from a newly measured one.
    lv.temp.timestamp_client_diff_ms_syncbox_new = -4321;
    const calls = syncbox([40, 30]);
    lv.core.sync_timestamp_syncbox();
    // The second call meets the lock of the running series and adds no requests: 20 are counted,
    // not 40.
    lv.core.sync_timestamp_syncbox();
    await vi.advanceTimersByTimeAsync(20 * 250);
    expect(calls).toHaveLength(20);
    expect(calls[0].url).toBe(`${SYNCBOX}public/system/lumivo/get_time.php?time=${NOW}`);
    expect(lv.timestamp_client_diff_ms_syncbox).toBe(-4321);
    expect(lv.temp.sync_timestamp_syncbox_lock).toBe(false);
    expect(lv.data_connection_syncbox).toBe(true);

    // A faster trip in a new series wins: its offset is the box's lead.
    lv.temp.shortest_oneway_duration = undefined;
    syncbox([40, 10]);
    lv.core.sync_timestamp_syncbox();
    await vi.advanceTimersByTimeAsync(20 * 250);
    expect(lv.timestamp_client_diff_ms_syncbox).toBe(-5000);
    // Half of the fastest round trip, 10 ms.
    expect(lv.temp.shortest_oneway_duration).toBe(5);
  });

  it('gives up after 30 attempts with 19 answers, the offset unchanged and the lock released', async () => {
    lv.timestamp_client_diff_ms_syncbox = 77;
    // 19 answers and 11 failures in 30 attempts.
    const calls = syncbox([...Array<number>(19).fill(20), ...Array<null>(11).fill(null)]);
    lv.core.sync_timestamp_syncbox();
    await vi.advanceTimersByTimeAsync(30 * 400);
    expect(calls).toHaveLength(30);
    expect(lv.timestamp_client_diff_ms_syncbox).toBe(77);
    expect(lv.temp.sync_timestamp_syncbox_lock).toBe(false);
    expect(lv.data_connection_syncbox).toBe(false);
  });

  it('does nothing for an exhibition without a sync box', () => {
    const calls = syncbox([10]);
    lv.core.get_exhibition = () => ({ base_url_syncbox: '' });
    lv.core.sync_timestamp_syncbox();
    expect(calls).toEqual([]);
    // Still undefined: the call returned before it took the lock.
    expect(lv.temp.sync_timestamp_syncbox_lock).toBeUndefined();
  });
});

describe('migrations check', () => {
  // Taken before a test changes the setting, so that afterEach can put it back.
  const value = build_settings.migrations_access_value;
  let out: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    setUp();
    out = captureConsole();
  });
  afterEach(() => {
    build_settings.migrations_access_value = value;
    out.restore();
    vi.unstubAllGlobals();
  });

  it('sends nothing without an access value', () => {
    build_settings.migrations_access_value = '';
    const calls = serve(() => json({ state: 'MIGRATION_REQUIRED' }));
    lv.core.check_for_outstanding_migrations();
    expect(calls).toEqual([]);
  });

  it('warns when a migration is required, and never prints the access value', async () => {
    const secret = '0123456789abcdef0123456789abcdef';
    build_settings.migrations_access_value = secret;
    const calls = serve(() => json({ state: 'MIGRATION_REQUIRED' }));
    lv.core.check_for_outstanding_migrations();
    // Waits on the output and not on the request, since the line appears only after the answer has
    // been read.
    await vi.waitFor(() => expect(out.lines).toHaveLength(1));
    expect(calls[0].url).toBe(`${BASE}lumivo_api/check_migrations_status`);
    expect(calls[0].init.method).toBe('GET');
    expect((calls[0].init.headers as Record<string, string>).Authorization).toBe(secret);
    // Comparing the complete output shows that nothing but the warning was printed, so the access
    // value travels in the header only.
    expect(out.lines).toEqual([
      '❗️ Database-Migrations required, please run migrate-script. (→ see docs/migrations.md)',
    ]);
  });

  it.each([
    ['an up-to-date database', () => json({ state: 'UP_TO_DATE' })],
    ['a refusal', () => json({}, 401)],
    ['an unreachable server', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('stays quiet on %s', async (_name, answer) => {
    build_settings.migrations_access_value = '0123456789abcdef0123456789abcdef';
    const calls = serve(answer);
    lv.core.check_for_outstanding_migrations();
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // That nothing is printed cannot be waited for, so a short real delay gives the answer's
    // handling time to finish first.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(out.lines).toEqual([]);
  });
});
