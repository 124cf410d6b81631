/**
 * An in-memory bridge for unit tests: fixed values the test can change, and the shell's events fired by hand.
 */

import {
  createAudioRouting,
  createHeadset,
  createLocationDiagnostics,
  createMemoryLockScreen,
  createSwitchableProximity,
  type SwitchableHeadset,
  type SwitchableMediaControls,
  type SwitchableProximity,
} from './audio-routing.ts';
import { createMemoryCamera, type MemoryCamera } from './camera.ts';
import { createFileSystem, fileError } from './file-system.ts';
import { createTransfer } from './file-transfer.ts';
import { createMemoryLocalNotifications, type MemoryLocalNotifications } from './local-notifications.ts';
import { createMemoryMedia, type MemoryMedia } from './media.ts';
import { createMemoryFileStore, type MemoryFileStore } from './memory-store.ts';
import { createPush, type SwitchablePush } from './push.ts';
import { StepSwitches } from './switches.ts';
import type {
  Bridge,
  BrightnessFacility,
  ConnectionType,
  DeviceExtrasState,
  DeviceInfo,
  DialogResult,
  FilesFacility,
  RatingPreferences,
  ShareSheetFacility,
  TransferFacility,
  WifiFacility,
} from './types.ts';

export interface MemoryBridgeOptions extends MemoryDeviceExtrasOptions {
  device?: Partial<DeviceInfo>;
  appVersion?: string;
  connection?: ConnectionType;
  /** Files of the app package by decoded path ("/app/lumivo_content/app_info.json"), for `file://` downloads. */
  packageFiles?: Record<string, string | Uint8Array>;
  /** How the transfer fetches http(s); the global `fetch` (stubbed by the test) when absent. */
  fetch?: typeof fetch;
  /** Prefix of the web-view URLs of files. */
  webViewBase?: string;
}

export interface MemoryBridge extends Bridge {
  /** Fires device-ready (once; later listeners are called at once). */
  fireDeviceReady(): void;
  fireResume(): void;
  /** Presses the hardware back key; false when no handler took it. */
  pressBackButton(): boolean;
  setConnection(type: ConnectionType): void;
  files: FilesFacility;
  transfer: TransferFacility;
  /** Fail or hold any step of files and transfer ("files.write", "transfer.download", ...). */
  readonly switches: StepSwitches;
  /** The file system's bytes, for assertions. */
  readonly fileStore: MemoryFileStore;
  /** The app package's files, by decoded path; tests add and remove. */
  readonly packageFiles: Map<string, string | Uint8Array>;
  /**
   * What the shell was asked to do: "status_bar_hidden", "app_exited", "splash_screen_hidden", "_system <url>",
   * "_blank <url> <options>", "rating_prompt".
   */
  readonly calls: string[];
  /** The rating plug-in's preferences as last set; tests fire its callbacks from here. */
  readonly rating_state: { preferences: RatingPreferences | undefined };
  /** Dialogs shown and not answered yet, oldest first. */
  readonly openDialogs: MemoryDialog[];
  /** Toast messages, in order. */
  readonly toasts: string[];
  /** The state behind the Wi-Fi, brightness and share-sheet stand-ins. */
  readonly extras: DeviceExtrasState;
  /** The native players made; the lock-screen controls and the proximity sensor write into `calls`. */
  media: MemoryMedia;
  /** Pending reminders, taps and the launching notification, steered by the test. */
  localNotifications: MemoryLocalNotifications;
  /** Switches: a headset plugged in, the phone at the ear, an action on the lock screen. */
  headset: SwitchableHeadset;
  proximity: SwitchableProximity;
  mediaControls: SwitchableMediaControls;
  /** The camera; `refuse` makes captures fail. */
  camera: MemoryCamera;
  /** The push plug-in; `deliver` and `fail` play the push service. */
  push: SwitchablePush;
}

/** A dialog the test answers by hand, as the visitor would. */
export interface MemoryDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string | undefined;
  labels: string[] | undefined;
  /** Closes the dialog: a confirm reports the result (an alert ignores it); a second answer does nothing. */
  answer(result?: DialogResult): void;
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
  const switches = new StepSwitches();
  const fileStore = createMemoryFileStore();
  const packageFiles = new Map(Object.entries(options.packageFiles ?? {}));
  const files = createFileSystem(fileStore, {
    webViewBase: options.webViewBase ?? 'http://localhost/__files/',
    gate: switches.gate(fileError),
  });
  const transfer = createTransfer({
    files,
    fetch: options.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    readPackage: async (path) => {
      const data = packageFiles.get(path);
      return typeof data === 'string' ? new TextEncoder().encode(data) : data;
    },
    gate: switches.gate(fileError),
  });

  const rating_state: { preferences: RatingPreferences | undefined } = { preferences: undefined };
  const openDialogs: MemoryDialog[] = [];
  const toasts: string[] = [];
  const show = (
    kind: MemoryDialog['kind'],
    message: string,
    title: string | undefined,
    labels: string[] | undefined,
    close: (result: DialogResult) => void,
  ) => {
    const dialog: MemoryDialog = {
      kind,
      message,
      title,
      labels,
      answer(result = 1) {
        const at = openDialogs.indexOf(dialog);
        if (at === -1) return;
        openDialogs.splice(at, 1);
        close(result);
      },
    };
    openDialogs.push(dialog);
  };

  return {
    calls,
    media: createMemoryMedia(),
    mediaControls: createMemoryLockScreen(calls),
    proximity: createSwitchableProximity(calls),
    headset: createHeadset(calls),
    audioRouting: createAudioRouting(calls),
    locationDiagnostics: createLocationDiagnostics(),
    camera: createMemoryCamera(files),
    push: createPush(calls, () => device.uuid),
    files,
    transfer,
    switches,
    fileStore,
    packageFiles,
    splashScreen: { hide: () => void calls.push('splash_screen_hidden') },
    openDialogs,
    toasts,
    ...memoryDeviceExtras(options, calls),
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
    dialogs: {
      alert: (message, callback, title, button_label) =>
        show('alert', message, title, button_label === undefined ? undefined : [button_label], () => callback()),
      confirm: (message, callback, title, button_labels) => show('confirm', message, title, button_labels, callback),
      toast: (message) => void toasts.push(message),
    },
    browsers: {
      openSystem: (url) => void calls.push(`_system ${url}`),
      openInApp(url, options) {
        calls.push(`_blank ${url} ${options}`);
        return { close: () => void calls.push(`closed ${url}`) };
      },
    },
    localNotifications: createMemoryLocalNotifications(calls),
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

// Device extras: Wi-Fi, brightness and the share sheet, steered through `extras`; a facility named in `without`
// is missing, as on a phone without that plug-in.

export interface MemoryDeviceExtrasOptions {
  extras?: Partial<DeviceExtrasState>;
  without?: Array<'wifi' | 'brightness' | 'shareSheet'>;
}

export interface MemoryDeviceExtras {
  wifi?: WifiFacility;
  brightness?: BrightnessFacility;
  shareSheet?: ShareSheetFacility;
  extras: DeviceExtrasState;
}

/** Stand-in plug-ins for a memory bridge; every share goes to `calls` as "share <JSON of the given fields>". */
export function memoryDeviceExtras(options: MemoryDeviceExtrasOptions, calls: string[]): MemoryDeviceExtras {
  const extras = stateOf(options.extras);
  const without = new Set(options.without ?? []);
  const facilities = deviceExtraFacilities(
    extras,
    (args) => void calls.push(`share ${JSON.stringify(shareFields(args))}`),
  );
  return {
    extras,
    wifi: without.has('wifi') ? undefined : facilities.wifi,
    brightness: without.has('brightness') ? undefined : facilities.brightness,
    shareSheet: without.has('shareSheet') ? undefined : facilities.shareSheet,
  };
}

export function stateOf(given: Partial<DeviceExtrasState> = {}): DeviceExtrasState {
  return {
    wifi_enabled: true,
    ssid: '"Kurbelhaus-Gast"',
    wifi_switch_fails: false,
    brightness: 0.5,
    brightness_fails: false,
    ...given,
  };
}

/** The plug-ins over a state record; `share` receives the arguments as given, trailing missing ones dropped. */
export function deviceExtraFacilities(
  extras: DeviceExtrasState,
  share: (args: unknown[]) => void,
): { wifi: WifiFacility; brightness: BrightnessFacility; shareSheet: ShareSheetFacility } {
  return {
    wifi: {
      isEnabled: (success) => success(extras.wifi_enabled),
      setEnabled(enabled, success, error) {
        if (extras.wifi_switch_fails) return error('switch failed');
        extras.wifi_enabled = enabled;
        success();
      },
      currentSsid(success, error) {
        if (!extras.wifi_enabled || extras.ssid === null) return error('not connected');
        success(extras.ssid);
      },
    },
    brightness: {
      get(success, error) {
        if (extras.brightness_fails) error?.('brightness unavailable');
        else success(extras.brightness);
      },
      set(value, success) {
        if (typeof value === 'number') extras.brightness = value;
        success?.();
      },
    },
    shareSheet: {
      share(...args: unknown[]) {
        while (args.length > 0 && args[args.length - 1] === undefined) args.pop();
        share(args);
      },
    },
  };
}

/** The fields a share was given, by name: `{message, subject?, image?, link?}`. */
export function shareFields(args: unknown[]): Record<string, unknown> {
  const [message, subject, image, link] = args;
  const fields: Record<string, unknown> = { message, subject, image, link };
  for (const key of Object.keys(fields)) if (fields[key] === undefined || fields[key] === null) delete fields[key];
  return fields;
}
