/** Connectivity and clocks: the status probe, the status poll, the time service and the migrations check. */
import { pattern } from '../http/paths.ts';
import { json, text } from '../http/reply.ts';
import type { RouteGroup } from '../route.ts';
import { utcOffsetSeconds } from '../settings.ts';

export const statusRoutes: RouteGroup = (ctx) => [
  {
    // The app switches back to online mode only on an answer of exactly "1", so this is not left to the file.
    name: 'status',
    mount: 'base',
    match: pattern('public/system/lumivo/status'),
    handle: () => text('1'),
  },
  {
    name: 'get_status_update',
    mount: 'base',
    methods: ['POST', 'GET'],
    match: pattern('lumivo_api/get_status_update'),
    handle(req) {
      ctx.records.statusUpdates.push(req.fields);
      return json({ message: '', status: 'success', data: ctx.state.takeStatusUpdate() });
    },
  },
  {
    name: 'get_timestamp',
    mount: 'base',
    methods: ['POST', 'GET'],
    match: pattern('lumivo/get_timestamp'),
    handle() {
      const ms = ctx.state.nowMs();
      return json({
        timestamp: Math.floor(ms / 1000),
        timestamp_ms: ms,
        utc_offset: utcOffsetSeconds(ctx.settings.time_zone, new Date(ms)),
      });
    },
  },
  {
    name: 'check_migrations_status',
    mount: 'base',
    methods: ['GET', 'POST'],
    match: pattern('lumivo_api/check_migrations_status'),
    handle(req) {
      const expected = ctx.settings.migrations_access_value;
      // Without a configured value nothing may pass: an empty header must not match an empty setting.
      if (expected === '' || req.headers.authorization !== expected) {
        const message = expected === '' ? 'no migrations access value is configured' : 'wrong Authorization header';
        return json({ state: 'ACCESS_DENIED', message }, 401);
      }
      return json({ state: ctx.state.migrationState });
    },
  },
];
