/**
 * The exhibition areas (stops with `hm_is_ausstellung` "1"). Each has its colour, icon and sort keys; the
 * museum web site's exhibition feed knows some of them by keyword and reports them open (status 0), closed
 * (2) or nothing (null).
 */
import { LEVEL } from './levels.ts';
import { img, tx } from './model.ts';
import type { StopSpec } from './specs.ts';

/**
 * Declares the museum's areas as stop records, built once when the module loads. The ids in `AREA`
 * tie the data together: the records here carry them as their own ids, and exhibits and
 * demonstrations point back with the same ids in their `area` field. `sampleMuseum` spreads the
 * array into the single list of stops, ahead of the exhibits, stations, services and
 * demonstrations. Texts stay as German and English pairs until `localize` picks one language,
 * while ids, keywords, colours and sort keys pass through it unchanged.
 */
export const AREA = {
  energy: '21',
  depths: '22',
  nano: '23',
  life: '24',
  electricity: '25',
  ships: '26',
} as const;

/** Feed keywords of the areas; the depths area has none. */
export const AREA_KEYWORD = {
  energy: 'energie',
  nano: 'nanowelten',
  life: 'leben',
  electricity: 'elektrizitaet',
  ships: 'schifffahrt',
} as const;

/**
 * The sort keys rank areas within one level, so compare them per level and not down the array. On
 * the ground floor energy has list key "1" and electricity, there on its second level, uses
 * `list2` "2", so energy leads. On the lower level list and cards differ on purpose of the keys:
 * the list has electricity "18" before the depths' "6", while the cards have the depths' "2"
 * before electricity's "3". Changing `levels` order also changes which of the two keys applies
 * where.
 */
export const areas: StopSpec[] = [
  {
    id: AREA.energy,
    kind: 'area',
    title: tx('Energie & Maschinen', 'Energy & Machines'),
    subtitle: tx('Vom Wasserrad zur Dampfturbine', 'From water wheel to steam turbine'),
    description: tx(
      'Räder, Kolben und Riemen: Hier zeigen wir, wie Menschen gelernt haben, Kraft zu bändigen und weiterzugeben. Viele Maschinen laufen zu festen Zeiten.',
      'Wheels, pistons and belts: here we show how people learnt to tame power and pass it on. Many machines run at set times.',
    ),
    levels: [LEVEL.ground],
    positions: [[-0.35, -0.45]],
    color: '#E07B00',
    icon: img('icon_energie.svg'),
    detail_image: img('ausstellung_21.png'),
    images: [{ image_url: img('ausstellung_21.png'), image_label: tx('Die Maschinenhalle', 'The engine hall') }],
    keyword: AREA_KEYWORD.energy,
    sorting: { list: '1', list2: null, card: '1', card2: null },
  },
  {
    id: AREA.depths,
    kind: 'area',
    title: tx('Unter Tage & unter Wasser', 'Below Ground & Below Water'),
    subtitle: tx('Bergwerk und Tiefsee', 'Mine and deep sea'),
    description: tx(
      'Im Stollen und im Tauchbecken erleben Sie, wie Technik Menschen dorthin bringt, wo es dunkel, eng und kalt ist.',
      'In the gallery and at the diving pool you see how technology takes people where it is dark, narrow and cold.',
    ),
    levels: [LEVEL.basement],
    positions: [[-0.4, 0.3]],
    color: '#1F6FB2',
    icon: img('icon_tiefe.svg'),
    detail_image: img('ausstellung_22.png'),
    images: [{ image_url: img('ausstellung_22.png'), image_label: tx('Der Stolleneingang', 'The gallery entrance') }],
    sorting: { list: '6', list2: null, card: '2', card2: null },
  },
  {
    id: AREA.nano,
    kind: 'area',
    title: tx('Nanowelten', 'Nano Worlds'),
    subtitle: tx('Demnächst: eine neue Ausstellung', 'Coming soon: a new exhibition'),
    description: tx(
      'Diese Ausstellung wird gerade aufgebaut. Bald zeigen wir hier, was geschieht, wenn Dinge kleiner als ein Millionstel Millimeter werden.',
      'This exhibition is being set up. Soon we will show what happens when things get smaller than a millionth of a millimetre.',
    ),
    levels: [LEVEL.first],
    positions: [[0.4, -0.4]],
    color: '#7A3FB5',
    icon: img('icon_nano.svg'),
    keyword: AREA_KEYWORD.nano,
    sorting: { list: '2', list2: null, card: '2', card2: null },
  },
  {
    id: AREA.life,
    kind: 'area',
    title: tx('Leben & Zellen', 'Life & Cells'),
    subtitle: tx('Über zwei Etagen', 'On two floors'),
    description: tx(
      'Unter dem Mikroskop wird aus einem Wassertropfen ein Zoo. Die Ausstellung reicht vom ersten in den zweiten Stock.',
      'Under the microscope a drop of water turns into a zoo. The exhibition runs from the first to the second floor.',
    ),
    levels: [LEVEL.first, LEVEL.second],
    positions: [[-0.3, 0.35]],
    color: '#2E9E55',
    icon: img('icon_leben.svg'),
    detail_image: img('ausstellung_24.png'),
    images: [
      {
        image_url: img('ausstellung_24.png'),
        image_label: tx('Blick in die Zellwerkstatt', 'Inside the cell workshop'),
      },
    ],
    keyword: AREA_KEYWORD.life,
    // On its second level it sorts by the second keys: as text "18" comes before "6".
    sorting: { list: '1', list2: '18', card: '1', card2: '6' },
  },
  {
    id: AREA.electricity,
    kind: 'area',
    title: tx('Elektrizität', 'Electricity'),
    subtitle: tx('Funken, Blitze und Strom', 'Sparks, lightning and current'),
    description: tx(
      'Die Ausstellung beginnt im Untergeschoss beim Hochspannungslabor und endet im Erdgeschoss an der Wand der Glühlampen.',
      'The exhibition starts in the lower level at the high-voltage lab and ends on the ground floor at the wall of light bulbs.',
    ),
    levels: [LEVEL.basement, LEVEL.ground],
    // On each level the map drops the position at that level's index and draws the other one, so the
    // ground-floor room comes first and the lower-level room second.
    positions: [
      [0.5, 0.45],
      [0.45, -0.5],
    ],
    color: '#C99A00',
    icon: img('icon_strom.svg'),
    detail_image: img('ausstellung_25.png'),
    images: [
      { image_url: img('ausstellung_25.png'), image_label: tx('Im Hochspannungslabor', 'In the high-voltage lab') },
    ],
    keyword: AREA_KEYWORD.electricity,
    // On the lower level its list key "18" sorts before the depths' "6", as text.
    sorting: { list: '18', list2: '2', card: '3', card2: '2' },
  },
  {
    id: AREA.ships,
    kind: 'area',
    title: tx('Schiffe & Navigation', 'Ships & Navigation'),
    subtitle: tx('Kurs halten ohne Satellit', 'Keeping course without satellites'),
    description: tx(
      'Kompass, Sextant und Echolot: Wie findet ein Schiff seinen Weg über das offene Meer?',
      'Compass, sextant and echo sounder: how does a ship find its way across the open sea?',
    ),
    levels: [LEVEL.second],
    positions: [[0.45, -0.4]],
    color: '#0E8C96',
    icon: img('icon_schiff.svg'),
    detail_image: img('ausstellung_26.png'),
    images: [
      { image_url: img('ausstellung_26.png'), image_label: tx('Die Brücke der »Möwe«', 'The bridge of the “Möwe”') },
    ],
    keyword: AREA_KEYWORD.ships,
    sorting: { list: null, list2: null, card: null, card2: null },
  },
];
