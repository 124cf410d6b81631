/**
 * The tracking switch's opt-out: the app's request carries `secret`, the visitor id followed by a suffix that
 * both sides know, so that a stranger cannot invalidate someone else's log.
 */
import { textField } from '../http/form.ts';
import { pattern } from '../http/paths.ts';
import { envelope, errorEnvelope } from '../http/reply.ts';
import type { RouteGroup } from '../route.ts';

export const optOutRoutes: RouteGroup = (ctx) => [
  {
    name: 'invalidate_visitor_logs',
    mount: 'base',
    methods: ['GET', 'POST'],
    match: pattern('exhibitions/:exhibition/system/ci_controllers/exhibition/invalidateVisitorLogs/:visitor'),
    handle(req, params) {
      const visitor = params.visitor!;
      const secretOk = textField(req.query, 'secret') === visitor + ctx.settings.tracking_secret_suffix;
      ctx.records.optOuts.push({ visitor_id_js: visitor, exhibition: params.exhibition!, secret_ok: secretOk });
      if (!secretOk) return errorEnvelope(403, 'wrong or missing secret');
      return envelope({ visitor_id_js: visitor });
    },
  },
];
