/**
 * Where a file named by its content path can be read now. In a plain browser everything comes from the app
 * server; in the app a file may be packaged, downloaded into the content folder, or still only on the server,
 * and the on-device file list tells which. `get_file_url` gives a URL for the web view, `get_file_url_native` a
 * native path for the media player and other plug-ins.
 */
import { type FileRecord, findFileRecord } from '../../modules/filemanager/file-list.ts';

declare global {
  interface LvCore {
    get_file_url(file_name: unknown): string | undefined;
    get_file_url_native(file_name: unknown): string | undefined;
    /** A picture of the current exhibition's `system/img/` folder. */
    get_file_url_custom_system(file_name: unknown): string | undefined;
    get_file_url_custom_system_native(file_name: unknown): string | undefined;
  }
}

const PACKAGE_CONTENT = 'lumivo_content/';

function isWebAddress(path: string): boolean {
  return path.startsWith('http://') || path.startsWith('https://');
}

function fromServer(path: string): string {
  return `${lv.base_url ?? ''}${path}`;
}

/** The steps every variant shares; a record when the app's on-device list holds the path. */
function resolveCommon(file_name: unknown): { done: string | undefined } | { path: string; record: FileRecord } {
  if (typeof file_name !== 'string') return { done: undefined };
  const path = file_name.trim();
  if (path === '') return { done: undefined };
  if (isWebAddress(path)) return { done: path };
  if (lv.is_static_app) return { done: path };
  if (!lv.device?.is_native_app) return { done: fromServer(path) };
  const record = findFileRecord(lv.app_env.all_files_on_device, path);
  if (!record) return { done: fromServer(path) };
  return { path, record };
}

function isPackaged(record: FileRecord): boolean {
  return record.ipa === '1' || record.is_ipawww_file === '1';
}

export function get_file_url(file_name: unknown): string | undefined {
  for (;;) {
    const found = resolveCommon(file_name);
    if ('done' in found) return found.done;
    const { path, record } = found;
    if (isPackaged(record) && record.system !== '1') {
      const active = lv.active_files_arrived ? findFileRecord(lv.active_files, path) : undefined;
      if (active && active.ipa !== '1') {
        // The server has a newer copy than the package: forget the packaged one and resolve again.
        const list = lv.app_env.all_files_on_device as FileRecord[];
        list.splice(list.indexOf(record), 1);
        continue;
      }
      return `${lv.app_env.ipa_www_path ?? ''}${PACKAGE_CONTENT}${path}`;
    }
    return `${lv.app_env.documents_path_bridge ?? ''}${path}`;
  }
}

export function get_file_url_native(file_name: unknown): string | undefined {
  const found = resolveCommon(file_name);
  if ('done' in found) return found.done;
  const { path, record } = found;
  const native = String(lv.app_env.documents_path_native ?? '');
  // Android plays videos only from the content folder, where they are copied at start.
  if (lv.device.is_android && record.url.indexOf('.mp4') > 0) return `${native}${path}`;
  if (!lv.device.is_inhouse_app && record.ipa === '1') {
    return `${lv.app_env.ipa_www_path ?? ''}${PACKAGE_CONTENT}${path}`;
  }
  return `${native.startsWith('localhost') ? native.slice('localhost'.length) : native}${path}`;
}

function systemImagePath(file_name: unknown): unknown {
  if (typeof file_name !== 'string' || isWebAddress(file_name)) return file_name;
  return `public/content/lumivo/exhibitions/${lv.exhibition_id}/system/img/${file_name}`;
}

export function get_file_url_custom_system(file_name: unknown): string | undefined {
  return lv.core.get_file_url(systemImagePath(file_name));
}

export function get_file_url_custom_system_native(file_name: unknown): string | undefined {
  return lv.core.get_file_url_native(systemImagePath(file_name));
}

export function installFileUrls(core: LvCore): void {
  core.get_file_url = get_file_url;
  core.get_file_url_native = get_file_url_native;
  core.get_file_url_custom_system = get_file_url_custom_system;
  core.get_file_url_custom_system_native = get_file_url_custom_system_native;
}
