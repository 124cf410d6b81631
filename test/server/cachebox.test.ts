// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, type Started, startServer } from './fixture.ts';

let s: Started;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.stop());

/**
 * A function, because s is set only in beforeAll. The path is put on the host's root, beside the
 * app server's own base path.
 */
const cachebox = (path: string) => `${new URL(s.urls.base_url).origin}/cachebox/${path}`;

describe('the cache-box stand-in', () => {
  it('serves the app server’s public files under the same paths', async () => {
    const [direct, cached] = await Promise.all([
      fetch(s.at('public/content_1.json?timestamp=1')),
      fetch(cachebox('public/content_1.json?timestamp=1')),
    ]);
    expect(cached.status).toBe(200);
    // The cached body is compared with the direct one, so the check holds whatever the file
    // contains.
    expect(await cached.text()).toBe(await direct.text());
  });

  it.each([
    ['a missing file', 'public/nothing.png'],
    ['a path outside the public files', 'lumivo_api/get_active_files/1'],
    ['the bare prefix', ''],
  ])('answers 404 for %s', async (_name, path) => {
    expect((await fetch(cachebox(path))).status).toBe(404);
  });

  it('refuses a path that climbs out of the public files', async () => {
    // fetch would resolve the ../ steps before sending, so the path has to go out through rawGet.
    const { status } = await rawGet(s.urls.base_url, '/cachebox/public/../../package.json');
    // Any 4xx answer will do; a 5xx would mean the server failed instead of refusing.
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });

  it('fails by its prefix while the app server still answers', async () => {
    // The fault matches on the /cachebox/ prefix, so the same file requested from the app server
    // still arrives.
    s.server.faults.add({ match: '/cachebox/', kind: 'status', status: 500 });
    expect((await fetch(cachebox('public/content_1.json'))).status).toBe(500);
    expect((await fetch(s.at('public/content_1.json'))).status).toBe(200);
    // There is no reset between tests in this file, so the fault has to be cleared here.
    s.server.faults.clear();
  });
});
