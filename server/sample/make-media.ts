/**
 * Writes the sample museum's invented pictures, plans and sounds into `public/` (run: `npx tsx
 * server/sample/make-media.ts`, then `build-content.ts`, which copies some of them into the package). The
 * output depends on nothing but this code, so running it again changes no byte.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { EXHIBITION_DIR, PLATFORM_SYSTEM_IMG } from './data/model.ts';
import { exhibitionDir, platformExhibitions } from './data/platform-exhibitions.ts';
import { mediaFiles } from './media/catalogue.ts';
import { packagedTiles } from './media/tiles.ts';
import { PACKAGE_DIR, publicFile } from './paths.ts';

/** Folders that hold media only; they are emptied first so that no stale file is left behind. */
const MEDIA_FOLDERS = [
  `${EXHIBITION_DIR}img`,
  `${EXHIBITION_DIR}audio`,
  `${EXHIBITION_DIR}system`,
  PLATFORM_SYSTEM_IMG,
  ...platformExhibitions.map((ex) => exhibitionDir(ex.id)),
];

export function writeMedia(): { files: number; bytes: number } {
  for (const folder of MEDIA_FOLDERS) rmSync(publicFile(folder), { recursive: true, force: true });
  let bytes = 0;
  const files = mediaFiles();
  const seen = new Set<string>();
  for (const f of files) {
    if (seen.has(f.path)) throw new Error(`media file listed twice: ${f.path}`);
    seen.add(f.path);
    const target = publicFile(f.path);
    mkdirSync(dirname(target), { recursive: true });
    const data = f.make();
    writeFileSync(target, data);
    bytes += data.length;
  }
  return { files: files.length, bytes };
}

/** The packaged map tiles (zoom 0 to 3) below the package's `map/`, emptied first. */
export function writePackagedTiles(): number {
  rmSync(join(PACKAGE_DIR, 'map'), { recursive: true, force: true });
  const tiles = packagedTiles();
  for (const tile of tiles) {
    const target = join(PACKAGE_DIR, tile.path);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, tile.make());
  }
  return tiles.length;
}

if (process.argv[1] && join(process.argv[1]) === join(import.meta.filename)) {
  const { files, bytes } = writeMedia();
  writePackagedTiles();
  console.log(`wrote ${files} media files, ${(bytes / 1024).toFixed(0)} KiB`);
}
