/**
 * The sample museum the local app server serves: the Kurbelhaus, an invented museum of science and
 * technology, in German (language 2, the default) and English (language 1). Its data files, media and the
 * phone package lie on disk (written by `make-media.ts` and `build-content.ts`); what depends on the request
 * or on the day is made here.
 */
import { activeFiles as activeFileRecords, lastUpdateMd5 as md5 } from './files.ts';
import { PUBLIC_DIR } from './paths.ts';

export { appInfoRecord, SAMPLE_DEFAULT_APP_KEYWORD } from './app-info.ts';
export { feedEvents, feedExhibitions, feedTours } from './feeds.ts';
export { splashscreenHtml } from './splash.ts';

/** Absolute path of the folder served as `<base>/public/`. */
export const SAMPLE_PUBLIC_DIR: string = PUBLIC_DIR;

/** File records (url, size, moddate, flags) of the files the device should hold for the exhibition. */
export function activeFiles(exhibitionId: string | undefined): Array<Record<string, unknown>> {
  return activeFileRecords(exhibitionId);
}

/** The app server's update md5: it changes whenever an active file changes. */
export function lastUpdateMd5(exhibitionId: string | undefined): string {
  return md5(exhibitionId);
}
