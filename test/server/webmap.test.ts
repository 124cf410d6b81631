// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_WEBMAP_KEY, WEBMAP_SCRIPT_PATH } from '../../config/deployment.ts';
import { PNG_SIGNATURE } from '../../server/sample/media/png.ts';
import { type Started, startServer } from './fixture.ts';

/**
 * Checks the map script, which is handed out only for the right key, and the map tiles drawn by
 * the server. The tests only read, so they share one server without a reset.
 */
let s: Started;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

describe('the web map stand-in', () => {
  it.each([
    ['the right key', DEFAULT_WEBMAP_KEY, 200],
    ['another key', `${DEFAULT_WEBMAP_KEY.slice(0, -1)}x`, 403],
    ['no key', '', 403],
  ])('answers %s with %s', async (_name, key, status) => {
    const res = await fetch(s.at(`${WEBMAP_SCRIPT_PATH}?key=${key}`));
    expect(res.status).toBe(status);
    const body = await res.text();
    if (status === 200) {
      expect(res.headers.get('content-type')).toContain('javascript');
      expect(body).toContain('LumivoWebMap');
      // The braces are literal: the script carries a tile address pattern to be filled in per
      // tile.
      expect(body).toContain(`${s.urls.base_url}public/content/lumivo/maps/street/{z}/{x}/{y}.png`);
    } else {
      // A refusal must not reveal the expected key.
      expect(body).not.toContain(DEFAULT_WEBMAP_KEY);
    }
  });

  // Zoom 17 has 2 to the power of 17, or 131072, columns, numbered 0 to 131071, so column 131072
  // is the first one outside.
  it.each([
    ['a street tile near the visitor-info point', 'maps/street/17/69754/43922.png', 200],
    ['a zoom neither the street map nor the level map draws', 'maps/street/14/1/1.png', 404],
    ['a tile outside the world', 'maps/street/17/131072/1.png', 404],
  ])('draws %s', async (_name, path, status) => {
    const res = await fetch(s.at(`public/content/lumivo/${path}`));
    expect(res.status).toBe(status);
    if (status === 200) expect(Buffer.from(await res.arrayBuffer()).subarray(0, 8)).toEqual(PNG_SIGNATURE);
  });
});
