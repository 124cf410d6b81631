/**
 * Content packages: named groups of the app server's files (records flagged `dp_<name>` in the active-file list)
 * that are downloaded, measured, cancelled and deleted as a whole. The store key `downloaded_packages` lists the
 * packages on the device, each once, in the order their downloads finished.
 *
 * In the app a package download is a job of the downloader; an entry of `current_package_downloaders` lives
 * exactly while its job runs. In a plain browser the download is simulated: one 50 ms timer per package reports
 * 0 to 100 in 101 steps, then records the package.
 *
 * A deletion keeps the files that another downloaded package also holds, so that package stays whole, and it
 * cancels a running download of the package first, so the package is not recorded again when that ends.
 */
import { storeGet, storeSet } from '../../core/store.ts';
import type { DownloadJob, DownloadOptions, DownloadProgress } from './downloader.ts';
import type { FileRecord } from './file-list.ts';

export interface PackageOptions {
  success?: () => void;
  progress?: (progress: DownloadProgress) => void;
  error?: () => void;
}

export interface PackageDownloader {
  /** The package key, "dp_<name>". */
  package_title: string;
  downloader: DownloadJob;
}

export interface PackageSize {
  bytes: number;
  kilobytes: number;
  megabytes: number;
}

declare global {
  interface LvTemp {
    /** The browser's package simulation: `percent_<key>` and `interval_<key>` per package. */
    simulate_package_downloader?: Record<string, unknown>;
  }
}

const PREFIX = 'dp_';
const STORE_KEY = 'downloaded_packages';
const SIMULATION_TICK_MS = 50;
const TAG = '[Lumivo Core/Filemanager]';

interface PackageHost {
  download_files?: (files: FileRecord[], options?: DownloadOptions) => DownloadJob | undefined;
  delete_files?: (list: string[], callback?: () => void) => void;
  current_package_downloaders: PackageDownloader[];
}

function host(): PackageHost {
  return lv.modules.Filemanager as unknown as PackageHost;
}

/** "family" and "dp_family" name the same package. */
export function package_key(name: string): string {
  return name.startsWith(PREFIX) ? name : `${PREFIX}${name}`;
}

export function downloaded_packages(): string[] {
  const text = storeGet(STORE_KEY);
  if (text === null) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    list = undefined;
  }
  if (!Array.isArray(list) || !list.every((k) => typeof k === 'string')) {
    lv.core.console.warn(`${TAG} ${STORE_KEY} is not a list of package names and counts as empty.`);
    return [];
  }
  return list;
}

function record_downloaded(key: string): void {
  const list = downloaded_packages();
  if (!list.includes(key)) list.push(key);
  storeSet(STORE_KEY, JSON.stringify(list));
}

function record_deleted(key: string): void {
  storeSet(STORE_KEY, JSON.stringify(downloaded_packages().filter((k) => k !== key)));
}

function package_records(key: string): FileRecord[] {
  const active = Array.isArray(lv.active_files) ? lv.active_files : [];
  return active.filter((r) => r !== null && typeof r === 'object' && String(r[key]) === '1');
}

function native(): boolean {
  return lv.device?.is_native_app === true;
}

// ---- Browser simulation ------------------------------------------------------------------------------------

/** The error callback of the simulation running per package, so a cancel or a new call can end it once. */
const simulated_errors = new Map<string, (() => void) | undefined>();

function simulation(): Record<string, unknown> {
  lv.temp.simulate_package_downloader ??= {};
  return lv.temp.simulate_package_downloader;
}

/** Stops the package's simulation; its caller hears `error` once. */
function stop_simulation(key: string): void {
  const state = lv.temp.simulate_package_downloader;
  const interval = state?.[`interval_${key}`];
  if (!state || interval === undefined) return;
  clearInterval(interval as ReturnType<typeof setInterval>);
  delete state[`interval_${key}`];
  const error = simulated_errors.get(key);
  simulated_errors.delete(key);
  if (typeof error === 'function') error();
}

function simulate_download(key: string, o: PackageOptions): void {
  stop_simulation(key);
  const state = simulation();
  state[`percent_${key}`] = 0;
  simulated_errors.set(key, o.error);
  const interval = setInterval(() => {
    const percent = Number(state[`percent_${key}`] ?? 0);
    state[`percent_${key}`] = percent + 1;
    if (percent <= 100) {
      if (typeof o.progress === 'function') o.progress({ percent });
      return;
    }
    clearInterval(interval);
    delete state[`interval_${key}`];
    simulated_errors.delete(key);
    record_downloaded(key);
    if (typeof o.success === 'function') o.success();
  }, SIMULATION_TICK_MS);
  state[`interval_${key}`] = interval;
}

// ---- The app ------------------------------------------------------------------------------------------------

function app_download(key: string, o: PackageOptions, reloaded: boolean): void {
  const active = Array.isArray(lv.active_files) ? lv.active_files : [];
  if (active.length === 0) {
    // One reload of the active list; a list still empty after it cannot name the package's files.
    if (reloaded) {
      lv.core.console.warn(`${TAG} download_package(): the list of active files is empty; ${key} not downloaded.`);
      if (typeof o.error === 'function') o.error();
      return;
    }
    lv.core.load_active_files(
      () => app_download(key, o, true),
      () => {
        if (typeof o.error === 'function') o.error();
      },
    );
    return;
  }
  const records = package_records(key);
  if (records.length === 0) {
    record_downloaded(key);
    if (typeof o.success === 'function') o.success();
    return;
  }
  const fm = host();
  let entry: PackageDownloader | undefined;
  let ended = false;
  const leave = () => {
    ended = true;
    if (entry) fm.current_package_downloaders = fm.current_package_downloaders.filter((e) => e !== entry);
  };
  const job = fm.download_files?.(records, {
    progress: o.progress,
    success: () => {
      leave();
      record_downloaded(key);
      if (typeof o.success === 'function') o.success();
    },
    error: () => {
      leave();
      if (typeof o.error === 'function') o.error();
    },
  });
  // A job whose files were all current has ended within the call and gets no entry.
  if (job && !ended) {
    entry = { package_title: key, downloader: job };
    fm.current_package_downloaders = [...fm.current_package_downloaders, entry];
  }
}

/** Cancels every running job of the package; each ends with its caller's `error`. */
function cancel_jobs(key: string): void {
  const fm = host();
  const running = fm.current_package_downloaders.filter((e) => e.package_title === key);
  fm.current_package_downloaders = fm.current_package_downloaders.filter((e) => e.package_title !== key);
  for (const entry of running) entry.downloader.cancel_download();
}

// ---- Members -------------------------------------------------------------------------------------------------

export function download_package(name: string, options?: PackageOptions): void {
  if (!name) return;
  const key = package_key(String(name));
  const o = options ?? {};
  if (!native()) simulate_download(key, o);
  else app_download(key, o, false);
}

export function delete_package(name: string, success?: () => void): void {
  if (!name) return;
  const key = package_key(String(name));
  const done = () => {
    record_deleted(key);
    if (typeof success === 'function') success();
  };
  if (!native()) {
    stop_simulation(key);
    done();
    return;
  }
  cancel_jobs(key);
  const records = package_records(key);
  // Files that another package on the device holds too stay, with their records.
  const others = downloaded_packages().filter((k) => k !== key);
  const paths = records.filter((r) => !others.some((other) => String(r[other]) === '1')).map((r) => r.url);
  if (paths.length === 0) {
    done();
    return;
  }
  const fm = host();
  if (typeof fm.delete_files !== 'function') {
    done();
    return;
  }
  fm.delete_files(paths, done);
}

export function get_package_size(name: string): PackageSize | false {
  if (!name) return false;
  const bytes = package_records(package_key(String(name))).reduce((sum, r) => {
    const size = Number(r.size);
    return sum + (Number.isFinite(size) && size > 0 ? size : 0);
  }, 0);
  return { bytes, kilobytes: Math.round(bytes / 1024), megabytes: Math.round(bytes / 1024 / 1024) };
}

export function cancel_package_download(name?: string): void {
  if (!name) return;
  const key = package_key(String(name));
  if (!native()) stop_simulation(key);
  else cancel_jobs(key);
}

export const packageMembers = {
  current_package_downloaders: [] as PackageDownloader[],
  download_package,
  delete_package,
  get_package_size,
  cancel_package_download,
};
