/**
 * The loader in Chromium, on the device start page against the local server (`npm run build` first; the build's
 * ports are the server's):
 * - warm start with an unchanged md5: device-ready to the `lumivo_onready` call, without the fixed 100 ms and
 *   10 ms waits, against a floor of the same requests made back to back in the page (registry POST, md5 GET,
 *   splash GET, the folder's script loaded as a script);
 * - first-start copy: `copy_system_files` from call to callback, against the same fetches and nested writes
 *   started at once by hand.
 * Medians of five runs; the figures are printed, nothing passes or fails.
 */
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { distDirName } from '../config/deployment.ts';
import { createLocalServer, REPO_ROOT } from '../server/app-server.ts';
import { DEVICE_START_PAGE, untilHandedOver } from '../test/browser/device.ts';
import { launchBrowser, openPhone } from '../test/browser/phone.ts';
import { benchUnavailable } from './built-page.ts';

export const title = 'loader in Chromium: warm start and first-start copy against their floors';

const RUNS = 5;
const FIXED_WAITS_MS = 100 + 10;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ms = (n: number) => `${n.toFixed(1)} ms`;

/** Marks device-ready, the entry call and the first-start copy in the page, from the first script on. */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>;
  let bridge: { lifecycle: { onDeviceReady(cb: () => void): void } } | undefined;
  Object.defineProperty(window, 'lumivo_bridge', {
    configurable: true,
    get: () => bridge,
    set(b) {
      bridge = b;
      const original = b.lifecycle.onDeviceReady.bind(b.lifecycle);
      b.lifecycle.onDeviceReady = (cb: () => void) =>
        original(() => {
          w.__ready_at = performance.now();
          cb();
        });
    },
  });
  let entry: (() => void) | undefined;
  Object.defineProperty(window, 'lumivo_onready', {
    configurable: true,
    get: () => entry,
    set(fn) {
      entry =
        fn &&
        (() => {
          w.__entry_at = performance.now();
          fn();
        });
    },
  });
  let loader: Record<string, (cb: () => void) => void> | undefined;
  Object.defineProperty(window, 'app_loader', {
    configurable: true,
    get: () => loader,
    set(l) {
      loader = l;
      const copy = l.copy_system_files!;
      l.copy_system_files = (cb: () => void) => {
        const started = performance.now();
        copy((() => {
          w.__copy_ms = performance.now() - started;
          cb();
        }) as () => void);
      };
    },
  });
}

/** The requests of a warm start made one after another in the page, and the folder's script loaded. */
function floor(): Promise<number> {
  return (async () => {
    const env = (globalThis as unknown as { app_env: Record<string, unknown> }).app_env;
    const info = env.app_info as { base_url: string };
    const started = performance.now();
    await (
      await fetch(
        `${(globalThis as unknown as { __registry: string }).__registry}master/app_info/v1/hollinmuseum?t=1`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: 'device_uuid=x&device_useragent=y',
          cache: 'no-store',
        },
      )
    ).json();
    await (await fetch(`${info.base_url}lumivo_api/get_last_update_md5/1?t=1`, { cache: 'no-store' })).json();
    await (await fetch(`${info.base_url}lumivo/get_splashscreen/1`, { cache: 'no-store' })).text();
    // The script loaded as the hand-over loads it (it runs once more; the page is closed after this).
    await new Promise<void>((resolve, reject) => {
      const script = document.createElement('script');
      script.src = `${env.documents_path_bridge}public/system/lumivo/js/all_1?floor=1`;
      script.onload = () => resolve();
      script.onerror = () => reject(new Error('the script did not load'));
      document.body.appendChild(script);
    });
    return performance.now() - started;
  })();
}

/** The first-start copy's fetches and nested writes, all started at once, into a scratch folder. */
function copyFloor(): Promise<number> {
  return (async () => {
    const env = (globalThis as unknown as { app_env: { ipa_www_path: string } }).app_env;
    const list = (await (await fetch(`${env.ipa_www_path}lumivo_content/ipa_www_files.json`)).json()) as Array<{
      url: string;
      system?: string;
      ipa?: string;
    }>;
    const records = list.filter((r) => r.system === '1' && r.ipa === '1');
    const root = await (await navigator.storage.getDirectory()).getDirectoryHandle('bench_scratch', { create: true });
    const started = performance.now();
    await Promise.all(
      records.map(async (r) => {
        const data = await (await fetch(`${env.ipa_www_path}lumivo_content/${r.url}`)).arrayBuffer();
        const parts = r.url.split('/');
        let dir = root;
        for (const p of parts.slice(0, -1)) dir = await dir.getDirectoryHandle(p, { create: true });
        const w = await (await dir.getFileHandle(parts.at(-1)!, { create: true })).createWritable();
        await w.write(data);
        await w.close();
      }),
    );
    const took = performance.now() - started;
    await (await navigator.storage.getDirectory()).removeEntry('bench_scratch', { recursive: true });
    return took;
  })();
}

const value = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as Record<string, number>)[n]!, name);

export default async function run(): Promise<void> {
  const unavailable = benchUnavailable('app/index.html');
  if (unavailable) {
    console.log(`skipped: ${unavailable}`);
    return;
  }
  const distDir = join(REPO_ROOT, distDirName());
  const server = createLocalServer({ distDir, tlsCacheDir: join(REPO_ROOT, '.cache', 'tls'), log: () => {} });
  const urls = await server.start();
  const browser = await launchBrowser();
  try {
    const warm: number[] = [];
    const warmFloor: number[] = [];
    const copies: number[] = [];
    const copyFloors: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openPhone(browser, { acceptSelfSigned: true });
      // The script runner names functions through a helper the page lacks.
      await context.addInitScript({ content: 'window.__name = (f) => f;' });
      await context.addInitScript(instrument);
      await context.addInitScript((r) => {
        (globalThis as unknown as { __registry: string }).__registry = r;
      }, urls.registry_url);
      await page.goto(DEVICE_START_PAGE);
      await untilHandedOver(page);
      copies.push(await value(page, '__copy_ms'));
      copyFloors.push(await page.evaluate(copyFloor));
      // The next start finds the md5 it has: no download.
      await page.evaluate(() => {
        const env = (globalThis as unknown as { app_env: { last_server_update_md5: string } }).app_env;
        localStorage.setItem('last_app_update_md5', env.last_server_update_md5);
      });
      await page.reload();
      await untilHandedOver(page);
      await page.waitForFunction(() => (window as unknown as { __entry_at?: number }).__entry_at !== undefined);
      warm.push((await value(page, '__entry_at')) - (await value(page, '__ready_at')) - FIXED_WAITS_MS);
      warmFloor.push(await page.evaluate(floor));
      await context.close();
    }
    const [w, wf, c, cf] = [median(warm), median(warmFloor), median(copies), median(copyFloors)];
    console.log(`warm start, md5 unchanged: ${ms(w)} (fixed waits of ${FIXED_WAITS_MS} ms subtracted)`);
    console.log(`  floor, the same requests back to back: ${ms(wf)}; ratio ${(w / wf).toFixed(2)} (target <= 1.3)`);
    console.log(`first-start copy: ${ms(c)}`);
    console.log(
      `  floor, the same fetches and writes at once: ${ms(cf)}; ratio ${(c / cf).toFixed(2)} (target <= 1.3)`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
}
