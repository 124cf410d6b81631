/** Reads the sample museum's written files the way the app server serves them. */
import { readFileSync } from 'node:fs';
import { publicFile } from '../../server/sample/paths.ts';

export type Rec = Record<string, unknown>;
/**
 * The keys are language ids: '1' is English, '2' German.
 */
export type ByLang<T> = Record<string, T>;

/**
 * T is the caller's claim and is not checked at run time. A file that cannot be read or parsed
 * throws.
 */
export function readJson<T = Rec>(contentPath: string): T {
  return JSON.parse(readFileSync(publicFile(contentPath), 'utf8')) as T;
}

/**
 * Both parts come without their status and data envelope.
 */
export interface Loaded {
  content: Rec & {
    exhibitions: ByLang<Record<string, Rec>>;
    categories: ByLang<Record<string, Record<string, Rec>>>;
    content_slides: ByLang<Record<string, Record<string, Rec>>>;
    tours: ByLang<Record<string, { tours: Record<string, Rec>; tours_by_sorting: Rec[]; all_per_id: Rec }>>;
    public_numbers: ByLang<Record<string, Record<string, string>>>;
    glossar: Rec;
  };
  stops: ByLang<Record<string, Rec>>;
}

/**
 * Reads exhibition 1 only. With temp set, the names become content_temp_1.json and
 * content_stops_temp_1.json.
 */
export function loadSample(temp = false): Loaded {
  const suffix = temp ? 'temp_1' : '1';
  const content = readJson<{ status: string; data: Loaded['content'] }>(`public/content_${suffix}.json`);
  const stops = readJson<{ status: string; data: { stops: Loaded['stops'] } }>(`public/content_stops_${suffix}.json`);
  return { content: content.data, stops: stops.data.stops };
}

/** Every text value of a JSON value, with the path that leads to it. */
export function texts(value: unknown, path = ''): Array<[string, string]> {
  // For { a: ['x', 5] } the result is [['a[0]', 'x']]: numbers, booleans and null yield nothing.
  if (typeof value === 'string') return [[path, value]];
  if (Array.isArray(value)) return value.flatMap((v, i) => texts(v, `${path}[${i}]`));
  // The null test is needed because typeof null is 'object'. Arrays are handled before, so that
  // their indexes appear in brackets.
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).flatMap(([k, v]) => texts(v, path ? `${path}.${k}` : k));
  }
  return [];
}
