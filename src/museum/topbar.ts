/**
 * The top bar: one element outside the card stack with the main menu, the back controls, the logo, the title of
 * the active card and the explore navigation. The style sheet shows the parts that belong to the active card, so
 * the bar is rebuilt only when its data change (a tour stop, a level), never on a card change.
 */
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { MUSEUM_EXHIBITION_ID } from './templates/index.ts';

declare global {
  interface MuseumLayer {
    build_topbar(data?: AnyRecord, ignored?: unknown): void;
  }
}

/** The museum's own template of that name, from its set in the runtime registry. */
export function museum_template(name: string): ((data: unknown) => string) | undefined {
  const set = lv.templates?.[String(lv.exhibition_id ?? MUSEUM_EXHIBITION_ID)];
  const template = isRecord(set) ? set[name] : undefined;
  return typeof template === 'function' ? (template as (data: unknown) => string) : undefined;
}

export function current_translations(): AnyRecord {
  const table = lv.translations as Record<string, unknown> | undefined;
  const entry = table?.[String(lv.language_id)];
  return isRecord(entry) ? entry : {};
}

export function build_topbar(data?: AnyRecord, _ignored?: unknown): void {
  // The bar holds no data or handlers of its own (its controls are delegated), so a plain removal is enough.
  for (const old of document.querySelectorAll('body > .js_topbar_container')) old.remove();
  const record: AnyRecord = isRecord(data) ? data : {};
  record.exhibition = lv.core.get_current_exhibition() ?? {};
  record.translations = current_translations();
  const template = museum_template('_sub/topbar');
  if (!template) {
    lv.core.console.error('Lumivo Core/Museum: the top bar template is missing.');
    return;
  }
  document.body.insertAdjacentHTML('afterbegin', template(record));
}
