/**
 * For benchmarks in Chromium: the built main script and style sheet (`npm run build`, this run's
 * LUMIVO_DIST_DIR) in a blank phone-sized page, or the reason why that cannot run here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { distDirName } from '../config/deployment.ts';
import { createLocalServer, type LocalServer } from '../server/app-server.ts';
import { findChromium, launchBrowser, openPhone, storeLanguageBeforeStart } from '../test/browser/phone.ts';

const ROOT = join(import.meta.dirname, '..');
const SCRIPT_FILE = 'public/system/lumivo/js/all_1';
const STYLE_FILE = 'public/system/lumivo/css/all_1';
export const BUILT_SCRIPT = join(ROOT, distDirName(), SCRIPT_FILE);
export const BUILT_STYLE = join(ROOT, distDirName(), STYLE_FILE);

/**
 * Why a benchmark cannot run here (a built file it needs is missing, no Chromium), or nothing when it can.
 * `needs` are paths below this run's build folder.
 */
export function benchUnavailable(...needs: string[]): string | undefined {
  const dist = join(ROOT, distDirName());
  if (needs.some((file) => !existsSync(join(dist, file)))) return 'no build (run `npm run build` first)';
  try {
    findChromium();
  } catch (e) {
    return (e as Error).message;
  }
  return undefined;
}

/** Why the page cannot be had (no build, no Chromium), or nothing when it can. */
export function builtPageUnavailable(): string | undefined {
  return benchUnavailable(SCRIPT_FILE, STYLE_FILE);
}

/** Runs `body` on a page holding the built script and style; the browser closes afterwards. */
export async function withBuiltPage(body: (page: Page, browser: Browser) => Promise<void>): Promise<void> {
  const unavailable = builtPageUnavailable();
  if (unavailable) {
    console.log(`skipped: ${unavailable}`);
    return;
  }
  const browser = await launchBrowser();
  try {
    const { page } = await openPhone(browser);
    await page.setContent('<!doctype html><html><head></head><body></body></html>');
    await page.addStyleTag({ content: readFileSync(BUILT_STYLE, 'utf8') });
    await page.addScriptTag({ content: readFileSync(BUILT_SCRIPT, 'utf8') });
    await body(page, browser);
  } finally {
    await browser.close();
  }
}

export interface ServedHome {
  page: Page;
  context: BrowserContext;
  browser: Browser;
  server: LocalServer;
}

/**
 * Runs `body` on the built app served by the local server, in a phone with German stored, once the home card
 * is up; browser and server stop afterwards.
 */
export async function withServedHome(body: (home: ServedHome) => Promise<void>): Promise<void> {
  const unavailable = benchUnavailable('index.html');
  if (unavailable) {
    console.log(`skipped: ${unavailable}`);
    return;
  }
  const dist = join(ROOT, distDirName());
  const server = createLocalServer({
    distDir: dist,
    testControl: false,
    tlsCacheDir: join(ROOT, '.cache', 'tls'),
    log: () => {},
  });
  const urls = await server.start();
  const browser = await launchBrowser();
  try {
    const { context, page } = await openPhone(browser);
    await storeLanguageBeforeStart(context);
    // The bench runs through tsx, whose transform names the functions handed to the page with a helper the page
    // lacks.
    await context.addInitScript({ content: 'window.__name = (f) => f;' });
    await page.goto(urls.base_url);
    await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress);
    await body({ page, context, browser, server });
  } finally {
    await browser.close();
    await server.stop();
  }
}
