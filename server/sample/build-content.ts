/**
 * Writes the sample museum's data files from the records in `data/` (run after `make-media.ts`):
 *   public/content_1.json, public/content_stops_1.json   content and stops, in the server's envelope
 *   public/content_temp_1.json, ..._stops_temp_1.json      their update copies
 *   public/translations.json                               the translations, in the envelope
 *   public/content_2.json, ..._3.json (and stops)          the two platform exhibitions
 *   public/system/lumivo/status                            the status file ("1")
 *   package/                                               what a phone package carries below lumivo_content/
 * The build day sets the closing day (a week later); `SAMPLE_BUILD_DATE=YYYY-MM-DD` fixes it for a
 * reproducible build.
 */
import { copyFileSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { readDeployment } from '../../config/deployment.ts';
import { packagedAppInfo } from './app-info.ts';
import { jsonText as json } from './content/json-text.ts';
import { sampleFiles } from './content/sample.ts';
import { envelope } from './content/tree.ts';
import { EXHIBITION_ID } from './data/model.ts';
import { flagsOf, PACKAGED_PATHS, SAMPLE_MODDATE } from './files.ts';
import { writePackagedTiles } from './make-media.ts';
import { museumDate } from './museum-time.ts';
import { PACKAGE_DIR, publicFile } from './paths.ts';
import { splashscreenHtml } from './splash.ts';

function write(path: string, text: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
}

/** The base URL the package's app info names: the app server over HTTPS, as the loader requires. */
function packageBaseUrl(): string {
  const d = readDeployment();
  return `https://${d.host}:${d.https_port}/lumivo/`;
}

export function buildContentFiles(buildDate: string): void {
  const files = sampleFiles(buildDate);
  const id = EXHIBITION_ID;
  write(publicFile(`public/content_${id}.json`), json(files.content));
  write(publicFile(`public/content_stops_${id}.json`), json(files.stops));
  write(publicFile(`public/content_temp_${id}.json`), json(files.contentTemp));
  write(publicFile(`public/content_stops_temp_${id}.json`), json(files.stopsTemp));
  write(publicFile('public/translations.json'), json(envelope(files.translations)));
  for (const ex of files.platform) {
    write(publicFile(`public/content_${ex.id}.json`), json(ex.content));
    write(publicFile(`public/content_stops_${ex.id}.json`), json(ex.stops));
  }
  write(publicFile('public/system/lumivo/status'), '1');

  rmSync(PACKAGE_DIR, { recursive: true, force: true });
  const packaged = (path: string) => join(PACKAGE_DIR, path);
  for (const path of PACKAGED_PATHS) {
    mkdirSync(dirname(packaged(path)), { recursive: true });
    copyFileSync(publicFile(path), packaged(path));
  }
  // The packaged translations are the bare table.
  write(packaged('public/translations.json'), json(files.translations));
  write(packaged('app_info.json'), packagedAppInfo(packageBaseUrl()));
  write(packaged('splashscreen.html'), splashscreenHtml(id) ?? '');
  writePackagedTiles();
  const list = PACKAGED_PATHS.map((url) => ({
    url,
    size: statSync(packaged(url)).size,
    moddate: SAMPLE_MODDATE,
    ...flagsOf(url),
    ipa: '1',
  }));
  write(packaged('ipa_www_files.json'), json(list));
}

if (process.argv[1] && join(process.argv[1]) === join(import.meta.filename)) {
  const buildDate = process.env.SAMPLE_BUILD_DATE || museumDate(new Date());
  if (!/^\d{4}-\d{2}-\d{2}$/.test(buildDate)) throw new Error(`SAMPLE_BUILD_DATE must be YYYY-MM-DD, got ${buildDate}`);
  buildContentFiles(buildDate);
  console.log(`wrote the sample content for ${buildDate} and the package`);
}
