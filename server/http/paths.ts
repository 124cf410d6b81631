/**
 * Request paths: split into decoded segments once, refused when they try to climb out of the served folders,
 * and matched against small route patterns.
 */
import { BadRequest } from './form.ts';

export interface RequestPath {
  /** The path as sent, without query. */
  pathname: string;
  /** Decoded, non-empty segments. */
  segments: string[];
  trailingSlash: boolean;
  /** The query text after the first "?", unparsed (the offline queue may send a second "?" inside it). */
  search: string;
}

/**
 * Splits the request target. Dot segments and segments that decode to a separator are refused outright rather
 * than normalised: no client of this server sends them, so they can only be an attempt to leave a folder.
 */
export function parseRequestPath(target: string): RequestPath {
  const q = target.indexOf('?');
  const pathname = q < 0 ? target : target.slice(0, q);
  const search = q < 0 ? '' : target.slice(q + 1);
  if (!pathname.startsWith('/')) throw new BadRequest(`request path must start with "/": ${pathname.slice(0, 80)}`);
  const segments: string[] = [];
  for (const raw of pathname.split('/')) {
    if (raw === '') continue;
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      throw new BadRequest(`malformed percent-encoding in the path: ${raw.slice(0, 80)}`);
    }
    if (segment === '.' || segment === '..' || /[/\\\0]/.test(segment)) {
      throw new BadRequest(`path traversal refused: ${pathname.slice(0, 200)}`);
    }
    segments.push(segment);
  }
  return { pathname, segments, trailingSlash: pathname.endsWith('/') && segments.length > 0, search };
}

/** Segments of a mount path such as "/lumivo/" or "/". */
export function mountSegments(urlPath: string): string[] {
  return urlPath.split('/').filter((s) => s !== '');
}

/** The segments below the mount, or undefined when the path is not under it. */
export function below(segments: string[], mount: string[]): string[] | undefined {
  if (segments.length < mount.length) return undefined;
  for (let i = 0; i < mount.length; i++) if (segments[i] !== mount[i]) return undefined;
  return segments.slice(mount.length);
}

export type Params = Record<string, string>;

export interface PatternOptions {
  /**
   * Accept one more all-digit segment at the end: the sender of the persisted offline queue appends
   * "/<seconds>" to the path instead of a query parameter.
   */
  trailingSeconds?: boolean;
}

/**
 * Matches "lumivo_api/get_active_files/:id?" style patterns. `:name` takes one segment, `:name?` an optional
 * last segment; `prefix*` matches a segment that starts with the prefix and binds the rest as `rest`.
 */
export function pattern(source: string, options: PatternOptions = {}): (segments: string[]) => Params | undefined {
  const parts = source.split('/').filter((s) => s !== '');
  return (segments) => {
    let rest = segments;
    if (options.trailingSeconds && rest.length === parts.length + 1 && /^\d+$/.test(rest.at(-1)!)) {
      rest = rest.slice(0, -1);
    }
    const params: Params = {};
    let i = 0;
    for (; i < parts.length; i++) {
      const part = parts[i]!;
      const segment = rest[i];
      if (part.startsWith(':')) {
        const optional = part.endsWith('?');
        const name = part.slice(1, optional ? -1 : undefined);
        if (segment === undefined) {
          if (optional && i === parts.length - 1) return params;
          return undefined;
        }
        params[name] = segment;
      } else if (part.endsWith('*')) {
        const prefix = part.slice(0, -1);
        if (segment === undefined || !segment.startsWith(prefix) || segment.length === prefix.length) return undefined;
        params.rest = segment.slice(prefix.length);
      } else if (segment !== part) {
        return undefined;
      }
    }
    return rest.length === parts.length ? params : undefined;
  };
}
