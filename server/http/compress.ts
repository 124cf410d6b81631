/**
 * Compressed answers, as a real app server sends them: text answers go out with brotli or gzip when the client
 * accepts it, so that what a slow network costs the app here is what it costs against the real server.
 *
 * A body is compressed once per content: the result is kept by the body's hash, so the built files (compressed
 * when the server starts) and the large content files cost nothing per request. Small answers are not worth it
 * and go out as they are, as do byte ranges, which must stay slices of the file itself.
 */
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

export type Encoding = 'br' | 'gzip';

/** Types worth compressing: text of any kind, JSON, scripts, vector graphics. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|xml)|image\/svg\+xml)/i;
/** Bodies below this many bytes go out as they are. */
export const MIN_COMPRESS_BYTES = 1024;
/** Bodies of at least this many bytes are kept compressed by their hash. */
const KEEP_FROM_BYTES = 16 * 1024;
const KEEP_AT_MOST = 256;

export function compressible(contentType: string | undefined): boolean {
  return contentType !== undefined && COMPRESSIBLE.test(contentType);
}

/** The encoding to answer with for an `Accept-Encoding` header: brotli before gzip, none refused with q=0. */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | undefined {
  const text = Array.isArray(accept) ? accept.join(',') : (accept ?? '');
  const weights = new Map<string, number>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const best = (['br', 'gzip'] as const).filter((e) => weight(e) > 0).sort((a, b) => weight(b) - weight(a));
  return best[0];
}

export class Compressor {
  private kept = new Map<string, Buffer>();
  /** How many bodies were compressed (not taken from what was kept). */
  compressions = 0;

  compress(body: string | Buffer, encoding: Encoding): Buffer {
    const data = typeof body === 'string' ? Buffer.from(body) : body;
    const key = data.length >= KEEP_FROM_BYTES ? `${encoding} ${createHash('sha1').update(data).digest('hex')}` : '';
    const found = key ? this.kept.get(key) : undefined;
    if (found) return found;
    this.compressions += 1;
    const out =
      encoding === 'br'
        ? brotliCompressSync(data, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: 6,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          })
        : gzipSync(data, { level: 6 });
    if (key) {
      if (this.kept.size >= KEEP_AT_MOST) this.kept.delete(this.kept.keys().next().value as string);
      this.kept.set(key, out);
    }
    return out;
  }

  /** Compresses the text files of a folder (the build output) in both encodings ahead of the first request. */
  async warm(dir: string, typeOf: (file: string) => string): Promise<void> {
    let names: string[];
    try {
      names = await fs.readdir(dir, { recursive: true });
    } catch {
      return;
    }
    for (const name of names) {
      const file = path.join(dir, name);
      if (!compressible(typeOf(file))) continue;
      let data: Buffer;
      try {
        data = await fs.readFile(file);
      } catch {
        continue;
      }
      if (data.length < MIN_COMPRESS_BYTES) continue;
      this.compress(data, 'br');
      this.compress(data, 'gzip');
    }
  }
}
