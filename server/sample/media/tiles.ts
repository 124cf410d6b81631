/**
 * The sample's map tiles: 256 px pictures of our own drawing, a ground colour with a grid whose density shows
 * the zoom and a mark for the column. Zoom 0 to 8 cover the world; from zoom 9 to 12 only the tiles near
 * (0, 0) exist. The local server draws them on request; the phone package carries zoom 0 to 3 under `map/`.
 */
import { encodePng } from './png.ts';
import { hex, Raster } from './raster.ts';

export const TILE_SIZE = 256;
export const MAX_TILE_ZOOM = 12;
/** From this zoom on only the tiles around (0, 0) exist. */
const NEAR_CENTRE_FROM = 9;

const FOLDER_COLOURS: Record<string, [string, string]> = {
  street: ['#E8E4DA', '#C9C2B0'],
  default: ['#DDE8E2', '#A9C3B5'],
};

/** Whether the tile exists: inside the world, and near the centre from zoom 9 on. */
export function tile_exists(z: number, x: number, y: number): boolean {
  if (![z, x, y].every(Number.isInteger) || z < 0 || z > MAX_TILE_ZOOM) return false;
  const n = 2 ** z;
  if (x < 0 || y < 0 || x >= n || y >= n) return false;
  if (z < NEAR_CENTRE_FROM) return true;
  const reach = 2 ** (z - NEAR_CENTRE_FROM + 1);
  const middle = n / 2;
  return Math.abs(x + 0.5 - middle) <= reach && Math.abs(y + 0.5 - middle) <= reach;
}

const cache = new Map<string, Buffer>();

export function draw_tile(folder: string, z: number, x: number, y: number): Buffer {
  const key = `${folder}/${z}/${x}/${y}`;
  const hit = cache.get(key);
  if (hit) return hit;
  const [ground, lines] = FOLDER_COLOURS[folder] ?? ['#E0E0E0', '#B0B0B0'];
  const r = new Raster(TILE_SIZE, TILE_SIZE).fill(hex(ground));
  const step = Math.max(16, TILE_SIZE >> Math.min(4, Math.max(0, z - 6)));
  for (let i = 0; i < TILE_SIZE; i += step) {
    r.rect(i, 0, 2, TILE_SIZE, hex(lines));
    r.rect(0, i, TILE_SIZE, 2, hex(lines));
  }
  r.rect(8, 8, 8 + ((x + y) % 8) * 6, 8, hex('#7A6F58'));
  const png = encodePng(r);
  if (cache.size > 2000) cache.clear();
  cache.set(key, png);
  return png;
}

/** Highest zoom of the packaged tiles. */
export const PACKAGED_TILE_MAX_ZOOM = 3;

/** The packaged tiles, as paths below the package folder with their pictures. */
export function packagedTiles(): Array<{ path: string; make: () => Buffer }> {
  const tiles: Array<{ path: string; make: () => Buffer }> = [];
  for (let z = 0; z <= PACKAGED_TILE_MAX_ZOOM; z++) {
    for (let x = 0; x < 2 ** z; x++) {
      for (let y = 0; y < 2 ** z; y++)
        tiles.push({ path: `map/${z}/${x}/${y}.png`, make: () => draw_tile('street', z, x, y) });
    }
  }
  return tiles;
}
