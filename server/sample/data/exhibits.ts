/**
 * The exhibits: ordinary stops, each inside an area and on the area's levels. "007" carries every field an
 * exhibit can have; the others cover the map's special cases (hidden on the map, a shorter map title, a stop
 * on two levels, which each of its level cards lists).
 */
import { AREA } from './areas.ts';
import { LEVEL } from './levels.ts';
import { audio, img, tx } from './model.ts';
import type { StopSpec } from './specs.ts';

/**
 * Declares the exhibits as stop records that hang below the areas. Each record takes its own id
 * from `EXHIBIT`, its parent from `AREA` and its floors from `LEVEL`, so the links to those tables
 * are checked by name when the code is compiled. `sampleMuseum` places them directly after the
 * areas in the list of stops. `localize` then walks each record recursively and replaces the text
 * pairs, also those nested in pictures, recordings and wayfinding captions, which leaves both
 * language copies with the same shape.
 */
export const EXHIBIT = {
  steamEngine: '31',
  gearbox: '32',
  leydenJar: '33',
  bulbWall: '34',
  mineCart: '35',
  microscopes: '36',
  cellModel: '37',
  algae: '38',
  compasses: '39',
  shipModel: '40',
} as const;

/**
 * An exhibit's `levels` have to lie within those of its area. Electricity covers the lower level
 * and the ground floor, so the Leyden jars can stand on the one and the bulb wall on the other;
 * the microscopes use both levels of the life area. When an exhibit moves to another area, check
 * `levels` and `positions` along with `area`. Keep `public_number` as text, since a conversion to
 * a number would turn "007" into 7 and lose the zeros.
 */
export const exhibits: StopSpec[] = [
  {
    id: EXHIBIT.steamEngine,
    kind: 'exhibit',
    public_number: '007',
    title: tx('Dampfmaschine »Berta«', 'Steam engine “Berta”'),
    subtitle: tx('Baujahr 1907, 40 PS', 'Built 1907, 40 hp'),
    description: tx(
      '<p>Berta trieb dreißig Jahre lang die Webstühle einer Tuchfabrik an. Ein einziger Heizer hielt sie am Laufen.</p><p>Heute bewegt sie ein Elektromotor, damit Sie den Kolben in Ruhe beobachten können.</p>',
      '<p>For thirty years Berta drove the looms of a cloth mill. A single stoker kept her running.</p><p>Today an electric motor moves her so that you can watch the piston at leisure.</p>',
    ),
    levels: [LEVEL.ground],
    area: AREA.energy,
    positions: [[-0.2, -0.55]],
    image_gallery: img('exponat_31.png'),
    detail_image: img('exponat_31_detail.png'),
    images_anchor: '35',
    images: [
      { image_url: img('exponat_31.png'), image_label: tx('Berta von vorn', 'Berta from the front') },
      { image_url: img('exponat_31_detail.png'), image_label: tx('Der Fliehkraftregler', 'The centrifugal governor') },
      { image_url: img('exponat_31_kessel.png'), image_label: tx('Blick in den Kessel', 'Inside the boiler') },
    ],
    audio: [
      {
        audio_url: tx(audio('exponat_007_de.wav'), audio('exponat_007_en.wav')),
        label: tx('Hörtext', 'Audio guide'),
        title: tx('Berta erzählt', 'Berta tells her story'),
      },
    ],
    audiotext: tx(
      'Hören Sie das Zischen? Jedes Mal, wenn der Kolben umkehrt, lässt Berta verbrauchten Dampf ab.',
      'Can you hear the hiss? Each time the piston turns round, Berta lets off spent steam.',
    ),
    glossary: ['71', '72'],
    // A blank line among the pictures and at the same place among the captions, as editors leave them.
    wayfinding: {
      images: [img('weg_31_1.png'), '', img('weg_31_2.png'), img('weg_31_3.png')],
      captions: [
        tx(
          'Gehen Sie vom Eingang geradeaus in die Maschinenhalle.',
          'From the entrance walk straight into the engine hall.',
        ),
        tx(''),
        tx('Vorbei am großen Schwungrad …', 'Past the big flywheel …'),
        tx('… steht Berta rechts an der Wand.', '… Berta stands on the right by the wall.'),
      ],
    },
    inventory_number: 'KH-1907-0031',
  },
  {
    id: EXHIBIT.gearbox,
    kind: 'exhibit',
    public_number: '012',
    title: tx('Zahnradgetriebe einer Mühle', 'Gearbox of a mill'),
    subtitle: tx('Holz auf Eisen', 'Wood on iron'),
    description: tx(
      'Hölzerne Zähne greifen in ein eisernes Rad. Brach ein Zahn, schnitzte der Müller einfach einen neuen.',
      'Wooden teeth mesh with an iron wheel. When a tooth broke, the miller simply carved a new one.',
    ),
    levels: [LEVEL.ground],
    area: AREA.energy,
    positions: [[-0.5, -0.3]],
    image_gallery: img('exponat_32.png'),
    detail_image: img('exponat_32.png'),
    images: [{ image_url: img('exponat_32.png'), image_label: tx('Das Kammrad', 'The cog wheel') }],
    // Two recordings: the audio bar plays the first and shows a time display for each.
    audio: [
      {
        audio_url: tx(audio('exponat_012_1_de.wav'), audio('exponat_012_1_en.wav')),
        label: tx('Hörtext', 'Audio guide'),
        title: tx('Das Kammrad knarrt', 'The cog wheel creaks'),
      },
      {
        audio_url: tx(audio('exponat_012_2_de.wav'), audio('exponat_012_2_en.wav')),
        label: tx('Geräusch', 'Sound'),
        title: tx('Die Mühle läuft', 'The mill at work'),
      },
    ],
    map_title: tx('Getriebe', 'Gearbox'),
    inventory_number: 'KH-1850-0032',
  },
  {
    id: EXHIBIT.leydenJar,
    kind: 'exhibit',
    public_number: '014',
    title: tx('Leidener Flaschen', 'Leyden jars'),
    description: tx(
      'Die ersten Kondensatoren waren Glasflaschen mit Metallbelag. Sie speicherten genug Ladung für einen kräftigen Schlag.',
      'The first capacitors were glass jars lined with metal. They stored enough charge for a hefty shock.',
    ),
    levels: [LEVEL.basement],
    area: AREA.electricity,
    positions: [[0.3, -0.65]],
    image_gallery: img('exponat_33.png'),
    detail_image: img('exponat_33.png'),
    images: [
      {
        image_url: img('exponat_33.png'),
        image_label: tx('Eine Batterie aus sechs Flaschen', 'A battery of six jars'),
      },
    ],
  },
  {
    id: EXHIBIT.bulbWall,
    kind: 'exhibit',
    public_number: '015',
    title: tx('Die Wand der Glühlampen', 'The wall of light bulbs'),
    description: tx(
      'Zweihundert Lampen aus hundert Jahren, von der Kohlefaden- bis zur Leuchtdiode.',
      'Two hundred lamps from a hundred years, from the carbon filament to the light-emitting diode.',
    ),
    levels: [LEVEL.ground],
    area: AREA.electricity,
    positions: [[0.6, 0.3]],
    image_gallery: img('exponat_34.png'),
    detail_image: img('exponat_34.png'),
    images: [{ image_url: img('exponat_34.png'), image_label: tx('Ein Ausschnitt der Wand', 'Part of the wall') }],
  },
  {
    id: EXHIBIT.mineCart,
    kind: 'exhibit',
    public_number: '021',
    title: tx('Grubenhunt', 'Mine cart'),
    description: tx(
      'Auf schmalen Schienen schoben Bergleute bis zu einer Tonne Erz durch den Stollen.',
      'On narrow rails miners pushed up to a tonne of ore through the gallery.',
    ),
    levels: [LEVEL.basement],
    area: AREA.depths,
    positions: [[-0.55, 0.15]],
    image_gallery: img('exponat_35.png'),
    detail_image: img('exponat_35.png'),
    images: [
      { image_url: img('exponat_35.png'), image_label: tx('Der Hunt auf den Gleisen', 'The cart on its rails') },
    ],
    hide_on_map: true,
  },
  {
    id: EXHIBIT.microscopes,
    kind: 'exhibit',
    public_number: '031',
    title: tx('Mikroskope aus drei Jahrhunderten', 'Microscopes from three centuries'),
    description: tx(
      'Die Vitrine steht im offenen Treppenhaus und ist von beiden Etagen aus zu sehen.',
      'The showcase stands in the open stairwell and can be seen from both floors.',
    ),
    levels: [LEVEL.first, LEVEL.second],
    area: AREA.life,
    positions: [[-0.05, 0.6]],
    image_gallery: img('exponat_36.png'),
    detail_image: img('exponat_36.png'),
    images: [{ image_url: img('exponat_36.png'), image_label: tx('Messing und Glas', 'Brass and glass') }],
  },
  {
    id: EXHIBIT.cellModel,
    kind: 'exhibit',
    public_number: '032',
    title: tx('Begehbares Zellmodell', 'Walk-in cell model'),
    description: tx(
      'Zehntausendfach vergrößert: Gehen Sie durch die Membran und besuchen Sie den Zellkern.',
      'Magnified ten thousand times: walk through the membrane and visit the nucleus.',
    ),
    levels: [LEVEL.second],
    area: AREA.life,
    positions: [[-0.45, 0.45]],
    image_gallery: img('exponat_37.png'),
    detail_image: img('exponat_37.png'),
    images: [
      {
        image_url: img('exponat_37.png'),
        image_label: tx('Der Eingang durch die Membran', 'The entrance through the membrane'),
      },
    ],
  },
  {
    id: EXHIBIT.algae,
    kind: 'exhibit',
    public_number: '033',
    title: tx('Algen im Wassertropfen', 'Algae in a drop of water'),
    description: tx(
      'Ein Projektor zeigt live, was im Teichwasser von heute Morgen schwimmt.',
      'A projector shows live what swims in this morning’s pond water.',
    ),
    levels: [LEVEL.first],
    area: AREA.life,
    positions: [[-0.25, 0.2]],
    image_gallery: img('exponat_38.png'),
    detail_image: img('exponat_38.png'),
    images: [{ image_url: img('exponat_38.png'), image_label: tx('Kieselalgen', 'Diatoms') }],
  },
  {
    id: EXHIBIT.compasses,
    kind: 'exhibit',
    public_number: '041',
    title: tx('Kompass-Sammlung', 'Compass collection'),
    description: tx(
      'Vom Schwimmkompass aus einer Nadel und einem Korken bis zum Kreiselkompass eines Frachters.',
      'From a floating compass made of a needle and a cork to the gyrocompass of a freighter.',
    ),
    levels: [LEVEL.second],
    area: AREA.ships,
    positions: [[0.3, -0.55]],
    image_gallery: img('exponat_39.png'),
    detail_image: img('exponat_39.png'),
    images: [{ image_url: img('exponat_39.png'), image_label: tx('Ein Trockenkompass', 'A dry compass') }],
  },
  {
    id: EXHIBIT.shipModel,
    kind: 'exhibit',
    public_number: '042',
    title: tx('Schiffsmodell »Möwe«', 'Ship model “Möwe”'),
    description: tx(
      'Der Küstendampfer im Maßstab 1:50 wurde von einem pensionierten Kapitän in neun Wintern gebaut.',
      'A retired captain spent nine winters building this 1:50 model of a coastal steamer.',
    ),
    levels: [LEVEL.second],
    area: AREA.ships,
    positions: [[0.6, -0.2]],
    image_gallery: img('exponat_40.png'),
    detail_image: img('exponat_40.png'),
    images: [
      {
        image_url: img('exponat_40.png'),
        image_label: tx('Die »Möwe« im Hafenbecken', 'The “Möwe” in the harbour basin'),
      },
    ],
  },
];
