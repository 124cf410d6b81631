/**
 * An in-memory bridge for unit tests: fixed values the test can change, and the shell's events fired by hand.
 */
import type { Bridge, ConnectionType, DeviceInfo, RatingPreferences } from './types.ts';

export interface MemoryBridgeOptions {
  device?: Partial<DeviceInfo>;
  appVersion?: string;
  connection?: ConnectionType;
}

export interface MemoryBridge extends Bridge {
  /** Fires device-ready (once; later listeners are called at once). */
  fireDeviceReady(): void;
  fireResume(): void;
  /** Presses the hardware back key; false when no handler took it. */
  pressBackButton(): boolean;
  setConnection(type: ConnectionType): void;
  /** What the shell was asked to do: "status_bar_hidden", "app_exited", "rating_prompt". */
  readonly calls: string[];
  /** The rating plug-in's preferences as last set; tests fire its callbacks from here. */
  readonly rating_state: { preferences: RatingPreferences | undefined };
}

export function createMemoryBridge(options: MemoryBridgeOptions = {}): MemoryBridge {
  const device: DeviceInfo = {
    uuid: 'memory-device-0001',
    name: 'Test phone',
    model: 'TestModel 1',
    version: '14',
    platform: 'Android',
    ...options.device,
  };
  let connection: ConnectionType = options.connection ?? 'wifi';
  let ready = false;
  const readyCallbacks: Array<() => void> = [];
  const resumeCallbacks: Array<() => void> = [];
  const backCallbacks: Array<() => void> = [];
  const networkCallbacks: Array<(online: boolean) => void> = [];
  const calls: string[] = [];
  const rating_state: { preferences: RatingPreferences | undefined } = { preferences: undefined };

  return {
    calls,
    rating_state,
    rating: {
      setPreferences(preferences) {
        rating_state.preferences = preferences;
      },
      promptForRating: () => void calls.push('rating_prompt'),
    },
    lifecycle: {
      onDeviceReady(callback) {
        if (ready) callback();
        else readyCallbacks.push(callback);
      },
      onResume: (callback) => void resumeCallbacks.push(callback),
      onBackButton: (callback) => void backCallbacks.push(callback),
    },
    device: {
      info: () => ({ ...device }),
      appVersion: () => options.appVersion ?? '1.0.0',
    },
    network: {
      connectionType: () => connection,
      isOnline: () => connection !== 'none',
      onChange: (callback) => void networkCallbacks.push(callback),
    },
    statusBar: { hide: () => void calls.push('status_bar_hidden') },
    exit: { exitApp: () => void calls.push('app_exited') },
    fireDeviceReady() {
      if (ready) return;
      ready = true;
      for (const cb of readyCallbacks.splice(0)) cb();
    },
    fireResume() {
      for (const cb of resumeCallbacks) cb();
    },
    pressBackButton() {
      for (const cb of backCallbacks) cb();
      return backCallbacks.length > 0;
    },
    setConnection(type) {
      const was = connection !== 'none';
      connection = type;
      if (was !== (type !== 'none')) for (const cb of networkCallbacks) cb(type !== 'none');
    },
  };
}
