/** The whole sample museum as specs, ready for the content builder. */
import { areas } from './areas.ts';
import { demonstrations } from './demonstrations.ts';
import { exhibits } from './exhibits.ts';
import { glossary, glossaryTree } from './glossary.ts';
import { levels } from './levels.ts';
import { exhibition } from './museum.ts';
import { services } from './services.ts';
import { slides } from './slides.ts';
import type { MuseumSpec } from './specs.ts';
import { stations } from './stations.ts';
import { tours } from './tours.ts';

export interface SampleOptions {
  /** Unix seconds of the closing day that lies ahead (noon, museum time). */
  closingDay: number;
  /** Unix seconds of the closing day that lies behind. */
  pastClosingDay: number;
}

export function sampleMuseum(options: SampleOptions): MuseumSpec {
  return {
    exhibition,
    levels,
    stops: [...areas, ...exhibits, ...stations, ...services, ...demonstrations],
    tours,
    glossary,
    glossary_languages: ['de'],
    glossary_tree: glossaryTree,
    slides: slides(options.closingDay, options.pastClosingDay),
  };
}
