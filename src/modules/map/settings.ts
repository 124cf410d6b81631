/**
 * The map module's settings with their defaults, and the record's shape. The museum's set-up overrides a few of
 * them before the card is written; the four deployment values come from the build (`config/deployment.ts`).
 */
import type * as L from 'leaflet';
import type { AnyRecord } from '../../core/lv.ts';
import type { MarkerClusterGroup } from './cluster.ts';
import { map_deployment } from './deployment.ts';

/**
 * Passed as the second argument of console calls; routes.ts and search.ts hold their own constants
 * with the same text, so a change here does not reach them.
 */
export const LOG_TAG = 'Lumivo Core/Map';

export interface LocateControlOptions {
  follow: boolean;
  stopFollowingOnDrag: boolean;
  setView: string | boolean;
  keepCurrentZoomLevel: boolean;
  clickBehavior: { inView: string; outOfView: string };
  showPopup: boolean;
  drawCircle: boolean;
  markerStyle: L.CircleMarkerOptions;
  circleStyle: L.CircleMarkerOptions;
  onLocationOutsideMapBounds: (control: unknown) => void;
  onLocationError: (error: unknown, control: unknown) => void;
  locateOptions: L.LocateOptions;
}

/**
 * Builds a new object on each call, so changing one set of options leaves later defaults as they
 * are.
 */
export function defaultLocateControlOptions(): LocateControlOptions {
  return {
    follow: false,
    stopFollowingOnDrag: true,
    setView: 'untilPan',
    keepCurrentZoomLevel: false,
    clickBehavior: { inView: 'stop', outOfView: 'setView' },
    showPopup: false,
    drawCircle: true,
    markerStyle: {
      color: '#2E92FF',
      fillColor: '#2E92FF',
      fillOpacity: 1,
      weight: 0,
      opacity: 0.9,
      radius: 7,
      className: 'position-marker',
    },
    circleStyle: { weight: 1, fillOpacity: 0.1, className: 'position-marker-accuracy' },
    // Stays silent while the intro card is active; on other cards the visitor gets a translated
    // toast, if the core has one.
    onLocationOutsideMapBounds: () => {
      if (lv.active_card === 'intro_card') return;
      lv.core.toast?.(lv.core.get_translation('on_location_outside_map_bounds_message'));
    },
    // A failed location request is dropped without a message.
    onLocationError: () => {},
    locateOptions: { enableHighAccuracy: true },
  };
}

export interface MapSettings {
  default_tiles_url: string;
  disable_tiles: boolean;
  detectRetina: boolean;
  zoom_control_position: L.ControlPosition | false;
  attribution_control_position: L.ControlPosition;
  attribution_control_text: string;
  preventOfflineMode: boolean;
  draw_tour_paths: boolean;
  /**
   * Resolved through get_file_url, with this raw path as the fallback; the address marker and the
   * route's destination marker use it too.
   */
  default_map_marker_image: string;
  draw_map_markers_on_startup: boolean;
  show_categories_selector_in_map_card: boolean;
  use_popup_for_markers: boolean;
  bind_custom_event_on_marker_click: boolean;
  use_div_marker: boolean;
  div_marker_classname: string;
  img_marker_classname: string;
  default_map_marker_icon_size: [number, number];
  /**
   * Measured from the icon's top left corner: [20, 40] on a 40 by 40 icon is the middle of its
   * lower edge, which then sits on the position. Change it together with the size.
   */
  default_map_marker_icon_anchor: [number, number];
  tile_size?: number;
  zoom_snap: number;
  offline_tiles_available: boolean;
  offline_tiles_max_zoomlevel: number;
  enable_offline_mode: boolean;
  locate_control_position: L.ControlPosition;
  locate_control_options: LocateControlOptions;
  tour_polyline_options: L.PolylineOptions;
  enable_clustering: boolean;
  disableClusteringAtZoom: number;
  maxClusterRadius: number;
  /**
   * One of googlemaps, city_ogd or mapquest; for another name geocodeUrl gives undefined and no
   * request is sent.
   */
  search_provider: string;
  /**
   * The text must be longer than this number, so with 3 the search starts at the fourth character.
   */
  search_min_chars: number;
  max_search_results: number;
  search_provider_options: AnyRecord;
  /**
   * Works only when it is exactly true and the route was requested with a stop id.
   */
  route_marker_open_associated_stop_on_click: boolean;
  /**
   * Needs the cluster group "all": without it open_nearest_stop returns at once and no popup
   * opens.
   */
  open_nearest_stop_after_search: boolean;
  use_webgl_map?: boolean;
  webgl_map_access_token: string;
  webgl_map_style: string;
  default_map_center: [number, number];
  /**
   * Lets through settings not declared above, such as routing_url and search_provider_urls. They
   * are typed unknown, so users cast them, and the compiler does not report a misspelt setting
   * name.
   */
  [setting: string]: unknown;
}

/** The area the address search prefers: around the sample town (south-west|north-east; north-west,south-east). */
const SEARCH_BOUNDS_GOOGLEMAPS = '50.90,11.54|50.96,11.63';
/**
 * The same rectangle as the line above with other corners: north 50.96 and west 11.54, then south
 * 50.90 and east 11.63. Change both together.
 */
const SEARCH_BOUNDS_MAPQUEST = '50.96,11.54,50.90,11.63';
const SEARCH_REGION = 'de';

/**
 * The deployment values are read anew on each call and the nested options are new objects, so
 * overriding them does not alter later defaults. The map centre is handed on just as
 * map_deployment() returns it.
 */
export function defaultSettings(): MapSettings {
  const deployment = map_deployment();
  return {
    default_tiles_url: deployment.default_tiles_url,
    disable_tiles: false,
    detectRetina: false,
    zoom_control_position: 'topright',
    attribution_control_position: 'bottomleft',
    attribution_control_text: '&copy; OpenStreetMap',
    preventOfflineMode: false, // nothing reads it
    draw_tour_paths: false,
    default_map_marker_image: 'public/system/lumivo/img/maps_marker.png',
    draw_map_markers_on_startup: true,
    show_categories_selector_in_map_card: true,
    use_popup_for_markers: true,
    bind_custom_event_on_marker_click: false,
    use_div_marker: false,
    div_marker_classname: 'div-map-marker',
    img_marker_classname: 'img-map-marker',
    default_map_marker_icon_size: [40, 40],
    default_map_marker_icon_anchor: [20, 40],
    tile_size: undefined,
    zoom_snap: 1,
    offline_tiles_available: false,
    offline_tiles_max_zoomlevel: 3,
    enable_offline_mode: true,
    locate_control_position: 'topright',
    locate_control_options: defaultLocateControlOptions(),
    tour_polyline_options: { color: '#007575', weight: 3, opacity: 0.7 },
    enable_clustering: false,
    disableClusteringAtZoom: 0,
    maxClusterRadius: 80,
    search_provider: 'googlemaps',
    search_min_chars: 3,
    max_search_results: 6,
    search_provider_options: {
      googlemaps: { bounds: SEARCH_BOUNDS_GOOGLEMAPS, sensor: true, language: 'de', region: SEARCH_REGION },
      mapquest: { api_key: deployment.mapquest_key, bounds: SEARCH_BOUNDS_MAPQUEST },
    },
    search_provider_urls: {
      googlemaps: deployment.geocoder_googlemaps_url,
      city_ogd: deployment.geocoder_city_ogd_url,
      mapquest: deployment.geocoder_mapquest_url,
    },
    routing_url: deployment.routing_url,
    route_marker_open_associated_stop_on_click: false,
    open_nearest_stop_after_search: false,
    use_webgl_map: undefined,
    webgl_map_access_token: deployment.webgl_map_access_token,
    webgl_map_style: deployment.webgl_map_style,
    default_map_center: deployment.default_map_center,
  };
}

export interface MapTemp {
  /**
   * Keyed by the stop id as a string, with a list because a stop can have several markers. Opening
   * a popup hides the list of its stop, and closing one shows the markers of every list, so a
   * marker left out here stays visible under its popup.
   */
  all_markers: Record<string, L.Marker[]>;
  all_cluster_markers?: L.Marker[];
  all_noncluster_markers?: L.Marker[];
  [field: string]: unknown;
}

/**
 * The search, route and distance functions are added at run time by installSearchMembers and are
 * not declared here; the index signature types them unknown, so callers cast them.
 */
export interface MapModule extends LvModule {
  settings: MapSettings;
  temp: MapTemp;
  controls: { location_control: L.Control | AnyRecord };
  scroll_elements: Record<string, unknown>;
  /**
   * May be false instead of a jQuery object, so test it before calling methods on it.
   */
  $map: JQuery | false;
  $map_card: JQuery | false;
  /**
   * Can be undefined; the popup, route and search functions check for it before they use the map.
   */
  map?: L.Map;
  marker_noncluster: L.LayerGroup;
  /**
   * The group under "all" is the one searched for a stop's marker and for the nearest stop.
   */
  marker_cluster?: Record<string, MarkerClusterGroup>;
  map_image_overlay?: L.ImageOverlay;
  tour_path_group?: L.LayerGroup;
  /**
   * Set by a tapped search result, which first takes the previous marker off the map; drawing a
   * route removes and deletes it.
   */
  addressMarker?: unknown;
  /**
   * Ending a route takes the marker off the map at once, but this field is deleted only 20 ms
   * later.
   */
  destination_marker?: unknown;
  route_line?: unknown;
  /**
   * Holds the newest search only. An answer is shown only if its request is still the one stored
   * here, which keeps late answers to replaced searches out of the list.
   */
  requestGeocodeRequest?: unknown;
  webgl_map?: unknown;
  init(): void;
  map_build_init_views(event?: unknown): void;
  initUiEvents(): void;
  initCustomEvents(): void;
  writeMapCard(): void;
  writeMapCardWebGL(): void;
  setOffline(offline: boolean): void;
  addLocateControl(position?: L.ControlPosition): void;
  onWindowResize(): void;
  onMapClick(event: L.LeafletMouseEvent): void;
  getRealZoomlevel(zoom: unknown): number;
  enableMap(): void;
  disableMap(): void;
  /**
   * The category filter passes category_id here, with 0 for no filter.
   */
  updateStopMarkers(options?: AnyRecord): void;
  removeAllMarkers(): void;
  removeMarkers(stop_ids: unknown): void;
  drawTourPaths(): void;
  openSelectBox(id: string): void;
  closeSelectBox(id?: string): void;
  onPopupOpen(event: L.PopupEvent): void;
  onPopupClose(event: L.PopupEvent): void;
  onMapMarkerClick(event: L.LeafletEvent): void;
  openStopMarker(stop_id: unknown): void;
  fitToStops(stops: unknown, options?: { animate?: boolean }): void;
  fitToLatLngs(positions: unknown, options?: { animate?: boolean }): void;
  [member: string]: unknown;
}

declare global {
  interface Lv {
    /** The map's category filter: a category root id, 0 for none. */
    selected_category?: number;
  }
  // Declared with var because only that makes the name a property of globalThis for the type
  // checker; let or const would not.
  var Module_Map: MapModule | undefined;
}
