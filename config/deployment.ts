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
/** The sample museum's zone; the local server's time service reports the same one. */
export const DEFAULT_MUSEUM_TIME_ZONE = 'Europe/Berlin';

function env(name: string): string | undefined {
  const value = typeof process !== 'undefined' ? process.env[name] : undefined;
  return value === undefined || value === '' ? undefined : value;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** A port from the environment: a whole number from 1 to 65535, or the default when unset. */
function portSetting(name: string, fallback: number): number {
  const raw = env(name);
  if (raw === undefined) return fallback;
  const port = Number(raw);
  if (!/^[0-9]+$/.test(raw) || port < 1 || port > 65535) {
    throw new Error(`${name} must be a port number from 1 to 65535, got ${raw}`);
  }
  return port;
}

/**
 * The numpads' service codes, by the suffix of their variable (`LUMIVO_CODE_<suffix>`). The platform numpad takes
 * 5 digits, the system-code numpad 6; the new-visitor code works on both. Secrets of a kind: never print them.
 */
export const CODE_DEFAULTS = {
  NEW_VISITOR: '818',
  HIDDEN_PART_1: '5286',
  HIDDEN_PART_2: '739',
  SYSTEM_CARD: '4618',
  SYSTEM_CARD_MUSEUM: '5903',
} as const;

export type CodeName = keyof typeof CODE_DEFAULTS;
export type Codes = Record<CodeName, string>;

/** Digits a pad's display holds. */
export const PLATFORM_PAD_DIGITS = 5;
export const SYSTEM_PAD_DIGITS = 6;

/** The codes each pad compares its display with; within one pad they must differ. */
const PAD_CODES: Array<{ digits: number; codes: CodeName[] }> = [
  { digits: PLATFORM_PAD_DIGITS, codes: ['NEW_VISITOR', 'HIDDEN_PART_1', 'HIDDEN_PART_2'] },
  { digits: SYSTEM_PAD_DIGITS, codes: ['NEW_VISITOR', 'SYSTEM_CARD', 'SYSTEM_CARD_MUSEUM'] },
];

/** The codes from the environment, each checked against its pads; the values stay out of every message. */
export function readCodes(): Codes {
  const codes = { ...CODE_DEFAULTS } as Codes;
  for (const name of Object.keys(CODE_DEFAULTS) as CodeName[]) {
    const raw = env(`LUMIVO_CODE_${name}`);
    if (raw !== undefined) codes[name] = raw;
  }
  for (const pad of PAD_CODES) {
    for (const name of pad.codes) {
      if (!new RegExp(`^[0-9]{1,${pad.digits}}$`).test(codes[name])) {
        throw new Error(`LUMIVO_CODE_${name} must be 1 to ${pad.digits} digits, as its numpad holds no more`);
      }
      // "0" and the empty display mean "nothing typed" on the platform pad.
      if (/^0+$/.test(codes[name])) throw new Error(`LUMIVO_CODE_${name} must not be all zeros`);
    }
    for (const [i, a] of pad.codes.entries()) {
      for (const b of pad.codes.slice(i + 1)) {
        if (codes[a] === codes[b]) {
          throw new Error(`LUMIVO_CODE_${b} must differ from LUMIVO_CODE_${a}: both are typed on the same numpad`);
        }
      }
    }
  }
  return codes;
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
  /** IANA name of the museum's time zone: the date library's default zone in the app. */
  museum_time_zone: string;
  /**
   * The value the app's migrations check sends in its Authorization header: 32 hexadecimal digits agreed with
   * the app server, or empty (the default), which leaves the check out. A secret: never print it.
   */
  migrations_access_value: string;
  /** Root of the web sharer that sharing falls back to without a share sheet; HTTPS only. */
  web_sharer_url: string;
  /** The museum web site's calendar page in German and in English. */
  calendar_url_de: string;
  calendar_url_en: string;
}

/** An absolute http(s) address, checked by the setting's name. */
function httpUrlSetting(name: string, value: string): string {
  if (!/^https?:\/\/[^/\s]+(\/\S*)?$/.test(value)) {
    throw new Error(`${name} must be an absolute http(s) URL, got ${value}`);
  }
  return value;
}

export function readDeployment(): Deployment {
  const host = env('LUMIVO_HOST') ?? DEFAULT_HOST;
  const port = portSetting('LUMIVO_PORT', DEFAULT_PORT);
  const https_port = portSetting('LUMIVO_HTTPS_PORT', DEFAULT_HTTPS_PORT);
  const site_port = portSetting('LUMIVO_SITE_PORT', DEFAULT_SITE_PORT);
  const base_url = withSlash(env('LUMIVO_BASE_URL') ?? `http://${host}:${port}/lumivo/`);
  if (!/^https?:\/\/[^/]+\/(.*\/)?lumivo\/$/.test(base_url)) {
    throw new Error(`LUMIVO_BASE_URL must be an absolute http(s) URL ending in /lumivo/, got ${base_url}`);
  }
  const registry_url = withSlash(env('LUMIVO_REGISTRY_URL') ?? `https://${host}:${https_port}/`);
  const museum_site_url = httpUrlSetting(
    'LUMIVO_MUSEUM_SITE_URL',
    withSlash(env('LUMIVO_MUSEUM_SITE_URL') ?? `http://${host}:${site_port}/`),
  );
  const calendar_url_de = httpUrlSetting(
    'LUMIVO_CALENDAR_URL_DE',
    env('LUMIVO_CALENDAR_URL_DE') ?? `${museum_site_url}veranstaltungen/`,
  );
  const calendar_url_en = httpUrlSetting(
    'LUMIVO_CALENDAR_URL_EN',
    env('LUMIVO_CALENDAR_URL_EN') ?? `${museum_site_url}en/events/`,
  );
  const museum_time_zone = env('LUMIVO_TIME_ZONE') ?? DEFAULT_MUSEUM_TIME_ZONE;
  try {
    new Intl.DateTimeFormat('en', { timeZone: museum_time_zone });
  } catch {
    throw new Error(`LUMIVO_TIME_ZONE must be an IANA time zone name such as Europe/Berlin, got ${museum_time_zone}`);
  }
  const migrations_access_value = env('LUMIVO_MIGRATIONS_ACCESS_VALUE') ?? '';
  if (migrations_access_value !== '' && !/^[0-9a-f]{32}$/i.test(migrations_access_value)) {
    // The value itself stays out of the message: it is a secret.
    throw new Error('LUMIVO_MIGRATIONS_ACCESS_VALUE must be empty or 32 hexadecimal digits');
  }
  // By default the local server's own stand-in of the sharer.
  const web_sharer_url = withSlash(env('LUMIVO_WEB_SHARER_URL') ?? `https://${host}:${https_port}/web-sharer/`);
  if (!/^https:\/\/[^/]+\//.test(web_sharer_url)) {
    throw new Error(`LUMIVO_WEB_SHARER_URL must be an absolute https URL, got ${web_sharer_url}`);
  }
  return {
    host,
    port,
    https_port,
    site_port,
    base_url,
    registry_url,
    museum_site_url,
    museum_time_zone,
    migrations_access_value,
    web_sharer_url,
    calendar_url_de,
    calendar_url_en,
  };
}

/**
 * Where the build writes and the servers read the built tree; `dist/` by default. Two test runs on one machine
 * give each its own folder and ports (LUMIVO_DIST_DIR with LUMIVO_PORT and friends), since the build fixes the
 * base URL into the main script.
 */
export function distDirName(): string {
  return env('LUMIVO_DIST_DIR') ?? 'dist';
}

/** The base URL as the main script carries it: percent-encoded. */
export function encodedBaseUrl(d: Deployment = readDeployment()): string {
  return encodeURIComponent(d.base_url);
}

/** The local server's stand-in of the web map service: its script below the base URL, and its fixed test key. */
export const WEBMAP_SCRIPT_PATH = 'webmap/api.js';
export const DEFAULT_WEBMAP_KEY = 'LumivoLocalWebMapTestKey_0123456789abcd';

export interface WebMapSettings {
  /** Address of the web map service's script; the key is appended as the query parameter `key`. */
  script_url: string;
  /** The map key: 39 letters, digits or "_". A secret of a kind: never print it. */
  key: string;
}

export function readWebMapSettings(d: Deployment = readDeployment()): WebMapSettings {
  const script_url = env('LUMIVO_WEBMAP_SCRIPT_URL') ?? `${d.base_url}${WEBMAP_SCRIPT_PATH}`;
  if (!/^https?:\/\/[^/]+\//.test(script_url) || /[?#]/.test(script_url)) {
    throw new Error(`LUMIVO_WEBMAP_SCRIPT_URL must be an absolute http(s) URL without query, got ${script_url}`);
  }
  const key = env('LUMIVO_WEBMAP_KEY') ?? DEFAULT_WEBMAP_KEY;
  // The key stays out of the message.
  if (!/^[A-Za-z0-9_]{39}$/.test(key)) throw new Error('LUMIVO_WEBMAP_KEY must be 39 letters, digits or "_"');
  return { script_url, key };
}

/** The six characters the tracking opt-out's `secret` ends in; the app server expects the same. */
export const DEFAULT_TRACKING_SECRET_SUFFIX = 'q7Lx2k';

export function readTrackingSecretSuffix(): string {
  const suffix = env('LUMIVO_TRACKING_SECRET_SUFFIX') ?? DEFAULT_TRACKING_SECRET_SUFFIX;
  // The suffix stays out of the message.
  if (suffix.length !== 6) throw new Error('LUMIVO_TRACKING_SECRET_SUFFIX must have six characters');
  return suffix;
}

/** The map module's deployment values: its tile source, its centre, and the vector map service's style and key. */
export interface MapDeployment {
  /** Tile URL template with {z}, {x} and {y}; by default the local server's street tiles. */
  default_tiles_url: string;
  /** Latitude and longitude of the map's centre where an exhibition gives no start point. */
  default_map_center: [number, number];
  /** Address of the vector map service's hosted style. */
  webgl_map_style: string;
  /** The vector map service's access token. A secret of a kind: never print it. */
  webgl_map_access_token: string;
  /** The address search's three geocoding services and the route service, each ending in "/". */
  geocoder_googlemaps_url: string;
  geocoder_city_ogd_url: string;
  geocoder_mapquest_url: string;
  routing_url: string;
  /** The mapquest-style service's key, kept URL-encoded (35 characters). A secret: never print it. */
  mapquest_key: string;
}

/** The local server's stand-in token; any real deployment sets its own. */
export const DEFAULT_WEBGL_MAP_ACCESS_TOKEN = 'tq.Wn4bXc8vKm2sHt6pLq9rDz3fGy7jNw5aUe1oRi0kBv.Hm3Tq8Zr_Lp2Vx-Cn7Ws4Y';

/** The local server's stand-in key for the mapquest-style geocoder (its `/geo/` routes expect it). */
export const DEFAULT_MAPQUEST_KEY = 'Lmq8%7Clocal2test%2Ckey%3Dzz-9d4173';

/** The address-search and route services; by default the local server's stand-ins below `geo/`. */
function readGeoServices(base_url: string) {
  const url = (name: string, fallback: string) => {
    const value = withSlash(env(name) ?? fallback);
    if (!/^https?:\/\/[^/\s?#]+(\/[^\s?#]*)?$/.test(value)) {
      throw new Error(`${name} must be an absolute http(s) URL without query, got ${value}`);
    }
    return value;
  };
  const mapquest_key = env('LUMIVO_MAPQUEST_KEY') ?? DEFAULT_MAPQUEST_KEY;
  // The key stays out of the message.
  if (mapquest_key.length !== 35 || !/^(?:[A-Za-z0-9._~-]|%[0-9A-Fa-f]{2})+$/.test(mapquest_key)) {
    throw new Error('LUMIVO_MAPQUEST_KEY must be 35 characters, URL-encoded');
  }
  return {
    geocoder_googlemaps_url: url('LUMIVO_GEOCODER_GOOGLEMAPS_URL', `${base_url}geo/googlemaps/`),
    geocoder_city_ogd_url: url('LUMIVO_GEOCODER_CITY_OGD_URL', `${base_url}geo/city_ogd/`),
    geocoder_mapquest_url: url('LUMIVO_GEOCODER_MAPQUEST_URL', `${base_url}geo/mapquest/`),
    routing_url: url('LUMIVO_ROUTING_URL', `${base_url}geo/osrm/`),
    mapquest_key,
  };
}

export function readMapDeployment(): MapDeployment {
  const { base_url } = readDeployment();
  const default_tiles_url =
    env('LUMIVO_MAP_TILES_URL') ?? `${base_url}public/content/lumivo/maps/street/{z}/{x}/{y}.png`;
  if (!/^https?:\/\/[^/]+\/.*\{z\}.*\{x\}.*\{y\}/.test(default_tiles_url)) {
    throw new Error(
      `LUMIVO_MAP_TILES_URL must be an absolute http(s) URL with {z}, {x} and {y}, got ${default_tiles_url}`,
    );
  }
  const centre_text = env('LUMIVO_MAP_CENTER') ?? '0,0';
  const centre = centre_text.split(',').map((part) => Number(part.trim()));
  if (centre.length !== 2 || centre.some((n) => !Number.isFinite(n)) || Math.abs(centre[0]) > 90) {
    throw new Error(`LUMIVO_MAP_CENTER must be a latitude and a longitude joined by a comma, got ${centre_text}`);
  }
  const webgl_map_style = env('LUMIVO_WEBGL_MAP_STYLE') ?? `${base_url}vector-style/style.json`;
  if (!/^https?:\/\/[^/]+\//.test(webgl_map_style)) {
    throw new Error(`LUMIVO_WEBGL_MAP_STYLE must be an absolute http(s) URL, got ${webgl_map_style}`);
  }
  const webgl_map_access_token = env('LUMIVO_WEBGL_MAP_ACCESS_TOKEN') ?? DEFAULT_WEBGL_MAP_ACCESS_TOKEN;
  if (!/^[A-Za-z0-9._-]{8,200}$/.test(webgl_map_access_token)) {
    // The value itself stays out of the message.
    throw new Error('LUMIVO_WEBGL_MAP_ACCESS_TOKEN must be 8 to 200 letters, digits, dots, dashes or underscores');
  }
  return {
    default_tiles_url,
    default_map_center: [centre[0], centre[1]],
    webgl_map_style,
    webgl_map_access_token,
    ...readGeoServices(base_url),
  };
}
