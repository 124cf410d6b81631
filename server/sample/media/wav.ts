/**
 * WAV files (PCM, 16 bit, stereo, 44.1 kHz, as recordings come) of made-up melodies: sine tones with a few
 * overtones and a soft envelope, the right channel a little softer than the left.
 */

export interface Note {
  /** Frequency in Hz; 0 is a rest. */
  hz: number;
  seconds: number;
}

export const SAMPLE_RATE = 44100;
export const CHANNELS = 2;
/** The right channel's level against the left. */
const RIGHT_LEVEL = 0.8;

/** Equal-tempered frequency of a MIDI note number (69 = A4 = 440 Hz). */
export function midi(n: number): number {
  return 440 * 2 ** ((n - 69) / 12);
}

export function renderMelody(notes: Note[], rate = SAMPLE_RATE): Int16Array {
  const total = Math.round(notes.reduce((s, n) => s + n.seconds, 0) * rate);
  const out = new Int16Array(total);
  let start = 0;
  for (const note of notes) {
    const length = Math.round(note.seconds * rate);
    if (note.hz > 0) {
      const attack = Math.min(length, Math.round(0.02 * rate));
      for (let i = 0; i < length && start + i < total; i++) {
        const t = i / rate;
        const env = Math.min(1, i / attack) * Math.exp((-3 * i) / length);
        const w = 2 * Math.PI * note.hz * t;
        const v = Math.sin(w) + 0.35 * Math.sin(2 * w) + 0.12 * Math.sin(3 * w);
        out[start + i] = Math.round(v * env * 9000);
      }
    }
    start += length;
  }
  return out;
}

export function encodeWav(samples: Int16Array, rate = SAMPLE_RATE): Buffer {
  const frame = CHANNELS * 2;
  const data = Buffer.alloc(samples.length * frame);
  samples.forEach((s, i) => {
    data.writeInt16LE(s, i * frame);
    data.writeInt16LE(Math.round(s * RIGHT_LEVEL), i * frame + 2);
  });
  const head = Buffer.alloc(44);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8, 'ascii');
  head.write('fmt ', 12, 'ascii');
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(CHANNELS, 22);
  head.writeUInt32LE(rate, 24);
  head.writeUInt32LE(rate * frame, 28);
  head.writeUInt16LE(frame, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36, 'ascii');
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
