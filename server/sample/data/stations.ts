/**
 * Hands-on stations (`hm_is_mitmachstation` "1"): the lever workshop walks through an introduction, a
 * background slide and two questions (one with a hidden solution, one without) to its related stations; the
 * Faraday cage stands in the closed electricity area and is closed in the content too; the wave tank belongs
 * to no area and has no slides.
 */
import { AREA } from './areas.ts';
import { LEVEL } from './levels.ts';
import { img, tx } from './model.ts';
import type { StopSpec } from './specs.ts';

export const STATION = { levers: '41', faradayCage: '42', waveTank: '43' } as const;

export const stations: StopSpec[] = [
  {
    id: STATION.levers,
    kind: 'station',
    public_number: '051',
    title: tx('Hebelwerkstatt', 'Lever workshop'),
    subtitle: tx('Heben Sie einen Kleinwagen an', 'Lift a small car'),
    description: tx(
      'Mit dem richtigen Hebel heben Sie mehr, als Sie denken.',
      'With the right lever you lift more than you think.',
    ),
    levels: [LEVEL.ground],
    area: AREA.energy,
    positions: [[-0.15, -0.25]],
    image_gallery: img('station_41.png'),
    detail_image: img('station_41.png'),
    images: [{ image_url: img('station_41.png'), image_label: tx('Der lange Hebel', 'The long lever') }],
    wayfinding: {
      images: [img('weg_41_1.png')],
      captions: [tx('Die Werkstatt liegt hinter Berta.', 'The workshop is behind Berta.')],
    },
    slides: ['101', '102', '103', '104'],
    related: [STATION.waveTank, STATION.faradayCage],
  },
  {
    id: STATION.faradayCage,
    kind: 'station',
    public_number: '052',
    title: tx('Im Faradayschen Käfig', 'Inside the Faraday cage'),
    subtitle: tx('Blitze ganz aus der Nähe', 'Lightning up close'),
    description: tx(
      'Setzen Sie sich in den Käfig, während draußen die Funken schlagen.',
      'Sit in the cage while the sparks fly outside.',
    ),
    levels: [LEVEL.basement],
    area: AREA.electricity,
    positions: [[0.6, -0.3]],
    image_gallery: img('station_42.png'),
    detail_image: img('station_42.png'),
    images: [{ image_url: img('station_42.png'), image_label: tx('Der Käfig', 'The cage') }],
    slides: ['105', '106'],
    // The second related id has no record: the closing slide lists the lever workshop alone.
    related: [STATION.levers, '49'],
    closed: true,
  },
  {
    id: STATION.waveTank,
    kind: 'station',
    public_number: '053',
    title: tx('Wellenbecken', 'Wave tank'),
    description: tx(
      'Machen Sie Wellen und sehen Sie zu, wie sie sich am Hafenmodell brechen.',
      'Make waves and watch them break on the harbour model.',
    ),
    levels: [LEVEL.basement],
    positions: [[-0.1, 0.55]],
    image_gallery: img('station_43.png'),
    detail_image: img('station_43.png'),
    images: [{ image_url: img('station_43.png'), image_label: tx('Das Becken', 'The tank') }],
  },
];
