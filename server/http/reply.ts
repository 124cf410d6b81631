/**
 * Answers as values: handlers return a reply and the dispatcher writes it, so a fault can replace a reply that
 * was already computed (the request took effect, the answer is lost).
 */

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: string | Buffer;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

export function reply(status: number, body: string | Buffer, contentType: string, headers = {}): Reply {
  return { status, body, headers: { 'Content-Type': contentType, ...headers } };
}

export function json(value: unknown, status = 200): Reply {
  return reply(status, JSON.stringify(value), JSON_TYPE);
}

export function text(body: string, status = 200, contentType = 'text/plain; charset=utf-8'): Reply {
  return reply(status, body, contentType);
}

/** The app server's answer envelope: `message` (empty on success), `status` and `data`. */
export function envelope(data: unknown, extra: Record<string, unknown> = {}): Reply {
  return json({ message: '', status: 'success', data, ...extra });
}

/** An error in the same envelope, so that callers reading `status` see "error" and the reason. */
export function errorEnvelope(status: number, message: string, extra: Record<string, unknown> = {}): Reply {
  return json({ message, status: 'error', data: null, ...extra }, status);
}

export function notFound(message: string): Reply {
  return text(`404 Not Found: ${message}\n`, 404);
}
