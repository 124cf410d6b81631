/**
 * The repair mode: rebuilds a damaged or lost on-device list from the app server. It asks the server for every
 * active file, tests one after the other whether the content folder holds it, records those it finds, writes
 * the new list and has the error box reload the app. The start waits for a callback that never comes, so the
 * splash card shows only the counter meanwhile.
 */

import { isRecord } from '../../core/records.ts';
import { request } from '../../core/server/http.ts';
import { time_ms } from '../../core/time/time.ts';
import {
  dropFileRecords,
  type FileRecord,
  isSafeFilePath,
  showErrorBox,
  write_all_files_on_device,
} from './file-list.ts';

interface RepairState {
  repair_next_file?(): void;
  repairmode_all_files: FileRecord[];
  repairmode_current_index: number;
  file_exists?(path: string, success?: () => void, error?: () => void): void;
}

function fileManager(): RepairState {
  return lv.modules.Filemanager as unknown as RepairState;
}

export function repair_all_files_on_device(): void {
  const url = `${lv.base_url ?? ''}lumivo_api/get_active_files/?t=${time_ms()}`;
  request<unknown>(url, { method: 'POST', timeout: Number(lv.core.settings.ajaxSetup_default_timeout) }).promise.then(
    (result) => {
      const list = result.ok && isRecord(result.body) ? result.body.data : undefined;
      if (!Array.isArray(list)) {
        showErrorBox('repair-mode only works when device is ONLINE --> please activate WIFI and restart.');
        return;
      }
      lv.app_env.all_files_on_device = [];
      const fm = fileManager();
      fm.repairmode_all_files = list as FileRecord[];
      fm.repairmode_current_index = 0;
      fileManager().repair_next_file?.();
    },
  );
}

export function repair_next_file(): void {
  const fm = fileManager();
  const files = fm.repairmode_all_files;
  const index = fm.repairmode_current_index;
  const count = files.length;
  document.getElementById('splashscreen_card')?.replaceChildren(`${index} / ${count}`);
  if (index >= count) {
    write_all_files_on_device(
      () => showErrorBox('Repair SUCCESS --> app will restart'),
      () =>
        showErrorBox(
          'all_files_on_device.json could NOT be written in repair-mode --> will try again on next app-start. Please wait...',
        ),
    );
    return;
  }
  const next = () => {
    fm.repairmode_current_index = index + 1;
    fileManager().repair_next_file?.();
  };
  const record = files[index];
  // A record whose path could point outside the content folder is not looked for.
  if (!isRecord(record) || !isSafeFilePath(record.url) || typeof fm.file_exists !== 'function') {
    next();
    return;
  }
  fm.file_exists(
    record.url,
    () => {
      const list = lv.app_env.all_files_on_device ?? [];
      lv.app_env.all_files_on_device = list;
      dropFileRecords(list, record.url);
      delete record.ipa;
      list.push(record);
      next();
    },
    next,
  );
}

export const repairMembers = {
  repair_all_files_on_device,
  repair_next_file,
  /** The server's records while a repair runs. */
  repairmode_all_files: [] as FileRecord[],
  repairmode_current_index: 0,
};
