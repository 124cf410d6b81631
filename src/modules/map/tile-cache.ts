/**
 * The map's tile cache: tiles kept in Cache Storage with their fetch time, and one younger than the layer's
 * maximum age (60 days in a plain browser, 30 days in the app) served from there, offline too. Tile images keep
 * their tile address in `src`; the tile worker (`tile-worker.ts`, served at `<base>map_tiles_worker.js`)
 * answers those addresses. A tile address names its maximum age for the worker in the query parameter
 * `lumivo_tile_max_age`, which tile servers ignore.
 *
 * Where the worker cannot run (no service workers, another origin than the app server's, a full storage),
 * tiles load as plain images, uncached.
 */
import type * as Leaflet from 'leaflet';
import L from './leaflet.ts';
import { MAX_AGE_PARAM, TILE_WORKER_FILE } from './tile-rules.ts';

export * from './tile-rules.ts';

export interface TileCacheOptions extends Leaflet.TileLayerOptions {
  tile_cache_max_age_ms?: number;
}

/** The address with its maximum age for the worker. */
export function with_max_age(address: string, max_age_ms: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}${MAX_AGE_PARAM}=${max_age_ms}`;
}

let registration: Promise<unknown> | undefined;

/** Starts the tile worker once, where the page may run it. */
export function start_tile_worker(): void {
  if (registration) return;
  const workers = globalThis.navigator?.serviceWorker;
  const base = String(lv.base_url ?? '');
  if (!workers || base === '') return;
  try {
    if (new URL(base, location.href).origin !== location.origin) return;
  } catch {
    return;
  }
  registration = workers.register(`${base}${TILE_WORKER_FILE}`, { scope: base }).catch(() => undefined);
}

export function tileCacheLayer(url: string, options: TileCacheOptions): Leaflet.TileLayer {
  const layer = L.tileLayer(url, options);
  const max_age = options.tile_cache_max_age_ms;
  if (url !== '' && max_age) {
    start_tile_worker();
    const original = layer.getTileUrl.bind(layer);
    layer.getTileUrl = (coords: Leaflet.Coords) => with_max_age(original(coords), max_age);
  }
  return layer;
}
