/**
 * The tile worker: a service worker over the app server's pages that answers map tile addresses (those with
 * the query parameter `lumivo_tile_max_age`) from Cache Storage while the stored tile is younger than that age,
 * offline too; otherwise it fetches the tile and stores it with its fetch time. A storage that is full keeps
 * the tile uncached. Every other request goes its usual way.
 */
import { FETCHED_AT_HEADER, is_fresh, MAX_AGE_PARAM, TILE_CACHE_NAME } from './tile-rules.ts';

interface FetchEventLike extends Event {
  request: Request;
  respondWith(response: Promise<Response> | Response): void;
}
interface WorkerScope {
  addEventListener(type: string, listener: (event: Event & { waitUntil?(p: Promise<unknown>): void }) => void): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
}

const scope = globalThis as unknown as WorkerScope;

/** The tile's key: its address without the age parameter. */
export function tile_key(address: string): { key: string; max_age: number } | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  const max_age = Number(url.searchParams.get(MAX_AGE_PARAM));
  if (!url.searchParams.has(MAX_AGE_PARAM) || !Number.isFinite(max_age) || max_age <= 0) return undefined;
  url.searchParams.delete(MAX_AGE_PARAM);
  return { key: url.toString(), max_age };
}

async function answer(request: Request, key: string, max_age: number): Promise<Response> {
  const cache = await caches.open(TILE_CACHE_NAME).catch(() => undefined);
  const stored = await cache?.match(key).catch(() => undefined);
  if (stored && is_fresh(Number(stored.headers.get(FETCHED_AT_HEADER)), Date.now(), max_age)) return stored;
  const response = await fetch(key, { mode: request.mode === 'navigate' ? 'cors' : request.mode, credentials: 'omit' });
  if (response.ok && cache) {
    try {
      const headers = new Headers(response.headers);
      headers.set(FETCHED_AT_HEADER, String(Date.now()));
      const body = await response.clone().blob();
      await cache.put(key, new Response(body, { status: response.status, statusText: response.statusText, headers }));
    } catch {
      // a full storage: the tile stays uncached
    }
  }
  return response;
}

if (typeof (globalThis as { ServiceWorkerGlobalScope?: unknown }).ServiceWorkerGlobalScope !== 'undefined') {
  scope.addEventListener('install', () => void scope.skipWaiting());
  scope.addEventListener('activate', (event) => event.waitUntil?.(scope.clients.claim()));
  scope.addEventListener('fetch', (event) => {
    const e = event as FetchEventLike;
    if (e.request.method !== 'GET') return;
    const tile = tile_key(e.request.url);
    if (!tile) return;
    e.respondWith(answer(e.request, tile.key, tile.max_age));
  });
}
