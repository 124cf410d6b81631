// @vitest-environment node
import { request as httpsRequest } from 'node:https';
import type { TLSSocket } from 'node:tls';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIGRATIONS_ACCESS_VALUE, postForm, type Started, startServer } from './fixture.ts';

/**
 * Requests pages, files, API routes, the app registry and the museum feeds from a running server
 * and checks status, type and body. The server's clock is fixed, so times and feed dates can be
 * compared as exact values. The tests share one server with no automatic reset between them: one
 * that changes `s.server.state` resets it at its end, and one that reads the sample's call log
 * empties it first. Addresses come from `s.urls`, since the app server, its HTTPS side and the
 * museum site each have their own.
 */
let s: Started;
beforeAll(async () => {
  // The 250 ms make rounding visible: whole seconds give 1768467600, while milliseconds give
  // 1768467600250.
  s = await startServer({ clock: () => Date.UTC(2026, 0, 15, 9, 0, 0, 250) });
});
afterAll(() => s.stop());

/**
 * Reads the body as text so that one helper serves HTML, scripts, JSON and plain messages. A body
 * can be read once, so a response must not be passed here twice.
 */
async function answer(res: Response) {
  return { status: res.status, type: res.headers.get('content-type'), body: await res.text() };
}

describe('answer shapes of the app server', () => {
  it.each([
    ['GET', 'lumivo_api/get_last_update_md5/1', { data: { last_update_md5: 'md5-of-1' } }],
    ['GET', 'lumivo_api/get_last_update_md5?t=1767225600', { data: { last_update_md5: 'md5-of-all' } }],
    [
      'GET',
      'lumivo_api/get_active_files/1?t=1767225600000',
      { status: 'success', data: [{ url: expect.any(String) }] },
    ],
    ['POST', 'lumivo_api/get_active_files/?t=1767225600000', { status: 'success', data: [{ system: '1' }] }],
    ['GET', 'public/content_1.json?t=1', { status: 'success', data: { exhibitions: expect.any(Object) } }],
    ['GET', 'public/content_stops_1.json?t=1', { data: { stops: { '2': { '7': { title: 'Final' } } } } }],
    ['GET', 'public/content_stops_temp_1.json', { data: { stops: { '2': { '7': { title: 'Update' } } } } }],
    ['GET', 'public/translations.json?t=1', { status: 'success', data: { '2': { yes: 'Ja' } } }],
  ])('%s %s answers the envelope', async (method, path, shape) => {
    const res = await fetch(s.at(path), { method });
    expect(res.status).toBe(200);
    const body = await res.json();
    // Both matches are partial: first the envelope common to these routes, then only the fields
    // the row names. Extra fields in an answer do not fail the test.
    expect(body).toMatchObject({ message: '', status: 'success' });
    expect(body).toMatchObject(shape);
  });

  it('tells the update md5 with its last update time as text of digits', async () => {
    const body = await (await fetch(s.at('lumivo_api/get_last_update_md5/1'))).json();
    expect(body.data.last_update_timestamp).toMatch(/^\d+$/);
  });

  it('serves a changed update md5 when a test sets one', async () => {
    s.server.state.setLastUpdate('1', { last_update_md5: 'new', last_update_timestamp: '1767225600' });
    const body = await (await fetch(s.at('lumivo_api/get_last_update_md5/1'))).json();
    expect(body.data).toEqual({ last_update_md5: 'new', last_update_timestamp: '1767225600' });
    // Later tests use the same server, so the changed md5 must not outlive this one.
    s.server.reset();
  });

  it('passes the exhibition id, or none, to the active-file list', async () => {
    // Emptied in place, so the sample goes on logging into the same array that is read below.
    s.fixture.sample.calls.length = 0;
    await fetch(s.at('lumivo_api/get_active_files/1'));
    await fetch(s.at('lumivo_api/get_active_files/'), { method: 'POST' });
    // A path that ends after the slash must pass undefined as the id, not an empty string.
    expect(s.fixture.sample.calls.map((c) => c.args[0])).toEqual(['1', undefined]);
  });

  // Known paths stand next to unknown ones of the same kind. A missing page or file answers 404 as
  // plain text that says what is missing, whereas an unknown API route answers 404 as JSON. Types
  // are matched with toContain, so a charset suffix is allowed.
  it.each([
    ['lumivo/get_splashscreen/1', 200, 'text/html', 'splashscreen_card'],
    ['lumivo/get_splashscreen/9', 404, 'text/plain', 'no splash page'],
    ['public/system/lumivo/js/all_1?timestamp=1767225600000', 200, 'text/javascript', 'window.built'],
    ['public/system/lumivo/css/all_1?t=1', 200, 'text/css', 'margin'],
    ['public/system/lumivo/js/all_2', 404, 'text/plain', 'run npm run build'],
    ['public/content/lumivo/exhibitions/1/plan.svg', 200, 'image/svg+xml', 'id="built"'],
    ['public/content/lumivo/exhibitions/1/audio.wav', 200, 'audio/wav', 'RIFF'],
    ['public/content/lumivo/exhibitions/1/missing.png', 404, 'text/plain', 'missing.png'],
    ['', 200, 'text/html', 'host page'],
    ['technikhaus', 200, 'text/html', 'host page'],
    ['exhibition/technikhaus?dev', 200, 'text/html', 'host page'],
    ['unknownhaus', 404, 'text/plain', 'unknownhaus'],
    ['exhibition/unknownhaus', 404, 'text/plain', 'unknownhaus'],
    ['lumivo_api/no_such_route', 404, 'application/json', 'nothing is served'],
  ])('GET %s → %i %s', async (path, status, type, snippet) => {
    const a = await answer(await fetch(s.at(path)));
    expect(a.status).toBe(status);
    expect(a.type).toContain(type);
    expect(a.body).toContain(snippet);
  });

  it('answers the status probe, a POST without body, with exactly "1"', async () => {
    const a = await answer(await fetch(s.at('public/system/lumivo/status'), { method: 'POST' }));
    // `body` is compared as a whole string, so quotes or a line break around the 1 would fail.
    expect(a).toMatchObject({ status: 200, body: '1' });
  });

  it('serves a slice of a media file for a range request', async () => {
    // Both ends of a byte range are inclusive: 4-7 is four bytes, here `0123`, out of the 14 bytes
    // of the file.
    const res = await fetch(s.at('public/content/lumivo/exhibitions/1/audio.wav'), { headers: { Range: 'bytes=4-7' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe('bytes 4-7/14');
    expect(await res.text()).toBe('0123');
  });

  it('tells the time in seconds, milliseconds and the museum zone offset, following the server clock', async () => {
    // The clock stands at 09:00:00.250 UTC in January, so the seconds are cut, not rounded up, and
    // the offset is the one hour of winter time.
    expect(await (await fetch(s.at('lumivo/get_timestamp'), { method: 'POST', body: '_=1' })).json()).toEqual({
      timestamp: 1768467600,
      timestamp_ms: 1768467600250,
      utc_offset: 3600,
    });
    // Added to the server clock: 1768467600250 less 60000 is 1768467540250, which gives 1768467540
    // in whole seconds.
    s.server.state.clockOffsetMs = -60_000;
    expect((await (await fetch(s.at('lumivo/get_timestamp'), { method: 'POST' })).json()).timestamp).toBe(1768467540);
    s.server.reset();
  });

  it('hands out a set status code for the given number of polls, then "1" again', async () => {
    // The 1 is the number of polls that get the code: the first poll sees 4, the second is back at
    // 1.
    s.server.state.setStatusUpdate({ status_code: '4' }, 1);
    const poll = async () =>
      (await (await postForm(s.at('lumivo_api/get_status_update/?t=1'), { visitor_id_js: 'v1' })).json()).data;
    expect(await poll()).toEqual({ status_code: '4' });
    expect(await poll()).toEqual({ status_code: '1' });
    expect(s.server.records.statusUpdates.at(-1)).toEqual({ visitor_id_js: 'v1' });
    s.server.reset();
  });

  it('answers the migrations check only to the access value', async () => {
    // Without an argument the header is left out altogether, which is a different case from
    // sending a wrong value.
    const check = (authorization?: string) =>
      fetch(s.at('lumivo_api/check_migrations_status'), { headers: authorization ? { authorization } : {} });
    const good = await check(MIGRATIONS_ACCESS_VALUE);
    expect(await good.json()).toEqual({ state: 'UP_TO_DATE' });
    // Changes only the reported state; the access value needed to read it stays the same.
    s.server.state.migrationState = 'MIGRATION_REQUIRED';
    expect(await (await check(MIGRATIONS_ACCESS_VALUE)).json()).toEqual({ state: 'MIGRATION_REQUIRED' });
    expect((await check()).status).toBe(401);
    expect((await check('0000')).status).toBe(401);
    s.server.reset();
  });

  it('refuses every migrations check when no access value is configured', async () => {
    // The setting is given at start, so this case needs a server of its own. The shared `afterAll`
    // stops only `s`, hence the stop at the end of the test.
    const t = await startServer({ settings: { migrations_access_value: '' } });
    const res = await fetch(t.at('lumivo_api/check_migrations_status'), { headers: { authorization: '' } });
    expect(res.status).toBe(401);
    await t.stop();
  });

  it('lets another origin read its answers and answers preflights', async () => {
    // Browsers send this OPTIONS request by themselves before a cross-origin call with an
    // authorization header. Node's fetch does not, so the test writes it out.
    const pre = await fetch(s.at('lumivo_api/check_migrations_status'), {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'authorization' },
    });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-origin')).toBe('*');
    expect(pre.headers.get('access-control-allow-headers')).toBe('authorization');
  });
});

describe('the app registry', () => {
  // Method, trailing slash, query and letter case of the keyword may vary; each row must reach the
  // same record, whose keyword is in lower case.
  it.each([
    ['POST', 'master/app_info/v1/museum?t=1767225600000'],
    ['GET', 'master/app_info/v1/museum/?t=1767225600'],
    ['GET', 'master/app_info/v1/MUSEUM/'],
  ])('%s %s answers status and the app-info record', async (method, path) => {
    // The registry path lies beside `lumivo/`, not below it, so that last folder is cut off the
    // base URL.
    const base = s.urls.base_url.replace(/lumivo\/$/, '');
    const res = await fetch(base + path, {
      method,
      ...(method === 'POST'
        ? {
            body: 'device_uuid=abc&device_useragent=x',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          }
        : {}),
    });
    const body = await res.json();
    // An exact match on the outer object: the registry answers `status` and `app`, without the
    // `message` and `data` of the other API routes.
    expect(body).toEqual({ status: 'success', app: expect.objectContaining({ unique_keyword: 'museum' }) });
    // The loader speaks HTTPS only, so the record points it at the HTTPS listener.
    expect(body.app.base_url).toBe(s.urls.https_base_url);
  });

  it('answers an unknown keyword without success', async () => {
    const base = s.urls.base_url.replace(/lumivo\/$/, '');
    const body = await (await fetch(`${base}master/app_info/v1/nosuchapp/`)).json();
    // Only the status in the body is checked; the HTTP status is left open.
    expect(body.status).toBe('error');
  });

  it('is served over HTTPS with a certificate for the loopback address', async () => {
    const url = new URL(`${s.urls.registry_url}master/app_info/v1/museum`);
    const { body, altNames } = await new Promise<{ body: string; altNames: string }>((resolve, reject) => {
      // Uses node:https because the test needs the TLS socket behind the response.
      // `rejectUnauthorized: false` lets the handshake finish although the certificate is not
      // checked against a known authority.
      const req = httpsRequest(url, { method: 'POST', rejectUnauthorized: false }, (res) => {
        // The fallback turns a certificate without alternative names into a failed expectation
        // below instead of a type error.
        const altNames = (res.socket as TLSSocket).getPeerCertificate().subjectaltname ?? '';
        let text = '';
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ body: text, altNames }));
      });
      req.on('error', reject);
      req.end('device_uuid=abc&device_useragent=x');
    });
    expect(JSON.parse(body).status).toBe('success');
    expect(altNames).toContain('IP Address:127.0.0.1');
  });
});

describe('the museum web site feeds', () => {
  // The feeds have their own base address, and the query is all that selects one.
  const feed = (query: string) => fetch(`${s.urls.museum_site_url}${query}`);

  // The two event rows differ only in `L=1`, which switches the titles from German to English.
  it.each([
    ['?eID=getToursAsJson', 'feedTours', [{ id: 'show' }]],
    ['?eID=getEventsAsJson', 'feedEvents', [{ title: 'Nacht' }]],
    ['?eID=getEventsAsJson&L=1', 'feedEvents', [{ title: 'Night' }]],
    ['?eID=getExhibitionsAsJson', 'feedExhibitions', [{ status: 2 }]],
  ])('%s answers a JSON list for today, readable by the app origin', async (query, fn, shape) => {
    s.fixture.sample.calls.length = 0;
    const res = await feed(query);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toMatchObject(shape);
    // Exactly one sample function may run for each feed request.
    expect(s.fixture.sample.calls).toEqual([expect.objectContaining({ fn })]);
    // The first argument is the server clock as a Date with its milliseconds kept, so a feed's
    // idea of today follows the fixed clock.
    expect((s.fixture.sample.calls[0]!.args[0] as Date).toISOString()).toBe('2026-01-15T09:00:00.250Z');
  });

  it('refuses an unknown feed and serves none of the app server routes', async () => {
    expect((await feed('?eID=getNothing')).status).toBe(404);
    // The same path is answered under the app server's address; here it must be unknown.
    expect((await feed('lumivo/get_timestamp')).status).toBe(404);
  });
});
