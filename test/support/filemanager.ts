/**
 * A phone file manager whose downloader keeps its state on the manager itself, so a caller that takes
 * `download_files` off the manager before calling it (losing `this`) fails. It queues what it is asked to fetch
 * and reports success at once.
 */
export function selfKeepingFilemanager() {
  return {
    queued: [] as unknown[],
    download_files(this: { queued: unknown[] }, files: unknown[], o?: { success?: () => void }) {
      this.queued.push(...files);
      o?.success?.();
    },
  };
}
