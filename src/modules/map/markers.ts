/**
 * Stop markers: which stops to draw, one icon and one popup per stop (shared by all of its positions), one
 * marker per position, clusters when switched on, and their removal. Markers enter the map one turn after the
 * drawing was computed; `update_stop_markers_done` follows them.
 *
 * Fires: update_stop_markers_done, map_marker_click.
 */
import $ from 'jquery';
import type * as Leaflet from 'leaflet';
import type { AnyRecord } from '../../core/lv.ts';
import { isRecord } from '../../core/records.ts';
import { current_translations, exhibition_categories, mapModule, render, template } from './card.ts';
import { type MarkerClusterGroup, markerClusterGroup } from './cluster.ts';
import L from './leaflet.ts';
import { LOG_TAG, type MapModule } from './settings.ts';

/**
 * The selection has an order of precedence: a stop_ids list wins over category_id, and category_id
 * wins over group_name "all". An empty stop_ids list still counts as a selection, so only stops of
 * always-shown categories are drawn.
 */
export interface UpdateStopMarkersOptions {
  category_id?: number | string;
  group_name?: string;
  stop_ids?: Array<string | number> | false;
  clear_previous_markers?: boolean;
  tour_id?: number | string;
}

/** A marker with the options this module gives it. */
export type StopMarker = Leaflet.Marker & {
  /**
   * stop_id holds the stop's root_item_id as text, the same key under which
   * module.temp.all_markers lists the marker.
   */
  options: Leaflet.MarkerOptions & { stop_id: string; always_show_on_map: boolean };
};

/**
 * Leaflet measures this from the icon's anchor, so the popup's tip sits 10 pixels above the stop's
 * point.
 */
const POPUP_ANCHOR: Leaflet.PointTuple = [0, -10];

/**
 * Turns a missing value into an empty string and the rest into text, so that a flag stored as 1
 * and one stored as "1" compare equal.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Returns the content's own record, not a copy, and an empty one when the language has no stops,
 * so callers can index it without a check.
 */
function stops_of_language(): AnyRecord {
  const content = (lv.content ?? {}) as AnyRecord;
  const stops = isRecord(content.stops) ? content.stops[String(lv.language_id)] : undefined;
  return isRecord(stops) ? stops : {};
}

/**
 * An empty string, null, undefined and an empty list all mean that the stop has no place on the
 * map.
 */
function has_geoposition(stop: AnyRecord): boolean {
  const g = stop.geoposition;
  return g !== '' && g !== undefined && g !== null && !(Array.isArray(g) && g.length === 0);
}

function stops_of_exhibition(): Map<string, AnyRecord> {
  const result = new Map<string, AnyRecord>();
  const exhibition = Number(lv.exhibition_id);
  for (const [key, stop] of Object.entries(stops_of_language())) {
    // Both ids are compared as numbers, so "3" matches 3. An undefined exhibition id becomes NaN,
    // which equals nothing, and no stop is returned.
    if (isRecord(stop) && Number(stop.exhibitions_id) === exhibition && has_geoposition(stop)) result.set(key, stop);
  }
  return result;
}

/** The id list of a record field: a list, or nothing. */
function list_of(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

function cluster_group(module: MapModule): MarkerClusterGroup {
  const s = module.settings;
  return markerClusterGroup({
    // 0 means "never stop clustering", which the plug-in spells null.
    disableClusteringAtZoom: s.disableClusteringAtZoom === 0 ? null : s.disableClusteringAtZoom,
    maxClusterRadius: s.maxClusterRadius,
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: false,
    // Called by the plug-in for each cluster it shows; the number is the count of all markers
    // below that cluster, including those in nested clusters.
    iconCreateFunction: (cluster) =>
      L.divIcon({ className: 'lumivo_map_cluster', html: `<span>${cluster.getChildCount()}</span>` }),
  });
}

/**
 * Clearing a plain layer group takes its layers off the map only while the group itself is on it,
 * so each layer is first removed from the map directly. The group object survives and is used
 * again by the next drawing.
 */
function empty_group(group: Leaflet.LayerGroup, map: Leaflet.Map | undefined): void {
  group.eachLayer((layer) => {
    map?.removeLayer(layer);
  });
  group.clearLayers();
}

/** The anchor of a category's code, with w and h from the icon's size; undefined keeps the default. */
export function anchor_for(code: unknown, size: [number, number]): [number, number] | undefined {
  const [w, h] = size;
  // The first letter is the vertical place (top, middle, bottom) and the second the horizontal one
  // (left, centre, right). For a size of 40 by 50, "bc" gives [20, 50], the middle of the lower
  // edge.
  const table: Record<string, [number, number]> = {
    tl: [0, 0],
    tc: [w / 2, 0],
    tr: [w, 0],
    ml: [0, h / 2],
    mc: [w / 2, h / 2],
    mr: [w, h / 2],
    bl: [0, h],
    bc: [w / 2, h],
    br: [w, h],
  };
  const c = text(code);
  // Object.hasOwn keeps inherited names such as "constructor" from being taken for a code.
  if (Object.hasOwn(table, c)) return table[c];
  // A code with a comma is a pair of pixels: "12,30" gives [12, 30].
  if (c.includes(',')) {
    const [x, y] = c.split(',');
    return [Number.parseFloat(x), Number.parseFloat(y)];
  }
  return undefined;
}

/** The icon size of a category: "w,h" as two integers, else undefined. */
export function size_for(value: unknown): [number, number] | undefined {
  // "32,40" gives [32, 40]. A single number such as "32" has only one part and yields undefined,
  // so the caller keeps its default size.
  const parts = text(value).split(',');
  if (parts.length !== 2) return undefined;
  return [Number.parseInt(parts[0], 10), Number.parseInt(parts[1], 10)];
}

/** The museum's or the module's marker template, rendered; with the extra class its markup names. */
function div_marker_markup(stop: AnyRecord, picture: string): { markup: string; extra_class: string } {
  // A template function of the current exhibition wins over the module's own template; both
  // receive the same data.
  const own_set = lv.templates?.[String(lv.exhibition_id)] as AnyRecord | undefined;
  const own = isRecord(own_set) ? own_set['modules/map/map_div_marker'] : undefined;
  const name = 'modules/map/map_div_marker';
  const data = lv.core.extend_template_data(name, { stop, default_map_marker_image: picture });
  const markup = typeof own === 'function' ? (own as (d: AnyRecord) => string)(data) : render(name, data);
  // The markup ends up inside the icon's element, so a class meant for that element is named in a
  // data attribute and read back here. Markup holding data-marker-class="big" gives "big"; without
  // the attribute the class is empty.
  const found = /data-marker-class="([^"]*)"/.exec(markup);
  return { markup, extra_class: found ? found[1] : '' };
}

/**
 * Used when neither the stop nor a category supplies a picture. A custom icon in lv.temp comes
 * first, then the div marker if it is switched on, then the plain image.
 */
function default_icon(module: MapModule, stop: AnyRecord): Leaflet.Icon | Leaflet.DivIcon {
  const s = module.settings;
  const custom = lv.temp.custom_map_icon as Leaflet.Icon | undefined;
  if (custom) return custom;
  if (s.use_div_marker) {
    const { markup, extra_class } = div_marker_markup(stop, s.default_map_marker_image);
    return L.divIcon({
      className: [s.div_marker_classname, extra_class].filter(Boolean).join(' '),
      html: markup,
      iconSize: s.default_map_marker_icon_size,
      iconAnchor: s.default_map_marker_icon_anchor,
      popupAnchor: POPUP_ANCHOR,
    });
  }
  return L.icon({
    className: s.img_marker_classname,
    iconUrl: lv.core.get_file_url(s.default_map_marker_image) ?? '',
    iconSize: s.default_map_marker_icon_size,
    iconAnchor: s.default_map_marker_icon_anchor,
    popupAnchor: POPUP_ANCHOR,
  });
}

/**
 * One drawing's shared state. Every call of markers_for_stop reads the same selection from it and
 * appends to its two marker lists, which updateStopMarkers puts on the map afterwards.
 */
interface Drawing {
  stop_type: string;
  filter_category?: AnyRecord;
  categories: AnyRecord;
  popup_data: AnyRecord;
  cluster: Leaflet.Marker[];
  plain: Leaflet.Marker[];
}

/** One stop: icon, popup and its markers (steps 1 to 9). */
export function markers_for_stop(module: MapModule, stop: AnyRecord | undefined, drawing: Drawing): void {
  // An undefined stop is expected here: updateStopMarkers passes one for an id that has no record
  // in the current language. Such a stop gets no entry in all_markers.
  if (!isRecord(stop) || stop.geoposition === '' || stop.geoposition === undefined || stop.geoposition === null) return;
  const s = module.settings;
  const favorites = (lv.visitor as AnyRecord | undefined)?.favorites;
  const filter = drawing.filter_category;
  // 1.
  const show_favorite_star = isRecord(favorites) && Object.hasOwn(favorites, text(stop.id));
  // 2.
  const first_id = list_of(stop.categories)[0];
  // Only the first category in the stop's list shapes its icon. It counts only if the exhibition's
  // categories contain it.
  const first_category =
    first_id !== undefined && isRecord(drawing.categories[text(first_id)])
      ? (drawing.categories[text(first_id)] as AnyRecord)
      : undefined;
  // Goes to the popup template: the filter category's root_item_id, or false without a filter, or
  // 0 when the icon comes from the stop's first category.
  let category_of_this_stop: unknown = filter ? filter.root_item_id : false;
  // 3.
  let picture = '';
  // The stop's own icon wins. Without a filter the first category's icon follows. With a filter
  // the first category still goes before the filter: if they name a.png and b.png, a.png is used.
  if (text(stop.map_icon) !== '') picture = text(stop.map_icon);
  else if (!filter && first_category && text(first_category.map_icon) !== '') {
    picture = text(first_category.map_icon);
    category_of_this_stop = 0;
  } else if (drawing.stop_type === 'category') {
    if (first_category && text(first_category.map_icon) !== '') picture = text(first_category.map_icon);
    else if (filter && text(filter.map_icon) !== '') picture = text(filter.map_icon);
  }
  // 4. and 5.
  let icon: Leaflet.Icon | Leaflet.DivIcon;
  if (picture === '') icon = default_icon(module, stop);
  else {
    // The first category's size and anchor apply even when the picture is the stop's own; without
    // such a category the module's defaults stay.
    let size = s.default_map_marker_icon_size;
    let anchor = s.default_map_marker_icon_anchor;
    if (first_category) {
      size = size_for(first_category.map_icon_size) ?? size;
      // The size has to be settled first because the anchor is derived from it: "32,40" with the
      // code "br" gives [32, 40], whereas the default size would give another point.
      anchor = anchor_for(first_category.map_icon_anchor, size) ?? anchor;
    }
    if (s.use_div_marker) {
      const { markup, extra_class } = div_marker_markup(stop, picture);
      // Classes for the stop and for each of its categories let a stylesheet address single
      // markers or whole categories. The image variant below carries only the first category's
      // class.
      const classes = [extra_class, s.div_marker_classname, `stop_${text(stop.root_item_id)}`];
      for (const id of list_of(stop.categories)) classes.push(`category_${text(id)}`);
      icon = L.divIcon({
        className: classes.filter(Boolean).join(' '),
        html: markup,
        iconSize: size,
        iconAnchor: anchor,
        popupAnchor: POPUP_ANCHOR,
      });
    } else {
      const classes = [s.img_marker_classname];
      if (first_category) classes.push(`category_${text(first_category.root_item_id)}`);
      icon = L.icon({
        className: classes.join(' '),
        iconUrl: lv.core.get_file_url(picture) ?? '',
        iconSize: size,
        iconAnchor: anchor,
        popupAnchor: POPUP_ANCHOR,
      });
    }
  }
  // 6.
  const favourite_icon = lv.temp.custom_map_icon_favorite as Leaflet.Icon | undefined;
  // Runs after the icon has been chosen, so a favourite's icon replaces the stop's, the category's
  // and the default one alike.
  if (favourite_icon && isRecord(favorites)) {
    const root = text(stop.root_item_id);
    if (Object.values(favorites).some((f) => isRecord(f) && text(f.stops_id) === root)) icon = favourite_icon;
  }
  // 7. (rendered below, when first needed)
  const popup_data = () =>
    lv.core.extend_template_data('modules/map/map_marker_popup', {
      ...drawing.popup_data,
      stop,
      category_of_this_stop,
      show_favorite_star,
    });
  // 8.
  let always_show_on_map = false;
  // From here on both flags can only be switched on. One category that disables the popup is
  // enough, and no other category can bring it back.
  let disable_map_popup = !s.use_popup_for_markers;
  if (drawing.stop_type === 'category' && filter) {
    if (text(filter.always_show_on_map) === '1') always_show_on_map = true;
    if (text(filter.disable_map_popup) === '1') disable_map_popup = true;
  }
  // Looks at all of the stop's categories, not just the filter, so an always-shown category has
  // its effect in every kind of drawing. Ids without a category record are skipped.
  for (const id of list_of(stop.categories)) {
    const category = drawing.categories[text(id)];
    if (!isRecord(category)) continue;
    if (text(category.always_show_on_map) === '1') always_show_on_map = true;
    if (text(category.disable_map_popup) === '1') disable_map_popup = true;
  }
  // Rendered when the stop's popup first opens, once for all of its markers: a drawing of thousands of stops
  // renders only the popups that are looked at.
  let rendered: string | undefined;
  // Leaflet calls this function when a popup opens. The first result is kept, so a later change to
  // the stop shows only after the markers are drawn again.
  const content = () => {
    rendered ??= render('modules/map/map_marker_popup', popup_data());
    return rendered;
  };
  // 9.
  const root = text(stop.root_item_id);
  const entry: Leaflet.Marker[] = [];
  // Registered before the positions are checked, so a stop whose positions all fail has an empty
  // list here. A later stop with the same root_item_id replaces the entry.
  module.temp.all_markers[root] = entry;
  const positions = Array.isArray(stop.geoposition) ? stop.geoposition : [];
  for (const position of positions) {
    // A bad position costs only its own marker; the stop's other positions are still drawn.
    if (!valid_position(position)) {
      lv.core.console.log(`Stop ${root} has a position that is not two numbers; it is left out.`, LOG_TAG);
      continue;
    }
    const marker = L.marker([Number(position[0]), Number(position[1])], {
      icon,
      stop_id: root,
      always_show_on_map,
    } as Leaflet.MarkerOptions);
    // Always-shown markers stay out of the clusters, where they would vanish behind a number. With
    // clustering off, every marker takes the plain list.
    if (always_show_on_map || !s.enable_clustering) drawing.plain.push(marker);
    else drawing.cluster.push(marker);
    entry.push(marker);
    if (!disable_map_popup) marker.bindPopup(content, { stop_id: root } as Leaflet.PopupOptions);
    // The handler is looked up at the time of the click, so a replacement of
    // module.onMapMarkerClick also reaches markers that already exist.
    if (s.bind_custom_event_on_marker_click) marker.on('click', (event) => module.onMapMarkerClick?.(event));
  }
}

/**
 * Numeric strings pass: ["52.5", "13.4"] is valid. Empty strings are refused explicitly because
 * Number('') is 0 and would place the marker at zero degrees. Elements after the second are
 * ignored.
 */
function valid_position(position: unknown): position is [number, number] {
  return (
    Array.isArray(position) &&
    position.length >= 2 &&
    position[0] !== '' &&
    position[1] !== '' &&
    Number.isFinite(Number(position[0])) &&
    Number.isFinite(Number(position[1]))
  );
}

/**
 * Clears the previous markers, collects the stops to draw, has markers_for_stop build their
 * markers into two lists, and hands those lists to the map's groups. The markers themselves are
 * ready on return, but the last step runs in a later turn, so callers that need them on the map
 * wait for update_stop_markers_done.
 */
export function updateStopMarkers(given?: UpdateStopMarkersOptions): void {
  const module = mapModule();
  const s = module.settings;
  const map = module.map;
  // 1.
  const o = {
    category_id: 0 as number | string,
    group_name: 'all',
    stop_ids: false as Array<string | number> | false,
    clear_previous_markers: true,
    tour_id: 0 as number | string,
    ...(isRecord(given) ? given : {}),
  };
  if (s.draw_tour_paths) module.drawTourPaths?.();
  // 2.
  module.marker_cluster ??= {};
  if (s.enable_clustering) {
    const groups = module.marker_cluster;
    // Cluster groups are kept by name and reused, so a new one is made only the first time a name
    // is drawn.
    if (!groups[o.group_name]) groups[o.group_name] = cluster_group(module);
    else if (o.clear_previous_markers) empty_group(groups[o.group_name], map);
    // Drawing another named group also empties "all"; otherwise its stops would stay visible
    // beside the new selection.
    const all = groups.all;
    if (all && all.getLayers().length > 0 && o.clear_previous_markers) empty_group(all, map);
  } else if (!module.marker_noncluster) {
    module.marker_noncluster = L.layerGroup();
  } else if (o.clear_previous_markers) {
    empty_group(module.marker_noncluster, map);
  }
  // With clustering on, the branch above does not touch the plain group, yet always-shown markers
  // live there, so it is emptied here as well.
  if (o.clear_previous_markers && module.marker_noncluster) empty_group(module.marker_noncluster, map);
  // 3.
  module.temp.all_markers = {};
  // 4.
  const categories = exhibition_categories();
  const stops = stops_of_language();
  // Keyed by the id as text, so a stop reached in several ways, say by the selection and by an
  // always-shown category, is drawn once.
  const to_draw = new Map<string, AnyRecord | undefined>();
  let stop_type = '';
  let filter_category: AnyRecord | undefined;
  if (Array.isArray(o.stop_ids)) {
    stop_type = 'stops';
    for (const id of o.stop_ids)
      to_draw.set(text(id), isRecord(stops[text(id)]) ? (stops[text(id)] as AnyRecord) : undefined);
  } else if (o.category_id !== 0 && o.category_id !== '0' && o.category_id !== '') {
    stop_type = 'category';
    // "all" takes every placed stop of the exhibition and leaves filter_category unset, so the
    // icons follow the rules for a drawing without a filter.
    if (o.category_id === 'all') for (const [k, v] of stops_of_exhibition()) to_draw.set(k, v);
    else if (isRecord(categories[text(o.category_id)])) {
      filter_category = categories[text(o.category_id)] as AnyRecord;
      for (const id of list_of(filter_category.stops)) {
        to_draw.set(text(id), isRecord(stops[text(id)]) ? (stops[text(id)] as AnyRecord) : undefined);
      }
    }
    $('.category_list_item').removeClass('active');
    // The id is escaped because it may hold characters that have a meaning in a selector.
    $(`.category_list_item.category_${CSS.escape(text(o.category_id))}`).addClass('active');
  } else if (o.group_name === 'all') {
    // Any other group name without stop_ids or a category selects nothing by itself; only the
    // always-shown stops below are added.
    stop_type = 'all';
    for (const [k, v] of stops_of_exhibition()) to_draw.set(k, v);
  }
  // 5.
  for (const category of Object.values(categories)) {
    // These categories add their stops to every selection. Ids without a record in the current
    // language are left out.
    if (!isRecord(category) || text(category.always_show_on_map) !== '1') continue;
    for (const id of list_of(category.stops)) {
      const stop = stops[text(id)];
      if (isRecord(stop)) to_draw.set(text(id), stop);
    }
  }
  // 6.
  const drawing: Drawing = {
    stop_type,
    filter_category,
    categories,
    popup_data: {
      translations: current_translations(),
      category_id: o.category_id,
      category: filter_category,
      stop_type,
    },
    cluster: [],
    plain: [],
  };
  // These are the same arrays that markers_for_stop fills below, not copies, so they have to be
  // appended to and never replaced during a drawing.
  module.temp.all_cluster_markers = drawing.cluster;
  module.temp.all_noncluster_markers = drawing.plain;
  // 7. Numeric keys ascending, then the others in order, as a record's keys go.
  const keys = [...to_draw.keys()];
  // A Map keeps the order of insertion, so the order has to be made here. The keys "10", "b", "9",
  // "07" become "9", "10", "b", "07": a leading zero keeps "07" out of the numeric ones.
  const numeric = keys.filter((k) => /^(0|[1-9][0-9]*)$/.test(k)).sort((a, b) => Number(a) - Number(b));
  const others = keys.filter((k) => !/^(0|[1-9][0-9]*)$/.test(k));
  for (const key of [...numeric, ...others]) markers_for_stop(module, to_draw.get(key), drawing);
  // 8.
  const group = s.enable_clustering ? module.marker_cluster[o.group_name] : undefined;
  // The whole list goes in with one call, which lets the plug-in build its clusters in bulk
  // instead of marker by marker.
  if (group) group.addLayers(drawing.cluster);
  else if (map && module.marker_noncluster && !map.hasLayer(module.marker_noncluster))
    module.marker_noncluster.addTo(map);
  // The delay of 0 lets the caller's code finish first. module.map is read again inside, since it
  // may have changed by then.
  setTimeout(() => {
    if (group && module.map) {
      try {
        group.addTo(module.map);
      } catch (e) {
        // The cluster plug-in needs a map with a highest zoom (from its layers or set).
        lv.core.console.log(`The map's clusters could not be shown: ${String((e as Error)?.message ?? e)}`, LOG_TAG);
      }
    }
    // Each marker has its own try, so one that fails is logged and the rest still follow.
    for (const marker of drawing.plain) {
      try {
        module.marker_noncluster.addLayer(marker);
      } catch (e) {
        lv.core.console.log(`A map marker could not be added: ${(e as Error).message}`, LOG_TAG);
      }
    }
    // Fired after both steps, even if some markers or the clusters could not be added, so
    // listeners are not left waiting.
    lv.core.trigger('update_stop_markers_done');
  }, 0);
}

export function removeAllMarkers(): void {
  const module = mapModule();
  const all = module.marker_cluster?.all;
  if (all) {
    // getLayers returns a new array, so removing layers during the loop does not skip any.
    for (const layer of all.getLayers()) all.removeLayer(layer);
    module.map?.removeLayer(all);
  }
  if (module.marker_noncluster)
    for (const layer of module.marker_noncluster.getLayers()) module.marker_noncluster.removeLayer(layer);
}

export function removeMarkers(stop_ids: unknown): void {
  if (!Array.isArray(stop_ids)) return;
  const module = mapModule();
  // `includes` compares strictly and stop_id is a string, so the given ids match only as strings.
  const matches = (layer: Leaflet.Layer) => stop_ids.includes((layer as StopMarker).options?.stop_id);
  module.marker_noncluster?.eachLayer((layer) => {
    if (matches(layer)) module.map?.removeLayer(layer);
  });
  const all = module.marker_cluster?.all;
  if (all) {
    all.eachLayer((layer) => {
      if (matches(layer)) module.map?.removeLayer(layer);
    });
    module.map?.removeLayer(all);
  }
  // Without its entry, openStopMarker finds nothing for the stop and does nothing.
  for (const id of stop_ids) delete module.temp.all_markers[id as string];
}

export function onMapMarkerClick(event: Leaflet.LeafletEvent): void {
  const marker = event.target as StopMarker;
  lv.core.trigger('map_marker_click', { marker: marker.getElement?.(), stop_id: marker.options.stop_id });
}

/**
 * Fires a click on the stop's first marker, so its bound handlers run as they would for a tap. An
 * unknown id or a stop without valid positions has no first marker, and nothing happens.
 */
export function openStopMarker(stop_id: unknown): void {
  const first = mapModule().temp.all_markers[text(stop_id)]?.[0];
  first?.fire('click');
}

export function fitToLatLngs(positions: unknown, options: { animate?: boolean } = {}): void {
  if (!Array.isArray(positions) || positions.length === 0) return;
  // pad widens the box by 15 percent of its size on each side, so a box 1 degree high becomes 1.3
  // degrees high and the outer markers do not touch the map's edge.
  const bounds = L.latLngBounds(positions as Leaflet.LatLngExpression[]).pad(0.15);
  mapModule().map?.fitBounds(bounds, { animate: options?.animate === true });
}

export function fitToStops(stops: unknown, options: { animate?: boolean } = {}): void {
  if (!Array.isArray(stops) || stops.length === 0) return;
  const positions: unknown[] = [];
  for (const stop of stops) {
    // A stop can have several positions, and all of them count for the box. If no stop has any,
    // fitToLatLngs receives an empty list and leaves the view alone.
    if (isRecord(stop) && Array.isArray(stop.geoposition)) positions.push(...stop.geoposition);
  }
  fitToLatLngs(positions, { animate: options?.animate ?? false });
}

const TOUR_GROUP_ON_MAP_AFTER_MS = 1000;

/**
 * The first call creates the group and puts it on the map a second later; the lines go into it at
 * once and appear together with it. Later calls empty the same group and refill it.
 */
export function drawTourPaths(): void {
  const module = mapModule();
  if (module.tour_path_group) empty_group(module.tour_path_group, module.map);
  else {
    const group = L.layerGroup();
    module.tour_path_group = group;
    setTimeout(() => module.map && group.addTo(module.map), TOUR_GROUP_ON_MAP_AFTER_MS);
  }
  const content = (lv.content ?? {}) as AnyRecord;
  // Tours are nested by language, then by exhibition. A gap at any level ends the method with the
  // group empty.
  const by_language = isRecord(content.tours) ? content.tours[String(lv.language_id)] : undefined;
  const block = isRecord(by_language) ? by_language[String(lv.exhibition_id)] : undefined;
  const tours = isRecord(block) ? block.tours : undefined;
  if (!tours) return;
  for (const tour of Object.values(tours as AnyRecord)) {
    if (!isRecord(tour)) continue;
    const waypoints = isRecord(tour.map_data) ? list_of(tour.map_data.all_waypoints) : [];
    // A line is drawn only if the route has more points than the tour has items: with 3 items, 3
    // waypoints draw nothing and 4 draw a line. A tour without waypoints never qualifies.
    if (waypoints.length > list_of(tour.tour_items).length) {
      L.polyline(waypoints as Leaflet.LatLngExpression[], module.settings.tour_polyline_options).addTo(
        module.tour_path_group as Leaflet.LayerGroup,
      );
    }
  }
}

export { template };
