/**
 * The iPhone's own rules in a phone-sized Chromium with an iPhone user agent and platform: the page never
 * scrolls (touch moves outside scroll areas are cancelled, inside they scroll), maps links go to Apple Maps,
 * and pinches come as gesture scales.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openAtHome, tapOn, touchDrag, usePhoneBrowser } from './phone.ts';

/**
 * The first test reads the major version out of this string: `17_4` must come back from
 * `get_ios_version()` with 17 as its first part.
 */
const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

const session = usePhoneBrowser();
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;

beforeEach(async () => {
  ({ context, page } = await openAtHome(session.browser, {
    userAgent: IPHONE_USER_AGENT,
    // An init script runs before the page's own scripts, so the platform and `window.open` are
    // already replaced when the app first looks at them. Set after the start, they could come too
    // late.
    beforeStart: (ctx) =>
      ctx.addInitScript(() => {
        Object.defineProperty(Navigator.prototype, 'platform', { get: () => 'iPhone', configurable: true });
        const w = window as unknown as { __opened: string[] };
        w.__opened = [];
        window.open = (url?: string | URL, target?: string) => {
          w.__opened.push(`${target} ${String(url)}`);
          return null;
        };
      }),
  }));
  cdp = await context.newCDPSession(page);
  await page.evaluate(async () => {
    // 40 items of 60 px make a list 2400 px high, far taller than the room below the 200 px block,
    // so there is something to scroll.
    const items = Array.from({ length: 40 }, (_v, i) => `<li style="height: 60px">Exponat ${i}</li>`).join('');
    const card = document.createElement('div');
    card.id = 'ios_test_card';
    card.className = 'card';
    card.innerHTML = `
      <div id="plain" style="position: absolute; top: 0; left: 0; right: 0; height: 200px">
        <span class="googlemapslink" data-geoposition="52.52,13.40" style="position: absolute; top: 130px; left: 20px; padding: 20px">Karte</span>
      </div>
      <div style="position: absolute; top: 200px; left: 0; right: 0; bottom: 0">
        <div class="scroll_el" id="ios_list"><ul style="margin: 0; padding: 0">${items}</ul></div>
      </div>`;
    document.body.prepend(card);
    // Resolves through the card's own callback, so the scrollers are refreshed with the card
    // already shown.
    await new Promise<void>((resolve) => lv.core.show_card('ios_test_card', 'show', resolve));
    lv.core.refresh_scrollers();
    const w = window as unknown as { __moves: Array<[string, boolean]> };
    w.__moves = [];
    // After the page's own handlers: what became of each move.
    window.addEventListener('touchmove', (e) => {
      // A touch keeps the element it began on as its target, so the nearest id tells where the
      // drag started, even if the finger has since left that element.
      w.__moves.push([(e.target as Element).closest('[id]')?.id ?? '', e.defaultPrevented]);
    });
  });
});
afterEach(async () => {
  await context?.close();
});

it('is seen as an iPhone', async () => {
  expect(await page.evaluate(() => [lv.device.is_ios, lv.core.get_ios_version()?.[0]])).toEqual([true, 17]);
});

it('cancels touch moves outside scroll areas; inside one the list scrolls', async () => {
  // The first drag runs from y 150 to 60, within the 200 px block and to the right of the maps
  // link. The second starts at y 700, in the list.
  await touchDrag(cdp, { x: 300, y: 150 }, { x: 300, y: 60 }, 6);
  await touchDrag(cdp, { x: 195, y: 700 }, { x: 195, y: 300 }, 10);
  await page.waitForFunction(() => (document.getElementById('ios_list') as HTMLElement).scrollTop > 100);
  const moves = await page.evaluate(() => (window as unknown as { __moves: Array<[string, boolean]> }).__moves);
  const outside = moves.filter(([id]) => id === 'plain').map(([, prevented]) => prevented);
  const inside = moves.filter(([id]) => id === 'ios_list').map(([, prevented]) => prevented);
  // `every` is true and `some` is false for an empty array, so without the two length checks the
  // test would pass with no moves recorded.
  expect(outside.length).toBeGreaterThan(0);
  expect(outside.every(Boolean)).toBe(true);
  expect(inside.length).toBeGreaterThan(0);
  expect(inside.some(Boolean)).toBe(false);
});

it('a maps link opens Apple Maps at once, without a question', async () => {
  await tapOn(page, '.googlemapslink');
  await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length > 0);
  // The whole array is compared, so a second opening would fail too. The comma of the position
  // arrives encoded as `%2C`.
  expect(await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened)).toEqual([
    '_blank https://maps.apple.com/?q=52.52%2C13.40',
  ]);
});

it('a pinch is a gesture scale: 1.4 fires nothing, 1.6 "in", 0.7 "out"', async () => {
  const directions = await page.evaluate(() => {
    const seen: string[] = [];
    lv.core.on('lvPinch', (e) => void seen.push((e.data as { pinchDirection: string }).pinchDirection));
    const area = document.getElementById('plain') as HTMLElement;
    $(area).pinchable();
    for (const scale of [1.4, 1.6, 0.7]) {
      // Chromium has no gesture events, so a plain event is given a `scale` property of its own.
      const gesture = new Event('gesturechange');
      Object.defineProperty(gesture, 'scale', { value: scale });
      area.dispatchEvent(gesture);
    }
    return seen;
  });
  // Three scales but two entries: 1.4 is too small a change to count, 1.6 gives "in" and 0.7 gives
  // "out".
  expect(directions).toEqual(['in', 'out']);
});
