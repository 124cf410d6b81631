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

// Dialogs and toast: the native message boxes of the shell.
/** 1 for the first button, 2 for the second, 0 when the dialog was dismissed without a button. */
export type DialogResult = number;

export interface DialogsFacility {
  /** A message with one button; the callback runs once the dialog has closed. */
  alert(message: string, callback: () => void, title?: string, button_label?: string): void;
  /** A question with two buttons; the callback gets the number of the pressed button, or 0. */
  confirm(message: string, callback: (result: number) => void, title?: string, button_labels?: string[]): void;
  /** A short message at the bottom of the screen. */
  toast(message: string): void;
}

// Browsers: the system browser (and the apps behind mail, phone and maps links) and the in-app browser.
/** The in-app browser's window, as far as the app uses it. */
export interface InAppBrowserWindow {
  close(): void;
}

export interface BrowsersFacility {
  /** Hands the link to the system, which opens it in the app that serves its scheme. */
  openSystem(url: string): void;
  /** Opens the page in the in-app browser over the app, with the browser's option text. */
  openInApp(url: string, options: string): InAppBrowserWindow | undefined;
}

export interface Bridge {
  lifecycle: LifecycleFacility;
  device: DeviceFacility;
  network: NetworkFacility;
  statusBar?: StatusBarFacility;
  exit?: ExitFacility;
  dialogs?: DialogsFacility;
  browsers?: BrowsersFacility;
}

declare global {
  var lumivo_bridge: Bridge | undefined;
}
