/**
 * The four levels of the Kurbelhaus. The level map opens on level "2" (the ground floor, titled "0"); the
 * map's level strip has buttons for eight levels, of which the four beyond these have no plan.
 */
import { img, tx } from './model.ts';
import type { LevelSpec } from './specs.ts';

export const LEVEL = { basement: '1', ground: '2', first: '3', second: '4' } as const;

export const levels: LevelSpec[] = [
  { id: LEVEL.basement, title: tx('-1'), sorting: '1', image: img('ebene_1.png') },
  { id: LEVEL.ground, title: tx('0'), sorting: '2', image: img('ebene_2.png') },
  { id: LEVEL.first, title: tx('1'), sorting: '3', image: img('ebene_3.png') },
  { id: LEVEL.second, title: tx('2'), sorting: '4', image: img('ebene_4.png') },
];

/** Names of the levels on their plans (the plan pictures carry them; the content titles are the numbers). */
export const LEVEL_NAMES: Record<string, { de: string; en: string }> = {
  [LEVEL.basement]: { de: 'Untergeschoss', en: 'Lower level' },
  [LEVEL.ground]: { de: 'Erdgeschoss', en: 'Ground floor' },
  [LEVEL.first]: { de: '1. Obergeschoss', en: 'First floor' },
  [LEVEL.second]: { de: '2. Obergeschoss', en: 'Second floor' },
};
