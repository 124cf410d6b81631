/*
 * Follows visitor action records from `lv.log_records` to a mocked server and, when the app is
 * offline, to `localStorage`. Recording adds entries under keys of time and action, and
 * `submit_log` sends them under a lock that lets one request run at a time. The outcome decides
 * whether the sent records are removed, kept for later or split into smaller requests, and whether
 * the app goes offline. The clock is fake, so answers, time-outs and waits happen only when a test
 * advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { LOG_STORE_LIMIT } from '../../../src/core/server/action-log.ts';
import { useCapturedConsole, useFakeClock } from '../../support/each-test.ts';
import { freshLv } from '../../support/lv.ts';

const BASE = 'http://server.test/lumivo/';
/**
 * In seconds this is 1700000000, the `t` in the request URL; record timestamps are 100 lower
 * because of `timestamp_client_diff`.
 */
const NOW = 1_700_000_000_000;

/**
 * An object may leave out its fields and then stands for a 200 with a JSON success body. 'network'
 * rejects at once, and 'hang' settles only when the request is aborted.
 */
type Answer = { status?: number; body?: string; headers?: Record<string, string> } | 'network' | 'hang';

/** A stand-in app server that answers `write_log` after 100 ms (so records can be added meanwhile). */
function fakeServer(answer: (body: string) => Answer = () => ({})) {
  const bodies: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init: RequestInit) => {
      const body = decodeURIComponent(String(init.body ?? ''));
      // Keeps the path after `BASE` and the decoded body in one text, so expectations can be
      // written without percent signs. This needs `lv.base_url` to be `BASE`, as `setUp` sets it.
      bodies.push(`${url.slice(BASE.length)} ${body}`);
      const a = answer(body);
      if (a === 'network') return Promise.reject(new TypeError('Failed to fetch'));
      if (a === 'hang') {
        return new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        );
      }
      const text = a.body ?? '{"message":"","status":"success","data":null}';
      return new Promise((resolve) =>
        setTimeout(() => resolve(new Response(text, { status: a.status ?? 200, headers: a.headers })), 100),
      );
    }),
  );
  return bodies;
}

function setUp(online = true) {
  freshLv();
  lv.core.init_globals();
  lv.base_url = BASE;
  lv.data_connection = online;
  lv.exhibition_id = '1';
  lv.visitor_id_js = 'v1';
  lv.timestamp_client_diff = 100;
}

/**
 * The keys contain an underscore, so they are not integer-like and come back in the order of
 * insertion.
 */
const keys = () => Object.keys(lv.log_records);
const storedKeys = () => Object.keys(JSON.parse(localStorage.getItem('log_records') ?? '{}'));

describe('recording', () => {
  useFakeClock(NOW, setUp);
  const out = useCapturedConsole();

  it('keys records by local milliseconds and action, with server seconds inside, fields in order', () => {
    lv.core.log_visitor_enter_detail_view('42');
    vi.advanceTimersByTime(5);
    lv.core.log_visitor_action(1000, { action: 'Returning visitor' });
    lv.core.log_visitor_sleeping_mode(true);
    lv.core.log_visitor_sleeping_mode(false);
    lv.core.log_visitor_exit_detail_view('42');
    // Four records share the millisecond NOW + 5 and stay apart only through the action number in
    // the key.
    expect(keys()).toEqual([`${NOW}_4`, `${NOW + 5}_1000`, `${NOW + 5}_2`, `${NOW + 5}_3`, `${NOW + 5}_5`]);
    const enter = lv.log_records[`${NOW}_4`] as Record<string, unknown>;
    // Comparing the entries as a list checks the order of the fields too, which `toEqual` on two
    // objects ignores.
    expect(Object.entries(enter)).toEqual([
      ['action', '4'],
      ['stop_id', '42'],
      ['exhibition_id', '1'],
      ['visitor_id_js', 'v1'],
      ['timestamp', 1_700_000_000 - 100],
    ]);
    expect(lv.log_records[`${NOW + 5}_1000`]).toMatchObject({
      action: 1000,
      metadata: '{"action":"Returning visitor"}',
    });
  });

  it.each([
    ['action 0', 0],
    ['an empty action', ''],
    ['no action', undefined],
  ])('records nothing for %s', (_name, action) => {
    lv.core.log_visitor_action(action, { x: 1 });
    expect(keys()).toEqual([]);
  });

  // The values in the table above are falsy, but the text '0' is truthy.
  it('records the text "0": only the number 0 stands for no action', () => {
    lv.core.log_visitor_action('0');
    expect(keys()).toEqual([`${NOW}_0`]);
  });

  it('records nothing at all while the setting says so', () => {
    lv.core.settings.prevent_log_visitor_action = true;
    lv.core.log_visitor_enter_detail_view('1');
    lv.core.log_visitor_sleeping_mode(true);
    lv.core.log_visitor_action(7);
    expect(keys()).toEqual([]);
  });

  // `JSON.stringify` throws for the circular record but quietly returns undefined for a function
  // or a symbol. Both ways have to end in the same warning, with the record itself kept.
  const loop: Record<string, unknown> = {};
  loop.self = loop;
  it.each([
    ['a record that refers to itself', loop],
    ['a function', () => 1],
    ['a symbol', Symbol('x')],
  ])('keeps a record without metadata for %s, which cannot be written as JSON, with a warning', (_name, metadata) => {
    lv.core.log_visitor_action(9, metadata);
    expect(lv.log_records[`${NOW}_9`]).not.toHaveProperty('metadata');
    expect(out.lines).toEqual(['Error in lv.core.log_visitor_action: could not parse metadata.']);
  });

  // The clock stands still between the two calls, so both build the same key and the second
  // replaces the first.
  it('leaves one record, the later, for one action twice in the same millisecond', () => {
    lv.core.log_visitor_action(9, { n: 1 });
    lv.core.log_visitor_action(9, { n: 2 });
    expect(lv.log_records).toEqual({ [`${NOW}_9`]: expect.objectContaining({ metadata: '{"n":2}' }) });
  });

  it('while offline stores the log with every new record, so a reload loses nothing', () => {
    lv.data_connection = false;
    lv.core.log_visitor_action(9);
    expect(storedKeys()).toEqual([`${NOW}_9`]);
    vi.advanceTimersByTime(1);
    lv.core.log_visitor_enter_detail_view('3');
    // The store is written as a whole log, so the first record has to be there beside the new one.
    expect(storedKeys()).toEqual([`${NOW}_9`, `${NOW + 1}_4`]);
  });
});

describe('sending', () => {
  useFakeClock(NOW, setUp);
  const out = useCapturedConsole();

  it('posts the whole log as nested form fields and removes only what it sent', async () => {
    const bodies = fakeServer();
    lv.core.log_visitor_action(9, { a: 1 });
    lv.core.submit_log();
    // Added while the request is in flight: it must survive that request's success.
    vi.advanceTimersByTime(1);
    lv.core.log_visitor_action(10);
    // The first request is still unanswered and holds the lock, so this call must send nothing;
    // only one body is expected below.
    lv.core.submit_log();
    await vi.advanceTimersByTimeAsync(100);
    expect(bodies).toEqual([
      `lumivo_api/write_log/?t=1700000000 log_records[${NOW}_9][action]=9&log_records[${NOW}_9][exhibition_id]=1&log_records[${NOW}_9][visitor_id_js]=v1&log_records[${NOW}_9][timestamp]=1699999900&log_records[${NOW}_9][metadata]={"a":1}`,
    ]);
    expect(keys()).toEqual([`${NOW + 1}_10`]);
    expect(lv.temp.submit_log_lock).toBe(false);
    lv.core.submit_log();
    await vi.advanceTimersByTimeAsync(100);
    expect(bodies).toHaveLength(2);
    expect(keys()).toEqual([]);
  });

  it.each([
    ['an online item is queued', () => lv.sync_queue.push({ url: 'x' })],
    ['a stored item is queued', () => lv.sync_queue_offline.push({ url: 'x' })],
    [
      'server connections are prevented',
      () => {
        lv.core.settings.prevent_all_server_connections = true;
      },
    ],
  ])('sends nothing while %s', async (_name, arrange) => {
    const bodies = fakeServer();
    lv.core.log_visitor_action(9);
    // Runs inside the test because `setUp` replaces `lv` beforehand; changes made while the table
    // is built would be lost.
    arrange();
    lv.core.submit_log();
    await vi.advanceTimersByTimeAsync(200);
    expect(bodies).toEqual([]);
    expect(keys()).toEqual([`${NOW}_9`]);
  });

  it.each([
    ['a 2xx', { status: 200 }, { sent: 'removed', added: 'kept', offline: false }],
    // The server answered: it is there, so the app stays online and the records wait.
    ['a 500', { status: 500 }, { sent: 'kept', added: 'kept', offline: false }],
    ['a 429', { status: 429 }, { sent: 'kept', added: 'kept', offline: false }],
    // A login page in the server's place: the app is not really online.
    ['a 2xx that is not JSON', { body: '<html>Wi-Fi login</html>' }, { sent: 'kept', added: 'kept', offline: true }],
    ['a network error', 'network', { sent: 'kept', added: 'kept', offline: true }],
    // The server may have stored the timed-out records already; only they go, never those added meanwhile.
    ['a time-out', 'hang', { sent: 'removed', added: 'kept', offline: true }],
    ['a 400 refusal', { status: 400 }, { sent: 'removed', added: 'kept', offline: false }],
  ] as Array<[string, Answer, { sent: string; added: string; offline: boolean }]>)(
    '%s: sent records %s',
    async (_name, answer, expected) => {
      fakeServer(() => answer);
      lv.core.log_visitor_action(9);
      lv.core.submit_log();
      vi.advanceTimersByTime(1);
      lv.core.log_visitor_action(10);
      // Thirty seconds covers both the 100 ms answer and the time-out that ends the 'hang' row. In
      // every row the lock has to be free afterwards, or no later log could be sent.
      await vi.advanceTimersByTimeAsync(30000);
      expect(keys().includes(`${NOW}_9`)).toBe(expected.sent === 'kept');
      expect(keys().includes(`${NOW + 1}_10`)).toBe(true);
      expect(lv.data_connection).toBe(!expected.offline);
      expect(lv.temp.submit_log_lock).toBe(false);
      // Offline, what is left is in the store; online, the store holds no copy.
      if (expected.offline) expect(storedKeys()).toEqual(keys());
      else expect(localStorage.getItem('log_records')).toBeNull();
      // Only the 400 row may report dropped records. It counts 1, since the record added during
      // the request was not part of what was refused.
      expect(out.lines.some((l) => l.includes('refused the visitor action log (HTTP 400): dropped 1 records'))).toBe(
        answer !== 'network' && answer !== 'hang' && answer.status === 400,
      );
    },
  );

  it('sends a log refused as too large in halves until the server takes each part, and drops a single record it refuses', async () => {
    // The server takes at most two records at once, and never the record with action 13.
    const bodies = fakeServer((body) => {
      // A record appears in the body once per field, so the keys go through a Set to count records
      // and not fields.
      const records = new Set([...body.matchAll(/log_records\[(\d+_\d+)\]/g)].map((m) => m[1]));
      return records.size > 2 || body.includes('[action]=13') ? { status: 413, body: '' } : {};
    });
    for (const action of [11, 12, 13, 14, 15]) {
      lv.core.log_visitor_action(action);
      vi.advanceTimersByTime(1);
    }
    lv.core.submit_log();
    await vi.advanceTimersByTimeAsync(2000);
    const actions = (body: string) => [...body.matchAll(/\[action\]=(\d+)/g)].map((m) => m[1]).join(',');
    // Five records are refused, so the first half, rounded up to three, goes next. That is refused
    // too and splits into 11,12, which is taken, and 13, which is refused alone and dropped. The
    // remaining 14,15 then fit.
    expect(bodies.map(actions)).toEqual(['11,12,13,14,15', '11,12,13', '11,12', '13', '14,15']);
    expect(keys()).toEqual([]);
    expect(lv.temp.submit_log_lock).toBe(false);
    expect(lv.data_connection).toBe(true);
    expect(out.lines).toContain('The server refused a visitor action log record as too large (HTTP 413): dropped it.');
  });

  it('waits 10 s, then twice as long each time, at most 5 minutes, while the server answers with errors', async () => {
    const times: number[] = [];
    fakeServer(() => {
      times.push(Date.now() - NOW);
      // The time is pushed before this check, so the first seven requests get a 503 and the eighth
      // succeeds.
      return times.length < 8 ? { status: 503 } : {};
    });
    lv.core.log_visitor_action(9);
    // Stands for a caller that tries every second; calls that fall within a wait must not reach
    // the server.
    const tick = setInterval(() => lv.core.submit_log(), 1000);
    lv.core.submit_log();
    await vi.advanceTimersByTimeAsync(20 * 60 * 1000);
    clearInterval(tick);
    // Each wait runs from the answer (100 ms after the request) to the next tick after it.
    const waits = [10, 20, 40, 80, 160, 300, 300];
    const late = times.slice(1).map((t, i) => t - times[i] - waits[i] * 1000);
    // The lower limit is the 100 ms until the answer, from which the wait runs; the upper one adds
    // up to a full second until the next tick.
    expect(late.every((ms) => ms >= 100 && ms <= 1100)).toBe(true);
    expect(times).toHaveLength(8);
    expect(keys()).toEqual([]);
    expect(lv.data_connection).toBe(true);
  });

  it.each([
    ['a network error', 'network'],
    ['a time-out', 'hang'],
  ] as Array<[string, Answer]>)(
    'after %s with a throwing start_offline_mode listener frees its lock and keeps the log',
    async (_name, answer) => {
      fakeServer(() => answer);
      // The listener throws while the app is going offline. If that error got through, the lock
      // would stay set and block later sending.
      lv.core.on('start_offline_mode', () => {
        throw new Error('museum listener');
      });
      lv.core.log_visitor_action(9);
      lv.core.log_visitor_action(10);
      lv.core.submit_log();
      await vi.advanceTimersByTimeAsync(30000);
      expect(lv.temp.submit_log_lock).toBe(false);
      expect(lv.data_connection).toBe(false);
      // Compares the store with memory instead of fixed keys, because a network error keeps the
      // two sent records while a time-out removes them.
      expect(storedKeys()).toEqual(keys());
      expect(out.lines).toContain('A start_offline_mode listener failed: museum listener');
    },
  );

  it('offline keeps a stored copy, but not one past 1,000,000 characters, whose records stay in memory', () => {
    lv.data_connection = false;
    lv.core.log_visitor_action(9);
    lv.core.submit_log();
    expect(storedKeys()).toEqual([`${NOW}_9`]);

    // A metadata text that brings the log's JSON to exactly one character over the limit.
    lv.core.log_visitor_action(9, '');
    const without = JSON.stringify(lv.log_records).length;
    // The clock has not moved, so this replaces the same record, and each x adds exactly one
    // character: `without` plus the repeat count is the limit plus 1.
    lv.core.log_visitor_action(9, 'x'.repeat(LOG_STORE_LIMIT + 1 - without));
    expect(JSON.stringify(lv.log_records).length).toBe(LOG_STORE_LIMIT + 1);
    lv.core.submit_log();
    // The copy stored earlier in this test has to go too, or a reload would bring back an outdated
    // log.
    expect(localStorage.getItem('log_records')).toBeNull();
    expect(keys()).toEqual([`${NOW}_9`]);
  });
});
