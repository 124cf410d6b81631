/*
 * Checks the map routes of a running test server: street tiles, the vector style with its token,
 * and the tiles packaged with the program. The range of tiles is tested directly through
 * tile_exists and again over HTTP, where a tile outside it has to be a 404. The packaged tiles are
 * compared with files on disk and with a tile the server draws, which ties the two together. The
 * tests only read, so they share one server and need no reset in between.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_WEBGL_MAP_ACCESS_TOKEN } from '../../config/deployment.ts';
import { tile_exists } from '../../server/routes/maps.ts';
import { packagedTiles } from '../../server/sample/media/tiles.ts';
import { PACKAGE_DIR } from '../../server/sample/paths.ts';
import { type Started, startServer } from './fixture.ts';

let s: Started;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

describe('map tiles', () => {
  // Zoom z has 2^z tiles a side, so x at zoom 3 ends at 7 and 8 is missing. At zooms 9 and 12
  // tiles near the middle exist, such as 256 of 512, while others inside the grid do not. Zoom 13
  // has none even at its middle, 4096.
  it.each([
    [0, 0, 0, true],
    [3, 7, 7, true],
    [3, 8, 0, false],
    [9, 256, 255, true],
    [9, 0, 0, false],
    [12, 2048, 2047, true],
    [12, 2100, 2048, false],
    [13, 4096, 4096, false],
  ])('z %i, x %i, y %i exists: %s', (z, x, y, exists) => {
    expect(tile_exists(z, x, y)).toBe(exists);
  });

  it('are drawn as 256 px pictures and missing outside the range', async () => {
    const tile = await fetch(s.at('public/content/lumivo/maps/street/9/256/255.png'));
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await tile.arrayBuffer());
    // A PNG starts with 8 bytes of signature and 8 of chunk header, so the width stands at byte 16
    // and the height at byte 20, both big-endian.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
    // In turn: outside the drawn area, x beyond the 4 columns of zoom 2, a zoom that is no number,
    // and another file type.
    for (const path of ['street/9/0/0.png', 'street/2/9/0.png', 'street/x/0/0.png', 'street/1/0/0.jpg']) {
      expect((await fetch(s.at(`public/content/lumivo/maps/${path}`))).status).toBe(404);
    }
  });
});

describe('the vector style', () => {
  it.each([
    ['no token', '', 401],
    ['a wrong token', '?access_token=tq.wrong', 401],
    ['the token', `?access_token=${DEFAULT_WEBGL_MAP_ACCESS_TOKEN}`, 200],
  ])('with %s answers %i', async (_name, query, status) => {
    expect((await fetch(s.at(`vector-style/style.json${query}`))).status).toBe(status);
  });

  it('has a background and a layer of its own GeoJSON data', async () => {
    const style = await (
      await fetch(s.at(`vector-style/style.json?access_token=${DEFAULT_WEBGL_MAP_ACCESS_TOKEN}`))
    ).json();
    // Layers are drawn in list order, so the background has to come first or it would cover the
    // building.
    expect(style.layers.map((l: { type: string }) => l.type)).toEqual(['background', 'fill']);
    // The token is appended here, so the URL in the style has to come without a query of its own.
    const data = await fetch(`${style.sources.building.data}?access_token=${DEFAULT_WEBGL_MAP_ACCESS_TOKEN}`);
    expect((await data.json()).type).toBe('FeatureCollection');
  });
});

describe('the packaged tiles', () => {
  it('hold zoom 0 to 3 of the street tiles, as the server draws them', async () => {
    const tiles = packagedTiles();
    // Each zoom has four times the tiles of the one before, 85 in all for zooms 0 to 3.
    expect(tiles).toHaveLength(1 + 4 + 16 + 64);
    for (const tile of tiles) expect(existsSync(join(PACKAGE_DIR, tile.path)), tile.path).toBe(true);
    const served = Buffer.from(await (await fetch(s.at('public/content/lumivo/maps/street/3/5/2.png'))).arrayBuffer());
    // The bytes have to match exactly, so a change to how the server draws this tile fails here
    // until the packaged file is made again.
    expect(readFileSync(join(PACKAGE_DIR, 'map/3/5/2.png')).equals(served)).toBe(true);
  });
});
