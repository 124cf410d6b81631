/**
 * What the loader and the start-up ask for: the update md5, the splash page, the main script and style sheet,
 * the content and translation files, and the list of active files.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { contentType, fileReply, findFile } from '../http/files.ts';
import { pattern } from '../http/paths.ts';
import { envelope, notFound, type Reply, text } from '../http/reply.ts';
import type { AppRequest, Route, RouteGroup, ServerContext } from '../route.ts';

/** The folders behind <base>/public/, in lookup order. */
export function publicRoots(ctx: ServerContext): string[] {
  return [path.join(ctx.distDir, 'public'), ctx.sample.SAMPLE_PUBLIC_DIR];
}

/** Serves public/<segments>; a missing build file says how to make it. */
export async function servePublic(
  ctx: ServerContext,
  req: AppRequest,
  segments: string[],
  type?: string,
): Promise<Reply> {
  const file = await findFile(publicRoots(ctx), segments);
  const name = `public/${segments.join('/')}`;
  if (!file) {
    // Only the script and style folders get the build hint; any other missing file is answered
    // with its bare name.
    const built =
      segments[0] === 'system' && segments[1] === 'lumivo' && (segments[2] === 'js' || segments[2] === 'css');
    return notFound(built ? `${name} is made by the build: run npm run build` : name);
  }
  const range = typeof req.headers.range === 'string' ? req.headers.range : undefined;
  // An explicit type wins over the one worked out from the file, which the script and style sheet
  // routes need for names that may carry no extension.
  return fileReply(file, type ?? contentType(file), range);
}

/** When the exhibition's content file last changed (without an id: any content file), in Unix seconds. */
async function contentChangedSeconds(dir: string, exhibitionId: string | undefined): Promise<number | undefined> {
  // Without an id the digits must follow `content_` directly, which leaves out the
  // `content_stops_` and `content_temp_` files. With an id the whole name is compared, so the id
  // never becomes part of an expression.
  const wanted = (name: string) =>
    exhibitionId === undefined ? /^content_\d+\.json$/.test(name) : name === `content_${exhibitionId}.json`;
  let latest: number | undefined;
  try {
    for (const name of await fs.readdir(dir)) {
      if (!wanted(name)) continue;
      const seconds = Math.floor((await fs.stat(path.join(dir, name))).mtimeMs / 1000);
      // Stays undefined until a file matches, so the caller can tell "no such file" from a real
      // time.
      latest = Math.max(latest ?? 0, seconds);
    }
  } catch {
    // A failed listing or stat drops even a time already found; the caller then falls back to the
    // clock.
    return undefined;
  }
  return latest;
}

/**
 * Fixes a route's name, path expression and type first and takes the context in a second call, so
 * the list below can state each file route in one line.
 */
function publicFile(name: string, match: RegExp, type?: string) {
  return (ctx: ServerContext): Route => ({
    name,
    mount: 'base',
    methods: ['GET', 'HEAD', 'POST'],
    match: (segments) => {
      // The expression sees the path including `public/`. Decoded segments hold no slash, since
      // the path parser refuses them, so joining cannot make two different paths look alike.
      const joined = segments.join('/');
      return segments[0] === 'public' && match.test(joined) ? {} : undefined;
    },
    // `servePublic` puts `public` in front itself, so it is cut off here: `public/content_5.json`
    // is looked up as `content_5.json`.
    handle: (req) => servePublic(ctx, req, req.segments.slice(1), type),
  });
}

export const contentRoutes: RouteGroup = (ctx) => [
  {
    name: 'get_last_update_md5',
    mount: 'base',
    match: pattern('lumivo_api/get_last_update_md5/:id?'),
    async handle(_req, params) {
      // An override set through the control route wins over the sample's values. A request without
      // an id has a key of its own, and an id without an override does not fall back to it.
      const override = ctx.state.lastUpdate.get(params.id ?? '');
      if (override) return envelope({ ...override });
      const stamp = await contentChangedSeconds(ctx.sample.SAMPLE_PUBLIC_DIR, params.id);
      return envelope({
        last_update_md5: ctx.sample.lastUpdateMd5(params.id),
        last_update_timestamp: String(stamp ?? Math.floor(ctx.state.nowMs() / 1000)),
      });
    },
  },
  {
    name: 'get_splashscreen',
    mount: 'base',
    methods: ['GET', 'POST'],
    match: pattern('lumivo/get_splashscreen/:id'),
    handle(_req, params) {
      // The id is certain to be there: the pattern's `:id` has no question mark, so a path without
      // it does not match.
      const html = ctx.sample.splashscreenHtml(params.id!);
      // Only undefined means there is no page; an empty string would still be answered with 200.
      if (html === undefined) return notFound(`no splash page for exhibition ${params.id}`);
      return text(html, 200, 'text/html; charset=utf-8');
    },
  },
  publicFile('main_script', /^public\/system\/lumivo\/js\/all_[^/]+$/, 'text/javascript; charset=utf-8')(ctx),
  publicFile('style_sheet', /^public\/system\/lumivo\/css\/all_[^/]+$/, 'text/css; charset=utf-8')(ctx),
  publicFile('content_stops', /^public\/content_stops_(temp_)?\d+\.json$/)(ctx),
  publicFile('content', /^public\/content_(temp_)?\d+\.json$/)(ctx),
  publicFile('translations', /^public\/translations\.json$/)(ctx),
  {
    name: 'get_active_files',
    mount: 'base',
    methods: ['GET', 'POST'],
    match: pattern('lumivo_api/get_active_files/:id?'),
    handle: (_req, params) => envelope(ctx.sample.activeFiles(params.id)),
  },
];
