/**
 * The benchmarks' page: a phone-sized Chromium page holding the built main script and style sheet
 * (`npm run build`), or nothing (with the reason printed) where there is no build or no browser.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { distDirName } from '../config/deployment.ts';
import { findChromium, launchBrowser, openPhone } from '../test/browser/phone.ts';

const ROOT = join(import.meta.dirname, '..');
// The build folder of this run (LUMIVO_DIST_DIR), as `npm run build` wrote it.
const SCRIPT = join(ROOT, distDirName(), 'public/system/lumivo/js/all_1');
const STYLE = join(ROOT, distDirName(), 'public/system/lumivo/css/all_1');

/** Runs `measure` on a fresh page with the built app loaded; the browser is closed afterwards. */
export async function withBuiltPage(measure: (page: Page, browser: Browser) => Promise<void>): Promise<void> {
  if (!existsSync(SCRIPT) || !existsSync(STYLE)) {
    console.log('skipped: no build (run `npm run build` first)');
    return;
  }
  try {
    findChromium();
  } catch (e) {
    console.log(`skipped: ${(e as Error).message}`);
    return;
  }
  const browser = await launchBrowser();
  try {
    const { page } = await openPhone(browser);
    await page.setContent('<!doctype html><html><head></head><body></body></html>');
    await page.addStyleTag({ content: readFileSync(STYLE, 'utf8') });
    await page.addScriptTag({ content: readFileSync(SCRIPT, 'utf8') });
    await measure(page, browser);
  } finally {
    await browser.close();
  }
}
