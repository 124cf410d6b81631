/**
 * The visit context: the current exhibition, its section and the current language.
 *
 * The exhibition is fixed once per page load (`init_exhibition`, from the start-up) and changed only through the
 * store and a restart (`change_exhibition`); the language changes any number of times in a run, and every change
 * runs the start-up download decision again, which rebuilds the initial views. In a browser the page address may
 * choose the exhibition: the checked query `exhibition_id`, or `exhibition/<url keyword>` after the base URL.
 *
 * Fires: change_language {new_language_id, old_language_id}, change_exhibition_section {new_exhibition_section}.
 */
import type { TemplateDelegate } from 'handlebars';
import $ from 'jquery';
import { getBridge } from '../../bridge/index.ts';
import { supported_language_ids } from '../content/content-getters.ts';
import { trigger_guarded } from '../guard.ts';
import type { AnyRecord } from '../lv.ts';
import { isRecord, ownRecord } from '../records.ts';
import { get_exhibition_id_parameter } from '../start/page.ts';
import { installRestarts } from '../start/restart.ts';
import { storeGet, storeSet } from '../store.ts';
import { setDateLocale } from '../time/time-zone.ts';

declare global {
  interface Lv {
    /** The current exhibition's record, in the current language (the default language until one is set). */
    exhibition?: AnyRecord;
  }
  interface LvCore {
    init_exhibition(): void;
    change_language(new_language_id: string | number): void;
    change_exhibition(new_exhibition_id: string | number): void;
    change_exhibition_section(new_exhibition_id: string | number): void;
    auto_select_exhibition_id_by_url_keyword(): void;
  }
}

const STYLE_ELEMENT_ID = 'generated_exhibition_styles';
const STYLE_TEMPLATE = '__generated_exhibition_styles';
/** The title the content tool gives an exhibition that was never named. */
const UNNAMED_EXHIBITION = 'INIT exhibition';
/** Time the caller's own work gets before the page goes. */
const CHANGE_EXHIBITION_RESTART_MS = 10;

function content(): AnyRecord {
  return isRecord(lv.content) ? lv.content : {};
}

/** The exhibition records of the tree's default language, by root id. */
function defaultLanguageExhibitions(): AnyRecord | undefined {
  const c = content();
  return ownRecord(c.exhibitions, c.default_language_id);
}

function hasExhibitionRecords(): boolean {
  const exhibitions = content().exhibitions;
  return (
    isRecord(exhibitions) && Object.values(exhibitions).some((map) => isRecord(map) && Object.keys(map).length > 0)
  );
}

function toInteger(value: unknown): number {
  return Number.parseInt(String(value), 10);
}

/** Which exhibition this start shows: a forced one, else the stored one while the content still has it. */
function chooseExhibitionId(): number {
  const forced = lv.auto_select_exhibition_id;
  if (forced !== false && forced !== undefined && forced !== null) return toInteger(forced);
  const defaults = defaultLanguageExhibitions();
  const default_id = toInteger(content().default_exhibition_id);
  const stored = storeGet('exhibition_id');
  if (stored === null) {
    if (lv.device?.is_native_app) {
      const app_id = toInteger((lv.app_env.app_info as AnyRecord | undefined)?.exhibition_id);
      if (ownRecord(defaults, app_id)) return app_id;
    }
    return default_id;
  }
  const stored_id = toInteger(stored);
  return ownRecord(defaults, stored_id) ? stored_id : default_id;
}

function registryTemplate(name: string): TemplateDelegate | undefined {
  const registry = lv.templates as Record<string, unknown> | undefined;
  const source = registry ?? (lv.templates_original as unknown as Record<string, unknown> | undefined);
  const entry = source && Object.hasOwn(source, name) ? source[name] : undefined;
  return typeof entry === 'function' ? (entry as TemplateDelegate) : undefined;
}

/** The exhibition's colours as a style element; the template drops a colour the style parser refuses. */
function writeExhibitionStyles(record: AnyRecord): void {
  $(`#${STYLE_ELEMENT_ID}`).remove();
  if (!record.primary_color && !record.button_text_color) return;
  const template = registryTemplate(STYLE_TEMPLATE);
  const css = template ? template({ exhibition: record }).trim() : '';
  const style = document.createElement('style');
  style.id = STYLE_ELEMENT_ID;
  // As text: the rules never pass through the markup parser.
  style.textContent = css;
  document.head.appendChild(style);
}

function startMuseumLayer(location_id: unknown): void {
  const layers = (globalThis as { lumivo_custom_js?: Record<string, LvModule> }).lumivo_custom_js;
  if (!layers || !Object.hasOwn(layers, String(location_id))) return;
  const layer = layers[String(location_id)];
  if (typeof layer?.init !== 'function') return;
  try {
    layer.init.call(layer);
  } catch (e) {
    // The platform keeps running without the museum's additions rather than stopping the start.
    lv.core.console.error(`lv.core.init_exhibition: the museum layer's init failed: ${(e as Error).message}`);
  }
}

export function init_exhibition(): void {
  const core = lv.core;
  if (!hasExhibitionRecords()) {
    core.console.error('lv.content.exhibitions does not exist. –\u00a0Are there active exhibitions?');
    return;
  }
  // 1.
  const exhibition_id = chooseExhibitionId();
  const record = ownRecord(defaultLanguageExhibitions(), exhibition_id);
  if (!record) {
    // Nothing is stored: the next start chooses again from what the store and the content hold.
    core.console.error(`lv.core.init_exhibition: exhibition ${exhibition_id} does not exist in the content.`);
    return;
  }
  // 2.
  storeSet('exhibition_id_previous', String(exhibition_id));
  storeSet('exhibition_id', String(exhibition_id));
  // 3.
  lv.exhibition_id = exhibition_id;
  const current = core.get_current_exhibition() ?? record;
  lv.exhibition = current;
  lv.exhibition_location_id = toInteger(current.exhibition_locations_id);
  lv.exhibition_section_id = 0;
  document.body.setAttribute('data-exhibition-section-id', '0');
  // 4.
  core.rebuild_template_registry(exhibition_id);
  // 5.
  document.body.id = `exhibition_location_${String(current.exhibition_locations_id)}`;
  // 6.
  if (lv.device?.is_native_app && current.hide_status_bar === '1') getBridge()?.statusBar?.hide();
  // 7.
  delete lv.events;
  // 8.
  startMuseumLayer(current.exhibition_locations_id);
  // 9.
  writeExhibitionStyles(current);
}

/** The date library's locale and the language tag: "de_DE.UTF-8" gives "de" and "de-DE". */
function setLocale(language_id: number): void {
  try {
    const language = ownRecord(content().sys_languages, language_id);
    const locale = language?.locale;
    if (typeof locale !== 'string' || locale === '') throw new Error('no locale');
    lv.locale = locale;
    setDateLocale(locale.split('_')[0]);
    lv.locale = locale.replace('.UTF-8', '').replace('_', '-');
  } catch {
    lv.core.console.log('[Lumivo Core] Could not set lv.locale');
  }
}

export function change_language(new_language_id: string | number): void {
  const core = lv.core;
  // 1.
  let language_id = toInteger(new_language_id);
  const default_record = ownRecord(defaultLanguageExhibitions(), lv.exhibition_id);
  const supported = supported_language_ids(default_record);
  if (!supported.includes(String(language_id))) {
    core.console.error(
      `lv.core.change_language to language ${language_id} failed. This language is not supported by this App.`,
    );
    if (supported.length === 0) return;
    language_id = toInteger(supported[0]);
    core.console.warn(`lv.core.change_language: automatically changed to language ${language_id}.`);
  }
  // 2.
  const old_language_id = lv.language_id;
  lv.language_id = language_id;
  storeSet('language_id', String(language_id));
  // 3.
  lv.exhibition = core.get_current_exhibition();
  // 4.
  const title = lv.exhibition?.title;
  if (typeof title === 'string' && title !== '' && title !== UNNAMED_EXHIBITION) document.title = `Lumivo—${title}`;
  // 5.
  setLocale(language_id);
  // 6.
  delete lv.events;
  // 7. Without the download step installed, the language shows the initial views at once, as without an update.
  if (typeof core.download_content_files === 'function') core.download_content_files();
  else globalThis.build_init_views_and_show_default_card?.();
  // 8.
  const data: AnyRecord = { new_language_id: language_id };
  if (old_language_id !== undefined) data.old_language_id = old_language_id;
  // The last step of every language change, the start-up's included: a listener's failure ends nothing.
  trigger_guarded('change_language', data);
}

export function change_exhibition(new_exhibition_id: string | number): void {
  const core = lv.core;
  const exhibition_id = toInteger(new_exhibition_id);
  if (!(exhibition_id > 0)) {
    core.console.error(`lv.core.change_exhibition: "${String(new_exhibition_id)}" is not an exhibition id.`);
    return;
  }
  const stored = storeGet('exhibition_id');
  if (stored === null || toInteger(stored) === exhibition_id) return;
  storeSet('exhibition_id_previous', stored);
  storeSet('exhibition_id', String(exhibition_id));
  // An in-house device then finds an update due and fetches the new exhibition's files.
  if (lv.device?.is_inhouse_app) storeSet('last_app_update_md5', '');
  setTimeout(() => lv.core.restart_app_with_same_visitor(), CHANGE_EXHIBITION_RESTART_MS);
}

export function change_exhibition_section(new_exhibition_id: string | number): void {
  const section_id = toInteger(new_exhibition_id);
  const c = content();
  const sections = ownRecord(ownRecord(c.exhibition_sections, lv.language_id), lv.exhibition_id);
  if (!ownRecord(sections, section_id)) return;
  lv.exhibition_section_id = section_id;
  document.body.setAttribute('data-exhibition-section-id', String(section_id));
  lv.core.trigger('change_exhibition_section', { new_exhibition_section: section_id });
}

/** The keyword step: it needs the exhibition records, which arrive with the content. */
function selectByKeyword(): void {
  const href = globalThis.location?.href ?? '';
  const exhibitions = defaultLanguageExhibitions();
  if (!exhibitions) return;
  for (const record of Object.values(exhibitions)) {
    if (!isRecord(record)) continue;
    const keyword = record.url_keyword;
    if (typeof keyword !== 'string' || keyword === '') continue;
    if (href.includes(`${lv.base_url ?? ''}exhibition/${keyword}`.trim())) {
      lv.auto_select_exhibition_id = toInteger(record.id);
      lv.autoselect_exhibition_keyword = keyword;
    }
  }
}

/**
 * Exhibition choice from the page address (browser). Runs during set-up, before the content is there: the query
 * and the address test are decided at once, the keyword lookup once the content has loaded, as the start of the
 * application begins and before the exhibition is chosen.
 */
export function auto_select_exhibition_id_by_url_keyword(): void {
  const from_query = get_exhibition_id_parameter();
  if (from_query !== undefined && from_query !== '') {
    lv.auto_select_exhibition_id = toInteger(from_query);
    return;
  }
  const href = globalThis.location?.href ?? '';
  if (!href.includes(`${lv.base_url ?? ''}exhibition/`)) return;
  if (defaultLanguageExhibitions()) selectByKeyword();
  else lv.core.one('app_is_running_start', () => selectByKeyword());
}

export function installVisitContext(core: LvCore): void {
  core.init_exhibition = init_exhibition;
  core.change_language = change_language;
  core.change_exhibition = change_exhibition;
  core.change_exhibition_section = change_exhibition_section;
  core.auto_select_exhibition_id_by_url_keyword = auto_select_exhibition_id_by_url_keyword;
  installRestarts(core);
}
