/**
 * The museum's top bar and home card in Chromium, with the real icons: script time of `build_topbar` +
 * `write_home_card` against setting the same final markup by `innerHTML` in the same page (aim <= 1.5x), and the
 * forced layouts from the write to the moment the card's transition starts (aim 0).
 *
 * Runs the built main script and style sheet (`npm run build`) with the sample museum's content.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { withBuiltPage } from './built-page.ts';
import { traceWrite } from './cards.bench.ts';

export const title = 'museum top bar and home card in Chromium: script time and forced layouts';

const ROOT = join(import.meta.dirname, '..');

const MUSEUM_RUNS = 40;

function sampleJson(path: string): unknown {
  return JSON.parse(readFileSync(join(ROOT, 'server/sample/public', path), 'utf8')).data;
}

/**
 * The museum's top bar and home card, with the real icons: script time of `build_topbar` + `write_home_card`
 * against setting the same final markup by `innerHTML` in the same page (aim <= 1.5x), and the forced layouts
 * from the write to the moment the transition starts (aim 0).
 */
async function museumHome(page: Page, browser: Browser): Promise<void> {
  const content = sampleJson('content_1.json') as Record<string, unknown>;
  content.stops = (sampleJson('content_stops_1.json') as { stops: unknown }).stops;
  await page.evaluate(
    `((content, translations) => {
      lv.core.init_globals();
      lv.content = content;
      lv.translations = translations;
      lv.visitor = { additional_data: { onboarding_welcome: true } };
      lv.core.save_visitor = () => {};
      lv.core.init_exhibition();
      lv.language_id = 2;
      lv.exhibition = lv.core.get_current_exhibition();
      lv.app.build_topbar();
      lv.app.write_home_card('show');
    })(${JSON.stringify(content)}, ${JSON.stringify(sampleJson('translations.json'))})`,
  );
  await page.waitForFunction('!lv.card_transition_in_progress');
  // The final markup, to set by hand; each measured write starts from a page laid out and painted.
  await page.evaluate(`(() => {
    window.__bar = document.querySelector('.js_topbar_container').outerHTML;
    window.__home = document.getElementById('home_card').innerHTML;
  })()`);
  const settle = () =>
    page.evaluate(
      'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => lv.card_transition_in_progress ? setTimeout(r, 400) : r())))',
    );
  const times = { write: 0, inner: 0 };
  for (let i = 0; i < MUSEUM_RUNS; i++) {
    await settle();
    times.write += (await page.evaluate(`(() => {
      const t0 = performance.now();
      lv.app.build_topbar();
      lv.app.write_home_card('none');
      return performance.now() - t0;
    })()`)) as number;
    await page.waitForFunction('!lv.card_transition_in_progress');
    await settle();
    times.inner += (await page.evaluate(`(() => {
      const t0 = performance.now();
      document.querySelector('.js_topbar_container').remove();
      document.body.insertAdjacentHTML('afterbegin', window.__bar);
      document.getElementById('home_card').innerHTML = window.__home;
      return performance.now() - t0;
    })()`)) as number;
  }
  const { layouts } = await traceWrite(
    browser,
    page,
    'home_card',
    "lv.app.build_topbar(); lv.app.write_home_card('up');",
  );
  const write = times.write / MUSEUM_RUNS;
  const inner = times.inner / MUSEUM_RUNS;
  console.log(
    `museum top bar + home card: ${write.toFixed(2)} ms per write, the same markup by innerHTML ` +
      `${inner.toFixed(2)} ms: ${(write / inner).toFixed(2)}x (aim <= 1.5x); ` +
      `forced layouts before the transition: ${layouts} (aim 0)`,
  );
}

export default async function run(): Promise<void> {
  await withBuiltPage(museumHome);
}
