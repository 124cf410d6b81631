/**
 * Distances and bearings from a position to the stops, the box test and the location service's state. The map
 * module takes these as its members; they need no map.
 */
import { getBridge } from '../../bridge/index.ts';
import type { AnyRecord } from '../../core/lv.ts';

const EARTH_RADIUS_KM = 6371;
/**
 * Holds for each of the two attempts of `write_stops_distance`, so a failing search can last about
 * 30 seconds.
 */
const GEOLOCATION_TIMEOUT_MS = 15000;

export type LatLngPair = [number, number];

const rad = (deg: number) => (deg * Math.PI) / 180;

/** A pair [lat, lng] of numbers, from numbers or texts holding decimals; undefined otherwise. */
export function toPair(value: unknown): LatLngPair | undefined {
  // Accepts `[52.5, 13.4]`, `["52.5", "13.4"]` and "52.5,13.4" alike. Any other count of parts, or
  // a part that does not start with a number, gives undefined.
  let parts: unknown[] | undefined;
  if (Array.isArray(value)) parts = value;
  else if (typeof value === 'string') parts = value.split(',');
  if (!parts || parts.length !== 2) return undefined;
  const [lat, lng] = parts.map((p) => (typeof p === 'number' ? p : Number.parseFloat(String(p))));
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat as number, lng as number] : undefined;
}

/** Haversine distance in km. */
export function geoposition_get_distance(from: unknown, to: unknown): number {
  const a = toPair(from);
  const b = toPair(to);
  // NaN instead of an error lets callers go on: `format_distance_for_output` turns it into an
  // empty text.
  if (!a || !b) return Number.NaN;
  const dPhi = rad(b[0] - a[0]);
  const dLambda = rad(b[1] - a[1]);
  // The cosines shrink the share of the longitude towards the poles. From [0, 0] to [1, 0] `h` is
  // about 0.0000762, and the next line gives about 111.2 km.
  const h = Math.sin(dPhi / 2) ** 2 + Math.sin(dLambda / 2) ** 2 * Math.cos(rad(a[0])) * Math.cos(rad(b[0]));
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

/** Degrees counted counter-clockwise from north, above 0 up to 360: north 360, east 270, west 90. */
export function geoposition_get_bearing(from: unknown, to: unknown): number {
  const a = toPair(from);
  const b = toPair(to);
  if (!a || !b) return Number.NaN;
  const [phi1, phi2] = [rad(a[0]), rad(b[0])];
  const dLambda = rad(b[1] - a[1]);
  // The usual initial bearing, clockwise from north, between -180 and 180 degrees.
  const theta =
    (Math.atan2(
      Math.sin(dLambda) * Math.cos(phi2),
      Math.cos(phi1) * Math.sin(phi2) - Math.sin(phi1) * Math.cos(phi2) * Math.cos(dLambda),
    ) *
      180) /
    Math.PI;
  // Brings the angle into 0 to below 360 and then reverses its direction. North-west: -45 becomes
  // 315 and the result is 45. Two equal points give 360, as north does.
  return 360 - ((theta + 360) % 360);
}

/**
 * Metres below 1 km, one decimal below 10 km, whole kilometres above: 0.4567 gives "457 m", 2.34
 * gives "2.3 km" and 12.6 gives "13 km". A number in text form gives an empty text.
 */
export function format_distance_for_output(km: unknown): string {
  if (km === undefined || km === null || km === '' || typeof km !== 'number' || !Number.isFinite(km)) return '';
  if (km < 1) return `${Math.round(km * 1000)} m`;
  if (km < 10) return `${km.toFixed(1)} km`;
  return `${Math.round(km)} km`;
}

/** Strictly inside the box; an argument that is no pair makes it false. */
export function isInsideBounds(point: unknown, north_east: unknown, south_west: unknown): boolean {
  const p = toPair(point);
  const ne = toPair(north_east);
  const sw = toPair(south_west);
  if (!p || !ne || !sw) return false;
  return sw[1] < p[1] && p[1] < ne[1] && sw[0] < p[0] && p[0] < ne[0];
}

/**
 * Writes distance, formatted distance and bearing onto the stop records themselves. With a stop id
 * only that stop is updated, otherwise all stops of the current language.
 */
export function write_stops_distance_helpfunction(stop_id: unknown, latlng: LatLngPair): void {
  const core = lv.core;
  let stops: AnyRecord[];
  if (stop_id !== undefined && stop_id !== null && stop_id !== '') {
    const stop = core.get_stop(stop_id as string);
    stops = stop ? [stop] : [];
  } else {
    const all = (lv.content as AnyRecord | undefined)?.stops as AnyRecord | undefined;
    stops = Object.values((all?.[String(lv.language_id)] as Record<string, AnyRecord> | undefined) ?? {});
  }
  for (const stop of stops) {
    const geo = stop.geoposition;
    // Stops without a position are passed over and keep the values of an earlier run, if they had
    // some.
    if (geo === '' || geo === false || !Array.isArray(geo) || geo.length === 0) continue;
    // A stop with several positions is measured to its first one only.
    const first = geo[0];
    const km = geoposition_get_distance(latlng, first);
    stop.geoposition_distance_km = km;
    stop.geoposition_distance = format_distance_for_output(km);
    stop.geoposition_bearing_angle = geoposition_get_bearing(latlng, first);
  }
  // Fired once after the loop, even when no stop was updated.
  core.trigger('write_stops_distance_done', { latlng });
}

/**
 * With a position given, everything including the callback runs before the function returns.
 * Without one the device is asked, and the callback comes later, or not at all when there is no
 * geolocation or both attempts fail. Callers must not rely on it to go on.
 */
export function write_stops_distance(stop_id?: unknown, latlng?: LatLngPair, callback?: () => void): void {
  const done = () => {
    if (typeof callback === 'function') callback();
  };
  if (latlng) {
    write_stops_distance_helpfunction(stop_id, latlng);
    done();
    return;
  }
  const geolocation = globalThis.navigator?.geolocation;
  if (!geolocation) return;
  const options = { enableHighAccuracy: true, timeout: GEOLOCATION_TIMEOUT_MS };
  const success = (position: GeolocationPosition) => {
    write_stops_distance_helpfunction(stop_id, [position.coords.latitude, position.coords.longitude]);
    done();
  };
  // One retry, then silence.
  geolocation.getCurrentPosition(success, () => geolocation.getCurrentPosition(success, () => {}, options), options);
}

/**
 * Asks for the authorization first and, once that has answered, whether location is enabled.
 * `success` gets both answers together; a failure of either query calls `error` without a reason.
 */
export function get_gps_state(success: (state: AnyRecord) => void, error: (reason?: unknown) => void): void {
  const diagnostics = getBridge()?.locationDiagnostics;
  if (!diagnostics) {
    error('The location diagnostics plug-in is missing.');
    return;
  }
  diagnostics.getLocationAuthorizationStatus(
    (authStatus) =>
      diagnostics.isLocationEnabled(
        (enabledStatus) => success({ authStatus, enabledStatus }),
        () => error(),
      ),
    () => error(),
  );
}
