/**
 * The on-device file list: every file the device holds, in the content folder or (records with `ipa`) in the
 * app package. It lives in memory as `all_files_on_device` of `app_env` and on disk as `all_files_on_device.json`
 * in the content folder, and every change is written through at once.
 *
 * At start the list is read from its file; on the first start of a content folder it is seeded from the
 * package's `ipa_www_files.json`; a damaged or lost list file starts the repair mode (`repair.ts`).
 */
import { getBridge } from '../../bridge/index.ts';
import { request } from '../../core/server/http.ts';
import { storeGet, storeHas, storeSet } from '../../core/store.ts';

/**
 * One file of the packaged list, the on-device list or the server's active-file list, named by its path. Flags
 * are the text "1"; a flag that does not apply is absent, never "0". Lookups take the first record of a path.
 */
export interface FileRecord {
  /** Relative "/"-separated path in the content folder, below `lumivo_content/` and below the base URL. */
  url: string;
  /** Bytes. */
  size?: number;
  /** Server and package: Unix seconds; 0 fetches the file at every download. Fetches of the app's own: ms. */
  moddate?: number | string;
  system?: '1';
  /** The app package holds the file. */
  ipa?: '1';
  /** Older loaders' name of `ipa`; file URLs still accept it. */
  is_ipawww_file?: '1';
  /** Part of at least one download package; `dp_<package>` names which. */
  dp?: '1';
  prevent_download_in_appstore_app?: '1';
  /** `E_<exhibition id>`, `L_<language id>`, `dp_<package>`. */
  [flag: string]: unknown;
}

export const FILE_LIST_NAME = 'all_files_on_device.json';
const WAS_WRITTEN_KEY = 'all_files_on_device_was_written';
/** An older build's mirror of the list in the store; refreshed on every rewrite, never created. */
const LEGACY_STORE_KEY = 'all_files_on_device';
const PACKAGED_LIST = 'lumivo_content/ipa_www_files.json';

/** The file manager's file operations this list needs. */
interface FileOperations {
  write_file?(path: string, text: string, success?: () => void, error?: (e: unknown) => void): void;
  read_file?(path: string, success?: (text: string) => void, error?: (e: unknown) => void): void;
  repair_all_files_on_device?(): void;
}

function fileManager(): FileOperations | undefined {
  return lv.modules.Filemanager as FileOperations | undefined;
}

declare global {
  interface LvModule {
    /** The file manager's loading of the on-device list at start; calls back once it is in memory. */
    get_all_files_on_device?: (callback: () => void) => void;
  }
  interface AppEnv {
    /** The on-device list; absent until `get_all_files_on_device` has loaded it. */
    all_files_on_device?: FileRecord[];
  }
}

/**
 * A path that is safe to use as a device path: relative, "/"-separated, no empty, "." or ".." segment, and no
 * "\", ":", "?", "#" or control character. Every `url` from a server answer or a list file passes this check
 * before it names a file in the content folder.
 */
export function isSafeFilePath(url: unknown): url is string {
  if (typeof url !== 'string' || url === '') return false;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this refuses
  if (/[\\:?#\u0000-\u001f\u007f]/.test(url)) return false;
  return url.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..');
}

/** The on-device list in memory, when loaded. */
export function deviceFiles(): FileRecord[] | undefined {
  const list = lv.app_env.all_files_on_device;
  return Array.isArray(list) ? list : undefined;
}

/** The first record of a path in a list. */
export function findFileRecord(list: unknown, url: string): FileRecord | undefined {
  if (!Array.isArray(list)) return undefined;
  for (const record of list) {
    if (record !== null && typeof record === 'object' && (record as FileRecord).url === url) return record;
  }
  return undefined;
}

/** Drops every record of the path from the on-device list, in place (callers keep the same list object). */
export function dropFileRecords(list: FileRecord[], url: string): void {
  let kept = 0;
  for (const record of list) {
    if (record?.url !== url) list[kept++] = record;
  }
  list.length = kept;
}

/**
 * The one writer of the on-device list: the list file, and the store key of older builds only when it exists.
 * Every change goes through here (downloads, deletions, repair, the content update at start-up).
 */
export function write_all_files_on_device(success?: () => void, error?: (e: unknown) => void): void {
  const list = deviceFiles();
  if (!list) return;
  const text = JSON.stringify(list);
  if (storeHas(LEGACY_STORE_KEY)) storeSet(LEGACY_STORE_KEY, text);
  const fm = fileManager();
  if (typeof fm?.write_file !== 'function') {
    error?.(new Error('no file manager'));
    return;
  }
  fm.write_file(FILE_LIST_NAME, text, success, error);
}

/** The loader's error box, which reloads the app; the console alone when the loader is not there. */
export function showErrorBox(message: string): void {
  lv.core.console.log(message);
  const loader = globalThis.app_loader;
  if (typeof loader?.fail_and_restart === 'function') loader.fail_and_restart(message);
}

function startRepair(): void {
  fileManager()?.repair_all_files_on_device?.();
}

function seedFromPackage(callback: (() => void) | undefined): void {
  const url = `${String(lv.app_env.ipa_www_path ?? '')}${PACKAGED_LIST}`;
  request<unknown>(url).promise.then((result) => {
    if (!result.ok || !Array.isArray(result.body)) {
      showErrorBox('ipa_www_files.json does NOT exist (in get_all_files_on_device())');
      return;
    }
    const list = result.body as FileRecord[];
    fileManager()?.write_file?.(
      FILE_LIST_NAME,
      JSON.stringify(list),
      () => {
        lv.app_env.all_files_on_device = list;
        storeSet(WAS_WRITTEN_KEY, '1');
        callback?.();
      },
      () => showErrorBox('all_files_on_device.json could not be written (in get_all_files_on_device())'),
    );
  });
}

export function get_all_files_on_device(callback?: () => void): void {
  if (deviceFiles()) {
    callback?.();
    return;
  }
  if (!getBridge()?.files || !lv.app_env.device_directoryEntry) {
    // A shell without a content folder holds no files: every file comes from the app server.
    lv.core.console.log('get_all_files_on_device(): no content folder; the files are read from the app server.');
    callback?.();
    return;
  }
  fileManager()?.read_file?.(
    FILE_LIST_NAME,
    (text) => {
      let list: unknown;
      try {
        list = JSON.parse(String(text));
      } catch {
        list = undefined;
      }
      if (!Array.isArray(list)) {
        lv.core.console.log(`${FILE_LIST_NAME} is damaged: repairing the list of files on the device.`);
        startRepair();
        return;
      }
      lv.app_env.all_files_on_device = list as FileRecord[];
      storeSet(WAS_WRITTEN_KEY, '1');
      callback?.();
    },
    () => {
      if (storeGet(WAS_WRITTEN_KEY) === '1') {
        lv.core.console.log(`${FILE_LIST_NAME} was lost: repairing the list of files on the device.`);
        startRepair();
      } else seedFromPackage(callback);
    },
  );
}

export const fileListMembers = { get_all_files_on_device };
