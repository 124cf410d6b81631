/**
 * The template bundle, run once while the main script loads, in this order: the platform's templates, the
 * modules' sets, the exhibitions' sets, then the base URL the script was built for, then the registry of museum
 * layers (empty unless a layer registered itself first).
 *
 * A module's templates are the `.hbs` files in `src/modules/<module>/templates/`, registered under the folder's
 * name; the modules run in a fixed order (below), any others after them by name. The floor-plan module's three
 * small templates are defined here, ahead of the other modules.
 */
import type { TemplateDelegate } from 'handlebars';
import Handlebars from 'handlebars/runtime';
import { registerMuseumTemplates } from '../museum/templates/index.ts';
import { platformTemplates } from './platform/index.ts';

export type TemplateSet = Record<string, TemplateDelegate>;

export interface TemplatesOriginal {
  modules: Record<string, TemplateSet>;
  [name_or_exhibition_id: string]: TemplateDelegate | TemplateSet | Record<string, TemplateSet>;
}

declare global {
  interface Lv {
    templates_original: TemplatesOriginal;
  }
  var lumivo_custom_js: Record<string, LvModule>;
}

/** The order in which the module registrars run. */
export const MODULE_ORDER = ['floorplan', 'videoplayer', 'map', 'socialcard', 'audioplayer', 'notifications'];

const moduleFiles = import.meta.glob<TemplateDelegate>('../modules/*/templates/*.hbs', {
  eager: true,
  import: 'default',
});

/** Module name to its templates, from the files of each module's templates folder. */
function moduleTemplateFiles(): Map<string, TemplateSet> {
  const sets = new Map<string, TemplateSet>();
  for (const [path, template] of Object.entries(moduleFiles)) {
    const match = /^\.\.\/modules\/([^/]+)\/templates\/([^/]+)\.hbs$/.exec(path);
    if (!match) continue;
    const [, module, name] = match;
    if (!sets.has(module)) sets.set(module, {});
    (sets.get(module) as TemplateSet)[name] = template;
  }
  return sets;
}

const escapeText = Handlebars.escapeExpression;

/** The floor plan's templates: its card and marker are empty blocks the module fills itself. */
export const floorplanTemplates: TemplateSet = {
  floorplan_card: (() => '<div id="floorplan"></div>') as TemplateDelegate,
  marker: (() => '<div class="floorplan_marker_inner"></div>') as TemplateDelegate,
  popup_marker: ((data: { stop?: { id?: unknown; title?: unknown } } = {}) =>
    `<div class="js_popup_marker popup_marker" data-stop-id="${escapeText(data.stop?.id as string)}"><h3>${escapeText(
      data.stop?.title as string,
    )}</h3></div>`) as TemplateDelegate,
};

function registerModuleSet(original: TemplatesOriginal, module: string, templates: TemplateSet): void {
  original.modules[module] ??= {};
  Object.assign(original.modules[module], templates);
}

export function registerTemplateBundle(): void {
  // 1. Platform templates, top level.
  lv.templates_original ??= {} as TemplatesOriginal;
  const original = lv.templates_original;
  Object.assign(original, platformTemplates());
  // 2. and 3. Module sets, in the registrars' order.
  original.modules ??= {};
  registerModuleSet(original, 'floorplan', floorplanTemplates);
  const files = moduleTemplateFiles();
  const others = [...files.keys()].filter((m) => !MODULE_ORDER.includes(m)).sort();
  for (const module of [...MODULE_ORDER, ...others]) {
    const set = files.get(module);
    if (set) registerModuleSet(original, module, set);
  }
  // 4. Exhibition sets.
  registerMuseumTemplates(original as unknown as Record<string, unknown>);
  // 5. and 6.
  globalThis.base_url_php = __LUMIVO_BASE_URL_PHP__;
  // A museum layer registered before the core was installed keeps its place.
  const layers = (globalThis as { lumivo_custom_js?: unknown }).lumivo_custom_js;
  if (layers === null || typeof layers !== 'object' || Array.isArray(layers)) globalThis.lumivo_custom_js = {};
}
