/**
 * A bridge backed by the browser, so the app's native path runs for real in Chromium. The device start page
 * builds it and fires the shell's events itself.
 */
import type { Bridge, ConnectionType, DeviceInfo } from './types.ts';

export interface BrowserBridgeOptions {
  device?: Partial<DeviceInfo>;
  appVersion?: string;
}

/** A switch for tests: forces the connection off (or back to what the browser says). */
export interface BrowserBridge extends Bridge {
  forceOffline(offline: boolean): void;
  /** What the shell was asked to do that a browser cannot: "status_bar_hidden", "app_exited", "rating_prompt". */
  readonly calls: string[];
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
    // No store in a browser: the preferences are kept and the prompt recorded.
    rating: {
      setPreferences: () => void calls.push('rating_preferences'),
      promptForRating: () => void calls.push('rating_prompt'),
    },
    calls,
    forceOffline(offline) {
      forcedOffline = offline;
      notify();
    },
  };
}
