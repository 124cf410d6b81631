/**
 * Scroll areas in a phone-sized Chromium with touch: native scrolling behind the scroller adapter, with a
 * page-wide touch-move cancel installed as the loader and the iOS touch wiring install it.
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, storeLanguageBeforeStart, touchDrag, usePhoneBrowser } from './phone.ts';
import { BASE_URL } from './server-control.ts';

const session = usePhoneBrowser();
/**
 * Replaced before each test. showTestCard, drag and settled read these variables instead of taking
 * parameters, so they work only once beforeEach has run.
 */
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;
let logs: string[];

beforeEach(async () => {
  ({ context, page } = await openPhone(session.browser));
  await storeLanguageBeforeStart(context);
  logs = [];
  // Attached before the page loads, so that messages logged during the start are collected too.
  page.on('console', (m) => logs.push(m.text()));
  await page.goto(BASE_URL);
  // The home card has to be fully in place first: showTestCard starts a card transition of its
  // own, and the last test adds its areas to the home card.
  await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress);
  // A CDP session belongs to one page, so each test's new page needs its own.
  cdp = await context.newCDPSession(page);
});
afterEach(async () => {
  await context?.close();
});

/** A card with a tall list and a horizontal strip of three pages, shown through the card stack. */
async function showTestCard(): Promise<void> {
  // The whole function runs in the browser and cannot reach variables of the test file; whatever
  // the tests read later is therefore kept on window.
  await page.evaluate(async () => {
    const items = Array.from(
      { length: 60 },
      (_v, i) => `<li class="item" data-index="${i}" ontap="item_tapped">Exponat ${i}</li>`,
    ).join('');
    // Slides that neither grow nor shrink are each exactly one strip wide, so three of them leave
    // two widths to scroll.
    const slides = [0, 1, 2].map((i) => `<div class="slide" style="flex: 0 0 100%; height: 160px">Bild ${i}</div>`);
    const card = document.createElement('div');
    card.id = 'scroll_test_card';
    card.className = 'card';
    // The tests touch fixed coordinates in this layout: strip at y 0 to 160, plain overflowing box
    // at 160 to 220, list from 220 down. The short area covers the bottom left 100 px, which
    // touches at x 200 miss.
    card.innerHTML = `
      <div style="position: absolute; top: 0; left: 0; right: 0; height: 160px">
        <div class="scroll_el scroll_horizontal" id="scroll_strip" data-scroll-options='{"snap": ".slide", "momentum": false}'>
          <div style="display: flex; width: 100%; height: 100%">${slides.join('')}</div>
        </div>
      </div>
      <div id="outside" style="position: absolute; top: 160px; left: 0; right: 0; height: 60px; overflow-y: auto">
        <div style="height: 600px">overflows, but is not a scroll area</div>
      </div>
      <div style="position: absolute; top: 220px; left: 0; right: 0; bottom: 0">
        <div class="scroll_el" id="scroll_list"><ul style="margin: 0; padding: 0">${items}</ul></div>
      </div>
      <div style="position: absolute; bottom: 0; left: 0; width: 100px; height: 100px">
        <div class="scroll_el" id="scroll_short"><div>short</div></div>
      </div>`;
    card.querySelectorAll<HTMLElement>('.item').forEach((li) => {
      // With the border outside the height a row takes 61 px, and the tap test's coordinates
      // depend on that.
      li.style.cssText = 'height: 60px; list-style: none; border-bottom: 1px solid #ccc';
    });
    document.body.prepend(card);
    const w = window as unknown as { __clicks: number[]; __taps: number[]; __cancels: Array<[string, boolean]> };
    w.__clicks = [];
    w.__taps = [];
    // The card engine's gesture: `tap` on each item, as a written card binds it.
    lv.core.init_template_methods(card, {
      // A method rather than an arrow function, because the tapped element arrives as `this`.
      item_tapped(this: HTMLElement) {
        w.__taps.push(Number(this.getAttribute('data-index')));
      },
    });
    // Native clicks are recorded apart from the engine's taps, so a test can tell which of the two
    // went missing or came twice.
    card.addEventListener('click', (e) => {
      const item = (e.target as Element).closest('.item');
      if (item) w.__clicks.push(Number(item.getAttribute('data-index')));
    });
    // As the loader and the iOS wiring do it: every touch move of the document cancelled, not passive.
    w.__cancels = [];
    document.addEventListener(
      'touchmove',
      (e) => {
        e.preventDefault();
        // defaultPrevented is read after the call because preventDefault has no effect on an event
        // that cannot be cancelled. The rows carry no id, so a touch on one is recorded under
        // scroll_list.
        w.__cancels.push([(e.target as Element).closest('[id]')?.id ?? '', e.defaultPrevented]);
      },
      { passive: false },
    );
    // Resolves from show_card's callback, so callers touch the card only after that.
    await new Promise<void>((resolve) => lv.core.show_card('scroll_test_card', 'show', resolve));
  });
}

function drag(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  return touchDrag(cdp, from, to, steps);
}

/** Waits until the named area's scroll position has stopped changing. */
async function settled(id: string): Promise<void> {
  // No position equals the empty string, so at least two reads 100 ms apart are needed. After 40
  // rounds, about 4 s, it returns without an error and leaves the verdict to the caller's
  // assertions.
  let last = '';
  for (let i = 0; i < 40; i++) {
    const now = await page.evaluate((el) => {
      const area = document.getElementById(el) as HTMLElement;
      return `${area.scrollLeft},${area.scrollTop}`;
    }, id);
    if (now === last) return;
    last = now;
    await page.waitForTimeout(100);
  }
}

describe('scroll areas in a phone', () => {
  it('a long card scrolls by touch with the page-wide cancel installed, which still holds outside', async () => {
    await showTestCard();
    await drag({ x: 200, y: 700 }, { x: 200, y: 350 });
    await settled('scroll_list');
    const state = await page.evaluate(() => {
      const s = lv.scroll_elements.scroll_list as { y: number; maxScrollY: number };
      return {
        top: (document.getElementById('scroll_list') as HTMLElement).scrollTop,
        y: s.y,
        max: s.maxScrollY,
        cancels: (window as unknown as { __cancels: Array<[string, boolean]> }).__cancels,
      };
    });
    expect(state.top).toBeGreaterThan(100);
    // The adapter counts downward scrolling as negative: a scrollTop of 340 reads as y -340.
    expect(state.y).toBe(-state.top);
    // Without this check an empty list would satisfy the `every` below.
    expect(state.cancels.length).toBeGreaterThan(0);
    expect(state.cancels.every(([id, prevented]) => id !== 'scroll_list' || prevented === false)).toBe(true);

    // The same cancel stops an element that only overflows: without the scroll area, no scrolling.
    await drag({ x: 200, y: 215 }, { x: 200, y: 165 }, 6);
    await settled('outside');
    const outside = await page.evaluate(() => ({
      top: (document.getElementById('outside') as HTMLElement).scrollTop,
      cancels: (window as unknown as { __cancels: Array<[string, boolean]> }).__cancels.filter(
        ([id]) => id === 'outside',
      ),
    }));
    // The finger moves 50 px, from y 215 to 165, and stays inside the box, whose 600 px content in
    // 60 px of height would otherwise have scrolled.
    expect(outside.top).toBe(0);
    expect(outside.cancels.length).toBeGreaterThan(0);
    expect(outside.cancels.every(([, prevented]) => prevented)).toBe(true);
  });

  it('taps on the items of a scroll area fire, a drag over them fires none', async () => {
    await showTestCard();
    // The list starts at y 220 with rows of 61 px: y 250 is 30 px in, item 0; y 400 is 180 px in,
    // item 2 (122 to 183).
    await page.touchscreen.tap(200, 250);
    await page.touchscreen.tap(200, 400);
    // Starts 380 px into the list, on item 6, so a drag mistaken for a tap would add an entry to
    // the lists.
    await drag({ x: 200, y: 600 }, { x: 200, y: 300 });
    await settled('scroll_list');
    const seen = await page.evaluate(() => {
      const w = window as unknown as { __clicks: number[]; __taps: number[] };
      return { clicks: w.__clicks, taps: w.__taps };
    });
    expect(seen).toEqual({ clicks: [0, 2], taps: [0, 2] });
  });

  it('a horizontal area pages by swipe and by goToPage, with the scroll events', async () => {
    await showTestCard();
    await page.evaluate(() => {
      const s = lv.scroll_elements.scroll_strip as { on(t: string, f: () => void): void };
      const w = window as unknown as { __strip: string[] };
      w.__strip = [];
      s.on('scrollStart', () => w.__strip.push('start'));
      s.on('scrollEnd', () => w.__strip.push('end'));
    });
    await drag({ x: 300, y: 80 }, { x: 120, y: 80 });
    // Waiting for the end event comes first, since settled alone could see two equal positions
    // before the snap has begun to move.
    await page.waitForFunction(() => (window as unknown as { __strip: string[] }).__strip.includes('end'));
    await settled('scroll_strip');
    const swiped = await page.evaluate(() => {
      const s = lv.scroll_elements.scroll_strip as { x: number; y: number; currentPage: { pageX: number } };
      return { x: s.x, y: s.y, page: s.currentPage.pageX, width: innerWidth };
    });
    // One page is one screen width: at 390 px, page 1 lies at x -390. The width is compared with
    // itself just to complete the object.
    expect(swiped).toEqual({ x: -swiped.width, y: 0, page: 1, width: swiped.width });

    const jumped = await page.evaluate(() => {
      const s = lv.scroll_elements.scroll_strip as {
        x: number;
        maxScrollX: number;
        currentPage: { pageX: number };
        goToPage(x: number, y: number, t: number): void;
      };
      // With a time of 0 the position must be right at once, as it is read in the same synchronous
      // step.
      s.goToPage(2, 0, 0);
      return { x: s.x, max: s.maxScrollX, page: s.currentPage.pageX };
    });
    expect(jumped).toEqual({ x: -2 * swiped.width, max: -2 * swiped.width, page: 2 });
    const events = await page.evaluate(() => (window as unknown as { __strip: string[] }).__strip);
    // Only the swipe's pair is checked, because the jump may add events of its own.
    expect(events.slice(0, 2)).toEqual(['start', 'end']);
  });

  it('the lowest scroll position reads below -30 for tall content, 0 for short', async () => {
    await showTestCard();
    const lowest = await page.evaluate(() => ({
      tall: (lv.scroll_elements.scroll_list as { maxScrollY: number }).maxScrollY,
      short: (lv.scroll_elements.scroll_short as { maxScrollY: number }).maxScrollY,
    }));
    expect(lowest.tall).toBeLessThan(-30);
    // toBe tells 0 from -0, so a negated zero would fail here.
    expect(lowest.short).toBe(0);
  });

  it('a hidden area is not refreshed, and bad data-scroll-options are ignored with a warning', async () => {
    const result = await page.evaluate(() => {
      const card = document.getElementById('home_card') as HTMLElement;
      card.insertAdjacentHTML(
        'beforeend',
        `<div class="scroll_el" id="scroll_bad" data-scroll-options="{snap: true}"><div></div></div>
         <div style="display: none"><div class="scroll_el" id="scroll_hidden"><div></div></div></div>`,
      );
      // The first call creates the adapters, including the hidden one, which has to exist before
      // its refresh can be wrapped. The option text has an unquoted key and so is not valid JSON.
      lv.core.refresh_scrollers('#home_card');
      const hidden = lv.scroll_elements.scroll_hidden as { refresh(): void };
      let refreshed = 0;
      const original = hidden.refresh.bind(hidden);
      hidden.refresh = () => {
        refreshed++;
        original();
      };
      // The second call is the one being counted; a hidden area must leave the counter at 0.
      lv.core.refresh_scrollers('#home_card');
      return {
        bad: Boolean(lv.scroll_elements.scroll_bad),
        snap: (document.getElementById('scroll_bad') as HTMLElement).style.getPropertyValue('scroll-snap-type'),
        refreshed,
        passive: supportsPassiveEventOption(),
      };
    });
    // The area with the bad options still gets its adapter, just without snapping.
    expect(result).toEqual({ bad: true, snap: '', refreshed: 0, passive: true });
    expect(logs.some((l) => l.includes('data-scroll-options') && l.includes('scroll_bad'))).toBe(true);
  });
});
