/**
 * The platform's imprint card. It renders its template itself rather than through `write_card`: the template
 * needs no base URL or translations in its data, and writing it announces no new card.
 */
import { renderIntoCard } from './platform-card-element.ts';

declare global {
  interface LvCore {
    write_imprint_card(): void;
  }
}

export function write_imprint_card(): void {
  renderIntoCard('imprint_card', 'imprint_card', {});
}

export function installImprintCard(core: LvCore): void {
  core.write_imprint_card = write_imprint_card;
}
