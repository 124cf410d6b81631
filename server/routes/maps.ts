/**
 * The map's stand-ins: tiles drawn on request under public/content/lumivo/maps/<folder>/<z>/<x>/<y>.png
 * (256 px, our own drawing; zoom 0 to 8 over the whole world, zoom 9 to 12 only near (0, 0); rows counted from
 * the bottom, as image maps ask; 404 elsewhere), faultable as `map_tiles`; and the vector map's hosted style
 * with its GeoJSON data, which answer 401 without the deployment's access token.
 */
import { readMapDeployment } from '../../config/deployment.ts';
import { pattern } from '../http/paths.ts';
import { json, notFound, reply } from '../http/reply.ts';
import type { RouteGroup } from '../route.ts';
import { encodePng } from '../sample/media/png.ts';
import { hex, Raster } from '../sample/media/raster.ts';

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

/** A tile: a ground colour with a grid whose density shows the zoom, and a mark for its column. */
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

function sample_geojson(): unknown {
  return {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: { name: 'Kurbelhaus' },
        geometry: {
          type: 'Polygon',
          coordinates: [
            [
              [-1, -1],
              [1, -1],
              [1, 1],
              [-1, 1],
              [-1, -1],
            ],
          ],
        },
      },
    ],
  };
}

export const mapRoutes: RouteGroup = (ctx) => {
  const token = () => readMapDeployment().webgl_map_access_token;
  const refused = () => json({ message: 'a valid access token is needed' }, 401);
  return [
    {
      name: 'map_tiles',
      mount: 'base',
      methods: ['GET', 'HEAD'],
      match: pattern('public/content/lumivo/maps/:folder/:z/:x/:y'),
      handle(_req, params) {
        const m = /^(\d+)\.png$/.exec(params.y ?? '');
        const [z, x, y] = [Number(params.z), Number(params.x), m ? Number(m[1]) : Number.NaN];
        if (!/^\d+$/.test(params.z ?? '') || !/^\d+$/.test(params.x ?? '') || !m || !tile_exists(z, x, y)) {
          return notFound(`no tile ${params.folder}/${params.z}/${params.x}/${params.y}`);
        }
        return reply(200, draw_tile(params.folder ?? 'default', z, x, y), 'image/png', {
          'Cache-Control': 'no-cache',
        });
      },
    },
    {
      name: 'vector_style',
      mount: 'base',
      methods: ['GET', 'HEAD'],
      match: pattern('vector-style/:file'),
      handle(req, params) {
        if (req.query.access_token !== token()) return refused();
        const base = `${ctx.urls().base_url}vector-style/`;
        if (params.file === 'style.json') {
          return json({
            version: 8,
            name: 'Kurbelhaus',
            sources: { building: { type: 'geojson', data: `${base}building.geojson` } },
            layers: [
              { id: 'background', type: 'background', paint: { 'background-color': '#F2F0EB' } },
              {
                id: 'building',
                type: 'fill',
                source: 'building',
                paint: { 'fill-color': '#D20A11', 'fill-opacity': 0.3 },
              },
            ],
          });
        }
        if (params.file === 'building.geojson') return json(sample_geojson());
        return notFound(`vector-style/${params.file}`);
      },
    },
  ];
};
