/**
 * Service points (`hm_is_service` "1"). The level map opens a service point's card only when it has a
 * description, so one has a text and one has none.
 */
import { LEVEL } from './levels.ts';
import { img, tx } from './model.ts';
import type { StopSpec } from './specs.ts';

export const SERVICE = { desk: '51', cloakroom: '52' } as const;

export const services: StopSpec[] = [
  {
    id: SERVICE.desk,
    kind: 'service',
    title: tx('Kasse & Information', 'Tickets & information'),
    description: tx(
      'Hier erhalten Sie Eintrittskarten, Lagepläne und Leihgeräte für den Audioguide. Fragen Sie uns auch nach den Vorführungen des Tages.',
      'Get your tickets, floor plans and audio-guide devices here. Ask us about today’s demonstrations, too.',
    ),
    levels: [LEVEL.ground],
    positions: [[-0.75, 0.0]],
    map_icon: img('icon_info.svg'),
    images: [{ image_url: img('service_51.png'), image_label: tx('Die Kasse im Foyer', 'The desk in the foyer') }],
  },
  {
    id: SERVICE.cloakroom,
    kind: 'service',
    title: tx('Garderobe & Schließfächer', 'Cloakroom & lockers'),
    levels: [LEVEL.basement],
    positions: [[-0.75, -0.2]],
    map_icon: img('icon_garderobe.svg'),
  },
];
