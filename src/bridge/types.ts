/**
 * What the app needs of the native shell's plug-ins. Every facility is optional: a plain browser has none, and a
 * caller checks that a facility is there before it uses it.
 */

export type Platform = 'Android' | 'iOS';

/** The device plug-in's record. */
export interface DeviceInfo {
  uuid: string;
  name: string;
  model: string;
  version: string;
  platform: Platform;
}

export interface LifecycleFacility {
  /** Calls back once the shell is ready; at once when it already is. */
  onDeviceReady(callback: () => void): void;
  onResume(callback: () => void): void;
  /** The hardware back key; its default action is cancelled while a handler is bound. */
  onBackButton(callback: () => void): void;
}

export interface DeviceFacility {
  info(): DeviceInfo;
  /** The installed app's version text. */
  appVersion(): string;
}

export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'unknown';

export interface NetworkFacility {
  connectionType(): ConnectionType;
  isOnline(): boolean;
  onChange(callback: (online: boolean) => void): void;
}

/** The status bar plug-in: exhibitions may ask for the full screen. */
export interface StatusBarFacility {
  hide(): void;
}

/** Ends the app (the shell closes it). */
export interface ExitFacility {
  exitApp(): void;
}

export interface Bridge {
  lifecycle: LifecycleFacility;
  device: DeviceFacility;
  network: NetworkFacility;
  statusBar?: StatusBarFacility;
  exit?: ExitFacility;
}

declare global {
  var lumivo_bridge: Bridge | undefined;
}
