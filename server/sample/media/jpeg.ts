/**
 * A small baseline JPEG encoder (JFIF, 8-bit, YCbCr 4:4:4, one scan, the standard quantisation and Huffman
 * tables of the JPEG standard's annex K), so the splash pictures and the camera placeholder are real JPEG
 * files without an image library.
 */
import type { Raster } from './raster.ts';

/**
 * Entry k is the natural index (row * 8 + column) of the k-th coefficient in the file: entry 2 is
 * 8, row 1, column 0. Coefficients and quantisation tables must both go through it, or a decoder
 * pairs them wrongly.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14, 21, 28,
  35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60, 61, 54, 47,
  55, 62, 63,
];

/**
 * Natural order, row by row. The steps grow towards high frequencies, where the eye notices less
 * loss.
 */
const LUMA_QUANT = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29, 51,
  87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120, 101,
  72, 92, 95, 98, 112, 100, 103, 99,
];

const CHROMA_QUANT = [
  17,
  18,
  24,
  47,
  99,
  99,
  99,
  99,
  18,
  21,
  26,
  66,
  99,
  99,
  99,
  99,
  24,
  26,
  56,
  99,
  99,
  99,
  99,
  99,
  47,
  66,
  99,
  99,
  99,
  99,
  99,
  99,
  ...new Array(32).fill(99),
];

/**
 * `bits[n - 1]` is the number of codes that are n bits long; `values` lists the symbols in the
 * order of their codes.
 */
interface HuffmanSpec {
  bits: number[];
  values: number[];
}

/**
 * The symbols 0 to 11 are bit sizes of the difference between two DC values.
 */
const DC_LUMA: HuffmanSpec = { bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0], values: [...Array(12).keys()] };
const DC_CHROMA: HuffmanSpec = {
  bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
  values: [...Array(12).keys()],
};
/**
 * Each symbol holds a run of zeros in its high four bits and a coefficient's size in its low four.
 * 0x00 ends a block and 0xf0 stands for 16 zeros.
 */
const AC_LUMA: HuffmanSpec = {
  bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
  values: [
    0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71, 0x14,
    0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09,
    0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a,
    0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64, 0x65,
    0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88,
    0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9,
    0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
    0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea,
    0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};
const AC_CHROMA: HuffmanSpec = {
  bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
  values: [
    0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22, 0x32,
    0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16,
    0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39,
    0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
    0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x82, 0x83, 0x84, 0x85, 0x86,
    0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7,
    0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8,
    0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9,
    0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
  ],
};

type CodeTable = Map<number, { code: number; length: number }>;

/**
 * Builds the codes as a decoder does from the same counts: add one within a length, append a zero
 * bit for the next. For `DC_LUMA`, symbol 0 gets 00, symbols 1 to 5 get 010 to 110, and symbol 6
 * gets 1110.
 */
function codeTable(spec: HuffmanSpec): CodeTable {
  const total = spec.bits.reduce((a, b) => a + b, 0);
  if (total !== spec.values.length) throw new Error('Huffman table: counts and values differ');
  const table: CodeTable = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < spec.bits[length - 1]; i++) table.set(spec.values[k++], { code: code++, length });
    code <<= 1;
  }
  return table;
}

/** The standard tables scaled to a quality from 1 to 100, in natural order. */
function scaledQuant(base: number[], quality: number): number[] {
  // The lower limit also keeps the division below from meeting zero.
  const q = Math.min(100, Math.max(1, quality));
  // Quality 50 gives 100 percent, the table as it stands; 25 doubles the steps, and 80 gives 40
  // percent, which turns 16 into 6.
  const scale = q < 50 ? 5000 / q : 200 - q * 2;
  // At least 1 because coefficients are divided by it, at most 255 because the file stores each
  // step in one byte.
  return base.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

/**
 * Cosines by sample position x and frequency u, worked out once because `fdct` needs 128 lookups
 * for each coefficient.
 */
const COS = (() => {
  const t = new Float64Array(64);
  for (let x = 0; x < 8; x++) for (let u = 0; u < 8; u++) t[x * 8 + u] = Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  return t;
})();

/**
 * The transform straight from its definition, 64 products for each of 64 coefficients. A flat
 * block of 100 gives 800 at index 0 and, but for rounding, zero elsewhere.
 */
function fdct(block: Float64Array): Float64Array {
  const out = new Float64Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u] * COS[y * 8 + v];
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = 0.25 * cu * cv * sum;
    }
  }
  return out;
}

/**
 * Packs codes into bytes, highest bit first. `finish` must be the last call, since it pads the
 * open byte.
 */
class BitWriter {
  private bytes: number[] = [];
  private acc = 0;
  private count = 0;

  write(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.acc = (this.acc << 1) | ((code >> i) & 1);
      if (++this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.acc);
    // A 0xff in the image data is followed by a zero byte, or a decoder would read it as the start
    // of a marker.
    if (this.acc === 0xff) this.bytes.push(0);
    this.acc = 0;
    this.count = 0;
  }

  finish(): number[] {
    // Fills an open byte with ones, so 010 becomes 01011111. Going through `write` keeps the zero
    // byte after a full 0xff.
    while (this.count !== 0) this.write(1, 1);
    return this.bytes;
  }
}

/** Number of bits of a coefficient and its JPEG bit pattern. */
function magnitude(v: number): { size: number; bits: number } {
  const a = Math.abs(v);
  let size = 0;
  while (a >> size) size++;
  // Negative values are stored as the inverted bits of their absolute value: 5 is 101, and -5
  // becomes -5 + 8 - 1 = 2, or 010. Zero has size 0 and no bits.
  return { size, bits: v >= 0 ? v : v + (1 << size) - 1 };
}

function segment(marker: number, payload: number[]): number[] {
  // The length counts its own two bytes but not the marker.
  const length = payload.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...payload];
}

function dht(tableClass: number, id: number, spec: HuffmanSpec): number[] {
  return [(tableClass << 4) | id, ...spec.bits, ...spec.values];
}

export function encodeJpeg(r: Raster, quality = 80): Buffer {
  const quant = [scaledQuant(LUMA_QUANT, quality), scaledQuant(CHROMA_QUANT, quality)];
  const dc = [codeTable(DC_LUMA), codeTable(DC_CHROMA)];
  const ac = [codeTable(AC_LUMA), codeTable(AC_CHROMA)];
  const writer = new BitWriter();
  // One running value for each of Y, Cb and Cr, kept across the whole picture because each block
  // stores only its difference from the one before.
  const previousDc = [0, 0, 0];
  const block = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];

  for (let by = 0; by < r.height; by += 8) {
    for (let bx = 0; bx < r.width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Blocks that reach over the edge repeat the last column or row. At width 10 the second
          // block reads column 9 for its last six; the header's true size lets the decoder cut
          // them off.
          const px = Math.min(r.width - 1, bx + x);
          const py = Math.min(r.height - 1, by + y);
          // Four bytes per pixel, of which the fourth is not used: JPEG has no transparency.
          const i = (py * r.width + px) * 4;
          const [R, G, B] = [r.data[i], r.data[i + 1], r.data[i + 2]];
          // Samples must centre on zero before the transform. Only luma needs the shift, as the
          // two colour differences already do.
          block[0][y * 8 + x] = 0.299 * R + 0.587 * G + 0.114 * B - 128;
          block[1][y * 8 + x] = -0.168736 * R - 0.331264 * G + 0.5 * B;
          block[2][y * 8 + x] = 0.5 * R - 0.418688 * G - 0.081312 * B;
        }
      }
      for (let c = 0; c < 3; c++) {
        // Table 0 serves luma, table 1 both chroma parts; the frame and scan headers below declare
        // the same choice.
        const t = c === 0 ? 0 : 1;
        const coeffs = fdct(block[c]);
        const zz = ZIGZAG.map((n) => Math.round(coeffs[n] / quant[t][n]));
        const diff = magnitude(zz[0] - previousDc[c]);
        // Keeps the quantised value, the only one the decoder can know, so rounding errors do not
        // add up.
        previousDc[c] = zz[0];
        const dcCode = dc[t].get(diff.size)!;
        writer.write(dcCode.code, dcCode.length);
        if (diff.size) writer.write(diff.bits, diff.size);
        let run = 0;
        for (let k = 1; k < 64; k++) {
          if (zz[k] === 0) {
            run++;
            continue;
          }
          // A symbol can hold a run of at most 15, so 20 zeros become one 0xf0 and a run of 4.
          // This waits for a nonzero value, since zeros at the end need only the end mark.
          while (run > 15) {
            const zrl = ac[t].get(0xf0)!;
            writer.write(zrl.code, zrl.length);
            run -= 16;
          }
          const m = magnitude(zz[k]);
          // A run of 2 before a value of size 3 looks up 0x23.
          const code = ac[t].get((run << 4) | m.size)!;
          writer.write(code.code, code.length);
          writer.write(m.bits, m.size);
          run = 0;
        }
        // If the last coefficient is not zero the block is full, and no end mark may follow.
        if (run > 0) {
          const eob = ac[t].get(0)!;
          writer.write(eob.code, eob.length);
        }
      }
    }
  }

  const jfif = [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0];
  // The steps are written in zigzag order, each table after its number, and must be the very ones
  // used for dividing above.
  const dqt = [0, ...ZIGZAG.map((n) => quant[0][n]), 1, ...ZIGZAG.map((n) => quant[1][n])];
  // Height comes before width, two bytes each. 0x11 gives every component full resolution,
  // matching the one block per component in the loop.
  const sof = [8, r.height >> 8, r.height & 0xff, r.width >> 8, r.width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1];
  const sos = [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0];
  return Buffer.from([
    0xff,
    0xd8,
    ...segment(0xe0, jfif),
    ...segment(0xdb, dqt),
    ...segment(0xc0, sof),
    ...segment(0xc4, [...dht(0, 0, DC_LUMA), ...dht(1, 0, AC_LUMA), ...dht(0, 1, DC_CHROMA), ...dht(1, 1, AC_CHROMA)]),
    ...segment(0xda, sos),
    ...writer.finish(),
    0xff,
    0xd9,
  ]);
}
