/**
 * The element plug-ins under a real finger in a phone-sized Chromium: a slider knob that follows the finger, a
 * stepped slider, an answer dropped into its target and returned to the pool, and a two-finger pinch.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openAtHome, touchDrag, usePhoneBrowser } from './phone.ts';

const session = usePhoneBrowser();
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;

// Each test gets a fresh page and card, so a moved knob or answer does not carry over. The CDP
// session belongs to this page and sends raw touch points, which lets a test hold a finger down or
// use two.
beforeEach(async () => {
  ({ context, page } = await openAtHome(session.browser));
  cdp = await context.newCDPSession(page);
  await page.evaluate(async () => {
    const card = document.createElement('div');
    card.id = 'plugin_test_card';
    card.className = 'card';
    // The positions are fixed so the tests can reckon in screen pixels. The bar runs from x 45 to
    // 345, and the margin of -11 centres the 30 px knob on the 8 px bar: 120 - 11 + 15 gives the y
    // of 124 where the touches begin.
    card.innerHTML = `
      <div id="bar" style="position: absolute; top: 120px; left: 45px; width: 300px; height: 8px; background: #ccc">
        <div id="knob" style="position: absolute; top: 0; left: 0; width: 30px; height: 30px; margin-top: -11px; border-radius: 50%; background: #246"></div>
      </div>
      <div class="matrix_answers_pool" style="position: absolute; top: 300px; left: 20px; width: 350px; height: 80px; background: #eee">
        <div id="answer_1" style="width: 100px; height: 60px; margin: 10px; background: #c84">Kurbel</div>
      </div>
      <div class="drop_target" data-value="antrieb" style="position: absolute; top: 520px; left: 120px; width: 150px; height: 100px; background: #8c8"></div>
      <div id="pinch_area" style="position: absolute; top: 660px; left: 20px; width: 350px; height: 160px; background: #ddf"></div>`;
    document.body.prepend(card);
    // resolve is handed over as the callback, so the hook ends when the card change reports back,
    // not when it is started.
    await new Promise<void>((resolve) => lv.core.show_card('plugin_test_card', 'show', resolve));
  });
});
afterEach(async () => {
  await context?.close();
});

const centre = (selector: string) =>
  page.evaluate((s) => {
    const r = (document.querySelector(s) as HTMLElement).getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  }, selector);

/** Applies the slider and records what it reports, once the knob is placed. */
async function slider(options: Record<string, unknown>): Promise<void> {
  await page.evaluate((o) => {
    const w = window as unknown as { __values: string[] };
    w.__values = [];
    $('#knob')
      .draggable({ slider_bar_el: $('#bar'), lock_y_axis: true, ...o })
      .on('slider_change', (_e, data) => w.__values.push(String(data.slider_value)));
  }, options);
  // The attribute is the sign that the knob has been placed. Measured earlier, its centre would
  // still be where the markup puts it, at 45 + 15 = 60.
  await page.waitForFunction(() => document.getElementById('knob')?.hasAttribute('data-init-x'));
}

const values = () => page.evaluate(() => (window as unknown as { __values: string[] }).__values);

it('a knob follows the finger and reports the value under it', async () => {
  await slider({ show_slider_value: true });
  const start = await centre('#knob');
  // Placing shifts the knob left by half its width, so that value 0 has its centre on the bar's
  // left end.
  expect(Math.round(start.x)).toBe(45);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 45, y: 124, id: 1 }] });
  // Fifteen moves of 10 px, all 6 px below the starting height, so the check on y further down
  // shows that lock_y_axis holds.
  for (let x = 55; x <= 195; x += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 130, id: 1 }] });
  }
  const during = await centre('#knob');
  await page.screenshot({ path: 'test-results/knob.png' });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  expect(Math.round(during.x)).toBe(195);
  expect(Math.round(during.y)).toBe(Math.round(start.y));
  // (195 - 45) / 300 is half the bar, hence 50. The attribute, the last event and the visible
  // label have to agree on it.
  expect(await page.evaluate(() => document.getElementById('knob')?.getAttribute('data-slider-value'))).toBe('50');
  expect((await values()).at(-1)).toBe('50');
  expect(await page.locator('#knob .slider_value').textContent()).toBe('50');
});

it('a stepped slider reports whole steps only and rests on one after release', async () => {
  await slider({ slider_step: 25 });
  // The finger stops at (160 - 45) / 300 = 38.3 %, just past 37.5, the midpoint between 25 and 50,
  // so the nearest step is 50.
  await touchDrag(cdp, { x: 45, y: 124 }, { x: 160, y: 124 }, 12);
  const reported = [...new Set(await values())];
  expect(reported.every((v) => ['0', '25', '50', '75', '100'].includes(v))).toBe(true);
  expect(reported.at(-1)).toBe('50');
  // Step 50 puts the centre at 195 and the left edge at 180, although the finger let go at 160.
  // Polled, as the knob may still be moving to its step.
  await page.waitForFunction(
    () => Math.round(document.getElementById('knob')?.getBoundingClientRect().left ?? 0) === 45 + 150 - 15,
  );
});

it('an answer dropped over its target sits in it; dragged out to nowhere it slides back into the pool', async () => {
  await page.evaluate(() => {
    const w = window as unknown as { __events: string[] };
    w.__events = [];
    $('#answer_1')
      .draggable({ drop_target_selector: '.drop_target' })
      .on('drag_end change', (e) => w.__events.push(e.type))
      .on('drop', (_e, data) => w.__events.push(`drop ${data.value}`));
  });
  await touchDrag(cdp, await centre('#answer_1'), await centre('.drop_target'), 16);
  await page.screenshot({ path: 'test-results/dropped.png' });
  const dropped = await page.evaluate(() => {
    const item = document.getElementById('answer_1') as HTMLElement;
    const target = document.querySelector('.drop_target') as HTMLElement;
    const r = item.getBoundingClientRect();
    const t = target.getBoundingClientRect();
    return {
      events: (window as unknown as { __events: string[] }).__events,
      inTarget: item.parentElement === target,
      shownInside: r.left >= t.left && r.top >= t.top && r.right <= t.right + 1,
      target: [target.className, target.getAttribute('data-occupied-by')],
    };
  });
  expect(dropped).toEqual({
    events: ['change', 'drag_end', 'drop antrieb'],
    inTarget: true,
    shownInside: true,
    target: ['drop_target logged', 'answer_1'],
  });
  // At y 460 the 60 px high answer covers 430 to 490, between the pool's end at 380 and the
  // target's start at 520, so it touches neither.
  await touchDrag(cdp, await centre('#answer_1'), { x: 195, y: 460 }, 10);
  // The new parent shows where the answer belongs, the empty transform that no shift from the drag
  // is left; with one left, the top measured next would be off.
  await page.waitForFunction(() => {
    const item = document.getElementById('answer_1') as HTMLElement;
    return item.parentElement?.classList.contains('matrix_answers_pool') && item.style.transform === '';
  });
  // 310 is the pool's top of 300 plus the answer's margin of 10. The target counts as free when
  // both the class and the attribute are gone.
  expect(
    await page.evaluate(() => ({
      free: !document.querySelector('.drop_target')?.matches('.logged, [data-occupied-by]'),
      top: Math.round(document.getElementById('answer_1')?.getBoundingClientRect().top ?? 0),
    })),
  ).toEqual({ free: true, top: 310 });
});

it('two fingers moving apart on a pinchable element announce a pinch on the bus', async () => {
  await page.evaluate(() => {
    const w = window as unknown as { __pinches: unknown[] };
    w.__pinches = [];
    $('#pinch_area').pinchable();
    // The event's target is an element, which evaluate cannot return as a value to compare, so its
    // id takes its place.
    lv.core.on('lvPinch', (e) => {
      const d = e.data as Record<string, unknown>;
      w.__pinches.push({ ...d, target: (d.target as HTMLElement).id });
    });
  });
  const touches = (spread: number) => [
    { x: 195 - spread / 2, y: 740, id: 1 },
    { x: 195 + spread / 2, y: 740, id: 2 },
  ];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touches(100) });
  for (const spread of [104, 110, 130]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touches(spread) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  const pinches = await page.evaluate(
    () => (window as unknown as { __pinches: Array<Record<string, unknown>> }).__pinches,
  );
  // One pinch is announced for the whole gesture. Its start is 104, the spread at the first move,
  // not the 100 of the touchStart, so the delta is 130 - 104 = 26. A growing distance carries the
  // direction 'in'.
  expect(pinches).toEqual([
    {
      pinchDirection: 'in',
      target: 'pinch_area',
      distanceStart: 104,
      distanceEnd: 130,
      distanceDelta: 26,
      distanceDeltaAbsolute: 26,
    },
  ]);
});
