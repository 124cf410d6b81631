/**
 * The tile layer that keeps its tiles in the browser's Cache Storage, each with its fetch time: a tile younger
 * than the layer's maximum age is served from there, offline too; an older or missing one is fetched and
 * stored again. Tile images keep their tile address in `src`: the page's tile worker (`tile-worker.ts`)
 * answers those addresses from the cache, so no `blob:` address ever stands in for a tile.
 *
 * Without Cache Storage, or when it is full, tiles load as plain images, uncached.
 */
import type * as Leaflet from 'leaflet';
import L from './leaflet.ts';

/** 60 days in a plain browser, 30 days in the app. */
export const TILE_CACHE_MAX_AGE_BROWSER_MS = 5_184_000_000;
export const TILE_CACHE_MAX_AGE_APP_MS = 2_592_000_000;
export const TILE_CACHE_NAME = 'lumivo-map-tiles';
/** Header of a stored answer that holds its fetch time in ms. */
export const FETCHED_AT_HEADER = 'x-lumivo-fetched-at';
/** Query parameter by which a tile address names its maximum age for the tile worker. */
export const MAX_AGE_PARAM = 'lumivo_tile_max_age';

export interface TileCacheOptions extends Leaflet.TileLayerOptions {
  tile_cache_max_age_ms?: number;
}

/** Whether a stored tile may still be served. */
export function is_fresh(fetched_at: number, now: number, max_age_ms: number): boolean {
  return Number.isFinite(fetched_at) && now - fetched_at >= 0 && now - fetched_at < max_age_ms;
}

/** A tile layer whose tile addresses carry their maximum age for the tile worker. */
export function tileCacheLayer(url: string, options: TileCacheOptions): Leaflet.TileLayer {
  const layer = L.tileLayer(url, options);
  const max_age = options.tile_cache_max_age_ms;
  if (url !== '' && max_age) {
    const original = layer.getTileUrl.bind(layer);
    layer.getTileUrl = (coords: Leaflet.Coords) => {
      const address = original(coords);
      return `${address}${address.includes('?') ? '&' : '?'}${MAX_AGE_PARAM}=${max_age}`;
    };
  }
  return layer;
}
