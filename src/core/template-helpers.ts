/**
 * The core's template helpers: the only way the templates reach translations, file URLs, icons, partials and the
 * visit state, plus the comparisons they branch on. Registered on the template engine while the main script
 * loads, before any template renders; the museum layer adds its own later (a name registered again replaces the
 * earlier helper).
 *
 * Template data mix texts (ids, "1"/"0" flags from the server) with numbers, so the equality helpers compare
 * loosely (2 equals "2", "1" equals true) and the ordering helpers compare two texts as texts ("10" < "9").
 */
import type { HelperOptions } from 'handlebars';
import Handlebars from 'handlebars/runtime';
import { looseEquals } from './builtin-methods.ts';
import type { AnyRecord } from './lv.ts';
import { toCurrentLocaleString } from './time/formatters.ts';

type Block = HelperOptions;
type Helper = (this: unknown, ...args: unknown[]) => unknown;

/** The values the template gave, without the engine's call record at the end. */
function split(args: unknown[]): { values: unknown[]; options: Block } {
  const options = args[args.length - 1] as Block;
  return { values: args.slice(0, -1), options };
}

function block(context: unknown, options: Block, condition: boolean): string {
  if (condition) return options.fn ? options.fn(context) : '';
  return options.inverse ? options.inverse(context) : '';
}

/** The number a value stands for in an ordering comparison. */
function orderNumber(value: unknown): number {
  if (value === undefined) return Number.NaN;
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value);
  return Number(String(value));
}

/** a < b (-1), a > b (1), equal (0), or undefined when either side is not a number. */
export function orderCompare(a: unknown, b: unknown): -1 | 0 | 1 | undefined {
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  const x = orderNumber(a);
  const y = orderNumber(b);
  if (Number.isNaN(x) || Number.isNaN(y)) return undefined;
  return x < y ? -1 : x > y ? 1 : 0;
}

const lt = (a: unknown, b: unknown) => orderCompare(a, b) === -1;
const lte = (a: unknown, b: unknown) => {
  const c = orderCompare(a, b);
  return c === -1 || c === 0;
};
const gt = (a: unknown, b: unknown) => orderCompare(a, b) === 1;
const gte = (a: unknown, b: unknown) => {
  const c = orderCompare(a, b);
  return c === 1 || c === 0;
};

/** Most iterations of the `for` helper: a step too small to move its counter or an endless bound must end. */
const FOR_LOOP_LIMIT = 10_000;

const UNESCAPED = /[A-Za-z0-9@*_+\-./]/;

/** The old percent-encoding of the web: %XX below 256, %uXXXX above. */
export function legacyEscape(text: string): string {
  let out = '';
  for (const ch of text) {
    for (let i = 0; i < ch.length; i++) {
      const code = ch.charCodeAt(i);
      const c = ch[i];
      if (code < 128 && UNESCAPED.test(c)) out += c;
      else if (code < 256) out += `%${code.toString(16).toUpperCase().padStart(2, '0')}`;
      else out += `%u${code.toString(16).toUpperCase().padStart(4, '0')}`;
    }
  }
  return out;
}

export function legacyUnescape(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_m, wide: string | undefined, narrow: string) =>
    String.fromCharCode(Number.parseInt(wide ?? narrow, 16)),
  );
}

/** Whether the web view's style parser takes the value as a colour. */
export function isValidColor(value: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: "", 0, false, null and a missing value all count as no colour
  if (value == '' || value == undefined) return false;
  const probe = document.createElement('div');
  probe.style.border = `1px solid ${String(value)}`;
  return probe.style.borderColor !== '';
}

function anyCore(): Record<string, ((...args: unknown[]) => unknown) | undefined> {
  return lv.core as unknown as Record<string, ((...args: unknown[]) => unknown) | undefined>;
}

/** A member of a later concern, called when it is installed. */
function callCore(name: string, ...args: unknown[]): unknown {
  const member = anyCore()[name];
  return typeof member === 'function' ? member.apply(lv.core, args) : undefined;
}

function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function getSvg(name: unknown): string | undefined {
  const layers = (globalThis as { lumivo_custom_js?: Record<string, unknown> }).lumivo_custom_js;
  if (!layers) {
    lv.core.console.error('[Lumivo Core] The template helper getSvg cannot find lumivo_custom_js.');
    return undefined;
  }
  let icon = String(name ?? '');
  if (icon.endsWith('.svg')) icon = icon.slice(0, -4);
  const layer = layers[String(lv.exhibition_location_id)] as { svg?: Record<string, unknown> } | undefined;
  const table = layer?.svg;
  if (!table || typeof table !== 'object' || !Object.hasOwn(table, icon)) return '';
  return textOrEmpty(table[icon]);
}

function subTemplate(name: unknown, data: unknown, given: boolean, options: Block): string | undefined {
  const registry = lv.templates as Record<string, unknown> | undefined;
  const key = String(name);
  const template = registry && Object.hasOwn(registry, key) ? registry[key] : undefined;
  if (typeof template !== 'function') {
    lv.core.console.error(`Error: subTemplate "${key}" does not exist.`);
    return undefined;
  }
  // Without data of its own, a partial sees the whole screen's data, not the loop element it sits in.
  const context = given ? data : options.data?.root;
  return (template as (d: unknown) => string)(context);
}

function visitorFavorites(): unknown {
  const visitor = (lv as unknown as { visitor?: { favorites?: unknown } }).visitor;
  return visitor?.favorites;
}

function getStop(stop_id: unknown, field: unknown): unknown {
  const stops = (lv.content as AnyRecord | undefined)?.stops as Record<string, Record<string, AnyRecord>> | undefined;
  const stop = stops?.[String(lv.language_id)]?.[String(stop_id)];
  if (!stop || typeof stop !== 'object') return '';
  const key = String(field);
  const value = stop[key];
  if (key === 'image_detail' || key === 'image_gallery') return callCore('get_file_url', value) ?? '';
  return value;
}

function shortenString(text: unknown, length: unknown, omission: unknown): string {
  const value = textOrEmpty(text);
  const max = Number(length);
  const tail = textOrEmpty(omission);
  if (!(value.length > max)) return value;
  const keep = max - tail.length;
  return keep < 1 ? tail : value.slice(0, keep) + tail;
}

/** The whole number the value's text starts with; "0x" reads hexadecimal. */
function leadingInteger(value: unknown): number {
  const text = String(value);
  return /^\s*[-+]?0[xX]/.test(text) ? Number.parseInt(text, 16) : Number.parseInt(text, 10);
}

function exhibitionSection(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

/** The 33 helpers, by name. `this` is the template's current context. */
export const coreHelpers: Record<string, Helper> = {
  getTranslation(...args) {
    const { values } = split(args);
    return textOrEmpty(callCore('get_translation', values[0]));
  },
  subTemplate(...args) {
    const { values, options } = split(args);
    return subTemplate(values[0], values[1], values.length > 1, options);
  },
  ifCond(...args) {
    const { values, options } = split(args);
    return block(this, options, looseEquals(values[0], values[1]));
  },
  unlessCond(...args) {
    const { values, options } = split(args);
    return block(this, options, !looseEquals(values[0], values[1]));
  },
  gt(...args) {
    const { values, options } = split(args);
    return block(this, options, gt(values[0], values[1]));
  },
  gte(...args) {
    const { values, options } = split(args);
    return block(this, options, gte(values[0], values[1]));
  },
  between(...args) {
    const { values, options } = split(args);
    return block(this, options, gte(values[0], values[1]) && lte(values[0], values[2]));
  },
  lt(...args) {
    const { values, options } = split(args);
    return block(this, options, lt(values[0], values[1]));
  },
  lte(...args) {
    const { values, options } = split(args);
    return block(this, options, lte(values[0], values[1]));
  },
  // The names are the templates' own: "even" renders for a remainder of 1.
  ifEven(...args) {
    const { values, options } = split(args);
    return block(this, options, looseEquals((values[0] as number) % 2, 1));
  },
  ifOdd(...args) {
    const { values, options } = split(args);
    return block(this, options, looseEquals((values[0] as number) % 2, 0));
  },
  ifContains(...args) {
    const { values, options } = split(args);
    const [container, item] = values;
    let found = false;
    if (typeof container === 'string') found = container.includes(String(item));
    else if (Array.isArray(container)) found = container.some((element) => element === item);
    return block(this, options, found);
  },
  times(...args) {
    const { values, options } = split(args);
    let out = '';
    // Written without a block, a loop has nothing to repeat; it must not break the rest of the template.
    if (typeof options.fn !== 'function') return out;
    for (let i = 0; lt(i, values[0]); i++) out += options.fn(i);
    return out;
  },
  ifValidColor(...args) {
    const { values, options } = split(args);
    return block(this, options, isValidColor(values[0]));
  },
  for(...args) {
    const { values, options } = split(args);
    const [from, to, step] = values.map(Number);
    let out = '';
    // A step that is not positive would never reach the bound; one too small to move the counter, or an endless
    // bound, would not either: the loop stops after its limit.
    if (!(step > 0) || typeof options.fn !== 'function') return out;
    let count = 0;
    for (let i = from; i <= to; i += step) {
      if (count++ >= FOR_LOOP_LIMIT) {
        lv.core.console.warn(`The template helper for stopped after ${FOR_LOOP_LIMIT} iterations.`);
        break;
      }
      out += options.fn(i);
    }
    return out;
  },
  inc(...args) {
    const { values } = split(args);
    return leadingInteger(values[0]) + 1;
  },
  fileUrl(...args) {
    const { values } = split(args);
    return textOrEmpty(callCore('get_file_url', values[0]));
  },
  fileUrlNative(...args) {
    const { values } = split(args);
    return textOrEmpty(callCore('get_file_url_native', values[0]));
  },
  fileUrlCustomSystemImage(...args) {
    const { values } = split(args);
    return textOrEmpty(callCore('get_file_url_custom_system', values[0]));
  },
  getSvg(...args) {
    const { values } = split(args);
    return getSvg(values[0]);
  },
  ifCurrentLang(...args) {
    const { values, options } = split(args);
    const ids = textOrEmpty(values[0]).split(';;');
    return block(this, options, lv.language_id !== undefined && ids.includes(String(lv.language_id)));
  },
  ifExhibitionSection(...args) {
    const { values, options } = split(args);
    const id = exhibitionSection(values[0]);
    return block(this, options, id > 0 && looseEquals(id, lv.exhibition_section_id));
  },
  unlessExhibitionSection(...args) {
    const { values, options } = split(args);
    const id = exhibitionSection(values[0]);
    return block(this, options, id > 0 && !looseEquals(id, lv.exhibition_section_id));
  },
  isFavorite(...args) {
    const { values, options } = split(args);
    const favorites = visitorFavorites();
    const key = String(values[0]);
    const entry =
      favorites !== null && typeof favorites === 'object' && Object.hasOwn(favorites, key)
        ? (favorites as AnyRecord)[key]
        : undefined;
    return block(this, options, entry !== undefined && entry !== null);
  },
  getStop(...args) {
    const { values } = split(args);
    return getStop(values[0], values[1]);
  },
  shortenString(...args) {
    const { values } = split(args);
    return shortenString(values[0], values[1], values[2]);
  },
  escape(...args) {
    const { values } = split(args);
    return legacyEscape(textOrEmpty(values[0]));
  },
  unescape(...args) {
    const { values } = split(args);
    return legacyUnescape(textOrEmpty(values[0]));
  },
  trim(...args) {
    const { values } = split(args);
    return typeof values[0] === 'string' ? values[0].trim() : '';
  },
  parseInt(...args) {
    const { values } = split(args);
    return leadingInteger(values[0]);
  },
  floor(...args) {
    const { values } = split(args);
    return Math.floor(Number(values[0]));
  },
  round(...args) {
    const { values } = split(args);
    return Math.round(Number(values[0]));
  },
  toCurrentLocaleString(...args) {
    const { values } = split(args);
    return toCurrentLocaleString(values[0]);
  },
};

export function installTemplateHelpers(): void {
  for (const [name, helper] of Object.entries(coreHelpers)) {
    Handlebars.registerHelper(name, helper as Handlebars.HelperDelegate);
  }
}
