/**
 * Small general functions that every part of the app calls: short random ids, sorting and copying of records,
 * flattening of template sets, time-of-day comparators and a few page probes. They exist as globals from the
 * moment the main script has loaded, before start-up runs, so custom code and old templates find them too.
 */
import $ from 'jquery';
import { installBuiltinMethods } from './builtin-methods.ts';
import type { AnyRecord } from './lv.ts';
import { installFormatters } from './time/formatters.ts';

type Timed = { time_from?: unknown } | null | undefined;

declare global {
  function short_uuid(digits?: number): string;
  function sort_object<T = AnyRecord>(map: Record<string, T> | null | undefined, field?: string): T[];
  function last_index_of_object(map: unknown): number;
  function clone_obj<T>(value: T): AnyRecord | undefined;
  function flattenObject(record: unknown, delimiter?: string, tolower?: boolean): AnyRecord;
  function string_to_object(path: string): unknown;
  function time_sort_function_asc(a: Timed, b: Timed): 1 | -1;
  function time_sort_function_desc(a: Timed, b: Timed): 1 | -1;
  function is_element_in_viewport(element: Element | JQuery | null | undefined): boolean;
  function supportsPassiveEventOption(): boolean;
}

/** Random lower-case hexadecimal digits (8 when no count or 0 is given); not for secrets. */
export function short_uuid(digits?: number): string {
  const count = Number(digits) > 0 ? Math.floor(Number(digits)) : 8;
  let text = '';
  for (let i = 0; i < count; i++) text += Math.floor(Math.random() * 16).toString(16);
  return text;
}

function sortValue(record: unknown, field: string): number {
  const value = record !== null && typeof record === 'object' ? (record as AnyRecord)[field] : undefined;
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value));
  // Records without a sort value go last instead of breaking the order of the others.
  return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n;
}

/**
 * The map's values sorted ascending by the numeric value of a field ("3" counts as 3). The sort is stable, so
 * equal values keep the map's key order, which for id-keyed maps is ascending id.
 */
export function sort_object<T = AnyRecord>(map: Record<string, T> | null | undefined, field = 'sorting'): T[] {
  if (map === null || typeof map !== 'object') return [];
  return Object.values(map).sort((a, b) => {
    const x = sortValue(a, field);
    const y = sortValue(b, field);
    return x === y ? 0 : x < y ? -1 : 1;
  });
}

/**
 * The number at the start of the map's last key, plus one. Log records are keyed by their time in milliseconds,
 * so "greater than 0" tells that records are pending; an empty map gives NaN, for which every comparison fails.
 */
export function last_index_of_object(map: unknown): number {
  if (map === null || typeof map !== 'object') return Number.NaN;
  const keys = Object.keys(map);
  if (keys.length === 0) return Number.NaN;
  return Number.parseInt(keys[keys.length - 1], 10) + 1;
}

/**
 * A deep copy by merging into a new record: nested records and lists are copied, missing values skipped, null
 * kept, functions and other objects (compiled templates) shared. A list at the top becomes a record keyed by
 * position; null gives an empty record.
 */
export function clone_obj<T>(value: T): AnyRecord | undefined {
  if (typeof value !== 'object') {
    lv.core.console.log('is no object');
    return undefined;
  }
  return $.extend(true, {}, value) as AnyRecord;
}

/**
 * One level of nesting turned into flat names: `{map: {Map: t}}` with "/" and lower case gives `{"map/map": t}`.
 * Deeper levels join their names with "." whatever the delimiter; null and empty records vanish.
 */
export function flattenObject(record: unknown, delimiter = '.', tolower = false): AnyRecord {
  const result: AnyRecord = {};
  if (record === null || typeof record !== 'object') return result;
  const name = (text: string) => (tolower ? text.toLowerCase() : text);
  for (const [key, value] of Object.entries(record)) {
    // A null field is an empty record here: nothing to flatten, so it vanishes.
    if (value === null) continue;
    if (typeof value === 'object') {
      for (const [inner, leaf] of Object.entries(flattenObject(value))) {
        result[`${name(key)}${delimiter}${name(inner)}`] = leaf;
      }
    } else {
      result[name(key)] = value;
    }
  }
  return result;
}

/** What a dotted path names, starting from the global object. */
export function string_to_object(path: string): unknown {
  let node: unknown = globalThis;
  for (const step of String(path).split('.')) {
    if (node === null || node === undefined || (typeof node !== 'object' && typeof node !== 'function')) {
      throw new Error('object not found (string_to_object)');
    }
    const next = (node as AnyRecord)[step];
    if (next === undefined) throw new Error('object not found (string_to_object)');
    node = next;
  }
  return node;
}

/** Minutes since midnight of a "HH:MM" text. */
function minutesOfDay(value: unknown): number {
  const [hours, minutes] = String(value ?? '').split(':');
  return Number.parseInt(hours, 10) * 60 + Number.parseInt(minutes, 10);
}

/** Earlier `time_from` first. Never 0: equal times count as "not later". */
export function time_sort_function_asc(a: Timed, b: Timed): 1 | -1 {
  return minutesOfDay(a?.time_from) > minutesOfDay(b?.time_from) ? 1 : -1;
}

export function time_sort_function_desc(a: Timed, b: Timed): 1 | -1 {
  return minutesOfDay(a?.time_from) > minutesOfDay(b?.time_from) ? -1 : 1;
}

/** The element's box lies wholly inside the window. */
export function is_element_in_viewport(element: Element | JQuery | null | undefined): boolean {
  const el = element instanceof Element ? element : (element as JQuery | null | undefined)?.get?.(0);
  if (!(el instanceof Element)) return false;
  const rect = el.getBoundingClientRect();
  const root = document.documentElement;
  const height = globalThis.innerHeight || root.clientHeight;
  const width = globalThis.innerWidth || root.clientWidth;
  return rect.top >= 0 && rect.left >= 0 && rect.bottom <= height && rect.right <= width;
}

/** Whether the web view reads the `passive` option of event listeners. */
export function supportsPassiveEventOption(): boolean {
  let read = false;
  try {
    const options = Object.defineProperty({}, 'passive', {
      get() {
        read = true;
        return false;
      },
    });
    globalThis.addEventListener?.('test', null as unknown as EventListener, options);
    globalThis.removeEventListener?.('test', null as unknown as EventListener, options);
  } catch {
    // An engine that throws on the options record does not support it.
  }
  return read;
}

export function installUtilities(): void {
  installBuiltinMethods();
  installFormatters();
  Object.assign(globalThis, {
    short_uuid,
    sort_object,
    last_index_of_object,
    clone_obj,
    flattenObject,
    string_to_object,
    time_sort_function_asc,
    time_sort_function_desc,
    is_element_in_viewport,
    supportsPassiveEventOption,
  });
}
