/**
 * The map module: the map card with its raster map (tile layers or a plan image, a start view, zoom,
 * attribution and locate controls) or a vector map, and the stops on it (markers, popups, the category
 * filter, tour paths). It writes its card once, on the run's first `build_init_views`, when the exhibition
 * uses the map.
 *
 * Hears: build_init_views (once), start_offline_mode and start_online_mode (with `enable_offline_mode`).
 * Fires: map_initialized, map_click, and the marker and popup events of `markers.ts` and `popups.ts`.
 */
import $ from 'jquery';
import type * as Leaflet from 'leaflet';
import type { AnyRecord } from '../../core/lv.ts';
import { mapModule, setOffline, writeMapCard } from './card.ts';
import L from './leaflet.ts';
import { addLocateControl } from './locate.ts';
import {
  drawTourPaths,
  fitToLatLngs,
  fitToStops,
  onMapMarkerClick,
  openStopMarker,
  removeAllMarkers,
  removeMarkers,
  updateStopMarkers,
} from './markers.ts';
import { onPopupClose, onPopupOpen } from './popups.ts';
import { installSearchMembers } from './search-controls.ts';
import {
  all_categories_button_tap,
  category_list_item_tap,
  closeSelectBox,
  openSelectBox,
  ribbon_button_tap,
} from './select-box.ts';
import { defaultSettings, LOG_TAG, type MapModule } from './settings.ts';
import { showonmap_button_tap } from './show-on-map.ts';
import { writeMapCardWebGL } from './webgl.ts';

const RESIZE_AFTER_SWITCH_MS = 100;
const OFFLINE_MARK_AFTER_MS = 14000;
/**
 * An event name with a namespace, so that `initCustomEvents` can remove its own resize handler
 * without touching others.
 */
const RESIZE_NAMESPACE = 'resize.lumivo_map';

/**
 * With `detectRetina` on and a dense screen the level is lowered by one: "18" gives 17 there and
 * 18 elsewhere. Fractions are cut off, and a value that is no number gives NaN.
 */
function getRealZoomlevel(zoom: unknown): number {
  const z = Math.trunc(Number(zoom));
  const retina = mapModule().settings.detectRetina && (globalThis.devicePixelRatio ?? 1) > 1;
  return retina ? z - 1 : z;
}

function onWindowResize(): void {
  const module = mapModule();
  if (!module.map) return;
  $('#map').css('width', `${window.innerWidth}px`);
  // Set on each resize, even though the map is measured again right away on the next line.
  lv.temp.map_needs_refresh = true;
  module.map.invalidateSize();
}

function onMapClick(event: Leaflet.LeafletMouseEvent): void {
  closeSelectBox();
  $('#map_search_wrapper').removeClass('show');
  lv.core.trigger('map_click', { latlng: event.latlng });
  // In developer mode the tapped position is logged as "lat,lng", the form that `split_latlng`
  // reads with its default separator.
  if (lv.developer_mode && event.latlng) {
    lv.core.console.log(`${event.latlng.lat},${event.latlng.lng}`, LOG_TAG);
  }
}

/**
 * Names of Leaflet's interaction handlers on the map object. Not every map has all of them, so
 * each one is optional in the loop below.
 */
const HANDLERS = ['dragging', 'touchZoom', 'doubleClickZoom', 'scrollWheelZoom', 'boxZoom', 'keyboard', 'tap'] as const;

/**
 * Turns all user interaction with the map on or off; the map can still be moved by code. Before
 * the map exists it does nothing.
 */
function switchHandlers(on: boolean): void {
  const map = mapModule().map as unknown as Record<string, { enable?: () => void; disable?: () => void } | undefined>;
  if (!map) return;
  for (const name of HANDLERS) {
    const handler = map[name];
    if (on) handler?.enable?.();
    else handler?.disable?.();
  }
}

/** Calls an address-search member of the module when one is installed. */
function search_member(name: string, ...args: unknown[]): void {
  // The member is looked up at each event, so the controls can be bound whether or not the search
  // is installed; without it the event has no effect.
  const member = mapModule()[name];
  if (typeof member === 'function') member(...args);
}

/** The document-level controls of the map card, bound once. */
function initUiEvents(): void {
  // All handlers sit on the document and match by selector, so they work for elements created
  // later and survive a refill of the card. Nothing removes them before binding, so a second call
  // would make each tap count twice.
  const doc = $(document);
  doc.on('tap', '#map_card .ribbon_button', function (this: HTMLElement, e: JQuery.TriggeredEvent) {
    ribbon_button_tap(e, this);
  });
  doc.on('tap', '.category_list_item', function (this: HTMLElement, e: JQuery.TriggeredEvent) {
    category_list_item_tap(e, this);
  });
  doc.on('tap', '.all_categories_button', () => all_categories_button_tap());
  // Our style opens the search (its result list) when the field takes the focus.
  doc.on('focus', '#map_search_input', () => $('#map_search_wrapper').addClass('show'));
  doc.on('keyup', '#map_search_input', function (this: HTMLElement, e: JQuery.TriggeredEvent) {
    search_member('map_search_input_keyup', e, this);
  });
  doc.on('tap', '.map_search_result', function (this: HTMLElement, e: JQuery.TriggeredEvent) {
    search_member('map_search_result_tap', e, this);
  });
  doc.on('tap', '.view_switch_map', () => {
    $('#map_search_wrapper').removeClass('show');
    // Leaflet cannot measure a hidden container rightly, so the map is measured a moment after the
    // tap, when the view has had time to show.
    setTimeout(() => mapModule().map?.invalidateSize(), RESIZE_AFTER_SWITCH_MS);
    $('#tour_card .categories_list').removeClass('open');
    $('#categories_selectbox_wrapper').removeClass('open');
  });
  doc.on('tap', '.showonmap_button', () => showonmap_button_tap());
  doc.on('click', '#map .cancel_routing', function (this: HTMLElement, e: JQuery.TriggeredEvent) {
    search_member('cancel_routing_click', e, this);
  });
  doc.on('tap', '#map_card .show_all_markers_button', () => {
    // Called without a group or any other argument, unlike the start drawing, which passes
    // `group_name: 'all'`.
    mapModule().updateStopMarkers?.();
    $('#map_card').removeClass('show_reset_button');
  });
}

function initCustomEvents(): void {
  const module = mapModule();
  // The old handler is removed first, so a repeated call does not stack resize handlers.
  $(window)
    .off(RESIZE_NAMESPACE)
    .on(RESIZE_NAMESPACE, () => module.onWindowResize?.());
  // Without this setting neither listener below is registered, and the card is never marked by a
  // change of the connection.
  if (!module.settings.enable_offline_mode) return;
  lv.core.on('start_offline_mode', () => {
    setTimeout(() => {
      // Checked again after 14 seconds: when the connection is back by then, the card stays
      // unmarked.
      if (lv.data_connection === false) module.setOffline?.(true);
    }, OFFLINE_MARK_AFTER_MS);
  });
  lv.core.on('start_online_mode', () => {
    const env = lv.app_env as AnyRecord;
    const in_app = lv.device?.is_native_app && Number(lv.language_id) > 0 && Number(lv.exhibition_id) > 0;
    if (in_app && env.geo_zoomlevel_to !== undefined && module.map) {
      // The app's zoom limit is restored through `getRealZoomlevel`, so a limit of 19 becomes 18
      // on a dense screen with `detectRetina` on.
      module.map.setMaxZoom(getRealZoomlevel(env.geo_zoomlevel_to));
      // The zoom-in button may still look disabled from a lower limit, so the class is taken off
      // directly.
      $('#map_card .leaflet-control-zoom-in').removeClass('leaflet-disabled');
    }
    module.setOffline?.(false);
  });
}

function map_build_init_views(): void {
  const module = mapModule();
  const exhibition = (lv.core.get_current_exhibition() ?? {}) as AnyRecord;
  // Compared as text, so both 1 and "1" switch the map on; a missing field leaves everything
  // unbound and no card is written.
  if (String(exhibition.use_map ?? '') !== '1') return;
  // The controls may be bound before the card exists because they are delegated from the document.
  // The two calls come after the check above, so an exhibition without a map gets no listeners.
  module.initUiEvents?.();
  module.initCustomEvents?.();
  // One of the two cards is written, never both.
  if (module.settings.use_webgl_map) module.writeMapCardWebGL?.();
  else module.writeMapCard?.();
}

function init(): void {
  // `mapModule` reads the module from `lv.modules`, so it must be registered there before `init`
  // runs.
  const module = mapModule();
  globalThis.Module_Map = module;
  // Bound with `one`, so later `build_init_views` events neither write the card again nor bind the
  // controls twice. The member is looked up when the event comes, so it can be replaced until
  // then.
  lv.core.one('build_init_views', (event) => module.map_build_init_views?.(event));
  lv.temp.map_marker_ids = [];
}

/**
 * Each call makes a module with its own settings and state. Map and card stay empty until a card
 * is written. The marker group created here is on no map; `writeMapCard` replaces it with one that
 * is.
 */
export function createMapModule(): MapModule {
  const module: MapModule = {
    settings: defaultSettings(),
    temp: { all_markers: {} },
    controls: { location_control: {} },
    scroll_elements: {},
    $map: false,
    $map_card: false,
    map: undefined,
    marker_noncluster: L.layerGroup(),
    marker_cluster: undefined,
    map_image_overlay: undefined,
    init,
    map_build_init_views,
    initUiEvents,
    initCustomEvents,
    writeMapCard,
    writeMapCardWebGL,
    setOffline,
    addLocateControl,
    onWindowResize,
    onMapClick,
    getRealZoomlevel,
    enableMap: () => switchHandlers(true),
    disableMap: () => switchHandlers(false),
    updateStopMarkers,
    removeAllMarkers,
    removeMarkers,
    drawTourPaths,
    openSelectBox,
    closeSelectBox,
    onPopupOpen,
    onPopupClose,
    onMapMarkerClick,
    openStopMarker,
    fitToStops,
    fitToLatLngs,
  };
  // Receives the finished module, so the other members are already in place when the search
  // members are installed.
  installSearchMembers(module);
  return module;
}
