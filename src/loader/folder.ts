/**
 * The content folder: opening or creating it on device-ready, the file operations on it, and the first-start
 * copy of the packaged system files.
 */
import type { DirectoryEntry, FileError } from '../bridge/types.ts';
import { request } from '../core/server/http.ts';
import { createDirectoryPath, type DirectoryFailure, readTextFile, writeTextFile } from './content-folder.ts';
import { type AppLoader, type LoaderContext, type PackagedFileRecord, storeGetText } from './env.ts';

export function folderMembers(
  ctx: LoaderContext,
): Pick<
  AppLoader,
  | 'get_directory_entry'
  | 'got_directory_entry'
  | 'write_file'
  | 'read_file'
  | 'create_directory'
  | 'fail'
  | 'get_ipa_www_files'
  | 'copy_system_files'
> {
  const { env, deps } = ctx;

  /** A folder that cannot be opened ends the start: logged, and the error box says so to the user. */
  function stop(e: unknown, message: string): void {
    ctx.loader.fail(e, message);
    ctx.loader.fail_and_restart(message);
  }

  return {
    get_directory_entry() {
      const files = deps.bridge()?.files;
      const name = String(env.documents_path_folder_name);
      if (!files) {
        stop({ code: undefined }, 'Error in onDeviceRead(): fileSystem could not be initialized.');
        return;
      }
      const external = String(env.external_storage_path ?? '');
      const android = deps.bridge()?.device.info().platform === 'Android';
      if (external !== '' && android) {
        env.bridge_root_path = `${files.rootWebViewURL('device')}${external}`;
        env.documents_path_bridge = `${env.bridge_root_path}${name}/`;
        files.resolve(`file:///${external}`).then(
          (entry) => {
            if (!entry.isDirectory) {
              stop({ code: 11 }, `Error in onDeviceReady(): file:///${external} could not be opened.`);
              return;
            }
            entry.getDirectory(name, { create: true }).then(
              (dir) => ctx.loader.got_directory_entry(dir),
              (e) =>
                stop(
                  e,
                  `Error in onDeviceReady(): Directory on sd card file:///${external}lumivo_content_APPKEYWORD could not be created.`,
                ),
            );
          },
          (e) => stop(e, `Error in onDeviceReady(): file:///${external} could not be opened.`),
        );
        return;
      }
      env.bridge_root_path = files.rootWebViewURL('persistent');
      env.documents_path_bridge = `${env.bridge_root_path}${name}/`;
      files.persistentRoot().then(
        (root) =>
          root.getDirectory(name, { create: true }).then(
            (dir) => ctx.loader.got_directory_entry(dir),
            (e) => stop(e, `Error in onDeviceReady(): ${name} could not be created.`),
          ),
        (e) => stop(e, 'Error in onDeviceRead(): fileSystem could not be initialized.'),
      );
    },

    got_directory_entry(entry: DirectoryEntry) {
      env.device_directoryEntry = entry;
      entry.setNoBackup().catch(() => {});
      const path = deps.pathname();
      let folder = path.slice(0, path.lastIndexOf('/') + 1);
      try {
        folder = decodeURI(folder);
      } catch {
        // an undecodable path is taken as it is
      }
      env.ipa_www_path = folder;
      env.documents_path = entry.toURL();
      env.documents_path_native = entry.toNativeURL().replace(/^file:\/\//, '');
      const override = storeGetText(ctx, 'override_app_keyword');
      if (override) env.app_keyword = override;
      const copied = storeGetText(ctx, 'system_files_copy_done');
      if (copied === null || copied === '') {
        ctx.loader.get_ipa_www_files(() => ctx.loader.copy_system_files(() => ctx.loader.get_app_info_from_registry()));
      } else {
        ctx.loader.get_app_info_from_registry();
      }
    },

    write_file(file_path, text, success, error) {
      const dir = env.device_directoryEntry;
      if (!file_path || text === undefined || text === null || !dir) return;
      writeTextFile(dir, file_path, String(text)).then(
        (file) => success?.(file),
        (e: FileError) => error?.(e),
      );
    },

    read_file(file_path, success, error) {
      const dir = env.device_directoryEntry;
      if (!file_path || !dir) return;
      readTextFile(dir, file_path).then(
        (text) => success?.(text),
        (e: FileError) => error?.(e),
      );
    },

    create_directory(path, success, error) {
      const dir = env.device_directoryEntry;
      if (!dir) return;
      createDirectoryPath(dir, path).then(
        (folder) => success?.(folder),
        (f: DirectoryFailure) => {
          ctx.loader.fail(f.error, `Error in create_directory(): Directory could not be created: ${f.prefix}`);
          error?.(f.error);
        },
      );
    },

    fail(error, message) {
      console.log(`Error code: ${(error as { code?: unknown } | undefined)?.code}`);
      if (message) console.log(message);
    },

    get_ipa_www_files(callback) {
      request<unknown>(`${env.ipa_www_path ?? ''}lumivo_content/ipa_www_files.json`, { timeout: 0 }).promise.then(
        (result) => {
          env.ipa_www_files = result.ok && Array.isArray(result.body) ? (result.body as PackagedFileRecord[]) : [];
          callback();
        },
      );
    },

    copy_system_files(callback) {
      const records = (env.ipa_www_files ?? []).filter((r) => r?.system === '1' && r?.ipa === '1');
      const transfer = deps.bridge()?.transfer;
      if (records.length === 0 || !transfer) {
        callback();
        return;
      }
      const copier = transfer.create();
      const source = `file://${encodeURI(String(env.ipa_www_path ?? ''))}lumivo_content/`;
      const copies = records.map((r) => copier.download(`${source}${r.url}`, `${env.documents_path_bridge}${r.url}`));
      void Promise.allSettled(copies).then((outcomes) => {
        const failed = outcomes.filter((o) => o.status === 'rejected');
        // Without the key the next start copies again.
        if (failed.length === 0) {
          try {
            deps.storage()?.setItem('system_files_copy_done', '1');
          } catch {
            console.log('system_files_copy_done could not be stored: the next start copies again.');
          }
        } else
          console.log(
            `The first-start copy: ${failed.length} of ${records.length} files failed; the next start copies again.`,
          );
        callback();
      });
    },
  };
}
