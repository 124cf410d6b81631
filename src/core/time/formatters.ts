/**
 * Number, byte and time formatting for labels and progress lines. All are plain functions; the app also offers
 * them as globals for templates and custom code.
 */
import { time } from './time.ts';
import { dayjs } from './time-zone.ts';

declare global {
  interface Lv {
    /** Language tag of the current language, such as "de-DE". */
    locale?: string;
  }
  interface LvTemp {
    /** Seconds between the last phrased timestamp and now (negative: in the past). */
    diff?: number;
  }
  function toCurrentLocaleString<T>(value: T): T | string | undefined;
  function seconds2timestring(seconds: number): string;
  function readableBytes(bytes: number): string;
  function bytesToSize(bytes: number): string;
  function add_leading_zeros(number: number | string, width: number): string;
  function timestamp_to_words(timestamp: number | string): string;
}

const BYTE_UNITS = ['Bytes', 'KB', 'MB', 'GB', 'TB'];

/** A number in the current language's notation; anything else comes back as it was. */
export function toCurrentLocaleString<T>(value: T): T | string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number') return value;
  try {
    return value.toLocaleString(lv.locale);
  } catch {
    // A tag the platform rejects: the device's own notation is still better than none.
    return value.toLocaleString();
  }
}

/** Whole minutes and two-digit seconds, without an hour part: 65.4 gives "1:05", 3600 gives "60:00". */
export function seconds2timestring(seconds: number): string {
  const total = Math.round(Number(seconds));
  const minutes = Math.floor(total / 60);
  const rest = total - minutes * 60;
  return `${minutes}:${rest < 10 ? '0' : ''}${rest}`;
}

/** "0 Byte", "900 Bytes", "1.5 KB", "1 MB" ...: two decimals at most, trailing zeros dropped. */
export function readableBytes(bytes: number): string {
  const count = Number(bytes);
  if (count === 0) return '0 Byte';
  if (!Number.isFinite(count) || count < 0) return `${bytes} Bytes`;
  const index = Math.min(Math.max(Math.floor(Math.log(count) / Math.log(1024)), 0), BYTE_UNITS.length - 1);
  const value = Number.parseFloat((count / 1024 ** index).toFixed(2));
  return `${value} ${BYTE_UNITS[index]}`;
}

export function bytesToSize(bytes: number): string {
  return readableBytes(bytes);
}

export function add_leading_zeros(number: number | string, width: number): string {
  let text = String(number);
  while (text.length < width) text = `0${text}`;
  return text;
}

/**
 * A server timestamp (Unix seconds) as a phrase relative to now in the date library's locale ("in 5 minutes",
 * "vor 2 Stunden"). The server's clock runs apart from the device's by `timestamp_client_diff` (client minus
 * server), so the timestamp is moved onto the device's clock before it is compared with `time`. Unix seconds
 * carry no zone, so no zone correction applies.
 */
export function timestamp_to_words(timestamp: number | string): string {
  const server_seconds = Number(timestamp);
  const offset = typeof lv.timestamp_client_diff === 'number' ? lv.timestamp_client_diff : 0;
  const diff = server_seconds + offset - time();
  lv.temp.diff = diff;
  return dayjs.duration(diff, 'seconds').humanize(true);
}

export function installFormatters(): void {
  Object.assign(globalThis, {
    toCurrentLocaleString,
    seconds2timestring,
    readableBytes,
    bytesToSize,
    add_leading_zeros,
    timestamp_to_words,
  });
}
