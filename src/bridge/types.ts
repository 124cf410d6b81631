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

// Device extras: Wi-Fi, screen brightness and the share sheet.

/** The Wi-Fi plug-in. Errors carry the plug-in's reason. */
export interface WifiFacility {
  /** Whether Wi-Fi is switched on. */
  isEnabled(success: (enabled: boolean) => void, error?: (reason: unknown) => void): void;
  setEnabled(enabled: boolean, success: () => void, error: (reason: unknown) => void): void;
  /** The current network's name as the phone gives it (Android wraps it in double quotes). */
  currentSsid(success: (ssid: string) => void, error: (reason: unknown) => void): void;
}

/** The screen-brightness plug-in; values from 0 to 1. */
export interface BrightnessFacility {
  get(success: (value: number) => void, error?: (reason: unknown) => void): void;
  set(value: unknown, success?: () => void, error?: (reason: unknown) => void): void;
}

/** The share sheet; called as (message), (message, subject, null, link) or (message, subject, image, link). */
export interface ShareSheetFacility {
  share(message: string, subject?: string | null, image?: string | null, link?: string | null): void;
}

export interface Bridge {
  wifi?: WifiFacility;
  brightness?: BrightnessFacility;
  shareSheet?: ShareSheetFacility;
}

/** What the stand-in plug-ins hold; tests change it to steer them. */
export interface DeviceExtrasState {
  wifi_enabled: boolean;
  /** The network name; null when the phone is on no network. */
  ssid: string | null;
  /** Makes switching Wi-Fi fail. */
  wifi_switch_fails: boolean;
  brightness: number;
  /** Makes reading the brightness fail. */
  brightness_fails: boolean;
}
