/**
 * Writing the map card: the raster card with its layers, view, controls and listeners (`writeMapCard`), the
 * vector card (`writeMapCardWebGL`) and the offline marking (`setOffline`).
 *
 * A start point that does not split into two parts, or bounds and zooms that are not numbers, leave the map
 * without a view, as an exhibition without a usable start point has it: the map never loads and no markers are
 * drawn at start. One console line says so; the rest of the app goes on.
 */
import type { TemplateDelegate } from 'handlebars';
import $ from 'jquery';
import type * as Leaflet from 'leaflet';
import { Scroller, type ScrollerOptions } from '../../cards/scroller.ts';
import type { AnyRecord } from '../../core/lv.ts';
import { isRecord } from '../../core/records.ts';
import { add_tile_layers, integer } from './layers.ts';
import L from './leaflet.ts';
import { addLocateControl } from './locate.ts';
import { LOG_TAG, type MapModule } from './settings.ts';

const SPLIT_HINT = "Hint: Wrong split character for lat/lng values. From version 14.3 use ',' instead of ';'. Thanks.";
/**
 * The timers below run after `writeMapCard` has returned.
 */
const CATEGORY_SCROLLER_AFTER_MS = 100;
const INITIALIZED_AFTER_MS = 100;
const START_MARKERS_AFTER_MS = 500;

/**
 * Turns absent values into an empty text, so one comparison with '' covers undefined, null and ''.
 * The number 0 becomes "0" and thus counts as present, which keeps a start zoom of 0 usable.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function mapModule(): MapModule {
  return lv.modules.Map as MapModule;
}

/**
 * An empty record when the language has no translations, so templates can read from it without a
 * check.
 */
export function current_translations(): AnyRecord {
  const table = lv.translations as AnyRecord | undefined;
  const entry = table && lv.language_id !== undefined ? table[String(lv.language_id)] : undefined;
  return isRecord(entry) ? entry : {};
}

/** The runtime registry's template of that name. */
export function template(name: string): TemplateDelegate | undefined {
  const registry = lv.templates as AnyRecord | undefined;
  // Only the registry's own entries count, so a name like `toString` does not find an inherited
  // function.
  const found = registry && Object.hasOwn(registry, name) ? registry[name] : undefined;
  return typeof found === 'function' ? (found as TemplateDelegate) : undefined;
}

/**
 * A missing template costs one log line and gives an empty text, so the card is still built,
 * without that part.
 */
export function render(name: string, data: AnyRecord): string {
  const t = template(name);
  if (!t) {
    lv.core.console.log(`The map's template "${name}" is not registered.`, LOG_TAG);
    return '';
  }
  return t(data);
}

/** The categories of the current language and exhibition. */
export function exhibition_categories(): AnyRecord {
  const content = (lv.content ?? {}) as AnyRecord;
  // The categories are stored by language id first and exhibition id second; a gap at either step
  // ends in the empty record below.
  const by_language = isRecord(content.categories) ? content.categories[String(lv.language_id)] : undefined;
  const categories = isRecord(by_language) ? by_language[String(lv.exhibition_id)] : undefined;
  return isRecord(categories) ? categories : {};
}

function sorted_categories(): AnyRecord[] {
  const all = exhibition_categories();
  const list = Object.values(all).filter(isRecord) as AnyRecord[];
  // A sorting value that is not a number counts as 0, and categories with equal values keep their
  // order. The list is a new array, so the stored content is not reordered.
  list.sort((a, b) => (integer(a.sorting) || 0) - (integer(b.sorting) || 0));
  for (const category of list) {
    const child_ids = category.child_categories_ids;
    if (Array.isArray(child_ids) ? child_ids.length > 0 : text(child_ids) !== '') {
      // Child ids come as an array or as one text: "3;;7" becomes the ids 3 and 7. Ids without a
      // category are dropped, and the children stand in the order of the ids, not by `sorting`.
      const ids = Array.isArray(child_ids) ? child_ids : text(child_ids).split(';;');
      // Written onto the category record of the content itself, not onto a copy. A repeated call
      // builds the list again from the ids.
      category.child_categories = ids.map((id) => all[String(id)]).filter(isRecord);
    }
  }
  return list;
}

/** Creates `map_card` when missing and fills it; stores the card and its map element. */
function fill_card(module: MapModule, markup: string): void {
  let card = document.getElementById('map_card');
  if (!card) {
    card = document.createElement('div');
    card.id = 'map_card';
    card.className = 'card';
    document.body.insertBefore(card, document.body.firstChild);
  }
  // Emptying through jQuery first also releases the handlers and data that jQuery holds for the
  // old content, which setting `innerHTML` alone would leave behind.
  $(card).empty();
  card.innerHTML = markup;
  module.$map_card = $(card);
  module.$map = $(card).find('#map');
  // A fixed pixel width taken from the window; `onWindowResize` in `index.ts` sets it again when
  // the window changes.
  module.$map.css('width', `${window.innerWidth}px`);
  $(card).show();
  module.$map.empty().show();
}

/** A position from "lat,lng"; undefined unless two decimals. */
export function split_latlng(value: unknown, separator = ','): [number, number] | undefined {
  // "52.52, 13.40" gives [52.52, 13.4], as `parseFloat` skips leading blanks. "52.52" has one part
  // and "1,2,3" has three, so both give undefined.
  const parts = text(value).split(separator);
  if (parts.length !== 2) return undefined;
  const lat = Number.parseFloat(parts[0]);
  const lng = Number.parseFloat(parts[1]);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  return [lat, lng];
}

/**
 * Builds the whole card in a fixed order: markup, map, bounds, layers, start view, controls,
 * listeners. Later steps rely on earlier ones, above all the load listener, which must be in place
 * before the view is set.
 */
export function writeMapCard(): void {
  const module = mapModule();
  const s = module.settings;
  const core = lv.core;
  const exhibition = (core.get_current_exhibition() ?? {}) as AnyRecord;
  // 1.
  let data: AnyRecord = { translations: current_translations() };
  const categories = sorted_categories();
  // The selector needs both at least one category and the setting; otherwise the template gets
  // false in its place.
  if (categories[0] !== undefined && (categories[0] as unknown) !== false && s.show_categories_selector_in_map_card) {
    data.categories_selector = render('modules/map/categories_selector', {
      translations: data.translations,
      categories,
    });
  } else {
    data.categories_selector = false;
  }
  // 2.
  data = core.extend_template_data('map_card', data);
  data = core.extend_template_data('modules/map/map', data);
  // 3.
  fill_card(module, render('modules/map/map', data));
  // 4.
  if (module.map) module.map.remove();
  const map = L.map((module.$map as JQuery)[0], { zoomSnap: s.zoom_snap });
  module.map = map;
  // The cluster groups' map exists with the card, so that a clustered drawing before the first load finds it.
  module.marker_cluster = {};
  // 5.
  let separator = ',';
  const start = text(exhibition.geo_startpoint_latlng);
  // Only developer mode accepts ';' as the split character, so "52.5;13.4" becomes a position
  // there and stays unusable elsewhere. The choice made from the start point also applies to both
  // bounds below.
  if (lv.developer_mode && start.indexOf(';') > 0) {
    core.console.log(SPLIT_HINT, LOG_TAG);
    separator = ';';
  }
  // 6.
  const south_west = split_latlng(exhibition.geo_bounds_southwest_latlng, separator);
  const north_east = split_latlng(exhibition.geo_bounds_northeast_latlng, separator);
  let bounds: Leaflet.LatLngBounds | undefined;
  // Both corners are needed. With only one, the map stays unbounded and the log line below says
  // so; with both empty it stays unbounded silently.
  if (south_west && north_east) {
    bounds = L.latLngBounds(south_west, north_east);
    map.setMaxBounds(bounds);
  } else if (
    text(exhibition.geo_bounds_southwest_latlng) !== '' ||
    text(exhibition.geo_bounds_northeast_latlng) !== ''
  ) {
    core.console.log("The exhibition's map bounds are not two positions; the map is not bounded.", LOG_TAG);
  }
  // 7.
  module.marker_noncluster = L.layerGroup().addTo(map);
  // 8.
  map.once('load', () => {
    if (!s.draw_map_markers_on_startup) return;
    setTimeout(() => {
      // The setting is checked again after the delay, so it can still be turned off in the
      // meantime.
      if (s.draw_map_markers_on_startup) module.updateStopMarkers?.({ group_name: 'all' });
    }, START_MARKERS_AFTER_MS);
  });
  // 9.
  if (!s.disable_tiles) add_tile_layers(module, exhibition, bounds);
  // 10.
  const zoom_text = text(exhibition.geo_startpoint_zoomlevel);
  if (start !== '' && zoom_text !== '') {
    const point = split_latlng(start, separator);
    const zoom = integer(zoom_text);
    if (point && Number.isFinite(zoom)) map.setView(point, zoom);
    else core.console.log("The exhibition's map start point or zoom is not usable; the map has no view.", LOG_TAG);
  } else {
    // Used when the start point or its zoom is empty. A filled but unreadable value does not fall
    // back to this centre.
    map.setView(s.default_map_center, 12);
  }
  // 11.
  if (s.zoom_control_position === false) map.zoomControl.remove();
  else map.zoomControl.setPosition(s.zoom_control_position);
  // The control is missing when the map was created without attribution, so it is checked first.
  if (map.attributionControl) {
    map.attributionControl.setPosition(s.attribution_control_position);
    map.attributionControl.setPrefix('');
    map.attributionControl.addAttribution(s.attribution_control_text);
  }
  addLocateControl();
  // 12.
  map.on('click', (event) => module.onMapClick?.(event));
  map.on('popupopen', (event) => module.onPopupOpen?.(event));
  map.on('popupclose', (event) => module.onPopupClose?.(event));
  // Leaflet fires `movestart` for moves made by code as well, so those count as user action too.
  // The start view does not, because it was set before this listener existed.
  map.on('click movestart zoomstart', () => {
    lv.last_user_action = time_server();
  });
  // Keeps the zoom on the element as an attribute, where style rules can select by it.
  map.on('zoomend', () => {
    (module.$map as JQuery).attr('data-map-zoomlevel', String(map.getZoom()));
  });
  // 13.
  (module.$map as JQuery).addClass('leaflet-touch');
  // Makes Leaflet measure the container again after the changes to the element. On a map without a
  // view the call does nothing.
  map.invalidateSize();
  // 14.
  if ((module.$map_card as JQuery).find('#categories_selectbox_wrapper').length > 0) {
    setTimeout(() => {
      // Looked up only when the timer fires, as the card may have been filled anew by then.
      const list = document.getElementById('categories_list');
      if (list) {
        module.scroll_elements.categories_list = new Scroller(list, {
          ...((lv.temp.scroller_default_options ?? {}) as ScrollerOptions),
        });
      }
    }, CATEGORY_SCROLLER_AFTER_MS);
  }
  // 15.
  setTimeout(() => {
    (module.$map as JQuery).attr('data-map-zoomlevel', text(exhibition.geo_startpoint_zoomlevel));
    // Fired late, so that code which waits for it finds card, map and controls in place. It also
    // comes when the start point was unusable and the map has no view.
    core.trigger('map_initialized');
  }, INITIALIZED_AFTER_MS);
}

/** Offline or online marking of the card; nothing before the card exists or on a plan-image exhibition. */
export function setOffline(offline: boolean): void {
  const module = mapModule();
  if (!module.$map_card) return;
  const exhibition = (lv.core.get_current_exhibition() ?? {}) as AnyRecord;
  // A plan-image exhibition is never marked, neither offline nor back online.
  if (text(exhibition.map_image_overlay_file) !== '') return;
  const card = module.$map_card;
  if (offline) {
    const in_app = lv.device?.is_native_app && Number(lv.language_id) > 0 && Number(lv.exhibition_id) > 0;
    // Inside the app, with language and exhibition chosen, a zoom above 0 stands for tiles on the
    // device and gets the milder class. A browser gets `offline` in any case.
    if (in_app && Number((lv.app_env as AnyRecord).geo_zoomlevel_to_offline) > 0) {
      card.addClass('offline_with_offline_tiles');
    } else {
      card.addClass('offline');
    }
  } else {
    // Both classes go, since the state that led to either may have changed since it was set.
    card.removeClass('offline offline_with_offline_tiles');
    module.map?.invalidateSize();
  }
}

export { fill_card };
