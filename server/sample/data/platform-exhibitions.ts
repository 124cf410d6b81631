/**
 * Two small exhibitions that use the platform's own screens rather than the museum's: the Sternwarte, a walk
 * through the museum's observatory (exhibition 2, location 2: numpad, bottom bar, tours, info card, glossary,
 * time entries), and the Mühlenpfad, an outdoor path by the old mill (exhibition 3, location 3: no tours, a
 * stop list by public number, the home placeholder as its first card). Their records are written here in
 * the content's own shape, with both texts side by side; `../content/platform-tree.ts` makes the files.
 */
import type { Motif } from '../media/motifs.ts';
import { type Tx, tx } from './model.ts';

/**
 * Used both as the spec's id and as the folder segment of its media paths, so a new value moves
 * every path that `img2`, `audio2` and `video2` build. The record's `exhibition_locations_id` is
 * written out separately and does not follow.
 */
export const STERNWARTE_ID = '2';
/**
 * `img3` builds its paths from this id, as the helpers of the Sternwarte do from theirs.
 */
export const MUEHLENPFAD_ID = '3';
/**
 * No media helper is built on this id, because the stops of the town map carry no pictures, sounds
 * or films.
 */
export const STADTPLAN_ID = '4';

/** Content-relative folder of an exhibition's files. */
export function exhibitionDir(exhibitionId: string): string {
  // The result ends in a slash and has none in front, so callers append `img/…` directly: id '2'
  // gives `public/content/lumivo/exhibitions/2/`.
  return `public/content/lumivo/exhibitions/${exhibitionId}/`;
}

/**
 * `img2('stop_202.png')` gives `public/content/lumivo/exhibitions/2/img/stop_202.png`. The records
 * and `platformMedia` call it with the same file name, and only the equal string ties a picture's
 * use to its entry there, so rename a file in both places.
 */
const img2 = (name: string) => `${exhibitionDir(STERNWARTE_ID)}img/${name}`;
/**
 * Sounds follow the same rule as pictures: a name used in a glossary entry is repeated in
 * `platformMedia.sounds`.
 */
const audio2 = (name: string) => `${exhibitionDir(STERNWARTE_ID)}audio/${name}`;
/**
 * Films belong to glossary entries and to stop 208, and each name is repeated in
 * `platformMedia.films`.
 */
const video2 = (name: string) => `${exhibitionDir(STERNWARTE_ID)}video/${name}`;
/**
 * Same scheme for exhibition 3, which has pictures only: `img3('stop_301.png')` ends in
 * `3/img/stop_301.png`.
 */
const img3 = (name: string) => `${exhibitionDir(MUEHLENPFAD_ID)}img/${name}`;

/**
 * The lists refer to each other by plain string ids, which the types do not check. Whoever removes
 * or renumbers a stop must also look through the `items` of the tours and the `stops` of the
 * categories and events. Glossary ids appear in yet another place, inside the HTML of the texts.
 */
export interface PlatformExhibitionSpec {
  id: string;
  /** The exhibition record's own fields (the head fields are added by the builder). */
  record: Record<string, unknown>;
  /** Stops by root id; a stop without an English text has no English record. */
  stops: PlatformStopSpec[];
  /** Tour records, or false for an exhibition without tours. */
  tours: PlatformTourSpec[] | false;
  /**
   * `sorting` is a number written as text and is independent of the array order: the Sternwarte
   * lists 221 first with '2' and 222 second with '1'. A stop need not belong to a category; 207
   * and 208 are in none.
   */
  categories: Array<{ id: string; title: Tx; sorting: string; stops: string[] }>;
  /**
   * An empty array stands for no glossary here, whereas `tours` and `time_entries` use false for
   * none.
   */
  glossary: PlatformGlossarySpec[];
  /**
   * `never[]` lets only an empty `children` array through the type check, so the tree stays one
   * level deep. The label is a single string, not a text pair, and an entry can be absent from the
   * tree: the Sternwarte has five entries and lists two of them.
   */
  glossary_tree: Array<{ label: string; id: string; children: never[] }>;
  /**
   * Each event names its stops and its time entries by id; the entries themselves sit in
   * `time_entries`, keyed by those ids.
   */
  events: PlatformEventSpec[];
  /** Time entries by id, or false for none. */
  time_entries: Record<string, Record<string, string>> | false;
  /** Displays that the exhibition's sync box drives; visitors may command those with control active. */
  displays?: Array<{ id: string; title: Tx; visitor_control_active: '0' | '1' }>;
}

/**
 * Only the id, the public number and the title are required. Stop 302 has nothing else, which
 * makes it the smallest case a reader of these specs must cope with.
 */
export interface PlatformStopSpec {
  /**
   * The key that tours, categories and events use. It is not the number shown to visitors: stop
   * 301 has the public number '12', even though the two agree throughout the Sternwarte.
   */
  id: string;
  /**
   * Kept as text, so a plain sort misorders it: '12', '3' and '101' sort as 101, 12, 3 by
   * characters but as 3, 12, 101 by value. Convert before comparing.
   */
  public_number: string;
  title: Tx;
  /** German only: the stop has no English record. */
  german_only?: boolean;
  subtitle?: Tx;
  description?: Tx;
  /**
   * One path, independent of `images`. Where a stop has both, this repeats the first picture of
   * the list; stops 301 and 303 set this field alone.
   */
  image_gallery?: string;
  images?: Array<{ image_url: string; image_label: Tx }>;
  /** The stop's films: its detail card shows a play button for each. */
  video?: PlatformMediaSpec[];
  /**
   * The reverse of an event's `stops`: stop 201 names event 261, and 261 names 201. Both sides are
   * written by hand, so changing one leaves the other as it was.
   */
  events?: string[];
  /** Places on the town map as [lat, lng]; absent means "". */
  geoposition?: Array<[number, number]>;
  /** Places on the floor plan; absent means "", and `null` leaves the field out of the record. */
  floorplan_position?: Array<{ level_id: string; position: [number, number] }> | null;
}

/**
 * A tour holds no stop data of its own, only ids, so one stop can be part of several tours: 201 is
 * in 211 and 213, 206 in 213 and 214.
 */
export interface PlatformTourSpec {
  id: string;
  title: Tx;
  /**
   * Required even when there is nothing to say; tour 212 passes `tx('')` rather than leaving it
   * out.
   */
  text: Tx;
  /**
   * Stop ids in the order of the walk, not public numbers. An item may be a stop without an
   * English record, as 207 is in tour 214, so a reader working in English has to expect an id that
   * finds nothing.
   */
  items: string[];
  /**
   * Text holding a number, separate from the array position: 212 is listed second but has '1',
   * ahead of 211 with '2'.
   */
  sorting: string;
  default_open: boolean;
  quiz: boolean;
}

/**
 * Shared by the films of a stop and by the sounds and films of a glossary entry, so a change of
 * shape touches all three uses.
 */
export interface PlatformMediaSpec {
  url: string;
  /**
   * Often empty, as `tx('')`: of all the sounds and films here only the first sound of entry 252
   * has a label. The title is filled for each of them, so it is the text to rely on.
   */
  label: Tx;
  title: Tx;
}

/**
 * The entries of the Sternwarte deliberately differ in content: 251 has text and a picture, 252
 * text with two sounds and a film, 253 a picture and a sound, 254 two pictures, 255 a film alone.
 * Changing one entry removes the combination it stands for.
 */
export interface PlatformGlossarySpec {
  /**
   * Must equal the `data-glossar-id` in the texts that link here. Those texts spell the digits
   * out, so a changed id does not reach them.
   */
  id: string;
  title: Tx;
  /**
   * Required but possibly empty: 253, 254 and 255 pass `tx('')` and consist of media only.
   */
  description: Tx;
  description_more?: Tx;
  image_detail?: string;
  images?: Array<{ image_url: string; image_label: Tx }>;
  audio?: PlatformMediaSpec[];
  video?: PlatformMediaSpec[];
}

/**
 * An event has no times of its own. It points to time entries, and each of them points back
 * through `linked_record_id`.
 */
export interface PlatformEventSpec {
  id: string;
  title: Tx;
  description: Tx;
  german_only?: boolean;
  stops: string[];
  /**
   * Keys of the exhibition's `time_entries`. Several are allowed: event 261 has both 271, with a
   * start at 14:00, and 274, whose start is empty.
   */
  time_entries: string[];
}

/** The platform fields every exhibition record carries, with the values of a plain platform exhibition. */
function platformRecord(fields: Record<string, unknown>): Record<string, unknown> {
  // The given fields are spread last and therefore win: a `use_tour` of '1' replaces the '0' above
  // it. Fields without a default, such as the `geo_…` ones of the town map, simply pass through.
  // Switches are the texts '0' and '1'; since '0' is a truthy string in JavaScript, compare the
  // text instead of testing the value.
  return {
    title: tx(''),
    exhibition_locations_id: '0',
    supported_languages: ['2', '1'],
    default_card: 'numpad_card',
    url_keyword: '',
    primary_color: '#000000',
    button_text_color: '#FFFFFF',
    hide_status_bar: '0',
    image_intro: '0',
    logo: '',
    use_favorites: '0',
    use_map: '0',
    use_tour: '0',
    use_numpad: '0',
    use_info: '0',
    use_quiz_tours: '0',
    use_aroundme_view: '0',
    tutorial_images: '',
    tutorial_html: '',
    info_html: tx(''),
    base_url_syncbox: '',
    cachebox_base_url: '',
    floorplan_settings: '',
    ...fields,
  };
}

/**
 * These ids also occur as digits inside HTML: the text of stop 201 links to 251, and the text of
 * 251 links on to 252. Change an id here and those links must be changed by hand.
 */
export const GLOSSAR_2 = {
  focalLength: '251',
  lens: '252',
  shootingStar: '253',
  moonPhases: '254',
  aurora: '255',
} as const;

/**
 * Each id is used three times: in an event's `time_entries`, as a key of the exhibition's
 * `time_entries`, and as the first argument of `timeEntry`. The constants keep the three equal.
 */
export const TIME_ENTRY_2 = { weekend: '271', daily: '272', germanOnlyEvent: '273', noTime: '274' } as const;

/**
 * Built while the module loads, so the constants it reads, such as `img2`, `GLOSSAR_2` and
 * `TIME_ENTRY_2`, must stand above it. The stops cover each form of `floorplan_position`: 201 has
 * two places, 202 has one, 204 leaves it out and 207 sets `null`.
 */
export const sternwarte: PlatformExhibitionSpec = {
  id: STERNWARTE_ID,
  record: platformRecord({
    title: tx('Die Sternwarte', 'The observatory'),
    exhibition_locations_id: '2',
    // The local server's sync-box stand-in, on the page's own origin.
    base_url_syncbox: '/syncbox/',
    default_card: 'numpad_card',
    url_keyword: 'sternwarte',
    primary_color: '#1F4E9C',
    logo: img2('logo_sternwarte.png'),
    use_tour: '1',
    use_numpad: '1',
    use_info: '1',
    info_html: tx(
      '<h2>Die Sternwarte</h2><p>Die Kuppel ist <b>freitags ab 20 Uhr</b> geöffnet. Bei Wolken zeigen wir das Planetarium.</p>',
      '<h2>The observatory</h2><p>The dome opens <b>on Fridays from 8 pm</b>. On cloudy nights we show the planetarium.</p>',
    ),
  }),
  stops: [
    {
      id: '201',
      floorplan_position: [
        { level_id: 'eg', position: [0.35, -0.4] },
        { level_id: 'eg', position: [-0.5, 0.25] },
      ],
      public_number: '201',
      title: tx('Das große Fernrohr', 'The great telescope'),
      subtitle: tx('Refraktor, 1911', 'Refractor, 1911'),
      description: tx(
        'Das Fernrohr sammelt Licht mit einer Linse von 30 cm. Wie scharf es zeigt, hängt an der <span class="glossar_link" data-glossar-id="251">Brennweite</span>.',
        'The telescope gathers light with a 30 cm lens. How sharp it shows depends on the <span class="glossar_link" data-glossar-id="251">focal length</span>.',
      ),
      image_gallery: img2('stop_201.png'),
      images: [
        { image_url: img2('stop_201.png'), image_label: tx('Das Fernrohr in der Kuppel', 'The telescope in the dome') },
        { image_url: img2('stop_201_okular.png'), image_label: tx('Das Okular', 'The eyepiece') },
      ],
      events: ['261'],
    },
    {
      id: '202',
      floorplan_position: [{ level_id: 'og1', position: [0.1, 0.6] }],
      public_number: '202',
      title: tx('Die Sonnenuhr', 'The sundial'),
      description: tx('Der Schatten des Stabs wandert mit der Sonne.', 'The rod’s shadow moves with the sun.'),
      image_gallery: img2('stop_202.png'),
      images: [{ image_url: img2('stop_202.png'), image_label: tx('Sonnenuhr am Mittag', 'The sundial at noon') }],
      events: ['262'],
    },
    {
      id: '203',
      floorplan_position: [{ level_id: 'og2', position: [-0.2, -0.2] }],
      public_number: '203',
      title: tx('Der Mondglobus', 'The moon globe'),
      subtitle: tx('Maßstab 1 : 10 Millionen', 'Scale 1 : 10 million'),
      description: tx('Krater zum Anfassen.', 'Craters you can touch.'),
    },
    {
      id: '204',
      public_number: '204',
      title: tx('Der Planetenweg', 'The planet path'),
      description: tx('Ein Schritt sind zehn Millionen Kilometer.', 'One step is ten million kilometres.'),
    },
    {
      id: '205',
      public_number: '205',
      title: tx('Der Meteorit von Altfelden', 'The Altfelden meteorite'),
      subtitle: tx('Eisen und Nickel', 'Iron and nickel'),
      description: tx('Gefunden auf einem Acker im Jahr 1887.', 'Found in a field in 1887.'),
      image_gallery: img2('stop_205.png'),
      images: [{ image_url: img2('stop_205.png'), image_label: tx('Der Meteorit', 'The meteorite') }],
    },
    {
      id: '206',
      public_number: '206',
      title: tx('Die Sternkarte', 'The star chart'),
      description: tx('Welche Sterne stehen heute Nacht über Altfelden?', 'Which stars stand above Altfelden tonight?'),
      image_gallery: img2('stop_206.png'),
      images: [{ image_url: img2('stop_206.png'), image_label: tx('Sternkarte', 'Star chart') }],
    },
    {
      id: '207',
      floorplan_position: null,
      public_number: '207',
      title: tx('Die Kuppel'),
      german_only: true,
      subtitle: tx('Nur auf Deutsch beschrieben'),
      description: tx('Die Kuppel dreht sich auf zwölf Rädern.'),
    },
    {
      id: '208',
      public_number: '208',
      title: tx('Die Sternzeituhr', 'The sidereal clock'),
      subtitle: tx('Ein Film von acht Sekunden', 'A film of eight seconds'),
      description: tx(
        'Die Uhr der Sternwarte geht nach den Sternen: ein Sterntag ist knapp vier Minuten kürzer als ein Sonnentag.',
        'The observatory’s clock keeps star time: a sidereal day is almost four minutes shorter than a solar day.',
      ),
      video: [{ url: video2('stop_208.mp4'), label: tx(''), title: tx('Die Uhr läuft', 'The clock runs') }],
    },
  ],
  tours: [
    {
      id: '211',
      title: tx('Rundgang durch die Sternwarte', 'A walk through the observatory'),
      text: tx(
        'Vom Fernrohr bis zum Mond: <b>drei Stationen</b>, eine halbe Stunde.',
        'From the telescope to the moon: <b>three stops</b>, half an hour.',
      ),
      items: ['201', '202', '203'],
      sorting: '2',
      default_open: true,
      quiz: false,
    },
    {
      id: '212',
      title: tx('Für Eilige', 'In a hurry'),
      text: tx(''),
      items: ['204', '205'],
      sorting: '1',
      default_open: false,
      quiz: false,
    },
    {
      id: '213',
      title: tx('Das Sternenquiz', 'The star quiz'),
      text: tx('Wie gut kennen Sie den Himmel?', 'How well do you know the sky?'),
      items: ['201', '206'],
      sorting: '3',
      default_open: false,
      quiz: true,
    },
    {
      id: '214',
      title: tx('Unter der Kuppel', 'Under the dome'),
      text: tx('Die Karte und die Kuppel.', 'The chart and the dome.'),
      items: ['206', '207'],
      sorting: '4',
      default_open: false,
      quiz: false,
    },
  ],
  categories: [
    { id: '221', title: tx('Draußen', 'Outside'), sorting: '2', stops: ['202', '204'] },
    { id: '222', title: tx('In der Kuppel', 'In the dome'), sorting: '1', stops: ['201', '203', '205', '206'] },
  ],
  glossary: [
    {
      id: GLOSSAR_2.focalLength,
      title: tx('Brennweite', 'Focal length'),
      description: tx(
        'Der Abstand zwischen der <span class="glossar_link" data-glossar-id="252">Linse</span> und dem Punkt, an dem sich das Licht sammelt. Mehr auf <a href="https://example.org/brennweite">example.org</a>.',
        'The distance between the <span class="glossar_link" data-glossar-id="252">lens</span> and the point where the light gathers. More at <a href="https://example.org/focal-length">example.org</a>.',
      ),
      description_more: tx(
        'Das große Fernrohr hat eine Brennweite von 4,5 Metern; deshalb ist es so lang.',
        'The great telescope has a focal length of 4.5 metres; that is why it is so long.',
      ),
      image_detail: img2('glossar_251.png'),
      images: [{ image_url: img2('glossar_251.png'), image_label: tx('Strahlengang', 'Path of the light') }],
    },
    {
      id: GLOSSAR_2.lens,
      title: tx('Linse', 'Lens'),
      description: tx(
        'Ein geschliffenes Glas, das Licht bricht und bündelt.',
        'A ground piece of glass that bends and gathers light.',
      ),
      audio: [
        { url: audio2('glossar_252_a.wav'), label: tx('Anhören', 'Listen'), title: tx('Die Linse', 'The lens') },
        { url: audio2('glossar_252_b.wav'), label: tx(''), title: tx('Ein Optiker erzählt', 'An optician tells') },
      ],
      video: [{ url: video2('glossar_252.mp4'), label: tx(''), title: tx('Linsen schleifen', 'Grinding lenses') }],
    },
    {
      id: GLOSSAR_2.shootingStar,
      title: tx('Sternschnuppe', 'Shooting star'),
      description: tx(''),
      images: [{ image_url: img2('glossar_253.png'), image_label: tx('Sternschnuppe', 'Shooting star') }],
      audio: [{ url: audio2('glossar_253.wav'), label: tx(''), title: tx('Sternschnuppe', 'Shooting star') }],
    },
    {
      id: GLOSSAR_2.moonPhases,
      title: tx('Mondphasen', 'Phases of the moon'),
      description: tx(''),
      images: [
        { image_url: img2('glossar_254_a.png'), image_label: tx('Zunehmender Mond', 'Waxing moon') },
        { image_url: img2('glossar_254_b.png'), image_label: tx('Vollmond', 'Full moon') },
      ],
    },
    {
      id: GLOSSAR_2.aurora,
      title: tx('Polarlicht', 'Aurora'),
      description: tx(''),
      video: [{ url: video2('glossar_255.mp4'), label: tx(''), title: tx('Polarlicht', 'Aurora') }],
    },
  ],
  glossary_tree: [
    { label: 'Brennweite', id: GLOSSAR_2.focalLength, children: [] },
    { label: 'Linse', id: GLOSSAR_2.lens, children: [] },
  ],
  events: [
    {
      id: '261',
      title: tx('Führung am Fernrohr', 'Telescope tour'),
      description: tx('Ein Blick durch das große Fernrohr.', 'A look through the great telescope.'),
      stops: ['201'],
      time_entries: [TIME_ENTRY_2.weekend, TIME_ENTRY_2.noTime],
    },
    {
      id: '262',
      title: tx('Sonnenbeobachtung', 'Watching the sun'),
      description: tx('Mit Schutzfilter, bei klarem Himmel.', 'With a safety filter, when the sky is clear.'),
      stops: ['202'],
      time_entries: [TIME_ENTRY_2.daily],
    },
    {
      id: '263',
      title: tx('Nachtführung'),
      description: tx('Nur auf Deutsch.'),
      german_only: true,
      stops: ['207'],
      time_entries: [TIME_ENTRY_2.germanOnlyEvent],
    },
  ],
  time_entries: {
    [TIME_ENTRY_2.weekend]: timeEntry(TIME_ENTRY_2.weekend, {
      time_from: '14:00',
      repeat: '1',
      weekdays_map: '0000011',
      linked_record_id: '261',
    }),
    [TIME_ENTRY_2.daily]: timeEntry(TIME_ENTRY_2.daily, {
      time_from: '11:00',
      repeat: '1',
      weekdays_map: '1111111',
      trigger_notification: '1',
      trigger_notification_minutes: '15',
      linked_record_id: '262',
    }),
    [TIME_ENTRY_2.germanOnlyEvent]: timeEntry(TIME_ENTRY_2.germanOnlyEvent, {
      time_from: '21:00',
      repeat: '1',
      weekdays_map: '1111111',
      trigger_notification: '1',
      linked_record_id: '263',
    }),
    [TIME_ENTRY_2.noTime]: timeEntry(TIME_ENTRY_2.noTime, {
      time_from: '',
      repeat: '1',
      weekdays_map: '1111111',
      trigger_notification: '1',
      linked_record_id: '261',
    }),
  },
  displays: [
    { id: '1', title: tx('Kuppelleinwand', 'Dome screen'), visitor_control_active: '1' },
    { id: '2', title: tx('Foyer-Monitor', 'Foyer monitor'), visitor_control_active: '0' },
  ],
};

/**
 * Must remain a function declaration: `sternwarte` calls it further up while the module loads,
 * which works only because declarations are hoisted. As a `const` arrow function it would throw a
 * ReferenceError there.
 */
function timeEntry(id: string, fields: Record<string, string>): Record<string, string> {
  // Every entry ends up with the full set of fields, all of them strings, and the caller's fields
  // override the defaults. Entry 273 sets `trigger_notification` to '1' without minutes and so
  // keeps '0' minutes, while 272 sets '15'. No caller changes `linked_record_type`, so each
  // `linked_record_id` is an event id.
  return {
    id,
    time_from: '',
    time_to: '',
    date: '',
    repeat: '0',
    weekdays_map: '0000000',
    trigger_notification: '0',
    trigger_notification_minutes: '0',
    linked_record_type: 'events',
    linked_record_id: '0',
    ...fields,
  };
}

/**
 * The counterpart to the Sternwarte: `tours` and `time_entries` are false and the glossary and
 * event lists are empty, so code that reads a spec has to handle both forms of absence. `use_tour`
 * is '1' all the same, so the switch does not tell whether tour records exist.
 */
export const muehlenpfad: PlatformExhibitionSpec = {
  id: MUEHLENPFAD_ID,
  record: platformRecord({
    title: tx('Der Mühlenpfad', 'The mill path'),
    exhibition_locations_id: '3',
    default_card: 'custom_home_card',
    url_keyword: 'muehlenpfad',
    primary_color: '#2E7D32',
    use_tour: '1',
  }),
  // Public numbers that sort apart as texts and as numbers.
  stops: [
    {
      id: '301',
      public_number: '12',
      title: tx('Das Wasserrad', 'The water wheel'),
      subtitle: tx('Oberschlächtig', 'Overshot'),
      image_gallery: img3('stop_301.png'),
    },
    { id: '302', public_number: '3', title: tx('Der Mühlbach', 'The mill stream') },
    {
      id: '303',
      public_number: '101',
      title: tx('Die Mahlsteine', 'The millstones'),
      image_gallery: img3('stop_303.png'),
    },
  ],
  tours: false,
  categories: [
    { id: '321', title: tx('Am Wasser', 'By the water'), sorting: '2', stops: ['301', '302'] },
    { id: '322', title: tx('In der Mühle', 'In the mill'), sorting: '1', stops: ['303'] },
  ],
  glossary: [],
  glossary_tree: [],
  events: [],
  time_entries: false,
};

/** A town walk through Altfelden that opens on its map, with the address search over it (exhibition 4). */
export const stadtplan: PlatformExhibitionSpec = {
  id: STADTPLAN_ID,
  record: platformRecord({
    title: tx('Stadtplan Altfelden', 'Altfelden town map'),
    exhibition_locations_id: '4',
    default_card: 'map_card',
    url_keyword: 'stadtplan',
    primary_color: '#1F6FB2',
    use_map: '1',
    geo_startpoint_latlng: '50.9275,11.5860',
    geo_startpoint_zoomlevel: '15',
    geo_bounds_southwest_latlng: '',
    geo_bounds_northeast_latlng: '',
  }),
  stops: [
    { id: '401', public_number: '1', title: tx('Der Uhrturm', 'The clock tower'), geoposition: [[50.928, 11.5872]] },
    {
      id: '402',
      public_number: '2',
      title: tx('Die alte Weberei', 'The old weaving mill'),
      geoposition: [[50.9237, 11.5797]],
    },
  ],
  tours: false,
  categories: [{ id: '421', title: tx('In der Stadt', 'In town'), sorting: '1', stops: ['401', '402'] }],
  glossary: [],
  glossary_tree: [],
  events: [],
  time_entries: false,
};

/**
 * A new spec has to be added here as well as declared, and below the specs it names, since the
 * array is built at load time. Its media are not collected from it; they go into `platformMedia`
 * separately.
 */
export const platformExhibitions: PlatformExhibitionSpec[] = [sternwarte, muehlenpfad, stadtplan];

/** Every picture, sound and film of the two exhibitions, with what it shows. */
export const platformMedia = {
  pictures: [
    [img2('logo_sternwarte.png'), 'hexagons', '#1F4E9C'],
    [img2('stop_201.png'), 'microscope', '#1F4E9C'],
    [img2('stop_201_okular.png'), 'microscope', '#0E8C96'],
    [img2('stop_202.png'), 'compass', '#E0A000'],
    [img2('stop_205.png'), 'hexagons', '#6B6B6B'],
    [img2('stop_206.png'), 'hexagons', '#7A3FB5'],
    [img2('glossar_251.png'), 'microscope', '#2E9E55'],
    [img2('glossar_253.png'), 'hexagons', '#D20A11'],
    [img2('glossar_254_a.png'), 'compass', '#8A7A5C'],
    [img2('glossar_254_b.png'), 'compass', '#C99A00'],
    [img3('stop_301.png'), 'gear', '#2E7D32'],
    [img3('stop_303.png'), 'gear', '#6B6B6B'],
  ] as Array<[string, Motif, string]>,
  sounds: [audio2('glossar_252_a.wav'), audio2('glossar_252_b.wav'), audio2('glossar_253.wav')],
  films: [video2('glossar_252.mp4'), video2('glossar_255.mp4'), video2('stop_208.mp4')],
};
