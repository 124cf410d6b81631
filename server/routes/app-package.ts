/**
 * The app package at `/app/`: what a phone carries in its own storage (device start page, bridge, loader and
 * `lumivo_content/`), read from the build's `app/` folder. It stands for the phone itself, so it is never
 * faulted and stays up while the server is switched offline. Pages open it at an origin of its own
 * (`http://localhost:<port>/app/`), so its store and files are apart from the host page's.
 */
import path from 'node:path';
import { contentType, fileReply, findFile } from '../http/files.ts';
import { notFound } from '../http/reply.ts';
import type { RouteGroup } from '../route.ts';

/** Extensionless files served as what they are: the loader, the main script and the style sheet. */
function typeOf(rel: string[]): string {
  const p = rel.join('/');
  if (p === 'assets/js/all_native') return 'text/javascript; charset=utf-8';
  if (/^lumivo_content\/public\/system\/lumivo\/js\/all_[^/]+$/.test(p)) return 'text/javascript; charset=utf-8';
  if (/^lumivo_content\/public\/system\/lumivo\/css\/all_[^/]+$/.test(p)) return 'text/css; charset=utf-8';
  return contentType(p);
}

export const appPackageRoutes: RouteGroup = (ctx) => [
  {
    name: 'app_package',
    mount: 'root',
    methods: ['GET', 'HEAD'],
    unfaulted: true,
    match: (segments) => (segments[0] === 'app' ? {} : undefined),
    async handle(req) {
      const rel = req.segments.slice(1);
      if (rel.length === 0) rel.push('index.html');
      const file = await findFile([path.join(ctx.distDir, 'app')], rel);
      if (!file) return notFound(`the app package holds no ${rel.join('/')} (run npm run build)`);
      return fileReply(file, typeOf(rel), req.headers.range);
    },
  },
];
