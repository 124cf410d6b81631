/**
 * Cards written from templates, shown and hidden on the card stack, in a phone-sized Chromium page with the built
 * main script and style sheet. The page loads the script without starting the app, so only the card engine acts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openPhone, usePhoneBrowser } from './phone.ts';
import { BASE_URL } from './server-control.ts';

/**
 * No file stands behind this address: `openBarePage` answers it itself. Being under `BASE_URL`, it
 * shares the server's origin with the script and the style sheet.
 */
const BARE_PAGE = `${BASE_URL}__cards_test.html`;

const session = usePhoneBrowser();

/** The main script and style sheet of the build on a page of the server's origin, without the start-up call. */
async function openBarePage(): Promise<{ page: Page; close: () => Promise<void>; errors: string[] }> {
  const { context, page } = await openPhone(session.browser);
  // The listener is attached before the page opens, so exceptions thrown while the script loads
  // are collected too. The caller gets this same array, which goes on filling during the test.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The route has to stand before `goto`. It matches the page's address alone, so the requests for
  // the style sheet and the script still go to the server.
  await page.route(BARE_PAGE, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
        <link rel="stylesheet" href="${BASE_URL}public/system/lumivo/css/all_1"></head>
        <body><script src="${BASE_URL}public/system/lumivo/js/all_1"></script></body></html>`,
    }),
  );
  await page.goto(BARE_PAGE);
  // The template bundle sets `base_url_php` while the script loads, so it can be read once `goto`
  // has resolved. Globals and base URL are set by hand because the start-up call is left out.
  await page.evaluate(() => {
    lv.core.init_globals();
    lv.base_url = decodeURIComponent(globalThis.base_url_php);
  });
  return { page, errors, close: () => context.close() };
}

/** Records the bus events of the card engine with the computed duration of every transition's start. */
async function recordTransitions(page: Page): Promise<void> {
  // The records live on the page's global object because the callbacks run in the page and cannot
  // reach variables of the test; later `evaluate` calls read them from there.
  await page.evaluate(() => {
    const w = globalThis as unknown as { ops: string[]; durations: number[] };
    w.ops = [];
    w.durations = [];
    for (const type of [
      'show_card_before_animation',
      'show_card_done',
      'hide_card_before_animation',
      'hide_card_done',
      'new_card_was_written',
    ]) {
      lv.core.on(type, (e) => {
        // Two shapes of event data become one text each: with a `card_id` the entry reads
        // `new_card_was_written exhibit_card`, otherwise `show_card_done home>exhibit_card`, with
        // `-` for a missing or empty card name.
        const d = e.data as Record<string, string | undefined>;
        w.ops.push(
          d.card_id ? `${type} ${d.card_id}` : `${type} ${d.old_active_card || '-'}>${d.new_active_card || '-'}`,
        );
      });
    }
    // The wrapper notes the measured value and returns it unchanged, so the timing of the
    // transitions stays as it was.
    const measure = lv.core.get_transition_duration;
    lv.core.get_transition_duration = (el) => {
      const ms = measure(el);
      w.durations.push(ms);
      return ms;
    };
  });
}

/**
 * The comparison is strict: a flag that is still undefined does not count as idle.
 */
const idle = (page: Page) => page.waitForFunction(() => lv.card_transition_in_progress === false);

describe('cards in the browser', () => {
  it('writes a card from a template that slides in and out with its events', async () => {
    const { page, errors, close } = await openBarePage();
    try {
      await page.evaluate(() => {
        document.body.insertAdjacentHTML('afterbegin', '<div id="home" class="card"><h1>Home</h1></div>');
        lv.core.show_card('home');
      });
      await idle(page);
      // Recording starts once the home card is at rest, so its own show adds nothing to the
      // expected lists.
      await recordTransitions(page);

      // Writing and measuring share one `evaluate` call. No animation frame can run in between, so
      // the start position is still there to be read.
      const start = await page.evaluate(() => {
        lv.core.rebuild_template_registry(1);
        lv.core.write_card({
          template_name: 'detail_card',
          card_id: 'exhibit_card',
          template_data: { stop: { title: 'Die Kurbel <1>' } },
          show_animation: 'up',
        });
        const card = document.getElementById('exhibit_card') as HTMLElement;
        return {
          body: document.body.dataset.cardId,
          transform: getComputedStyle(card).transform,
          height: globalThis.innerHeight,
          museum: card.querySelector('.detail_bottom_bar') !== null,
          title: card.querySelector('h3')?.textContent,
        };
      });
      // The card sits one screen below, waiting for its two frames; the museum's detail card replaced the platform's.
      expect(start.body).toBe('exhibit_card');
      // The last two numbers of the matrix are the shifts in x and y: a window 800 pixels high
      // gives `matrix(1, 0, 0, 1, 0, 800)`.
      expect(start.transform).toBe(`matrix(1, 0, 0, 1, 0, ${start.height})`);
      expect(start.museum).toBe(true);
      expect(start.title).toContain('Die Kurbel <1>');

      await idle(page);
      const shown = await page.evaluate(() => {
        const card = document.getElementById('exhibit_card') as HTMLElement;
        const rect = card.getBoundingClientRect();
        return {
          top: rect.top,
          classes: [...card.classList],
          stack: [...lv.card_stack],
          opacity: getComputedStyle(card).opacity,
        };
      });
      // The comparison is exact, including the order of the classes and of the stack, with the
      // newest card last.
      expect(shown).toEqual({
        top: 0,
        classes: ['card', 'in_card_stack', 'active_card'],
        stack: ['home', 'exhibit_card'],
        opacity: '1',
      });

      await page.evaluate(() => lv.core.hide_card('exhibit_card', 'up'));
      await idle(page);
      const hidden = await page.evaluate(() => {
        const card = document.getElementById('exhibit_card') as HTMLElement;
        const w = globalThis as unknown as { ops: string[]; durations: number[] };
        return {
          ops: w.ops,
          durations: w.durations,
          opacity: getComputedStyle(card).opacity,
          zIndex: card.style.zIndex,
          active: lv.active_card,
        };
      });
      expect(hidden.ops).toEqual([
        'show_card_before_animation home>exhibit_card',
        'new_card_was_written exhibit_card',
        'show_card_done home>exhibit_card',
        'hide_card_before_animation exhibit_card>home',
        'hide_card_done exhibit_card>home',
      ]);
      // Shown card and covered card, then revealed card and hidden card: 200 ms in, 300 ms out.
      expect(hidden.durations).toEqual([200, 0, 0, 300]);
      // The hidden card stays in the document, invisible through its opacity.
      expect(hidden).toMatchObject({ opacity: '0', zIndex: '99', active: 'home' });
      expect(errors).toEqual([]);
    } finally {
      await close();
    }
  });

  it.each([
    ['up', 200, 300],
    ['down', 200, 300],
    ['left', 200, 300],
    ['right', 200, 300],
    ['move_left', 200, 200],
    ['move_right', 200, 200],
    ['fade', 200, 200],
    ['switch', 400, 0],
    ['show', 0, 0],
    ['hide', 0, 0],
  ])('takes the durations of "%s" from the style sheet: show %i ms, hide %i ms', async (effect, show, hide) => {
    // Every row opens its own page, so cards and records of one effect cannot reach the next.
    const { page, close } = await openBarePage();
    try {
      await page.evaluate(() => {
        document.body.insertAdjacentHTML(
          'afterbegin',
          '<div id="a" class="card">A</div><div id="b" class="card">B</div>',
        );
        lv.core.show_card('a');
      });
      await idle(page);
      await recordTransitions(page);
      // The effect is handed over as an argument because the callback is serialized and loses the
      // test's scope.
      await page.evaluate((e) => lv.core.show_card('b', e), effect);
      await idle(page);
      await page.evaluate((e) => lv.core.hide_card('b', e), effect);
      await idle(page);
      const durations = await page.evaluate(() => (globalThis as unknown as { durations: number[] }).durations);
      // Each transition measures two cards, and either may carry the duration. With "up" the list
      // is 200, 0, 0, 300: the first pair gives 200 for the show, the second 300 for the hide. A
      // missing entry makes the maximum NaN and fails the test.
      expect(Math.max(durations[0], durations[1])).toBe(show);
      expect(Math.max(durations[2], durations[3])).toBe(hide);
    } finally {
      await close();
    }
  });

  it('binds the methods a template names to the touch gestures inside the card', async () => {
    const { page, close } = await openBarePage();
    try {
      await page.evaluate(() => {
        const w = globalThis as unknown as { taps: string[] };
        w.taps = [];
        const template = () =>
          '<div class="list"><button id="item_7" data-stop-id="7" ontap="open" ontapstart="down">Stein</button></div>';
        // `template_name` takes a function here in place of a name. The keys of `methods` match
        // the values of `ontap` and `ontapstart`, and each method runs with the touched element as
        // `this`, hence the 7 from `data-stop-id`.
        lv.core.write_card({
          template_name: template as never,
          card_id: 'list_card',
          show_animation: 'show',
          methods: {
            open(this: HTMLElement) {
              w.taps.push(`open ${this.dataset.stopId}`);
            },
            down(this: HTMLElement) {
              w.taps.push(`down ${this.dataset.stopId}`);
            },
          },
        });
      });
      await idle(page);
      await page.tap('#item_7');
      // The gestures may be reported after `tap` has resolved, so the test waits for both entries
      // before it compares their order.
      await page.waitForFunction(() => (globalThis as unknown as { taps: string[] }).taps.length >= 2);
      expect(await page.evaluate(() => (globalThis as unknown as { taps: string[] }).taps)).toEqual([
        'down 7',
        'open 7',
      ]);
    } finally {
      await close();
    }
  });
});
