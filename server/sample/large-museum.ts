/**
 * A large invented museum for benchmarks of loading, search and lists: thousands of stops in both
 * languages, with texts of realistic length, built by the same record builders as the sample, so its
 * content and stops files have the sample's shape. `largeMuseum()` only computes; run as a script
 * (`npx tsx server/sample/large-museum.ts [stops]`) it writes the two files below `server/sample/generated/`.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Rec } from './content/records.ts';
import { buildContent, type Envelope, envelope } from './content/tree.ts';
import { audio, img, type Tx, tx } from './data/model.ts';
import { exhibition } from './data/museum.ts';
import type { GlossarySpec, LevelSpec, MuseumSpec, SlideSpec, StopKind, StopSpec, TourSpec } from './data/specs.ts';
import { SAMPLE_DIR } from './paths.ts';

/**
 * Both fields are optional, and `largeMuseumSpec` fills in 4000 stops and seed 1.
 */
export interface LargeMuseumOptions {
  /** Number of stops besides the areas (default 4000). */
  stops?: number;
  /** Seed of the text generator; the same seed gives the same museum. */
  seed?: number;
}

/**
 * The two data files of one museum, both cut from the same `buildContent` result so that their ids
 * agree.
 */
export interface LargeMuseum {
  content: Envelope<Rec>;
  stops: Envelope<{ stops: Record<string, Record<string, Rec>> }>;
}

/** Small deterministic generator (mulberry32). */
function random(seed: number): () => number {
  // Brings any seed to an unsigned 32-bit number, so -1 starts as 4294967295. The state lives in
  // this closure, and two generators never disturb each other.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product; a plain `*` would round them away once the
    // product passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift comes before the division, so the result lies from 0 up to but not
    // including 1. `pick` and `between` rely on never seeing 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// Parallel word lists: the same pick gives the German and the English word.
const NOUNS: Array<[string, string]> = [
  ['Dampfmaschine', 'steam engine'],
  ['Zahnrad', 'gear'],
  ['Kompass', 'compass'],
  ['Mikroskop', 'microscope'],
  ['Turbine', 'turbine'],
  ['Webstuhl', 'loom'],
  ['Pumpe', 'pump'],
  ['Lokomotive', 'locomotive'],
  ['Funkgerät', 'radio set'],
  ['Rechenmaschine', 'calculating machine'],
  ['Glühlampe', 'light bulb'],
  ['Kristall', 'crystal'],
  ['Teleskop', 'telescope'],
  ['Uhrwerk', 'clockwork'],
  ['Generator', 'generator'],
  ['Magnet', 'magnet'],
  ['Schiffsschraube', 'ship’s propeller'],
  ['Waage', 'balance'],
  ['Druckerpresse', 'printing press'],
  ['Windrad', 'wind wheel'],
];
const ADJECTIVES: Array<[string, string]> = [
  ['alte', 'old'],
  ['riesige', 'huge'],
  ['winzige', 'tiny'],
  ['elektrische', 'electric'],
  ['mechanische', 'mechanical'],
  ['restaurierte', 'restored'],
  ['gläserne', 'glass'],
  ['hölzerne', 'wooden'],
  ['schwere', 'heavy'],
  ['seltene', 'rare'],
];
const PHRASES: Array<[string, string]> = [
  ['wurde in einer kleinen Werkstatt am Stadtrand gebaut', 'was built in a small workshop on the edge of town'],
  ['zeigt, wie sich Kraft in Bewegung verwandelt', 'shows how force turns into motion'],
  ['lief jahrzehntelang ohne große Reparatur', 'ran for decades without a major repair'],
  ['gehört zu den ältesten Stücken unserer Sammlung', 'is one of the oldest pieces of our collection'],
  ['wird von Ehrenamtlichen regelmäßig gewartet', 'is serviced regularly by volunteers'],
  ['war zu ihrer Zeit eine kleine Sensation', 'was a small sensation in its day'],
  ['lässt sich an der Station selbst ausprobieren', 'can be tried out at the station'],
  ['stammt aus einer Fabrik, die es heute nicht mehr gibt', 'comes from a factory that no longer exists'],
  ['brauchte eine ganze Mannschaft, um zu laufen', 'needed a whole crew to run'],
  ['verrät viel über den Alltag der Menschen damals', 'tells a lot about people’s everyday life back then'],
];

/**
 * Draws all random text from one number stream. Each call uses up numbers, so adding, removing or
 * reordering a call changes everything generated after it, even with the same seed.
 */
class Writer {
  constructor(readonly next: () => number) {}

  /**
   * The list must not be empty, or the result is undefined. A draw of 0.5 from the 20 nouns takes
   * index 10.
   */
  pick<T>(list: T[]): T {
    return list[Math.floor(this.next() * list.length)];
  }

  /**
   * Both ends are included: `between(8, 15)` spreads the draw over 8 values, so 0.99 gives 8 + 7 =
   * 15.
   */
  between(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }

  title(): Tx {
    const [nde, nen] = this.pick(NOUNS);
    const [ade, aen] = this.pick(ADJECTIVES);
    // The adjectives are stored in lower case because `sentence` puts them after an article; a
    // title begins with one and needs the capital.
    const cap = (s: string) => s[0].toUpperCase() + s.slice(1);
    return tx(`${cap(ade)} ${nde} Nr. ${this.between(1, 99)}`, `${cap(aen)} ${nen} no. ${this.between(1, 99)}`);
  }

  /**
   * Three draws serve both languages, so the German and the English sentence say the same thing.
   */
  sentence(): [string, string] {
    const [nde, nen] = this.pick(NOUNS);
    const [ade, aen] = this.pick(ADJECTIVES);
    const [pde, pen] = this.pick(PHRASES);
    return [`Die ${ade} ${nde} ${pde}.`, `The ${aen} ${nen} ${pen}.`];
  }

  /** A text of `min` to `max` sentences (about ten words each). */
  text(min: number, max: number): Tx {
    const de: string[] = [];
    const en: string[] = [];
    // The length is drawn once, before the first sentence. Even `text(1, 1)` uses a draw for it,
    // then three for its sentence.
    for (let i = this.between(min, max); i > 0; i--) {
      const [d, e] = this.sentence();
      de.push(d);
      en.push(e);
    }
    return tx(de.join(' '), en.join(' '));
  }
}

/**
 * Pictures the media catalogue already makes, so the large museum needs no media of its own.
 */
const PICTURES = ['exponat_31.png', 'exponat_32.png', 'exponat_34.png', 'exponat_36.png', 'exponat_39.png'].map(img);
const COLORS = ['#E07B00', '#1F6FB2', '#7A3FB5', '#2E9E55', '#C99A00', '#0E8C96', '#A3161C', '#6B6B6B'];

/**
 * Repeats every 20 stops: 15 exhibits, 3 stations, a service and an event. The default 4000 stops
 * give 3000, 600, 200 and 200.
 */
function kindAt(i: number): StopKind {
  const r = i % 20;
  if (r < 15) return 'exhibit';
  if (r < 18) return 'station';
  return r === 18 ? 'service' : 'event';
}

export function largeMuseumSpec(options: LargeMuseumOptions = {}): MuseumSpec {
  // Only a missing count falls back to 4000; a count of 0 is kept.
  const count = options.stops ?? 4000;
  // One writer serves areas, stops, tours and glossary in that order, so moving one of these
  // blocks changes the texts of the others.
  const w = new Writer(random(options.seed ?? 1));
  // Ids run from 1 to 8 while the titles run from -1 to 6. The eight levels share four pictures,
  // so level 5 shows `ebene_1.png` again.
  const levels: LevelSpec[] = [...Array(8).keys()].map((i) => ({
    id: String(i + 1),
    title: tx(String(i - 1)),
    sorting: String(i + 1),
    image: img(`ebene_${(i % 4) + 1}.png`),
  }));
  // Forty areas with ids 100 to 139, each with one position per level it covers.
  const areas: StopSpec[] = [...Array(40).keys()].map((i) => {
    const first = (i % 8) + 1;
    // Every fifth area covers two neighbouring levels, except on level 8, which has none above it.
    // Area 5 gets levels 6 and 7, area 15 only level 8.
    const levelIds = i % 5 === 0 && first < 8 ? [String(first), String(first + 1)] : [String(first)];
    return {
      id: String(100 + i),
      kind: 'area',
      title: w.title(),
      subtitle: w.text(1, 1),
      description: w.text(3, 8),
      levels: levelIds,
      positions: levelIds.map(() => [w.next() * 1.6 - 0.8, w.next() * 1.6 - 0.8]),
      color: COLORS[i % COLORS.length],
      icon: img('icon_energie.svg'),
      detail_image: img('ausstellung_21.png'),
      images: [{ image_url: img('ausstellung_21.png'), image_label: w.title() }],
      keyword: `bereich_${i}`,
      sorting: { list: String(i), list2: null, card: String(i), card2: null },
    };
  });
  const slides: SlideSpec[] = [];
  const stops: StopSpec[] = [];
  // Counts the plaques given out, which falls behind `i` because services and events get none.
  let numbers = 0;
  for (let i = 0; i < count; i++) {
    const kind = kindAt(i);
    // Stops are dealt out to the areas in turn: stop 45 goes to the area at index 5, id 105.
    const area = areas[i % areas.length];
    const id = String(1000 + i);
    // Drawn once and kept, so the gallery, the detail view and the image list show the same
    // picture.
    const picture = w.pick(PICTURES);
    // Plaques have three digits, so only the first 999 exhibits and stations get a number.
    const numbered = kind === 'exhibit' || kind === 'station';
    // `++numbers` runs only when a number is really given out, so the plaques run from 001 to 999
    // without gaps. With 18 numbered stops in every 20, number 999 falls on `i` = 1108; later
    // stops get '0'. A service has area '0' but still takes its level from the area picked above.
    const stop: StopSpec = {
      id,
      kind,
      public_number: numbered && numbers < 999 ? String(++numbers).padStart(3, '0') : '0',
      title: w.title(),
      subtitle: w.text(1, 1),
      description: w.text(4, 16),
      levels: [area.levels[0]],
      area: kind === 'service' ? '0' : area.id,
      positions: [[w.next() * 1.8 - 0.9, w.next() * 1.8 - 0.9]],
      image_gallery: picture,
      detail_image: picture,
      images: [{ image_url: picture, image_label: w.title() }],
    };
    // Every second exhibit has an audio text, and all of them share the same two recordings, so
    // the size of the museum adds no sound files.
    if (kind === 'exhibit' && i % 2 === 0) {
      stop.audiotext = w.text(6, 20);
      stop.audio = [
        {
          audio_url: tx(audio('exponat_007_de.wav'), audio('exponat_007_en.wav')),
          label: tx('Hörtext', 'Audio'),
          title: stop.title,
        },
      ];
    }
    if (kind === 'station') {
      // Three ids per index keep the slides of different stations apart: station 15 gets 100045 to
      // 100047, and 16 starts at 100048.
      const ids = [0, 1, 2].map((k) => String(100000 + i * 3 + k));
      slides.push(
        { id: ids[0], type: 'intro', title: tx('Los geht’s', 'Let’s go'), description: w.text(2, 5) },
        { id: ids[1], type: 'hintergrund', title: tx('Hintergrund', 'Background'), hintergrund: w.text(5, 12) },
        { id: ids[2], type: 'frage', title: tx('Frage', 'Question'), frage: w.text(1, 2), aufloesung: w.text(1, 3) },
      );
      // The stop holds only the ids; the slides themselves go into the museum's common list, so
      // both must use the same `ids`.
      stop.slides = ids;
    }
    if (kind === 'event') {
      stop.keyword = `show_${i}`;
      stop.duration = '45';
    }
    stops.push(stop);
  }
  // Must follow the loop, as tours pick their items from the finished exhibits. The picks are
  // independent, so a tour can name an exhibit twice.
  const exhibitIds = stops.filter((s) => s.kind === 'exhibit').map((s) => s.id);
  // The ids skip 4, which belongs to the favourites tour below: indexes 0 to 2 give 1 to 3, index
  // 3 gives 5 and the last gives 21.
  const tours: TourSpec[] = [...Array(20).keys()].map((i) => ({
    id: String(i < 3 ? i + 1 : i + 2),
    title: w.title(),
    text: w.text(1, 2),
    items: [...Array(w.between(8, 15)).keys()].map(() => w.pick(exhibitIds)),
    theme: i % 3 === 0,
    favorite: false,
    image: img('tour_1.png'),
    duration: tx('1 h'),
    description: w.text(2, 5),
    sorting: String(i + 1),
  }));
  // The favourites tour starts without items, and its sorting value lies above the 1 to 20 of the
  // generated tours.
  tours.push({
    id: '4',
    title: tx('Meine Favoriten', 'My favourites'),
    text: tx(''),
    items: [],
    theme: false,
    favorite: true,
    image: img('tour_4.png'),
    duration: tx(''),
    description: tx(''),
    sorting: '99',
  });
  const glossary: GlossarySpec[] = [...Array(200).keys()].map((i) => ({
    id: String(50000 + i),
    title: w.title(),
    description: w.text(2, 8),
    image_detail: img('glossar_71.png'),
    images: [{ image_url: img('glossar_71.png'), image_label: w.title() }],
  }));
  // The three id lists stand after the spread so that they replace the values copied from the
  // sample's exhibition.
  return {
    exhibition: { ...exhibition, hm_about_ids: '', hm_besucherinfo_ids: '', hm_schliesstag_ids: '' },
    levels,
    stops: [...areas, ...stops],
    tours,
    glossary,
    glossary_languages: ['de'],
    glossary_tree: [],
    slides,
  };
}

/**
 * Computes in memory only; the same options give the same texts, whichever caller asks.
 */
export function largeMuseum(options: LargeMuseumOptions = {}): LargeMuseum {
  const built = buildContent(largeMuseumSpec(options));
  return { content: envelope(built.content), stops: envelope({ stops: built.stops }) };
}

// True only when this module is the script being run, so a benchmark that imports it writes
// nothing.
if (process.argv[1] && join(process.argv[1]) === join(import.meta.filename)) {
  const stops = process.argv[2] ? Number(process.argv[2]) : undefined;
  // Without an argument the default count applies. "abc", "2.5", "0" and "-3" all end here, before
  // anything is written.
  if (stops !== undefined && !(Number.isInteger(stops) && stops > 0))
    throw new Error('the stop count must be a whole number');
  const museum = largeMuseum({ stops });
  const dir = join(SAMPLE_DIR, 'generated', 'large', 'public');
  // Also succeeds when the folder exists; the two files are then overwritten.
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'content_1.json'), JSON.stringify(museum.content));
  writeFileSync(join(dir, 'content_stops_1.json'), JSON.stringify(museum.stops));
  console.log(`wrote the large museum into ${dir}`);
}
