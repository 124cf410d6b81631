/**
 * A bridge backed by the browser, so the app's native path runs for real in Chromium. The device start page
 * builds it and fires the shell's events itself.
 */
import { deviceExtraFacilities, shareFields, stateOf } from './memory.ts';
import type { Bridge, ConnectionType, DeviceExtrasState, DeviceInfo } from './types.ts';

export interface BrowserBridgeOptions {
  device?: Partial<DeviceInfo>;
  appVersion?: string;
}

/** A switch for tests: forces the connection off (or back to what the browser says). */
export interface BrowserBridge extends Bridge {
  forceOffline(offline: boolean): void;
  /** What the shell was asked to do that a browser cannot: "status_bar_hidden", "app_exited". */
  readonly calls: string[];
  /** The Wi-Fi and brightness values the stand-in plug-ins report; tests change them. */
  readonly extras: DeviceExtrasState;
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
    ready = true;
    for (const cb of readyCallbacks.splice(0)) cb();
  };
  // The shell is ready once the page has loaded.
  if (globalThis.document?.readyState === 'complete') queueMicrotask(fireReady);
  else globalThis.addEventListener?.('load', fireReady, { once: true });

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
    calls,
    ...browserDeviceExtras(calls),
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
      const [message, subject, , link] = args as Array<string | null | undefined>;
      const nav = globalThis.navigator as Navigator | undefined;
      if (typeof nav?.share === 'function') {
        const data: ShareData = { text: message ?? undefined };
        if (subject) data.title = subject;
        if (link) data.url = link;
        void nav.share(data).catch(() => undefined);
        return;
      }
      calls.push(`share ${JSON.stringify(shareFields(args))}`);
    }),
  };
}
