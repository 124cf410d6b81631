/*
 * Drives the address search of the map card through its DOM: text goes into the input, a keyup
 * follows, and the tests look at the result list, the address marker and the map. start() builds a
 * new card from hand-written content, and type() plays the visitor. The beforeEach replaces fetch
 * with a stub that records the address asked for and answers with ANSWER, so a choice ends on
 * known coordinates. Time is faked too, so a test has to advance the clock before an answer or a
 * delayed popup shows up.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapModule } from '../../../src/modules/map/settings.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

type AnyRecord = Record<string, unknown>;
let out: ReturnType<typeof captureConsole>;
let urls: string[];

/**
 * The two positions differ so that a test can tell which result was taken: 0.1 is the first, 0.2
 * the second. The second address carries markup to show whether it is written as text or as HTML.
 */
const ANSWER = {
  status: 'OK',
  results: [
    { formatted_address: 'Kurbelgasse 1, Altfelden', geometry: { location: { lat: 0.1, lng: 0.1 } } },
    { formatted_address: '<b>Kurbelgasse</b> 2', geometry: { location: { lat: 0.2, lng: 0.2 } } },
  ],
};

/**
 * Takes one position and wraps it in a list, because a stop may have several.
 */
function stop(id: string, position: [number, number]): AnyRecord {
  return { id, root_item_id: id, exhibitions_id: '7', title: `Stop ${id}`, geoposition: [position], categories: [] };
}

/** The map card of a small exhibition, on the module's own templates, with clustering on. */
function start(stops: AnyRecord = {}): MapModule {
  // Handlers delegated to the document outlive the emptied body; left in place, those of an
  // earlier test would react to this test's events as well.
  $(document).off();
  freshLv();
  lv.core.init_globals();
  document.body.innerHTML = '';
  lv.base_url = 'http://museum.example/lumivo/';
  lv.language_id = 2;
  lv.exhibition_id = 7;
  lv.translations = { 2: {} } as never;
  // Content is keyed by language and then by exhibition, so the 2 and the 7 here must match
  // language_id and exhibition_id above.
  lv.content = {
    exhibitions: { 2: { 7: { use_map: '1', geo_startpoint_latlng: '0,0', geo_startpoint_zoomlevel: '9' } } },
    stops: { 2: stops },
    categories: { 2: { 7: {} } },
  } as never;
  lv.visitor = { favorites: false } as never;
  lv.core.rebuild_template_registry(7);
  const module = lv.modules.Map as unknown as MapModule;
  module.settings.disable_tiles = true;
  module.settings.draw_map_markers_on_startup = false;
  module.settings.enable_clustering = true;
  module.init();
  // The card is written in answer to this event, so the settings above have to be in place before
  // it.
  lv.core.trigger('build_init_views');
  return module;
}

/**
 * Sets the text before firing the key, since the handler reads the field as it stands then. The
 * default 65 is an ordinary letter key; 13 is Enter.
 */
function type(text: string, keyCode = 65): void {
  $('#map_search_input').val(text).trigger($.Event('keyup', { keyCode }));
}

beforeEach(() => {
  // Faked before start() runs, so that delays begun by the module follow the test's clock.
  vi.useFakeTimers();
  out = captureConsole();
  urls = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      urls.push(String(url));
      return Response.json(ANSWER);
    }),
  );
});
afterEach(() => {
  out.restore();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the search field', () => {
  it('searches from four characters, shows the service’s order, and Enter takes the first result', async () => {
    const module = start();
    // A leftover result makes the clearing visible: without it, an empty list after three
    // characters would prove nothing.
    $('.map_search_results').html('<div class="map_search_result">old</div>');
    type('Kur');
    expect(urls).toEqual([]);
    expect($('.map_search_results').children()).toHaveLength(0);
    expect($('.map_search_results').css('display')).toBe('none');

    type('Kurb');
    expect($('#map_search_wrapper .loading_indicator').hasClass('show')).toBe(true);
    expect(urls).toHaveLength(1);
    expect(urls[0]).toContain('/geo/googlemaps/maps/api/geocode/json?address=Kurb&sensor=true&language=de');
    // The async variant also lets pending promises settle between timers, which the stubbed fetch
    // and the reading of its JSON need.
    await vi.advanceTimersByTimeAsync(60);
    expect($('#map_search_wrapper .loading_indicator').hasClass('show')).toBe(false);
    expect(
      $('.map_search_result')
        .map((_, el) => $(el).text())
        .get(),
    ).toEqual(['Kurbelgasse 1, Altfelden', '<b>Kurbelgasse</b> 2']);

    $('#map_search_wrapper').addClass('show');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="show_map_search active_view_switch"></div><div class="view_switch_map"></div>',
    );
    // Enter on unchanged text uses the list already shown, hence still one recorded address.
    type('Kurb', 13);
    expect(urls).toHaveLength(1);
    const marker = module.addressMarker as L.Marker;
    expect(marker.getLatLng()).toMatchObject({ lat: 0.1, lng: 0.1 });
    expect(marker.getIcon().options).toMatchObject({ iconSize: [40, 40], iconAnchor: [20, 40], popupAnchor: [0, -30] });
    expect(marker.getPopup()?.options.className).toBe('addressMarkerPopup');
    expect(module.map?.getCenter()).toMatchObject({ lat: 0.1, lng: 0.1 });
    // The zoom is still the 9 of the start point; the choice moved the centre to 0.1, 0.1.
    expect(module.map?.getZoom()).toBe(9);
    expect($('#map_search_wrapper').hasClass('show')).toBe(false);
    expect($('.show_map_search').hasClass('active_view_switch')).toBe(false);
    expect($('.view_switch_map').hasClass('active_view_switch')).toBe(true);
  });

  it('a text cut to three characters ends the search under way: its late answer fills nothing, Enter takes nothing', async () => {
    const module = start();
    // Collects the resolvers instead of answering, so that the test decides when a reply arrives,
    // even after its request was aborted.
    const answers: Array<(r: Response) => void> = [];
    const signals: AbortSignal[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => {
        if (init.signal) signals.push(init.signal);
        return new Promise<Response>((resolve) => answers.push(resolve));
      }),
    );
    type('Kurb');
    expect($('#map_search_wrapper .loading_indicator').hasClass('show')).toBe(true);
    type('Kur');
    expect(signals[0]?.aborted).toBe(true);
    expect($('#map_search_wrapper .loading_indicator').hasClass('show')).toBe(false);
    // A service that answers anyway, as one that ignores the closed connection would.
    answers[0]?.(Response.json(ANSWER));
    await vi.advanceTimersByTimeAsync(60);
    expect($('.map_search_result')).toHaveLength(0);
    type('Kur', 13);
    expect(module.addressMarker).toBeUndefined();
    // Ending a search by shortening the text is no failure, so no line may be logged for it.
    expect(out.lines.filter((l) => l.includes('The address search at'))).toEqual([]);
  });

  it('a tapped result replaces the address marker, shows the address as text and ends a route', async () => {
    const module = start();
    type('Kurbelgasse');
    await vi.advanceTimersByTimeAsync(60);
    $('.map_search_result').first().trigger('tap');
    const first = module.addressMarker as L.Marker;
    (module.displayRoute as (a: unknown, b: unknown) => void)([0, 0], [0.3, 0.3]);
    await vi.advanceTimersByTimeAsync(0);
    expect(module.destination_marker).toBeUndefined(); // the answer was no route
    const L = (await import('leaflet')).default;
    const map = module.map as L.Map;
    // Puts a marker and a line on the map by hand, standing for a route under way that the next
    // tap has to clear.
    module.destination_marker = L.marker([0.3, 0.3]).addTo(map);
    module.route_line = L.featureGroup([
      L.polyline([
        [0, 0],
        [0.3, 0.3],
      ]),
    ]).addTo(map);

    $('.map_search_result').eq(1).trigger('tap');
    const second = module.addressMarker as L.Marker;
    expect(second).not.toBe(first);
    expect(map.hasLayer(first)).toBe(false);
    // Leaflet puts the popup into the document when it opens, so it must be open before the query
    // below can find it.
    second.openPopup();
    const popup = document.querySelector('.addressMarkerPopup .leaflet-popup-content') as HTMLElement;
    expect(popup.textContent).toBe('<b>Kurbelgasse</b> 2');
    expect(popup.querySelector('b')).toBeNull();
    expect(map.hasLayer(module.destination_marker as L.Layer)).toBe(false);
    expect(module.route_line).toBeUndefined();
  });

  it('opens the nearest stop’s popup 200 ms after the choice when asked to', async () => {
    // Measured from the first result at 0.1, 0.1, stop 2 lies about 0.02 degrees away, stop 3 0.4
    // and stop 1 about 0.57, so stop 2 is the nearest although it is neither first nor last.
    const module = start({ 1: stop('1', [0.5, 0.5]), 2: stop('2', [0.12, 0.11]), 3: stop('3', [-0.3, 0.1]) });
    module.settings.open_nearest_stop_after_search = true;
    module.updateStopMarkers({ group_name: 'all' });
    await vi.advanceTimersByTimeAsync(0);
    type('Kurbelgasse');
    await vi.advanceTimersByTimeAsync(60);
    $('.map_search_result').first().trigger('tap');
    const nearest = module.temp.all_markers['2']?.[0] as L.Marker;
    // The spy goes in after the tap but before the clock moves, in time for the delayed call:
    // nothing at 150 ms, a call by 1150 ms.
    const open = vi.spyOn(nearest, 'openPopup');
    await vi.advanceTimersByTimeAsync(150);
    expect(open).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(open).toHaveBeenCalled();
    for (const id of ['1', '3']) expect(module.temp.all_markers[id]?.[0]?.isPopupOpen()).toBe(false);
  });
});
