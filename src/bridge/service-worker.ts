/**
 * The device start page's service worker (a test stand-in for the shell's file scheme): it serves the content
 * folder's files from the origin-private file system at `<package>/__files/<root>/<path>`, so the page loads
 * scripts and style sheets from the folder's URL and may append "?t=" as with a real device folder. A missing
 * file answers 404; everything else goes to the network as it is.
 */
import { byteRange } from './byte-range.ts';
import { contentTypeOf } from './opfs-store.ts';

interface FetchEvent extends Event {
  request: Request;
  respondWith(response: Promise<Response>): void;
}
interface ExtendableEvent extends Event {
  waitUntil(p: Promise<unknown>): void;
}
const sw = globalThis as unknown as {
  registration: { scope: string };
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
  addEventListener(type: string, listener: (e: Event) => void): void;
};

sw.addEventListener('install', (e) => (e as ExtendableEvent).waitUntil(sw.skipWaiting()));
sw.addEventListener('activate', (e) => (e as ExtendableEvent).waitUntil(sw.clients.claim()));

async function serve(segments: string[], range: string | null): Promise<Response> {
  try {
    let dir = await navigator.storage.getDirectory();
    for (const s of segments.slice(0, -1)) dir = await dir.getDirectoryHandle(s);
    const file = await (await dir.getFileHandle(segments.at(-1)!)).getFile();
    const headers = {
      'Content-Type': contentTypeOf(segments.join('/')),
      'Cache-Control': 'no-store',
      'Accept-Ranges': 'bytes',
    };
    // Media elements seek by asking for a range of bytes.
    const bytes = byteRange(range, file.size);
    if (bytes === 'unsatisfiable') {
      return new Response('', { status: 416, headers: { ...headers, 'Content-Range': `bytes */${file.size}` } });
    }
    if (bytes) {
      return new Response(file.slice(bytes.start, bytes.end + 1), {
        status: 206,
        headers: {
          ...headers,
          'Content-Range': `bytes ${bytes.start}-${bytes.end}/${file.size}`,
          'Content-Length': String(bytes.end - bytes.start + 1),
        },
      });
    }
    return new Response(file, { status: 200, headers });
  } catch {
    return new Response('not in the content folder', { status: 404, headers: { 'Content-Type': 'text/plain' } });
  }
}

sw.addEventListener('fetch', (event) => {
  const e = event as FetchEvent;
  const prefix = `${sw.registration.scope}__files/`;
  const url = e.request.url.split(/[?#]/)[0]!;
  if (e.request.method !== 'GET' || !url.startsWith(prefix)) return;
  let segments: string[];
  try {
    segments = url.slice(prefix.length).split('/').filter(Boolean).map(decodeURIComponent);
  } catch {
    e.respondWith(Promise.resolve(new Response('bad path', { status: 400 })));
    return;
  }
  if (segments.length < 2 || segments.some((s) => s === '.' || s === '..')) {
    e.respondWith(Promise.resolve(new Response('bad path', { status: 400 })));
    return;
  }
  e.respondWith(serve(segments, e.request.headers.get('Range')));
});

// A tap on one of the start page's notifications: the open page gets the id handed over, else the page opens
// with it in its address.
interface NotificationEvent extends ExtendableEvent {
  notification: { data?: { id?: string }; close(): void };
}
interface WindowClient {
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
sw.addEventListener('notificationclick', (event) => {
  const e = event as NotificationEvent;
  const id = String(e.notification.data?.id ?? '');
  e.notification.close();
  const clients = (
    sw as unknown as {
      clients: {
        matchAll(o: object): Promise<WindowClient[]>;
        openWindow(url: string): Promise<unknown>;
      };
    }
  ).clients;
  e.waitUntil(
    clients.matchAll({ type: 'window', includeUncontrolled: true }).then((list) => {
      const open = list[0];
      if (open) {
        open.postMessage({ type: 'bridge_notification_tap', id });
        return open.focus();
      }
      return clients.openWindow(`${sw.registration.scope}index.html?bridge_notification=${encodeURIComponent(id)}`);
    }),
  );
});
