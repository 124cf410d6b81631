/**
 * One request, start to end: decode path, query and body once, find the route, note the request, let the
 * offline switch or a fault take over, run the route, write its reply.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type Fault, writeCut } from './faults.ts';
import { decodeBody, readBody } from './http/body.ts';
import { type Compressor, chooseEncoding, compressible, type Encoding, MIN_COMPRESS_BYTES } from './http/compress.ts';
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
  /** Compresses text answers for clients that accept it; answers go out as they are without one. */
  compressor?: Compressor;
}

// Every answer may be read by a page of another origin: the app in a phone's web view, the museum site's feeds.
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, HEAD, OPTIONS, DELETE',
  'Access-Control-Max-Age': '600',
};

/** The encoding a reply goes out with: whole text answers of some size, when the client accepts one. */
function encodingFor(req: IncomingMessage, r: Reply, compressor: Compressor | undefined): Encoding | undefined {
  if (!compressor || r.status !== 200 || r.headers['Content-Encoding'] !== undefined) return undefined;
  // A byte range is a slice of the file itself, and a download that asked for one must get exactly it.
  if (req.headers.range !== undefined) return undefined;
  if (Buffer.byteLength(r.body) < MIN_COMPRESS_BYTES) return undefined;
  return chooseEncoding(req.headers['accept-encoding']);
}

function write(req: IncomingMessage, res: ServerResponse, r: Reply, method: string, compressor?: Compressor): void {
  if (res.destroyed || res.writableEnded) return;
  const headers: Record<string, string> = { ...CORS, 'Cache-Control': 'no-store', ...r.headers };
  let body = r.body;
  if (compressor && compressible(headers['Content-Type'])) {
    headers.Vary = headers.Vary ? `${headers.Vary}, Accept-Encoding` : 'Accept-Encoding';
    const encoding = encodingFor(req, r, compressor);
    if (encoding) {
      body = compressor.compress(body, encoding);
      headers['Content-Encoding'] = encoding;
    }
  }
  res.writeHead(r.status, headers);
  res.end(method === 'HEAD' ? undefined : body);
}

/**
 * A connection cut in the middle of the answer: the status line and part of a header go out, the header never
 * ends, and the connection closes. A browser resends a request whose connection closed before any answer byte
 * (it takes that for a stale kept-alive connection), so a drop must come after some bytes to reach the app as a
 * failed request.
 */
function dropMidAnswer(req: IncomingMessage, res: ServerResponse): void {
  const socket = req.socket;
  if (socket.destroyed) return;
  // The response object must write nothing more on this connection.
  res.detachSocket(socket);
  socket.end('HTTP/1.1 200 OK\r\nContent-Type: application/js', () => socket.destroy());
}

function faultReply(fault: Fault): Reply | 'drop' {
  switch (fault.kind) {
    case 'status':
      return errorEnvelope(fault.status, `injected fault: HTTP ${fault.status}`);
    case 'malformed_json':
      return reply(200, '{"message":"","status":"success","data":{"cut', JSON_TYPE);
    case 'empty':
      return reply(200, '', JSON_TYPE);
    case 'body':
      return reply(200, fault.body, JSON_TYPE);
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
        write(
          req,
          res,
          reply(204, '', 'text/plain', asked ? { 'Access-Control-Allow-Headers': asked } : {}),
          method,
          options.compressor,
        );
        return;
      }

      const fault = control ? undefined : ctx.faults.take(route?.name ?? null, target.pathname);
      if (fault && record) record.fault = fault.kind;
      if (fault?.kind === 'delay') await options.sleep(fault.ms);
      else if (fault?.phase === 'before') {
        const r = faultReply(fault);
        if (r === 'drop') dropMidAnswer(req, res);
        else write(req, res, r, method, options.compressor);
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
        if (r === 'drop') dropMidAnswer(req, res);
        else write(req, res, r, method, options.compressor);
        return;
      }
      write(req, res, answer, method, options.compressor);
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
        write(req, res, errorEnvelope(e.status, e.message), method, options.compressor);
        return;
      }
      options.log(`error answering ${method} ${req.url}: ${(e as Error).stack ?? e}`);
      write(
        req,
        res,
        json({ message: `server error: ${(e as Error).message}`, status: 'error', data: null }, 500),
        method,
        options.compressor,
      );
    }
  };
}
