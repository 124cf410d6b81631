/**
 * The daily schedule over the large museum (4,000 stops, 200 demonstrations) with 300 feed times of today, in
 * Chromium with the built main script: one `process_typo3_data` against a bare pass over the same stops that
 * writes one field per stop plus `JSON.stringify` of the same slot list, in the same page (aim <= 3x); and the
 * forced layouts while the list card's demonstrations are written with 100 slots (aim 0).
 *
 * The page runs in a zone where it is 11:00 now, so the slots of the day are shown whatever time the benchmark
 * runs at.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { largeMuseum } from '../server/sample/large-museum.ts';
import { launchBrowser, PHONE_USER_AGENT } from '../test/browser/phone.ts';
import { BUILT_SCRIPT, BUILT_STYLE, builtPageUnavailable } from './built-page.ts';
import { forced, type TraceEvent } from './cards.bench.ts';

export const title = 'daily schedule: processing 300 feed times of the large museum, and the list written';

const RUNS = 30;
/**
 * Entries carry two times each, so 300 gives 150 entries; an odd 301 would give 151 entries and
 * 302 times.
 */
const FEED_TIMES = 300;
const LIST_SLOTS = 100;

/** A fixed-offset zone in which the wall clock now shows 11 o'clock. */
function elevenOClockZone(): string {
  // Between 11 at 00 UTC and -12 at 23 UTC, all of which exist as Etc zones. At 20 UTC the offset
  // is -9, giving Etc/GMT+9 and 11 o'clock on the same calendar day.
  const offset = 11 - new Date().getUTCHours();
  // The Etc zones count the other way round: Etc/GMT-3 is three hours ahead of UTC.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper of the two middle
 * values: for 30 runs that is index 15. The list must not be empty.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/**
 * Needs the built script in the page already, and must run before the two measurements, which both
 * call the `__fresh` defined here.
 */
async function setUp(page: Page, times: number): Promise<void> {
  const museum = largeMuseum();
  const content = { ...museum.content.data, stops: museum.stops.data.stops };
  const translations = JSON.parse(
    readFileSync(new URL('../server/sample/public/translations.json', import.meta.url), 'utf8'),
  ).data;
  // The data travels as JSON inside the script text, so the page works on its own copy. Feed times
  // carry no zone and are read as the page's local time, as is `day`. First times fall from 12:05
  // to before 17:05, second ones from 17:05 to before 20:25: entry 50 has minute 350, which gives
  // 12:55 and 19:35. Both languages get the same entries, built from the stops of language 2.
  await page.evaluate(
    `((content, translations, count) => {
      lv.core.init_globals();
      lv.content = content;
      lv.translations = translations;
      lv.visitor = { additional_data: { onboarding_welcome: true, onboarding_disabled: true } };
      lv.core.save_visitor = () => {};
      lv.core.init_exhibition();
      lv.language_id = 2;
      lv.exhibition = lv.core.get_current_exhibition();
      const pad = (n) => String(n).padStart(2, '0');
      const now = new Date();
      const day = now.getFullYear() + '-' + pad(now.getMonth() + 1) + '-' + pad(now.getDate());
      const keywords = Object.values(content.stops['2']).filter((s) => s.hm_is_event === '1').map((s) => s.hm_event_typo3_keyword);
      // Two times per show, from 12:05 on, spread over the afternoon.
      const entries = [];
      for (let i = 0; i < count / 2; i++) {
        const minute = (i * 7) % 600;
        const at = (m) => day + 'T' + pad(12 + Math.floor((5 + m) / 60)) + ':' + pad((5 + m) % 60) + ':00';
        entries.push({ id: keywords[i % keywords.length], times: [at(minute % 300), at(300 + (minute % 200))] });
      }
      const lists = (make) => ({ '1': make(), '2': make() });
      window.__feeds = {
        vorfuehrungen: lists(() => entries),
        events: lists(() => []),
        exhibitions: lists(() => Object.values(content.stops['2']).filter((s) => s.hm_is_ausstellung === '1').map((s, i) => ({ id: s.hm_event_typo3_keyword, status: i % 3 === 0 ? 2 : 0 }))),
      };
      window.__fresh = () => {
        lv.app.typo3_data = structuredClone(window.__feeds);
      };
    })(${JSON.stringify(content)}, ${JSON.stringify(translations)}, ${times})`,
  );
}

/**
 * Takes the two medians separately over all runs, so their ratio is not a median of per-run
 * ratios. `slots` comes from the last run and is -1 if the processed value is not an array.
 */
async function measure(page: Page): Promise<{ processing: number; bare: number; slots: number }> {
  const processing: number[] = [];
  const bare: number[] = [];
  let slots = 0;
  for (let i = 0; i < RUNS; i++) {
    // The feed is cloned again before the clock starts: processing leaves its result in
    // `typo3_data`, so each run needs unprocessed input, and the clone must not count. The
    // `__bench` fields stay on the stops, so only the first run adds them and later runs overwrite
    // them.
    const result = (await page.evaluate(`(() => {
      window.__fresh();
      const t0 = performance.now();
      lv.app.process_typo3_data();
      const t1 = performance.now();
      const today = lv.app.typo3_data.vorfuehrungen['2'].today;
      // The bare pass: one field per stop of the language, and the list as JSON text.
      const stops = lv.content.stops['2'];
      const t2 = performance.now();
      let n = 0;
      for (const id in stops) stops[id].__bench = n++;
      const text = JSON.stringify(today);
      const t3 = performance.now();
      return { processing: t1 - t0, bare: t3 - t2, slots: Array.isArray(today) ? today.length : -1, size: text.length };
    })()`)) as { processing: number; bare: number; slots: number };
    processing.push(result.processing);
    bare.push(result.bare);
    slots = result.slots;
  }
  return { processing: median(processing), bare: median(bare), slots };
}

/**
 * Cutting the day's list drops its original last slot, so the new last one is given the end mark
 * by hand. At least one slot must remain, or setting that mark throws.
 */
async function listLayouts(page: Page, browser: Browser): Promise<number> {
  // The list card shown with no slots; then its demonstrations are written with 100 slots of the processing.
  await page.evaluate(`(() => {
    window.__fresh();
    lv.app.process_typo3_data();
    const list = lv.app.typo3_data.vorfuehrungen['2'];
    list.today = list.today.slice(0, ${LIST_SLOTS});
    list.today[list.today.length - 1].is_last_timeslot_element = true;
    lv.app.write_event_list_card('none');
  })()`);
  await page.waitForFunction("lv.active_card === 'event_list_card' && !lv.card_transition_in_progress");
  // Two frames and 200 ms let the card's own layout and paint finish before tracing begins.
  await page.evaluate(
    'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 200))))',
  );
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  // The write is synchronous between the two marks; the cards are counted after the second one, so
  // that query stays out of the measured span.
  const cards = (await page.evaluate(`(() => {
    console.timeStamp('write_vorfuehrungen');
    lv.app.write_vorfuehrungen();
    console.timeStamp('written');
    return document.querySelectorAll('#event_list_card .event_card').length;
  })()`)) as number;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const stamps = trace.traceEvents.filter((e) => e.name === 'TimeStamp');
  // Without both marks there is no span to count in, and a failure is better than a false 0.
  if (stamps.length < 2) throw new Error('the trace holds no marks');
  if (cards !== LIST_SLOTS) console.log(`(the list holds ${cards} cards)`);
  return forced(trace.traceEvents, stamps[0]!, stamps[stamps.length - 1]!.ts).layouts;
}

export default async function run(): Promise<void> {
  const unavailable = builtPageUnavailable();
  if (unavailable) {
    console.log(`skipped: ${unavailable}`);
    return;
  }
  // Launched outside the `try`: if this fails there is no browser to close, while any later error
  // still reaches the `finally`.
  const browser = await launchBrowser();
  try {
    // The time zone is set for the whole context, before any page script reads the clock.
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      userAgent: PHONE_USER_AGENT,
      timezoneId: elevenOClockZone(),
    });
    const page = await context.newPage();
    await page.setContent('<!doctype html><html><head></head><body></body></html>');
    await page.addStyleTag({ content: readFileSync(BUILT_STYLE, 'utf8') });
    await page.addScriptTag({ content: readFileSync(BUILT_SCRIPT, 'utf8') });
    await setUp(page, FEED_TIMES);
    const { processing, bare, slots } = await measure(page);
    // The stop count in this text is a literal, so it has to be changed along with the museum's
    // size.
    console.log(
      `processing ${FEED_TIMES} feed times over 4,040 stops: ${processing.toFixed(2)} ms (median of ${RUNS}), ` +
        `the bare pass ${bare.toFixed(2)} ms: ${(processing / bare).toFixed(2)}x (aim <= 3x); ${slots} slots listed`,
    );
    const layouts = await listLayouts(page, browser);
    console.log(`forced layouts while ${LIST_SLOTS} slots are written into the list: ${layouts} (aim 0)`);
  } finally {
    await browser.close();
  }
}
