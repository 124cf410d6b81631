/**
 * The building blocks of the sample museum's data: one text in both languages, the language ids, and the
 * paths of the exhibition's files. Records are written once with both texts side by side (`tx`), and
 * `localize` turns such a record into the copy of one language, so the two copies always have the same
 * fields in the same order.
 */

export type Lang = 'de' | 'en';

/** Language ids of the content: 1 English, 2 German (the default). */
export const LANGUAGE_ID: Record<Lang, string> = { en: '1', de: '2' };
export const LANGS: readonly Lang[] = ['en', 'de'];

/** The one exhibition of the sample, and the exhibition location its museum layer is registered under. */
export const EXHIBITION_ID = '1';
export const EXHIBITION_LOCATION_ID = '1';

/**
 * English records carry ids of their own, apart from the root ids that every reference uses; code that
 * confuses the two finds nothing.
 */
export const ENGLISH_ID_OFFSET = 5000;

export function recordId(rootId: string, lang: Lang): string {
  return lang === 'de' ? rootId : String(Number(rootId) + ENGLISH_ID_OFFSET);
}

/** One text in both languages. */
export class Tx {
  constructor(
    readonly de: string,
    readonly en: string,
  ) {}
}

export function tx(de: string, en: string = de): Tx {
  return new Tx(de, en);
}

/** The language copy of a record written with `tx` texts: every `Tx` becomes its text in that language. */
export function localize<T>(value: T, lang: Lang): Localized<T> {
  if (value instanceof Tx) return value[lang] as Localized<T>;
  if (Array.isArray(value)) return value.map((v) => localize(v, lang)) as Localized<T>;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = localize(v, lang);
    return out as Localized<T>;
  }
  return value as Localized<T>;
}

export type Localized<T> = T extends Tx
  ? string
  : T extends readonly (infer U)[]
    ? Localized<U>[]
    : T extends object
      ? { [K in keyof T]: Localized<T[K]> }
      : T;

/** Content-relative folder of the exhibition's files, as the app server serves them below its base URL. */
export const EXHIBITION_DIR = `public/content/lumivo/exhibitions/${EXHIBITION_ID}/`;
export const EXHIBITION_SYSTEM_IMG = `${EXHIBITION_DIR}system/img/`;
export const PLATFORM_SYSTEM_IMG = 'public/system/lumivo/img/';

/** A content picture of the exhibition. */
export function img(name: string): string {
  return `${EXHIBITION_DIR}img/${name}`;
}

/** An audio file of the exhibition. */
export function audio(name: string): string {
  return `${EXHIBITION_DIR}audio/${name}`;
}

/** A picture of the exhibition's own system folder (plans, splash pictures, style-sheet pictures). */
export function systemImg(name: string): string {
  return `${EXHIBITION_SYSTEM_IMG}${name}`;
}

/** Position on a level plan: [latitude, longitude] in the plan's square from -1 to 1. */
export type Position = [number, number];

/** Ids joined the way the content stores id lists in text fields. */
export function ids(...list: string[]): string {
  return list.join(';;');
}
