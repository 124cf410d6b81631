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

/** The store-rating plug-in's preferences: texts, store entries and the callbacks of its dialogs. */
export interface RatingPreferences {
  display_app_name: string;
  uses_until_prompt: number;
  prompt_again_for_each_new_version: boolean;
  in_app_review: boolean;
  store_app_url: { ios: string; android: string };
  custom_locale: Record<string, string>;
  callbacks: {
    handleNegativeFeedback?: () => void;
    /** Called when the plug-in shows its rating dialog; the answer goes to `callback`. */
    onRateDialogShow?: (callback: (answer: number) => void) => void;
    onButtonClicked?: (buttonIndex: number) => void;
  };
}

/** The store-rating plug-in. */
export interface RatingFacility {
  setPreferences(preferences: RatingPreferences): void;
  /** Opens the store's rating for the app; `immediately` skips the plug-in's own use count. */
  promptForRating(immediately: boolean): void;
}

export interface Bridge {
  lifecycle: LifecycleFacility;
  device: DeviceFacility;
  network: NetworkFacility;
  statusBar?: StatusBarFacility;
  exit?: ExitFacility;
  rating?: RatingFacility;
}

declare global {
  var lumivo_bridge: Bridge | undefined;
}
