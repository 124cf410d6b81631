// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { encodeForm } from '../../src/core/server/http.ts';
import { postForm, type Started, startServer } from './fixture.ts';

/**
 * Follows visitors through the API: they are created, given additional data and favourites, and
 * read back. Most checks look from two sides, at the answer of `get_visitor_data` and at the
 * server's records of what arrived. Visitors and records live in one shared server, so the reset
 * after each test is needed for the exact lists and for the count of one visitor.
 */
let s: Started;
beforeAll(async () => {
  s = await startServer();
});
afterEach(() => s.server.reset());
afterAll(() => s.stop());

const ID = '3f1c2a4b-9d8e-4f00-a123-0123456789ab-1767225600000';
const creation = {
  visitor_id_js: ID,
  sys_language_id: '2',
  exhibition_id: '1',
  phonegap_uuid: '0',
  phonegap_name: '0',
  phonegap_model: '0',
  phonegap_version: '0',
  phonegap_device: '',
  is_appstore_app: '0',
};
/**
 * Reads a visitor back through the API, as the app would, and returns the parsed body whatever the
 * status, so error answers can be checked with it too.
 */
const visitorData = async (id = ID) =>
  (await postForm(s.at('lumivo_api/get_visitor_data'), { visitor_id_js: id })).json();

describe('visitors', () => {
  it('remembers a created visitor and answers its record', async () => {
    const created = await postForm(s.at('lumivo_api/create_visitor?t=1767225600'), creation);
    expect(created.status).toBe(200);
    const body = await visitorData();
    expect(body).toMatchObject({ message: '', status: 'success' });
    // Names change on the way: `exhibition_id` returns as `visited_exhibitions_id` and
    // `sys_language_id` as `language_id`. Favourites and additional data that do not exist yet are
    // `false`, while photos are an empty list.
    expect(body.data).toMatchObject({
      visitor_id_js: ID,
      favorites: false,
      additional_data: false,
      photos: [],
      visited_exhibitions_id: '1',
      language_id: '2',
    });
    expect(s.server.records.visitorsCreated).toEqual([{ visitor_id_js: ID, fields: creation, new_visitor: true }]);
  });

  it('answers an unknown visitor with VISITOR_NOT_FOUND', async () => {
    const body = await visitorData('nobody');
    expect(body).toMatchObject({ status: 'error', error_code: 'VISITOR_NOT_FOUND' });
  });

  it('refuses a request without a visitor id with a clear error', async () => {
    const res = await postForm(s.at('lumivo_api/create_visitor'), { sys_language_id: '2' });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ status: 'error', message: 'form field visitor_id_js is missing' });
  });

  it('takes the offline queue form with /<seconds>, and records a repeated creation without a second visitor', async () => {
    await postForm(s.at('lumivo_api/create_visitor?t=1767225600'), creation);
    // The same creation again, now with the time in the path instead of the query.
    const again = await postForm(s.at('lumivo_api/create_visitor/1767225700'), creation);
    expect(again.status).toBe(200);
    // Both requests are recorded, but only the first counts as new, and the visitor store still
    // holds one entry.
    expect(s.server.records.visitorsCreated.map((v) => v.new_visitor)).toEqual([true, false]);
    expect(s.server.visitors.all()).toHaveLength(1);
  });

  it('keeps the additional data, also for a visitor it did not know', async () => {
    // The language field is spelled `sys_languages_id` here but `sys_language_id` at creation;
    // both end up as `language_id`. The additional data travels as JSON text and is stored parsed.
    const post = {
      visitor_id_js: 'unknown-before',
      exhibition_id: '1',
      sys_languages_id: '1',
      additional_data: JSON.stringify({ favorites: ['7'], erinnerung: [] }),
    };
    const res = await postForm(s.at('lumivo_api/submit_visitor_additional_data/1767225600'), post);
    expect(res.status).toBe(200);
    const body = await visitorData('unknown-before');
    expect(body.data).toMatchObject({ additional_data: { favorites: ['7'] }, language_id: '1' });
    expect(s.server.records.additionalData).toEqual([
      {
        visitor_id_js: 'unknown-before',
        exhibition_id: '1',
        sys_languages_id: '1',
        additional_data: { favorites: ['7'], erinnerung: [] },
      },
    ]);
  });

  it('refuses additional data that is not JSON text', async () => {
    const res = await postForm(s.at('lumivo_api/submit_visitor_additional_data'), {
      visitor_id_js: ID,
      additional_data: '{"cut',
    });
    expect(res.status).toBe(400);
    // The cut-off text must leave no trace: parsing comes before recording.
    expect(s.server.records.additionalData).toEqual([]);
  });
});

describe('favourites through the sync queue', () => {
  // Only the first `?` starts a query, so in the first two rows everything after it, including the
  // second `?` or the slash, belongs to the value of `t`. The route must still be found.
  it.each([
    ['sent online', 'lumivo_api/add_to_favorites/?t=1767225600?t=1767225601'],
    ['sent from the persisted queue', 'lumivo_api/add_to_favorites/?t=1767225600/1767225601'],
    ['sent plainly', 'lumivo_api/add_to_favorites/'],
  ])('adds a favourite %s', async (_how, path) => {
    await postForm(s.at('lumivo_api/create_visitor'), creation);
    const res = await fetch(s.at(path), {
      method: 'POST',
      body: encodeForm({ item_id: '25', visitor_id_js: ID, crdate: '1767225600' }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
    });
    expect(res.status).toBe(200);
    // Favourites are a map keyed by the item id, which is repeated inside as `stops_id`.
    expect((await visitorData()).data.favorites).toEqual({ '25': { stops_id: '25', crdate: '1767225600' } });
    expect(s.server.records.favoritesAdded).toEqual([{ visitor_id_js: ID, item_id: '25', crdate: '1767225600' }]);
  });

  it('removes a favourite, leaving false when none is left', async () => {
    // No visitor is created first: adding a favourite is enough for the visitor to be known
    // afterwards.
    await postForm(s.at('lumivo_api/add_to_favorites/?t=1'), { item_id: '25', visitor_id_js: ID, crdate: '1' });
    await postForm(s.at('lumivo_api/delete_favorite/?t=2/3'), { item_id: '25', visitor_id_js: ID });
    // Removing the last one gives `false` again, not an empty map.
    expect((await visitorData()).data.favorites).toBe(false);
    expect(s.server.records.favoritesRemoved).toEqual([{ visitor_id_js: ID, item_id: '25' }]);
  });
});
