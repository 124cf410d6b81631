/**
 * The platform's own templates, precompiled at build time: one `.hbs` file per template, named after the file.
 */
import type { TemplateDelegate } from 'handlebars';

const files = import.meta.glob<TemplateDelegate>('./*.hbs', { eager: true, import: 'default' });

export function platformTemplates(): Record<string, TemplateDelegate> {
  const set: Record<string, TemplateDelegate> = {};
  for (const [path, template] of Object.entries(files)) {
    set[path.slice(path.lastIndexOf('/') + 1, -'.hbs'.length)] = template;
  }
  return set;
}
