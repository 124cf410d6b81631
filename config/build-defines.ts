/**
 * The values fixed into the main script at build time, by name, as the JSON text the bundler puts in their place.
 * The build, the unit tests and the benchmarks (which import the sources directly) all take them from here.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  type Deployment,
  encodedBaseUrl,
  readCodes,
  readDeployment,
  readMapDeployment,
  readTrackingSecretSuffix,
  readWebMapSettings,
} from './deployment.ts';

/** The package's own version, which the browser-backed bridge reports as the installed app's. */
function packageVersion(): string {
  const text = readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8');
  return String((JSON.parse(text) as { version?: unknown }).version ?? '');
}

export function buildDefines(deployment: Deployment = readDeployment()): Record<string, string> {
  return {
    __LUMIVO_BASE_URL_PHP__: JSON.stringify(encodedBaseUrl(deployment)),
    __LUMIVO_REGISTRY_URL__: JSON.stringify(deployment.registry_url),
    __LUMIVO_MUSEUM_TIME_ZONE__: JSON.stringify(deployment.museum_time_zone),
    __LUMIVO_MIGRATIONS_ACCESS_VALUE__: JSON.stringify(deployment.migrations_access_value),
    __LUMIVO_CODES__: JSON.stringify(readCodes()),
    __LUMIVO_WEB_SHARER_URL__: JSON.stringify(deployment.web_sharer_url),
    __LUMIVO_MUSEUM_SITE_URL__: JSON.stringify(deployment.museum_site_url),
    __LUMIVO_CALENDAR_URL_DE__: JSON.stringify(deployment.calendar_url_de),
    __LUMIVO_CALENDAR_URL_EN__: JSON.stringify(deployment.calendar_url_en),
    __LUMIVO_WEBMAP__: JSON.stringify(readWebMapSettings(deployment)),
    __LUMIVO_APP_VERSION__: JSON.stringify(packageVersion()),
    __LUMIVO_TRACKING_SECRET_SUFFIX__: JSON.stringify(readTrackingSecretSuffix()),
    __LUMIVO_MAP__: JSON.stringify(readMapDeployment()),
  };
}

/** For code run without the bundler: each value set as a global of its name. */
export function defineGlobals(defines: Record<string, string> = buildDefines()): void {
  for (const [name, json] of Object.entries(defines)) {
    (globalThis as Record<string, unknown>)[name] = JSON.parse(json);
  }
}
