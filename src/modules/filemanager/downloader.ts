/**
 * The sequential downloader: a job fetches the files of a list that the device lacks or holds in another
 * version, one at a time, into the content folder, first from the exhibition's cache box when it has one, else
 * from the app server. Every fetched file is recorded in the on-device list at once, so a job that fails or is
 * cancelled keeps what it fetched and the next job skips it.
 *
 * Jobs run only in the app; in a plain browser a job does nothing.
 */
import { getBridge } from '../../bridge/index.ts';
import type { FileTransfer } from '../../bridge/types.ts';
import { time_ms } from '../../core/time/time.ts';
import {
  deviceFiles,
  dropFileRecords,
  type FileRecord,
  isSafeFilePath,
  write_all_files_on_device,
} from './file-list.ts';

export const downloaderSettings = {
  /** Failed app-server attempts a job survives, over all its files. */
  retry_download_after_error_count: 3,
  /** The same on in-house devices, which have staff to wait. */
  retry_download_after_error_count_inhouse: 10,
};

declare global {
  interface LvModule {
    /** The file manager's downloader: fetches the listed files into the content folder. */
    download_files?: (files: FileRecord[], options?: DownloadOptions) => unknown;
  }
}

/** Time before a failed file is tried again. */
const RETRY_AFTER_MS = 1000;
const TAG = '[Lumivo Core/Filemanager]';

export interface DownloadProgress {
  percent: number;
  total_download_bytes?: number;
  current_downloaded_bytes?: number;
}

export interface DownloadOptions {
  success?: () => void;
  error?: () => void;
  progress?: (progress: DownloadProgress) => void;
  /** The cache box's base URL, ending in "/"; empty for none. */
  cachebox_base_url?: string;
}

interface FolderOperations {
  directory_exists?(path: string, success?: () => void, error?: () => void): void;
  create_directory?(path: string, success: () => void, error?: (e: unknown) => void): void;
  settings?: Partial<typeof downloaderSettings>;
}

function fileManager(): FolderOperations | undefined {
  return lv.modules.Filemanager as FolderOperations | undefined;
}

/** A number given as a number or as its decimal text; other values as they are. */
function comparable(value: unknown): unknown {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return value;
}

function isZero(value: unknown): boolean {
  return comparable(value) === 0;
}

function byteSize(record: FileRecord): number {
  const size = Number(record.size);
  return Number.isFinite(size) && size > 0 ? size : 0;
}

function codeOf(e: unknown): string {
  const code = (e as { code?: unknown } | null)?.code;
  return code === undefined ? String(e) : String(code);
}

/** The bridge's transfer object of a job; one transfer runs at a time, and an abort ends it through its error. */
function newTransfer(): FileTransfer | undefined {
  return getBridge()?.transfer?.create();
}

/**
 * Whether a file of a download list is fetched: its url is not on the device, its own moddate is 0, or the first
 * on-device record of its url has another moddate. The start-up prompt sizes its download with the same test.
 */
export function is_download_required(file: FileRecord, device_urls: unknown[], device_moddates: unknown[]): boolean {
  const at = device_urls.indexOf(file.url);
  if (at < 0) return true;
  if (isZero(file.moddate)) return true;
  return comparable(file.moddate) !== comparable(device_moddates[at]);
}

/** A download job (one per call of `download_files`). */
export class DownloadJob {
  files: FileRecord[];
  current_download_index = 0;
  current_downloaded_bytes = 0;
  total_download_filecount = 0;
  total_download_bytes = 0;
  count_download_errors = 0;
  filetransfer: FileTransfer | undefined;
  all_files_on_device_urls: unknown[];
  all_files_on_device_moddates: unknown[];
  success_callback: () => void;
  error_callback: () => void;
  progress_callback: (progress: DownloadProgress) => void;
  options: DownloadOptions;
  cancel_download_flag = false;
  /** Success or error has been called; nothing follows. */
  private ended = false;

  constructor(files: FileRecord[], options: DownloadOptions = {}) {
    this.files = files;
    this.filetransfer = newTransfer();
    // The choice of files goes by this snapshot only: files recorded later, by this job or others, change nothing.
    const list = deviceFiles() ?? [];
    this.all_files_on_device_urls = list.map((r) => r?.url);
    this.all_files_on_device_moddates = list.map((r) => r?.moddate);
    this.options = options;
    this.success_callback = typeof options.success === 'function' ? options.success : () => {};
    this.error_callback = typeof options.error === 'function' ? options.error : () => {};
    this.progress_callback = typeof options.progress === 'function' ? options.progress : () => {};
  }

  start_download(): void {
    const unsafe: unknown[] = [];
    const kept: FileRecord[] = [];
    for (const file of this.files) {
      if (file === null || typeof file !== 'object' || !isSafeFilePath(file.url)) unsafe.push(file?.url);
      else if (this.is_download_required_for_this_file(file)) kept.push(file);
    }
    if (unsafe.length > 0) {
      lv.core.console.warn(`${TAG} Not downloaded, no safe relative path: ${JSON.stringify(unsafe)}`);
    }
    this.files = kept;
    this.total_download_filecount = kept.length;
    this.total_download_bytes = kept.reduce((sum, file) => sum + byteSize(file), 0);
    this.download_next_file();
  }

  is_download_required_for_this_file(file: FileRecord): boolean {
    return is_download_required(file, this.all_files_on_device_urls, this.all_files_on_device_moddates);
  }

  download_next_file(): void {
    if (this.ended) return;
    if (this.cancel_download_flag) {
      this.fail();
      return;
    }
    if (this.current_download_index >= this.total_download_filecount) {
      this.ended = true;
      this.progress_callback({ percent: 100 });
      this.success_callback();
      return;
    }
    this.prepare_file_download();
  }

  prepare_file_download(): void {
    const file = this.files[this.current_download_index];
    const slash = file.url.lastIndexOf('/');
    const folder = slash > 0 ? file.url.slice(0, slash) : '';
    const fm = fileManager();
    if (folder === '' || typeof fm?.directory_exists !== 'function' || typeof fm.create_directory !== 'function') {
      this.download_into_device_memory();
      return;
    }
    const create = () =>
      fm.create_directory?.(
        folder,
        () => this.download_into_device_memory(),
        (e) => {
          lv.core.console.log(`${TAG} The folder of ${file.url} could not be created (code ${codeOf(e)}).`);
          this.attempt_failed(false);
        },
      );
    fm.directory_exists(folder, () => this.download_into_device_memory(), create);
  }

  /** One attempt for the file at the index; `after_cachebox` is the immediate repeat from the app server. */
  download_into_device_memory(after_cachebox = false): void {
    if (this.ended) return;
    if (this.cancel_download_flag) {
      this.fail();
      return;
    }
    const file = this.files[this.current_download_index];
    const cachebox = String(this.options.cachebox_base_url ?? '');
    const from_cachebox = cachebox !== '' && !after_cachebox;
    const source = `${from_cachebox ? cachebox : (lv.base_url ?? '')}${file.url}?timestamp=${time_ms()}`;
    const target = `${String(lv.app_env.documents_path ?? lv.app_env.documents_path_bridge ?? '')}${file.url}`;
    const transfer = this.filetransfer;
    if (!transfer) {
      lv.core.console.log(`${TAG} No file transfer: ${file.url} was not downloaded.`);
      this.attempt_failed(false);
      return;
    }
    transfer.download(source, target).then(
      () => this.file_downloaded(file),
      (e: unknown) => {
        if (!this.cancel_download_flag) {
          lv.core.console.log(
            `${TAG} Download of ${file.url} failed (code ${codeOf(e)}: ${(e as Error)?.message}) from ${source}`,
          );
        }
        this.attempt_failed(from_cachebox);
      },
    );
  }

  cancel_download(): void {
    // The flag first: an abort may report its failure at once, and that report must not retry.
    this.cancel_download_flag = true;
    try {
      this.filetransfer?.abort();
    } catch {
      lv.core.console.log('abort failed');
    }
  }

  private file_downloaded(file: FileRecord): void {
    if (this.ended) return;
    let list = deviceFiles();
    if (!list) {
      list = [];
      lv.app_env.all_files_on_device = list;
    }
    dropFileRecords(list, file.url);
    // The caller's own record: its list sees the file as downloaded too.
    delete file.ipa;
    list.push(file);
    // Written after every file, so an interrupted job keeps what it fetched; a failed write is ignored (the
    // list in memory is current, and the next change writes it whole again).
    write_all_files_on_device(undefined, () => {});
    this.current_download_index += 1;
    this.current_downloaded_bytes += byteSize(file);
    const size = byteSize(file);
    if (this.total_download_bytes > 0 && size > 0) {
      this.progress_callback({
        total_download_bytes: this.total_download_bytes,
        current_downloaded_bytes: this.current_downloaded_bytes,
        percent: Math.round((100 / this.total_download_bytes) * this.current_downloaded_bytes),
      });
    } else {
      this.progress_callback({
        percent: Math.round((this.current_download_index / this.total_download_filecount) * 100),
      });
    }
    this.download_next_file();
  }

  private attempt_failed(from_cachebox: boolean): void {
    if (this.ended) return;
    if (this.cancel_download_flag) {
      this.fail();
      return;
    }
    if (from_cachebox) {
      this.download_into_device_memory(true);
      return;
    }
    this.count_download_errors += 1;
    const s = { ...downloaderSettings, ...fileManager()?.settings };
    const limit = lv.device?.is_inhouse_app
      ? s.retry_download_after_error_count_inhouse
      : s.retry_download_after_error_count;
    if (this.count_download_errors <= limit) {
      setTimeout(() => {
        if (this.cancel_download_flag) this.fail();
        else this.prepare_file_download();
      }, RETRY_AFTER_MS);
      return;
    }
    this.fail();
  }

  private fail(): void {
    if (this.ended) return;
    this.ended = true;
    this.error_callback();
  }
}

export function download_files_class(files: FileRecord[], options?: DownloadOptions): DownloadJob {
  return new DownloadJob(files, options);
}

export function download_files(files: unknown, options?: DownloadOptions): DownloadJob | undefined {
  const o = options ?? {};
  if (!Array.isArray(files)) {
    lv.core.console.warn(`${TAG} Filemanager.download_files(): Parameter 'files' is not an Array.`);
    if (typeof o.error === 'function') o.error();
    return undefined;
  }
  if (files.length === 0) {
    if (typeof o.success === 'function') o.success();
    return undefined;
  }
  if (!lv.device?.is_native_app) return undefined;
  const job = download_files_class(files as FileRecord[], o);
  lv.downloader[String(time_ms())] = job;
  job.start_download();
  return job;
}

export const downloaderMembers = {
  /** Jobs of the content packages, by package name; filled by the package downloads. */
  current_package_downloaders: {} as Record<string, DownloadJob>,
  download_files_class,
  download_files,
};
