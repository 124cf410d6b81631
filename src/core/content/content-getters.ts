/**
 * The read-only getters through which the app reaches the content tree, in the current language and exhibition.
 *
 * They return the tree's own records, never copies and never from a cache of their own: the tree is replaced by
 * every content load, and later code (the museum layer, the schedule) rewrites fields of these records in place
 * and expects every reader to see it. Single records are direct map look-ups; lists walk only what they return
 * (or, for all stops, the language's stops once).
 *
 * A missing id, level or record gives nothing (an empty list for the list getters); no getter changes the tree.
 */
import type { AnyRecord } from '../lv.ts';
import { isRecord, ownRecord } from '../records.ts';

type Id = string | number;

declare global {
  interface LvCore {
    get_stop(stop_id: Id | undefined | null): AnyRecord | undefined;
    get_stops(stop_ids: unknown): AnyRecord[];
    get_all_stops(): AnyRecord[];
    get_stop_by_public_number(public_number: Id | undefined | null): AnyRecord | undefined;
    get_stops_by_category_id(category_id: Id | undefined | null): AnyRecord[];
    get_content_slides_by_stop_id(stop_id: Id | undefined | null): AnyRecord[];
    get_quiz(quiz_id: Id | undefined | null): AnyRecord | undefined;
    get_exhibition(exhibition_id?: Id): AnyRecord | undefined;
    get_current_exhibition(exhibition_id?: Id): AnyRecord | undefined;
    get_glossar(glossar_id: Id | undefined | null): AnyRecord | undefined;
    get_glossars(glossar_ids: unknown): AnyRecord[];
  }
}

function absent(id: unknown): boolean {
  return id === undefined || id === null || id === '';
}

/** Id lists arrive as lists or as texts joined with ";;". */
export function idList(ids: unknown): unknown[] {
  if (Array.isArray(ids)) return ids;
  if (typeof ids === 'string') return ids === '' ? [] : ids.split(';;');
  if (typeof ids === 'number') return [ids];
  return [];
}

/** An exhibition's language ids as texts, in display order. */
export function supported_language_ids(exhibition: AnyRecord | undefined): string[] {
  return idList(exhibition?.supported_languages).map(String);
}

function pick(map: AnyRecord | undefined, ids: unknown): AnyRecord[] {
  const result: AnyRecord[] = [];
  if (!map) return result;
  for (const id of idList(ids)) {
    const record = ownRecord(map, id);
    if (record) result.push(record);
  }
  return result;
}

function tree(): AnyRecord {
  return (lv.content ?? {}) as AnyRecord;
}

function languageMap(member: string): AnyRecord | undefined {
  return ownRecord(tree()[member], lv.language_id);
}

function exhibitionMap(member: string): AnyRecord | undefined {
  return ownRecord(languageMap(member), lv.exhibition_id);
}

export function get_stop(stop_id: Id | undefined | null): AnyRecord | undefined {
  return ownRecord(languageMap('stops'), stop_id);
}

export function get_stops(stop_ids: unknown): AnyRecord[] {
  return pick(languageMap('stops'), stop_ids);
}

/** In map order: whole-number keys ascending, then the others in file order, as the parsed record keeps them. */
export function get_all_stops(): AnyRecord[] {
  const stops = languageMap('stops');
  const result: AnyRecord[] = [];
  if (!stops) return result;
  const exhibition = Number(lv.exhibition_id);
  for (const key in stops) {
    if (!Object.hasOwn(stops, key)) continue;
    const stop = stops[key];
    if (isRecord(stop) && Number(stop.exhibitions_id) === exhibition) result.push(stop);
  }
  return result;
}

export function get_stop_by_public_number(public_number: Id | undefined | null): AnyRecord | undefined {
  const numbers = exhibitionMap('public_numbers');
  if (!numbers || absent(public_number)) return undefined;
  const key = String(public_number);
  if (!Object.hasOwn(numbers, key)) return undefined;
  const root = numbers[key];
  if (absent(root) || typeof root === 'object') return undefined;
  return lv.core.get_stop(root as Id);
}

export function get_stops_by_category_id(category_id: Id | undefined | null): AnyRecord[] {
  const category = ownRecord(exhibitionMap('categories'), category_id);
  return category ? pick(languageMap('stops'), category.stops) : [];
}

export function get_content_slides_by_stop_id(stop_id: Id | undefined | null): AnyRecord[] {
  const stop = lv.core.get_stop(stop_id);
  return stop ? pick(exhibitionMap('content_slides'), stop.content_slides_ids) : [];
}

export function get_quiz(quiz_id: Id | undefined | null): AnyRecord | undefined {
  return ownRecord(languageMap('quiz'), quiz_id);
}

/** An exhibition's record in the given language. */
export function exhibition_record(language_id: unknown, exhibition_id: unknown): AnyRecord | undefined {
  return ownRecord(ownRecord(tree().exhibitions, language_id), exhibition_id);
}

export function get_exhibition(exhibition_id: Id | undefined = lv.exhibition_id): AnyRecord | undefined {
  if (absent(exhibition_id)) return undefined;
  const language = absent(lv.language_id) ? tree().default_language_id : lv.language_id;
  return exhibition_record(language, exhibition_id);
}

/** The current exhibition's record in the current language (the default one before one is chosen), or {}. */
export function current_exhibition(): AnyRecord {
  return lv.core.get_exhibition?.() ?? {};
}

export function get_glossar(glossar_id: Id | undefined | null): AnyRecord | undefined {
  return ownRecord(languageMap('glossar'), glossar_id);
}

export function get_glossars(glossar_ids: unknown): AnyRecord[] {
  return pick(languageMap('glossar'), glossar_ids);
}

export function installContentGetters(core: LvCore): void {
  core.get_stop = get_stop;
  core.get_stops = get_stops;
  core.get_all_stops = get_all_stops;
  core.get_stop_by_public_number = get_stop_by_public_number;
  core.get_stops_by_category_id = get_stops_by_category_id;
  core.get_content_slides_by_stop_id = get_content_slides_by_stop_id;
  core.get_quiz = get_quiz;
  // One function under two names: the second is the usual way of reading the current exhibition's settings.
  core.get_exhibition = get_exhibition;
  core.get_current_exhibition = get_exhibition;
  core.get_glossar = get_glossar;
  core.get_glossars = get_glossars;
}
