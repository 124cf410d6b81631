/**
 * Values the app and this server must agree on beyond the addresses. The time zone and the migrations access
 * value come from the deployment settings that the build reads too; the opt-out's suffix is the server's own
 * (the app carries the same default). Each can be overridden by an option of `createLocalServer`.
 */
import { type Deployment, readTrackingSecretSuffix } from '../config/deployment.ts';

export { DEFAULT_TRACKING_SECRET_SUFFIX } from '../config/deployment.ts';

export interface ServerSettings {
  /** Six characters appended to the visitor id to make the tracking opt-out's `secret`. */
  tracking_secret_suffix: string;
  /**
   * What the migrations check must send in its Authorization header: 32 hexadecimal digits. Empty: no value is
   * configured, and every check is refused.
   */
  migrations_access_value: string;
  /** The museum's time zone: "today" of the web-site feeds and the UTC offset of the time service. */
  time_zone: string;
}

export function readSettings(deployment: Deployment, overrides: Partial<ServerSettings> = {}): ServerSettings {
  const settings: ServerSettings = {
    tracking_secret_suffix: overrides.tracking_secret_suffix ?? readTrackingSecretSuffix(),
    migrations_access_value: deployment.migrations_access_value,
    time_zone: deployment.museum_time_zone,
    ...overrides,
  };
  if (settings.tracking_secret_suffix.length !== 6) {
    throw new Error('the tracking secret suffix (LUMIVO_TRACKING_SECRET_SUFFIX) must have six characters');
  }
  if (settings.migrations_access_value !== '' && !/^[0-9a-f]{32}$/i.test(settings.migrations_access_value)) {
    throw new Error('the migrations access value must be empty or 32 hexadecimal digits');
  }
  // Throws a RangeError for an unknown zone name, before any request needs it.
  new Intl.DateTimeFormat('en', { timeZone: settings.time_zone });
  return settings;
}

/** The zone's offset from UTC in seconds at the given moment (3600 for Berlin in winter). */
export function utcOffsetSeconds(timeZone: string, at: Date): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone, timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((p) => p.type === 'timeZoneName')?.value;
  const match = /GMT([+-])(\d{2}):?(\d{2})?/.exec(name ?? '');
  if (!match) return 0; // "GMT" alone: UTC itself
  const seconds = Number(match[2]) * 3600 + Number(match[3] ?? 0) * 60;
  return match[1] === '-' ? -seconds : seconds;
}
