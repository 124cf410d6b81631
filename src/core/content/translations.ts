/**
 * The interface texts: one translations file for all exhibitions, loaded at start-up into `translations`
 * (language id to keyword to text), and the keyword lookup with its fixed fallback order.
 *
 * The server's copy (and so a copy downloaded from it) is wrapped in an answer envelope; the copy packaged with
 * the app is the bare table. In the native app with an update pending, a failed download of the file no longer
 * restarts the app (the next start would take the same decision and restart again): it loads the file it has,
 * and the packaged copy when that fails.
 */

import type { AnyRecord } from '../lv.ts';
import { isRecord } from '../records.ts';
import { request } from '../server/http.ts';
import { time, time_ms } from '../time/time.ts';

export type TranslationTable = Record<string, Record<string, unknown>>;

declare global {
  interface LvCore {
    load_translations(): void;
    get_translation(keyword: string): string;
  }
  interface Lv {
    translations?: TranslationTable;
  }
}

const FILE = 'public/translations.json';
const BROWSER_TIMEOUT_MS = 10000;
const BROWSER_RETRY_MS = 100;
const RESTART_STATUS = 'restart_app_with_current_visitor';

/** The table of an answer: its `data` when it is enveloped, else the answer itself. */
export function tableFromAnswer(answer: unknown): TranslationTable | undefined {
  if (!isRecord(answer)) return undefined;
  const table = 'data' in answer ? answer.data : answer;
  return isRecord(table) ? (table as TranslationTable) : undefined;
}

function fileUrl(path: string): string {
  return lv.core.get_file_url?.(path) ?? `${lv.base_url ?? ''}${path}`;
}

function packagedUrl(): string {
  return `${String(lv.app_env.ipa_www_path ?? '')}lumivo_content/${FILE}`;
}

/** One GET of a translations file in the app; reports whether it gave a table. */
function loadInApp(url: string, done: (ok: boolean) => void): void {
  request(`${url}?t=${time()}`).promise.then((result) => {
    const table = result.ok ? tableFromAnswer(result.body) : undefined;
    if (!table) {
      lv.core.console.log(`Error loading translations.json (${url})`);
      done(false);
      return;
    }
    lv.translations = table;
    lv.finished_loading_translations = true;
    done(true);
  });
}

/** The file on the device, then the packaged copy. */
function loadInstalledOrPackaged(): void {
  loadInApp(fileUrl(FILE), (ok) => {
    if (!ok) loadInApp(packagedUrl(), () => {});
  });
}

function loadInBrowser(): void {
  const url = lv.is_static_app ? FILE : `${lv.base_url ?? ''}${FILE}?t=${time()}`;
  request(url, { timeout: BROWSER_TIMEOUT_MS }).promise.then((result) => {
    const answer = result.ok ? result.body : undefined;
    // The server asks for a restart through the status; the table is still taken for the time until then.
    if (isRecord(answer) && answer.status === RESTART_STATUS) lv.core.restart_app_with_same_visitor?.();
    const table = lv.is_static_app ? (isRecord(answer) ? (answer as TranslationTable) : undefined) : undefined;
    const served = !lv.is_static_app && isRecord(answer) && isRecord(answer.data) ? answer.data : undefined;
    if (!table && !served) {
      lv.core.console.log(`Error loading translations.json (${url})`);
      setTimeout(() => lv.core.load_translations(), BROWSER_RETRY_MS);
      return;
    }
    lv.data_connection = true;
    lv.translations = (table ?? served) as TranslationTable;
    lv.finished_loading_translations = true;
  });
}

export function load_translations(): void {
  const core = lv.core;
  if (!lv.device.is_native_app) {
    loadInBrowser();
    return;
  }
  if (!lv.app_update_available || core.settings.prevent_all_server_connections) {
    loadInApp(fileUrl(FILE), () => {});
    return;
  }
  const fallBack = (why: string) => {
    lv.core.console.log(`The translations update could not be fetched (${why}): using the installed file.`);
    loadInstalledOrPackaged();
  };
  // Called as a method: the file manager keeps its queue and settings on itself.
  const filemanager = lv.modules.Filemanager;
  if (typeof filemanager?.download_files !== 'function') {
    fallBack('no file manager');
    return;
  }
  filemanager.download_files([{ url: FILE, moddate: time_ms() }], {
    success: () => loadInApp(fileUrl(FILE), () => {}),
    error: () => fallBack('download failed'),
  });
}

function text(table: Record<string, unknown> | undefined, keyword: string): unknown {
  if (!table || !Object.hasOwn(table, keyword)) return undefined;
  const value = table[keyword];
  return value === null ? undefined : value;
}

function languageTable(language: unknown): Record<string, unknown> | undefined {
  const table = lv.translations;
  if (!table || language === undefined || language === null) return undefined;
  const key = String(language);
  const entry = Object.hasOwn(table, key) ? table[key] : undefined;
  return isRecord(entry) ? entry : undefined;
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

export function get_translation(keyword: string): string {
  const L = lv.language_id;
  const D = (lv.content as AnyRecord | undefined)?.default_language_id;
  const current = languageTable(L);
  const fallback = languageTable(D);
  if (!current) {
    const found = text(fallback, keyword);
    return found === undefined ? '' : asText(found);
  }
  const own = text(current, keyword);
  if (own !== undefined) return asText(own);
  const warn = (tail: string) => {
    if (lv.developer_mode) lv.core.console.warn(`Missing translation: "${keyword}" in language ${L}${tail}`);
  };
  const fromDefault = text(fallback, keyword);
  if (fromDefault !== undefined) {
    const languages = (lv.content as AnyRecord | undefined)?.sys_languages as AnyRecord | undefined;
    const record = isRecord(languages) && D !== undefined && D !== null ? languages[String(D)] : undefined;
    warn(` (using ${isRecord(record) ? String(record.title) : ''} as fallback)`);
    return asText(fromDefault);
  }
  const fromFirst = text(languageTable('1'), keyword);
  if (fromFirst !== undefined) {
    warn(' (using EN as fallback)');
    return asText(fromFirst);
  }
  warn('');
  return '';
}

export function installTranslations(core: LvCore): void {
  core.load_translations = load_translations;
  core.get_translation = get_translation;
}
