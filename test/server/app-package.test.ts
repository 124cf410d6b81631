// @vitest-environment node
import { promises as fs } from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Started, startServer } from './fixture.ts';

let s: Started;
let root: string;
// The package files are written after the server has started, so the tests depend on it looking
// them up when a request comes in.
beforeAll(async () => {
  s = await startServer();
  const app = path.join(s.fixture.distDir, 'app');
  const put = async (rel: string, text: string) => {
    await fs.mkdir(path.dirname(path.join(app, rel)), { recursive: true });
    await fs.writeFile(path.join(app, rel), text);
  };
  await put('index.html', '<!doctype html><title>start page</title>');
  // The script and style names have no extension, so their content type cannot be told from a
  // suffix; the table below pins what is expected for them.
  await put('assets/js/all_native', 'var loader = 1;');
  await put('lumivo_content/public/system/lumivo/js/all_1', 'var main = 1;');
  await put('lumivo_content/public/system/lumivo/css/all_1', 'body{}');
  await put('lumivo_content/app_info.json', '"{}"');
  await put('lumivo_content/public/content/lumivo/exhibitions/1/img/a.png', 'png');
  // Only scheme, host and port are kept: /app/ is requested from the root of the host, not below
  // the path of base_url.
  root = new URL(s.urls.base_url).origin;
});
// Tests here leave the server offline or with faults set. Without this reset, the cut test would
// start in that state.
afterEach(() => s.server.reset());
afterAll(() => s.stop());

describe('the app package at /app/', () => {
  it.each([
    ['/app/', 'text/html; charset=utf-8'],
    ['/app/assets/js/all_native', 'text/javascript; charset=utf-8'],
    ['/app/lumivo_content/public/system/lumivo/js/all_1', 'text/javascript; charset=utf-8'],
    ['/app/lumivo_content/public/system/lumivo/css/all_1', 'text/css; charset=utf-8'],
    ['/app/lumivo_content/app_info.json', 'application/json; charset=utf-8'],
    ['/app/lumivo_content/public/content/lumivo/exhibitions/1/img/a.png', 'image/png'],
  ])('serves %s as %s', async (p, type) => {
    const res = await fetch(root + p);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
  });

  it('answers a missing file with 404 and never climbs out of the package', async () => {
    expect((await fetch(`${root}/app/lumivo_content/none.json`)).status).toBe(404);
    // The encoded slashes keep fetch from resolving the dots before sending, so the climbing path
    // reaches the server.
    expect([400, 404]).toContain((await fetch(`${root}/app/..%2F..%2Fsecret.txt`)).status);
  });

  it('stays up while the server is offline or faulted, and is not recorded', async () => {
    // Both disturbances are on at once, so the 200 below shows that neither touches the package.
    s.server.setOffline(true);
    s.server.faults.http500('/app/');
    expect((await fetch(`${root}/app/assets/js/all_native`)).status).toBe(200);
    expect(s.server.records.requests).toEqual([]);
  });
});

describe('a cut answer', () => {
  it('sends the head and half the body, then closes: the client fails reading the body', async () => {
    // One use only: the first request is cut, and the second at the end gets the full script.
    s.server.faults.cut('main_script', { times: 1 });
    const res = await fetch(s.at('public/system/lumivo/js/all_1'));
    expect(res.status).toBe(200);
    // The head arrived intact, so fetch itself succeeds and the error appears only while reading
    // the body. A client that checks just the status would miss it.
    await expect(res.text()).rejects.toThrow();
    expect(s.server.records.requests.at(-1)).toMatchObject({ route: 'main_script', fault: 'cut' });
    expect(await (await fetch(s.at('public/system/lumivo/js/all_1'))).text()).toBe('window.built = true;');
  });
});
