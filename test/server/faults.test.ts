// @vitest-environment node
import { connect } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { postForm, type Started, startServer } from './fixture.ts';

/**
 * One server is shared by the tests of this file, apart from the control route's own one below.
 */
let s: Started;
beforeAll(async () => {
  s = await startServer();
});
// Several tests compare whole lists of records, and some faults are set without times, so state
// left over from one test would break the next.
afterEach(() => s.server.reset());
afterAll(() => s.stop());

const create = (id: string) => postForm(s.at('lumivo_api/create_visitor'), { visitor_id_js: id });
const timestamp = () => fetch(s.at('lumivo/get_timestamp'), { method: 'POST' });

/** What a client makes of the answer: the HTTP status and whether the body parses, or the transport error. */
async function outcome(request: Promise<Response>): Promise<string> {
  // The request is already under way when it is passed in. Reading the body stands inside the
  // outer try as well, so a connection that breaks after the header also counts as a network
  // error.
  try {
    const res = await request;
    const text = await res.text();
    // This check comes before the parse because JSON.parse('') throws, and an empty answer would
    // then be reported as 'not json'.
    if (text === '') return `${res.status} empty`;
    try {
      JSON.parse(text);
      return `${res.status} json`;
    } catch {
      return `${res.status} not json`;
    }
  } catch (e) {
    // AbortSignal.timeout rejects with an error named TimeoutError; other failures of the
    // transport are lumped together.
    return (e as Error).name === 'TimeoutError' ? 'timeout' : 'network error';
  }
}

describe('faults on demand', () => {
  // Each row holds the fault's kind, its extra fields and the text that outcome() gives for it. A
  // status fault still carries a JSON body, while malformed_json and empty keep status 200.
  it.each([
    ['status', { status: 500 }, '500 json'],
    ['status', { status: 404 }, '404 json'],
    ['malformed_json', {}, '200 not json'],
    ['empty', {}, '200 empty'],
    ['drop', {}, 'network error'],
  ] as const)('a %s fault %j gives the client %s', async (kind, extra, expected) => {
    s.server.faults.add({ match: 'get_timestamp', kind, ...extra });
    expect(await outcome(timestamp())).toBe(expected);
    // A faulted request is still recorded under its route, with the kind of fault beside it.
    expect(s.server.records.requests.at(-1)).toMatchObject({ route: 'get_timestamp', fault: kind });
  });

  it('holds the answer of a delayed route past the client time-out, then answers', async () => {
    // The delay of 2000 ms is far beyond the client's 100 ms, so the client gives up first. With
    // times 1 this fault is used up and cannot slow the second request, which waits only 20 ms.
    s.server.faults.delay('get_timestamp', 2000, { times: 1 });
    const slow = fetch(s.at('lumivo/get_timestamp'), { method: 'POST', signal: AbortSignal.timeout(100) });
    expect(await outcome(slow)).toBe('timeout');
    s.server.faults.delay('get_timestamp', 20, { times: 1 });
    expect(await outcome(timestamp())).toBe('200 json');
  });

  it('hits only the next N requests when given times', async () => {
    s.server.faults.http500('get_timestamp', { times: 2 });
    const results = [];
    // The requests run one after the other, so the order of the results is certain: two use up the
    // fault and the third gets the real answer.
    for (let i = 0; i < 3; i++) results.push(await outcome(timestamp()));
    expect(results).toEqual(['500 json', '500 json', '200 json']);
  });

  it.each(['before', 'after'] as const)(
    'a drop %s the route cuts the answer inside its header, so that a browser sees a failure and does not resend',
    async (phase) => {
      s.server.faults.drop('get_timestamp', { phase });
      const url = new URL(s.at('lumivo/get_timestamp'));
      // A raw socket shows the bytes that arrived before the cut; fetch would report only that the
      // request failed.
      const received = await new Promise<string>((resolve, reject) => {
        const socket = connect(Number(url.port), url.hostname, () => {
          // The blank line ends the request header, and Content-Length 0 tells the server that no
          // body follows.
          socket.write(`POST ${url.pathname} HTTP/1.1\r\nHost: ${url.host}\r\nContent-Length: 0\r\n\r\n`);
        });
        let text = '';
        // latin1 maps each byte to one character, so a chunk border cannot split a character.
        socket.on('data', (chunk) => {
          text += chunk.toString('latin1');
        });
        // Resolves with whatever came before the connection closed. If the socket fails, 'error'
        // fires before 'close' and the promise is already rejected.
        socket.on('close', () => resolve(text));
        socket.on('error', reject);
      });
      // The status line arrives whole, but the empty line that would end the header never does, so
      // the client cannot take this for a complete answer.
      expect(received).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
      expect(received).not.toContain('\r\n\r\n');
    },
  );

  it('matches a path prefix as well as a route name, and leaves other routes alone', async () => {
    // The prefix covers lumivo_api/create_visitor but not lumivo/get_timestamp, which lies in
    // another folder below the base URL.
    s.server.faults.drop('/lumivo/lumivo_api/');
    expect(await outcome(create('v1'))).toBe('network error');
    expect(await outcome(timestamp())).toBe('200 json');
  });

  it('before the route, the request has no effect; after it, the effect stays and only the answer is lost', async () => {
    // Without a phase the drop happens before the route runs, so the visitor is never stored.
    s.server.faults.drop('create_visitor', { times: 1 });
    await outcome(create('lost'));
    expect(s.server.visitors.has('lost')).toBe(false);

    // With phase 'after' the route has done its work by the time the connection is cut. The client
    // sees the same network error in both cases and cannot tell them apart.
    s.server.faults.drop('create_visitor', { times: 1, phase: 'after' });
    expect(await outcome(create('kept'))).toBe('network error');
    expect(s.server.visitors.has('kept')).toBe(true);
    // The client retries: the server sees the creation twice and says so.
    await create('kept');
    // 'lost' is absent because its request never reached the route. 'kept' stands twice: first as
    // new, from the request whose answer was dropped, then as already known, from the retry.
    expect(s.server.records.visitorsCreated.map((v) => [v.visitor_id_js, v.new_visitor])).toEqual([
      ['kept', true],
      ['kept', false],
    ]);
  });

  it('refuses a malformed fault', () => {
    // A status fault must be an error status, so a redirect such as 302 is rejected when the fault
    // is added, not when a request hits it.
    expect(() => s.server.faults.add({ match: 'x', kind: 'status', status: 302 })).toThrow('4xx or 5xx');
    expect(() => s.server.faults.add({ match: '', kind: 'drop' })).toThrow('match');
  });

  it('drops every request while offline and answers again when back', async () => {
    s.server.setOffline(true);
    expect(await outcome(fetch(s.at('public/system/lumivo/status'), { method: 'POST' }))).toBe('network error');
    expect(await outcome(fetch(`${s.urls.museum_site_url}?eID=getToursAsJson`))).toBe('network error');
    // The app's server and the museum site write to the same records, and going offline cuts both.
    expect(s.server.records.requests.map((r) => r.fault)).toEqual(['offline', 'offline']);
    s.server.setOffline(false);
    const res = await fetch(s.at('public/system/lumivo/status'), { method: 'POST' });
    expect(await res.text()).toBe('1');
  });
});

describe('the control route', () => {
  it('does not exist unless the server is started for tests', async () => {
    // base_url ends in lumivo/, and the control route lies beside that folder, not in it, so the
    // ending is cut off first.
    const res = await fetch(`${s.urls.base_url.replace(/lumivo\/$/, '')}__control/records`);
    expect(res.status).toBe(404);
  });

  describe('when started for tests', () => {
    // A second server with testControl on; its faults, records and visitors are separate from
    // those of s.
    let t: Started;
    let control: (path: string, body?: unknown, method?: string) => Promise<Response>;
    beforeAll(async () => {
      t = await startServer({ testControl: true });
      const root = t.urls.base_url.replace(/lumivo\/$/, '');
      // Without a body the request is a GET, with one a POST, unless a method is given. The
      // default of method is worked out from body, so body has to come first in the parameter
      // list.
      control = (path, body, method = body === undefined ? 'GET' : 'POST') =>
        fetch(`${root}__control/${path}`, {
          method,
          body: body === undefined ? undefined : JSON.stringify(body),
          headers: { 'Content-Type': 'application/json' },
        });
    });
    afterAll(() => t.stop());

    it('sets faults, goes offline and back, shows the records and resets', async () => {
      await postForm(t.at('lumivo_api/create_visitor'), { visitor_id_js: 'c1' });
      // times 1 matters here: the fault is spent on the next request, so the later one is recorded
      // as 'offline' and not as 'status'.
      expect((await control('faults', { match: 'get_timestamp', kind: 'status', status: 503, times: 1 })).status).toBe(
        200,
      );
      expect((await fetch(t.at('lumivo/get_timestamp'), { method: 'POST' })).status).toBe(503);

      await control('offline', { offline: true });
      expect(await outcome(fetch(t.at('lumivo/get_timestamp'), { method: 'POST' }))).toBe('network error');
      // The control route itself stays reachable while offline.
      await control('offline', { offline: false });

      // Exactly three requests are listed although several control calls were made in between, so
      // control calls must stay out of the records.
      const records = await (await control('records')).json();
      expect(records.visitorsCreated).toEqual([expect.objectContaining({ visitor_id_js: 'c1' })]);
      expect(records.requests.map((r: { fault?: string }) => r.fault ?? 'ok')).toEqual(['ok', 'status', 'offline']);

      await control('reset', {});
      expect((await (await control('records')).json()).requests).toEqual([]);
      expect(t.server.visitors.all()).toEqual([]);
    });

    it('answers a bad command with a clear error', async () => {
      // A known command with a bad value gives 400, here an unknown kind and a text in place of a
      // boolean; an unknown command gives 404.
      expect((await control('faults', { match: 'x', kind: 'explode' })).status).toBe(400);
      expect((await control('offline', { offline: 'yes' })).status).toBe(400);
      expect((await control('nonsense')).status).toBe(404);
    });
  });
});
