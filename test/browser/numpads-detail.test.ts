/**
 * The platform numpad, the hidden gesture with the system cards, and the platform detail card with its
 * slideshow and the full-screen gallery, by touch in a phone-sized Chromium against the local server. The
 * sample exhibition hides the platform numpad and replaces the platform detail card; each test puts both back.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, storeLanguageBeforeStart, tapOn as tapOnPage, touchDrag, usePhoneBrowser } from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

/**
 * Registers its hooks for the whole file: one browser launched before the tests and a server reset
 * before each of them. `session.browser` is a getter that throws until `beforeAll` has run, so
 * read it inside hooks and tests, not at module level.
 */
const session = usePhoneBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  // A fresh context per test starts with empty storage, so language, visitor id and keyword
  // settings cannot leak from one test into the next.
  ({ context, page } = await openPhone(session.browser, { acceptSelfSigned: true }));
  // Has to come before `goto`, since an init script only acts on pages loaded after it is added.
  // It runs again on each later load, so the reload in the in-house test finds a language too.
  await storeLanguageBeforeStart(context);
  await page.goto(BASE_URL);
  await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress);
  await page.evaluate(() => {
    // Until the file URLs are there, a browser reads every file from the app server.
    lv.core.get_file_url ??= (name: string) => (name ? `${lv.base_url}${name}` : '');
    // The original template and the numpad switch are put in place before the numpad card is
    // written and shown. The casts to plain records allow assignments that the declared types may
    // not.
    const templates = lv.templates as Record<string, unknown>;
    templates.detail_card = lv.templates_original.detail_card;
    (lv.exhibition as Record<string, unknown>).use_numpad = '1';
    lv.core.write_numpad_card();
    lv.core.show_card('numpad_card', 'up');
  });
  // `show_card` starts a transition. `tapOn` measures an element first and then taps that point,
  // so a card still sliding could be missed.
  await idle();
});
afterEach(async () => {
  // `context` is still unset if `openPhone` fails in the first test; the optional call keeps that
  // failure from being buried under a second one.
  await context?.close();
});

/**
 * Looks only at the transition flag, not at which card is up. Where a particular card matters, the
 * tests wait for `lv.active_card` in the same condition.
 */
function idle(): Promise<unknown> {
  return page.waitForFunction(() => !lv.card_transition_in_progress);
}

function tapOn(selector: string): Promise<void> {
  return tapOnPage(page, selector);
}

/**
 * Taps one key after another, so '007' becomes 0, 0, 7 in that order. The card id in the selector
 * is needed because the platform numpad and the system numpad use the same key classes, and
 * `:text-is` matches the whole key label.
 */
async function typeOn(card: string, digits: string): Promise<void> {
  for (const digit of digits) await tapOn(`#${card} .numpad_number:text-is("${digit}")`);
}

function displayOf(card: string): Promise<string> {
  return page.evaluate((c) => document.querySelector(`#${c} .numpad_display`)?.textContent ?? '', card);
}

/**
 * Expects the numpad card to be up and still. Besides the card change it waits for at least one
 * slideshow dot, because the callers go on to measure or swipe the slideshow, which must have been
 * built by then.
 */
async function openStop007(): Promise<void> {
  await typeOn('numpad_card', '007');
  await tapOn('#numpad_card .numpad_goto');
  await page.waitForFunction(
    () =>
      lv.active_card === 'detail_card' &&
      !lv.card_transition_in_progress &&
      document.querySelectorAll('#detail_card .indicators .dot').length > 0,
  );
}

describe('platform numpad', () => {
  it('fills its card; 007 typed opens the stop’s detail card and empties the display', async () => {
    // Measured while the numpad is still the active card, before the stop is opened. On the 390 px
    // wide phone, a content width above 350 leaves less than 40 px for both sides together.
    const keys = await page.evaluate(() => {
      const card = (document.getElementById('numpad_card') as HTMLElement).getBoundingClientRect();
      const content = (document.querySelector('#numpad_card .numpad_content') as HTMLElement).getBoundingClientRect();
      return { bottomGap: Math.round(card.bottom - content.bottom), width: Math.round(content.width) };
    });
    expect(keys.bottomGap).toBeLessThan(20);
    expect(keys.width).toBeGreaterThan(350);
    await openStop007();
    expect(await displayOf('numpad_card')).toBe('');
    // The typed number and the item id are different things: 007 leads to the item with id '31'.
    // `loading` must be false again, so the go key is not left in its waiting state.
    const card = await page.evaluate(() => ({
      title: document.querySelector('#detail_card h1')?.textContent,
      current: lv.current_item_id,
      loading: document.querySelector('#numpad_card .numpad_goto')?.classList.contains('loading'),
    }));
    expect(card).toEqual({ title: 'Dampfmaschine »Berta«', current: '31', loading: false });
  });

  it('shakes the display for a number no stop has and keeps the digits', async () => {
    await typeOn('numpad_card', '999');
    await tapOn('#numpad_card .numpad_goto');
    // The computed animation name is 'shake' only while the rule applies, so the page is polled
    // for it rather than read once after the tap.
    await page.waitForFunction(
      () =>
        getComputedStyle(document.querySelector('#numpad_card .numpad_display') as Element).animationName === 'shake',
    );
    expect(await displayOf('numpad_card')).toBe('999');
    expect(await page.evaluate(() => lv.active_card)).toBe('numpad_card');
  });

  it('opens the staff card with the hidden code', async () => {
    // The code takes two entries. The first must clear the display without leaving the numpad,
    // otherwise the second would be appended to it and read as one seven-digit number.
    await typeOn('numpad_card', '5286');
    await tapOn('#numpad_card .numpad_goto');
    expect(await displayOf('numpad_card')).toBe('');
    await typeOn('numpad_card', '739');
    await tapOn('#numpad_card .numpad_goto');
    await page.waitForFunction(() => lv.active_card === 'system_card_museum' && !lv.card_transition_in_progress);
  });
});

describe('hidden gesture and system card', () => {
  it('ten double taps, the system code, a registry fault in the keyword prompt, then the in-house switch', async () => {
    // The museum allows the gesture on its imprint card only: allow it here. The spot lies between two keys of the
    // numpad, whose display the museum's top bar and menu cover.
    await page.evaluate(() => {
      lv.core.settings.enable_hidden_gesture_for_system_card_museum = true;
    });
    // Viewport coordinates in CSS pixels. The second tap of each pair lands 4 px right and 3 px
    // down, 5 px away, so the gesture has to tolerate a finger that does not hit the same point
    // twice.
    const spot = { x: 130, y: 380 };
    for (let i = 0; i < 10; i++) {
      await page.touchscreen.tap(spot.x, spot.y);
      await page.touchscreen.tap(spot.x + 4, spot.y + 3);
      // The next pair must not join this one into another double tap.
      await page.waitForTimeout(350);
    }
    await page.waitForFunction(() => lv.active_card === 'numpad_systemcard' && !lv.card_transition_in_progress);
    await typeOn('numpad_systemcard', '4618');
    await tapOn('#numpad_systemcard .numpad_goto');
    await page.waitForFunction(() => lv.active_card === 'system_card' && !lv.card_transition_in_progress);

    // Added only now, after the app has started, so that the start-up requests do not run into the
    // fault.
    await server.addFault({ match: 'app_info', kind: 'status', status: 500 });
    await tapOn('#system_card .system_button:text-is("CHANGE KEYWORD")');
    await page.locator('#keyword_input_container input').fill('Museum');
    await tapOn('#keyword_input_container .keyword_submit');
    // Waits for any change from the initial text, not for the expected message, so a wrong message
    // shows up in the comparison below instead of as a timeout.
    await page.waitForFunction(
      () =>
        document.querySelector('#keyword_input_container .keyword_input_status')?.textContent !==
        'Enter a new App-Keyword',
    );
    const prompt = await page.evaluate(() => ({
      status: document.querySelector('#keyword_input_container .keyword_input_status')?.textContent,
      open: getComputedStyle(document.getElementById('keyword_input_container') as Element).display !== 'none',
      stored: localStorage.getItem('override_app_keyword'),
    }));
    // A failed lookup must leave the prompt open and store no keyword. Because it stays open, it
    // has to be cancelled before the system card's next button can be tapped.
    expect(prompt).toEqual({ status: '127.0.0.1 is not available.', open: true, stored: null });
    await tapOn('#keyword_input_container .keyword_cancel');

    const visitor = await page.evaluate(() => localStorage.getItem('visitor_id_js'));
    // The wait for `load` is set up before the tap; started afterwards, it could miss a quick
    // reload and hang.
    await Promise.all([
      page.waitForEvent('load'),
      tapOn('#system_card .system_button:text-is("ACTIVATE INHOUSE-APP")'),
    ]);
    await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress);
    const after = await page.evaluate(() => ({
      forced: localStorage.getItem('force_inhouse_app'),
      md5: localStorage.getItem('last_app_update_md5'),
      visitor: localStorage.getItem('visitor_id_js'),
    }));
    expect(after.forced).toBe('1');
    expect(after.md5).toBe('');
    expect(after.visitor).not.toBe(visitor);
  });
});

describe('detail card, slideshow and gallery', () => {
  it('shows 007’s slides at card width with dots; a swipe moves on, a tapped slide opens the gallery there', async () => {
    await openStop007();
    const laid = await page.evaluate(() => ({
      dots: [...document.querySelectorAll('#detail_card .indicators .dot')].map((d) => (d as HTMLElement).style.left),
      slide: Math.round((document.querySelector('#detail_card .slide') as HTMLElement).getBoundingClientRect().width),
      card: Math.round((document.getElementById('detail_card') as HTMLElement).getBoundingClientRect().width),
      audio: document.querySelectorAll('#detail_card .audioplayer').length,
    }));
    // Three slides give dots 25 px apart: 0, 25, 50. Comparing `slide` with `laid.card` ties the
    // slide width to the card's, and `card: 390` ties that to the viewport width.
    expect(laid).toEqual({ dots: ['0px', '25px', '50px'], slide: laid.card, card: 390, audio: 1 });

    // The first picture fades in once loaded.
    await page.waitForFunction(() => {
      const img = document.querySelector('#detail_card .slide img') as HTMLImageElement;
      return img.classList.contains('lazy_image_loaded') && getComputedStyle(img).opacity === '1';
    });
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('#detail_card .slide img') as Element).transitionDuration,
      ),
    ).toBe('0.3s');

    const box = await page.locator('#generic_slideshow_wrapper').boundingBox();
    if (!box) throw new Error('no slideshow');
    const y = box.y + box.height / 2;
    // Drags 260 px to the left at mid-height, two thirds of the 390 px width, which should move on
    // by exactly one slide.
    await touchDrag(await context.newCDPSession(page), { x: 320, y }, { x: 60, y });
    await page.waitForFunction(
      () =>
        (lv.scroll_elements.generic_slideshow_wrapper as { currentPage: { pageX: number } }).currentPage.pageX === 1 &&
        document.querySelectorAll('#detail_card .dot')[1].classList.contains('active_dot'),
    );

    // `:nth-child` counts from 1 and the gallery from 0, so the second slide opens at index 1 with
    // the counter '2 / 3'. The swipe must have settled first, as the slide's position is measured
    // for the tap.
    await tapOn('#detail_card .slide:nth-child(2)');
    await page.waitForFunction(() => document.querySelector('.pswp')?.classList.contains('pswp--open') === true);
    const open = await page.evaluate(() => ({
      index: lv.gallery_instance?.currIndex,
      caption: document.querySelector('.pswp .gallery_caption')?.textContent,
      counter: document.querySelector('.pswp .pswp__counter')?.textContent?.trim(),
      close: document.querySelector('.pswp .pswp__button--close')?.getAttribute('title'),
    }));
    expect(open).toEqual({ index: 1, caption: 'Der Fliehkraftregler', counter: '2 / 3', close: 'Close (Esc)' });

    // Past the opening zoom, the arrow key moves the gallery on.
    await page.waitForFunction(
      () => (lv.gallery_instance as unknown as { opener?: { isOpen?: boolean } }).opener?.isOpen === true,
    );
    await page.keyboard.press('ArrowRight');
    // The index can change before the slide has finished moving, so the test also waits until no
    // animation is active before it taps the close button.
    await page.waitForFunction(
      () =>
        lv.gallery_instance?.currIndex === 2 &&
        (lv.gallery_instance as unknown as { animations: { activeAnimations: unknown[] } }).animations.activeAnimations
          .length === 0,
    );
    await tapOn('.pswp .pswp__button--close');
    await page.waitForFunction(() => !document.querySelector('.pswp'));
    // Closing hands the position back: the gallery was left at index 2, so the slideshow behind it
    // must stand on its third page with the third dot active.
    await page.waitForFunction(
      () =>
        (lv.scroll_elements.generic_slideshow_wrapper as { currentPage: { pageX: number } }).currentPage.pageX === 2 &&
        document.querySelectorAll('#detail_card .dot')[2].classList.contains('active_dot'),
    );
  });

  it('opens a gallery with an error slot for an image the server does not have', async () => {
    // The URL is built in the page, where `lv.base_url` is known, and returned for the check. The
    // same missing file is used twice, as a lazy image in the page and as the first gallery
    // picture.
    const broken = await page.evaluate(() => {
      const url = `${lv.base_url}public/content/lumivo/exhibitions/1/img/missing.png`;
      document.body.insertAdjacentHTML(
        'beforeend',
        `<img class="lazy_image probe" data-src="${url}"><div id="probe_box"></div>`,
      );
      lv.core.load_lazy_images('body');
      lv.core.open_gallery(
        [url, `${lv.base_url}public/content/lumivo/exhibitions/1/img/exponat_31.png`],
        undefined,
        0,
        ['Fehlt', 'Da'],
      );
      return url;
    });
    expect(broken).toContain('missing.png');
    await page.waitForFunction(() => document.querySelector('.pswp .pswp__error-msg') !== null);
    // The lazy image is expected to get its loaded class although its file is missing, so the
    // class does not prove that a picture arrived.
    await page.waitForFunction(() => document.querySelector('img.probe')?.classList.contains('lazy_image_loaded'));
    const shown = await page.evaluate(() => ({
      caption: document.querySelector('.pswp .gallery_caption')?.textContent,
      counter: document.querySelector('.pswp .pswp__counter')?.textContent?.trim(),
    }));
    // The failed picture keeps its place: it still has its caption and counts as the first of two.
    expect(shown).toEqual({ caption: 'Fehlt', counter: '1 / 2' });
  });
});
