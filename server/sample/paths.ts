/** Where the sample museum's files lie on disk. */
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const SAMPLE_DIR = dirname(fileURLToPath(import.meta.url));
/** Served as `<base>/public/`; content-relative paths ("public/...") resolve against its parent. */
export const PUBLIC_DIR = join(SAMPLE_DIR, 'public');
/** What a phone package carries below `lumivo_content/`. */
export const PACKAGE_DIR = join(SAMPLE_DIR, 'package');

/** The file on disk of a content-relative path ("public/..."). */
export function publicFile(contentPath: string): string {
  if (!contentPath.startsWith('public/')) throw new Error(`not a public path: ${contentPath}`);
  return join(SAMPLE_DIR, contentPath);
}
