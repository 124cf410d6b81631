/**
 * The museum's template set, registered under its exhibition id. Files are named after their templates:
 * `_sub/<name>.hbs` are partials, `popups/<name>.hbs` popups, `modules/<module>/<name>.hbs` replace that module's
 * templates, and every other file a platform template of the same name or a new card.
 */
import type { TemplateDelegate } from 'handlebars';

/** The exhibition whose screens these are. */
export const MUSEUM_EXHIBITION_ID = '1';

const files = import.meta.glob<TemplateDelegate>('./**/*.hbs', { eager: true, import: 'default' });

export function museumTemplates(): Record<string, TemplateDelegate> {
  const set: Record<string, TemplateDelegate> = {};
  for (const [path, template] of Object.entries(files)) set[path.slice('./'.length, -'.hbs'.length)] = template;
  return set;
}

/** Adds the museum's templates to its set in the template sets, creating the set when absent. */
export function registerMuseumTemplates(sets: Record<string, unknown>): void {
  sets[MUSEUM_EXHIBITION_ID] ??= {};
  Object.assign(sets[MUSEUM_EXHIBITION_ID] as Record<string, TemplateDelegate>, museumTemplates());
}
