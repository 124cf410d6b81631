/**
 * The start-up download prompt: before the core fetches a pending content update, the visitor is asked, with the
 * size in megabytes. Accepting once stores `dont_show_download_prompt_again`, and later starts download without
 * asking; declining starts the app on the content already there; dismissing the dialog asks again.
 */
import { isRecord } from '../core/records.ts';
import { storeSet } from '../core/store.ts';
import { is_download_required } from '../modules/filemanager/downloader.ts';
import type { FileRecord } from '../modules/filemanager/file-list.ts';

export const DONT_SHOW_DOWNLOAD_PROMPT_KEY = 'dont_show_download_prompt_again';

declare global {
  interface MuseumLayer {
    get_size_of_download_file_list(): number;
  }
}

const BYTES_PER_MB = 1024 * 1024;

/** The pending start-up download in whole megabytes, rounded half up. */
export function get_size_of_download_file_list(): number {
  const list = Array.isArray(lv.download_file_list_on_startup) ? lv.download_file_list_on_startup : [];
  const on_device = (Array.isArray(lv.app_env.all_files_on_device) ? lv.app_env.all_files_on_device : []) as unknown[];
  const urls = on_device.map((r) => (isRecord(r) ? r.url : undefined));
  const moddates = on_device.map((r) => (isRecord(r) ? r.moddate : undefined));
  let bytes = 0;
  for (const file of list as FileRecord[]) {
    if (!isRecord(file) || !is_download_required(file, urls, moddates)) continue;
    const size = Number(file.size);
    if (Number.isFinite(size)) bytes += size;
  }
  return Math.round(bytes / BYTES_PER_MB);
}

function accept(): void {
  storeSet(DONT_SHOW_DOWNLOAD_PROMPT_KEY, 'true');
  lv.core.start_startup_downloader?.();
}

function decline(): void {
  globalThis.build_init_views_and_show_default_card();
}

/** The listener of `before_startup_download`. */
export function ask_before_startup_download(this: MuseumLayer | undefined): void {
  const core = lv.core;
  let mb = 0;
  try {
    mb = (lv.app ?? this)?.get_size_of_download_file_list() ?? 0;
  } catch (e) {
    core.console.error(`The size of the start-up download could not be computed: ${(e as Error).message}`);
    mb = 0;
  }
  core.temp.skip_startup_download = true;
  const message = core.get_translation('download_prompt_text').replace('$MB$', String(mb));
  const title = core.get_translation('download_prompt_title');
  const labels = [
    core.get_translation('download_prompt_download_button_label'),
    core.get_translation('download_prompt_no_download_button_label'),
  ];
  const ask = (): void => {
    // A dismissal without a choice shows the same dialog again: there is no way past it but a choice.
    core.confirm?.(message, [accept, decline, ask], title, labels);
  };
  ask();
}
