// @vitest-environment node
// The server with its default museum: the sample's answers reach the app in the shapes it reads.
import { promises as fs } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLocalServer, type LocalServer } from '../../server/app-server.ts';
import type { Urls } from '../../server/route.ts';
import { SAMPLE_DEFAULT_APP_KEYWORD } from '../../server/sample/index.ts';
import { TEST_DEPLOYMENT } from './fixture.ts';

/**
 * Starts the server with the museum it uses when no sample is passed in, and checks that the
 * answers have the shapes the app reads. Start-up fills `server`, `urls` and `distDir` for all
 * tests; they only read from the server, so no reset is needed. Port 0 lets the system pick free
 * ports, so addresses are known only from what `start()` returns.
 */
let server: LocalServer;
let urls: Urls;
let distDir: string;
beforeAll(async () => {
  // A fresh, empty folder stands in for the build output, so the tests do not depend on whether a
  // build was run.
  distDir = await fs.mkdtemp(path.join(os.tmpdir(), 'lumivo-dist-'));
  server = createLocalServer({ deployment: TEST_DEPLOYMENT, port: 0, httpsPort: 0, sitePort: 0, distDir });
  urls = await server.start();
});
afterAll(async () => {
  // The server is stopped before the folder it was given is removed.
  await server.stop();
  await fs.rm(distDir, { recursive: true, force: true });
});

describe('the sample museum behind the server', () => {
  it.each([
    'public/content_1.json',
    'public/content_stops_1.json',
    'public/content_temp_1.json',
    'public/translations.json',
    'lumivo_api/get_last_update_md5/1',
    'lumivo_api/get_active_files/1',
  ])('%s answers a successful envelope', async (p) => {
    const body = await (await fetch(urls.base_url + p)).json();
    expect(body).toMatchObject({ status: 'success' });
    // Checks only that there is data, so the sample's content can change freely.
    expect(body.data).toBeTruthy();
  });

  it('answers the registry for its default keyword and the probe with "1"', async () => {
    const root = urls.base_url.replace(/lumivo\/$/, '');
    const info = await (await fetch(`${root}master/app_info/v1/${SAMPLE_DEFAULT_APP_KEYWORD}/`)).json();
    expect(info).toMatchObject({ status: 'success', app: { base_url: urls.https_base_url } });
    const probe = await fetch(`${urls.base_url}public/system/lumivo/status`, { method: 'POST' });
    expect(await probe.text()).toBe('1');
  });

  it('serves every file of its active-file list', async () => {
    const { data } = await (await fetch(`${urls.base_url}lumivo_api/get_active_files/1`)).json();
    // Missing paths are collected, not asserted one by one, so a failure shows the whole list at
    // once.
    const missing = [];
    for (const record of data as Array<{ url: string }>) {
      if (record.url.startsWith('public/system/lumivo/js/') || record.url.startsWith('public/system/lumivo/css/')) {
        continue; // made by the build, which this test does not run
      }
      // HEAD is enough here: only the status matters, so no file contents are transferred.
      const res = await fetch(urls.base_url + record.url, { method: 'HEAD' });
      if (res.status !== 200) missing.push(record.url);
    }
    expect(missing).toEqual([]);
  });

  it.each(['?eID=getToursAsJson', '?eID=getEventsAsJson&L=1', '?eID=getExhibitionsAsJson'])(
    'answers the feed %s with a list',
    async (query) => {
      // An empty list passes too.
      expect(Array.isArray(await (await fetch(urls.museum_site_url + query)).json())).toBe(true);
    },
  );
});
