/**
 * Checks for plain data that comes from outside the code: the store, the server's answers, the content tree and
 * the templates' attributes. Such data may be anything a JSON text can be, or damaged.
 */
import type { AnyRecord } from './lv.ts';

/** A JSON object: neither null nor a list. */
export function isRecord(value: unknown): value is AnyRecord {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The record under `key`, own members only (a key such as "constructor" names no record); none for no key. */
export function ownRecord(map: unknown, key: unknown): AnyRecord | undefined {
  if (!isRecord(map) || key === undefined || key === null || key === '') return undefined;
  const k = String(key);
  if (!Object.hasOwn(map, k)) return undefined;
  const value = map[k];
  return isRecord(value) ? value : undefined;
}

/** The value a JSON text stands for; undefined when the text is not JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
