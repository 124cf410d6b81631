/**
 * The one HTTP client of the app, over `fetch`. It sends form fields (nested records as bracketed names, in field
 * order), reads text or JSON answers, and tells a network error, a time-out, an abort, a non-2xx answer and an
 * answer that is not the expected JSON apart, because callers treat them differently.
 */

export type FormValue = string | number | boolean | null | undefined | FormRecord | FormValue[];
export interface FormRecord {
  [key: string]: FormValue;
}

export type FailureKind = 'network' | 'timeout' | 'abort' | 'http' | 'parse';

export type HttpResult<T> =
  | { ok: true; status: number; body: T; text: string; headers?: Headers }
  | { ok: false; kind: FailureKind; status: number; text: string; message: string; headers?: Headers };

export interface RequestOptions {
  method?: 'GET' | 'POST';
  /** Form fields; sent as the body of a POST, or added to the query of a GET. */
  data?: FormRecord;
  /** A body sent as it is (multipart uploads); `data` is ignored then. */
  body?: BodyInit;
  headers?: Record<string, string>;
  /** Time-out in ms; the client's default when absent. */
  timeout?: number;
  /** "json" (default) parses the answer; "text" hands it over as it is. */
  responseType?: 'json' | 'text';
  signal?: AbortSignal;
}

export interface PendingRequest<T> {
  promise: Promise<HttpResult<T>>;
  abort(): void;
}

let defaultTimeout = 30000;

export function setDefaultTimeout(ms: number): void {
  defaultTimeout = ms;
}

export function getDefaultTimeout(): number {
  return defaultTimeout;
}

/** Flattens a record into form fields: `{a: {b: 1}, c: [2]}` gives `a[b]=1`, `c[0]=2`, in field order. */
export function toFormFields(data: FormRecord, prefix = ''): Array<[string, string]> {
  const fields: Array<[string, string]> = [];
  const add = (name: string, value: FormValue) => {
    if (value === undefined) return;
    if (value === null) fields.push([name, '']);
    else if (Array.isArray(value)) {
      for (const [i, v] of value.entries()) add(`${name}[${i}]`, v);
    } else if (typeof value === 'object') for (const [k, v] of Object.entries(value)) add(`${name}[${k}]`, v);
    else fields.push([name, String(value)]);
  };
  for (const [key, value] of Object.entries(data)) add(prefix ? `${prefix}[${key}]` : key, value);
  return fields;
}

export function encodeForm(data: FormRecord): string {
  return toFormFields(data)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
}

/** A 2xx answer counts as delivered. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** Failures worth another try later: the server may answer next time. */
export function isRetryable(result: HttpResult<unknown>): boolean {
  if (result.ok) return false;
  if (result.kind !== 'http') return result.kind !== 'abort';
  return result.status >= 500 || result.status === 408 || result.status === 429;
}

export function request<T = unknown>(url: string, options: RequestOptions = {}): PendingRequest<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timeout = options.timeout ?? defaultTimeout;
  const timer =
    timeout > 0
      ? setTimeout(() => {
          timedOut = true;
          controller.abort();
        }, timeout)
      : undefined;
  // A signal that has already fired sends no abort event any more.
  if (options.signal?.aborted) controller.abort();
  else options.signal?.addEventListener('abort', () => controller.abort(), { once: true });

  const method = options.method ?? 'GET';
  let target = url;
  let body: BodyInit | undefined = options.body;
  const headers: Record<string, string> = { ...options.headers };
  if (body === undefined && options.data) {
    const form = encodeForm(options.data);
    if (method === 'GET') {
      // Appended as text: callers' URLs are sent exactly as they built them.
      if (form) target += (target.includes('?') ? '&' : '?') + form;
    } else {
      body = form;
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    }
  }

  const fail = (kind: FailureKind, status: number, text: string, message: string): HttpResult<T> => ({
    ok: false,
    kind,
    status,
    text,
    message,
  });

  const promise = (async (): Promise<HttpResult<T>> => {
    let response: Response;
    let text: string;
    try {
      response = await fetch(target, { method, body, headers, signal: controller.signal, cache: 'no-store' });
      text = await response.text();
    } catch (e) {
      if (timedOut) return fail('timeout', 0, '', `time-out after ${timeout} ms`);
      if (controller.signal.aborted) return fail('abort', 0, '', 'aborted');
      return fail('network', 0, '', (e as Error).message || 'network error');
    } finally {
      if (timer !== undefined) clearTimeout(timer);
    }
    const answered = { status: response.status, text, headers: response.headers };
    if (!isSuccessStatus(response.status))
      return { ...fail('http', response.status, text, `HTTP ${response.status}`), headers: response.headers };
    if (options.responseType === 'text') return { ok: true, ...answered, body: text as T };
    try {
      return { ok: true, ...answered, body: JSON.parse(text) as T };
    } catch {
      return { ...fail('parse', response.status, text, 'the answer is not JSON'), headers: response.headers };
    }
  })();

  return { promise, abort: () => controller.abort() };
}
