/**
 * The loader's state `app_env` and its object `app_loader`, both page globals: the main script keeps `app_env`
 * as its own member and reads its fields by name, and reaches `fail_and_restart` and `app_reset`.
 */
import type { Bridge, DirectoryEntry, FileEntry, FileError } from '../bridge/types.ts';
import type { LoaderSettings } from './settings.ts';

/** A file record of the packaged list, as far as the loader reads it. */
export interface PackagedFileRecord {
  url: string;
  system?: string;
  ipa?: string;
  [field: string]: unknown;
}

declare global {
  interface AppEnv {
    app_keyword?: string;
    external_storage_path?: string;
    /** 2 for this loader; the main script takes a missing value for an older native loader. */
    loader_version?: number | string;
    data_connection?: boolean;
    documents_path_folder_name?: string;
    ipa_www_path?: string;
    documents_path?: string;
    documents_path_native?: string;
    documents_path_bridge?: string;
    prevent_all_server_connections?: boolean;
    bridge_root_path?: string;
    app_info?: Record<string, unknown>;
    last_server_update_md5?: string;
    last_server_update_timestamp?: unknown;
    ipa_www_files?: PackagedFileRecord[];
    js_was_loaded_from_ipawww?: boolean;
    restart_timeout_id?: ReturnType<typeof setTimeout>;
  }
  var app_env: AppEnv | undefined;
  /** The start-up loader's object; its hard reset wipes the content folder and the store. */
  var app_loader: AppLoader | undefined;
}

type Done<T = void> = ((value: T) => void) | undefined;
type Failed = ((error: FileError) => void) | undefined;

export interface AppLoader {
  init(): void;
  get_directory_entry(): void;
  got_directory_entry(entry: DirectoryEntry): void;
  get_app_info_from_registry(): void;
  get_app_info_from_registry_backup(): void;
  get_app_info_from_local_server(): void;
  get_app_info_from_json_file(): void;
  get_app_info_from_json_file_ipawww(): void;
  check_app_server(): void;
  load_splashscreen(): void;
  load_splashscreen_offline(): void;
  download_js(): void;
  download_css(): void;
  start_lumivo_app(): void;
  start_app_offline(reason: string): void;
  fail(error: unknown, message?: string): void;
  fail_and_restart(message?: string): void;
  get_ipa_www_files(callback: () => void): void;
  copy_system_files(callback: () => void): void;
  write_file(file_path: string, text: string, success?: Done<FileEntry>, error?: Failed): void;
  read_file(file_path: string, success?: Done<string>, error?: Failed): void;
  create_directory(path: string, success: Done<DirectoryEntry>, error?: Failed): void;
  app_reset(): void;
  time_ms(): number;
  prevent_touchmove_event(event: Event): void;
}

/** What the loader needs of its page; tests hand in their own. */
export interface LoaderDeps {
  bridge(): Bridge | undefined;
  /** Loads the start page `index.html` again. */
  reload(): void;
  document: Document;
  /** The start page's location path ("/app/index.html"). */
  pathname(): string;
  /** The web view's user agent. */
  userAgent(): string;
  storage(): Storage | undefined;
}

/** Shared by the loader's parts. */
export interface LoaderContext {
  env: AppEnv;
  settings: LoaderSettings;
  deps: LoaderDeps;
  /** The loader object: parts call each other through it, so a test can replace a member. */
  loader: AppLoader;
  /** Settles once the splash step has appended its page or given up; the hand-over waits for it. */
  splash?: Promise<void>;
  /** The exhibition of this start, picked once the app-info record is there. */
  exhibition_id?: string;
}

/** The state object in the order its fields are declared; the steps fill in the rest. */
export function createAppEnv(settings: LoaderSettings): AppEnv {
  return {
    app_keyword: settings.app_keyword,
    external_storage_path: settings.external_storage_path,
    loader_version: settings.loader_version,
    data_connection: false,
    device_directoryEntry: undefined,
    documents_path_folder_name: `lumivo_content_${settings.app_keyword}`,
    ipa_www_path: undefined,
    documents_path: undefined,
    documents_path_native: undefined,
    documents_path_bridge: undefined,
    prevent_all_server_connections: settings.prevent_all_server_connections,
    bridge_root_path: undefined,
    app_info: undefined,
    last_server_update_md5: undefined,
    last_server_update_timestamp: undefined,
    ipa_www_files: undefined,
    js_was_loaded_from_ipawww: false,
    restart_timeout_id: undefined,
  };
}

export function storeGetText(ctx: LoaderContext, key: string): string | null {
  try {
    return ctx.deps.storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

export function isOnline(ctx: LoaderContext): boolean {
  return ctx.deps.bridge()?.network.isOnline() === true;
}

const EXHIBITION_ID = /^[1-9][0-9]*$/;

/**
 * The exhibition of the update check, the splash page, the download and the hand-over: the stored one, else the
 * app-info record's, else 1. The id goes into URL and file paths, so only digits are taken.
 */
export function exhibitionId(ctx: LoaderContext): string {
  ctx.exhibition_id ??= pickExhibitionId(ctx);
  return ctx.exhibition_id;
}

function pickExhibitionId(ctx: LoaderContext): string {
  const stored = storeGetText(ctx, 'exhibition_id');
  if (stored !== null && stored !== '') {
    if (EXHIBITION_ID.test(stored)) return stored;
    console.warn(`The stored exhibition_id "${stored}" is not a valid id: using the app info's.`);
  }
  const fromRecord = ctx.env.app_info?.exhibition_id;
  if (typeof fromRecord === 'string' && EXHIBITION_ID.test(fromRecord)) return fromRecord;
  if (fromRecord !== undefined)
    console.warn(`The app info's exhibition_id "${String(fromRecord)}" is not valid: using 1.`);
  return '1';
}

/** The loader's requests go to HTTPS addresses only. */
export function isHttps(url: string): boolean {
  return /^https:\/\//i.test(url);
}

export function baseUrl(ctx: LoaderContext): string {
  return String(ctx.env.app_info?.base_url ?? '');
}
