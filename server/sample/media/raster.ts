/**
 * A tiny RGBA drawing surface for the sample's made-up pictures: flat colour fields, bands, circles, rings,
 * polygons, thick lines and seven-segment digits. No anti-aliasing: flat areas keep the files small.
 */

export type Rgba = [number, number, number, number];

/**
 * Accepts exactly six hex digits after the hash and throws on short forms such as `#fff`.
 * `#1F4E9C` becomes [31, 78, 156, 255].
 */
export function hex(color: string, alpha = 255): Rgba {
  const m = /^#([0-9a-f]{6})$/i.exec(color);
  if (!m) throw new Error(`not a colour: ${color}`);
  const n = Number.parseInt(m[1], 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255, alpha];
}

/** The colour mixed with white (amount > 0) or black (amount < 0). */
export function shade(color: string, amount: number): Rgba {
  const [r, g, b] = hex(color);
  // The amount is the share of the way to white or black, so it should stay within -1 to 1. A
  // channel of 200 becomes 241 at 0.75 and 110 at -0.45.
  const to = amount > 0 ? 255 : 0;
  const k = Math.abs(amount);
  const mix = (v: number) => Math.round(v + (to - v) * k);
  return [mix(r), mix(g), mix(b), 255];
}

export type Point = [number, number];

/**
 * Pixels lie row by row, four bytes each, and start as transparent black. The shapes all end in
 * `set`, which clips and blends, and return the raster so that calls can be chained.
 */
export class Raster {
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Uint8Array(width * height * 4);
  }

  private set(x: number, y: number, c: Rgba): void {
    // Shapes may hang over the edges because of this test. Without it, x = -1 would land on the
    // last pixel of the row above.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const a = c[3] / 255;
    if (a >= 1) {
      this.data.set(c, i);
      return;
    }
    const da = this.data[i + 3] / 255;
    // Source-over blending with colours that are not premultiplied, hence the division by the
    // resulting alpha. White with alpha 51 on opaque black gives 51. Two fully transparent colours
    // would divide by zero, so that case writes 0.
    const oa = a + da * (1 - a);
    for (let k = 0; k < 3; k++) {
      this.data[i + k] = oa === 0 ? 0 : Math.round((c[k] * a + this.data[i + k] * da * (1 - a)) / oa);
    }
    this.data[i + 3] = Math.round(oa * 255);
  }

  fill(c: Rgba): this {
    return this.rect(0, 0, this.width, this.height, c);
  }

  rect(x: number, y: number, w: number, h: number, c: Rgba): this {
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    // Both edges are rounded, not the width, so rectangles that share an edge meet without a gap.
    // A negative width or height draws nothing.
    const x1 = Math.min(this.width, Math.round(x + w));
    const y1 = Math.min(this.height, Math.round(y + h));
    for (let yy = y0; yy < y1; yy++) for (let xx = x0; xx < x1; xx++) this.set(xx, yy, c);
    return this;
  }

  /** Horizontal bands from `top` to `bottom` colour, `steps` of them (few steps compress well). */
  bands(top: Rgba, bottom: Rgba, steps: number): this {
    for (let s = 0; s < steps; s++) {
      // The last band gets exactly the `bottom` colour. A single band would divide 0 by 0, so it
      // takes `top`.
      const k = steps === 1 ? 0 : s / (steps - 1);
      const c = top.map((v, i) => Math.round(v + (bottom[i] - v) * k)) as Rgba;
      // Flooring shared borders leaves no row out: height 10 in 4 steps is cut at 0, 2, 5, 7 and
      // 10.
      const y0 = Math.floor((s * this.height) / steps);
      const y1 = Math.floor(((s + 1) * this.height) / steps);
      this.rect(0, y0, this.width, y1 - y0, c);
    }
    return this;
  }

  /** A smooth vertical gradient, one colour per row (for the JPEG pictures). */
  gradient(top: Rgba, bottom: Rgba): this {
    return this.bands(top, bottom, this.height);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, c: Rgba): this {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      const dy = (y + 0.5 - cy) / ry;
      // The loop's range is rounded outwards, so a row's middle can lie outside the ellipse, where
      // the square root below would be NaN.
      if (Math.abs(dy) > 1) continue;
      const half = rx * Math.sqrt(1 - dy * dy);
      for (let x = Math.round(cx - half); x < Math.round(cx + half); x++) this.set(x, y, c);
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, c: Rgba): this {
    return this.ellipse(cx, cy, r, r, c);
  }

  /**
   * Tests each pixel centre in the bounding box against both radii. Unlike a smaller disc painted
   * on top, this keeps what is already inside the hole.
   */
  ring(cx: number, cy: number, outer: number, inner: number, c: Rgba): this {
    for (let y = Math.floor(cy - outer); y <= Math.ceil(cy + outer); y++) {
      for (let x = Math.floor(cx - outer); x <= Math.ceil(cx + outer); x++) {
        const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
        if (d <= outer && d >= inner) this.set(x, y, c);
      }
    }
    return this;
  }

  /** Fills a polygon by the even-odd rule. */
  polygon(points: Point[], c: Rgba): this {
    const ys = points.map((p) => p[1]);
    const top = Math.max(0, Math.floor(Math.min(...ys)));
    const bottom = Math.min(this.height - 1, Math.ceil(Math.max(...ys)));
    for (let y = top; y <= bottom; y++) {
      const sy = y + 0.5;
      const xs: number[] = [];
      for (let i = 0; i < points.length; i++) {
        const [x0, y0] = points[i];
        const [x1, y1] = points[(i + 1) % points.length];
        // An end point exactly on the scan line counts for one side only, so a corner is not
        // counted twice. Horizontal edges fail the test, which also keeps the divisor from being
        // zero.
        if (y0 <= sy !== y1 <= sy) xs.push(x0 + ((sy - y0) * (x1 - x0)) / (y1 - y0));
      }
      xs.sort((a, b) => a - b);
      for (let i = 0; i + 1 < xs.length; i += 2) {
        for (let x = Math.round(xs[i]); x < Math.round(xs[i + 1]); x++) this.set(x, y, c);
      }
    }
    return this;
  }

  line(a: Point, b: Point, thickness: number, c: Rgba): this {
    // If both points coincide, the length falls back to 1 and the polygon has no area, so nothing
    // is drawn.
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]) || 1;
    const nx = (-(b[1] - a[1]) / len) * (thickness / 2);
    const ny = ((b[0] - a[0]) / len) * (thickness / 2);
    return this.polygon(
      [
        [a[0] + nx, a[1] + ny],
        [b[0] + nx, b[1] + ny],
        [b[0] - nx, b[1] - ny],
        [a[0] - nx, a[1] - ny],
      ],
      c,
    );
  }

  /** Digits in seven segments, `h` pixels high, starting at the top left corner. */
  digits(text: string, x: number, y: number, h: number, c: Rgba): this {
    const w = h / 2;
    const t = Math.max(2, h / 9);
    const segments: Record<string, string> = {
      '0': 'abcdef',
      '1': 'bc',
      '2': 'abged',
      '3': 'abgcd',
      '4': 'fgbc',
      '5': 'afgcd',
      '6': 'afgedc',
      '7': 'abc',
      '8': 'abcdefg',
      '9': 'abcdfg',
      '-': 'g',
    };
    let left = x;
    for (const ch of text) {
      // An unknown character lights no segment but still moves on, so a space leaves a gap.
      const on = segments[ch] ?? '';
      const half = h / 2;
      const seg: Record<string, [number, number, number, number]> = {
        a: [left, y, w, t],
        g: [left, y + half - t / 2, w, t],
        d: [left, y + h - t, w, t],
        f: [left, y, t, half],
        b: [left + w - t, y, t, half],
        e: [left, y + half, t, half],
        c: [left + w - t, y + half, t, half],
      };
      for (const s of on) {
        const [sx, sy, sw, sh] = seg[s];
        this.rect(sx, sy, sw, sh, c);
      }
      // For h = 32 a digit is 16 wide and the next starts about 21.3 further right.
      left += w + t * 1.5;
    }
    return this;
  }
}
