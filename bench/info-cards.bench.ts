/**
 * The exhibition card and the font size in Chromium, with the large museum (medians of 5):
 *
 * 1. `write_ausstellung_card` of the area with the most stops, from the call until the card starts to slide in,
 *    beside `write_card` of the same template with its data built beforehand, to the same moment (medians of 5,
 *    taken in turn). Aim: <= 1.3x.
 * 2. `toggle_readabiliy_mode` with the exhibition, about, visitor-info and imprint screens written, from the call
 *    to the next frame, beside a bare change of the root's font size to the same frame. Aim: <= 1.1x, and no
 *    forced layout in the call.
 *
 * Runs the built main script and style sheet (`npm run build`).
 */
import type { Browser, Page } from 'playwright-core';
import { largeMuseum } from '../server/sample/large-museum.ts';
import { readJson } from '../test/sample/load.ts';
import { withBuiltPage } from './built-page.ts';
import { forced, type TraceEvent } from './cards.bench.ts';

export const title = 'exhibition card and font size in Chromium, large museum';

const RUNS = 5;
const STOPS = 4000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

async function settle(page: Page): Promise<void> {
  await page.waitForFunction('!lv.card_transition_in_progress');
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

/** Milliseconds from running `call` until `card_id` starts its transition. */
function untilSliding(page: Page, card_id: string, call: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const card = () => document.getElementById('${card_id}');
    const t0 = performance.now();
    let done = false;
    const check = () => {
      const el = card();
      if (!done && el && el.classList.contains('is_animating')) {
        done = true;
        resolve(performance.now() - t0);
      }
    };
    const observer = new MutationObserver(check);
    observer.observe(document.body, { attributes: true, subtree: true, childList: true, attributeFilter: ['class'] });
    ${call}
    check();
    setTimeout(() => { observer.disconnect(); if (!done) resolve(NaN); }, 5000);
  })`) as Promise<number>;
}

async function exhibitionCard(page: Page): Promise<void> {
  const museum = largeMuseum({ stops: STOPS });
  const content = { ...museum.content.data, stops: museum.stops.data.stops };
  const translations = (readJson('public/translations.json') as { data: unknown }).data;
  const area = (await page.evaluate(
    `((content, translations) => {
      lv.core.init_globals();
      lv.content = content;
      lv.translations = translations;
      lv.visitor = { additional_data: { onboarding_disabled: true } };
      lv.core.save_visitor = () => {};
      lv.core.init_exhibition();
      lv.language_id = 2;
      lv.exhibition = lv.core.get_current_exhibition();
      const count = {};
      for (const stop of Object.values(lv.content.stops['2'])) {
        const id = String(stop.hm_ausstellungs_id);
        count[id] = (count[id] || 0) + 1;
      }
      const areas = Object.values(lv.content.stops['2']).filter((s) => String(s.hm_is_ausstellung) === '1');
      areas.sort((a, b) => (count[b.root_item_id] || 0) - (count[a.root_item_id] || 0));
      return { id: areas[0].root_item_id, stops: count[areas[0].root_item_id] || 0 };
    })(${JSON.stringify(content)}, ${JSON.stringify(translations)})`,
  )) as { id: string; stops: number };

  const writer: number[] = [];
  const bare: number[] = [];
  // The data that write_card gets ready-made: the same selection, built before the clock starts.
  await page.evaluate(`(() => {
    const area = lv.core.get_stop('${area.id}');
    const stops = [], stations = [];
    for (const stop of Object.values(lv.content.stops['2'])) {
      if (String(stop.hm_ausstellungs_id) !== String(area.root_item_id) || String(stop.hm_is_event) !== '0') continue;
      (String(stop.hm_is_mitmachstation) === '1' ? stations : stops).push(stop);
    }
    window.__prepared = { ausstellung: area, stops, mitmachstationen: stations, vorfuehrungen: [], ebenen_title: [], ebenen_title_length: -1 };
  })()`);
  const measureWriter = () => untilSliding(page, 'ausstellung_card', `lv.app.write_ausstellung_card('${area.id}');`);
  const measureBare = () =>
    untilSliding(
      page,
      'ausstellung_card',
      `lv.core.write_card({ template_name: lv.templates['1'].ausstellung_card, card_id: 'ausstellung_card', template_data: window.__prepared, show_animation: 'move_left' });`,
    );
  // One unmeasured round first; then the two in turn, each starting first every other round.
  for (let i = -1; i < RUNS; i++) {
    const writerFirst = i % 2 === 0;
    for (const which of writerFirst ? ['writer', 'bare'] : ['bare', 'writer']) {
      await settle(page);
      const ms = which === 'writer' ? await measureWriter() : await measureBare();
      if (i >= 0) (which === 'writer' ? writer : bare).push(ms);
      await settle(page);
      await page.evaluate('lv.core.hide_card()');
      await settle(page);
    }
  }
  const w = median(writer);
  const b = median(bare);
  console.log(
    `write_ausstellung_card of the largest area (${area.stops} stops): ${w.toFixed(1)} ms until it slides in, ` +
      `write_card with the data built beforehand ${b.toFixed(1)} ms: ${(w / b).toFixed(2)}x (aim <= 1.3x)`,
  );
}

async function fontSize(page: Page, browser: Browser): Promise<void> {
  await settle(page);
  for (const write of [
    'lv.app.write_ausstellung_card(lv.app.current_stop.root_item_id)',
    'lv.app.write_about_card()',
    'lv.app.write_besucherinfo_card()',
    'lv.app.write_impressum_card()',
  ]) {
    await page.evaluate(write);
    await settle(page);
  }
  const toNextFrame = (call: string) =>
    page.evaluate(`new Promise((resolve) => {
      const t0 = performance.now();
      ${call}
      requestAnimationFrame(() => resolve(performance.now() - t0));
    })`) as Promise<number>;
  const mode: number[] = [];
  const bare: number[] = [];
  const sizes = ['middle', 'bigger', 'small'];
  for (let i = 0; i < RUNS; i++) {
    await settle(page);
    mode.push(await toNextFrame(`lv.app.toggle_readabiliy_mode('${sizes[i % 3]}');`));
    await page.evaluate('document.documentElement.classList.remove("small", "middle", "bigger")');
    await settle(page);
    bare.push(await toNextFrame(`document.documentElement.style.fontSize = '${[17, 18, 16][i % 3]}px';`));
    await page.evaluate('document.documentElement.style.fontSize = ""');
  }
  await settle(page);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.evaluate(`(() => {
    console.timeStamp('font_size');
    lv.app.toggle_readabiliy_mode('bigger');
    console.timeStamp('font_size_done');
  })()`);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const stamps = trace.traceEvents.filter((e) => e.name === 'TimeStamp');
  const { layouts } =
    stamps.length >= 2 ? forced(trace.traceEvents, stamps[0]!, stamps[stamps.length - 1]!.ts) : { layouts: NaN };
  const m = median(mode);
  const b = median(bare);
  console.log(
    `toggle_readabiliy_mode with four screens written: ${m.toFixed(1)} ms to the next frame, a bare root font-size ` +
      `change ${b.toFixed(1)} ms: ${(m / b).toFixed(2)}x (aim <= 1.1x); forced layouts in the call: ${layouts} (aim 0)`,
  );
}

export default async function run(): Promise<void> {
  await withBuiltPage(async (page, browser) => {
    await exhibitionCard(page);
    await fontSize(page, browser);
  });
}
