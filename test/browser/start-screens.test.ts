/**
 * The start screens in a plain browser: the language card of a first visit, and the intro picture.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, recordBusEvents, storeLanguageBeforeStart, untilEvent, usePhoneBrowser } from './phone.ts';
import { BASE_URL } from './server-control.ts';

/**
 * Tests share this browser session, while beforeEach opens a context for each test and afterEach
 * closes it, so a language stored by one test does not reach the next.
 */
const session = usePhoneBrowser();
let context: BrowserContext;
let errors: string[];

beforeEach(async () => {
  ({ context } = await openPhone(session.browser));
  errors = [];
  // Collects uncaught exceptions from the context's pages. It is attached before the tests open
  // their page, so errors during the app's start count too.
  context.on('weberror', (e) => errors.push(e.error().message));
});
afterEach(async () => {
  // The optional chaining covers a first openPhone that failed and left context unset.
  await context?.close();
});

/**
 * Sends a touch at the centre of the element's box: x 20 and width 100 give 70. It neither scrolls
 * nor waits for movement to end, so callers first wait until the card transition is over.
 */
async function tapOn(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Gives one string per button in document order, such as "2 Deutsch false" for id, text and active
 * mark, so comparing the array also checks the order.
 */
const buttons = (page: Page) =>
  page.$$eval('#lang_selector_card .lang_button', (els) =>
    els.map((el) => `${el.getAttribute('data-lang-id')} ${el.textContent} ${el.classList.contains('item_active')}`),
  );

describe('a first visit', () => {
  it.each([
    ['English', '1', 'Back'],
    ['Deutsch', '2', 'Zurück'],
  ])(
    'shows the language card, German first, none marked; a tap on %s starts the app in it',
    async (title, id, back) => {
      // Set on the context before the page exists, so that events fired during the start are
      // recorded as well.
      await recordBusEvents(context, ['app_is_running', 'change_language']);
      const page = await context.newPage();
      await page.goto(BASE_URL);
      await page.waitForFunction(() => lv.active_card === 'lang_selector_card' && !lv.card_transition_in_progress);
      expect(await buttons(page)).toEqual(['2 Deutsch false', '1 English false']);
      await page.screenshot({ path: `test-results/language-card-${id}.png` });
      await tapOn(page, `#lang_selector_card .lang_button[data-lang-id="${id}"]`);
      await untilEvent(page, 'change_language');
      await page.waitForFunction(() => lv.active_card !== 'lang_selector_card' && !lv.card_transition_in_progress);
      // localStorage holds strings, so lv.language_id is converted too and both can be compared
      // with the id.
      expect(await page.evaluate(() => [String(lv.language_id), localStorage.getItem('language_id')])).toEqual([
        id,
        id,
      ]);
      // The card was rebuilt among the initial views, now with the language marked.
      expect((await buttons(page)).find((b) => b.startsWith(id))).toBe(`${id} ${title} true`);
      expect(await page.textContent('#lang_selector_card .language_label')).toBe(back);
      expect(await page.evaluate(() => lv.active_card)).toBe('home_card');
      expect(errors).toEqual([]);
    },
  );
});

describe('the intro card', () => {
  it('covers the screen with the exhibition’s picture and leaves upwards on a tap', async () => {
    await storeLanguageBeforeStart(context);
    // Init scripts run before the page's own scripts, so the accessor is in place when the app
    // assigns lumivo_onready.
    await context.addInitScript(() => {
      // The sample exhibition has no intro picture: give it one before the language is chosen.
      let original: (() => void) | undefined;
      Object.defineProperty(window, 'lumivo_onready', {
        configurable: true,
        get: () => original,
        // The assigned start function is wrapped, and the getter hands out the wrapper. The
        // listener is thus registered before start() runs, and lv is touched only when the wrapper
        // is called.
        set(start: () => void) {
          original = () => {
            lv.core.on('custom_js_loaded', () => {
              const exhibitions = lv.content.exhibitions as Record<string, Record<string, Record<string, unknown>>>;
              // The outer key is the language and the inner one the exhibition, so the picture is
              // there whichever language is loaded.
              for (const language of Object.values(exhibitions)) {
                language['1'].image_intro = 'public/content/lumivo/exhibitions/1/img/tour_1.png';
              }
            });
            start();
          };
        },
      });
    });
    const page = await context.newPage();
    await page.goto(BASE_URL);
    // The museum writes its home card once the initial views are built; the intro card stays over it.
    await page.waitForFunction(() => lv.card_stack.includes('intro_card') && !lv.card_transition_in_progress);
    const shown = await page.evaluate(() => {
      const card = document.getElementById('intro_card') as HTMLElement;
      const image = card.querySelector('img.intro_card_image') as HTMLImageElement;
      return {
        first: document.body.firstElementChild === card,
        zIndex: getComputedStyle(card).zIndex,
        height: card.style.height,
        src: image.getAttribute('src'),
        loaded: image.complete && image.naturalWidth > 0,
        cover: card.getBoundingClientRect().height,
      };
    });
    // The inline height and the measured height must both be 844, which shows that the style takes
    // effect. The src is the path set above behind BASE_URL, which therefore has to end in a
    // slash.
    expect(shown).toMatchObject({
      zIndex: '99999',
      height: '844px',
      src: `${BASE_URL}public/content/lumivo/exhibitions/1/img/tour_1.png`,
      cover: 844,
    });
    await page.waitForFunction(() => (document.querySelector('img.intro_card_image') as HTMLImageElement).complete);
    await page.screenshot({ path: 'test-results/intro-card.png' });
    await tapOn(page, '#intro_card .intro_start_button');
    await page.waitForFunction(() => !lv.card_stack.includes('intro_card') && !lv.card_transition_in_progress);
    expect(await page.evaluate(() => lv.active_card)).toBe('home_card');
    // A removed element would give undefined and fail here: the card must stay in the document and
    // merely lose the class.
    expect(await page.evaluate(() => document.getElementById('intro_card')?.classList.contains('in_card_stack'))).toBe(
      false,
    );
    expect(errors).toEqual([]);
  });
});
