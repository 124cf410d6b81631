/**
 * The map card's address-search controls as members of the map module: key release in the search field, a tapped
 * result (the address marker, and optionally the nearest stop's popup), and the end-route control. The module also
 * takes the search, route and distance functions as its members here.
 */
import $ from 'jquery';
import type * as Leaflet from 'leaflet';
import type { AnyRecord } from '../../core/lv.ts';
import { mapModule } from './card.ts';
import {
  format_distance_for_output,
  geoposition_get_bearing,
  geoposition_get_distance,
  get_gps_state,
  isInsideBounds,
  type LatLngPair,
  write_stops_distance,
  write_stops_distance_helpfunction,
} from './distances.ts';
import L from './leaflet.ts';
import type { StopMarker } from './markers.ts';
import { displayRoute, endRoute, type RouteHost, removeRoute } from './routes.ts';
import { cancelGeocode, type GeocodeResult, requestGeocode, requestGeocodeDone, type SearchHost } from './search.ts';
import type { MapModule } from './settings.ts';

const KEY_ENTER = 13;
const NEAREST_STOP_AFTER_MS = 200;
const FAR_AWAY_KM = 99999;

const searchHost = () => mapModule() as unknown as SearchHost;
const routeHost = () => mapModule() as unknown as RouteHost;

function hideKeyboard(): void {
  const hide = lv.core.hide_soft_keyboard as (() => void) | undefined;
  if (typeof hide === 'function') hide();
}

function allGroup(): Leaflet.FeatureGroup | undefined {
  return mapModule().marker_cluster?.all as unknown as Leaflet.FeatureGroup | undefined;
}

/** The marker of a stop in the cluster group "all". */
function stop_marker(stop_id: unknown): Leaflet.Marker | undefined {
  return allGroup()
    ?.getLayers()
    .find((layer) => String((layer as StopMarker).options?.stop_id) === String(stop_id)) as Leaflet.Marker | undefined;
}

export function map_search_input_keyup(event: { keyCode?: number; which?: number }, input: HTMLElement): void {
  const module = mapModule();
  const $results = $('.map_search_results');
  const code = event.keyCode ?? event.which;
  const first = $results.find('.map_search_result').first();
  if (code === KEY_ENTER && first.length > 0) {
    hideKeyboard();
    first.trigger('tap');
    return;
  }
  const text = String($(input).val() ?? '');
  if (text.length > Number(module.settings.search_min_chars)) {
    $results.show();
    $('#map_search_wrapper .loading_indicator').addClass('show');
    (module.requestGeocode as ((t: string, p?: string) => void) | undefined)?.(text, module.settings.search_provider);
    return;
  }
  // A late answer to a longer text must not refill the list, nor Enter then take one of its results.
  cancelGeocode(searchHost());
  $results.empty().hide();
}

/** Opens the popup of the stop marker nearest to the address marker (needs clustering on). */
export function open_nearest_stop(): void {
  const module = mapModule();
  const address = module.addressMarker as Leaflet.Marker | undefined;
  const all = allGroup() as
    | (Leaflet.FeatureGroup & { zoomToShowLayer?(l: Leaflet.Layer, cb: () => void): void })
    | undefined;
  if (!address || !all) return;
  const from = address.getLatLng();
  let best: Leaflet.Marker | undefined;
  let best_km = FAR_AWAY_KM;
  for (const layer of all.getLayers()) {
    const marker = layer as Leaflet.Marker;
    if (typeof marker.getLatLng !== 'function') continue;
    const to = marker.getLatLng();
    const km = geoposition_get_distance([from.lat, from.lng], [to.lat, to.lng]);
    if (km < best_km) {
      best_km = km;
      best = marker;
    }
  }
  if (!best) return;
  const found = best;
  // The group can bring a marker out of its cluster only once it has placed it in one.
  const placed = (found as unknown as { __parent?: unknown }).__parent !== undefined;
  if (typeof all.zoomToShowLayer === 'function' && placed && module.map?.hasLayer(all)) {
    all.zoomToShowLayer(found, () => found.openPopup());
  } else found.openPopup();
}

export function map_search_result_tap(event: { preventDefault?(): void }, element: HTMLElement): void {
  event.preventDefault?.();
  hideKeyboard();
  const module = mapModule();
  const map = module.map;
  const $el = $(element);
  const lat = Number.parseFloat(String($el.attr('data-lat')));
  const lng = Number.parseFloat(String($el.attr('data-lng')));
  if (!map || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
  const address = String($el.attr('data-formatted-address') ?? '');
  if (module.addressMarker) map.removeLayer(module.addressMarker as Leaflet.Layer);
  const image = String(module.settings.default_map_marker_image ?? '');
  const icon = L.icon({
    iconUrl: lv.core.get_file_url(image) ?? image,
    iconSize: [40, 40],
    iconAnchor: [20, 40],
    popupAnchor: [0, -30],
  });
  // The address comes from an outside service: shown as text.
  const content = document.createElement('div');
  content.textContent = address;
  const marker = L.marker([lat, lng], { icon }).addTo(map);
  marker.bindPopup(content, { className: 'addressMarkerPopup' });
  module.addressMarker = marker;
  map.setView([lat, lng], map.getZoom());
  $('#map_search_wrapper').removeClass('show');
  $('.show_map_search').removeClass('active_view_switch');
  $('.view_switch_map').addClass('active_view_switch');
  if (module.destination_marker) {
    map.removeLayer(module.destination_marker as Leaflet.Layer);
    removeRoute(routeHost());
  }
  if (module.settings.open_nearest_stop_after_search) setTimeout(() => open_nearest_stop(), NEAREST_STOP_AFTER_MS);
}

export function cancel_routing_click(event: { preventDefault?(): void; stopPropagation?(): void }): void {
  endRoute(routeHost(), event);
}

/** Makes the search, route and distance functions and the controls members of the module. */
export function installSearchMembers(module: MapModule): void {
  Object.assign(module, {
    requestGeocode: (text: string, provider?: string) => requestGeocode(searchHost(), text, provider),
    requestGeocodeDone: (result: GeocodeResult) => requestGeocodeDone(searchHost(), result),
    displayRoute: (start: unknown, end: unknown, options?: AnyRecord) => displayRoute(routeHost(), start, end, options),
    removeRoute: () => removeRoute(routeHost()),
    stop_marker,
    isInsideBounds,
    write_stops_distance: (stop_id?: unknown, latlng?: LatLngPair, callback?: () => void) =>
      write_stops_distance(stop_id, latlng, callback),
    write_stops_distance_helpfunction,
    geoposition_get_distance,
    geoposition_get_bearing,
    format_distance_for_output,
    get_gps_state,
    map_search_input_keyup,
    map_search_result_tap,
    cancel_routing_click,
    open_nearest_stop,
  });
}
