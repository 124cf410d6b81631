/**
 * The template bundle, run once while the main script loads: the platform's templates, then the modules' and the
 * exhibitions' sets, then the base URL the script was built for, then the empty registry of museum layers.
 */
import type { TemplateDelegate } from 'handlebars';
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

export function registerTemplateBundle(): void {
  lv.templates_original = { ...platformTemplates(), modules: {} } as TemplatesOriginal;
  globalThis.base_url_php = __LUMIVO_BASE_URL_PHP__;
  globalThis.lumivo_custom_js = {};
}
