/**
 * The home placeholder: a card `custom_home_card` for exhibitions whose first card is a home card. An
 * exhibition's own `custom_home_card` template replaces the platform's heading. Written once, not shown.
 */
import { current_exhibition } from '../core/content/content-getters.ts';

declare global {
  interface LvCore {
    write_custom_home_card(): void;
  }
}

const HOME_CARDS = ['home_card', 'custom_home_card'];

export function write_custom_home_card(): void {
  if (!HOME_CARDS.includes(String(current_exhibition().default_card ?? ''))) return;
  lv.core.write_card({ template_name: 'custom_home_card', card_id: 'custom_home_card', template_data: {} });
}

export function installCustomHomeCard(core: LvCore): void {
  core.write_custom_home_card = write_custom_home_card;
}
