/**
 * Which files of a download list the device still needs: the file manager's downloader fetches exactly these,
 * and the museum's start-up prompt adds up their sizes, so the two never disagree.
 *
 * A file is needed when its url is not on the device, when the first on-device record of that url has another
 * modification date, or when its own modification date is 0 (always fetched).
 */

export interface ListedFile {
  url: string;
  /** Bytes. */
  size?: number | string;
  /** Unix seconds; 0 means always fetch. */
  moddate?: number | string;
  [field: string]: unknown;
}

/** The on-device list as two parallel lists, urls and modification dates, so a long list is read once. */
export interface OnDeviceIndex {
  urls: string[];
  moddates: unknown[];
}

export function on_device_index(files_on_device: unknown): OnDeviceIndex {
  const urls: string[] = [];
  const moddates: unknown[] = [];
  if (Array.isArray(files_on_device)) {
    for (const record of files_on_device) {
      if (record === null || typeof record !== 'object') continue;
      urls.push(String((record as ListedFile).url));
      moddates.push((record as ListedFile).moddate);
    }
  }
  return { urls, moddates };
}

export function file_needs_download(file: ListedFile, index: OnDeviceIndex): boolean {
  if (Number(file.moddate) === 0) return true;
  const at = index.urls.indexOf(String(file.url));
  if (at === -1) return true;
  return Number(index.moddates[at]) !== Number(file.moddate);
}

/** The files of the list that the device needs, in list order. */
export function files_to_download<T extends ListedFile>(list: readonly T[], files_on_device: unknown): T[] {
  const index = on_device_index(files_on_device);
  return list.filter((file) => file !== null && typeof file === 'object' && file_needs_download(file, index));
}
