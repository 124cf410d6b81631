/** PNG files written by hand: one IDAT chunk, filter "none" on every row, zlib at its best compression. */
import { deflateSync } from 'node:zlib';
import type { Raster } from './raster.ts';

/**
 * Holds the result of eight bit steps for each byte value, worked out once at load, so that
 * `crc32` can take a whole byte per step.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed 32-bit numbers. The final shift makes the result unsigned, as
  // `writeUInt32BE` throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The length field counts the data alone, while the checksum covers type and data. Empty data is
 * valid: IEND comes out as 12 bytes.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes the raster; with `alpha` as RGBA (colour type 6), else as RGB (colour type 2). */
export function encodePng(r: Raster, alpha = false): Buffer {
  const channels = alpha ? 4 : 3;
  // One extra byte per row holds the filter type.
  const rowLength = r.width * channels + 1;
  const raw = Buffer.alloc(rowLength * r.height);
  for (let y = 0; y < r.height; y++) {
    raw[y * rowLength] = 0;
    for (let x = 0; x < r.width; x++) {
      const src = (y * r.width + x) * 4;
      const dst = y * rowLength + 1 + x * channels;
      // With three channels the alpha byte is dropped and not blended in.
      for (let c = 0; c < channels; c++) raw[dst + c] = r.data[src + c];
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(r.width, 0);
  ihdr.writeUInt32BE(r.height, 4);
  // Eight bits per channel. Bytes 10 to 12 stay zero: standard compression and filtering, no
  // interlacing.
  ihdr[8] = 8;
  ihdr[9] = alpha ? 6 : 2;
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}
