/**
 * The test-only control route `/__control/...` (JSON in, JSON out): records, faults, the offline switch and
 * the server's knobs, for tests that drive the app from a browser and cannot reach the server object. It is
 * only mounted when the server is started for tests, and it is never faulted or taken offline.
 */
import type { FaultSpec } from '../faults.ts';
import { BadRequest } from '../http/form.ts';
import { json, type Reply } from '../http/reply.ts';
import type { AppRequest, RouteGroup, ServerContext } from '../route.ts';
import type { LastUpdate, MigrationState, StatusUpdateAnswer } from '../state.ts';
import { SYNCBOX_AHEAD_MS } from './syncbox.ts';

/**
 * Checks only that an object arrived. `T` is asserted, not verified, so each command must test the
 * fields it depends on.
 */
function body<T>(req: AppRequest): T {
  if (typeof req.json !== 'object' || req.json === null) throw new BadRequest('send a JSON object body');
  return req.json as T;
}

/** Setter errors (a bad fault spec, a bad md5) are the caller's mistake. */
function checked(action: () => unknown): Reply {
  // What the action returns becomes the answer, and an action without a result answers `{ ok: true
  // }`. The action must be synchronous: a rejected promise would not be caught here.
  try {
    return json(action() ?? { ok: true });
  } catch (e) {
    throw new BadRequest((e as Error).message);
  }
}

/**
 * Keys are the method and the command word, such as "DELETE faults". The handlers read `ctx` when
 * called, so they answer with the state of that moment.
 */
function commands(ctx: ServerContext): Record<string, (req: AppRequest, arg?: string) => Reply> {
  return {
    'GET records': () => json(ctx.records),
    'GET visitors': () => json(ctx.visitors.all()),
    'POST reset': () => checked(() => ctx.reset()),
    'GET faults': () => json({ faults: ctx.faults.active(), offline: ctx.faults.offline }),
    'POST faults': (req) => checked(() => ctx.faults.add(body<FaultSpec>(req))),
    'DELETE faults': (_req, id) =>
      checked(() => (id === undefined ? ctx.faults.clear() : ctx.faults.remove(Number(id)))),
    'POST offline': (req) =>
      checked(() => {
        const { offline } = body<{ offline: unknown }>(req);
        // Requires a real boolean, because a string such as "false" would count as true wherever
        // the switch is tested.
        if (typeof offline !== 'boolean') throw new Error('send {"offline": true} or {"offline": false}');
        ctx.faults.offline = offline;
      }),
    'POST status_update': (req) =>
      checked(() => {
        // `times` is taken out of the body so that it reaches the setter as its own argument and
        // not as a field of the answer.
        const { times, ...answer } = body<StatusUpdateAnswer & { times?: number }>(req);
        ctx.state.setStatusUpdate(answer, times);
      }),
    'POST last_update': (req) =>
      checked(() => {
        const { exhibition_id, ...value } = body<LastUpdate & { exhibition_id?: string }>(req);
        ctx.state.setLastUpdate(exhibition_id, value);
      }),
    'POST clock': (req) =>
      checked(() => {
        const { offset_ms, at_ms } = body<{ offset_ms?: unknown; at_ms?: unknown }>(req);
        // `at_ms` takes precedence: when both are sent, `offset_ms` is neither checked nor stored.
        if (at_ms !== undefined) {
          // The finite test is not redundant for JSON input, as a literal like 1e999 parses to
          // Infinity.
          if (typeof at_ms !== 'number' || !Number.isFinite(at_ms)) throw new Error('at_ms must be a number');
          // The clock stands there until a reset.
          ctx.state.standingAtMs = at_ms;
          return;
        }
        if (typeof offset_ms !== 'number' || !Number.isFinite(offset_ms)) throw new Error('offset_ms must be a number');
        ctx.state.clockOffsetMs = offset_ms;
      }),
    'POST syncbox': (req) =>
      checked(() => {
        const { stop_id, started_ms_ago } = body<{ stop_id: unknown; started_ms_ago: unknown }>(req);
        // Both forms are accepted because the map key is made with `String`: 12 and "12" address
        // the same entry.
        if (typeof stop_id !== 'string' && typeof stop_id !== 'number') throw new Error('stop_id must be given');
        if (typeof started_ms_ago !== 'number' || !Number.isFinite(started_ms_ago)) {
          throw new Error('started_ms_ago must be a number (negative: a start in the future)');
        }
        // Turns an age into a start time, shifted by `SYNCBOX_AHEAD_MS`. At a clock of 1000000, an
        // age of 5000 stores 995000 plus the shift, and an age of -2000 stores 1002000 plus the
        // shift.
        ctx.state.videoStartedMs.set(String(stop_id), ctx.state.nowMs() + SYNCBOX_AHEAD_MS - started_ms_ago);
      }),
    'POST migrations': (req) =>
      checked(() => {
        const { state } = body<{ state: MigrationState }>(req);
        // The type in the line above proves nothing at run time, so the two values are compared
        // before one is stored.
        if (state !== 'UP_TO_DATE' && state !== 'MIGRATION_REQUIRED') {
          throw new Error('state must be "UP_TO_DATE" or "MIGRATION_REQUIRED"');
        }
        ctx.state.migrationState = state;
      }),
  };
}

export const controlRoutes: RouteGroup = (ctx) => {
  const table = commands(ctx);
  return [
    {
      name: 'control',
      mount: 'root',
      unfaulted: true,
      // The method is not tested here, so a wrong one still reaches the handler and gets the list
      // of commands instead of a plain unknown path.
      match: (segments) =>
        segments[0] === '__control' && segments.length >= 2 && segments.length <= 3 ? {} : undefined,
      handle(req) {
        // For `DELETE /__control/faults/3` the command is "faults" and the argument the string
        // "3"; with two segments the argument is undefined, which for this command clears all
        // faults.
        const [, command, arg] = req.segments;
        const handler = table[`${req.method} ${command}`];
        if (!handler) {
          return json({ error: `no control command ${req.method} ${command}`, commands: Object.keys(table) }, 404);
        }
        return handler(req, arg);
      },
    },
  ];
};
