/**
 * The museum's four template helpers: an exhibition area's field by a stop's area id, a level's title, whether a
 * stop is an ordinary exhibit, and the progress of a slide sequence.
 */
import type { HelperOptions } from 'handlebars';
import Handlebars from 'handlebars/runtime';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';

declare global {
  interface MuseumLayer {
    init_template_helpers(): void;
  }
}

/** Stop flags that make a stop something else than an ordinary exhibit. */
const SPECIAL_STOP_FLAGS = ['hm_is_ausstellung', 'hm_is_mitmachstation', 'hm_is_service', 'hm_is_event'];

function content(): AnyRecord {
  return isRecord(lv.content) ? (lv.content as AnyRecord) : {};
}

function own(map: unknown, key: unknown): unknown {
  return isRecord(map) && Object.hasOwn(map, String(key)) ? map[String(key)] : undefined;
}

export function getAusstellung(stop_id: unknown, field: unknown): unknown {
  const stop = own(own(content().stops, lv.language_id), stop_id);
  if (!isRecord(stop)) return '';
  const value = own(stop, field);
  if (field === 'hm_ausstellungs_icon') return lv.core.get_file_url?.(String(value ?? '')) ?? '';
  return value ?? '';
}

export function getEbeneTitle(ebene_id: unknown): unknown {
  // The id is used as given: a list of level ids finds nothing.
  const category = own(own(own(content().categories, lv.language_id), lv.exhibition_id), ebene_id);
  return isRecord(category) ? (category.title ?? '') : '';
}

export function is_normal_stop(stop: AnyRecord | undefined): boolean {
  // An unknown stop has no flag either way and counts as special (the templates pass existing stops only).
  if (!stop) return false;
  return !SPECIAL_STOP_FLAGS.some((flag) => String(stop[flag]) === '1');
}

export function percentage(value: unknown, count: unknown): string {
  const v = Number.parseInt(String(value), 10);
  const c = Number.parseInt(String(count), 10);
  return `${Math.round(((v + 1) * 100) / (c + 1))}%`;
}

export function init_template_helpers(): void {
  Handlebars.registerHelper('getAusstellung', (stop_id: unknown, field: unknown) => getAusstellung(stop_id, field));
  Handlebars.registerHelper('getEbeneTitle', (ebene_id: unknown) => getEbeneTitle(ebene_id));
  Handlebars.registerHelper('ifNormalStop', function (this: unknown, stop_id: unknown, options: HelperOptions) {
    const normal = is_normal_stop(lv.core.get_stop(stop_id as string));
    if (normal) return options.fn ? options.fn(this) : '';
    return options.inverse ? options.inverse(this) : '';
  });
  Handlebars.registerHelper('percentage', (value: unknown, count: unknown) => percentage(value, count));
}
