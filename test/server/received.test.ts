// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../src/core/server/http.ts';
import { postForm, type Started, startServer } from './fixture.ts';

/**
 * Posts form bodies and uploads to a running server and compares what it stored in
 * `s.server.records` with what was sent. One server instance serves all tests here, so they share
 * those records. The reset after each test is what lets them compare whole lists and refer to
 * request 0. Each test sends first and reads the records afterwards.
 */
let s: Started;
beforeAll(async () => {
  s = await startServer();
});
afterEach(() => s.server.reset());
afterAll(() => s.stop());

describe('the action log', () => {
  it('records every log record of a write_log request under its key', async () => {
    const log = {
      '1767225600123_4': {
        action: '4',
        stop_id: '25',
        exhibition_id: '1',
        visitor_id_js: 'v1',
        timestamp: '1767225600',
      },
      '1767225601000_2': { action: '2', exhibition_id: '1', visitor_id_js: 'v1', timestamp: '1767225601' },
    };
    // The form body is flat text, so the server has to rebuild the nested object from it. The
    // records below must equal the very objects that were encoded.
    const res = await postForm(s.at('lumivo_api/write_log/?t=1767225602'), encodeForm({ log_records: log }));
    expect(await res.json()).toMatchObject({ status: 'success', data: { count: 2 } });
    // Both records carry `request: 0` because they came in one request, whose own entry is
    // `requests[0]`, checked below.
    expect(s.server.records.logRecords).toEqual([
      { key: '1767225600123_4', record: log['1767225600123_4'], request: 0 },
      { key: '1767225601000_2', record: log['1767225601000_2'], request: 0 },
    ]);
    expect(s.server.records.requests[0]).toMatchObject({ route: 'write_log', query: { t: '1767225602' } });
  });

  // Each body is a readable form but yields no usable log record: the key is absent, is a string,
  // or holds a string where a record's fields belong.
  it.each([
    ['without log_records', 'other=1'],
    ['with log_records as a plain value', 'log_records=x'],
    ['with a record that has no fields', 'log_records[1_4]=x'],
  ])('refuses a request %s and stores nothing', async (_what, body) => {
    const res = await postForm(s.at('lumivo_api/write_log/'), body);
    expect(res.status).toBe(400);
    expect(s.server.records.logRecords).toEqual([]);
  });
});

describe('photos and push registrations', () => {
  it('records an uploaded photo with its fields and bytes', async () => {
    const form = new FormData();
    form.append('visitor_id_js', 'v1');
    form.append('timestamp', '1767225600');
    // Sent as JSON text inside one form field; the record is expected to hold the parsed list.
    form.append('photos', JSON.stringify([{ file: 'v1_1767225600.jpg' }]));
    form.append('new_file_name', 'v1_1767225600.jpg');
    form.append('file', new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0])], { type: 'image/jpeg' }), 'v1_1767225600.jpg');
    // No Content-Type is set by hand: fetch derives the multipart type from the FormData,
    // including the boundary the server needs to split the parts.
    const res = await fetch(s.at('lumivo_api/upload_photo'), { method: 'POST', body: form });
    expect(res.status).toBe(200);
    const [photo] = s.server.records.photos;
    expect(photo).toMatchObject({
      route: 'upload_photo',
      visitor_id_js: 'v1',
      timestamp: '1767225600',
      new_file_name: 'v1_1767225600.jpg',
      photos: [{ file: 'v1_1767225600.jpg' }],
      file: { filename: 'v1_1767225600.jpg', contentType: 'image/jpeg', size: 4 },
    });
    expect([...photo!.file!.data]).toEqual([0xff, 0xd8, 0xff, 0xe0]);
  });

  it('refuses an upload without its file part', async () => {
    const form = new FormData();
    form.append('visitor_id_js', 'v1');
    const res = await fetch(s.at('lumivo_api/upload_photo'), { method: 'POST', body: form });
    expect(res.status).toBe(400);
    expect((await res.json()).message).toContain('"file"');
    expect(s.server.records.photos).toEqual([]);
  });

  // Shares the `photos` list with real uploads. Such an entry has no `file`, and `route` tells the
  // two kinds apart.
  it('takes a queued photo item posted as plain fields', async () => {
    await postForm(s.at('lumivo_api/submit_photo/1767225600'), {
      visitor_id_js: 'v1',
      timestamp: '1767225600',
      imageURI: 'file:///camera_folder/p.jpg',
    });
    expect(s.server.records.photos).toEqual([
      { route: 'submit_photo', visitor_id_js: 'v1', timestamp: '1767225600', imageURI: 'file:///camera_folder/p.jpg' },
    ]);
  });

  // `%5B0%5D` is `[0]` percent-encoded. Both spellings must end as the same array in the same
  // order.
  it.each([
    ['repeated topics[]', 'topics[]=language_1&topics[]=language_2'],
    ["numbered topics[0], as the app's form writer names them", 'topics%5B0%5D=language_1&topics%5B1%5D=language_2'],
  ])('records a push registration with its topics sent as %s', async (_form, topics) => {
    // The body is ready-made text because an object could not hold the key `topics[]` twice.
    await postForm(
      s.at('pushnotifications/submit_push_registration_infos'),
      `visitor_id_js=v1&registration_id=r9&${topics}&api_key=`,
    );
    expect(s.server.records.pushRegistrations).toEqual([
      { visitor_id_js: 'v1', registration_id: 'r9', topics: ['language_1', 'language_2'], api_key: '' },
    ]);
  });
});

describe('the tracking opt-out', () => {
  const optOut = (visitor: string, secret?: string) =>
    fetch(
      s.at(`exhibitions/1/system/ci_controllers/exhibition/invalidateVisitorLogs/${visitor}`) +
        (secret === undefined ? '' : `?secret=${encodeURIComponent(secret)}`),
    );

  // The accepted secret is the visitor's own id followed by a suffix. The second row keeps the
  // suffix but puts another id before it, so a check of the suffix alone would not pass.
  it.each([
    ['the visitor id and the suffix', 'v1q7Lx2k', 200, true],
    ['another visitor’s secret', 'v2q7Lx2k', 403, false],
    ['no secret', undefined, 403, false],
  ])('with %s answers %i', async (_what, secret, status, ok) => {
    const res = await optOut('v1', secret);
    expect(res.status).toBe(status);
    // A refused opt-out is recorded too; only `secret_ok` tells it from an accepted one.
    expect(s.server.records.optOuts).toEqual([{ visitor_id_js: 'v1', exhibition: '1', secret_ok: ok }]);
  });
});
