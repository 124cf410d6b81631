/*
 * Checks the parts of the map module that can run without the full card: building search
 * addresses, normalising the answers of three providers, the request cycle, distances and
 * bearings, and routes. Most cases hand plain values to a function and compare what it returns.
 * The request and route tests use small host objects instead of the module, with fetch replaced by
 * a stub. Timers are real here, so those tests wait with a short setTimeout for promises to
 * settle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  format_distance_for_output,
  geoposition_get_bearing,
  geoposition_get_distance,
  isInsideBounds,
  write_stops_distance,
} from '../../../src/modules/map/distances.ts';
import {
  type GeocodeResult,
  geocodeUrl,
  normaliseAnswer,
  requestGeocode,
  type SearchHost,
  type SearchSettings,
  searchText,
} from '../../../src/modules/map/search.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

/**
 * Shared by the query and request tests. The bounds are written differently for the two providers
 * that have them, and the expected addresses below show them passed on unchanged.
 */
const settings: SearchSettings = {
  search_provider: 'googlemaps',
  search_min_chars: 3,
  max_search_results: 6,
  search_provider_options: {
    googlemaps: { bounds: '47.1,9.5|47.3,9.8', sensor: true, language: 'de', region: 'at' },
    mapquest: { api_key: 'Rqwhz%7Ckpt417nb3c%2Cqe%3Dx8-4h2068', bounds: '47.3,9.5,47.1,9.8' },
  },
  search_provider_urls: { googlemaps: 'http://g/', city_ogd: 'http://o/', mapquest: 'http://m/' },
};

let out: ReturnType<typeof captureConsole>;
beforeEach(() => {
  out = captureConsole();
  freshLv();
});
afterEach(() => {
  out.restore();
  vi.unstubAllGlobals();
});

describe('queries', () => {
  // The text becomes the value of one query parameter: a bare & would start another parameter, a #
  // would cut the address off, and a + could be read as a space.
  it.each([
    ['Große Straße 5', 'Grosse%20Stra%C3%9Fe%205'],
    ['Kurbelgasse 1 & 2', 'Kurbelgasse%201%20%26%202'],
    ['A#B+C', 'A%23B%2BC'],
  ])('%s goes out as %s', (text, encoded) => expect(searchText(text)).toBe(encoded));

  it('each provider’s pairs in order', () => {
    expect(geocodeUrl(settings, 'googlemaps', 'Kurbelgasse')).toBe(
      'http://g/maps/api/geocode/json?address=Kurbelgasse&sensor=true&language=de&region=at&bounds=47.1,9.5|47.3,9.8',
    );
    expect(geocodeUrl(settings, 'city_ogd', 'Kurbelgasse')).toBe(
      'http://o/daten/OGDAddressService.svc/GetAddressInfo?Address=Kurbelgasse&crs=EPSG:4326',
    );
    // The key goes out exactly as it is stored, already percent-escaped; encoding it again would
    // turn each % into %25 and change the key.
    expect(geocodeUrl(settings, 'mapquest', 'Kurbelgasse')).toBe(
      'http://m/geocoding/v1/address?location=Kurbelgasse&key=Rqwhz%7Ckpt417nb3c%2Cqe%3Dx8-4h2068&thumbMaps=false&boundingBox=47.3,9.5,47.1,9.8',
    );
    // An unknown provider gives undefined instead of a half-built address, so a caller has to
    // check before fetching.
    expect(geocodeUrl(settings, 'other', 'x')).toBeUndefined();
  });
});

describe('normalising', () => {
  it('eight results keep the service’s order, best first', () => {
    const answer = {
      status: 'OK',
      results: Array.from({ length: 8 }, (_, i) => ({
        formatted_address: `Kurbelgasse ${i + 1}`,
        geometry: { location: { lat: 47 + i / 100, lng: 9.6 } },
      })),
    };
    // normaliseAnswer is given the provider and the answer but no settings, so the limit of six in
    // max_search_results plays no part here and eight results come back.
    const result = normaliseAnswer('googlemaps', answer);
    expect(result.results?.map((r) => r.formatted_address)).toEqual(
      Array.from({ length: 8 }, (_, i) => `Kurbelgasse ${i + 1}`),
    );
    // Index 1 has latitude 47 + 1/100 = 47.01. The position is given twice, as lat and lng and as
    // a latlng pair in that order.
    expect(result.results?.[1]).toMatchObject({ lat: 47.01, lng: 9.6, latlng: [47.01, 9.6] });
  });

  // OGD coordinates come as longitude, latitude and are turned round: [9.6, 47.2] becomes [47.2,
  // 9.6]. Address parts that are absent are left out of the comma list. For mapquest, the point
  // 39, -100 counts as not found although the service returned a location, and a null answer is
  // treated as no result, not as an error.
  it.each([
    [
      'an OGD feature with address and municipality only',
      'city_ogd',
      {
        features: [
          {
            geometry: { coordinates: [9.6, 47.2] },
            properties: { Adresse: 'Zahnradweg 3', Municipality: 'Altfelden' },
          },
        ],
      },
      { status: 'ok', address: 'Zahnradweg 3, Altfelden', latlng: [47.2, 9.6] },
    ],
    [
      'a full OGD feature',
      'city_ogd',
      {
        features: [
          {
            geometry: { coordinates: [9.6, 47.2] },
            properties: {
              Adresse: 'A 1',
              PostalCode: '6800',
              MunicipalitySubdivision: 'Nord',
              Municipality: 'Altfelden',
            },
          },
        ],
      },
      { status: 'ok', address: 'A 1, 6800, Nord, Altfelden', latlng: [47.2, 9.6] },
    ],
    [
      'mapquest’s fallback at -100',
      'mapquest',
      { results: [{ providedLocation: { location: 'x' }, locations: [{ latLng: { lat: 39, lng: -100 } }] }] },
      { status: 'not_found' },
    ],
    [
      'mapquest’s own text for every location',
      'mapquest',
      { results: [{ providedLocation: { location: 'Kurbelgasse' }, locations: [{ latLng: { lat: 47, lng: 9 } }] }] },
      { status: 'ok', address: 'Kurbelgasse', latlng: [47, 9] },
    ],
    ['google with nothing', 'googlemaps', { status: 'ZERO_RESULTS', results: [] }, { status: 'not_found' }],
    ['an empty answer', 'city_ogd', null, { status: 'not_found' }],
  ] as Array<[string, string, unknown, { status: string; address?: string; latlng?: number[] }]>)(
    '%s',
    (_, provider, answer, expected) => {
      const result = normaliseAnswer(provider, answer);
      expect(result.status).toBe(expected.status);
      // Rows with not_found carry no address or position, so for them the status is the whole
      // check.
      if (expected.status === 'ok') {
        expect(result.results?.[0]?.formatted_address).toBe(expected.address);
        expect(result.results?.[0]?.latlng).toEqual(expected.latlng);
      }
    },
  );
});

describe('requests', () => {
  // A minimal host: it offers the settings and records what requestGeocode hands to
  // requestGeocodeDone, so the length of shown tells how many answers got through.
  function host(): SearchHost & { shown: GeocodeResult[] } {
    const shown: GeocodeResult[] = [];
    return { settings, shown, requestGeocodeDone: (r) => void shown.push(r) };
  }

  it('an answer after a newer search is ignored; a failure stops the spinner with a line', async () => {
    // The spinner starts out visible, so its class being gone at the end shows that the failed
    // request removed it.
    document.body.innerHTML = '<div class="map_search_wrapper"><span class="loading_indicator show"></span></div>';
    const answers: Array<(r: Response) => void> = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((resolve) => answers.push(resolve))),
    );
    const h = host();
    requestGeocode(h, 'Kurbelgasse');
    requestGeocode(h, 'Kurbelgasse 2');
    // Resolvers are stored in the order of the requests, so index 1 answers the second search.
    answers[1]?.(
      new Response('{"status":"OK","results":[{"formatted_address":"B","geometry":{"location":{"lat":1,"lng":2}}}]}'),
    );
    // A timer of 0 ms runs after the queued promise callbacks, by which time the answer has been
    // read and handed on.
    await new Promise((r) => setTimeout(r, 0));
    expect(h.shown.map((r) => r.results?.[0]?.formatted_address)).toEqual(['B']);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('oops', { status: 500 })),
    );
    // The third argument picks the provider for this one request, in place of the googlemaps named
    // in the settings; the log line below names mapquest accordingly.
    requestGeocode(h, 'Kurbelgasse 3', 'mapquest');
    await new Promise((r) => setTimeout(r, 0));
    expect(document.querySelector('.loading_indicator')?.classList.contains('show')).toBe(false);
    expect(out.lines.some((l) => l.includes('The address search at mapquest failed (http 500)'))).toBe(true);
    // Still the one answer from before: a failed request does not reach requestGeocodeDone.
    expect(h.shown).toHaveLength(1);
  });
});

describe('distances', () => {
  // The input is in kilometres and the precision falls as the distance grows: 0.4567 becomes 456.7
  // and is rounded to 457 m, 5.54 keeps one decimal, 12.5 is rounded to a whole 13. An unknown
  // distance gives an empty text.
  it.each([
    [0.4567, '457 m'],
    [5.54, '5.5 km'],
    [12.5, '13 km'],
    [undefined, ''],
  ])('%s km reads %s', (km, text) => expect(format_distance_for_output(km)).toBe(text));

  it('haversine and bearings: east 270, west 90, north 360', () => {
    // One degree along the equator on a sphere of radius 6371 km is 6371 × π / 180, about 111.195
    // km. The second point is given as strings, which must count as numbers.
    expect(geoposition_get_distance([0, 0], ['0', '1'])).toBeCloseTo(111.195, 2);
    // Angles grow anticlockwise from north, unlike a compass: a target due east gives 270 and one
    // due west 90. Due north gives 360, not 0, so code using the angle must not test for 0.
    expect(geoposition_get_bearing([0, 0], [0, 1])).toBeCloseTo(270, 6);
    expect(geoposition_get_bearing([0, 0], [0, -1])).toBeCloseTo(90, 6);
    expect(geoposition_get_bearing([0, 0], [1, 0])).toBe(360);
  });

  // The box runs from 0,0 to 2,2. A point on its edge, such as 0,1, is outside. Points and corners
  // may be pairs or comma texts, but a list of three numbers is refused.
  it.each([
    [[1, 1], true],
    [[0, 1], false],
    ['1,1', true],
    [[1, 1, 1], false],
  ])('isInsideBounds %j: %s', (point, inside) => expect(isInsideBounds(point, [2, 2], '0,0')).toBe(inside));

  it('writes the fields into stops with a position and fires the event', () => {
    lv.language_id = 2;
    lv.content = { stops: { 2: { 1: { geoposition: [[0, 0.001]] }, 2: { geoposition: '' } } } } as never;
    const seen: unknown[] = [];
    // Subscribed before the call, because the event and the callback come synchronously: the
    // checks follow without any waiting.
    lv.core.on('write_stops_distance_done', (e: { data: unknown }) => seen.push(e.data));
    const done = vi.fn();
    write_stops_distance(undefined, [0, 0], done);
    const stops = (lv.content as unknown as { stops: Record<string, Record<string, Record<string, unknown>>> })
      .stops[2]!;
    // 0.001 degrees of longitude at the equator is 0.1112 km, hence 111 m, and the stop lies due
    // east, hence 270. The stop with an empty position gets no field.
    expect(stops[1]).toMatchObject({ geoposition_distance: '111 m', geoposition_bearing_angle: 270 });
    expect(stops[2]?.geoposition_distance).toBeUndefined();
    expect(seen).toEqual([{ latlng: [0, 0] }]);
    expect(done).toHaveBeenCalled();
  });
});

describe('routes', () => {
  it('draws the first route in three styles with a destination marker and the end-route control; ends it', async () => {
    const { displayRoute, bindEndRoute, routeWaypoints } = await import('../../../src/modules/map/routes.ts');
    const L = (await import('leaflet')).default;
    document.body.innerHTML = '<div id="m" style="width:300px;height:300px"></div>';
    const map = L.map('m', { center: [47.2, 9.6], zoom: 12 });
    // The host carries only a map and two settings; displayRoute adds route_line and
    // destination_marker to it, which are read back below.
    const host = { map, settings: { default_map_marker_image: 'img/marker.png', routing_url: 'http://r/' } } as never;
    // The route geometry lists longitude first, while displayRoute takes latitude first: the last
    // point [9.62, 47.22] is the destination [47.22, 9.62].
    vi.stubGlobal(
      'fetch',
      vi.fn(async () =>
        Response.json({
          code: 'Ok',
          routes: [
            {
              geometry: {
                coordinates: [
                  [9.6, 47.2],
                  [9.61, 47.21],
                  [9.62, 47.22],
                ],
              },
            },
          ],
        }),
      ),
    );
    bindEndRoute(host);
    // A start of three numbers is refused at once with false; the valid call after it draws the
    // route.
    expect(displayRoute(host, [47.2, 9.6, 1], [47.22, 9.62])).toBe(false);
    displayRoute(host, [47.2, 9.6], [47.22, 9.62]);
    await new Promise((r) => setTimeout(r, 0));
    const h = host as unknown as {
      route_line?: { getLayers(): unknown[] };
      destination_marker?: { getLatLng(): object };
    };
    // Three layers for one route: the same line is laid down once per style.
    expect(h.route_line?.getLayers()).toHaveLength(3);
    expect(h.destination_marker?.getLatLng()).toMatchObject({ lat: 47.22, lng: 9.62 });
    expect(document.querySelector('.leaflet-top.leaflet-right .cancel_routing')?.textContent).toBe(
      'Routenführung beenden',
    );
    (document.querySelector('.cancel_routing') as HTMLElement).click();
    // Gives the click time to take effect before the line, the marker and the control are checked
    // for removal.
    await new Promise((r) => setTimeout(r, 30));
    expect(h.route_line).toBeUndefined();
    expect(h.destination_marker).toBeUndefined();
    expect(document.querySelector('.cancel_routing')).toBeNull();
    expect(routeWaypoints({ code: 'NoRoute', routes: [] })).toBeUndefined();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Response.json({ code: 'NoRoute', routes: [] })),
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    displayRoute(host, [47.2, 9.6], [47.22, 9.62]);
    await new Promise((r) => setTimeout(r, 0));
    // Looks in both the console.error spy and the captured lines, so the test asks that the code
    // is reported, not by which way.
    expect(`${errors.mock.calls.flat().join(' ')} ${out.lines.join(' ')}`).toContain('NoRoute');
    errors.mockRestore();
  });
});
