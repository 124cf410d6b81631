/**
 * For benchmarks in Chromium: the built main script and style sheet (`npm run build`, this run's
 * LUMIVO_DIST_DIR) in a blank phone-sized page, or the reason why that cannot run here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { distDirName } from '../config/deployment.ts';
import { findChromium, launchBrowser, openPhone } from '../test/browser/phone.ts';

const ROOT = join(import.meta.dirname, '..');
export const BUILT_SCRIPT = join(ROOT, distDirName(), 'public/system/lumivo/js/all_1');
export const BUILT_STYLE = join(ROOT, distDirName(), 'public/system/lumivo/css/all_1');

/** Why the page cannot be had (no build, no Chromium), or nothing when it can. */
export function builtPageUnavailable(): string | undefined {
  if (!existsSync(BUILT_SCRIPT) || !existsSync(BUILT_STYLE)) return 'no build (run `npm run build` first)';
  try {
    findChromium();
  } catch (e) {
    return (e as Error).message;
  }
  return undefined;
}

/** Runs `body` on a page holding the built script and style; the browser closes afterwards. */
export async function withBuiltPage(body: (page: Page, browser: Browser) => Promise<void>): Promise<void> {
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
