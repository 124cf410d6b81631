/**
 * Dates of the museum's clock. `dayjs()` alone ignores the default time zone, so every read of "now" through the
 * date library goes through `now()`, which follows the zone set with `setDefaultZone`.
 */
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

export function now(): dayjs.Dayjs {
  return dayjs.tz();
}

export function setDefaultZone(zone: string): void {
  dayjs.tz.setDefault(zone);
}

export { dayjs };
