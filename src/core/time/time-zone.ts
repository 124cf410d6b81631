/**
 * Dates of the museum's clock. `dayjs()` alone ignores the default time zone, so every read of "now" through the
 * date library goes through `now()`, which follows the zone set with `setDefaultZone`.
 *
 * The library carries the plug-ins the app formats with (ordinal and zone tokens, durations, relative phrases)
 * and the two languages of the museum build; `setDateLocale` switches the phrases when the visitor's language
 * changes.
 */
import dayjs from 'dayjs';
import 'dayjs/locale/de';
import 'dayjs/locale/en';
import advancedFormat from 'dayjs/plugin/advancedFormat';
import duration from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);
dayjs.extend(advancedFormat);
dayjs.extend(duration);
dayjs.extend(relativeTime);

export function now(): dayjs.Dayjs {
  return dayjs.tz();
}

export function setDefaultZone(zone: string): void {
  dayjs.tz.setDefault(zone);
}

/** The library's global locale ("de", "en"); a locale it does not carry leaves the current one in place. */
export function setDateLocale(locale: string): void {
  dayjs.locale(locale);
}

export function dateLocale(): string {
  return dayjs.locale();
}

export { dayjs };
