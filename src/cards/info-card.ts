/** The info card: the exhibition's `info_html`, for exhibitions that use it. Written once, not shown. */
import { current_exhibition } from '../core/content/content-getters.ts';

declare global {
  interface LvCore {
    write_info_card(): void;
  }
}

export function write_info_card(): void {
  const current = current_exhibition();
  if (current.use_info === '0') return;
  // The record the exhibition start keeps on the global object.
  const exhibition = lv.exhibition ?? current;
  lv.core.write_card({ template_name: 'info_card', card_id: 'info_card', template_data: { exhibition } });
}

export function installInfoCard(core: LvCore): void {
  core.write_info_card = write_info_card;
}
