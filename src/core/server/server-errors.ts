/**
 * Answers that say the app server was reached but could not take the data now (a 5xx, 408 or 429): the data keep
 * their place and are sent again after a growing wait, and the app stays online, since the server is there.
 *
 * The wait starts at 10 s and doubles with every further such answer in a row, up to 5 minutes; a `Retry-After`
 * of the answer (seconds or an HTTP date) lengthens it, within the same bound.
 */

import { time_ms } from '../time/time.ts';
import type { HttpResult } from './http.ts';

export const FIRST_RETRY_MS = 10_000;
export const LONGEST_RETRY_MS = 300_000;
/** After this long on server errors, data that wait behind such an item no longer wait for it. */
export const STUCK_AFTER_MS = 300_000;

export interface ServerErrorStreak {
  /** Local ms of the first such answer in a row. */
  since_ms: number;
  /** Such answers in a row. */
  answers: number;
  /** Local ms before which the data are not sent again. */
  next_ms: number;
}

/** The wait a `Retry-After` header asks for, in ms; undefined when it asks for none or cannot be read. */
export function retry_after_ms(result: HttpResult<unknown>, now_ms: number): number | undefined {
  const value = result.headers?.get('Retry-After')?.trim();
  if (!value) return undefined;
  if (/^\d+$/.test(value)) return Number(value) * 1000;
  const at = Date.parse(value);
  return Number.isFinite(at) ? Math.max(0, at - now_ms) : undefined;
}

/** The streak after one more such answer. */
export function next_streak(streak: ServerErrorStreak | undefined, result: HttpResult<unknown>): ServerErrorStreak {
  const now = time_ms();
  const answers = (streak?.answers ?? 0) + 1;
  const grown = FIRST_RETRY_MS * 2 ** Math.min(answers - 1, 16);
  const wait = Math.min(LONGEST_RETRY_MS, Math.max(grown, retry_after_ms(result, now) ?? 0));
  return { since_ms: streak?.since_ms ?? now, answers, next_ms: now + wait };
}

/** The data must wait still. */
export function waiting(streak: ServerErrorStreak | undefined): boolean {
  return streak !== undefined && time_ms() < streak.next_ms;
}

/** The streak has lasted long enough that other data should no longer wait for it. */
export function stuck(streak: ServerErrorStreak | undefined): boolean {
  return streak !== undefined && time_ms() - streak.since_ms > STUCK_AFTER_MS;
}
