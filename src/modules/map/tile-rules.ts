/** The tile cache's names and its age rule, shared by the map's tile layers and the tile worker. */

export const TILE_CACHE_MAX_AGE_BROWSER_MS = 5_184_000_000;
export const TILE_CACHE_MAX_AGE_APP_MS = 2_592_000_000;
export const TILE_CACHE_NAME = 'lumivo-map-tiles';
/** Header of a stored tile that holds its fetch time in ms. */
export const FETCHED_AT_HEADER = 'x-lumivo-fetched-at';
export const MAX_AGE_PARAM = 'lumivo_tile_max_age';
export const TILE_WORKER_FILE = 'map_tiles_worker.js';

/** Whether a tile fetched at that time may still be served. */
export function is_fresh(fetched_at: number, now: number, max_age_ms: number): boolean {
  return Number.isFinite(fetched_at) && now - fetched_at >= 0 && now - fetched_at < max_age_ms;
}
