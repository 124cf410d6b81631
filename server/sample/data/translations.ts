/**
 * The translations table of the app: language id to keyword to text, the platform's and the museum's texts
 * together. Both languages carry every keyword.
 */
import { LANGS, LANGUAGE_ID, type Tx } from './model.ts';
import { museumTranslations } from './translations-museum.ts';
import { platformTranslations } from './translations-platform.ts';

export type TranslationsTable = Record<string, Record<string, string>>;

function merged(): Record<string, Tx> {
  for (const key of Object.keys(museumTranslations)) {
    if (key in platformTranslations) throw new Error(`translation "${key}" is defined twice`);
  }
  return { ...platformTranslations, ...museumTranslations };
}

export function translationsTable(): TranslationsTable {
  const texts = merged();
  const table: TranslationsTable = {};
  for (const lang of LANGS) {
    const column: Record<string, string> = {};
    for (const [key, text] of Object.entries(texts)) column[key] = text[lang];
    table[LANGUAGE_ID[lang]] = column;
  }
  return table;
}
