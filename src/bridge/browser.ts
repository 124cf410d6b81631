/**
 * A bridge backed by the browser, so the app's native path runs for real in Chromium. The device start page
 * builds it and fires the shell's events itself.
 */

import {
  createAudioRouting,
  createHeadset,
  createLocationDiagnostics,
  createMediaSessionLockScreen,
  createSwitchableProximity,
  type SwitchableHeadset,
  type SwitchableMediaControls,
  type SwitchableProximity,
} from './audio-routing.ts';
import { createOverlayDialogs } from './browser-dialogs.ts';
import { createBrowserCamera, createBrowserScreenshot } from './camera.ts';
import { createFileSystem, fileError } from './file-system.ts';
import { createTransfer } from './file-transfer.ts';
import { createBrowserLocalNotifications } from './local-notifications.ts';
import { createAudioElementMedia } from './media.ts';
import { deviceExtraFacilities, shareFields, stateOf } from './memory.ts';
import { createOpfsStore } from './opfs-store.ts';
import { createPush, type SwitchablePush } from './push.ts';
import { type Bridge, type ConnectionType, type DeviceExtrasState, type DeviceInfo, FILE_ERROR } from './types.ts';

export interface BrowserBridgeOptions {
  device?: Partial<DeviceInfo>;
  appVersion?: string;
  /**
   * The service worker that serves the content folder (the device start page's "sw.js"). With it, device-ready
   * waits until the worker controls the page, so the folder's URLs load from the first start on.
   */
  serviceWorkerUrl?: string;
}

/** A switch for tests: forces the connection off (or back to what the browser says). */
export interface BrowserBridge extends Bridge {
  forceOffline(offline: boolean): void;
  /**
   * What the shell was asked to do that a browser cannot: "status_bar_hidden", "app_exited",
   * "splash_screen_hidden", "rating_preferences", "rating_prompt"; and the links it opened: "_system <url>",
   * "_blank <url> <options>".
   */
  readonly calls: string[];
  /** A switch for tests: a full store, every file write fails with code 10 (or back). */
  setStoreFull(full: boolean): void;
  /** The Wi-Fi and brightness values the stand-in plug-ins report; tests change them. */
  readonly extras: DeviceExtrasState;
  /** Switches: a headset plugged in, the phone at the ear, an action on the lock screen. */
  headset: SwitchableHeadset;
  proximity: SwitchableProximity;
  mediaControls: SwitchableMediaControls;
  /** The push plug-in; `deliver` and `fail` play the push service. */
  push: SwitchablePush;
}

function storedUuid(): string {
  const key = 'bridge_device_uuid';
  let uuid = globalThis.localStorage?.getItem(key);
  if (!uuid) {
    uuid = globalThis.crypto?.randomUUID?.() ?? `browser-${Date.now().toString(36)}`;
    globalThis.localStorage?.setItem(key, uuid);
  }
  return uuid;
}

/** A new window that cannot reach back into the app's page. */
function openWindow(url: string): Window | null {
  const opened = globalThis.open?.(url, '_blank') ?? null;
  if (opened) opened.opener = null;
  return opened;
}

export function createBrowserBridge(options: BrowserBridgeOptions = {}): BrowserBridge {
  const ua = globalThis.navigator?.userAgent ?? '';
  const device: DeviceInfo = {
    uuid: storedUuid(),
    name: 'Browser device',
    model: 'Chromium',
    version: '1',
    platform: /iPhone|iPad|iPod/i.test(ua) ? 'iOS' : 'Android',
    ...options.device,
  };
  let forcedOffline = false;
  const calls: string[] = [];
  let ready = false;
  const readyCallbacks: Array<() => void> = [];
  const networkCallbacks: Array<(online: boolean) => void> = [];
  const online = () => !forcedOffline && globalThis.navigator?.onLine !== false;
  const notify = () => {
    for (const cb of networkCallbacks) cb(online());
  };
  globalThis.addEventListener?.('online', notify);
  globalThis.addEventListener?.('offline', notify);

  const fireReady = () => {
    if (ready) return;
    ready = true;
    for (const cb of readyCallbacks.splice(0)) cb();
  };
  // The shell is ready once the page has loaded (and, with the files' worker, once that controls the page).
  const loaded = new Promise<void>((resolve) => {
    if (globalThis.document?.readyState === 'complete') queueMicrotask(resolve);
    else globalThis.addEventListener?.('load', () => resolve(), { once: true });
  });
  const container = globalThis.navigator?.serviceWorker;
  const controlled =
    options.serviceWorkerUrl && container
      ? new Promise<void>((resolve) => {
          if (container.controller) resolve();
          container.addEventListener('controllerchange', () => resolve(), { once: true });
          container.register(options.serviceWorkerUrl!, { scope: './' }).catch((e: Error) => {
            // Without the worker the folder's URLs do not load; the loader then starts the package's copies.
            console.log(`The content folder's service worker could not start: ${e.message}`);
            resolve();
          });
        })
      : Promise.resolve();
  void Promise.all([loaded, controlled]).then(fireReady);

  // ---- Files and file transfer: the origin-private file system, served to the page by the worker.
  const packageUrl = new URL('./', globalThis.location?.href ?? 'http://localhost/').href;
  let storeFull = false;
  const files = createFileSystem(createOpfsStore(), {
    webViewBase: `${packageUrl}__files/`,
    gate: async (step) => {
      if (storeFull && step === 'files.write') throw fileError(FILE_ERROR.QUOTA_EXCEEDED, 'the store is full');
    },
  });
  const transfer = createTransfer({
    files,
    readPackage: async (path) => {
      try {
        const response = await fetch(new URL(encodeURI(path), packageUrl).href, { cache: 'no-store' });
        return response.ok ? new Uint8Array(await response.arrayBuffer()) : undefined;
      } catch {
        return undefined;
      }
    },
  });

  return {
    lifecycle: {
      onDeviceReady(callback) {
        if (ready) callback();
        else readyCallbacks.push(callback);
      },
      onResume(callback) {
        globalThis.document?.addEventListener('visibilitychange', () => {
          if (globalThis.document.visibilityState === 'visible') callback();
        });
      },
      onBackButton(callback) {
        // Stand-in for the hardware key: the browser's Escape key.
        globalThis.document?.addEventListener('keydown', (e) => {
          if (e.key === 'Escape') {
            e.preventDefault();
            callback();
          }
        });
      },
    },
    device: {
      info: () => ({ ...device }),
      appVersion: () => options.appVersion ?? '1.0.0',
    },
    network: {
      connectionType: (): ConnectionType => (online() ? 'wifi' : 'none'),
      isOnline: online,
      onChange: (callback) => void networkCallbacks.push(callback),
    },
    // A browser has no status bar and cannot close its tab; both are recorded for tests.
    statusBar: { hide: () => void calls.push('status_bar_hidden') },
    exit: { exitApp: () => void calls.push('app_exited') },
    files,
    transfer,
    splashScreen: { hide: () => void calls.push('splash_screen_hidden') },
    setStoreFull(full) {
      storeFull = full;
    },
    dialogs: createOverlayDialogs(calls),
    // Both browsers are a new window here.
    browsers: {
      openSystem(url) {
        calls.push(`_system ${url}`);
        openWindow(url);
      },
      openInApp(url, options) {
        calls.push(`_blank ${url} ${options}`);
        const opened = openWindow(url);
        return opened ? { close: () => opened.close() } : undefined;
      },
    },
    // No store in a browser: the preferences are kept and the prompt recorded.
    rating: {
      setPreferences: () => void calls.push('rating_preferences'),
      promptForRating: () => void calls.push('rating_prompt'),
    },
    media: createAudioElementMedia(),
    mediaControls: createMediaSessionLockScreen(calls),
    // A browser has no proximity sensor nor headset jack: both are switches, and the routing is recorded.
    proximity: createSwitchableProximity(calls),
    headset: createHeadset(calls),
    audioRouting: createAudioRouting(calls),
    locationDiagnostics: createLocationDiagnostics(),
    camera: createBrowserCamera(files),
    push: createPush(calls, () => device.uuid),
    screenshot: createBrowserScreenshot(files),
    calls,
    ...browserDeviceExtras(calls),
    localNotifications: createBrowserLocalNotifications(calls),
    forceOffline(offline) {
      forcedOffline = offline;
      notify();
    },
  };
}

// Device extras: Wi-Fi and brightness are values in memory (on, the network as Android names it, half bright);
// the share sheet is the browser's Web Share where it has one, else the share is recorded in `calls`.
function browserDeviceExtras(calls: string[]) {
  const extras = stateOf();
  return {
    extras,
    ...deviceExtraFacilities(extras, (args) => {
      const [message, subject, image, link] = args as Array<string | null | undefined>;
      const nav = globalThis.navigator as Navigator | undefined;
      const file = image ? pictureFile(image) : undefined;
      // A picture the browser cannot share is handed over as a download.
      const download = () => {
        if (!image) return;
        const name = file?.name ?? 'picture.png';
        downloadPicture(file ? URL.createObjectURL(file) : image, name);
        calls.push(`share_download ${name}`);
      };
      if (typeof nav?.share === 'function' && (!image || (file && nav.canShare?.({ files: [file] })))) {
        const data: ShareData = { text: message ?? undefined };
        if (subject) data.title = subject;
        if (link) data.url = link;
        if (file) data.files = [file];
        calls.push(`share ${JSON.stringify(shareFields(args))}`);
        void nav.share(data).catch((e: Error) => {
          if (e?.name !== 'AbortError') download();
        });
        return;
      }
      download();
      calls.push(`share ${JSON.stringify(shareFields(args))}`);
    }),
  };
}

/** A picture given as a data URL as a file; undefined for anything else. */
function pictureFile(image: string): File | undefined {
  const match = /^data:(image\/[a-z+.-]+);base64,(.*)$/is.exec(image);
  if (!match || typeof File !== 'function') return undefined;
  try {
    const bytes = Uint8Array.from(atob(match[2]), (c) => c.charCodeAt(0));
    const ending = match[1] === 'image/jpeg' ? 'jpg' : (match[1].split('/')[1] ?? 'png');
    return new File([bytes], `share_${Date.now()}.${ending}`, { type: match[1] });
  } catch {
    return undefined;
  }
}

function downloadPicture(image: string, name: string): void {
  const doc = globalThis.document;
  if (!doc) return;
  const link = doc.createElement('a');
  link.href = image;
  link.download = name;
  link.style.display = 'none';
  doc.body.appendChild(link);
  link.click();
  link.remove();
  if (image.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(image), 10_000);
}
