/**
 * Routes on the raster map: a small client of an OSRM-style route service (`route/v1/driving/<lng,lat;lng,lat>`
 * with the whole way as GeoJSON), the route drawn in three line styles over each other, a destination marker with
 * an end-route popup, and the end-route control in the map's top-right corner.
 */
import $ from 'jquery';
import L from 'leaflet';
import type { AnyRecord } from '../../core/lv.ts';
import { request } from '../../core/server/http.ts';
import { type LatLngPair, toPair } from './distances.ts';

const TAG = 'Lumivo Core/Map';
export const END_ROUTE = 'Routenführung beenden';
const FORGET_AFTER_MS = 20;

export const DEFAULT_LINE_OPTIONS: L.PolylineOptions[] = [
  { color: 'black', opacity: 0.15, weight: 7 },
  { color: 'white', opacity: 0.8, weight: 4 },
  { color: 'red', opacity: 1, weight: 2 },
];

export interface RouteHost {
  map?: L.Map;
  settings: {
    default_map_marker_image?: string;
    route_marker_open_associated_stop_on_click?: boolean;
    /** The route service's address, ending in "/". */
    routing_url?: string;
  };
  route_line?: L.FeatureGroup;
  destination_marker?: L.Marker;
  addressMarker?: L.Marker;
  /** The marker of a stop in the cluster group "all", when the map has it. */
  stop_marker?(stop_id: unknown): L.Marker | undefined;
}

/** The route's way points as [lat, lng] pairs, from the service's first route; undefined without one. */
export function routeWaypoints(answer: unknown): LatLngPair[] | undefined {
  const a = (answer ?? {}) as AnyRecord;
  if (a.code !== 'Ok' || !Array.isArray(a.routes) || a.routes.length === 0) return undefined;
  const coordinates = ((a.routes[0] as AnyRecord).geometry as AnyRecord | undefined)?.coordinates;
  if (!Array.isArray(coordinates) || coordinates.length < 2) return undefined;
  return coordinates.map((c) => [Number((c as number[])[1]), Number((c as number[])[0])] as LatLngPair);
}

export function routeUrl(host: RouteHost, start: LatLngPair, end: LatLngPair): string {
  return `${host.settings.routing_url ?? ''}route/v1/driving/${start[1]},${start[0]};${end[1]},${end[0]}?overview=full&geometries=geojson`;
}

export function removeRoute(host: RouteHost): void {
  if (host.route_line && host.map) host.map.removeLayer(host.route_line);
  delete host.route_line;
}

function markerIcon(host: RouteHost, popupY: number): L.Icon {
  const image = host.settings.default_map_marker_image ?? '';
  return L.icon({
    iconUrl: lv.core.get_file_url(image) ?? image,
    iconSize: [40, 40],
    iconAnchor: [20, 40],
    popupAnchor: [0, popupY],
  });
}

export function displayRoute(
  host: RouteHost,
  start: unknown,
  end: unknown,
  options: { lineOptions?: L.PolylineOptions[]; stop_id?: unknown } = {},
): false | undefined {
  const from = Array.isArray(start) && start.length === 2 ? toPair(start) : undefined;
  const to = Array.isArray(end) && end.length === 2 ? toPair(end) : undefined;
  const map = host.map;
  if (!from || !to || !map) return false;
  const lineOptions = options.lineOptions ?? DEFAULT_LINE_OPTIONS;
  const stop_id = options.stop_id ?? false;
  void request<unknown>(routeUrl(host, from, to)).promise.then((answer) => {
    removeRoute(host);
    const waypoints = answer.ok ? routeWaypoints(answer.body) : undefined;
    if (!waypoints) {
      const code = answer.ok ? String((answer.body as AnyRecord | undefined)?.code ?? 'no route') : answer.kind;
      lv.core.console.error(`The route could not be made: ${code}.`, TAG);
      return;
    }
    host.route_line = L.featureGroup(lineOptions.map((style) => L.polyline(waypoints, style))).addTo(map);
    if (host.destination_marker) map.removeLayer(host.destination_marker);
    if (host.addressMarker) map.removeLayer(host.addressMarker);
    delete host.addressMarker;
    const last = waypoints[waypoints.length - 1] as LatLngPair;
    const marker = L.marker(last, { icon: markerIcon(host, -45) }).addTo(map);
    host.destination_marker = marker;
    const $map = $(map.getContainer());
    $map.find('.cancel_routing').remove();
    const control = $(`<div class="leaflet-control cancel_routing">${END_ROUTE}</div>`);
    $map.find('.leaflet-top.leaflet-right').prepend(control);
    marker.bindPopup(`<div class="cancel_routing">${END_ROUTE}</div>`, { className: 'routingMarkerPopup' });
    marker.on('popupopen', () => {
      if (stop_id === false || host.settings.route_marker_open_associated_stop_on_click !== true) return;
      host.stop_marker?.(stop_id)?.openPopup();
    });
    map.fitBounds(host.route_line.getBounds());
  });
  return undefined;
}

/** Ends the route: the line and the destination marker go, and a moment later the end-route controls. */
export function endRoute(host: RouteHost, event?: { preventDefault?(): void; stopPropagation?(): void }): void {
  event?.preventDefault?.();
  event?.stopPropagation?.();
  const map = host.map;
  if (!map) return;
  removeRoute(host);
  map.closePopup();
  if (host.destination_marker) map.removeLayer(host.destination_marker);
  setTimeout(() => {
    delete host.destination_marker;
    $(map.getContainer()).find('.cancel_routing').remove();
  }, FORGET_AFTER_MS);
}

/** The end-route control and popup: one delegated click handler on the map's element. */
export function bindEndRoute(host: RouteHost): void {
  const map = host.map;
  if (!map) return;
  $(map.getContainer()).on('click', '.cancel_routing', (event) => endRoute(host, event));
}
