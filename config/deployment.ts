/**
 * Deployment settings shared by the build and the local app server.
 *
 * The main script carries its app server's base URL from build time on (a plain browser has no loader to tell
 * it), so the build and the server read the same values here. Every value can be overridden from the
 * environment; the defaults are what `npm start` and the tests use, so a test run needs no build of its own.
 */

/** Port of the local app server (app server and app registry). */
export const DEFAULT_PORT = 8420;
/** Port of the stand-in for the museum's web site, a second origin like the real one. */
export const DEFAULT_SITE_PORT = 8422;
/** HTTPS port for the loader and the registry, which speak HTTPS only. */
export const DEFAULT_HTTPS_PORT = 8421;
/** Host the local servers listen on; loopback only. */
export const DEFAULT_HOST = '127.0.0.1';

function env(name: string): string | undefined {
  const value = typeof process !== 'undefined' ? process.env[name] : undefined;
  return value === undefined || value === '' ? undefined : value;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export interface Deployment {
  host: string;
  port: number;
  https_port: number;
  site_port: number;
  /** Absolute URL of the app server, ending in "/lumivo/". */
  base_url: string;
  /** Absolute URL of the app registry (its `master/app_info/v1/...` paths are appended). */
  registry_url: string;
  /** Root of the museum web site whose feeds give the daily schedule. */
  museum_site_url: string;
}

export function readDeployment(): Deployment {
  const host = env('LUMIVO_HOST') ?? DEFAULT_HOST;
  const port = Number(env('LUMIVO_PORT') ?? DEFAULT_PORT);
  const https_port = Number(env('LUMIVO_HTTPS_PORT') ?? DEFAULT_HTTPS_PORT);
  const site_port = Number(env('LUMIVO_SITE_PORT') ?? DEFAULT_SITE_PORT);
  const base_url = withSlash(env('LUMIVO_BASE_URL') ?? `http://${host}:${port}/lumivo/`);
  if (!/^https?:\/\/[^/]+\/(.*\/)?lumivo\/$/.test(base_url)) {
    throw new Error(`LUMIVO_BASE_URL must be an absolute http(s) URL ending in /lumivo/, got ${base_url}`);
  }
  const registry_url = withSlash(env('LUMIVO_REGISTRY_URL') ?? `https://${host}:${https_port}/`);
  const museum_site_url = withSlash(env('LUMIVO_MUSEUM_SITE_URL') ?? `http://${host}:${site_port}/`);
  return { host, port, https_port, site_port, base_url, registry_url, museum_site_url };
}

/** The base URL as the main script carries it: percent-encoded. */
export function encodedBaseUrl(d: Deployment = readDeployment()): string {
  return encodeURIComponent(d.base_url);
}
