/**
 * The app registry: maps an app keyword to its app-info record. The loader POSTs the device's id and user
 * agent; the system card checks a new keyword with a GET (with a trailing slash).
 */
import { pattern } from '../http/paths.ts';
import { json } from '../http/reply.ts';
import type { RouteGroup } from '../route.ts';

export const registryRoutes: RouteGroup = (ctx) => [
  {
    name: 'app_info',
    mount: 'registry',
    methods: ['GET', 'POST'],
    match: pattern('master/app_info/v1/:keyword'),
    handle(_req, params) {
      const app = ctx.sample.appInfoRecord(params.keyword!, { base_url: ctx.appInfoBaseUrl() });
      if (!app) return json({ status: 'error', app: false, message: `unknown app keyword "${params.keyword}"` });
      return json({ status: 'success', app });
    },
  },
];
