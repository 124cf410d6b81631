/**
 * A tiny museum for the server's tests, on a temp folder: enough files and answers to tell each route apart,
 * independent of the sample museum's content. Also a build output folder and the usual request helpers.
 */
import { promises as fs } from 'node:fs';
import { request as httpRequest } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Deployment } from '../../config/deployment.ts';
import { createLocalServer, type LocalServer, type LocalServerOptions } from '../../server/app-server.ts';
import type { Urls } from '../../server/route.ts';
import type { SampleSource } from '../../server/sample-source.ts';

/**
 * publicDir and distDir both lie below root, so whoever made the fixture cleans up by removing
 * root alone.
 */
export interface Fixture {
  root: string;
  publicDir: string;
  distDir: string;
  /**
   * Holds the arguments of activeFiles and of the three feed functions, in the order of the calls;
   * the other functions leave no trace here.
   */
  sample: SampleSource & { calls: Array<{ fn: string; args: unknown[] }> };
}

/**
 * The envelope around the JSON data files, with status 'success' and an empty message.
 */
const wrap = (data: unknown) => JSON.stringify({ message: '', status: 'success', data });

async function put(file: string, content: string | Buffer): Promise<void> {
  await fs.mkdir(path.dirname(file), { recursive: true });
  await fs.writeFile(file, content);
}

/**
 * A build output is written unless build is exactly false, so leaving it out or passing undefined
 * also gives one.
 */
export async function makeFixture(options: { build?: boolean } = {}): Promise<Fixture> {
  // mkdtemp adds a random ending, so test files that run at the same time do not share a folder.
  const root = await fs.mkdtemp(path.join(os.tmpdir(), 'lumivo-server-'));
  const publicDir = path.join(root, 'sample', 'public');
  const distDir = path.join(root, 'dist');
  // The outer keys are those of translations.json below, where '1' holds 'Yes' and '2' holds 'Ja'.
  // The two entries have different ids, '1' and '11', but the same root_item_id and url_keyword.
  const exhibition = (title: string) => ({
    exhibitions: {
      '2': { '1': { id: '1', root_item_id: '1', title, url_keyword: 'technikhaus' } },
      '1': { '11': { id: '11', root_item_id: '1', title, url_keyword: 'technikhaus' } },
    },
  });
  // The title is the only difference between the plain and the temp file, so 'Final' or 'Update'
  // in an answer tells which of them was served. The stops files work the same way.
  await put(path.join(publicDir, 'content_1.json'), wrap(exhibition('Final')));
  await put(path.join(publicDir, 'content_temp_1.json'), wrap(exhibition('Update')));
  await put(path.join(publicDir, 'content_stops_1.json'), wrap({ stops: { '2': { '7': { title: 'Final' } } } }));
  await put(path.join(publicDir, 'content_stops_temp_1.json'), wrap({ stops: { '2': { '7': { title: 'Update' } } } }));
  await put(path.join(publicDir, 'translations.json'), wrap({ '1': { yes: 'Yes' }, '2': { yes: 'Ja' } }));
  await put(path.join(publicDir, 'system', 'lumivo', 'status'), '1');
  await put(path.join(publicDir, 'content', 'lumivo', 'exhibitions', '1', 'audio.wav'), Buffer.from('RIFF0123456789'));
  await put(path.join(publicDir, 'content', 'lumivo', 'exhibitions', '1', 'plan.svg'), '<svg/>');
  // Lies below root but outside both served folders, so its text in an answer proves that a
  // request got out.
  await put(path.join(root, 'secret.txt'), 'outside the served folders');
  // The link itself is inside the served folder while its target is not.
  await fs.symlink(path.join(root, 'secret.txt'), path.join(publicDir, 'link-out.txt'));
  if (options.build !== false) {
    await put(path.join(distDir, 'index.html'), '<!doctype html><title>host page</title>');
    await put(path.join(distDir, 'public', 'system', 'lumivo', 'js', 'all_1'), 'window.built = true;');
    await put(path.join(distDir, 'public', 'system', 'lumivo', 'css', 'all_1'), 'body { margin: 0 }');
    // The build's copy wins over the sample's.
    await put(path.join(distDir, 'public', 'content', 'lumivo', 'exhibitions', '1', 'plan.svg'), '<svg id="built"/>');
  }

  const calls: Array<{ fn: string; args: unknown[] }> = [];
  // Stores the arguments as they were passed, so a test can check which time, language or site the
  // server handed over.
  const note = (fn: string, ...args: unknown[]) => calls.push({ fn, args });
  const sample: Fixture['sample'] = {
    calls,
    SAMPLE_PUBLIC_DIR: publicDir,
    SAMPLE_DEFAULT_APP_KEYWORD: 'museum',
    // The keyword is compared without regard to case, so 'MUSEUM' finds the record; another
    // keyword gives undefined. base_url is taken from the deployment that is passed in.
    appInfoRecord: (keyword, d) =>
      keyword.toLowerCase() === 'museum'
        ? { id: '3', unique_keyword: 'museum', base_url: d.base_url, exhibition_id: '1', is_inhouse_app: '0' }
        : undefined,
    // The list is the same for each id; the id shows up only in calls.
    activeFiles: (id) => {
      note('activeFiles', id);
      return [{ url: 'public/system/lumivo/status', size: 1, moddate: 1700000000, system: '1' }];
    },
    // '1' gives 'md5-of-1', and a missing id gives 'md5-of-all'.
    lastUpdateMd5: (id) => `md5-of-${id ?? 'all'}`,
    // Only exhibition '1' has a splash screen, so other ids exercise the case without one.
    splashscreenHtml: (id) => (id === '1' ? '<div id="splashscreen_card" class="card"></div>' : undefined),
    // The feeds return fixed dates whatever now is, which keeps expected answers independent of
    // the day the tests run.
    feedTours: (now) => {
      note('feedTours', now);
      return [{ id: 'show', times: ['2026-01-01T10:30:00'] }];
    },
    // The title follows the english flag, so 'Night' or 'Nacht' shows which language was asked
    // for.
    feedEvents: (now, english, site) => {
      note('feedEvents', now, english, site);
      return [{ id: 'e1', title: english ? 'Night' : 'Nacht', times: ['2026-01-01T18:00', '2026-01-01T20:00'] }];
    },
    feedExhibitions: (now) => {
      note('feedExhibitions', now);
      return [{ id: 'hall', status: 2 }];
    },
  };
  return { root, publicDir, distDir, sample };
}

/**
 * The same constant goes into TEST_DEPLOYMENT, so a request built with it carries the value the
 * server is configured with.
 */
export const MIGRATIONS_ACCESS_VALUE = '3f9a1c7e5b2d4f6a8c0e1b3d5f7a9c2e';

/**
 * The ports are 0, also inside the URLs, so these addresses cannot be called. Tests have to use
 * the urls that start() returns.
 */
export const TEST_DEPLOYMENT: Deployment = {
  host: '127.0.0.1',
  port: 0,
  https_port: 0,
  site_port: 0,
  base_url: 'http://127.0.0.1:0/lumivo/',
  registry_url: 'https://127.0.0.1:0/',
  museum_site_url: 'http://127.0.0.1:0/',
  museum_time_zone: 'Europe/Berlin',
  migrations_access_value: MIGRATIONS_ACCESS_VALUE,
  web_sharer_url: 'https://127.0.0.1:0/web-sharer/',
  calendar_url_de: 'http://127.0.0.1:0/veranstaltungen/',
  calendar_url_en: 'http://127.0.0.1:0/en/events/',
};

/**
 * A running server with its addresses and its fixture. The caller owns it and has to call stop().
 */
export interface Started {
  server: LocalServer;
  urls: Urls;
  fixture: Fixture;
  /** Absolute URL below the base URL. */
  at(relative: string): string;
  stop(): Promise<void>;
}

export async function startServer(options: Partial<LocalServerOptions> & { build?: boolean } = {}): Promise<Started> {
  const fixture = await makeFixture({ build: options.build });
  // The options are spread last and override the defaults above them. A key that is present but
  // undefined overrides too, so leave a key out to keep its default.
  const server = createLocalServer({
    deployment: TEST_DEPLOYMENT,
    port: 0,
    httpsPort: 0,
    sitePort: 0,
    distDir: fixture.distDir,
    sample: fixture.sample,
    testControl: false,
    log: () => {},
    ...options,
  });
  const urls = await server.start();
  return {
    server,
    urls,
    fixture,
    // Plain joining: base_url ends in a slash, so relative must not start with one, and '' gives
    // the base page.
    at: (relative) => urls.base_url + relative,
    // The server is stopped first, so it no longer serves from the folder when that is removed.
    stop: async () => {
      await server.stop();
      await fs.rm(fixture.root, { recursive: true, force: true });
    },
  };
}

/**
 * A record is encoded here, while a string is sent unchanged, which lets a test send a body in an
 * exact or broken form.
 */
export function postForm(url: string, fields: Record<string, string> | string): Promise<Response> {
  const body = typeof fields === 'string' ? fields : new URLSearchParams(fields).toString();
  return fetch(url, { method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded' } });
}

/** A request sent with its path exactly as given (fetch would normalise dot segments away). */
export function rawGet(baseUrl: string, rawPath: string): Promise<{ status: number; body: string }> {
  // Only the host and port come from baseUrl; its path is ignored, so rawPath has to start at the
  // root, as in '/lumivo/public/x'.
  const { hostname, port } = new URL(baseUrl);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}
