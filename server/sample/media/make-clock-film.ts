/**
 * Makes the sample's clock film once (run: `npx tsx server/sample/media/make-clock-film.ts`; needs the `ffmpeg`
 * program with libx264): 8 s of a running clock, drawn here frame by frame, encoded as H.264 in MP4, and its
 * subtitles as WebVTT. An encoder's output is not promised to stay the same byte for byte across versions, so the
 * film is committed (`films/clock.mp4`) and `make-media.ts` copies it rather than making it on every run.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { hex, Raster } from './raster.ts';

export const CLOCK_FILM = join(import.meta.dirname, 'films', 'clock.mp4');
const WIDTH = 160;
const HEIGHT = 120;
const FPS = 10;
const SECONDS = 8;

/** One frame: a clock face whose hand goes once round in the film, and the seconds gone as digits. */
function frame(i: number): Buffer {
  const r = new Raster(WIDTH, HEIGHT).fill(hex('#1F4E9C'));
  const cx = 60;
  const cy = 60;
  r.circle(cx, cy, 48, hex('#FFFFFF')).circle(cx, cy, 44, hex('#F4F1EA'));
  for (let h = 0; h < 12; h++) {
    const a = (h / 12) * 2 * Math.PI;
    r.circle(cx + Math.sin(a) * 38, cy - Math.cos(a) * 38, 2.5, hex('#333333'));
  }
  const angle = (i / (FPS * SECONDS)) * 2 * Math.PI;
  for (let t = 0; t <= 34; t += 2) r.circle(cx + Math.sin(angle) * t, cy - Math.cos(angle) * t, 2, hex('#D20A11'));
  r.circle(cx, cy, 4, hex('#333333'));
  r.digits(String(Math.floor(i / FPS)), 122, 44, 32, hex('#FFFFFF'));
  // Raw RGB for the encoder.
  const rgb = Buffer.alloc(WIDTH * HEIGHT * 3);
  const data = r.data;
  for (let p = 0; p < WIDTH * HEIGHT; p++) {
    rgb[p * 3] = data[p * 4] ?? 0;
    rgb[p * 3 + 1] = data[p * 4 + 1] ?? 0;
    rgb[p * 3 + 2] = data[p * 4 + 2] ?? 0;
  }
  return rgb;
}

/** The subtitles: one cue per two seconds, in the film's own time. */
export function clockSubtitles(lang: 'de' | 'en'): string {
  const word = lang === 'de' ? 'Sekunde' : 'Second';
  const cues: string[] = ['WEBVTT', ''];
  for (let s = 0; s < SECONDS; s += 2) {
    const at = (n: number) => `00:00:0${n}.000`;
    cues.push(`${at(s)} --> ${at(s + 2)}`, `${word} ${s} – ${s + 2}`, '');
  }
  return cues.join('\n');
}

if (process.argv[1] && join(process.argv[1]) === join(import.meta.filename)) {
  const frames = Buffer.concat(Array.from({ length: FPS * SECONDS }, (_, i) => frame(i)));
  mkdirSync(dirname(CLOCK_FILM), { recursive: true });
  const run = spawnSync(
    'ffmpeg',
    [
      ...['-y', '-loglevel', 'error', '-f', 'rawvideo', '-pix_fmt', 'rgb24'],
      ...['-s', `${WIDTH}x${HEIGHT}`, '-r', String(FPS), '-i', 'pipe:0'],
      ...['-c:v', 'libx264', '-preset', 'veryslow', '-crf', '30', '-pix_fmt', 'yuv420p', '-threads', '1'],
      ...['-profile:v', 'baseline', '-movflags', '+faststart', '-map_metadata', '-1', '-fflags', '+bitexact'],
      ...['-flags:v', '+bitexact', CLOCK_FILM],
    ],
    { input: frames },
  );
  if (run.status !== 0) throw new Error(`ffmpeg failed: ${run.stderr.toString()}`);
  console.log(`wrote ${CLOCK_FILM}`);
}
