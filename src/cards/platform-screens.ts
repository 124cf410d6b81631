/**
 * Installs the platform's own screen writers: the bottom bar, the home placeholder, the info, imprint and
 * exhibition-list cards, the tours card and the glossary.
 */
import { installBottombar } from './bottombar.ts';
import { installCustomHomeCard } from './custom-home-card.ts';
import { installExhibitionsList } from './exhibitions-list.ts';
import { installGlossaryCard } from './glossary-card.ts';
import { installImprintCard } from './imprint-card.ts';
import { installInfoCard } from './info-card.ts';
import { installToursCard } from './tours-card.ts';

export function installPlatformScreens(core: LvCore): void {
  installBottombar(core);
  installCustomHomeCard(core);
  installInfoCard(core);
  installImprintCard(core);
  installExhibitionsList(core);
  installToursCard(core);
  installGlossaryCard(core);
}
