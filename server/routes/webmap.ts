/**
 * A stand-in of the web map service that draws the street map on the visitor-information screen: a script,
 * asked for with the map key as the query parameter `key` (another key gets 403), that defines
 * `LumivoWebMap.Map` and `LumivoWebMap.Marker` and draws the `street` tiles of this server. Its map takes
 * `center` ({lat, lng}), `zoom`, `disableDefaultUI` and `gestureHandling` ("cooperative": one finger scrolls the
 * page, two move the map).
 *
 * It also draws those tiles at the zooms a street map uses (15 to 19), so the screen has a map near any point.
 */
import { readWebMapSettings, WEBMAP_SCRIPT_PATH } from '../../config/deployment.ts';
import { textField } from '../http/form.ts';
import { pattern } from '../http/paths.ts';
import { notFound, reply, text } from '../http/reply.ts';
import type { RouteGroup } from '../route.ts';
import { encodePng } from '../sample/media/png.ts';
import { hex, Raster } from '../sample/media/raster.ts';

const TILE_PATH = 'public/content/lumivo/maps/street';
const STREET_ZOOMS = { min: 15, max: 19 };
const streetTilePath = pattern(`${TILE_PATH}/:z/:x/:y`);

/** The script, with the tile address of this server filled in. */
export function webmapScript(tileTemplate: string): string {
  return `(function () {
  var TILE = ${JSON.stringify(tileTemplate)};
  var SIZE = 256;
  function project(lat, lng, zoom) {
    var n = Math.pow(2, zoom) * SIZE;
    var s = Math.sin((lat * Math.PI) / 180);
    return { x: ((lng + 180) / 360) * n, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n };
  }
  function WebMap(element, options) {
    if (!element || !element.appendChild) throw new Error('LumivoWebMap: no element to draw the map into');
    var o = options || {};
    var c = o.center || {};
    var lat = Number(c.lat), lng = Number(c.lng), zoom = Number(o.zoom);
    if (!isFinite(lat) || !isFinite(lng) || Math.abs(lat) > 85) throw new Error('LumivoWebMap: invalid center');
    if (!isFinite(zoom)) zoom = 15;
    this.element = element;
    this.zoom = zoom;
    this.center = { lat: lat, lng: lng };
    element.innerHTML = '';
    element.classList.add('webmap');
    element.setAttribute('data-webmap-zoom', String(zoom));
    element.setAttribute('data-webmap-center', lat + ',' + lng);
    element.style.position = element.style.position || 'relative';
    element.style.overflow = 'hidden';
    element.style.touchAction = o.gestureHandling === 'cooperative' ? 'pan-y' : 'none';
    // The pane's origin is the element's middle, so the point stays centred whatever size the element takes
    // (it may be drawn while its box is still closed).
    var pane = document.createElement('div');
    pane.className = 'webmap_pane';
    pane.style.cssText = 'position:absolute;left:50%;top:50%;width:0;height:0;will-change:transform';
    element.appendChild(pane);
    var p = project(lat, lng, zoom);
    var cx = Math.floor(p.x / SIZE), cy = Math.floor(p.y / SIZE);
    var max = Math.pow(2, zoom);
    for (var tx = cx - 2; tx <= cx + 2; tx++) {
      for (var ty = cy - 2; ty <= cy + 2; ty++) {
        if (ty < 0 || ty >= max) continue;
        var img = document.createElement('img');
        img.className = 'webmap_tile';
        img.alt = '';
        img.style.cssText = 'position:absolute;width:256px;height:256px;max-width:none;left:' + (tx * SIZE - p.x) + 'px;top:' + (ty * SIZE - p.y) + 'px';
        img.src = TILE.replace('{z}', zoom).replace('{x}', ((tx % max) + max) % max).replace('{y}', ty);
        pane.appendChild(img);
      }
    }
    this.pane = pane;
    if (o.disableDefaultUI !== true) {
      var ui = document.createElement('div');
      ui.className = 'webmap_controls';
      ui.textContent = '+ -';
      element.appendChild(ui);
    }
    var start = null, offset = { x: 0, y: 0 }, self = this;
    function mid(t) { return { x: (t[0].clientX + t[1].clientX) / 2, y: (t[0].clientY + t[1].clientY) / 2 }; }
    element.addEventListener('touchstart', function (e) {
      start = e.touches.length >= 2 ? { at: mid(e.touches), from: { x: offset.x, y: offset.y } } : null;
    }, { passive: true });
    element.addEventListener('touchmove', function (e) {
      if (e.touches.length < 2 || !start) return;
      e.preventDefault();
      var m = mid(e.touches);
      offset = { x: start.from.x + m.x - start.at.x, y: start.from.y + m.y - start.at.y };
      pane.style.transform = 'translate(' + offset.x + 'px,' + offset.y + 'px)';
      element.setAttribute('data-webmap-moved', '1');
      self.offset = offset;
    }, { passive: false });
    element.addEventListener('touchend', function (e) { if (e.touches.length < 2) start = null; });
  }
  function Marker(options) {
    var o = options || {};
    var map = o.map;
    if (!map || !map.pane) throw new Error('LumivoWebMap: a marker needs a map');
    var pos = o.position || map.center;
    var here = project(Number(pos.lat), Number(pos.lng), map.zoom);
    var centre = project(map.center.lat, map.center.lng, map.zoom);
    var dot = document.createElement('div');
    dot.className = 'webmap_marker';
    dot.style.cssText = 'position:absolute;width:22px;height:22px;margin:-26px 0 0 -11px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);background:#D20A11;left:' + (here.x - centre.x) + 'px;top:' + (here.y - centre.y) + 'px';
    map.pane.appendChild(dot);
    this.element = dot;
  }
  window.LumivoWebMap = { Map: WebMap, Marker: Marker };
})();
`;
}

/** A street tile: a light ground with a grid of streets, a block colour by the tile's place. */
function streetTile(z: number, x: number, y: number): Buffer {
  const r = new Raster(256, 256).fill(hex('#EFEBE3'));
  const block = (x * 7 + y * 13 + z) % 3;
  r.rect(24, 24, 90, 90, hex(['#DCE8D0', '#E4DDD0', '#D6E2EC'][block]!));
  r.rect(142, 142, 90, 90, hex(['#E4DDD0', '#D6E2EC', '#DCE8D0'][block]!));
  r.rect(0, 122, 256, 12, hex('#FFFFFF'));
  r.rect(122, 0, 12, 256, hex('#FFFFFF'));
  r.rect(0, 0, 256, 2, hex('#D8D2C6'));
  r.rect(0, 0, 2, 256, hex('#D8D2C6'));
  return encodePng(r);
}

export const webmapRoutes: RouteGroup = (ctx) => {
  const settings = readWebMapSettings();
  return [
    {
      name: 'webmap_script',
      mount: 'base',
      methods: ['GET'],
      match: pattern(WEBMAP_SCRIPT_PATH),
      handle(req) {
        // The key is compared, never echoed.
        if (textField(req.query, 'key') !== settings.key) return text('The map key is not valid.', 403);
        const tiles = `${ctx.urls().base_url}${TILE_PATH}/{z}/{x}/{y}.png`;
        return text(webmapScript(tiles), 200, 'text/javascript; charset=utf-8');
      },
    },
    {
      name: 'webmap_street_tiles',
      mount: 'base',
      methods: ['GET'],
      // Only the street map's zooms: the level map's own tiles of the same folder are the map routes'.
      match: (segments) => {
        const params = streetTilePath(segments);
        const z = Number(params?.z);
        return params && z >= STREET_ZOOMS.min && z <= STREET_ZOOMS.max ? params : undefined;
      },
      handle(_req, params) {
        const z = Number(params.z);
        const x = Number(params.x);
        const y = Number(String(params.y).replace(/\.png$/, ''));
        const inRange = [z, x, y].every(Number.isInteger) && x >= 0 && y >= 0 && x < 2 ** z && y < 2 ** z;
        if (!inRange || z < STREET_ZOOMS.min || z > STREET_ZOOMS.max) return notFound('no such street tile');
        return reply(200, streetTile(z, x, y), 'image/png');
      },
    },
  ];
};
