// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rawGet, type Started, startServer } from './fixture.ts';

describe('path traversal', () => {
  let s: Started;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.stop());

  // The rows hide the dots as %2e, the slash as %2f and the backslash as %5c. The last one never
  // leaves the folder, but a single dot segment is refused as well.
  it.each([
    '/lumivo/public/../../secret.txt',
    '/lumivo/public/%2e%2e/%2e%2e/secret.txt',
    '/lumivo/public/..%2f..%2fsecret.txt',
    '/lumivo/public/content/..%5c..%5c..%5csecret.txt',
    '/lumivo/public/./content_1.json',
  ])('refuses %s', async (path) => {
    const res = await rawGet(s.urls.base_url, path);
    expect(res.status).toBe(400);
    expect(res.body).toContain('path traversal refused');
    // A refused request is still recorded, with no route and with the reason as its error.
    expect(s.server.records.requests.at(-1)).toMatchObject({
      route: null,
      error: expect.stringContaining('traversal'),
    });
  });

  // The path has no dot segments, so it passes the traversal check and gets a 404 instead of a
  // 400. The link points to secret.txt, whose text must not appear in the answer.
  it('does not follow a link that leads out of the served folder', async () => {
    const res = await rawGet(s.urls.base_url, '/lumivo/public/link-out.txt');
    expect(res.status).toBe(404);
    expect(res.body).not.toContain('outside the served folders');
  });
});

describe('without a build', () => {
  let s: Started;
  beforeAll(async () => {
    // distDir is still passed to the server, but nothing was written there.
    s = await startServer({ build: false });
  });
  afterAll(() => s.stop());

  it.each(['', 'technikhaus', 'public/system/lumivo/js/all_1', 'public/system/lumivo/css/all_1'])(
    'answers %s with a 404 that says to build',
    async (path) => {
      const res = await fetch(s.at(path));
      expect(res.status).toBe(404);
      expect(await res.text()).toContain('run npm run build');
    },
  );

  // content_1.json comes from the sample's public folder, which does not depend on the build.
  it('still serves the sample museum', async () => {
    const res = await fetch(s.at('public/content_1.json'));
    expect((await res.json()).status).toBe('success');
  });
});
