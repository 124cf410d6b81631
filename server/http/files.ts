/**
 * Files from disk, looked up in several folders in turn, never outside them: the build output first, then the
 * sample museum's folder.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { type Reply, reply } from './reply.ts';

const TYPES: Record<string, string> = {
  '.json': 'application/json; charset=utf-8',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
};

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The first regular file at `segments` below one of the roots. Segments were already refused when they hold
 * dot segments or separators; the real path is checked as well, so a symbolic link cannot lead outside a root.
 */
export async function findFile(roots: string[], segments: string[]): Promise<string | undefined> {
  for (const root of roots) {
    const candidate = path.join(root, ...segments);
    let realRoot: string;
    let real: string;
    try {
      realRoot = await fs.realpath(root);
      real = await fs.realpath(candidate);
    } catch {
      continue;
    }
    if (!real.startsWith(realRoot + path.sep)) continue;
    const stat = await fs.stat(real);
    if (stat.isFile()) return real;
  }
  return undefined;
}

/** A file's reply; a single `Range` (media elements seek with them) gives a 206 with that slice. */
export async function fileReply(file: string, type: string, range: string | undefined): Promise<Reply> {
  const data = await fs.readFile(file);
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range.trim()) : null;
  if (!match || (match[1] === '' && match[2] === '')) {
    return reply(200, data, type, { 'Accept-Ranges': 'bytes' });
  }
  let start: number;
  let end: number;
  if (match[1] === '') {
    start = Math.max(0, data.length - Number(match[2]));
    end = data.length - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? data.length - 1 : Math.min(Number(match[2]), data.length - 1);
  }
  if (start > end || start >= data.length) {
    return reply(416, '', 'text/plain; charset=utf-8', { 'Content-Range': `bytes */${data.length}` });
  }
  return reply(206, data.subarray(start, end + 1), type, {
    'Accept-Ranges': 'bytes',
    'Content-Range': `bytes ${start}-${end}/${data.length}`,
  });
}
