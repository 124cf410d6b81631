/**
 * The app server's list of active files, made from the files that really lie under `public/`: each record
 * has the file's path, its size on disk, a fixed modification date (so the list is stable from one run to
 * the next) and its flags. Flags that do not apply are left out, never "0".
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { EXHIBITION_ID, img, LANGUAGE_ID } from './data/model.ts';
import {
  FAMILY_FILE,
  FAMILY_PACKAGE_NAME,
  INHOUSE_FILE,
  mediaFiles,
  PACKAGE_FILE,
  PACKAGE_NAME,
  PACKAGED_FILM,
} from './media/catalogue.ts';
import { PUBLIC_DIR, publicFile } from './paths.ts';

export type FileRecord = Record<string, string | number>;

/** Modification date of every sample file, Unix seconds. */
export const SAMPLE_MODDATE = 1735732800;

/** System files: the platform's, the exhibition's own below its `system/` folder, and the shared translations. */
export function isSystemPath(url: string): boolean {
  return (
    url.startsWith('public/system/') ||
    /^public\/content\/lumivo\/exhibitions\/\d+\/system\//.test(url) ||
    url === 'public/translations.json'
  );
}

/** The exhibition a file belongs to: its folder, or the number of its content or stops file. */
export function exhibitionOf(url: string): string {
  const match =
    /^public\/content\/lumivo\/exhibitions\/(\d+)\//.exec(url) ?? /^public\/content_(?:stops_)?(\d+)\.json$/.exec(url);
  return match ? match[1] : EXHIBITION_ID;
}

/**
 * Files that the phone package carries below `lumivo_content/`, besides its app info and splash page: the data
 * files, every system file (copied into the content folder on the first start) and one content picture
 * (served from the package itself).
 */
export const PACKAGED_PATHS: string[] = [
  'public/content_1.json',
  'public/content_stops_1.json',
  'public/translations.json',
  'public/system/lumivo/status',
  ...mediaFiles()
    .map((f) => f.path)
    .filter(isSystemPath),
  img('ebene_2.png'),
  PACKAGED_FILM,
];

/** The update copies are fetched by the content loader itself, each time with a record of its own. */
const UPDATE_COPY = /^public\/content(_stops)?_temp_\d+\.json$/;

function walk(dir: string, prefix: string, out: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const path = `${prefix}${entry.name}`;
    if (entry.isDirectory()) walk(join(dir, entry.name), `${path}/`, out);
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/** Content-relative paths of every file under `public/`, sorted. */
export function publicPaths(): string[] {
  return walk(PUBLIC_DIR, 'public/', []);
}

function languagesOf(url: string): string[] {
  if (/_en\.|-en\.nojs\.svg$/.test(url)) return [LANGUAGE_ID.en];
  if (/_de\./.test(url)) return [LANGUAGE_ID.de];
  return [LANGUAGE_ID.en, LANGUAGE_ID.de];
}

/** The flags of one file, by where it lies and what it is. */
export function flagsOf(url: string): Record<string, string> {
  const flags: Record<string, string> = {};
  if (isSystemPath(url)) {
    flags.system = '1';
  } else {
    flags[`E_${exhibitionOf(url)}`] = '1';
    for (const lang of languagesOf(url)) flags[`L_${lang}`] = '1';
  }
  if (url === PACKAGE_FILE) {
    flags.dp = '1';
    flags[`dp_${PACKAGE_NAME}`] = '1';
  }
  if (url === PACKAGE_FILE || url === FAMILY_FILE) {
    flags.dp = '1';
    flags[`dp_${FAMILY_PACKAGE_NAME}`] = '1';
  }
  if (url === INHOUSE_FILE) flags.prevent_download_in_appstore_app = '1';
  if (PACKAGED_PATHS.includes(url)) flags.ipa = '1';
  return flags;
}

function record(url: string): FileRecord {
  return { url, size: statSync(publicFile(url)).size, moddate: SAMPLE_MODDATE, ...flagsOf(url) };
}

/**
 * The active files of an exhibition: its own files and every system file. Without an exhibition id (the
 * repair request asks without one) the files of all exhibitions.
 */
export function activeFiles(exhibitionId: string | undefined): FileRecord[] {
  const records = publicPaths()
    .filter((url) => !UPDATE_COPY.test(url))
    .map(record);
  if (exhibitionId === undefined) return records;
  return records.filter((r) => r.system === '1' || r[`E_${String(exhibitionId)}`] === '1');
}

/** Changes whenever a listed file, its flags or its content changes. */
export function lastUpdateMd5(exhibitionId: string | undefined): string {
  const hash = createHash('md5');
  for (const r of activeFiles(exhibitionId)) {
    hash.update(JSON.stringify(r));
    hash.update(readFileSync(publicFile(String(r.url))));
  }
  return hash.digest('hex');
}
