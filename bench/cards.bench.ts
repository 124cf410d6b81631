/**
 * Card check in Chromium: writing a card from a template and showing it should force at most one layout before
 * its transition starts (the engine waits for display frames instead of reading layout to flush styles).
 *
 * Runs the built main script and style sheet (`npm run build`) in a phone-sized page and records a trace from the
 * `write_card` call to the moment `is_animating` starts the effect. A layout (or style recalculation) that runs
 * inside script counts as forced; those of the frames themselves do not.
 */
import type { Browser, Page } from 'playwright-core';
import { withBuiltPage } from './built-page.ts';

export const title = 'card check in Chromium: forced layouts of write_card + show_card';

const RUNS = 5;

export interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
}

const SCRIPT_EVENTS = new Set([
  'FunctionCall',
  'EvaluateScript',
  'FireAnimationFrame',
  'TimerFire',
  'EventDispatch',
  'v8.callFunction',
  'RunMicrotasks',
]);

const within = (outer: TraceEvent, e: TraceEvent) =>
  outer.tid === e.tid && outer.pid === e.pid && outer.ts <= e.ts && e.ts + (e.dur ?? 0) <= outer.ts + (outer.dur ?? 0);

/**
 * Layouts and style recalculations nested in script execution between the two marks: in script events of the
 * timeline, or in the task that ran the `write_card` call (a script evaluated from outside has no event of its
 * own, only its task).
 */
export function forced(events: TraceEvent[], start: TraceEvent, to: number): { layouts: number; styles: number } {
  const from = start.ts;
  const complete = events.filter((e) => e.ph === 'X' && e.ts + (e.dur ?? 0) >= from && e.ts <= to);
  const scripts = complete.filter((e) => SCRIPT_EVENTS.has(e.name));
  const callTask = complete.find((e) => e.name === 'RunTask' && within(e, start));
  if (callTask) scripts.push(callTask);
  const inScript = (e: TraceEvent) => e.ts >= from && scripts.some((s) => within(s, e));
  return {
    layouts: complete.filter((e) => e.name === 'Layout' && inScript(e)).length,
    styles: complete.filter((e) => (e.name === 'UpdateLayoutTree' || e.name === 'RecalculateStyles') && inScript(e))
      .length,
  };
}

export /** Traces a write (script text run in the page) until its card starts its transition; the forced work counted. */
async function traceWrite(
  browser: Browser,
  page: Page,
  card_id: string,
  write: string,
): Promise<{ layouts: number; styles: number }> {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
  await page.evaluate(`new Promise((resolve) => {
    console.timeStamp('write_card');
    ${write}
    const card = document.getElementById('${card_id}');
    const observer = new MutationObserver(() => {
      if (card.classList.contains('is_animating')) {
        observer.disconnect();
        console.timeStamp('is_animating');
        resolve();
      }
    });
    observer.observe(card, { attributes: true, attributeFilter: ['class'] });
  })`);
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  const stamps = trace.traceEvents.filter((e) => e.name === 'TimeStamp');
  if (stamps.length < 2) throw new Error('the trace holds no marks');
  return forced(trace.traceEvents, stamps[0], stamps[stamps.length - 1].ts);
}

export default async function run(): Promise<void> {
  await withBuiltPage(async (page, browser) => {
    await page.evaluate(`(() => {
      lv.core.init_globals();
      const home = document.createElement('div');
      home.id = 'bench_home';
      home.className = 'card';
      document.body.appendChild(home);
      lv.core.show_card('bench_home');
    })()`);
    await page.waitForFunction('!lv.card_transition_in_progress');

    const results: Array<{ layouts: number; styles: number }> = [];
    for (let i = 0; i < RUNS; i++) {
      // Sent as text: the bench runner's transpiler would add helpers the page does not have.
      const write = `
        const items = Array.from({ length: 60 }, (_, n) => ({ title: 'Exhibit ' + n, text: 'An invented object.' }));
        const template = (data) =>
          '<div class="card_inner"><ul>' +
          data.items.map((it) => '<li><h2>' + it.title + '</h2><p>' + it.text + '</p></li>').join('') +
          '</ul></div>';
        lv.core.write_card({ template_name: template, card_id: 'bench_card_${i}', template_data: { items }, show_animation: 'up' });`;
      results.push(await traceWrite(browser, page, `bench_card_${i}`, write));
      await page.waitForFunction('!lv.card_transition_in_progress');
    }
    const layouts = Math.max(...results.map((r) => r.layouts));
    const styles = Math.max(...results.map((r) => r.styles));
    console.log(
      `forced layouts before the transition starts: at most ${layouts} over ${RUNS} runs (aim <= 1); ` +
        `forced style recalculations: at most ${styles} (reading the computed durations)`,
    );
  });
}
