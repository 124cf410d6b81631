/**
 * Content slides: the steps of the hands-on stations, the info chunks of the about and visitor-info screens
 * (found by the search as well), the quotes of the share postcard, and the closing days.
 */
import { img, tx } from './model.ts';
import type { SlideSpec } from './specs.ts';

/**
 * The `type` goes with the field that holds the text: 'intro' fills `description`, 'hintergrund'
 * fills `hintergrund`, and 'frage' fills `frage`. A question may come without `aufloesung`, as 104
 * does, so a reader must not expect an answer. In 103 the answer follows from the numbers in the
 * question: 2.70 m divided by 0.30 m is 9. Change one length and the answer has to change in both
 * languages. Slides 101 to 104 deal with the lever, 105 and 106 with the cage.
 */
const handsOn: SlideSpec[] = [
  {
    id: '101',
    type: 'intro',
    title: tx('Los geht’s', 'Let’s go'),
    description: tx(
      'Vor Ihnen liegt ein drei Meter langer Hebel. Am kurzen Ende hängt ein Kleinwagen.',
      'In front of you lies a lever three metres long. A small car hangs on its short end.',
    ),
  },
  {
    id: '102',
    type: 'hintergrund',
    title: tx('Hintergrund', 'Background'),
    hintergrund: tx(
      '<p>Schon vor über zweitausend Jahren beschrieb man das Hebelgesetz: Kraft mal Kraftarm ist gleich Last mal Lastarm.</p><p>Je weiter außen Sie drücken, desto weniger Kraft brauchen Sie. Dafür müssen Sie den Hebel ein längeres Stück bewegen. Was Sie an Kraft sparen, bezahlen Sie also mit Weg. Dieses Tauschgeschäft steckt in jeder Zange, jeder Schubkarre und jedem Flaschenöffner.</p><p>Auch die Baumeister der großen Kirchen kannten den Trick. Mit Treträdern und langen Hebelbalken hoben sie Steinblöcke, die kein Dutzend Männer hätte tragen können. Ein Geselle im Tretrad lief Stunde um Stunde, und der Block stieg Handbreit um Handbreit nach oben.</p><p>Probieren Sie es selbst: Drücken Sie den Hebel zuerst ganz nah am Drehpunkt und dann ganz außen am Griff. Spüren Sie den Unterschied? Achten Sie auch darauf, wie weit Ihre Hand wandert, während sich der Wagen nur ein kleines Stück hebt. Genau dieses Verhältnis der Wege ist das Verhältnis der Kräfte.</p><p>Übrigens: Der Drehpunkt unserer Hebelwerkstatt ruht auf einem Lager aus der alten Papiermühle am Kanal, das seit über hundert Jahren seinen Dienst tut.</p><p>Wenn Sie genau hinsehen, entdecken Sie am Balken kleine Kerben im Abstand von zehn Zentimetern. Zählen Sie die Kerben bis zu Ihrer Hand und bis zum Wagen: Das Verhältnis der beiden Zahlen sagt Ihnen, um wie viel leichter Ihnen die Arbeit fällt. Dieselbe Rechnung gilt für jede Wippe auf dem Spielplatz.</p>',
      '<p>More than two thousand years ago people described the law of the lever: effort times effort arm equals load times load arm.</p><p>The further out you push, the less force you need. In return you have to move the lever a longer way. What you save in force you pay for in distance. This bargain is at work in every pair of pliers, every wheelbarrow and every bottle opener.</p><p>The builders of the great churches knew the trick too. With treadwheels and long lever beams they raised blocks of stone that a dozen men could not have carried. A journeyman in the treadwheel walked hour after hour, and the block rose a hand’s breadth at a time.</p><p>Try it yourself: push the lever first close to the pivot and then right out at the handle. Can you feel the difference? Watch, too, how far your hand travels while the car rises only a little. That very ratio of the distances is the ratio of the forces.</p><p>By the way, the pivot of our lever workshop rests on a bearing from the old paper mill by the canal, which has been doing its job for more than a hundred years.</p><p>If you look closely you will find small notches on the beam, ten centimetres apart. Count the notches up to your hand and up to the car: the ratio of the two numbers tells you how much easier the work becomes for you. The same sum holds for every seesaw on the playground, and for the oars of every rowing boat on the canal.</p>',
    ),
  },
  {
    id: '103',
    type: 'frage',
    title: tx('Frage', 'Question'),
    frage: tx(
      'Der Lastarm ist 30 cm lang, der Kraftarm 2,70 m. Wie viel leichter wird der Wagen?',
      'The load arm is 30 cm long, the effort arm 2.70 m. How much lighter does the car get?',
    ),
    aufloesung: tx(
      'Neunmal leichter: 2,70 m sind das Neunfache von 30 cm.',
      'Nine times lighter: 2.70 m is nine times 30 cm.',
    ),
  },
  {
    id: '104',
    type: 'frage',
    title: tx('Frage', 'Question'),
    frage: tx('Finden Sie einen Hebel an Ihrem eigenen Körper?', 'Can you find a lever in your own body?'),
  },
  {
    id: '105',
    type: 'intro',
    title: tx('Willkommen im Käfig', 'Welcome to the cage'),
    description: tx('Nehmen Sie Platz und schließen Sie die Gittertür.', 'Take a seat and close the wire door.'),
  },
  {
    id: '106',
    type: 'frage',
    title: tx('Frage', 'Question'),
    frage: tx('Warum spüren Sie im Käfig nichts von den Blitzen?', 'Why don’t you feel the lightning inside the cage?'),
    aufloesung: tx(
      'Die Ladung fließt außen über das Gitter ab. Im Inneren bleibt das Feld null.',
      'The charge flows away over the outside of the mesh. Inside, the field stays zero.',
    ),
  },
];

/**
 * Each of these sets `infochunk`, which no other slide in the file does. The screens choose them
 * by id through `ABOUT_IDS` and `VISITOR_INFO_IDS` in `museum.ts`, and those lists set their own
 * order: about names 121, 127, 122, although 127 stands last here. Removing a slide therefore
 * means removing its id there too. Only 118 has `geoposition` and `btn_link`; the position is one
 * string, latitude before longitude, unlike the number pairs of the platform stops, and the link
 * differs by language.
 */
const infoChunks: SlideSpec[] = [
  {
    id: '118',
    title: tx('Anfahrt', 'Getting here'),
    description: tx(
      'Mit der Straßenbahn 4 bis »Schöpfwerk«, dann 200 m zu Fuß. Parkplätze gibt es am Kanalufer.',
      'Take tram 4 to “Schöpfwerk”, then walk 200 m. There is parking by the canal.',
    ),
    images: [{ image_url: img('info_118.png'), image_label: tx('Der Eingang am Kanal', 'The entrance by the canal') }],
    infochunk: true,
    geoposition: '50.9271,11.5862',
    btn_link: tx('https://tickets.kurbelhaus-museum.example/de/', 'https://tickets.kurbelhaus-museum.example/en/'),
  },
  {
    id: '119',
    title: tx('Öffnungszeiten', 'Opening hours'),
    description: tx(
      'Dienstag bis Sonntag 9–18 Uhr.<br>Montags geschlossen, außer an Feiertagen.',
      'Tuesday to Sunday 9 am to 6 pm.<br>Closed on Mondays, except on public holidays.',
    ),
    infochunk: true,
  },
  {
    id: '120',
    title: tx('Barrierefreiheit', 'Accessibility'),
    description: tx(
      'Alle Etagen sind mit dem Aufzug erreichbar. Rollstühle leihen wir Ihnen kostenlos.',
      'A lift serves every floor. We lend wheelchairs free of charge.',
    ),
    infochunk: true,
  },
  {
    id: '121',
    title: tx('Geschichte des Hauses', 'History of the house'),
    description: tx(
      'Das Kurbelhaus war bis 1968 das Pumpwerk der Stadt Altfelden. Die alten Pumpen stehen noch im Keller.',
      'Until 1968 the Kurbelhaus was the pumping station of the town of Altfelden. The old pumps still stand in the basement.',
    ),
    images: [
      { image_url: img('info_121.png'), image_label: tx('Das Pumpwerk um 1920', 'The pumping station around 1920') },
    ],
    infochunk: true,
  },
  {
    id: '122',
    title: tx('Werkstatt & Forschung', 'Workshop & research'),
    description: tx(
      'In unserer Werkstatt halten Ehrenamtliche die Maschinen am Laufen. Donnerstags dürfen Sie zusehen.',
      'In our workshop volunteers keep the machines running. On Thursdays you may watch.',
    ),
    infochunk: true,
  },
  {
    id: '127',
    title: tx('Unsere Ausstellungen', 'Our exhibitions'),
    description: tx('Sechs Ausstellungen auf vier Etagen.', 'Six exhibitions on four floors.'),
    infochunk: true,
  },
];

/**
 * These have neither a `type` nor the `infochunk` mark; the `quote` object sets them apart. Within
 * it only the author is present throughout: 133 has no job and no year, so text put together from
 * the three parts must cope with the gaps. The year is a string, and the picture labels are empty
 * text pairs rather than missing ones.
 */
const quotes: SlideSpec[] = [
  {
    id: '131',
    title: tx('Zitat', 'Quote'),
    description: tx('Eine Maschine ist ein Gedanke, der schwitzt.', 'A machine is a thought that sweats.'),
    images: [{ image_url: img('zitat_131.png'), image_label: tx('') }],
    quote: { author: tx('Hedwig Sandmann'), job: tx('Ingenieurin', 'Engineer'), year: '1931' },
  },
  {
    id: '132',
    title: tx('Zitat', 'Quote'),
    description: tx(
      'Wer den Blitz fängt, muss ihn auch wieder loslassen.',
      'Whoever catches lightning must let it go again.',
    ),
    images: [{ image_url: img('zitat_132.png'), image_label: tx('') }],
    quote: { author: tx('Arno Velten'), job: tx('Elektriker', 'Electrician'), year: '1958' },
  },
  {
    id: '133',
    title: tx('Zitat', 'Quote'),
    description: tx('Staunen ist der Anfang von allem.', 'Wonder is where everything begins.'),
    images: [{ image_url: img('zitat_133.png'), image_label: tx('') }],
    quote: { author: tx('Ein Besucher', 'A visitor') },
  },
];

/** A fixed closing day in the past: it never matches "today" once that day has gone by. */
export const PAST_CLOSING_DAY = '2026-12-24';

/**
 * The closing-day slides. `closingDay` and `pastClosingDay` are Unix seconds; the content file is static,
 * so the builder passes a day relative to the day it writes the file.
 */
function closingDays(closingDay: number, pastClosingDay: number): SlideSpec[] {
  // Both ids must match `CLOSING_DAY_IDS` in `museum.ts`. The dates go in unchanged, so the caller
  // does the conversion: midnight UTC on 24 December 2026 is 1798070400 in seconds, while
  // `Date.getTime()` gives a thousand times that. `PAST_CLOSING_DAY` is a date string and is not
  // read here. As both parameters are plain numbers, swapping them passes the type check and puts
  // each date under the other title.
  return [
    { id: '141', title: tx('Schließtag', 'Closing day'), date: closingDay },
    { id: '142', title: tx('Heiligabend', 'Christmas Eve'), date: pastClosingDay },
  ];
}

/**
 * A function rather than a constant like the other lists, because the two closing dates are known
 * only when the caller supplies them. Each call returns a new array with new closing-day slides,
 * but the other slide objects are the same ones every time: a caller that changes one of them
 * changes it for later calls too, so copy a slide before altering it.
 */
export function slides(closingDay: number, pastClosingDay: number): SlideSpec[] {
  // Six hands-on slides, six info chunks, three quotes and two closing days give 17 in this order.
  // Nothing here looks for duplicates, so a new slide needs an id that none of the four groups
  // uses; the ids now run from 101 to 142 with gaps between the groups. A new group has to be
  // spread in here, or its slides never reach the caller.
  return [...handsOn, ...infoChunks, ...quotes, ...closingDays(closingDay, pastClosingDay)];
}
