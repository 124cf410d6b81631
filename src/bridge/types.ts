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

// ---- Files and file transfer -------------------------------------------------------------------------------

/** Error codes of the file plug-in; every file error carries one. */
export const FILE_ERROR = {
  NOT_FOUND: 1,
  SECURITY: 2,
  ABORT: 3,
  NOT_READABLE: 4,
  ENCODING: 5,
  NO_MODIFICATION_ALLOWED: 6,
  INVALID_STATE: 7,
  SYNTAX: 8,
  INVALID_MODIFICATION: 9,
  QUOTA_EXCEEDED: 10,
  TYPE_MISMATCH: 11,
  PATH_EXISTS: 12,
} as const;

/** A failed file operation: `code` is one of `FILE_ERROR`. */
export interface FileError extends Error {
  code: number;
}

/** The file plug-in's two roots: the app's persistent storage and the device root (external storage). */
export type FileRootName = 'persistent' | 'device';

interface EntryBase {
  readonly name: string;
  /** From the root, with a leading "/" ("/lumivo_content_x/public"); "/" for the root itself. */
  readonly fullPath: string;
  readonly root: FileRootName;
  /** The file URL ("file:///..."); a folder's ends in "/". */
  toURL(): string;
  /** The native URL, also "file:///..."; callers drop the scheme for a plain path. A folder's ends in "/". */
  toNativeURL(): string;
  /** A URL the web view can load a script, style sheet or picture from; a folder's ends in "/". */
  toWebViewURL(): string;
  /** Removes a file or an empty folder. */
  remove(): Promise<void>;
  getParent(): Promise<DirectoryEntry>;
}

export interface FileEntry extends EntryBase {
  readonly isFile: true;
  readonly isDirectory: false;
  /**
   * Replaces the whole file with the text (no tail of a longer old text stays). Writes to one path take effect
   * in the order they were started; the promise settles when this write has ended.
   */
  write(text: string | Uint8Array): Promise<void>;
  readText(): Promise<string>;
  readBytes(): Promise<Uint8Array>;
  getMetadata(): Promise<{ size: number; modificationTime: number }>;
  /** Copies the file under a new name; like the plug-in, it deletes the target first. */
  copyTo(parent: DirectoryEntry, newName?: string): Promise<FileEntry>;
  /** Moves the file onto the target in one step: the target holds the old or the new content, never none. */
  moveTo(parent: DirectoryEntry, newName?: string): Promise<FileEntry>;
}

export interface DirectoryEntry extends EntryBase {
  readonly isFile: false;
  readonly isDirectory: true;
  /** A folder by relative path; its parent must exist. With `create` a missing one is made. */
  getDirectory(path: string, options?: { create?: boolean }): Promise<DirectoryEntry>;
  /** A file by relative path; its folder must exist. With `create` a missing one is made (empty). */
  getFile(path: string, options?: { create?: boolean }): Promise<FileEntry>;
  list(): Promise<Array<FileEntry | DirectoryEntry>>;
  removeRecursively(): Promise<void>;
  /** Keeps the folder out of the device's cloud backup ("com.apple.MobileBackup" 1). */
  setNoBackup(): Promise<void>;
}

export type Entry = FileEntry | DirectoryEntry;

export interface FilesFacility {
  /** The persistent file system's root folder. */
  persistentRoot(): Promise<DirectoryEntry>;
  /** The root's URL in the plug-in's own scheme, from which the web view loads (ends in "/"). */
  rootWebViewURL(root: FileRootName): string;
  /** An entry by its file URL, native path ("/device/...") or web-view URL; a missing one fails with code 1. */
  resolve(url: string): Promise<Entry>;
}

/** Error codes of the file-transfer plug-in. */
export const TRANSFER_ERROR = {
  FILE_NOT_FOUND: 1,
  INVALID_URL: 2,
  CONNECTION: 3,
  ABORT: 4,
  NOT_MODIFIED: 5,
} as const;

/** A failed transfer: the target is untouched. */
export interface TransferError extends Error {
  code: number;
  /** The answer's HTTP status; absent when no answer came. */
  http_status?: number;
  source: string;
  target: string;
  /** The answer's body text, when there was one. */
  body?: string;
}

export interface TransferProgress {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  onProgress?: (progress: TransferProgress) => void;
}

export interface UploadOptions {
  /** Name of the file part; "file". */
  fileKey?: string;
  fileName?: string;
  /** "image/jpeg". */
  mimeType?: string;
  /** Form fields sent beside the file. */
  params?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface UploadResult {
  responseCode: number;
  response: string;
  bytesSent: number;
}

/** One transfer object; it may run several downloads at once, and `abort` ends every one of them. */
export interface FileTransfer {
  /**
   * Downloads http(s) or `file://` (the app package) onto a target (file URL, native path or web-view URL);
   * missing folders of the target are created. The file lands under a temporary name and replaces the target
   * once complete, so a failure leaves the target as it was.
   */
  download(source: string, target: string, options?: DownloadOptions): Promise<FileEntry>;
  /** A multipart upload of a file of the file system, not chunked. */
  upload(fileUrl: string, server: string, options?: UploadOptions): Promise<UploadResult>;
  abort(): void;
}

export interface TransferFacility {
  create(): FileTransfer;
}

// ---- Splash screen -----------------------------------------------------------------------------------------

/** The native splash screen, shown until the page hides it. */
export interface SplashScreenFacility {
  hide(): void;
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

// ---- Store rating ------------------------------------------------------------------------------------------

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

// ---- Media, lock-screen controls, proximity -------------------------------------------------------------

/** The status codes a native media player reports. */
export const MEDIA_STATUS = { NONE: 0, STARTING: 1, RUNNING: 2, PAUSED: 3, STOPPED: 4 } as const;

export interface MediaError {
  /** 1 aborted, 2 network, 3 decode, 4 not supported (as the web view's media errors). */
  code: number;
  message?: string;
}

/** A native player of one file. */
export interface MediaPlayer {
  play(): void;
  pause(): void;
  stop(): void;
  /** Jumps to a position in milliseconds. */
  seekTo(milliseconds: number): void;
  /** The volume as a decimal text, "0" to "1". */
  setVolume(volume: string): void;
  /** The length in seconds; -1 until the player has read it. */
  getDuration(): number;
  /** Frees the player; it plays nothing afterwards. */
  release(): void;
}

export interface MediaFacility {
  /** A player for the file; the callbacks report the end of the file, an error and each status change. */
  create(
    src: string,
    success: () => void,
    error: (error: MediaError) => void,
    status: (status: number) => void,
  ): MediaPlayer;
}

/** The lock-screen media controls, as far as the audio objects use them. */
export interface MediaControlsFacility {
  /** Shows the controls as playing or paused. */
  updateIsPlaying(playing: boolean): void;
  /** Removes the controls. */
  destroy(): void;
}

/** The proximity sensor (the phone held to the ear). */
export interface ProximityFacility {
  /** Switches the sensor off. */
  disable(): void;
}

export interface Bridge {
  lifecycle: LifecycleFacility;
  device: DeviceFacility;
  network: NetworkFacility;
  statusBar?: StatusBarFacility;
  exit?: ExitFacility;
  files?: FilesFacility;
  transfer?: TransferFacility;
  splashScreen?: SplashScreenFacility;
  dialogs?: DialogsFacility;
  browsers?: BrowsersFacility;
  rating?: RatingFacility;
  media?: MediaFacility;
  mediaControls?: MediaControlsFacility;
  proximity?: ProximityFacility;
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

// ---- Local notifications -----------------------------------------------------------------------------------

/** A reminder handed to the local-notification plug-in. */
export interface LocalNotificationRecord {
  /** Scheduling again with the same id replaces the earlier notification. */
  id: string | number;
  /** Given back on a tap. */
  data: unknown;
  title: string;
  text: string;
  /** Minutes from now; zero or fewer: due at once. */
  in_minutes: number;
  small_icon: string;
  icon: string;
  color: string;
  /** Shown while the app is in front. */
  foreground: boolean;
  vibrate: boolean;
  lockscreen: boolean;
  priority: number;
}

/** A pending notification with the moment it is due (ms since the epoch). */
export interface ScheduledNotification extends LocalNotificationRecord {
  at: number;
}

export interface LocalNotificationsFacility {
  schedule(record: LocalNotificationRecord): Promise<void>;
  cancel(id: string | number): Promise<void>;
  /** The notifications not yet due. */
  scheduled(): Promise<ScheduledNotification[]>;
  /** One listener: a later call replaces the earlier callback. */
  onTap(callback: (record: LocalNotificationRecord) => void): void;
  /** The notification whose tap started the app, or none. */
  launchDetails(): Promise<LocalNotificationRecord | undefined>;
}

export interface Bridge {
  localNotifications?: LocalNotificationsFacility;
}

// ---- Audio routing: headset, proximity, output, lock-screen controls ---------------------------------------

/** The headset-detection plug-in. */
export interface HeadsetFacility {
  /** Whether a headset is plugged in now. */
  detect(callback: (plugged: boolean) => void): void;
  /** Plug events ("headsetAdded", "headsetRemoved"); every call adds a listener. */
  registerRemoteEvents(callback: (action: string) => void): void;
}

/** Where the phone plays its sound. */
export type AudioRoute = 'earpiece' | 'speaker' | 'normal';

export interface AudioRoutingFacility {
  setRoute(route: AudioRoute): void;
}

export interface ProximityFacility {
  /** Switches the sensor on. */
  enableSensor?(): void;
  /** The current reading: 1 near, 0 far. */
  getState?(callback: (state: number) => void): void;
}

/** What the lock-screen controls show. */
export interface MediaControlsOptions {
  track?: string;
  artist?: string;
  cover?: string;
  dismissable?: boolean;
  hasPrev?: boolean;
  hasNext?: boolean;
  hasClose?: boolean;
  notificationIcon?: string;
}

export interface MediaControlsFacility {
  create?(options: MediaControlsOptions, success?: () => void, error?: (reason: unknown) => void): void;
  /** The one handler of the controls' actions, each a JSON text with `message`; a new one replaces the old. */
  subscribe?(handler: (action: string) => void): void;
  /** Starts delivering actions to the handler. */
  listen?(): void;
}

export interface Bridge {
  headset?: HeadsetFacility;
  audioRouting?: AudioRoutingFacility;
}

// ---- Camera and screenshot ---------------------------------------------------------------------------------

export interface CameraOptions {
  quality: number;
  destinationType: number;
  targetWidth: number;
  targetHeight: number;
  saveToPhotoAlbum: boolean;
  allowEdit: boolean;
  correctOrientation: boolean;
  cameraDirection: number;
}

export interface CameraFacility {
  /** The plug-in's constants; a caller checks that they are there. */
  Direction?: { BACK: number; FRONT: number };
  DestinationType?: { FILE_URI: number; DATA_URL: number };
  /** Takes one photo into a file of the app's storage and hands its file URL over; a refusal names its reason. */
  getPicture(success: (fileUrl: string) => void, error: (message: string) => void, options: CameraOptions): void;
}

/** The screenshot plug-in: the picture of the screen as a file; errors carry the plug-in's reason. */
export interface ScreenshotFacility {
  save(callback: (error: unknown, result?: { URI: string }) => void, format?: string, quality?: number): void;
}

export interface Bridge {
  camera?: CameraFacility;
  screenshot?: ScreenshotFacility;
}

// ---- Push notifications ------------------------------------------------------------------------------------

export interface PushConfiguration {
  android?: { senderID: number; sound: boolean; vibrate: boolean; icon?: string; iconColor?: string };
  ios?: { sound: boolean; vibration: boolean; badge: boolean };
}

/** The push object of one registration. */
export interface PushObject {
  on(event: 'registration' | 'notification' | 'error', callback: (data: never) => void): void;
  subscribe(topic: string, success: () => void, error: (e: unknown) => void): void;
  unsubscribe(topic: string, success: () => void, error: (e: unknown) => void): void;
  /** Tells the plug-in that a notification has been handled. */
  finish(success: () => void, error: () => void, id?: string): void;
}

export interface PushFacility {
  init(configuration: PushConfiguration): PushObject;
}

export interface Bridge {
  push?: PushFacility;
}

// ---- Location diagnostics ----------------------------------------------------------------------------------

export interface LocationDiagnosticsFacility {
  getLocationAuthorizationStatus(success: (status: string) => void, error: (reason: unknown) => void): void;
  isLocationEnabled(success: (enabled: boolean) => void, error: (reason: unknown) => void): void;
}

export interface Bridge {
  locationDiagnostics?: LocationDiagnosticsFacility;
}
