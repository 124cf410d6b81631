/**
 * The map's tile layers and their tile cache's maximum age: 60 days in a plain browser, 30 days in the app.
 * Each layer carries its age as the option `tile_cache_max_age_ms`; `is_fresh` is the rule by which a stored
 * tile may still be served. Tiles load as plain images with their tile address in `src`.
 */
import type * as Leaflet from 'leaflet';
import L from './leaflet.ts';

export const TILE_CACHE_MAX_AGE_BROWSER_MS = 5_184_000_000;
export const TILE_CACHE_MAX_AGE_APP_MS = 2_592_000_000;

export interface TileCacheOptions extends Leaflet.TileLayerOptions {
  tile_cache_max_age_ms?: number;
}

/** Whether a tile fetched at that time may still be served. */
export function is_fresh(fetched_at: number, now: number, max_age_ms: number): boolean {
  return Number.isFinite(fetched_at) && now - fetched_at >= 0 && now - fetched_at < max_age_ms;
}

export function tileCacheLayer(url: string, options: TileCacheOptions): Leaflet.TileLayer {
  return L.tileLayer(url, options);
}
