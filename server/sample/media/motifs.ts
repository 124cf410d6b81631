/**
 * The sample's picture motifs: each draws one simple invented scene (a gear, a lightning bolt, a ship ...)
 * in a given colour onto a raster. Sizes follow the raster, so one motif serves a teaser and a splash picture.
 */
import { hex, type Point, type Raster, type Rgba, shade } from './raster.ts';

/**
 * The names that the switch in `drawMotif` tells apart. That switch has no default branch, so a
 * name added here without its own case still compiles but draws just the background bands.
 */
export type Motif =
  | 'gear'
  | 'governor'
  | 'boiler'
  | 'bolt'
  | 'wave'
  | 'cell'
  | 'ship'
  | 'compass'
  | 'bulbs'
  | 'cart'
  | 'drops'
  | 'lever'
  | 'cage'
  | 'cloud'
  | 'robot'
  | 'house'
  | 'arrow'
  | 'quote'
  | 'heart'
  | 'stage'
  | 'prism'
  | 'sound'
  | 'microscope'
  | 'jar'
  | 'hexagons'
  | 'stairs'
  | 'piston';

const WHITE = hex('#FFFFFF');

/**
 * Corners of a regular polygon with `n` sides, on a circle of radius `r`. Angle 0 points right and
 * y grows downwards, so the corners run clockwise on screen: `regular(50, 50, 10, 4)` gives
 * (60,50), (50,60), (40,50), (50,40). With n = 6 and no turn, two corners lie left and right and
 * the top and bottom are flat.
 */
function regular(cx: number, cy: number, r: number, n: number, turn = 0): Point[] {
  return [...Array(n).keys()].map((i) => {
    const a = turn + (i * 2 * Math.PI) / n;
    return [cx + r * Math.cos(a), cy + r * Math.sin(a)] as Point;
  });
}

/**
 * Draws teeth, disc and hole in that order, each over the last. The hole is a disc painted in
 * `hole` and not a cut-out, so the caller passes the colour that should seem to lie behind the
 * gear.
 */
function gear(r: Raster, cx: number, cy: number, radius: number, c: Rgba, hole: Rgba): void {
  const teeth = 10;
  for (let i = 0; i < teeth; i++) {
    const a = (i * 2 * Math.PI) / teeth;
    const w = radius * 0.22;
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    // A tooth is a thick line that starts inside the disc, at 0.7 of the radius, so it joins the
    // disc without a gap. For radius 30 it runs from 21 to 34.5 and is 6.6 wide.
    r.line([cx + dx * radius * 0.7, cy + dy * radius * 0.7], [cx + dx * radius * 1.15, cy + dy * radius * 1.15], w, c);
  }
  r.circle(cx, cy, radius, c).circle(cx, cy, radius * 0.35, hole);
}

/** Draws `motif` over the whole raster with `color` as the main colour. */
export function drawMotif(r: Raster, motif: Motif, color: string): void {
  const W = r.width;
  const H = r.height;
  // The shorter side is the unit for nearly all sizes and offsets from the centre, so shapes keep
  // their proportions on a wide or tall raster. `W` and `H` are used directly where a shape must
  // reach an edge or spread over the picture.
  const s = Math.min(W, H);
  const cx = W / 2;
  const cy = H / 2;
  const main = hex(color);
  const dark = shade(color, -0.45);
  const light = shade(color, 0.75);
  // The bands cover the whole raster with opaque colours, so whatever it held before is gone. They
  // must come first, as each case paints on top of them.
  r.bands(light, shade(color, 0.45), 4);
  switch (motif) {
    case 'gear':
      // The centres lie about 0.475 s apart. The discs' radii add up to 0.46 s, so the discs stay
      // clear of each other, while the teeth reach 0.529 s together and so overlap like meshing
      // gears.
      gear(r, cx - s * 0.12, cy, s * 0.3, main, light);
      gear(r, cx + s * 0.32, cy - s * 0.18, s * 0.16, dark, light);
      break;
    case 'governor':
      r.line([cx, cy + s * 0.4], [cx, cy - s * 0.3], s * 0.05, dark);
      r.line([cx, cy - s * 0.3], [cx - s * 0.28, cy + s * 0.05], s * 0.03, dark);
      r.line([cx, cy - s * 0.3], [cx + s * 0.28, cy + s * 0.05], s * 0.03, dark);
      // The balls come after the arms and share their end points, so they hide the square line
      // ends.
      r.circle(cx - s * 0.28, cy + s * 0.05, s * 0.1, main).circle(cx + s * 0.28, cy + s * 0.05, s * 0.1, main);
      break;
    case 'boiler':
      r.rect(cx - s * 0.45, cy - s * 0.2, s * 0.9, s * 0.45, dark);
      r.circle(cx - s * 0.15, cy + s * 0.02, s * 0.12, hex('#F2A33A')).circle(
        cx + s * 0.18,
        cy + s * 0.02,
        s * 0.09,
        hex('#F7C46C'),
      );
      break;
    case 'bolt':
      r.polygon(
        [
          [cx + s * 0.08, cy - s * 0.45],
          [cx - s * 0.22, cy + s * 0.05],
          [cx - s * 0.02, cy + s * 0.05],
          [cx - s * 0.1, cy + s * 0.45],
          [cx + s * 0.22, cy - s * 0.08],
          [cx + s * 0.02, cy - s * 0.08],
        ],
        main,
      );
      break;
    case 'wave':
      // The bands are painted from back to front. Each polygon goes down to the bottom edge, and
      // the next one, 0.16 s lower, covers all but a strip of it. Adding `band` to the sine's
      // argument shifts each crest line sideways, so the waves do not run parallel.
      for (let band = 0; band < 4; band++) {
        const y0 = cy + (band - 1) * s * 0.16;
        const pts: Point[] = [];
        for (let x = 0; x <= W; x += 4) pts.push([x, y0 + Math.sin(x / (s * 0.12) + band) * s * 0.05]);
        // The outline has run from left to right, so the lower right corner comes before the lower
        // left one. Swapped, the sides would cross and the even-odd fill would leave gaps.
        pts.push([W, H], [0, H]);
        r.polygon(pts, band % 2 ? dark : main);
      }
      break;
    case 'cell':
      // The lighter ellipse is 0.05 s smaller in both directions and leaves a rim of that width in
      // the main colour.
      r.ellipse(cx, cy, s * 0.45, s * 0.33, main).ellipse(cx, cy, s * 0.4, s * 0.28, light);
      r.circle(cx + s * 0.08, cy - s * 0.02, s * 0.12, dark).circle(cx - s * 0.2, cy + s * 0.1, s * 0.04, main);
      r.circle(cx - s * 0.12, cy - s * 0.14, s * 0.03, main).circle(cx + s * 0.25, cy + s * 0.12, s * 0.035, main);
      break;
    case 'ship':
      // The height `H` reaches past the bottom edge on purpose, since `rect` cuts it off there.
      // The hull follows, so it stays visible where it dips 0.03 s below the waterline.
      r.rect(0, cy + s * 0.22, W, H, dark);
      r.polygon(
        [
          [cx - s * 0.45, cy + s * 0.05],
          [cx + s * 0.45, cy + s * 0.05],
          [cx + s * 0.32, cy + s * 0.25],
          [cx - s * 0.35, cy + s * 0.25],
        ],
        main,
      );
      r.rect(cx - s * 0.15, cy - s * 0.12, s * 0.3, s * 0.17, WHITE).rect(
        cx + s * 0.02,
        cy - s * 0.35,
        s * 0.08,
        s * 0.24,
        main,
      );
      break;
    case 'compass':
      r.circle(cx, cy, s * 0.4, dark).circle(cx, cy, s * 0.34, light);
      r.polygon(
        [
          [cx, cy - s * 0.3],
          [cx + s * 0.06, cy],
          [cx, cy + s * 0.3],
          [cx - s * 0.06, cy],
        ],
        main,
      );
      // This repaints the upper half of the needle, with the same tip and waist points as the
      // polygon before it, so the order of the two matters.
      r.polygon(
        [
          [cx, cy - s * 0.3],
          [cx + s * 0.06, cy],
          [cx - s * 0.06, cy],
        ],
        hex('#D20A11'),
      );
      break;
    case 'bulbs':
      for (let row = 0; row < 3; row++) {
        for (let col = 0; col < 5; col++) {
          const x = W * (0.15 + col * 0.175);
          const y = H * (0.22 + row * 0.28);
          // Bulbs whose row and column add up to a multiple of 3 are lit: (0,0), (0,3), (1,2),
          // (2,1) and (2,4), so 5 of the 15, spread along diagonals.
          r.circle(x, y, s * 0.08, (row + col) % 3 ? main : hex('#FFE9A8'));
          r.rect(x - s * 0.03, y + s * 0.07, s * 0.06, s * 0.05, dark);
        }
      }
      break;
    case 'cart':
      r.line([0, cy + s * 0.33], [W, cy + s * 0.33], s * 0.03, dark);
      r.polygon(
        [
          [cx - s * 0.35, cy - s * 0.15],
          [cx + s * 0.35, cy - s * 0.15],
          [cx + s * 0.28, cy + s * 0.2],
          [cx - s * 0.28, cy + s * 0.2],
        ],
        main,
      );
      // The wheels reach down to cy + 0.33 s, which is the centre line of the rail, so they touch
      // it at any size.
      r.circle(cx - s * 0.18, cy + s * 0.25, s * 0.08, dark).circle(cx + s * 0.18, cy + s * 0.25, s * 0.08, dark);
      break;
    case 'drops':
      for (let i = 0; i < 9; i++) {
        // Multiplying and taking the remainder scatters the drops without random numbers, so the
        // picture is the same on each run. For i = 2, 74 % 80 = 74 gives x = 0.86 W, and 106 % 70
        // = 36 gives y = 0.51 H.
        const x = W * (0.12 + ((i * 37) % 80) / 100);
        const y = H * (0.15 + ((i * 53) % 70) / 100);
        r.ellipse(x, y, s * (0.04 + (i % 3) * 0.025), s * 0.05, i % 2 ? main : dark);
      }
      break;
    case 'lever':
      r.polygon(
        [
          [cx - s * 0.1, cy + s * 0.35],
          [cx, cy + s * 0.15],
          [cx + s * 0.1, cy + s * 0.35],
        ],
        dark,
      );
      // The beam is longer than a square raster is wide (1.25 s), so its ends are cut at the edges
      // there. Above the pivot its centre line is at about cy + 0.142 s, so its thickness covers
      // the pivot's tip at cy + 0.15 s.
      r.line([cx - s * 0.7, cy + s * 0.22], [cx + s * 0.55, cy + s * 0.08], s * 0.05, main);
      r.rect(cx + s * 0.38, cy - s * 0.16, s * 0.2, s * 0.2, dark);
      break;
    case 'cage':
      // The loop includes 8, which gives nine bars and puts one on each outer side, at cx - 0.35 s
      // and cx + 0.35 s.
      for (let i = 0; i <= 8; i++) {
        const x = cx - s * 0.35 + (i * s * 0.7) / 8;
        r.line([x, cy - s * 0.3], [x, cy + s * 0.35], s * 0.015, dark);
      }
      // Drawn after the bars, so the rim hides their upper ends.
      r.ellipse(cx, cy - s * 0.3, s * 0.35, s * 0.1, main).ellipse(cx, cy - s * 0.3, s * 0.33, s * 0.08, light);
      r.line([cx - s * 0.35, cy + s * 0.35], [cx + s * 0.35, cy + s * 0.35], s * 0.03, dark);
      r.polygon(
        [
          [cx + s * 0.45, cy - s * 0.45],
          [cx + s * 0.36, cy - s * 0.12],
          [cx + s * 0.43, cy - s * 0.1],
          [cx + s * 0.38, cy + s * 0.1],
        ],
        hex('#FFE03A'),
      );
      break;
    case 'cloud':
      r.rect(cx - s * 0.15, cy + s * 0.1, s * 0.3, s * 0.3, dark);
      // Each row holds an x offset, a y offset and a radius, all as fractions of `s`. The discs
      // overlap in one colour and so merge into a single outline, and they cover the top of the
      // block drawn before them.
      for (const [dx, dy, rr] of [
        [-0.2, -0.05, 0.16],
        [0.0, -0.15, 0.2],
        [0.22, -0.04, 0.15],
        [0.05, 0.05, 0.16],
      ])
        r.circle(cx + dx * s, cy + dy * s, rr * s, WHITE);
      break;
    case 'robot':
      r.rect(0, cy + s * 0.3, W, H, dark);
      r.rect(cx - s * 0.22, cy - s * 0.15, s * 0.44, s * 0.3, main);
      r.circle(cx - s * 0.08, cy, s * 0.06, WHITE).circle(cx + s * 0.08, cy, s * 0.06, WHITE);
      r.line([cx - s * 0.22, cy + s * 0.12], [cx - s * 0.4, cy + s * 0.28], s * 0.04, main);
      r.line([cx + s * 0.22, cy + s * 0.12], [cx + s * 0.4, cy + s * 0.28], s * 0.04, main);
      break;
    case 'house':
      r.polygon(
        [
          [cx - s * 0.45, cy - s * 0.05],
          [cx, cy - s * 0.42],
          [cx + s * 0.45, cy - s * 0.05],
        ],
        dark,
      );
      r.rect(cx - s * 0.38, cy - s * 0.05, s * 0.76, s * 0.42, main);
      for (let i = 0; i < 3; i++) r.rect(cx - s * 0.3 + i * s * 0.22, cy + s * 0.05, s * 0.14, s * 0.14, light);
      // The door ends at cy + 0.37 s, level with the bottom of the wall, and starts 0.03 s below
      // the middle window. Moving either one needs a look at the other.
      r.rect(cx - s * 0.07, cy + s * 0.22, s * 0.14, s * 0.15, dark);
      // The hole takes the roof's colour, so the gear looks pierced.
      gear(r, cx, cy - s * 0.2, s * 0.07, light, dark);
      break;
    case 'arrow':
      r.rect(0, cy + s * 0.2, W, H, shade(color, 0.2));
      r.polygon(
        [
          [cx - s * 0.3, cy + s * 0.05],
          [cx + s * 0.05, cy + s * 0.05],
          [cx + s * 0.05, cy + s * 0.18],
          [cx + s * 0.32, cy - s * 0.05],
          [cx + s * 0.05, cy - s * 0.28],
          [cx + s * 0.05, cy - s * 0.15],
          [cx - s * 0.3, cy - s * 0.15],
        ],
        main,
      );
      break;
    case 'quote':
      // Replaces the light bands with one dark field, on which the marks in the main colour stand
      // out.
      r.fill(dark);
      r.circle(cx - s * 0.18, cy - s * 0.05, s * 0.12, main).circle(cx + s * 0.12, cy - s * 0.05, s * 0.12, main);
      r.polygon(
        [
          [cx - s * 0.28, cy],
          [cx - s * 0.12, cy],
          [cx - s * 0.3, cy + s * 0.3],
        ],
        main,
      );
      r.polygon(
        [
          [cx + s * 0.02, cy],
          [cx + s * 0.18, cy],
          [cx, cy + s * 0.3],
        ],
        main,
      );
      break;
    case 'heart':
      r.circle(cx - s * 0.14, cy - s * 0.08, s * 0.18, main).circle(cx + s * 0.14, cy - s * 0.08, s * 0.18, main);
      // The triangle's upper edge lies inside the two discs and nearly reaches their outer sides,
      // so it fills the notch below the lobes and carries the outline down to the tip.
      r.polygon(
        [
          [cx - s * 0.31, cy - s * 0.02],
          [cx + s * 0.31, cy - s * 0.02],
          [cx, cy + s * 0.38],
        ],
        main,
      );
      break;
    case 'stage':
      r.rect(0, cy + s * 0.2, W, H, dark);
      r.polygon(
        [
          [0, 0],
          [W * 0.3, 0],
          [W * 0.18, cy + s * 0.2],
          [0, cy + s * 0.2],
        ],
        main,
      );
      r.polygon(
        [
          [W, 0],
          [W * 0.7, 0],
          [W * 0.82, cy + s * 0.2],
          [W, cy + s * 0.2],
        ],
        main,
      );
      r.ellipse(cx, cy + s * 0.2, s * 0.25, s * 0.05, hex('#FFE9A8'));
      break;
    case 'prism':
      r.fill(hex('#202632'));
      r.line([0, cy], [cx - s * 0.05, cy], s * 0.03, WHITE);
      // The six rays end 0.08 s apart, from cy - 0.2 s to cy + 0.2 s, so they fan out evenly
      // around the axis. The prism is painted after them and hides where the beam and the rays
      // begin.
      ['#E53935', '#FB8C00', '#FDD835', '#43A047', '#1E88E5', '#8E24AA'].forEach((c, i) => {
        r.line([cx + s * 0.05, cy], [W, cy - s * 0.2 + i * s * 0.08], s * 0.04, hex(c));
      });
      r.polygon(
        [
          [cx, cy - s * 0.28],
          [cx + s * 0.24, cy + s * 0.18],
          [cx - s * 0.24, cy + s * 0.18],
        ],
        shade(color, 0.6),
      );
      break;
    case 'sound':
      // The largest disc comes first and each smaller one leaves a ring of it visible. Counting
      // upwards would let the last disc cover all the others.
      for (let i = 5; i >= 1; i--) r.circle(cx, cy, s * 0.08 * i, i % 2 ? main : light);
      break;
    case 'microscope':
      r.rect(cx - s * 0.3, cy + s * 0.3, s * 0.6, s * 0.08, dark);
      r.line([cx - s * 0.1, cy + s * 0.3], [cx - s * 0.1, cy - s * 0.1], s * 0.06, dark);
      r.line([cx - s * 0.05, cy + s * 0.1], [cx + s * 0.15, cy - s * 0.35], s * 0.1, main);
      r.rect(cx - s * 0.2, cy + s * 0.1, s * 0.4, s * 0.04, dark);
      break;
    case 'jar':
      for (let i = 0; i < 3; i++) {
        const x = cx - s * 0.3 + i * s * 0.3;
        r.rect(x - s * 0.1, cy - s * 0.15, s * 0.2, s * 0.45, shade(color, 0.3));
        // The filling ends at the same height as the glass, cy + 0.3 s, and must follow it to be
        // seen.
        r.rect(x - s * 0.1, cy + s * 0.05, s * 0.2, s * 0.25, main);
        r.line([x, cy - s * 0.15], [x, cy - s * 0.38], s * 0.02, dark);
        r.circle(x, cy - s * 0.4, s * 0.04, dark);
      }
      break;
    case 'hexagons':
      for (let i = 0; i < 7; i++) {
        // Index 0 is the centre cell, and 1 to 6 take corners 0 to 5 of a larger hexagon. Turning
        // that one by 30 degrees puts the neighbours opposite the flat sides of the centre cell.
        // The centres are 0.26 s apart and two half-heights make about 0.225 s, which leaves a
        // narrow gap.
        const [x, y] = i === 0 ? [cx, cy] : regular(cx, cy, s * 0.26, 6, Math.PI / 6)[i - 1];
        r.polygon(regular(x, y, s * 0.13, 6), i % 2 ? main : dark);
      }
      break;
    case 'stairs':
      // Each step is a column standing on the bottom edge, from 1/7 to 6/7 of the height. The
      // extra pixel of width lets it run under the next column, which is painted over it.
      for (let i = 0; i < 6; i++)
        r.rect(i * (W / 6), H - (i + 1) * (H / 7), W / 6 + 1, (i + 1) * (H / 7), i % 2 ? main : dark);
      break;
    case 'piston':
      r.rect(cx - s * 0.35, cy - s * 0.18, s * 0.7, s * 0.36, dark);
      r.rect(cx - s * 0.32, cy - s * 0.14, s * 0.64, s * 0.28, light);
      r.rect(cx - s * 0.05, cy - s * 0.14, s * 0.12, s * 0.28, main);
      // The rod starts at the piston's right face, cx + 0.07 s, and is drawn last so that it
      // passes visibly through the cylinder wall.
      r.line([cx + s * 0.07, cy], [W, cy], s * 0.05, main);
      break;
  }
}
