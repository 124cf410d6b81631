/**
 * Demonstrations (`hm_is_event` "1"). Each is known to the museum web site's schedule feed by its keyword;
 * the feed gives the day's start times (see `../feeds.ts`). The stage show is a parent whose two sub-shows
 * have times of their own.
 */
import { AREA } from './areas.ts';
import { LEVEL } from './levels.ts';
import { img, tx } from './model.ts';
import type { StopSpec } from './specs.ts';

/**
 * Declares the demonstrations as stop records without any start times, because those arrive from
 * the schedule feed. A record's keyword links it to its times there, while its id links it to the
 * rest of the data, as when the stage names its two programmes in `substops`. Area shows take
 * their `area` from `AREA`; the stage and its programmes have none. `sampleMuseum` appends the
 * array last to the museum's stops, so parent and sub-shows sit side by side in that flat list.
 */
export const DEMO = {
  highVoltage: '61',
  nitrogen: '62',
  gears: '63',
  steam: '64',
  divingRobot: '65',
  stage: '66',
  stageLight: '67',
  stageSound: '68',
} as const;

/** Keywords of the demonstrations in the schedule feed. */
export const DEMO_KEYWORD = {
  highVoltage: 'hochspannung',
  nitrogen: 'stickstoff',
  gears: 'zahnraeder',
  steam: 'dampfmaschine',
  divingRobot: 'tauchroboter',
  stage: 'experimentierbuehne',
  stageLight: 'buehne_licht',
  stageSound: 'buehne_schall',
} as const;

/**
 * One value shared by all eight records, so a change here reaches every show; give a record its
 * own text if only one should differ. It is a plain string, which `localize` returns as it is for
 * both languages.
 */
const DURATION = '45';

/**
 * A sub-show is a full record of its own, and the parent holds only ids. `substops` on "66"
 * contains "67" and "68", which stay the same in the English copy because references use root ids;
 * removing one of those records means removing its id from the parent too. The three stage records
 * repeat the position [-0.7, 0.4], so moving the stage means editing all three. The gears show has
 * no position and no detail picture, so code that reads these records has to accept both fields
 * being absent.
 */
export const demonstrations: StopSpec[] = [
  {
    id: DEMO.highVoltage,
    kind: 'event',
    title: tx('Hochspannungs-Show', 'High-voltage show'),
    description: tx(
      'Eine Million Volt, meterlange Blitze und ein Mensch im Käfig: Die lauteste Vorführung des Hauses.',
      'A million volts, lightning a metre long and a person in a cage: the loudest show in the house.',
    ),
    levels: [LEVEL.basement],
    area: AREA.electricity,
    positions: [[0.55, -0.55]],
    detail_image: img('show_61.png'),
    images: [{ image_url: img('show_61.png'), image_label: tx('Blitze im Labor', 'Lightning in the lab') }],
    keyword: DEMO_KEYWORD.highVoltage,
    duration: DURATION,
  },
  {
    id: DEMO.nitrogen,
    kind: 'event',
    title: tx('Kalt, kälter, Stickstoff', 'Cold, colder, nitrogen'),
    description: tx(
      'Bei minus 196 Grad wird eine Rose zu Glas. Mit Kostprobe: Stickstoff-Eis.',
      'At minus 196 degrees a rose turns to glass. With a taste of nitrogen ice cream.',
    ),
    levels: [LEVEL.ground],
    area: AREA.energy,
    positions: [[-0.6, -0.6]],
    detail_image: img('show_62.png'),
    images: [{ image_url: img('show_62.png'), image_label: tx('Nebel aus dem Becher', 'Mist from the cup') }],
    keyword: DEMO_KEYWORD.nitrogen,
    duration: DURATION,
    cost: tx('2,00 € pro Eis', '€2.00 per ice cream'),
  },
  {
    id: DEMO.gears,
    kind: 'event',
    title: tx('Zahnräder im Takt', 'Gears in time'),
    description: tx(
      'Wir setzen das große Mühlengetriebe in Gang und erklären Übersetzung und Drehmoment.',
      'We set the big mill gearbox going and explain gear ratio and torque.',
    ),
    levels: [LEVEL.ground],
    area: AREA.energy,
    images: [{ image_url: img('show_63.png'), image_label: tx('Das Kammrad dreht sich', 'The cog wheel turning') }],
    keyword: DEMO_KEYWORD.gears,
    duration: DURATION,
  },
  {
    id: DEMO.steam,
    kind: 'event',
    title: tx('Berta unter Dampf', 'Berta under steam'),
    description: tx(
      'Einmal am Tag heizen wir Berta richtig an. Kommen Sie ruhig später dazu: Sie läuft die ganze Zeit.',
      'Once a day we fire Berta up for real. Feel free to join later: she runs all the while.',
    ),
    levels: [LEVEL.ground],
    area: AREA.energy,
    positions: [[-0.25, -0.7]],
    detail_image: img('show_64.png'),
    images: [{ image_url: img('show_64.png'), image_label: tx('Volldampf', 'Full steam') }],
    keyword: DEMO_KEYWORD.steam,
    duration: DURATION,
    show_during_duration: true,
  },
  {
    id: DEMO.divingRobot,
    kind: 'event',
    title: tx('Tauchroboter im Becken', 'Diving robot in the pool'),
    description: tx(
      'Ein ferngesteuerter Roboter sucht am Grund des Tauchbeckens nach einem versunkenen Schatz.',
      'A remote-controlled robot searches the bottom of the diving pool for a sunken treasure.',
    ),
    levels: [LEVEL.basement],
    area: AREA.depths,
    positions: [[-0.3, 0.5]],
    images: [{ image_url: img('show_65.png'), image_label: tx('Der Roboter taucht ab', 'The robot dives') }],
    keyword: DEMO_KEYWORD.divingRobot,
    duration: DURATION,
  },
  {
    id: DEMO.stage,
    kind: 'event',
    title: tx('Experimentierbühne', 'Experiment stage'),
    description: tx(
      'Auf der Bühne im Foyer wechseln sich zwei Programme ab.',
      'Two programmes take turns on the stage in the foyer.',
    ),
    levels: [LEVEL.ground],
    positions: [[-0.7, 0.4]],
    detail_image: img('show_66.png'),
    images: [{ image_url: img('show_66.png'), image_label: tx('Die Bühne', 'The stage') }],
    keyword: DEMO_KEYWORD.stage,
    duration: DURATION,
    substops: [DEMO.stageLight, DEMO.stageSound],
  },
  {
    id: DEMO.stageLight,
    kind: 'event',
    title: tx('Licht-Experimente', 'Experiments with light'),
    description: tx('Prismen, Laser und ein Regenbogen zum Mitnehmen.', 'Prisms, lasers and a rainbow to take home.'),
    levels: [LEVEL.ground],
    positions: [[-0.7, 0.4]],
    images: [{ image_url: img('show_67.png'), image_label: tx('Ein Regenbogen auf der Bühne', 'A rainbow on stage') }],
    keyword: DEMO_KEYWORD.stageLight,
    duration: DURATION,
  },
  {
    id: DEMO.stageSound,
    kind: 'event',
    title: tx('Schall-Experimente', 'Experiments with sound'),
    description: tx(
      'Wir machen Töne sichtbar und lassen Sand auf einer Platte tanzen.',
      'We make sounds visible and let sand dance on a plate.',
    ),
    levels: [LEVEL.ground],
    positions: [[-0.7, 0.4]],
    images: [{ image_url: img('show_68.png'), image_label: tx('Klangfiguren', 'Sound figures') }],
    keyword: DEMO_KEYWORD.stageSound,
    duration: DURATION,
  },
];
