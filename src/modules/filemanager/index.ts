/**
 * The file manager: file operations on the content folder for the main script and the other modules. In the app
 * every operation works relative to the loader's content-folder handle (`device_directoryEntry` of `app_env`);
 * in a plain browser there is no folder and the operations return at once, as told per operation.
 *
 * The on-device file list, the downloader, packages and the repair mode join this module as they are built.
 */
import { getBridge } from '../../bridge/index.ts';
import type { DirectoryEntry, FileEntry, FileError } from '../../bridge/types.ts';
import {
  createDirectoryPath,
  type DirectoryFailure,
  pathSegments,
  readTextFile,
  writeTextFile,
} from '../../loader/content-folder.ts';
import { downloaderMembers, downloaderSettings } from './downloader.ts';
import { fileListMembers, write_all_files_on_device } from './file-list.ts';
import { repairMembers } from './repair.ts';

export const settings: Record<string, unknown> = { ...downloaderSettings };

// Fires nothing and hears nothing yet.

type Done<T = void> = ((value: T) => void) | undefined;
type Failed = ((error: FileError) => void) | undefined;

export type { FileRecord } from './file-list.ts';

declare global {
  var Module_Filemanager: FilemanagerModule | undefined;
}

const log = (message: unknown) => lv.core.console.log(message, 'Filemanager');

/** The content folder in the app; undefined in a plain browser or before the loader has opened it. */
function folder(): DirectoryEntry | undefined {
  if (!getBridge()?.files) return undefined;
  return lv.app_env.device_directoryEntry;
}

/** Writes the on-device list as `all_files_on_device.json` (and under the old store key where that exists). */
function writeFileList(done: () => void): void {
  const list = lv.app_env.all_files_on_device;
  if (!Array.isArray(list)) {
    done();
    return;
  }
  write_all_files_on_device(done, (e) => {
    Filemanager.fail(e, 'Error: all_files_on_device.json could not be written.');
    done();
  });
}

/** Drops every record of the path from the on-device list, when the list exists. */
function dropRecords(path: string): void {
  const list = lv.app_env.all_files_on_device;
  if (!Array.isArray(list)) return;
  const url = pathSegments(path).join('/');
  lv.app_env.all_files_on_device = list.filter((r) => pathSegments(String(r?.url ?? '')).join('/') !== url);
}

let copyCounter = 0;

export const Filemanager = {
  settings,
  ...fileListMembers,
  ...downloaderMembers,
  ...repairMembers,

  init(): void {
    globalThis.Module_Filemanager = Filemanager;
    Filemanager.init_ui_events();
    Filemanager.init_custom_events();
  },
  init_ui_events(): void {},
  init_custom_events(): void {},

  /** Replaces the file's whole content; success once the write has ended, error when it failed. */
  write_file(file_path: string, text: string, success?: Done<FileEntry>, error?: Failed): void {
    const dir = folder();
    if (!file_path || text === undefined || text === null || !dir) return;
    writeTextFile(dir, file_path, String(text)).then(
      (file) => success?.(file),
      (e: FileError) => (error ? error(e) : Filemanager.fail(e, `Error in write_file(): ${file_path}`)),
    );
  },

  read_file(file_path: string, success?: Done<string>, error?: Failed): void {
    const dir = folder();
    if (!file_path || !dir) return;
    readTextFile(dir, file_path).then(
      (text) => (success ? success(text) : log(text)),
      (e: FileError) => (error ? error(e) : log('File does not exist.')),
    );
  },

  /**
   * Copies the source over the target. The copy lands beside the target first and then replaces it in one move,
   * so a failed copy keeps the target and its record. On success the target's records leave the on-device list
   * and the list is written.
   */
  copy_file(source: string, target: string, success?: Done<FileEntry>, error?: Failed): void {
    const dir = folder();
    if (!dir) return;
    const failed = (e: FileError) => (error ? error(e) : log(`Copy of ${source} to ${target} failed.`));
    const targetSegments = pathSegments(target);
    const name = targetSegments.pop();
    if (!name) {
      failed(Object.assign(new Error(`no target file name: ${target}`), { code: 5 }));
      return;
    }
    void (async () => {
      const from = await dir.getFile(pathSegments(source).join('/'), { create: false });
      const into = await createDirectoryPath(dir, targetSegments.join('/')).catch((f: DirectoryFailure) => {
        throw f.error;
      });
      const beside = await from.copyTo(into, `${name}.copy-${++copyCounter}`);
      try {
        return await beside.moveTo(into, name);
      } catch (e) {
        await beside.remove().catch(() => {});
        throw e;
      }
    })().then((copied) => {
      dropRecords(target);
      writeFileList(() => success?.(copied));
    }, failed);
  },

  /** Deletes the listed files one after another, then calls back once; a file that cannot go is skipped. */
  delete_files(list: string[], callback?: () => void): void {
    if (!Array.isArray(list) || list.length === 0) return;
    if (!folder()) {
      callback?.();
      return;
    }
    Filemanager.delete_files_helpfunction(list, 0, callback);
  },

  /** One step of `delete_files`: the file at `index`, then the next; after the last the list is written. */
  delete_files_helpfunction(list: string[], index: number, callback?: () => void): void {
    const dir = folder();
    if (!dir) {
      callback?.();
      return;
    }
    if (index >= list.length) {
      writeFileList(() => callback?.());
      return;
    }
    const path = String(list[index] ?? '');
    const next = () => Filemanager.delete_files_helpfunction(list, index + 1, callback);
    dir
      .getFile(pathSegments(path).join('/'), { create: false })
      .then((file) => file.remove())
      .then(
        () => {
          dropRecords(path);
          next();
        },
        () => next(),
      );
  },

  file_exists(path: string, success?: Done<FileEntry>, error?: Failed): void {
    const dir = folder();
    if (!dir) return;
    dir.getFile(pathSegments(path).join('/'), { create: false }).then(
      (file) => (success ? success(file) : log('file does exist')),
      (e: FileError) => (error ? error(e) : log('file does NOT exist')),
    );
  },

  directory_exists(path: string, success?: Done<DirectoryEntry>, error?: Failed): void {
    const dir = folder();
    if (!dir) return;
    const segments = pathSegments(path);
    const found = segments.length === 0 ? Promise.resolve(dir) : dir.getDirectory(segments.join('/'));
    found.then(
      (d) => (success ? success(d) : log('directory does exist')),
      (e: FileError) => (error ? error(e) : log('directory does NOT exist')),
    );
  },

  /**
   * Creates every missing folder of the path; success with the last folder. A prefix that cannot be made is
   * logged and given to the optional error callback, and success is not called.
   */
  create_directory(path: string, success: Done<DirectoryEntry>, error?: Failed): void {
    const dir = folder();
    if (!dir) return;
    createDirectoryPath(dir, path).then(
      (d) => success?.(d),
      (f: DirectoryFailure) => {
        Filemanager.fail(f.error, `Error in create_directory(): Directory could not be created: ${f.prefix}`);
        error?.(f.error);
      },
    );
  },

  /** Logs the error's code, then the message when one is given. */
  fail(error: unknown, message?: string): void {
    log((error as { code?: unknown } | undefined)?.code);
    if (message) log(message);
  },
};

export type FilemanagerModule = typeof Filemanager & LvModule;
