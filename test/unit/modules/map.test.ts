/*
 * Tests the map card from its tiles to its popups, mostly on a card built by start() and otherwise
 * by calling a helper directly. start() fills lv with one exhibition, language 2 and exhibition 7,
 * initialises the module and triggers the event that writes the card; a test then changes settings
 * or device flags and calls the module. Markers, popups and the ready event come by way of timers,
 * so the clock is faked and moved on by hand. Tiles are disabled at start, and the tile tests add
 * their layers themselves through add_tile_layers. Console output is captured, because several
 * rules are about how many lines are logged and what they may contain.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setOffline } from '../../../src/modules/map/card.ts';
import { add_tile_layers, tile_url_scheme } from '../../../src/modules/map/layers.ts';
import L from '../../../src/modules/map/leaflet.ts';
import { anchor_for, size_for } from '../../../src/modules/map/markers.ts';
import { short_title } from '../../../src/modules/map/select-box.ts';
import type { MapModule } from '../../../src/modules/map/settings.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

type AnyRecord = Record<string, unknown>;
const BASE = 'http://museum.example/lumivo/';
let out: ReturnType<typeof captureConsole>;

/**
 * Looks the module up at each call instead of keeping it, because start() runs freshLv() before
 * every card.
 */
function map(): MapModule {
  return lv.modules.Map as unknown as MapModule;
}

/** A core with a small exhibition of one language (on the module's own templates) and the map card written. */
function start(exhibition: AnyRecord = {}, stops: AnyRecord = {}, categories: AnyRecord = {}): MapModule {
  // Document-level handlers survive the emptied body, so they are removed first; otherwise an
  // event could be handled once per card started so far.
  $(document).off();
  freshLv();
  lv.core.init_globals();
  document.body.innerHTML = '';
  lv.base_url = BASE;
  lv.language_id = 2;
  lv.exhibition_id = 7;
  lv.exhibition_location_id = 9;
  lv.translations = { 2: { category: 'Kategorie', close: 'Schließen', categories: 'Kategorien' } } as never;
  // The exhibition argument is spread last, so a test can override the start point or zoom. The
  // keys 2 and 7 must match language_id and exhibition_id above.
  lv.content = {
    exhibitions: {
      2: { 7: { use_map: '1', geo_startpoint_latlng: '0,0', geo_startpoint_zoomlevel: '9', ...exhibition } },
    },
    stops: { 2: stops },
    categories: { 2: { 7: categories } },
  } as never;
  lv.visitor = { favorites: false } as never;
  lv.core.rebuild_template_registry(7);
  const module = map();
  // Both settings are changed before init() and the event below, so the card comes up without
  // tiles and without markers until a test asks for them.
  module.settings.disable_tiles = true;
  module.settings.draw_map_markers_on_startup = false;
  module.init();
  lv.core.trigger('build_init_views');
  return module;
}

/**
 * The given fields win over the defaults. Without them, a stop has one position and no category.
 */
function stop(id: string, fields: AnyRecord = {}): AnyRecord {
  return {
    id,
    root_item_id: id,
    exhibitions_id: '7',
    title: `Stop ${id}`,
    geoposition: [[0.1, 0.2]],
    categories: [],
    ...fields,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  out = captureConsole();
});
afterEach(() => {
  out.restore();
  vi.useRealTimers();
});

describe('tile sources', () => {
  // An own map wins when use_custom_map is '1', and an empty folder name means the folder default.
  // With '0' the exhibition's own address is used, and only if that is empty the default passed
  // in. The placeholders {z}, {x} and {y} stay in the text for Leaflet to fill.
  it.each([
    [{ use_custom_map: '1', custom_map_folder_name: '' }, `${BASE}public/content/lumivo/maps/default/{z}/{x}/{y}.png`],
    [
      { use_custom_map: '1', custom_map_folder_name: 'default' },
      `${BASE}public/content/lumivo/maps/default/{z}/{x}/{y}.png`,
    ],
    [
      { use_custom_map: '1', custom_map_folder_name: 'street' },
      `${BASE}public/content/lumivo/maps/street/{z}/{x}/{y}.png`,
    ],
    [
      { use_custom_map: '0', custom_openstreetmap_url: 'https://t.example/{z}/{x}/{y}.png' },
      'https://t.example/{z}/{x}/{y}.png',
    ],
    [{ use_custom_map: '0', custom_openstreetmap_url: '' }, 'DEFAULT'],
  ])('%o gives %s', (exhibition, url) => {
    expect(tile_url_scheme(exhibition, 'DEFAULT', BASE)).toBe(url);
  });
});

describe('tile layers', () => {
  // Asks the map itself rather than the module, so layers left over from an earlier call would be
  // counted too. The instanceof filter drops markers and image overlays.
  function layersOf(module: MapModule): L.TileLayer[] {
    const found: L.TileLayer[] = [];
    module.map?.eachLayer((layer) => {
      if (layer instanceof L.TileLayer) found.push(layer);
    });
    return found;
  }
  const exhibition = { geo_zoomlevel_from: '2', geo_zoomlevel_to: '18', map_is_image: '1', map_image_overlay_file: '' };

  it('in a browser: one layer with the zooms, rows from the bottom for an image map, no wrapping', () => {
    const module = start(exhibition);
    add_tile_layers(module, exhibition);
    const [layer, ...rest] = layersOf(module);
    expect(rest).toEqual([]);
    // The zoom limits arrive as texts and must reach Leaflet as numbers. With tms set, Leaflet
    // counts tile rows from the bottom, and noWrap stops the image from repeating sideways.
    expect(layer.options).toMatchObject({ minZoom: 2, maxZoom: 18, tms: true, noWrap: true, detectRetina: false });
  });

  // Packaged tiles serve the low zooms and a second layer goes on to the exhibition's maximum.
  // With packaged tiles to 3 and an exhibition to 18, layer 200 ends at 3 and layer 201 at 18;
  // when both end at 3, a second layer would add nothing and there is just one.
  it.each([
    [
      3,
      18,
      [
        [200, 3],
        [201, 18],
      ],
    ],
    [3, 3, [[200, 3]]],
  ])('in the app with packaged tiles to %i and an exhibition to %i: layers %o', (offline_max, to, expected) => {
    const module = start({ ...exhibition, geo_zoomlevel_to: String(to) });
    // The app flag and the offline settings come after start(), which resets lv, and before
    // add_tile_layers, which decides by them.
    lv.device.is_native_app = true;
    module.settings.offline_tiles_available = true;
    module.settings.offline_tiles_max_zoomlevel = offline_max;
    module.settings.tile_size = 512;
    add_tile_layers(module, { ...exhibition, geo_zoomlevel_to: String(to) });
    const layers = layersOf(module).map((l) => [l.options.zIndex, l.options.maxZoom]);
    expect(layers).toEqual(expected);
    expect(layersOf(module).every((l) => l.options.tileSize === 512)).toBe(true);
    // The limits are also left in app_env as numbers; setOffline later reads
    // geo_zoomlevel_to_offline from there.
    expect(lv.app_env).toMatchObject({
      geo_zoomlevel_from: 2,
      geo_zoomlevel_to: to,
      geo_zoomlevel_to_offline: offline_max,
    });
  });

  it('in the app offline without packaged tiles: marked offline, maximum zoom 0; a plan image wins with its zoom', () => {
    const module = start(exhibition);
    lv.device.is_native_app = true;
    // No connection and no packaged tiles leave nothing to zoom into, so the maximum becomes 0
    // until a plan image is added.
    lv.data_connection = false;
    add_tile_layers(module, exhibition);
    expect(module.map?.getMaxZoom()).toBe(0);
    expect($('#map_card').hasClass('offline')).toBe(true);
    const with_plan = { ...exhibition, map_image_overlay_file: 'plan.png' };
    // A plan image needs bounds to be placed on the map. It does not depend on tiles, so the
    // exhibition's maximum of 18 applies again even though the app is still offline.
    add_tile_layers(module, with_plan, L.latLngBounds([-1, -1], [1, 1]));
    expect(module.map?.getMaxZoom()).toBe(18);
    expect(module.map_image_overlay).toBeDefined();
  });

  it('reports tile gaps once per layer, not once per tile', () => {
    const module = start(exhibition);
    add_tile_layers(module, exhibition);
    const [layer] = layersOf(module);
    // Leaflet fires tileerror for each tile that fails, so a lost connection could otherwise flood
    // the log; five errors must leave one line.
    for (let i = 0; i < 5; i++) layer.fire('tileerror');
    expect(out.lines.filter((l) => l.includes('tiles could not all be loaded'))).toHaveLength(1);
  });
});

describe('offline marking', () => {
  // The class depends on two things: running as the app, and a packaged maximum above 0. Only with
  // both does the card get offline_with_offline_tiles.
  it.each([
    ['browser', false, 0, 'offline'],
    ['app without packaged tiles', true, 0, 'offline'],
    ['app with packaged tiles', true, 3, 'offline_with_offline_tiles'],
  ])('%s: the card gets %s, and loses both classes online', (_name, native, to_offline, cls) => {
    start();
    lv.device.is_native_app = native;
    lv.app_env.geo_zoomlevel_to_offline = to_offline;
    setOffline(true);
    expect($('#map_card').attr('class')).toContain(cls as string);
    setOffline(false);
    // Both classes are checked, because going online has to undo whichever of the two was set.
    expect($('#map_card').hasClass('offline') || $('#map_card').hasClass('offline_with_offline_tiles')).toBe(false);
  });

  it('does nothing before the card exists or when the exhibition has a plan image file', () => {
    start({ map_image_overlay_file: 'plan.png' });
    setOffline(true);
    expect($('#map_card').hasClass('offline')).toBe(false);
    // Stands for the time before the card is written, when a change of connection may already be
    // reported.
    map().$map_card = false;
    expect(() => setOffline(true)).not.toThrow();
  });
});

describe('the card', () => {
  it('sets its zoom level attribute and then fires map_initialized 100 ms after writing, once per run', () => {
    const seen: string[] = [];
    const module = start();
    // Subscribing after start() is early enough, since the event waits on the faked clock. Reading
    // the attribute inside the handler proves that it was set before the event fired.
    lv.core.on('map_initialized', () => seen.push(String($('#map').attr('data-map-zoomlevel'))));
    vi.advanceTimersByTime(99);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['9']);
    const first = module.map;
    // A second build of the views must keep the existing map object and not announce it again; a
    // listener that sets things up on this event would otherwise do so twice.
    lv.core.trigger('build_init_views');
    vi.advanceTimersByTime(200);
    expect(module.map).toBe(first);
    expect(seen).toEqual(['9']);
  });

  it.each([
    ['a start point that does not split', { geo_startpoint_latlng: '0;0' }],
    ['a zoom that is no number', { geo_startpoint_zoomlevel: 'x' }],
  ])('%s: no view, one line, the rest goes on', (_name, exhibition) => {
    const module = start(exhibition);
    // Leaflet's getCenter() throws as long as no view was set, which is how the test sees that the
    // bad value was not replaced by a guess.
    expect(() => module.map?.getCenter()).toThrow();
    expect(out.lines.filter((l) => l.includes('start point'))).toHaveLength(1);
  });

  it('without start point: the default centre at zoom 12; bad bounds set no box', () => {
    // An empty start point is a normal case with a default, unlike the unreadable ones above. The
    // south-west corner '1' is a single number, so no box is set even though the other corner is
    // fine.
    const module = start({
      geo_startpoint_latlng: '',
      geo_bounds_southwest_latlng: '1',
      geo_bounds_northeast_latlng: '2,2',
    });
    expect(module.map?.getZoom()).toBe(12);
    expect(module.map?.options.maxBounds).toBeUndefined();
  });
});

describe('markers', () => {
  // The first letter is the vertical place, the second the horizontal, while the result is x
  // before y. For an icon of 30 by 50, bl is left 0 and bottom 50, mc is half of both, and tr is
  // right 30 and top 0. A pair of numbers is taken as it stands; an unknown or empty code gives
  // undefined.
  it.each([
    ['bl', [30, 50], [0, 50]],
    ['mc', [30, 50], [15, 25]],
    ['tr', [30, 50], [30, 0]],
    ['5.5,10', [30, 50], [5.5, 10]],
    ['xx', [30, 50], undefined],
    ['', [30, 50], undefined],
  ])('anchor code %s of an icon of %o is %o', (code, size, anchor) => {
    expect(anchor_for(code, size as [number, number])).toEqual(anchor);
  });

  // A size needs two numbers; a single one is not taken as a square but gives undefined.
  it.each([
    ['30,50', [30, 50]],
    ['30', undefined],
    ['', undefined],
  ])('icon size %s is %o', (text, size) => {
    expect(size_for(text)).toEqual(size);
  });

  it('draws one marker per valid position with one icon and popup per stop; the rest is skipped', () => {
    const module = start(
      {},
      {
        1: stop('1', {
          geoposition: [
            [0.1, 0.1],
            [0.2, 0.2],
          ],
        }),
        2: stop('2', { geoposition: '' }),
        3: stop('3', { geoposition: [] }),
        4: stop('4', { geoposition: [[], ['a', 'b'], [0.3, 0.3]] }),
      },
    );
    const done = vi.fn();
    lv.core.on('update_stop_markers_done', done);
    // Asks for five ids of which 99 does not exist. Stop 2 has an empty text as position and gets
    // no entry, stop 3 has an empty list and gets an empty entry, and stop 4 keeps one of its
    // three positions. Code reading all_markers must therefore cope with both a missing key and an
    // empty list.
    module.updateStopMarkers({ stop_ids: ['1', '2', '3', '4', '99'] });
    const all = module.temp.all_markers;
    expect(Object.keys(all)).toEqual(['1', '3', '4']);
    expect(all['1']).toHaveLength(2);
    // Compares identity, not equality: the two markers of a stop share one icon object instead of
    // building it per position.
    expect(all['1'][0].options.icon).toBe(all['1'][1].options.icon);
    expect(all['1'][0].getPopup()?.getContent()).toBe(all['1'][1].getPopup()?.getContent());
    expect(all['3']).toEqual([]);
    expect(all['4'].map((m) => [m.getLatLng().lat, m.getLatLng().lng])).toEqual([[0.3, 0.3]]);
    // The markers are in all_markers at once, but the event comes from a timer of 0 ms, so a
    // listener added right after the call still hears it.
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(done).toHaveBeenCalledTimes(1);
    // Two markers from stop 1 and one from stop 4.
    expect(module.marker_noncluster.getLayers()).toHaveLength(3);
  });

  it('chooses the picture, size, anchor and flags by stop and categories', () => {
    const module = start(
      {},
      {
        1: stop('1', { map_icon: 'own.png', categories: ['10'] }),
        2: stop('2', { categories: ['10'] }),
        3: stop('3', { categories: ['11'] }),
        4: stop('4', { categories: ['12'] }),
      },
      {
        10: {
          root_item_id: '10',
          title: 'A',
          map_icon: 'cat.png',
          map_icon_size: '30,50',
          map_icon_anchor: 'bl',
          stops: ['1', '2'],
        },
        11: { root_item_id: '11', title: 'B', map_icon: '', disable_map_popup: '1', stops: ['3'] },
        12: { root_item_id: '12', title: 'C', always_show_on_map: '1', stops: ['4'] },
      },
    );
    // Makes the markers use image icons, whose iconUrl and size can be read below.
    module.settings.use_div_marker = false;
    module.updateStopMarkers({ stop_ids: ['1', '2', '3'] });
    const icon = (id: string) => module.temp.all_markers[id][0].options.icon?.options as L.IconOptions;
    // The stop's own picture wins over that of its category, yet size and anchor still come from
    // category 10: bl on 30 by 50 is [0, 50].
    expect(icon('1')).toMatchObject({ iconUrl: `${BASE}own.png`, iconSize: [30, 50], iconAnchor: [0, 50] });
    expect(icon('1').className).toBe('img-map-marker category_10');
    expect(icon('2').iconUrl).toBe(`${BASE}cat.png`);
    // Category 11 has an empty picture, so the general marker image is used; its disable_map_popup
    // also leaves the marker without a popup.
    expect(icon('3').iconUrl).toBe(`${BASE}public/system/lumivo/img/maps_marker.png`);
    expect(module.temp.all_markers['3'][0].getPopup()).toBeUndefined();
    // The always-shown category's stop joins a drawing of a stop list.
    expect(Object.keys(module.temp.all_markers)).toContain('4');
    expect((module.temp.all_markers['4'][0].options as AnyRecord).always_show_on_map).toBe(true);
  });

  it('with clustering, a drawing before the map has loaded finds its group map', () => {
    // The start point does not split, so the map has no view and Leaflet does not count it as
    // loaded. A drawing in that state must still fill the cluster group.
    const module = start({ geo_startpoint_latlng: '0;0' }, { 1: stop('1'), 2: stop('2') });
    module.settings.enable_clustering = true;
    expect(() => module.updateStopMarkers({ group_name: 'all' })).not.toThrow();
    expect(() => vi.advanceTimersByTime(0)).not.toThrow();
    expect(module.marker_cluster?.all.getLayers()).toHaveLength(2);
  });
});

describe('popups', () => {
  it('fire tap_on_map_popup once per tap however often the popup opened before', () => {
    const module = start({}, { 1: stop('1') });
    module.updateStopMarkers({ stop_ids: ['1'] });
    vi.advanceTimersByTime(0);
    const taps = vi.fn();
    lv.core.on('tap_on_map_popup', taps);
    const marker = module.temp.all_markers['1'][0];
    // Opens and closes the popup three times before the tap. If a handler were bound again on
    // every opening, the one click below would be counted several times.
    for (let i = 0; i < 3; i++) {
      marker.openPopup();
      // Lets work that the opening put off run before the popup closes again.
      vi.advanceTimersByTime(50);
      marker.closePopup();
    }
    marker.openPopup();
    vi.advanceTimersByTime(50);
    $('#map_card .js_tap_on_map_popup').first().trigger('click');
    expect(taps).toHaveBeenCalledTimes(1);
    // The stop id arrives as a number although the stop is stored under a text key.
    expect(taps.mock.calls[0][0].data.stop_id).toBe(1);
  });

  it('hide the icons of their stop while open and show every icon again when closed', () => {
    // Stop 2 stands elsewhere, so that its icon can be seen to stay visible while that of stop 1
    // is hidden.
    const module = start({}, { 1: stop('1'), 2: stop('2', { geoposition: [[0.5, 0.5]] }) });
    module.updateStopMarkers({ stop_ids: ['1', '2'] });
    vi.advanceTimersByTime(0);
    const [one] = module.temp.all_markers['1'];
    const [two] = module.temp.all_markers['2'];
    one.openPopup();
    expect(one.getElement()?.style.visibility).toBe('hidden');
    expect(two.getElement()?.style.visibility).toBe('');
    one.closePopup();
    expect(one.getElement()?.style.visibility).toBe('');
  });
});

describe('the category box', () => {
  // Fifteen characters still fit. With sixteen the title is cut to twelve plus three dots, which
  // is fifteen again.
  it.each([
    ['Fünfzehn Zeiche', 'Fünfzehn Zeiche'],
    ['Sechzehn Zeichen', 'Sechzehn Zei...'],
    ['', ''],
  ])('shows the title %j as %j', (title, shown) => {
    expect(short_title(title)).toBe(shown);
  });

  it('labels a closed box with the chosen category, else with its own text', () => {
    const module = start(
      {},
      { 1: stop('1', { categories: ['10'] }) },
      {
        10: { root_item_id: '10', title: 'Sechzehn Zeichen', always_show_on_map: '0', stops: ['1'] },
      },
    );
    const label = () => $('#categories_selectbox_wrapper .ribbon_button label').text();
    module.openSelectBox('categories_selectbox_wrapper');
    expect(label()).toBe('Schließen');
    expect($('#categories_selectbox_wrapper').css('z-index')).toBe('4');
    // Chosen while the box is open; the label takes it up on closing, with the title shortened by
    // the same rule as above.
    lv.selected_category = 10;
    module.closeSelectBox('categories_selectbox_wrapper');
    expect(label()).toBe('Kategorie:Sechzehn Zei...');
    // 0 stands for no category, so the closed box goes back to its general text.
    lv.selected_category = 0;
    module.openSelectBox('categories_selectbox_wrapper');
    // Called without an id, and the box that is open still gets its closed label.
    module.closeSelectBox();
    expect(label()).toBe('Kategorien');
  });
});

describe('the vector card', () => {
  // The token is added when scheme and host both match those of the style, joined with ? or, after
  // an existing query, with &. A font from another host, or the same host over http, must be
  // fetched without it.
  it.each([
    ['the style itself', 'https://v.example/style.json', 'https://v.example/style.json?access_token=TOKEN'],
    [
      'data on the style host',
      'https://v.example/tiles/1.pbf?x=1',
      'https://v.example/tiles/1.pbf?x=1&access_token=TOKEN',
    ],
    ['another host', 'https://fonts.example/a.pbf', 'https://fonts.example/a.pbf'],
    ['the same name on http', 'http://v.example/a.pbf', 'http://v.example/a.pbf'],
  ])('sends the token with %s only', async (_name, url, sent) => {
    const { with_token } = await import('../../../src/modules/map/webgl.ts');
    expect(with_token(url, 'https://v.example/style.json', 'TOKEN')).toBe(sent);
  });

  it('a vector map that cannot be made leaves one line without the token', () => {
    const module = start({}, {});
    // A recognisable token, so that its appearance in the log can be looked for after the map has
    // failed.
    module.settings.webgl_map_access_token = 'tq.SECRETSECRET';
    module.writeMapCardWebGL();
    expect(document.getElementById('map')).not.toBeNull();
    expect(out.lines.join('\n')).not.toContain('SECRETSECRET');
  });
});

describe('the tile cache', () => {
  // A tile is fresh while its age is below the maximum: 59,999 of 60,000 passes, exactly 60,000
  // does not. A fetch time later than now, as after a clock was set back, and one that is no
  // number both count as stale, so the tile is not kept on a time that means nothing.
  it.each([
    [0, 1000, 60_000, true],
    [0, 59_999, 60_000, true],
    [0, 60_000, 60_000, false],
    [2000, 1000, 60_000, false],
    [Number.NaN, 1000, 60_000, false],
  ])('a tile fetched at %i, at %i with a maximum age of %i, is fresh: %s', async (fetched, now, age, fresh) => {
    const { is_fresh } = await import('../../../src/modules/map/tile-rules.ts');
    expect(is_fresh(fetched, now, age)).toBe(fresh);
  });

  // The maximum age travels as a query parameter and is taken off the key, so that one tile keeps
  // one key whatever age is asked for. Other parameters stay, as in ?k=v. Without the parameter,
  // or with a value that is no number, the result is undefined.
  it.each([
    ['https://t.example/9/1/2.png?lumivo_tile_max_age=5184000000', 'https://t.example/9/1/2.png', 5184000000],
    ['https://t.example/9/1/2.png?k=v&lumivo_tile_max_age=10', 'https://t.example/9/1/2.png?k=v', 10],
    ['https://t.example/9/1/2.png', undefined, undefined],
    ['https://t.example/9/1/2.png?lumivo_tile_max_age=x', undefined, undefined],
  ])('the worker keys %s as %s', async (address, key, max_age) => {
    const { tile_key } = await import('../../../src/modules/map/tile-worker.ts');
    const found = tile_key(address);
    // An undefined result passes through the && unchanged, so the rows without a key compare
    // undefined with undefined.
    expect(found && [found.key, found.max_age]).toEqual(key === undefined ? undefined : [key, max_age]);
  });
});
