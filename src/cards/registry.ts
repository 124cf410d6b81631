/**
 * The template registry and the two writers that render templates into the page.
 *
 * `templates_original` is filled once while the script loads; `templates` is rebuilt from it at every exhibition
 * start, with the module templates flattened to `modules/<module>/<name>` and the exhibition's own set laid over
 * the names it shares. `write_card` renders into a card element (created on its first write, reused afterwards),
 * `write_template` one free element into a container. Both run the museum layer's data hook and bind the
 * `ontap` / `ontapstart` / `ontapend` attributes of the written markup to the caller's methods.
 *
 * Fires: new_card_was_written {card_id}.
 */
import type { TemplateDelegate } from 'handlebars';
import $ from 'jquery';
import { merge } from 'lodash-es';
import { error_text } from '../core/guard.ts';
import type { AnyRecord } from '../core/lv.ts';
import type { CardCallback } from '../core/pending-members.ts';
import { isRecord } from '../core/records.ts';
import { storeGet } from '../core/store.ts';
import type { TemplateSet, TemplatesOriginal } from '../templates/bundle.ts';

/** A template is a function from data to markup; the registry holds templates and sets of templates. */
export type Template = TemplateDelegate;
export type TemplateMethods = Record<string, unknown>;

export interface WriteCardOptions {
  template_name?: string | Template;
  card_id?: string;
  template_data?: AnyRecord;
  template_name_for_custom_template_data?: string;
  show_animation?: string;
  card_class?: string;
  callback?: CardCallback;
  methods?: TemplateMethods;
}

export interface WriteTemplateOptions {
  template_name?: string | Template;
  template_data?: AnyRecord;
  id?: string;
  z_index?: number;
  container?: unknown;
  callback?: ($element: JQuery<HTMLElement>) => void;
  methods?: TemplateMethods;
}

/** The runtime registry: template name (or `modules`, or an exhibition id) to template or set. */
export type TemplateRegistry = Record<string, Template | TemplateSet | AnyRecord>;

declare global {
  interface Lv {
    templates?: TemplateRegistry;
  }
  interface LvCore {
    /** Builds `templates` from `templates_original` for an exhibition (default: the current one). */
    rebuild_template_registry(exhibition_id?: string | number): void;
    write_card(options?: WriteCardOptions): void;
    write_template(options?: WriteTemplateOptions): JQuery<HTMLElement> | undefined;
    extend_template_data(template_name: unknown, template_data?: AnyRecord): AnyRecord;
    init_template_methods(scope: unknown, methods?: TemplateMethods): void;
  }
}

/** Gesture per attribute, in the order the attributes are bound. */
const METHOD_ATTRIBUTES = [
  ['ontap', 'tap'],
  ['ontapstart', 'tapstart'],
  ['ontapend', 'tapend'],
] as const;

function randomHex8(): string {
  let text = '';
  for (let i = 0; i < 8; i++) text += Math.floor(Math.random() * 16).toString(16);
  return text;
}

/** Records are copied, templates (functions) and other values shared. */
function copySets<T>(value: T): T {
  if (!isRecord(value)) return value;
  const copy: AnyRecord = {};
  for (const [key, entry] of Object.entries(value)) copy[key] = copySets(entry);
  return copy as T;
}

export function rebuild_template_registry(exhibition_id: string | number | undefined = lv.exhibition_id): void {
  const registry = copySets(
    lv.templates_original ?? ({ modules: {} } as unknown as TemplatesOriginal),
  ) as TemplateRegistry;
  const flat: Record<string, Template> = {};
  const modules = registry.modules;
  if (isRecord(modules)) {
    for (const [module, set] of Object.entries(modules)) {
      if (!isRecord(set)) continue;
      for (const [name, template] of Object.entries(set)) {
        if (typeof template === 'function') {
          flat[`modules/${module.toLowerCase()}/${name.toLowerCase()}`] = template as Template;
        }
      }
    }
  }
  registry.modules = flat;
  Object.assign(registry, flat);
  const own = exhibition_id === undefined || exhibition_id === null ? undefined : registry[String(exhibition_id)];
  if (isRecord(own)) {
    for (const [name, template] of Object.entries(own)) {
      if (typeof template === 'function') registry[name] = template as Template;
    }
  }
  lv.templates = registry;
}

/** `write_card`'s lookup: the runtime registry once built, before that the stored exhibition's set, then the platform's. */
function lookupForCard(name: string): Template | undefined {
  if (lv.templates) return lookupInRegistry(name);
  const original = lv.templates_original as unknown as AnyRecord | undefined;
  if (!original) return undefined;
  const stored = storeGet('exhibition_id');
  if (stored !== null && Object.hasOwn(original, stored)) {
    const set = original[stored];
    if (isRecord(set) && stored !== 'modules' && typeof set[name] === 'function' && Object.hasOwn(set, name)) {
      return set[name] as Template;
    }
  }
  const entry = Object.hasOwn(original, name) ? original[name] : undefined;
  return typeof entry === 'function' ? (entry as Template) : undefined;
}

export function lookupInRegistry(name: string): Template | undefined {
  const registry = lv.templates;
  if (!registry || !Object.hasOwn(registry, name)) return undefined;
  const entry = registry[name];
  return typeof entry === 'function' ? (entry as Template) : undefined;
}

function lastSegment(name: string): string {
  return name.slice(name.lastIndexOf('/') + 1);
}

function currentTranslations(): AnyRecord {
  const table = lv.translations;
  const language = lv.language_id;
  if (!table || language === undefined || language === null) return {};
  const entry = Object.hasOwn(table, String(language)) ? table[String(language)] : undefined;
  return isRecord(entry) ? entry : {};
}

/** Replaces an element's content; jQuery's `empty` drops the data and handlers of the old elements first. */
function replaceContent(element: HTMLElement, markup: string): void {
  $(element).empty();
  element.innerHTML = markup;
}

/**
 * The museum layer's data hook, run so that its failure costs no card: the exception is reported and the card is
 * written with the data it had before the hook.
 */
function extendGuarded(template_name: unknown, data: AnyRecord): AnyRecord {
  const before = { ...data };
  try {
    return lv.core.extend_template_data(template_name, data);
  } catch (e) {
    lv.core.console.error(`The museum layer's template data for "${String(template_name)}" failed: ${error_text(e)}`);
    return before;
  }
}

export function write_card(options: WriteCardOptions = {}): void {
  const core = lv.core;
  const o = options ?? {};
  let template: Template;
  let template_name: string;
  let hook_name: string | undefined;
  if (typeof o.template_name === 'string' && o.template_name !== '') {
    const found = lookupForCard(o.template_name);
    if (!found) {
      core.console.error(`Error in lv.core.write_card()! Template "${o.template_name}" does not exist.`);
      return;
    }
    template = found;
    template_name = o.template_name;
    hook_name = o.template_name_for_custom_template_data || template_name;
  } else if (typeof o.template_name === 'function') {
    template = o.template_name;
    template_name = `custom_card_${randomHex8()}`;
    hook_name = o.template_name_for_custom_template_data || o.card_id || undefined;
  } else {
    core.console.error('Error in lv.core.write_card()! "template_name" is not set.');
    return;
  }

  let data: AnyRecord = isRecord(o.template_data) ? o.template_data : {};
  if (data.base_url === undefined) data.base_url = lv.base_url;
  if (data.translations === undefined) data.translations = currentTranslations();
  data = extendGuarded(hook_name, data);

  const card_id = o.card_id || lastSegment(template_name);
  const markup = template(data);

  let card = document.getElementById(card_id);
  if (!card) {
    card = document.createElement('div');
    card.id = card_id;
    card.setAttribute('class', `card ${o.card_class || ''}`);
    document.body.insertBefore(card, document.body.firstChild);
  }
  const inner = document.getElementById(`${card_id}_inner`);
  replaceContent(inner && card.contains(inner) ? inner : card, markup);

  if (o.methods) core.init_template_methods(card, o.methods);

  const callback = typeof o.callback === 'function' ? o.callback : undefined;
  if (o.show_animation === 'change') core.change_card(card_id, callback);
  else if (o.show_animation) core.show_card(card_id, o.show_animation, callback);
  else callback?.();

  core.trigger('new_card_was_written', { card_id });
}

/** The markup's root element; markup with several roots (or none) is wrapped in one block. */
function parseRoot(markup: string): HTMLElement {
  const nodes = $.parseHTML(markup.trim(), document, false) ?? [];
  const elements = nodes.filter((n): n is HTMLElement => n.nodeType === 1);
  const onlyElement = elements.length === 1 && nodes.every((n) => n.nodeType === 1 || !n.textContent?.trim());
  if (onlyElement) return elements[0];
  const wrapper = document.createElement('div');
  for (const node of nodes) wrapper.appendChild(node);
  return wrapper;
}

function findById(container: Element, id: string): Element | undefined {
  const quoted = id.replace(/["\\]/g, '\\$&');
  return container.querySelector(`[id="${quoted}"]`) ?? undefined;
}

export function write_template(options: WriteTemplateOptions = {}): JQuery<HTMLElement> | undefined {
  const core = lv.core;
  const o = options ?? {};
  let template: Template;
  let default_id: string;
  if (typeof o.template_name === 'string' && o.template_name !== '') {
    const found = lookupInRegistry(o.template_name);
    if (!found) {
      core.console.error(`Error in lv.core.write_template()! Template "${o.template_name}" does not exist.`);
      return undefined;
    }
    template = found;
    default_id = `${o.template_name}_template`;
  } else if (typeof o.template_name === 'function') {
    template = o.template_name;
    // A template function has no name to build an id from.
    default_id = `custom_template_${randomHex8()}`;
  } else {
    core.console.error('Error in lv.core.write_template()! "template_name" is not set.');
    return undefined;
  }

  let container: HTMLElement = document.body;
  if (typeof o.container === 'string' && o.container !== '') {
    // A selector only, looked up in the page: a markup text must never become elements (and run its handlers).
    let selected: Element | null;
    try {
      selected = document.querySelector(o.container);
    } catch {
      core.console.error(`Error in lv.core.write_template()! "${o.container}" is not a selector.`);
      return undefined;
    }
    if (selected instanceof HTMLElement) container = selected;
  }

  const data = extendGuarded(o.template_name, isRecord(o.template_data) ? o.template_data : {});
  const element = parseRoot(template(data));
  if (typeof o.z_index === 'number' && Number.isFinite(o.z_index)) element.style.zIndex = String(o.z_index);
  if (!element.id) element.id = o.id || default_id;

  const previous = findById(container, element.id);
  if (previous) $(previous).remove();
  container.appendChild(element);

  const $element = $(element);
  if (o.methods) core.init_template_methods($element, o.methods);
  if (typeof o.callback === 'function') o.callback($element);
  return $element;
}

export function extend_template_data(template_name: unknown, template_data?: AnyRecord): AnyRecord {
  const data: AnyRecord = isRecord(template_data) ? template_data : {};
  const location = lv.exhibition_location_id;
  const layers = globalThis.lumivo_custom_js;
  if (location === undefined || location === null || !layers || !template_name) return data;
  const layer = Object.hasOwn(layers, String(location)) ? layers[String(location)] : undefined;
  const hook = layer?.custom_template_data;
  if (typeof hook !== 'function') return data;
  const additions = hook.call(layer, template_name, data);
  if (isRecord(additions)) merge(data, additions);
  return data;
}

export function init_template_methods(scope: unknown, methods?: TemplateMethods): void {
  if (!scope || !isRecord(methods)) return;
  const $scope = $(scope as HTMLElement);
  const selector = METHOD_ATTRIBUTES.map(([attribute]) => `[${attribute}]`).join(',');
  $scope.find(selector).each((_i, element) => {
    for (const [attribute, gesture] of METHOD_ATTRIBUTES) {
      const name = element.getAttribute(attribute);
      if (name === null || !Object.hasOwn(methods, name)) continue;
      const method = methods[name];
      if (typeof method !== 'function') continue;
      const handler = method as (this: HTMLElement, event: JQuery.TriggeredEvent) => unknown;
      $(element).off(gesture, handler).on(gesture, handler);
    }
  });
}

export function installTemplateRegistry(core: LvCore): void {
  core.rebuild_template_registry = rebuild_template_registry;
  core.write_card = write_card;
  core.write_template = write_template;
  core.extend_template_data = extend_template_data;
  core.init_template_methods = init_template_methods;
}
