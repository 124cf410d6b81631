/**
 * A stand-in for an exhibition's cache box, the file server near the devices: the app server's public files
 * under the same relative paths below `/cachebox/`, a missing one answered 404. Tests fault it by the path
 * prefix "/cachebox/" and point an exhibition's `cachebox_base_url` at `<origin>/cachebox/`.
 */
import { notFound } from '../http/reply.ts';
import type { RouteGroup } from '../route.ts';
import { servePublic } from './content.ts';

export const cacheboxRoutes: RouteGroup = (ctx) => [
  {
    name: 'cachebox',
    mount: 'root',
    methods: ['GET', 'HEAD'],
    match: (segments) => (segments[0] === 'cachebox' ? {} : undefined),
    handle(req) {
      const rel = req.segments.slice(1);
      if (rel[0] !== 'public' || rel.length < 2) return notFound(req.path);
      return servePublic(ctx, req, rel.slice(1));
    },
  },
];
