/**
 * Tours: two highlight tours, one theme tour, and the favourites tour "4", whose stops are the visitor's
 * favourites (its own list stays empty).
 */
import { EXHIBIT } from './exhibits.ts';
import { img, tx } from './model.ts';
import type { TourSpec } from './specs.ts';
import { STATION } from './stations.ts';

/**
 * The id is a string like the other tour ids, and the favourites entry below takes it from here,
 * so the constant and the record cannot drift apart. It has to stay different from the ids '1' to
 * '3', which are written out by hand.
 */
export const FAVORITE_TOUR_ID = '4';

/**
 * The array order is not the sorting order: the `sorting` values put tour '3' before tour '2',
 * giving 1, 3, 2, 4. They are strings, so a textual comparison would place '10' before '2'.
 * `items` holds stop ids of exhibits and stations mixed, and a stop may belong to several tours:
 * `STATION.levers` ('41') is in tours '1' and '2'. The text of tour '1' says five stops, so it
 * must change with the list. A reader of these records must accept an empty `items` list and an
 * empty duration, as in the favourites tour.
 */
export const tours: TourSpec[] = [
  {
    id: '1',
    title: tx('Die Highlights', 'The highlights'),
    text: tx('Die fünf Stationen, die Sie nicht verpassen sollten.', 'The five stops you should not miss.'),
    items: [EXHIBIT.steamEngine, STATION.levers, EXHIBIT.bulbWall, EXHIBIT.microscopes, EXHIBIT.shipModel],
    theme: false,
    favorite: false,
    image: img('tour_1.png'),
    duration: tx('1 h'),
    description: tx(
      'Von Berta, der Dampfmaschine, bis zur »Möwe« im obersten Stock: ein Rundgang durch <b>alle Etagen</b>.',
      'From Berta the steam engine to the “Möwe” on the top floor: a walk through <b>every floor</b>.',
    ),
    sorting: '1',
  },
  {
    id: '2',
    title: tx('Kraft und Bewegung', 'Power and motion'),
    text: tx('Eine Thementour zur Mechanik.', 'A theme tour about mechanics.'),
    items: [EXHIBIT.gearbox, EXHIBIT.steamEngine, STATION.levers],
    theme: true,
    favorite: false,
    image: img('tour_2.png'),
    duration: tx('45 min'),
    description: tx(
      'Zahnräder, Kolben und Hebel: Wie wird aus Kraft Bewegung?',
      'Gears, pistons and levers: how does force become motion?',
    ),
    sorting: '3',
  },
  {
    id: '3',
    title: tx('Für Familien', 'For families'),
    text: tx('Zum Anfassen und Mitmachen.', 'Hands on, all the way.'),
    items: [STATION.waveTank, EXHIBIT.mineCart, EXHIBIT.cellModel, EXHIBIT.compasses],
    theme: false,
    favorite: false,
    image: img('tour_3.png'),
    duration: tx('1,5 h', '1.5 h'),
    description: tx(
      'Wellen machen, einen Grubenhunt schieben und durch eine Zelle spazieren.',
      'Make waves, push a mine cart and stroll through a cell.',
    ),
    sorting: '2',
  },
  {
    id: FAVORITE_TOUR_ID,
    title: tx('Meine Favoriten', 'My favourites'),
    text: tx('Ihre eigene Tour.', 'Your own tour.'),
    items: [],
    theme: false,
    favorite: true,
    image: img('tour_4.png'),
    duration: tx(''),
    description: tx('Alle Objekte, die Sie mit dem Herz markiert haben.', 'Every object you marked with the heart.'),
    sorting: '4',
  },
];
