/**
 * Faults on demand, so tests can watch the app cope with a slow, failing or vanished server.
 *
 * A fault matches a route by its name ("get_visitor_data") or a request by a path prefix (anything starting
 * with "/"), optionally only for the next `times` requests. With `phase` "before" (the default) the request
 * never reaches its route; with "after" the route runs (the visitor is created, the log stored) and only the
 * answer is lost: the client sees a failure for a request that took effect, and its own later resend is how
 * the same thing comes to arrive twice.
 *
 * A `drop` cuts the connection in the middle of the answer's header, so the client sees a broken answer rather
 * than a closed idle connection (which a browser would silently resend). A `cut` always lets the route run,
 * then sends the head and half of the body and closes the connection: a transfer cut mid-body.
 */

export type FaultKind = 'delay' | 'status' | 'malformed_json' | 'empty' | 'drop' | 'cut' | 'body';

export interface FaultSpec {
  match: string;
  kind: FaultKind;
  /** delay: how long to hold the answer (ms); it then answers normally, whether the client still waits or not. */
  ms?: number;
  /** status: the HTTP status to answer with (4xx or 5xx). */
  status?: number;
  /** Only for the next N matching requests; unlimited when absent. */
  times?: number;
  phase?: 'before' | 'after';
  /** body: the text of the 200 answer given instead of the route's (as JSON content). */
  body?: string;
}

export interface Fault extends Required<Pick<FaultSpec, 'match' | 'kind' | 'phase'>> {
  id: number;
  ms: number;
  status: number;
  body: string;
  /** Requests still to be hit; Infinity when unlimited. */
  remaining: number;
}

/** Longer than the client's default request time-out of 30 s. */
export const DEFAULT_DELAY_MS = 35000;

const KINDS: FaultKind[] = ['delay', 'status', 'malformed_json', 'empty', 'drop', 'cut', 'body'];

export class Faults {
  private list: Fault[] = [];
  private nextId = 1;
  /** While true every request is dropped, as if the server were gone. */
  offline = false;

  add(spec: FaultSpec): Fault {
    if (!spec || typeof spec.match !== 'string' || spec.match === '') throw new Error('a fault needs a "match"');
    if (!KINDS.includes(spec.kind))
      throw new Error(`unknown fault kind "${spec.kind}"; use one of ${KINDS.join(', ')}`);
    const status = spec.status ?? 500;
    if (spec.kind === 'status' && !(Number.isInteger(status) && status >= 400 && status <= 599)) {
      throw new Error(`a status fault needs a 4xx or 5xx status, got ${spec.status}`);
    }
    if (spec.times !== undefined && !(Number.isInteger(spec.times) && spec.times > 0)) {
      throw new Error(`"times" must be a whole number above 0, got ${spec.times}`);
    }
    if (spec.kind === 'body' && typeof spec.body !== 'string') {
      throw new Error('a body fault needs a "body" text, such as "{}" or "null"');
    }
    if (spec.phase !== undefined && spec.phase !== 'before' && spec.phase !== 'after') {
      throw new Error(`"phase" must be "before" or "after", got ${spec.phase}`);
    }
    const fault: Fault = {
      id: this.nextId++,
      match: spec.match,
      kind: spec.kind,
      phase: spec.kind === 'delay' ? 'before' : spec.kind === 'cut' ? 'after' : (spec.phase ?? 'before'),
      ms: spec.ms ?? DEFAULT_DELAY_MS,
      status,
      body: spec.body ?? '',
      remaining: spec.times ?? Number.POSITIVE_INFINITY,
    };
    this.list.push(fault);
    return fault;
  }

  delay(match: string, ms = DEFAULT_DELAY_MS, options: Pick<FaultSpec, 'times'> = {}): Fault {
    return this.add({ match, kind: 'delay', ms, ...options });
  }
  status(match: string, status: number, options: Pick<FaultSpec, 'times' | 'phase'> = {}): Fault {
    return this.add({ match, kind: 'status', status, ...options });
  }
  http500(match: string, options: Pick<FaultSpec, 'times' | 'phase'> = {}): Fault {
    return this.status(match, 500, options);
  }
  malformedJson(match: string, options: Pick<FaultSpec, 'times' | 'phase'> = {}): Fault {
    return this.add({ match, kind: 'malformed_json', ...options });
  }
  empty(match: string, options: Pick<FaultSpec, 'times' | 'phase'> = {}): Fault {
    return this.add({ match, kind: 'empty', ...options });
  }
  drop(match: string, options: Pick<FaultSpec, 'times' | 'phase'> = {}): Fault {
    return this.add({ match, kind: 'drop', ...options });
  }

  /** A 200 answer with this text in place of the route's. */
  body(match: string, body: string, options: Pick<FaultSpec, 'times' | 'phase'> = {}): Fault {
    return this.add({ match, kind: 'body', body, ...options });
  }

  /** A transfer cut mid-body: the route runs, half its answer goes out, the connection closes. */
  cut(match: string, options: Pick<FaultSpec, 'times'> = {}): Fault {
    return this.add({ match, kind: 'cut', ...options });
  }

  remove(id: number): void {
    this.list = this.list.filter((f) => f.id !== id);
  }

  clear(): void {
    this.list = [];
    this.offline = false;
  }

  active(): Fault[] {
    return this.list.map((f) => ({ ...f }));
  }

  /** The first fault for this request, counted as used. */
  take(route: string | null, path: string): Fault | undefined {
    const fault = this.list.find((f) => (f.match.startsWith('/') ? path.startsWith(f.match) : f.match === route));
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining <= 0) this.remove(fault.id);
    return { ...fault };
  }
}

/**
 * Writes a cut answer: the full head (its Content-Length promises the whole body), the first half of the body,
 * then the connection closes.
 */
export function writeCut(
  res: import('node:http').ServerResponse,
  answer: { status: number; headers: Record<string, string>; body: string | Buffer },
  headers: Record<string, string>,
): void {
  if (res.destroyed || res.writableEnded) return;
  const body = Buffer.isBuffer(answer.body) ? answer.body : Buffer.from(answer.body);
  res.writeHead(answer.status, { ...headers, ...answer.headers, 'Content-Length': String(body.length) });
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
}
