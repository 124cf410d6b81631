/**
 * Every media file of the sample, each with the function that makes its bytes. The content names these
 * paths; the media script writes them; the active-file list flags them.
 */
import { readFileSync } from 'node:fs';
import { areas } from '../data/areas.ts';
import { levels } from '../data/levels.ts';
import { audio, img, LANGS, PLATFORM_SYSTEM_IMG, systemImg } from '../data/model.ts';
import { platformMedia } from '../data/platform-exhibitions.ts';
import { SPLASH_TOPICS } from '../data/translations-museum.ts';
import { encodeJpeg } from './jpeg.ts';
import { CLOCK_FILM, clockSubtitles } from './make-clock-film.ts';
import { drawMotif, type Motif } from './motifs.ts';
import { encodePng } from './png.ts';
import { hex, Raster, shade } from './raster.ts';
import { iconSvg, planSvg, STYLE_SHEET_PICTURES } from './svg.ts';
import { encodeWav, midi, type Note, renderMelody } from './wav.ts';

export interface MediaFile {
  /** Content-relative path, beginning with "public/". */
  path: string;
  make: () => Buffer;
}

/** The picture of the download package "hd" (fetched only when a visitor asks for the package). */
export const PACKAGE_NAME = 'hd';
export const PACKAGE_FILE = img('hd/exponat_31_hd.png');
/** The download package "family": a rally sheet of its own, and the "hd" picture, which both packages hold. */
export const FAMILY_PACKAGE_NAME = 'family';
export const FAMILY_FILE = img('family/familienrallye.png');
/** The glossary's lens film in exhibition 2, the one film with subtitles. */
const CLOCK_FILM_PATH = 'public/content/lumivo/exhibitions/2/video/glossar_252.mp4';
/** A short film the phone package carries; Android copies it into the content folder at the first start. */
export const PACKAGED_FILM = 'public/content/lumivo/exhibitions/1/video/willkommen.mp4';
/** A staff plan that store apps never fetch at start-up; in-house devices do. */
export const INHOUSE_FILE = img('personal/hausplan_personal.png');

function picture(motif: Motif, color: string, w = 480, h = 320): () => Buffer {
  return () => {
    const r = new Raster(w, h);
    drawMotif(r, motif, color);
    return encodePng(r);
  };
}

function photo(motif: Motif, color: string, w: number, h: number): () => Buffer {
  return () => {
    const r = new Raster(w, h);
    drawMotif(r, motif, color);
    return encodeJpeg(r, 78);
  };
}

const pictures: Array<[string, Motif, string]> = [
  ['exponat_31.png', 'gear', '#E07B00'],
  ['exponat_31_detail.png', 'governor', '#E07B00'],
  ['exponat_31_kessel.png', 'boiler', '#8A4B12'],
  ['exponat_32.png', 'gear', '#9C6B30'],
  ['exponat_33.png', 'jar', '#C99A00'],
  ['exponat_34.png', 'bulbs', '#C99A00'],
  ['exponat_35.png', 'cart', '#1F6FB2'],
  ['exponat_36.png', 'microscope', '#2E9E55'],
  ['exponat_37.png', 'cell', '#2E9E55'],
  ['exponat_38.png', 'drops', '#3FA37A'],
  ['exponat_39.png', 'compass', '#0E8C96'],
  ['exponat_40.png', 'ship', '#0E8C96'],
  ['station_41.png', 'lever', '#E07B00'],
  ['station_42.png', 'cage', '#C99A00'],
  ['station_43.png', 'wave', '#1F6FB2'],
  ['service_51.png', 'house', '#D20A11'],
  ['show_61.png', 'bolt', '#C99A00'],
  ['show_62.png', 'cloud', '#5C8FB8'],
  ['show_63.png', 'gear', '#B86A1E'],
  ['show_64.png', 'boiler', '#E07B00'],
  ['show_65.png', 'robot', '#1F6FB2'],
  ['show_66.png', 'stage', '#A3161C'],
  ['show_67.png', 'prism', '#7A3FB5'],
  ['show_68.png', 'sound', '#7A3FB5'],
  ['tour_1.png', 'house', '#D20A11'],
  ['tour_2.png', 'piston', '#E07B00'],
  ['tour_3.png', 'wave', '#2E9E55'],
  ['tour_4.png', 'heart', '#D20A11'],
  ['weg_31_1.png', 'arrow', '#6B6B6B'],
  ['weg_31_2.png', 'arrow', '#8A7A5C'],
  ['weg_31_3.png', 'arrow', '#E07B00'],
  ['weg_41_1.png', 'arrow', '#E07B00'],
  ['glossar_71.png', 'boiler', '#E07B00'],
  ['glossar_72.png', 'piston', '#8A4B12'],
  ['glossar_73.png', 'cage', '#C99A00'],
  ['info_118.png', 'house', '#0E8C96'],
  ['info_121.png', 'house', '#8A7A5C'],
  ['about_1.png', 'house', '#D20A11'],
  ['about_2.png', 'stairs', '#6B6B6B'],
  ['besucherinfo_1.png', 'house', '#1F6FB2'],
  ['zitat_131.png', 'quote', '#E07B00'],
  ['zitat_132.png', 'quote', '#C99A00'],
  ['zitat_133.png', 'quote', '#2E9E55'],
];

const areaMotif: Record<string, Motif> = { '21': 'gear', '22': 'cart', '24': 'cell', '25': 'bolt', '26': 'ship' };
const areaGlyph: Record<string, Parameters<typeof iconSvg>[0]> = {
  '21': 'gear',
  '22': 'wave',
  '23': 'hexagons',
  '24': 'cell',
  '25': 'bolt',
  '26': 'ship',
};

const splashMotif: Record<(typeof SPLASH_TOPICS)[number], [Motif, string]> = {
  museum: ['house', '#D20A11'],
  schiff: ['ship', '#0E8C96'],
  kaefig: ['cage', '#C99A00'],
  bergwerk: ['cart', '#5B4A3A'],
  stickstoff: ['cloud', '#5C8FB8'],
  kraftmaschine: ['gear', '#E07B00'],
  nano: ['hexagons', '#7A3FB5'],
  tauchen: ['robot', '#1F6FB2'],
  zelle: ['cell', '#2E9E55'],
};

function levelTeaser(title: string): () => Buffer {
  return () => {
    const r = new Raster(480, 240);
    drawMotif(r, 'stairs', '#6B6B6B');
    r.rect(300, 40, 150, 110, hex('#FFFFFF'));
    r.digits(title, 320, 60, 70, hex('#D20A11'));
    return encodePng(r);
  };
}

function plaque(): Buffer {
  const r = new Raster(240, 160).fill(hex('#F4F1EA'));
  r.rect(20, 20, 200, 120, hex('#1D1D1B')).rect(28, 28, 184, 104, hex('#FFFFFF'));
  r.digits('007', 50, 45, 70, hex('#D20A11'));
  return encodePng(r);
}

/** A storey of the floor plan: walls, rooms in the storey's colour, a stair core and one bar per storey. */
function floorplanPicture(storey: number): Buffer {
  const colors = ['#E07B00', '#1F6FB2', '#2E9E55'];
  const room = hex(colors[storey - 1] ?? '#888888', 110);
  const wall = hex('#333333');
  const r = new Raster(256, 256).fill(hex('#FFFFFF'));
  r.rect(16, 16, 224, 224, wall).rect(22, 22, 212, 212, hex('#F4F1EA'));
  r.rect(30, 30, 92, 92, room).rect(134, 30, 92, 92, room).rect(30, 134, 92, 92, room);
  r.rect(134, 134, 92, 92, hex('#D8D4CB'));
  for (let i = 0; i < 4; i++) r.rect(146, 150 + i * 18, 68, 6, wall);
  for (let i = 0; i < storey; i++) r.rect(40 + i * 16, 40, 10, 30, wall);
  return encodePng(r);
}

function marker(): Buffer {
  const r = new Raster(40, 40);
  r.circle(20, 15, 13, hex('#D20A11'));
  r.polygon(
    [
      [9, 21],
      [31, 21],
      [20, 39],
    ],
    hex('#D20A11'),
  );
  r.circle(20, 15, 5, hex('#FFFFFF'));
  return encodePng(r, true);
}

function stamp(): Buffer {
  const r = new Raster(160, 160);
  const red = hex('#D20A11', 220);
  r.ring(80, 80, 74, 64, red).ring(80, 80, 52, 48, red);
  r.line([30, 80], [130, 80], 6, red);
  return encodePng(r, true);
}

function avatar(): Buffer {
  const r = new Raster(256, 256).gradient(hex('#D8D4CB'), shade('#D8D4CB', -0.3));
  r.circle(128, 100, 48, hex('#8A7A5C')).ellipse(128, 250, 95, 80, hex('#8A7A5C'));
  return encodeJpeg(r, 80);
}

/** Seconds of the exhibit's recordings, in both languages (the stop audio's progress relies on this length). */
export const RECORDING_SECONDS = 15;

/** A phrase of six notes walked up and down until the recording's length, with a long last note. */
function recording(phrase: number[], length = RECORDING_SECONDS): Array<[number, number]> {
  const notes: Array<[number, number]> = [];
  let seconds = 0;
  for (let i = 0; seconds < length - 1.2; i++) {
    const note: [number, number] = i % 7 === 6 ? [0, 0.3] : [phrase[i % 7], 0.45];
    notes.push(note);
    seconds += note[1];
  }
  notes.push([phrase[0], length - seconds]);
  return notes;
}

/** Glossary and platform sounds are a few seconds of phone-speaker quality, so they play at a lower rate. */
const SHORT_SOUND_RATE = 8000;

function melody(notes: Array<[number, number]>, rate?: number): () => Buffer {
  return () =>
    encodeWav(
      renderMelody(
        notes.map(([n, s]): Note => ({ hz: n > 0 ? midi(n) : 0, seconds: s })),
        rate,
      ),
      rate,
    );
}

export function mediaFiles(): MediaFile[] {
  const files: MediaFile[] = [];
  const add = (path: string, make: () => Buffer) => files.push({ path, make });

  for (const [name, motif, color] of pictures) add(img(name), picture(motif, color));
  for (const a of areas) {
    if (a.icon) add(a.icon, () => Buffer.from(iconSvg(areaGlyph[a.id], a.title.de)));
    if (a.detail_image) add(a.detail_image, picture(areaMotif[a.id], a.color ?? '#888888', 640, 400));
  }
  add(img('icon_info.svg'), () => Buffer.from(iconSvg('info', 'Information')));
  add(img('icon_garderobe.svg'), () => Buffer.from(iconSvg('hanger', 'Garderobe')));
  for (const l of levels) add(l.image, levelTeaser(l.title.de));
  add(img('numpad_plakette.png'), plaque);
  add(PACKAGE_FILE, picture('gear', '#E07B00', 1280, 800));
  add(FAMILY_FILE, picture('compass', '#2E9E55', 800, 600));
  add(PACKAGED_FILM, () => readFileSync(CLOCK_FILM));
  add(INHOUSE_FILE, picture('stairs', '#1D1D1B', 800, 800));

  // Exhibition system pictures: plans, splash pictures, the postcard stamp, style-sheet pictures.
  for (const l of levels) {
    for (const lang of LANGS) {
      const suffix = lang === 'en' ? '-en' : '';
      add(systemImg(`map-ebene-${l.id}${suffix}.nojs.svg`), () => Buffer.from(planSvg(l.id, lang)));
    }
  }
  for (const topic of SPLASH_TOPICS) {
    const [motif, color] = splashMotif[topic];
    add(systemImg(`dl_${topic}.jpg`), photo(motif, color, 360, 640));
  }
  add(systemImg('stamp.png'), stamp);
  // The floor plan's default levels: three simple storeys drawn as pictures.
  for (const storey of [1, 2, 3]) add(systemImg(`map-ebene-${storey}.png`), () => floorplanPicture(storey));
  for (const [name, text] of Object.entries(STYLE_SHEET_PICTURES)) add(systemImg(name), () => Buffer.from(text));

  add(`${PLATFORM_SYSTEM_IMG}maps_marker.png`, marker);
  add(`${PLATFORM_SYSTEM_IMG}avatar.jpg`, avatar);

  // Made-up tone melodies: the exhibit's recordings about 15 s in each language, the glossary's a few seconds.
  add(audio('exponat_007_de.wav'), melody(recording([60, 64, 67, 72, 67, 64])));
  add(audio('exponat_007_en.wav'), melody(recording([62, 65, 69, 74, 69, 65])));
  // Exhibit 012's two short recordings in each language (short: the sample stays small).
  add(audio('exponat_012_1_de.wav'), melody(recording([57, 60, 64, 69, 64, 60], 1.6)));
  add(audio('exponat_012_1_en.wav'), melody(recording([59, 62, 66, 71, 66, 62], 1.6)));
  add(audio('exponat_012_2_de.wav'), melody(recording([55, 59, 62, 67, 62, 59], 1.6)));
  add(audio('exponat_012_2_en.wav'), melody(recording([53, 57, 60, 65, 60, 57], 1.6)));
  add(
    audio('glossar_71_de.wav'),
    melody(
      [
        [67, 0.3],
        [65, 0.3],
        [64, 0.3],
        [62, 0.3],
        [60, 1.2],
      ],
      SHORT_SOUND_RATE,
    ),
  );
  // The platform exhibitions' pictures, sounds and films.
  for (const [path, motif, color] of platformMedia.pictures) add(path, picture(motif, color));
  platformMedia.sounds.forEach((path, i) => {
    add(
      path,
      melody(
        [
          [72 - 2 * i, 0.5],
          [76 - 2 * i, 0.5],
          [79 - 2 * i, 1.0],
        ],
        SHORT_SOUND_RATE,
      ),
    );
  });
  // Every film is our clock film (made once, committed); the glossary's lens film has subtitles in both languages.
  for (const path of platformMedia.films) add(path, () => readFileSync(CLOCK_FILM));
  for (const lang of LANGS) {
    add(CLOCK_FILM_PATH.replace(/\.mp4$/, `_${lang}.vtt`), () => Buffer.from(clockSubtitles(lang)));
  }
  return files;
}
