/**
 * Static files below <base>/public/ (build output first, then the sample museum), and the host page for a plain
 * browser at the base URL, at <base>/<url keyword> and at <base>/exhibition/<url keyword>.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { fileReply } from '../http/files.ts';
import { notFound } from '../http/reply.ts';
import type { RouteGroup, ServerContext } from '../route.ts';
import { servePublic } from './content.ts';

type Tree = Record<string, unknown>;

function isTree(value: unknown): value is Tree {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The tree inside a content file, single or double envelope. */
function contentTree(file: unknown): Tree | undefined {
  if (!isTree(file) || !isTree(file.data)) return undefined;
  const data = file.data;
  return isTree(data.data) && 'status' in data ? data.data : data;
}

/** Every exhibition's `url_keyword`, from the content files; re-read when a file changes. */
class UrlKeywords {
  private cache = new Map<string, { mtimeMs: number; keywords: string[] }>();

  async all(dir: string): Promise<Set<string>> {
    const found = new Set<string>();
    let names: string[];
    try {
      names = await fs.readdir(dir);
    } catch {
      return found;
    }
    for (const name of names.filter((n) => /^content_\d+\.json$/.test(n))) {
      for (const keyword of await this.fromFile(path.join(dir, name))) found.add(keyword);
    }
    return found;
  }

  private async fromFile(file: string): Promise<string[]> {
    const { mtimeMs } = await fs.stat(file);
    const cached = this.cache.get(file);
    if (cached?.mtimeMs === mtimeMs) return cached.keywords;
    const keywords: string[] = [];
    try {
      const exhibitions = contentTree(JSON.parse(await fs.readFile(file, 'utf8')))?.exhibitions;
      for (const perLanguage of Object.values(isTree(exhibitions) ? exhibitions : {})) {
        for (const record of Object.values(isTree(perLanguage) ? perLanguage : {})) {
          const keyword = isTree(record) ? record.url_keyword : undefined;
          if (typeof keyword === 'string' && keyword.trim() !== '') keywords.push(keyword.trim());
        }
      }
    } catch {
      // A content file that does not parse names no keyword; the app reports the file itself.
    }
    this.cache.set(file, { mtimeMs, keywords });
    return keywords;
  }
}

async function hostPage(ctx: ServerContext) {
  const file = path.join(ctx.distDir, 'index.html');
  try {
    await fs.access(file);
  } catch {
    return notFound('the host page index.html is made by the build: run npm run build');
  }
  return fileReply(file, 'text/html; charset=utf-8', undefined);
}

export const staticRoutes: RouteGroup = (ctx) => {
  const keywords = new UrlKeywords();
  return [
    {
      name: 'static',
      mount: 'base',
      methods: ['GET', 'HEAD'],
      match: (segments) => (segments[0] === 'public' && segments.length > 1 ? {} : undefined),
      handle: (req) => servePublic(ctx, req, req.segments.slice(1)),
    },
    {
      name: 'host_page',
      mount: 'base',
      methods: ['GET', 'HEAD'],
      match: (segments) =>
        segments.length <= 1 || (segments.length === 2 && segments[0] === 'exhibition') ? {} : undefined,
      async handle(req) {
        const keyword = req.segments.at(-1);
        if (keyword === undefined) return hostPage(ctx);
        if ((await keywords.all(ctx.sample.SAMPLE_PUBLIC_DIR)).has(keyword)) return hostPage(ctx);
        return notFound(req.path);
      },
    },
  ];
};
