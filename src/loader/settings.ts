/**
 * The loader's built-in settings, fixed per build of the app. Nothing overrides them at run time (the store's
 * `override_app_keyword` replaces the keyword only, after the content folder got its name).
 */
export interface LoaderSettings {
  /** The keyword the app registry knows this app by; it also names the content folder. */
  app_keyword: string;
  /** Empty: the content folder lies in persistent storage; "mnt/sdcard/": on that storage (Android only). */
  external_storage_path: string;
  /** When true the app never talks to any server. */
  prevent_all_server_connections: boolean;
  /** The main script takes a missing value for an older native loader. */
  loader_version: number;
  /** The app registry; its `master/app_info/v1/<keyword>` is asked. */
  registry_url: string;
  /** A backup registry and a registry emulation on the local network; empty: none (these steps fail at once). */
  registry_backup_url: string;
  local_registry_url_android: string;
  local_registry_url: string;
}

export const BUILT_IN_SETTINGS: LoaderSettings = {
  app_keyword: 'hollinmuseum',
  external_storage_path: '',
  prevent_all_server_connections: false,
  loader_version: 2,
  registry_url: __LUMIVO_REGISTRY_URL__,
  registry_backup_url: '',
  local_registry_url_android: '',
  local_registry_url: '',
};
