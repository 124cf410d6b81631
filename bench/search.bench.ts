/**
 * The exhibit search in Chromium with the built main script and style sheet (`npm run build`), over the large
 * museum (4000 stops besides the areas), the search card written. Each prefix of five terms (one without a
 * match) is a keystroke: the build of the results is called directly (the 300 ms debounce left out) and timed
 * until its results are in the slider. Beside it, in the same page, the same search library with its defaults
 * over the same list and keys, built once, `search(prefix)`.
 *
 * Aims: median time to the results <= 1.2x the bare call; the longest main-thread task of a keystroke <= 16 ms.
 * Also printed: the search card's write (the searchable set and its index built).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { largeMuseum } from '../server/sample/large-museum.ts';
import { withBuiltPage } from './built-page.ts';
import type { TraceEvent } from './cards.bench.ts';

export const title = 'exhibit search over the large museum in Chromium: keystrokes against the bare search';

const ROOT = join(import.meta.dirname, '..');
const TERMS = ['dampfmaschine', 'kompass', 'mikroskop', 'turbine', 'qxzjvw'];
/** The keystrokes are typed this many times over; the medians take them all. */
const ROUNDS = 3;

function prefixes(): string[] {
  const out: string[] = [];
  for (const term of TERMS) for (let n = 1; n <= term.length; n++) out.push(term.slice(0, n));
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function search(page: Page, browser: Browser): Promise<void> {
  const museum = largeMuseum();
  const content = museum.content.data as Record<string, unknown>;
  content.stops = museum.stops.data.stops;
  const translations = JSON.parse(readFileSync(join(ROOT, 'server/sample/public/translations.json'), 'utf8')).data;
  const write_ms = (await page.evaluate(
    ([c, t]) => {
      lv.core.init_globals();
      lv.content = c as never;
      lv.translations = t as never;
      lv.visitor = { additional_data: { onboarding_disabled: true, tracking_was_disabled: true } };
      lv.core.save_visitor = () => {};
      lv.core.init_exhibition();
      lv.language_id = 2;
      lv.exhibition = lv.core.get_current_exhibition();
      lv.app!.build_topbar();
      const t0 = performance.now();
      lv.app!.write_search_card();
      return performance.now() - t0;
    },
    [content, translations] as const,
  )) as number;
  await page.waitForFunction('lv.active_card === "search_card" && !lv.card_transition_in_progress');
  const size = (await page.evaluate('lv.app.all_content_for_search.length')) as number;
  const exhibits = (await page.evaluate(
    'lv.app.all_content_for_search.filter((e) => e.hm_is_ausstellung !== "1" && e.hm_is_mitmachstation !== "1" && e.hm_is_service !== "1" && e.hm_is_infochunk !== "1").length',
  )) as number;
  // The bare search: the app's own copy of the library, with its defaults, over the same list and keys.
  await page.evaluate(`(() => {
    const Fuse = lv.app.temp.search_index[0].index.constructor;
    window.__bare = new Fuse(lv.app.temp.search_stops_data, { keys: lv.app.temp.search_stops_options.keys });
  })()`);

  const keys = Array.from({ length: ROUNDS }, prefixes).flat();
  const app_ms: number[] = [];
  const bare_ms: number[] = [];
  const shards_ms: number[] = [];
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  for (const prefix of keys) {
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');
    const app = (await page.evaluate(
      `new Promise((resolve) => {
        document.querySelector('#search_card .js_search_exponats').value = ${JSON.stringify(prefix)};
        console.timeStamp('key_start');
        const t0 = performance.now();
        lv.app.build_search_results();
        lv.app.temp.search_run.done.then(() => {
          const t = performance.now() - t0;
          console.timeStamp('key_end');
          resolve(t);
        });
      })`,
    )) as number;
    app_ms.push(app);
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))');
    bare_ms.push(
      (await page.evaluate(`(() => {
        const t0 = performance.now();
        window.__bare.search(${JSON.stringify(prefix)});
        return performance.now() - t0;
      })()`)) as number,
    );
    // The shards alone, searched in one go and merged: what the turns and the slider add comes on top.
    shards_ms.push(
      (await page.evaluate(`(() => {
        const t0 = performance.now();
        const found = [];
        for (const shard of lv.app.temp.search_index) {
          for (const r of shard.index.search(${JSON.stringify(prefix.slice(0, 32))})) found.push([r.score, shard.offset + r.refIndex]);
        }
        found.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
        return performance.now() - t0;
      })()`)) as number,
    );
  }
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const events = trace.traceEvents;
  const starts = events.filter((e) => e.name === 'TimeStamp' && JSON.stringify(e).includes('key_start'));
  const ends = events.filter((e) => e.name === 'TimeStamp' && JSON.stringify(e).includes('key_end'));
  let longest = 0;
  const main = starts[0];
  if (main && starts.length === ends.length) {
    const tasks = events.filter(
      (e) => e.name === 'RunTask' && e.ph === 'X' && e.tid === main.tid && e.pid === main.pid,
    );
    starts.forEach((start, i) => {
      const end = ends[i] as TraceEvent;
      for (const task of tasks) {
        if (task.ts + (task.dur ?? 0) < start.ts || task.ts > end.ts) continue;
        longest = Math.max(longest, (task.dur ?? 0) / 1000);
      }
    });
  }
  const app = median(app_ms);
  const bare = median(bare_ms);
  console.log(
    `large museum: ${size} entries searched (${exhibits} exhibits), ${keys.length / ROUNDS} keystrokes typed ${ROUNDS} times`,
  );
  console.log(`search card write (set and index built): ${write_ms.toFixed(1)} ms`);
  console.log(
    `keystroke to results in the slider: median ${app.toFixed(1)} ms; bare search with its defaults: median ` +
      `${bare.toFixed(1)} ms: ${(app / bare).toFixed(2)}x (aim <= 1.2x)`,
  );
  console.log(`the index runs alone, searched in one go and merged: median ${median(shards_ms).toFixed(1)} ms`);
  console.log(
    `longest main-thread task of a keystroke: ${longest.toFixed(1)} ms (aim <= 16 ms); slowest keystroke ` +
      `${Math.max(...app_ms).toFixed(1)} ms, slowest bare call ${Math.max(...bare_ms).toFixed(1)} ms`,
  );
}

export default async function run(): Promise<void> {
  await withBuiltPage(search);
}
