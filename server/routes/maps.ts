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
import { draw_tile, tile_exists } from '../sample/media/tiles.ts';
import { servePublic } from './content.ts';

/**
 * One square building from -1 to 1 degree on both axes, which puts it around (0, 0). A GeoJSON
 * ring must end on its starting position, hence five positions for four corners; when moving the
 * first corner, move the last one with it.
 */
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
  // A function rather than a constant, so the deployment is read again at each request instead of
  // once when the routes are built.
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
        // A `y` that is not digits followed by ".png" becomes NaN: "5.png" gives 5, while "5.jpg"
        // or "-1.png" leaves `m` null and ends in the 404 below.
        const [z, x, y] = [Number(params.z), Number(params.x), m ? Number(m[1]) : Number.NaN];
        // The digit tests look at the text because Number() is too lenient: it turns "" into 0 and
        // "1e1" into 10, which could name a real tile. They stand before `tile_exists`, so that it
        // is asked only about whole numbers from 0 up.
        if (!/^\d+$/.test(params.z ?? '') || !/^\d+$/.test(params.x ?? '') || !m || !tile_exists(z, x, y)) {
          return notFound(`no tile ${params.folder}/${params.z}/${params.x}/${params.y}`);
        }
        // The tile is drawn anew for each request that gets here; "no-cache" lets a browser keep a
        // copy but makes it ask again before using it.
        return reply(200, draw_tile(params.folder ?? 'default', z, x, y), 'image/png', {
          'Cache-Control': 'no-cache',
        });
      },
    },
    {
      name: 'map_tiles_worker',
      mount: 'base',
      methods: ['GET', 'HEAD'],
      match: pattern('map_tiles_worker.js'),
      handle: (req) => servePublic(ctx, req, ['system', 'lumivo', 'js', 'map_tiles_worker.js'], 'text/javascript'),
    },
    {
      name: 'vector_style',
      mount: 'base',
      methods: ['GET', 'HEAD'],
      match: pattern('vector-style/:file'),
      handle(req, params) {
        // Checked before the file name, so without the token an unknown file answers 401 too, not
        // 404.
        if (req.query.access_token !== token()) return refused();
        // Joined without a separator, so `base_url` has to end with a slash. The style's data
        // address built from it carries no token, yet `building.geojson` passes the same check
        // above: the map client has to add `access_token` to that second request itself.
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

export { tile_exists };
