/**
 * Touch wiring and slider in Chromium, with the built main script and style sheet (`npm run build`):
 * - a tap through every delegated handler with 50 written cards of 100 hooked elements each, against the same
 *   tap with one such card (aim <= 1.2x), and the document's listeners before and after writing them (writing a
 *   card should add none; read through CDP `DOMDebugger.getEventListeners`);
 * - per touch move of a dragged knob, script time against a bare handler that writes the same translation
 *   (aim <= 2x), and the layouts forced inside script during real touch moves (aim 0).
 */
import type { Page } from 'playwright-core';
import { withBuiltPage } from './built-page.ts';
import { forced, type TraceEvent } from './cards.bench.ts';

export const title = 'touch wiring and slider in Chromium: taps with many cards, knob moves';

const TAPS = 3000;
const MOVES = 3000;
const ROUNDS = 5;

async function documentListeners(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'document' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId as string });
  await cdp.detach();
  return listeners.length;
}

/** Writes `count` cards of 100 elements that carry the platform's hooks. */
function writeCards(page: Page, from: number, count: number): Promise<void> {
  // Sent as text: the bench runner's transpiler would add helpers the page does not have.
  return page.evaluate(`(() => {
    const hooks = [
      '<a href="https://example.org/" target="_blank">web</a>', '<a href="mailto:a@example.org">mail</a>',
      '<a href="tel:+49301234">tel</a>', '<span class="has_tooltip" data-tooltip-id="t">?</span>',
      '<img class="lightbox_link" src="x.png">', '<div class="generic_toggle_button" data-target=".x">t</div>',
      '<div class="open_gallery_link" data-gallery-images="a.png">g</div>', '<div class="glossar_link" data-glossar-id="1">w</div>',
      '<div class="tabbar"><div class="tab">1</div></div>', '<div class="js_googlemapslink_adress" data-adress="x">m</div>',
    ];
    for (let c = ${from}; c < ${from + count}; c++) {
      const items = Array.from({ length: 100 }, (_, n) => '<li>' + hooks[n % hooks.length] + '</li>').join('');
      lv.core.write_card({
        template_name: () => '<div class="card_inner"><section><div><ul>' + items + '</ul><p class="plain"><span id="plain_' + c + '">Text</span></p></div></section></div>',
        card_id: 'bench_card_' + c,
      });
    }
  })()`);
}

/** Milliseconds per tap on plain text of the first card, best of the rounds. */
async function tapTime(page: Page): Promise<number> {
  return page.evaluate(`(() => {
    const el = document.getElementById('plain_0');
    let best = Infinity;
    for (let r = 0; r < ${ROUNDS}; r++) {
      const t0 = performance.now();
      for (let i = 0; i < ${TAPS}; i++) $(el).trigger('tap');
      best = Math.min(best, (performance.now() - t0) / ${TAPS});
    }
    return best;
  })()`);
}

/** Milliseconds per touch move: the dragged knob, and a bare handler writing the same translation. */
async function moveTimes(page: Page): Promise<{ knob: number; bare: number }> {
  return page.evaluate(`(() => {
    const touch = (target, x) => new Touch({ identifier: 1, target, pageX: x, pageY: 100, clientX: x, clientY: 100, screenX: x, screenY: 100 });
    const send = (target, type, x) =>
      target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, changedTouches: [touch(target, x)], touches: [touch(target, x)] }));
    const knob = document.getElementById('bench_knob');
    const bare = document.getElementById('bench_bare');
    bare.addEventListener('touchmove', (e) => {
      e.preventDefault();
      e.stopPropagation();
      bare.style.transform = 'translate3d(' + e.changedTouches[0].pageX + 'px, 10px, 0)';
    });
    const time = (el, start) => {
      let best = Infinity;
      for (let r = 0; r < ${ROUNDS}; r++) {
        if (start) send(el, 'touchstart', 50);
        const t0 = performance.now();
        for (let i = 0; i < ${MOVES}; i++) send(el, 'touchmove', 50 + (i % 200));
        best = Math.min(best, (performance.now() - t0) / ${MOVES});
        if (start) send(el, 'touchend', 50);
      }
      return best;
    };
    return { knob: time(knob, true), bare: time(bare, false) };
  })()`);
}

export default async function run(): Promise<void> {
  await withBuiltPage(async (page, browser) => {
    await page.evaluate('lv.core.init_globals(); lv.core.init_events();');

    await writeCards(page, 0, 1);
    const listenersOne = await documentListeners(page);
    const one = await tapTime(page);
    await writeCards(page, 1, 49);
    const listenersMany = await documentListeners(page);
    const many = await tapTime(page);
    console.log(
      `tap through all handlers: ${(one * 1000).toFixed(1)} µs with 1 card, ${(many * 1000).toFixed(1)} µs with 50 cards ` +
        `of 100 hooked elements: ${(many / one).toFixed(2)}x (aim <= 1.2x)`,
    );
    console.log(`document listeners: ${listenersOne} after 1 card, ${listenersMany} after 50 (aim: no more)`);

    await page.evaluate(`(() => {
      document.body.insertAdjacentHTML('beforeend',
        '<div id="bench_bar" style="position:absolute;top:100px;left:20px;width:300px;height:8px">' +
        '<div id="bench_knob" style="position:absolute;width:30px;height:30px"></div></div>' +
        '<div id="bench_bare" style="position:absolute;top:300px;left:20px;width:30px;height:30px"></div>');
      $('#bench_knob').draggable({ slider_bar_el: $('#bench_bar'), lock_y_axis: true });
    })()`);
    await page.waitForFunction('document.getElementById("bench_knob").hasAttribute("data-init-x")');
    const moves = await moveTimes(page);
    console.log(
      `touch move of a dragged knob: ${(moves.knob * 1000).toFixed(1)} µs, bare handler ${(moves.bare * 1000).toFixed(1)} µs: ` +
        `${(moves.knob / moves.bare).toFixed(2)}x (aim <= 2x)`,
    );

    const cdp = await page.context().newCDPSession(page);
    const knob = (await page.evaluate(
      `(() => { const r = document.getElementById('bench_knob').getBoundingClientRect(); return { x: r.left + r.width / 2, y: r.top + r.height / 2 }; })()`,
    )) as { x: number; y: number };
    await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] });
    await page.evaluate(`console.timeStamp('drag')`);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: knob.x, y: knob.y, id: 1 }] });
    await page.evaluate(`console.timeStamp('moves')`);
    for (let i = 1; i <= 40; i++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: knob.x + i * 5, y: knob.y, id: 1 }],
      });
    }
    await page.evaluate(`console.timeStamp('end')`);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    const stamps = trace.traceEvents.filter((e) => e.name === 'TimeStamp');
    if (stamps.length < 3) throw new Error('the trace holds no marks');
    const during = forced(trace.traceEvents, stamps[1], stamps[2].ts);
    console.log(
      `forced layouts during 40 real touch moves: ${during.layouts} (aim 0); style recalculations: ${during.styles}`,
    );
  });
}
