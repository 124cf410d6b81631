/**
 * One request, start to end: decode path, query and body once, find the route, note the request, let the
 * offline switch or a fault take over, run the route, write its reply.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Fault, writeCut } from './faults.ts';
import { decodeBody, readBody } from './http/body.ts';
import { BadRequest, buildFormTree, type FormTree, parseUrlEncoded } from './http/form.ts';
import { below, type Params, parseRequestPath } from './http/paths.ts';
import { errorEnvelope, JSON_TYPE, json, type Reply, reply } from './http/reply.ts';
import type { ListenerKind, RequestRecord } from './records.ts';
import type { AppRequest, Mount, Route, ServerContext } from './route.ts';

export interface DispatchOptions {
  /** Path segments of each mount. */
  mounts(): Record<Mount, string[]>;
  /** Waits that stop() can cut short. */
  sleep(ms: number): Promise<void>;
  log(line: string): void;
}

// Every answer may be read by a page of another origin: the app in a phone's web view, the museum site's feeds.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, HEAD, OPTIONS, DELETE',
  'Access-Control-Max-Age': '600',
};

function write(res: ServerResponse, r: Reply, method: string): void {
  if (res.destroyed || res.writableEnded) return;
  res.writeHead(r.status, { ...CORS, 'Cache-Control': 'no-store', ...r.headers });
  res.end(method === 'HEAD' ? undefined : r.body);
}

function faultReply(fault: Fault): Reply | 'drop' {
  switch (fault.kind) {
    case 'status':
      return errorEnvelope(fault.status, `injected fault: HTTP ${fault.status}`);
    case 'malformed_json':
      return reply(200, '{"message":"","status":"success","data":{"cut', JSON_TYPE);
    case 'empty':
      return reply(200, '', JSON_TYPE);
    default:
      return 'drop';
  }
}

function findRoute(
  routes: Route[],
  mounts: Record<Mount, string[]>,
  available: Mount[],
  segments: string[],
  info: { trailingSlash: boolean; query: FormTree },
): { route: Route; rel: string[]; params: Params } | undefined {
  for (const route of routes) {
    if (!available.includes(route.mount)) continue;
    const rel = below(segments, mounts[route.mount]);
    if (!rel) continue;
    const params = route.match(rel, info);
    if (params) return { route, rel, params };
  }
  return undefined;
}

function noteRequest(
  ctx: ServerContext,
  fields: Pick<RequestRecord, 'listener' | 'method' | 'path'> & Partial<RequestRecord>,
): RequestRecord {
  const record: RequestRecord = {
    index: ctx.records.requests.length,
    time_ms: Date.now(),
    query: {},
    fields: {},
    pairs: [],
    files: [],
    route: null,
    ...fields,
  };
  ctx.records.requests.push(record);
  return record;
}

export function createDispatcher(ctx: ServerContext, routes: Route[], options: DispatchOptions) {
  return async function dispatch(
    listener: ListenerKind,
    available: Mount[],
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const method = (req.method ?? 'GET').toUpperCase();
    let record: RequestRecord | undefined;
    let control = false;
    try {
      const target = parseRequestPath(req.url ?? '/');
      const body = decodeBody(await readBody(req), req.headers['content-type']);
      const queryPairs = parseUrlEncoded(target.search);
      const query = buildFormTree(queryPairs);
      const fields = buildFormTree(body.pairs);
      const found = findRoute(routes, options.mounts(), available, target.segments, { ...target, query });
      const route = found?.route;
      control = route?.unfaulted === true;

      if (!control) {
        record = noteRequest(ctx, {
          listener,
          method,
          path: target.pathname,
          query,
          fields,
          pairs: body.pairs,
          files: body.files.map((f) => ({
            field: f.field,
            filename: f.filename,
            contentType: f.contentType,
            size: f.data.length,
          })),
          route: route?.name ?? null,
        });
        if (ctx.faults.offline) {
          record.fault = 'offline';
          req.socket.destroy();
          return;
        }
      }
      if (method === 'OPTIONS') {
        const asked = req.headers['access-control-request-headers'];
        write(res, reply(204, '', 'text/plain', asked ? { 'Access-Control-Allow-Headers': asked } : {}), method);
        return;
      }

      const fault = control ? undefined : ctx.faults.take(route?.name ?? null, target.pathname);
      if (fault && record) record.fault = fault.kind;
      if (fault?.kind === 'delay') await options.sleep(fault.ms);
      else if (fault?.phase === 'before') {
        const r = faultReply(fault);
        if (r === 'drop') req.socket.destroy();
        else write(res, r, method);
        return;
      }

      let answer: Reply;
      if (!found) {
        answer = errorEnvelope(404, `nothing is served at ${target.pathname}`);
      } else if (found.route.methods && !found.route.methods.includes(method)) {
        answer = errorEnvelope(405, `${method} is not answered at ${target.pathname}`);
        answer.headers.Allow = found.route.methods.join(', ');
      } else {
        const appRequest: AppRequest = {
          method,
          listener,
          headers: req.headers,
          path: target.pathname,
          segments: found.rel,
          trailingSlash: target.trailingSlash,
          query,
          fields,
          pairs: body.pairs,
          files: body.files,
          json: body.json,
          index: record?.index ?? -1,
        };
        answer = await found.route.handle(appRequest, found.params);
      }

      if (fault?.kind === 'cut') {
        writeCut(res, answer, { ...CORS, 'Cache-Control': 'no-store' });
        return;
      }
      if (fault && fault.kind !== 'delay') {
        const r = faultReply(fault);
        if (r === 'drop') req.socket.destroy();
        else write(res, r, method);
        return;
      }
      write(res, answer, method);
    } catch (e) {
      // A refused request is noted too: it was sent, even if nothing came of it.
      if (!record && !control) {
        record = noteRequest(ctx, { listener, method, path: (req.url ?? '/').split('?')[0]! });
      }
      if (record) record.error = (e as Error).message;
      if (ctx.faults.offline && !control) {
        if (record) record.fault = 'offline';
        req.socket.destroy();
        return;
      }
      if (e instanceof BadRequest) {
        write(res, errorEnvelope(e.status, e.message), method);
        return;
      }
      options.log(`error answering ${method} ${req.url}: ${(e as Error).stack ?? e}`);
      write(res, json({ message: `server error: ${(e as Error).message}`, status: 'error', data: null }, 500), method);
    }
  };
}
