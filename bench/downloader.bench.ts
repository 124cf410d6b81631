/**
 * The downloader in Chromium on the device start page, over loopback, against a bare loop over the same transfer
 * facility (fetch into the origin-private file system) on the same page:
 * - 4 files of 32 MB: throughput at least 0.8 times the bare loop's;
 * - 500 files of 2 KB: time per file at most 2 times the bare loop's, with 500 and with 5,000 records already on
 *   the device list. The list file is rewritten after every file, as it must be (an interrupted download keeps
 *   every file fetched before it).
 *
 * The files come from a temporary folder that a server of this bench serves; the job takes it as its cache box.
 */
import { createReadStream, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { distDirName, readDeployment } from '../config/deployment.ts';
import { createLocalServer, REPO_ROOT } from '../server/app-server.ts';
import { launchBrowser, PHONE_USER_AGENT } from '../test/browser/phone.ts';
import { benchUnavailable } from './built-page.ts';

export const title = 'downloader in Chromium: large and many small files against a bare transfer loop';

const RUNS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function makeFiles(dir: string, prefix: string, count: number, bytes: number): Array<{ url: string; size: number }> {
  mkdirSync(join(dir, prefix), { recursive: true });
  const files: Array<{ url: string; size: number }> = [];
  const block = Buffer.alloc(bytes, 'abcdefghijklmnopqrstuvwxyz0123456789');
  for (let i = 0; i < count; i++) {
    const url = `${prefix}/f_${i}.bin`;
    writeFileSync(join(dir, url), block);
    files.push({ url, size: bytes });
  }
  return files;
}

/** Milliseconds of one bare loop: each file fetched onto the content folder, one after the other. */
function bareLoop(page: Page, base: string, files: Array<{ url: string }>): Promise<number> {
  return page.evaluate(
    async ({ base, files }) => {
      const transfer = lumivo_bridge!.transfer!.create();
      const folder = String(lv.app_env.documents_path);
      const started = performance.now();
      for (const f of files)
        await transfer.download(`${base}${f.url}?timestamp=${Date.now()}`, `${folder}bare/${f.url}`);
      return performance.now() - started;
    },
    { base, files },
  );
}

/** Milliseconds of one downloader job over the files (all of them due: a new date each run). */
function job(page: Page, base: string, files: Array<{ url: string; size: number }>, listed: number): Promise<number> {
  // As a text: the bundler's helpers around named functions do not exist in the page.
  return page.evaluate(`new Promise((resolve, reject) => {
    const files = ${JSON.stringify(files)};
    const padding = [];
    for (let i = 0; i < ${listed}; i++) padding.push({ url: 'public/listed/' + i + '.png', moddate: 1 });
    lv.app_env.all_files_on_device = padding;
    const moddate = Date.now();
    const started = performance.now();
    lv.modules.Filemanager.download_files(
      files.map((f) => ({ url: f.url, size: f.size, moddate })),
      {
        cachebox_base_url: ${JSON.stringify(base)},
        success: () => resolve(performance.now() - started),
        error: () => reject(new Error('the job failed')),
      },
    );
  })`) as Promise<number>;
}

export default async function run(): Promise<void> {
  const unavailable = benchUnavailable('app/index.html');
  if (unavailable) {
    console.log(`skipped: ${unavailable}`);
    return;
  }
  const dist = join(REPO_ROOT, distDirName());
  const dir = mkdtempSync(join(tmpdir(), 'lumivo-bench-'));
  const large = makeFiles(dir, 'large', 4, 32 * 1024 * 1024);
  const small = makeFiles(dir, 'small', 500, 2 * 1024);
  const files = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]!).replace(/^\/+/, '');
    const file = join(dir, path);
    if (path.includes('..') || !existsSync(file)) {
      res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end();
      return;
    }
    res.writeHead(200, { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve) => files.listen(0, '127.0.0.1', resolve));
  const address = files.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`;
  const server = createLocalServer({ distDir: dist, tlsCacheDir: join(REPO_ROOT, '.cache', 'tls'), log: () => {} });
  const browser = await launchBrowser();
  try {
    await server.start();
    const port = new URL(readDeployment().base_url).port;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: PHONE_USER_AGENT,
      // The test context alone trusts the local server's certificate.
      ignoreHTTPSErrors: true,
    });
    await context.addInitScript(() => {
      localStorage.setItem('language_id', '2');
      // The museum asks before its first download; this phone said yes once before.
      localStorage.setItem('dont_show_download_prompt_again', 'true');
    });
    const page = await context.newPage();
    await page.goto(`http://localhost:${port}/app/`);
    // The start (with its own first download of the sample museum) is over once the splash card is gone.
    await page.waitForFunction(
      () => globalThis.lv?.active_card === 'home_card' && !document.getElementById('splashscreen_card'),
      undefined,
      { timeout: 120000 },
    );

    const bytes = large.reduce((sum, f) => sum + f.size, 0);
    const bareLarge: number[] = [];
    const jobLarge: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      bareLarge.push(await bareLoop(page, base, large));
      jobLarge.push(await job(page, base, large, 0));
    }
    const mbps = (ms: number) => bytes / 1024 / 1024 / (ms / 1000);
    const bareRate = mbps(median(bareLarge));
    const jobRate = mbps(median(jobLarge));
    console.log(
      `4 x 32 MB: bare loop ${bareRate.toFixed(1)} MB/s, downloader ${jobRate.toFixed(1)} MB/s, ratio ${(jobRate / bareRate).toFixed(2)} (aim: at least 0.8)`,
    );

    const bareSmall: number[] = [];
    for (let i = 0; i < RUNS; i++) bareSmall.push(await bareLoop(page, base, small));
    const barePerFile = median(bareSmall) / small.length;
    for (const listed of [500, 5000]) {
      const times: number[] = [];
      for (let i = 0; i < RUNS; i++) times.push(await job(page, base, small, listed));
      const perFile = median(times) / small.length;
      console.log(
        `500 x 2 KB with ${listed} records listed: bare loop ${barePerFile.toFixed(2)} ms/file, downloader ${perFile.toFixed(2)} ms/file, ratio ${(perFile / barePerFile).toFixed(2)} (aim: at most 2)`,
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
    files.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
