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
    // Links of every kind a content text carries, and an address with a line-break tag for the maps link.
    description: tx(
      'Hier erhalten Sie Eintrittskarten, Lagepläne und Leihgeräte für den Audioguide. Fragen Sie uns auch nach den Vorführungen des Tages.' +
        '<p>Fragen vorab? Schreiben Sie an <a href="mailto:besuch@kurbelhaus.example">besuch@kurbelhaus.example</a> oder rufen Sie an: <a href="tel:+49301234567">030 1234567</a>. ' +
        'Alles zum Besuch auf <a href="https://www.example.org/kurbelhaus/besuch" target="_blank">unserer Website</a>.</p>' +
        '<p class="js_googlemapslink_adress" data-adress="Kurbelweg 1&lt;br&gt;12345 Altfelden">Kurbelweg 1<br>12345 Altfelden</p>',
      'Get your tickets, floor plans and audio-guide devices here. Ask us about today’s demonstrations, too.' +
        '<p>Questions before your visit? Write to <a href="mailto:visit@kurbelhaus.example">visit@kurbelhaus.example</a> or call <a href="tel:+49301234567">+49 30 1234567</a>. ' +
        'Everything about your visit on <a href="https://www.example.org/kurbelhaus/visit" target="_blank">our website</a>.</p>' +
        '<p class="js_googlemapslink_adress" data-adress="Kurbelweg 1&lt;br&gt;12345 Altfelden">Kurbelweg 1<br>12345 Altfelden</p>',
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
