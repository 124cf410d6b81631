// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_MAPQUEST_KEY } from '../../config/deployment.ts';
import { type Started, startServer } from './fixture.ts';

// biome-ignore lint/suspicious/noExplicitAny: the services' JSON answers, read field by field
type AnyRecord = Record<string, any>;
let s: Started;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());
// Clears only the faults, because the tests here do not look at the records; a fault set without
// times would otherwise reach the next test.
afterEach(() => s.server.faults.clear());

/**
 * Does not throw on an answer that is not JSON, so a test can look at the status and the text of a
 * faulted answer.
 */
async function get(path: string): Promise<{ status: number; body: AnyRecord }> {
  const res = await fetch(s.at(path));
  const raw = await res.text();
  let body: AnyRecord = {};
  try {
    body = JSON.parse(raw);
  } catch {
    // The presence of raw is how the fault test below recognises a broken body.
    body = { raw };
  }
  return { status: res.status, body };
}

/**
 * q goes into the URL as it is, so callers have to percent-encode spaces and umlauts themselves.
 */
const google = (q: string) =>
  `geo/googlemaps/maps/api/geocode/json?address=${q}&sensor=true&language=de&region=de&bounds=1,2|3,4`;
const ogd = (q: string) => `geo/city_ogd/daten/OGDAddressService.svc/GetAddressInfo?Address=${q}&crs=EPSG:4326`;
/**
 * The default key applies only when key is left out; an empty string is sent as an empty key.
 */
const mapquest = (q: string, key = DEFAULT_MAPQUEST_KEY) =>
  `geo/mapquest/geocoding/v1/address?location=${q}&key=${key}&thumbMaps=false&boundingBox=1,2,3,4`;

describe('the geocoder stand-ins', () => {
  it('find the lane’s eight houses by a case-insensitive start, in every provider’s form', async () => {
    const g = await get(google('kurbelGASSE'));
    expect(g.body.status).toBe('OK');
    expect(g.body.results).toHaveLength(8);
    expect(g.body.results[0]).toMatchObject({
      formatted_address: 'Kurbelgasse 1, 07743 Altfelden',
      geometry: { location: { lat: expect.any(Number), lng: expect.any(Number) } },
    });
    const o = await get(ogd('Kurbelgasse%203'));
    expect(o.body.features).toHaveLength(1);
    expect(o.body.features[0].properties).toEqual({
      Adresse: 'Kurbelgasse 3',
      PostalCode: '07743',
      MunicipalitySubdivision: 'Altstadt',
      Municipality: 'Altfelden',
    });
    // GeoJSON puts the longitude first. The two limits catch a swap: with a longitude of about 11
    // in the place of the latitude, the first check fails.
    const [lng, lat] = o.body.features[0].geometry.coordinates;
    expect(lat).toBeGreaterThan(50);
    expect(lng).toBeLessThan(12);
    const m = await get(mapquest('Kurbelgasse'));
    expect(m.body.results[0].providedLocation.location).toBe('Kurbelgasse');
    expect(m.body.results[0].locations).toHaveLength(8);
  });

  // The queries decode to 'Grosse Mühlstraße', 'grosse mühlstrasse 12' and 'Große'. All have to
  // find the same house, so ß and ss must count as equal on both sides of the comparison.
  it.each([
    ['the app’s form, first ß as ss', 'Grosse%20M%C3%BChlstra%C3%9Fe'],
    ['both as ss', 'grosse%20m%C3%BChlstrasse%2012'],
    ['as typed', 'Gro%C3%9Fe'],
  ])('match "ß" %s', async (_name, q) => {
    // The optional chaining lets a query without a match fail on the comparison, with a readable
    // message, and not on reading a missing entry.
    expect((await get(google(q))).body.results?.[0]?.formatted_address).toBe('Große Mühlstraße 12, 07743 Altfelden');
  });

  it('give an OGD feature only the properties they know, and mapquest’s far-west fallback without a match', async () => {
    // This address has no postal code or subdivision. toEqual accepts no extra null fields, so the
    // unknown properties have to be left out altogether.
    const o = await get(ogd('Am%20Uhrturm'));
    expect(o.body.features[0].properties).toEqual({ Adresse: 'Am Uhrturm 4', Municipality: 'Altfelden' });
    expect((await get(ogd('Nirgendwo'))).body.features).toEqual([]);
    expect((await get(google('Nirgendwo'))).body).toEqual({ status: 'ZERO_RESULTS', results: [] });
    // Without a match the other two services give an empty list, but mapquest still gives a
    // location, west of -90 degrees and so far from the town's 11 or 12 degrees east.
    const m = await get(mapquest('Nirgendwo'));
    expect(m.body.results[0].locations[0].latLng.lng).toBeLessThan(-90);
  });

  it('refuse another mapquest key with 403 without echoing it', async () => {
    // The same length as the real key with only the last character changed, so a check of the
    // length or the beginning would not be enough. It needs a real key that does not end in 0.
    const wrong = `${DEFAULT_MAPQUEST_KEY.slice(0, -1)}0`;
    for (const key of [wrong, '']) {
      const res = await get(mapquest('Kurbelgasse', key));
      expect(res.status).toBe(403);
      expect(JSON.stringify(res.body)).not.toContain(wrong);
    }
  });

  it('can be faulted one service at a time by route name', async () => {
    // Without times the fault stays until afterEach, yet it touches only the route it names, so
    // google still answers.
    s.server.faults.add({ match: 'geo_city_ogd', kind: 'status', status: 500 });
    expect((await get(ogd('Kurbelgasse'))).status).toBe(500);
    expect((await get(google('Kurbelgasse'))).status).toBe(200);
    s.server.faults.add({ match: 'geo_googlemaps', kind: 'malformed_json', times: 1 });
    // The single use is spent here, and the next request gets proper JSON again.
    expect((await get(google('Kurbelgasse'))).body.raw).toBeDefined();
    expect((await get(google('Kurbelgasse'))).body.status).toBe('OK');
  });
});

describe('the route stand-in', () => {
  // Points are written as longitude,latitude and separated by a semicolon. In the last row the
  // first point has one number only. A way that cannot be found is still a 200, with the reason in
  // code; only unreadable input gives a 400.
  it.each([
    ['a way in town', '11.5838,50.9262;11.5907,50.9301', 200, 'Ok'],
    ['a point outside the town', '11.5838,50.9262;13.4,52.5', 200, 'NoRoute'],
    ['coordinates it cannot read', '11.58;11.59,50.93', 400, 'InvalidQuery'],
  ])('answers %s with %s %s', async (_name, coordinates, status, code) => {
    const res = await get(`geo/osrm/route/v1/driving/${coordinates}?overview=full&geometries=geojson`);
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
    if (code === 'Ok') {
      const line = res.body.routes[0].geometry.coordinates;
      // The line has to begin and end at exactly the points that were asked for, in the same
      // order.
      expect(line[0]).toEqual([11.5838, 50.9262]);
      expect(line[line.length - 1]).toEqual([11.5907, 50.9301]);
    }
  });
});
