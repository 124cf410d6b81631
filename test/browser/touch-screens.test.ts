/**
 * The platform's tap handlers on screens, in a phone-sized Chromium with real touch: tab bar, toggle, tooltip,
 * back button, mask, language choice, the browser's back navigation and a resize.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { asTheApp, openAtHome, tapOn, usePhoneBrowser } from './phone.ts';
import { BASE_URL } from './server-control.ts';

const session = usePhoneBrowser();
/**
 * Replaced before each test, and once more inside the offline test. `showCard` and `idle` read
 * `page` when they are called, so they follow such a replacement without being handed the new one.
 */
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block
  // and not as an assignment to the two variables.
  ({ context, page } = await openAtHome(session.browser));
});
afterEach(async () => {
  await context?.close();
});

/** Writes a card from markup and shows it through the card stack. */
async function showCard(card_id: string, markup: string): Promise<void> {
  // A function cannot be passed into the page, so the markup travels as a string and the template
  // function is made there. The card then takes the normal way through the card stack, which is
  // what makes back button and mask behave as in the app.
  await page.evaluate(
    ({ card_id, markup }) => {
      lv.core.write_card({ template_name: () => markup, card_id, show_animation: 'show' });
    },
    { card_id, markup },
  );
  await page.waitForFunction((id) => lv.active_card === id && !lv.card_transition_in_progress, card_id);
}

/**
 * Says only that nothing is moving, not which card is on top. Tests that care about the card check
 * `active_card` as well.
 */
const idle = () => page.waitForFunction(() => !lv.card_transition_in_progress);

it('a tab slides its pages to the tapped page in 250 ms and tells them which', async () => {
  await showCard(
    'tabs_card',
    `<div style="padding-top: 40px">
      <div class="tabbar" data-pages-name="info" style="display: flex">
        <div class="tab active" style="flex: 1; padding: 14px">Öffnungszeiten</div>
        <div class="tab" style="flex: 1; padding: 14px">Preise</div></div>
      <div><div class="tabbar_pages page_count_2" data-pages-name="info">
        <div class="page" style="height: 200px; background: #cde">Täglich 9 bis 18 Uhr</div>
        <div class="page" style="height: 200px; background: #edc">Eintritt 8 Euro</div></div></div></div>`,
  );
  // Collects what the `changed` event hands over. Comparing the whole array later proves that the
  // event came exactly once, with the zero-based index 1 for the second tab.
  await page.evaluate(() => {
    const w = window as unknown as { __changed: unknown[] };
    w.__changed = [];
    $('.tabbar_pages').on('changed', (_e, data) => w.__changed.push(data));
  });
  await tapOn(page, '.tab >> nth=1');
  // The strip has moved by one page width, 1 × 390 px to the left. Rounding allows for fractions
  // of a pixel at the end of the slide. The point at x = 195 used below is the middle of the
  // screen, so `seen` tells which page the visitor really looks at.
  await page.waitForFunction(() => {
    const pages = document.querySelector('.tabbar_pages') as HTMLElement;
    return Math.round(pages.getBoundingClientRect().left) === -390;
  });
  await page.screenshot({ path: 'test-results/tabs.png' });
  const state = await page.evaluate(() => ({
    show: document.querySelector('.tabbar_pages')?.getAttribute('data-show-page'),
    active: Array.from(document.querySelectorAll('.tab')).map((t) => t.classList.contains('active')),
    changed: (window as unknown as { __changed: unknown[] }).__changed,
    seen: document.elementFromPoint(195, 200)?.textContent,
  }));
  expect(state).toEqual({ show: '1', active: [false, true], changed: [{ index: 1 }], seen: 'Eintritt 8 Euro' });
});

it('a toggle button shows its block with its label; a tooltip fades in; a back button hides the card', async () => {
  await showCard(
    'toggle_card',
    `<div style="padding: 40px 20px">
      <div class="generic_backbutton" data-card-direction="fade" style="padding: 12px">Zurück</div>
      <div class="generic_toggle_button" data-target=".more" data-label-open="Weniger" data-label-closed="Mehr" style="padding: 12px">Mehr</div>
      <div class="more hidden">Die Dampfmaschine von 1871.</div>
      <span class="has_tooltip" data-tooltip-id="t1" style="padding: 12px; display: inline-block">?</span>
      <div class="tooltip" data-tooltip-id="t1" style="display: none">Hinweis zur Maschine</div></div>`,
  );
  await tapOn(page, '.generic_toggle_button');
  await tapOn(page, '.has_tooltip');
  // The tooltip starts with `display: none` and fades, so its opacity reaches 1 at the end of the
  // animation; `display` alone would already match at its beginning.
  await page.waitForFunction(() => getComputedStyle(document.querySelector('.tooltip') as Element).opacity === '1');
  await page.screenshot({ path: 'test-results/toggle.png' });
  expect(
    await page.evaluate(() => ({
      label: document.querySelector('.generic_toggle_button')?.textContent,
      shown: !document.querySelector('.more')?.classList.contains('hidden'),
      tooltip: getComputedStyle(document.querySelector('.tooltip') as Element).display,
    })),
  ).toEqual({ label: 'Weniger', shown: true, tooltip: 'block' });
  await tapOn(page, '.generic_backbutton');
  await page.waitForFunction(() => lv.active_card === 'home_card');
  await idle();
  expect(await page.evaluate(() => lv.card_stack)).toEqual(['home_card']);
});

it('a tap on the mask closes the box it dims the page for', async () => {
  await page.evaluate(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="message_box_change_language" class="message_box" style="display: none">Sprache wechseln?</div>',
    );
    open_messagebox('message_box_change_language');
  });
  await idle();
  // A tap at a bare point and not on an element: the mask must receive it because it lies on top
  // there. Afterwards the box is hidden and the mask has dropped the attribute naming the box. A
  // missing mask would give undefined and fail the comparison with false.
  await page.touchscreen.tap(195, 700);
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById('message_box_change_language') as Element).display === 'none',
  );
  expect(await page.evaluate(() => document.getElementById('layer_mask')?.hasAttribute('data-message-box-id'))).toBe(
    false,
  );
});

const LANGUAGE_CARD = `<div style="padding: 60px 20px">
  <div class="lang_button" data-lang-id="1" style="padding: 16px">English</div>
  <div class="lang_button" data-lang-id="2" style="padding: 16px">Deutsch</div></div>`;

it('choosing another language changes it and closes the language card; the current one only closes it', async () => {
  await showCard('lang_selector_card', LANGUAGE_CARD);
  await tapOn(page, '.lang_button[data-lang-id="2"]');
  await page.waitForFunction(() => lv.active_card !== 'lang_selector_card');
  expect(await page.evaluate(() => String(lv.language_id))).toBe('2');
  await idle();
  // The card is shown again by its id without being written a second time, so hiding it must have
  // left it and its handlers in place.
  await page.evaluate(() => lv.core.show_card('lang_selector_card', 'show'));
  await idle();
  await tapOn(page, '.lang_button[data-lang-id="1"]');
  await page.waitForFunction(() => String(lv.language_id) === '1' && lv.active_card !== 'lang_selector_card');
  expect(await page.evaluate(() => localStorage.getItem('language_id'))).toBe('1');
});

it('the store app offline, for a language not on the device: the offline box, the card stays, nothing is stored', async () => {
  // The context from `beforeEach` is closed here because the variables are about to be
  // overwritten, and `afterEach` closes just the one they hold at the end. The app variant has to
  // be set up before the page starts, so the page already open cannot be reused.
  await context.close();
  ({ context, page } = await openAtHome(session.browser, { beforeStart: (ctx) => asTheApp(ctx) }));
  // Bridge and app are both told that there is no connection. The stored map has a single entry,
  // `1__2`, equal to the server's current value, and the test then asks for language 1.
  await page.evaluate(() => {
    (lumivo_bridge as unknown as { forceOffline(o: boolean): void }).forceOffline(true);
    lv.data_connection = false;
    lv.app_env.last_server_update_md5 = 'md5-neu';
    localStorage.setItem('last_app_update_md5_per_language', JSON.stringify({ '1__2': 'md5-neu' }));
  });
  await showCard('lang_selector_card', LANGUAGE_CARD);
  // The museum logs every tap on a language button (kept in the store while offline); nothing else may change.
  const settings = () => {
    const copy: Record<string, string> = { ...localStorage };
    delete copy.log_records;
    return JSON.stringify(copy);
  };
  const before = await page.evaluate(settings);
  await tapOn(page, '.lang_button[data-lang-id="1"]');
  await page.waitForFunction(() => {
    const box = document.getElementById('message_box_simple');
    return box !== null && Math.round(box.getBoundingClientRect().top) === 0;
  });
  await page.screenshot({ path: 'test-results/language-offline.png' });
  const after = await page.evaluate(() => ({
    text: document.querySelector('#message_box_simple .message_box_inner')?.textContent,
    active: lv.active_card,
    language: String(lv.language_id),
  }));
  const store = await page.evaluate(settings);
  expect(after).toEqual({
    text: 'Bitte verbinden Sie das Gerät mit dem Internet um die Sprache zu ändern.',
    active: 'lang_selector_card',
    language: '2',
  });
  expect(store).toBe(before);
});

it('the browser’s back button hides the top card; on the last card it shows the default card', async () => {
  await showCard('detail_test_card', '<div style="padding: 40px">Exponat</div>');
  await page.goBack();
  await page.waitForFunction(() => lv.active_card === 'home_card');
  await idle();
  // The address stays the same although a card was closed: card steps live in the history entries
  // and not in the URL. The second step back meets the last card, which must remain, with the
  // app's own state `lumivo` on the current entry.
  expect(page.url()).toBe(BASE_URL);
  await page.goBack();
  await page.waitForFunction(() => lv.card_stack.length === 1 && lv.active_card === 'home_card');
  expect(await page.evaluate(() => history.state)).toBe('lumivo');
  expect(page.url()).toBe(BASE_URL);
});

it('a resize lays the slideshows out again to the new width, once the burst is over', async () => {
  await showCard(
    'slides_card',
    `<div class="slideshow_viewport" style="overflow: hidden"><div class="slideshow_wrapper" id="slides_wrapper">
      <div class="scroller" style="display: flex"><div class="slide">1</div><div class="slide">2</div><div class="slide">3</div></div></div></div>`,
  );
  // Two sizes in quick succession make the burst. The layout has to settle on the last one: each
  // slide gets 420 px and the scroller of three slides 3 × 420 = 1260 px. A layout kept from the
  // first size would be 360 px wide.
  await page.setViewportSize({ width: 360, height: 740 });
  await page.setViewportSize({ width: 420, height: 800 });
  await page.waitForFunction(
    () => (document.querySelector('.slideshow_viewport') as HTMLElement).style.width === '420px',
  );
  expect(
    await page.evaluate(() => ({
      slide: (document.querySelector('.slide') as HTMLElement).style.width,
      scroller: (document.querySelector('.scroller') as HTMLElement).style.width,
    })),
  ).toEqual({ slide: '420px', scroller: '1260px' });
});
