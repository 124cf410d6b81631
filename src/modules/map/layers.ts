/**
 * The map's tile layers: where tiles come from (the tile URL scheme), the browser's one layer and the app's two
 * (packaged tiles under z-index 200, online tiles above at 201), the image-map rule (rows counted from the
 * bottom, no wrapping) and the plan image laid over the bounds.
 *
 * A layer whose tiles fail logs one line for itself, not one per tile.
 */
import type * as Leaflet from 'leaflet';
import type { AnyRecord } from '../../core/lv.ts';
import L from './leaflet.ts';
import { LOG_TAG, type MapModule } from './settings.ts';
import { TILE_CACHE_MAX_AGE_APP_MS, TILE_CACHE_MAX_AGE_BROWSER_MS, tileCacheLayer } from './tile-cache.ts';

export const OFFLINE_LAYER_Z_INDEX = 200;
export const ONLINE_LAYER_Z_INDEX = 201;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The online tile source: the app server's folder, the exhibition's own template, or the default. */
export function tile_url_scheme(exhibition: AnyRecord, default_tiles_url: string, base_url: string): string {
  if (text(exhibition.use_custom_map) === '1') {
    const named = text(exhibition.custom_map_folder_name);
    const folder = named === '' || named === 'default' ? 'default' : named;
    return `${base_url}public/content/lumivo/maps/${folder}/{z}/{x}/{y}.png`;
  }
  const own = text(exhibition.custom_openstreetmap_url);
  if (own !== '') return own;
  return default_tiles_url;
}

/** The packaged tiles of the app package. */
export function packaged_tiles_url(): string {
  const folder = text((lv.app_env as AnyRecord).ipa_www_path);
  return `${folder}lumivo_content/map/{z}/{x}/{y}.png`;
}

export function integer(value: unknown): number {
  return Number.parseInt(text(value), 10);
}

/** Options shared by the app's layers and the browser's. */
export function image_map_options(exhibition: AnyRecord): Leaflet.TileLayerOptions {
  if (text(exhibition.map_is_image) === '0') return {};
  return { tms: true, noWrap: true, continuousWorld: true } as Leaflet.TileLayerOptions;
}

function reportGaps(layer: Leaflet.TileLayer, name: string): Leaflet.TileLayer {
  let reported = false;
  layer.on('tileerror', () => {
    if (reported) return;
    reported = true;
    lv.core.console.log(`The map's ${name} tiles could not all be loaded; the map shows gaps.`, LOG_TAG);
  });
  return layer;
}

/** Tile layers in a plain browser: one layer from the online source. */
function browserLayers(module: MapModule, exhibition: AnyRecord, bounds: Leaflet.LatLngBounds | undefined): void {
  const map = module.map as Leaflet.Map;
  const s = module.settings;
  if (lv.data_connection === false) module.setOffline?.(true);
  const has_plan = text(exhibition.map_image_overlay_file) !== '';
  const url = has_plan ? '' : tile_url_scheme(exhibition, s.default_tiles_url, text(lv.base_url));
  const layer = tileCacheLayer(url, {
    minZoom: integer(exhibition.geo_zoomlevel_from),
    maxZoom: integer(exhibition.geo_zoomlevel_to),
    reuseTiles: true,
    unloadInvisibleTiles: false,
    detectRetina: s.detectRetina,
    crossOrigin: true,
    tile_cache_max_age_ms: TILE_CACHE_MAX_AGE_BROWSER_MS,
    ...(s.tile_size ? { tileSize: s.tile_size } : {}),
    ...image_map_options(exhibition),
  } as Leaflet.TileLayerOptions);
  reportGaps(layer, 'online').addTo(map);
  if (has_plan) addPlanImage(module, exhibition, bounds);
}

function addPlanImage(module: MapModule, exhibition: AnyRecord, bounds: Leaflet.LatLngBounds | undefined): void {
  if (!bounds) return; // no box to lie on
  const url = lv.core.get_file_url(text(exhibition.map_image_overlay_file)) ?? '';
  module.map_image_overlay = L.imageOverlay(url, bounds).addTo(module.map as Leaflet.Map);
}

/** Tile layers in the app: packaged tiles up to their zoom, online tiles above them. */
function appLayers(module: MapModule, exhibition: AnyRecord, bounds: Leaflet.LatLngBounds | undefined): void {
  const map = module.map as Leaflet.Map;
  const s = module.settings;
  const env = lv.app_env as AnyRecord;
  const from = integer(exhibition.geo_zoomlevel_from);
  const to = integer(exhibition.geo_zoomlevel_to);
  env.geo_zoomlevel_from = from;
  env.geo_zoomlevel_to = to;
  const to_offline = s.offline_tiles_available ? s.offline_tiles_max_zoomlevel : 0;
  env.geo_zoomlevel_to_offline = to_offline;
  if (to_offline === 0 && lv.data_connection === false) module.setOffline?.(true);
  const shared: AnyRecord = {
    reuseTiles: true,
    unloadInvisibleTiles: false,
    detectRetina: s.detectRetina,
    crossOrigin: true,
    tile_cache_max_age_ms: TILE_CACHE_MAX_AGE_APP_MS,
    ...(s.tile_size ? { tileSize: s.tile_size } : {}),
    ...image_map_options(exhibition),
  };
  if (to_offline !== 0) {
    const offline = tileCacheLayer(packaged_tiles_url(), {
      ...shared,
      minZoom: from,
      maxZoom: to_offline,
      zIndex: OFFLINE_LAYER_Z_INDEX,
    } as Leaflet.TileLayerOptions);
    reportGaps(offline, 'packaged').addTo(map);
  }
  if (to_offline < to) {
    const online = tileCacheLayer(tile_url_scheme(exhibition, s.default_tiles_url, text(lv.base_url)), {
      ...shared,
      minZoom: from,
      maxZoom: to,
      zIndex: ONLINE_LAYER_Z_INDEX,
      updateWhenZooming: false,
    } as Leaflet.TileLayerOptions);
    reportGaps(online, 'online').addTo(map);
  }
  const has_plan = text(exhibition.map_image_overlay_file) !== '';
  if (has_plan) addPlanImage(module, exhibition, bounds);
  if (lv.data_connection === false) map.setMaxZoom(to_offline);
  if (has_plan) map.setMaxZoom(to);
}

export function add_tile_layers(module: MapModule, exhibition: AnyRecord, bounds?: Leaflet.LatLngBounds): void {
  if (lv.device?.is_native_app) appLayers(module, exhibition, bounds);
  else browserLayers(module, exhibition, bounds);
}
