/**
 * Wall-clock dates and times of the museum's time zone. The schedule feeds speak in the museum's local time,
 * whatever zone the machine that serves them runs in. The zone is the one the app is built for
 * (`LUMIVO_TIME_ZONE`, Europe/Berlin by default), read when a date is made, so feeds, app and time service agree.
 */
import { DEFAULT_MUSEUM_TIME_ZONE } from '../../config/deployment.ts';

/** The museum's zone as the environment sets it now. */
export function museumTimeZone(): string {
  const zone = typeof process !== 'undefined' ? process.env.LUMIVO_TIME_ZONE : undefined;
  return zone === undefined || zone === '' ? DEFAULT_MUSEUM_TIME_ZONE : zone;
}

/** The zone when this module was loaded; `museumTimeZone()` follows later changes. */
export const MUSEUM_TIME_ZONE = museumTimeZone();

export interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(): Intl.DateTimeFormat {
  const zone = museumTimeZone();
  let made = formatters.get(zone);
  if (!made) {
    made = new Intl.DateTimeFormat('en-GB', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(zone, made);
  }
  return made;
}

export function wallClock(at: Date): WallClock {
  if (Number.isNaN(at.getTime())) throw new Error('wallClock: invalid date');
  const parts: Record<string, number> = {};
  for (const p of formatter().formatToParts(at)) if (p.type !== 'literal') parts[p.type] = Number(p.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    hour: parts.hour,
    minute: parts.minute,
    second: parts.second,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the museum's day at that moment. */
export function museumDate(at: Date): string {
  const w = wallClock(at);
  return `${w.year}-${pad(w.month)}-${pad(w.day)}`;
}

/** "YYYY-MM-DDTHH:MM", with ":SS" when asked for: the form of the feeds' times. */
export function museumStamp(at: Date, withSeconds: boolean): string {
  const w = wallClock(at);
  const base = `${w.year}-${pad(w.month)}-${pad(w.day)}T${pad(w.hour)}:${pad(w.minute)}`;
  return withSeconds ? `${base}:${pad(w.second)}` : base;
}

/** The day `days` after a "YYYY-MM-DD" day (calendar arithmetic, no time zone involved). */
export function addDays(date: string, days: number): string {
  const [y, m, d] = date.split('-').map(Number);
  const t = new Date(Date.UTC(y, m - 1, d + days));
  return `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** The moment at which the museum's clocks show `time` ("HH:MM") on `date` ("YYYY-MM-DD"). */
export function museumMoment(date: string, time: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  const [hh, mm] = time.split(':').map(Number);
  const wanted = Date.UTC(y, m - 1, d, hh, mm);
  let guess = wanted;
  // Two rounds settle the zone offset, also on the days the clocks change.
  for (let i = 0; i < 2; i++) {
    const w = wallClock(new Date(guess));
    const shown = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);
    guess += wanted - shown;
  }
  return new Date(guess);
}

/** Unix seconds of noon, museum time, on that day: a day stamp that reads as the same date in every zone of Europe. */
export function museumNoonSeconds(date: string): number {
  return Math.floor(museumMoment(date, '12:00').getTime() / 1000);
}
