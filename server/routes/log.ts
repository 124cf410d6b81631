/** The visitor action log: `log_records[<key>][<field>]`, the whole in-memory log in one request. */
import { BadRequest, type FormTree } from '../http/form.ts';
import { pattern } from '../http/paths.ts';
import { envelope } from '../http/reply.ts';
import type { RouteGroup } from '../route.ts';

export const logRoutes: RouteGroup = (ctx) => [
  {
    name: 'write_log',
    mount: 'base',
    methods: ['POST'],
    match: pattern('lumivo_api/write_log', { trailingSeconds: true }),
    // Works in two passes: every record's shape is checked before the first one is stored, so a
    // request with one bad record is refused whole and adds nothing to `logRecords`.
    handle(req) {
      const log = req.fields.log_records;
      if (log === undefined) throw new BadRequest('form field log_records is missing');
      if (typeof log !== 'object' || Array.isArray(log)) {
        throw new BadRequest('log_records must be sent as log_records[<key>][<field>] fields');
      }
      const entries = Object.entries(log);
      for (const [key, record] of entries) {
        if (typeof record !== 'object' || Array.isArray(record)) {
          throw new BadRequest(`log record ${key} has no fields: send log_records[${key}][action] and the others`);
        }
      }
      for (const [key, record] of entries) {
        // Appends without looking for an earlier record of the same key, so a log sent twice is
        // stored twice; `request` tells which request each copy came with.
        ctx.records.logRecords.push({ key, record: record as FormTree, request: req.index });
      }
      // Counts this request's records only, not all those stored so far.
      return envelope({ count: entries.length });
    },
  },
];
