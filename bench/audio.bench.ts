/**
 * Stop audio in Chromium, against the local server with the built app (`npm run build`), at 4x CPU throttle:
 *
 * 1. Per time report of 007's audio bar: the museum's `update_progress_bar` with the style and layout it causes,
 *    beside a bare handler writing the same width, transform and texts (aim <= 1.5x); likewise the audio module's
 *    own seek bar beside a bare handler writing its two transforms.
 * 2. Layouts forced inside script while 007 plays and its head is dragged for 3 s (aim 0).
 * 3. Frames longer than 1.5x the median interval while playing and dragging, against the card idle (aim <= 1.1x).
 */

import type { Page } from 'playwright-core';
import { withServedHome } from './built-page.ts';
import { forced, type TraceEvent } from './cards.bench.ts';

/**
 * Sends script text into the served home page, times it there, and prints each result beside a
 * reference taken in the same run. The steps share one page and depend on their order: the stop
 * card must be up before the bars are timed, and the idle frames are counted before playback
 * starts. The frame counter runs in the page while touch input is sent from outside, and a trace
 * around that drag goes to `forced`, which counts the layouts nested in script. Nothing is
 * asserted; the aims only appear in the printed lines.
 */
export const title = 'stop audio in Chromium at 4x CPU throttle';

/**
 * Positions step through 0 to 99 % of the duration, so 300 reports sweep the bar three times.
 */
const REPORTS = 300;
const DRAG_MS = 3000;

/** Median µs per report of `measured` and of `bare`, alternating, each followed by the layout it caused. */
async function perReport(page: Page, measured: string, bare: string): Promise<{ measured: number; bare: number }> {
  // Both snippets are pasted into the loop as text and read the local `rec`, so each pair handles
  // the same position: with a duration of 15 s, i = 25 gives 3.75 s. Reading `offsetHeight` makes
  // the pending style and layout work run inside the timed span; without it that cost would fall
  // into the other side's time or a later frame. A duration that is still NaN or 0 falls back to
  // 15. The factor 1000 turns milliseconds into microseconds.
  return (await page.evaluate(`(() => {
    const record = (i) => {
      const d = lv.app.detail_audio.audioElement.duration || 15;
      const t = (i % 100) * d / 100;
      return { currentTime: t, duration: d, currentTimeString: lv.core ? seconds2timestring(t) : '', durationString: seconds2timestring(d) };
    };
    const a = [], b = [];
    for (let i = 0; i < ${REPORTS}; i++) {
      const rec = record(i);
      let t0 = performance.now();
      ${measured};
      document.body.offsetHeight;
      a.push(performance.now() - t0);
      t0 = performance.now();
      ${bare};
      document.body.offsetHeight;
      b.push(performance.now() - t0);
    }
    const median = (v) => v.sort((x, y) => x - y)[Math.floor(v.length / 2)];
    return { measured: median(a) * 1000, bare: median(b) * 1000 };
  })()`)) as { measured: number; bare: number };
}

/** Frame intervals over `ms`: how many are longer than 1.5x their median. */
async function longFrames(page: Page, ms: number, during?: () => Promise<void>): Promise<number> {
  // Not awaited here, so that `during` can run while the page counts. The last gap is the one that
  // reaches or passes `end`.
  const counting = page.evaluate(
    `new Promise((resolve) => {
      const gaps = []; let last = performance.now(); const end = last + ${ms};
      const step = (now) => { gaps.push(now - last); last = now; if (now < end) requestAnimationFrame(step); else {
        const sorted = [...gaps].sort((x, y) => x - y); const median = sorted[Math.floor(sorted.length / 2)];
        resolve(gaps.filter((g) => g > 1.5 * median).length); } };
      requestAnimationFrame(step);
    })`,
  ) as Promise<number>;
  // Awaiting `counting` before this would start the drag only after the counted window had closed.
  await during?.();
  return counting;
}

export default async function run(): Promise<void> {
  await withServedHome(async ({ page, context, browser, server }) => {
    await page.evaluate(
      `(() => { lv.visitor.additional_data.onboarding_disabled = true; lv.app.write_detail_card('31'); })()`,
    );
    // The order of the conditions matters: `.js_duration` is looked up only once the detail card
    // is active. A filled duration text also keeps the timing from starting on a half-prepared
    // bar.
    await page.waitForFunction(
      `lv.active_card === 'detail_card' && !lv.card_transition_in_progress && document.querySelector('#detail_card .js_duration').textContent !== ''`,
    );
    const cdp = await context.newCDPSession(page);
    // Set once the card is ready and kept for everything after it, so both sides of each ratio run
    // equally slowed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

    // 1. Per report, the museum's bar.
    await page.evaluate(`document.body.insertAdjacentHTML('beforeend',
      '<div id="bench_bare" style="position:absolute;top:400px;left:20px;width:300px;height:40px">' +
      '<div class="range_container" style="position:relative;height:6px"><div class="progress" style="height:6px"></div>' +
      '<div class="head" style="position:absolute;width:16px;height:16px"></div></div>' +
      '<span class="cur"></span><span class="dur"></span></div>')`);
    // The bare side reads `clientWidth` before it writes, right after a flushed layout, so the
    // read has no pending changes to lay out. At 3.75 s of 15 s, p is 25: the bar gets 25 % and
    // the head moves 75 px on the 300 px track.
    const bar = await perReport(
      page,
      'lv.app.update_progress_bar(rec)',
      `(() => { const box = document.getElementById('bench_bare'); const track = box.firstElementChild;
        const w = track.clientWidth; const p = Math.round(rec.currentTime * 100 / rec.duration);
        track.firstElementChild.style.width = p + '%';
        track.lastElementChild.style.transform = 'translate3d(' + (w * p / 100) + 'px, 3px, 0)';
        box.children[1].textContent = rec.currentTimeString; box.children[2].textContent = rec.durationString; })()`,
    );
    console.log(
      `audio bar per time report: ${bar.measured.toFixed(1)} µs, bare handler ${bar.bare.toFixed(1)} µs: ` +
        `${(bar.measured / bar.bare).toFixed(2)}x (aim <= 1.5x)`,
    );

    // 1. Per report, the module's own seek bar.
    await page.evaluate(`new Promise((resolve) => {
      document.body.insertAdjacentHTML('beforeend', '<div id="bench_seek" style="position:absolute;top:500px;left:20px;width:300px"></div>');
      const o = lv.modules.Audioplayer.initAudioObject(lv.app.detail_audio.audioElement.getAttribute('src').replace(lv.base_url, ''),
        { id: 'bench_seek', progressBarTarget: '#bench_seek' });
      const wait = () => (o.$audioprogress_knob ? resolve() : setTimeout(wait, 20));
      wait();
    })`);
    // The bare side writes to the module's own elements, so both sides lay out the same markup. At
    // p = 25 the inner bar is shifted by -75 % and the knob by a quarter of the wrapper's width.
    const seek = await perReport(
      page,
      `(() => { const o = lv.modules.Audioplayer.audioObjects.bench_seek; const el = o.audioElement;
        el.currentTime = rec.currentTime; o.update_progress_bar(); })()`,
      `(() => { const w = document.querySelector('#bench_seek .js_audio_playback_progress_wrapper').clientWidth;
        const p = Math.round(rec.currentTime * 100 / rec.duration);
        document.querySelector('#bench_seek .js_audio_playback_progress_bar_inner').style.transform = 'translate3d(' + (p - 100) + '%, 0, 0)';
        document.querySelector('#bench_seek .js_audio_playback_knob').style.transform = 'translate3d(' + (w * p / 100) + 'px, 0px, 0)'; })()`,
    );
    console.log(
      `module seek bar per time report: ${seek.measured.toFixed(1)} µs, bare handler ${seek.bare.toFixed(1)} µs: ` +
        `${(seek.measured / seek.bare).toFixed(2)}x (aim <= 1.5x; its seek is part of the measured side)`,
    );
    await page.evaluate(`lv.modules.Audioplayer.audioObjects.bench_seek.destroy()`);

    // 3. Idle frames, then 2. and 3. while playing and dragging.
    const idle = await longFrames(page, DRAG_MS);
    await page.evaluate(`lv.app.detail_audio.play()`);
    await page.waitForFunction(`document.querySelector('.js_detail_play.playing')`);
    // Read before tracing starts, since `getBoundingClientRect` can itself force a layout that
    // would be counted. The centre is in viewport coordinates, as the touch events need.
    const head = (await page.evaluate(
      `(() => { const r = document.querySelector('#detail_card .js_playback_head').getBoundingClientRect(); const t = document.querySelector('#detail_card .range_container').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2, width: t.width }; })()`,
    )) as { x: number; y: number; width: number };
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await page.evaluate(`console.timeStamp('drag')`);
    // Same window length as for `idle`, so the two counts can be compared directly.
    const busy = await longFrames(page, DRAG_MS, async () => {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x: head.x, y: head.y, id: 1 }],
      });
      const started = Date.now();
      // Stops 200 ms early to leave room for the touch end inside the counted window.
      for (let i = 0; Date.now() - started < DRAG_MS - 200; i++) {
        // Sweeps right in 40 steps, then jumps back to the start: on a 300 px track, i = 20 is 120
        // px along, i = 39 is 234 px, and i = 40 is at 0 again.
        const x = head.x + ((i % 40) / 40) * head.width * 0.8;
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: head.y, id: 1 }] });
        await new Promise((r) => setTimeout(r, 16));
      }
      // The protocol wants an empty list of touch points for a touch end.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    });
    await page.evaluate(`console.timeStamp('end')`);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const stamps = trace.traceEvents.filter((e) => e.name === 'TimeStamp');
    // Without both marks there is no span to search, so this line is left out while the frame
    // figures are still printed.
    if (stamps.length >= 2) {
      const during = forced(trace.traceEvents, stamps[0], stamps[stamps.length - 1].ts);
      // Puts the layout count in context: zero forced layouts mean little if no time report
      // arrived. The cast is needed because `TraceEvent` declares no `args`.
      const reports = trace.traceEvents.filter(
        (e) =>
          e.name === 'EventDispatch' &&
          (e as { args?: { data?: { type?: string } } }).args?.data?.type === 'timeupdate',
      ).length;
      console.log(
        `while playing and dragging ${DRAG_MS / 1000} s: ${reports} time reports, ${during.layouts} forced layouts (aim 0), ${during.styles} forced style recalculations`,
      );
    }
    // An idle count of 0 is divided as 1, so 3 busy frames against 0 print 3.00x instead of
    // Infinity.
    console.log(
      `frames over 1.5x the median interval: ${busy} playing and dragging, ${idle} idle: ` +
        `${(busy / Math.max(1, idle)).toFixed(2)}x (aim <= 1.1x)`,
    );
    await page.evaluate(`lv.app.detail_audio.pause()`);
  });
}
