/*
 * Checks how form data is flattened and encoded, how a request reports its outcome, and which
 * outcomes are worth a retry. `fetch` is replaced by mocks, so no network is used. In these tests
 * a failed request resolves with `ok: false` and a `kind` instead of rejecting, and that result is
 * what the retry check judges.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeForm, isRetryable, request, toFormFields } from '../../../src/core/server/http.ts';

// Puts the real `fetch` and clock back even after a failed test, so a mock or a stopped clock does
// not reach the next one.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('form fields', () => {
  // Each level adds its key in brackets, and list items use their index. undefined drops the
  // field, while null sends it with an empty value.
  it('flattens nested records and lists into bracketed names in field order', () => {
    expect(
      toFormFields({
        visitor_id_js: 'abc',
        log_records: { '1_4': { action: 4, metadata: { a: 'x' } } },
        ids: [7, 8],
        skip: undefined,
        none: null,
      }),
    ).toEqual([
      ['visitor_id_js', 'abc'],
      ['log_records[1_4][action]', '4'],
      ['log_records[1_4][metadata][a]', 'x'],
      ['ids[0]', '7'],
      ['ids[1]', '8'],
      ['none', ''],
    ]);
    expect(encodeForm({ 'a b': 'c&d' })).toBe('a%20b=c%26d');
  });
});

describe('request', () => {
  // Builds a new Response for each call, because the body of a Response can be read only once.
  const answer = (status: number, text: string) =>
    vi.fn(async (_url: string, _init?: RequestInit) => new Response(text, { status }));

  // The status is judged before the body, so 'oops' with a 500 counts as `http`, not `parse`. An
  // empty 200 is a parse failure, since empty text is not JSON.
  it.each([
    ['a JSON answer', answer(200, '{"status":"success"}'), { ok: true, body: { status: 'success' } }],
    ['a 500', answer(500, 'oops'), { ok: false, kind: 'http', status: 500 }],
    ['a 404', answer(404, ''), { ok: false, kind: 'http', status: 404 }],
    ['a body that is not JSON', answer(200, '<html>'), { ok: false, kind: 'parse', text: '<html>' }],
    ['an empty body', answer(200, ''), { ok: false, kind: 'parse' }],
    [
      'a network error',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      { ok: false, kind: 'network' },
    ],
  ])('reports %s', async (_name, fetch, expected) => {
    vi.stubGlobal('fetch', fetch);
    expect(await request('http://server/x').promise).toMatchObject(expected);
  });

  it('hands text over as it is when asked', async () => {
    // Read as JSON, this body would be the number 1; as text it has to stay '1'.
    vi.stubGlobal('fetch', answer(200, '1'));
    expect(await request('http://server/status', { method: 'POST', responseType: 'text' }).promise).toMatchObject({
      ok: true,
      body: '1',
    });
  });

  it('tells a time-out from an abort', async () => {
    vi.useFakeTimers();
    const hang = vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // As fetch does: an aborted signal fails at once, else on its abort event.
          const fail = () => reject(new DOMException('aborted', 'AbortError'));
          if (init.signal?.aborted) fail();
          else init.signal?.addEventListener('abort', fail);
        }),
    );
    vi.stubGlobal('fetch', hang);
    const timed = request('http://server/slow', { timeout: 1000 });
    // The clock moves right after the call, so `request` must have set its timer by the time it
    // returns.
    vi.advanceTimersByTime(1000);
    expect(await timed.promise).toMatchObject({ ok: false, kind: 'timeout' });
    const aborted = request('http://server/slow', { timeout: 1000 });
    aborted.abort();
    expect(await aborted.promise).toMatchObject({ ok: false, kind: 'abort' });
    // `fetch` rejects with the same AbortError in all three cases, so `request` has to know the
    // cause itself. A signal aborted beforehand fires no further event, so its state has to be
    // checked.
    const cancelled = new AbortController();
    cancelled.abort();
    const late = request('http://server/slow', { timeout: 1000, signal: cancelled.signal });
    expect(await late.promise).toMatchObject({ ok: false, kind: 'abort' });
  });

  it('posts form fields and appends them to the query of a GET without touching the URL', async () => {
    const fetch = answer(200, '{}');
    vi.stubGlobal('fetch', fetch);
    // The odd second question mark must survive. In the GET below, the field is joined with &
    // because the URL has a query already.
    await request('http://server/a/?t=1?t=2', { method: 'POST', data: { x: { y: 1 } } }).promise;
    await request('http://server/b?t=1', { data: { q: 'z' } }).promise;
    expect(fetch.mock.calls[0][0]).toBe('http://server/a/?t=1?t=2');
    expect((fetch.mock.calls[0][1] as RequestInit).body).toBe('x%5By%5D=1');
    expect(fetch.mock.calls[1][0]).toBe('http://server/b?t=1&q=z');
  });

  // Failures that may pass are retried: no connection, a time-out, 5xx, 408 and 429. An abort was
  // asked for, and the other 4xx answers would come again.
  it.each([
    [{ ok: false, kind: 'network', status: 0 }, true],
    [{ ok: false, kind: 'timeout', status: 0 }, true],
    [{ ok: false, kind: 'abort', status: 0 }, false],
    [{ ok: false, kind: 'http', status: 500 }, true],
    [{ ok: false, kind: 'http', status: 503 }, true],
    [{ ok: false, kind: 'http', status: 408 }, true],
    [{ ok: false, kind: 'http', status: 429 }, true],
    [{ ok: false, kind: 'http', status: 404 }, false],
    [{ ok: false, kind: 'http', status: 400 }, false],
    [{ ok: true, status: 200 }, false],
  ] as const)('counts %j as worth a retry: %s', (result, expected) => {
    expect(isRetryable({ text: '', message: '', body: undefined, ...result } as never)).toBe(expected);
  });
});
