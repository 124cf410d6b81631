/**
 * The exhibition list that staff reach from the system card: one button per exhibition, ascending by id,
 * titled in the default language whatever the visitor's language. A tap changes the exhibition (touch wiring).
 */
import type { AnyRecord } from '../core/lv.ts';
import { ownRecord } from '../core/records.ts';

declare global {
  interface LvCore {
    write_exhibitions_list(): void;
  }
}

export function write_exhibitions_list(): void {
  const content = (lv.content ?? {}) as AnyRecord;
  const exhibitions = ownRecord(content.exhibitions, content.default_language_id) ?? {};
  lv.core.write_card({
    template_name: 'exhibitions_list_card',
    card_id: 'exhibitions_list_card',
    template_data: { exhibitions },
  });
}

export function installExhibitionsList(core: LvCore): void {
  core.write_exhibitions_list = write_exhibitions_list;
}
