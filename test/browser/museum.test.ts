/**
 * The museum's shell on a phone-sized touch screen against the local server: the home card with its tiles, top
 * bar and tip, the menu, the popups, and in the app (the device start page) the download prompt over the splash
 * pictures, the progress, and the back key.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openPhone, PHONE_USER_AGENT, storeLanguageBeforeStart, usePhoneBrowser } from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

/**
 * Only the port is taken from BASE_URL; the host is fixed. Where BASE_URL names another host, the
 * app page has a different origin and with it a localStorage of its own.
 */
const APP_URL = `http://localhost:${new URL(BASE_URL).port}/app/`;

const session = usePhoneBrowser();
let context: BrowserContext;
let errors: string[];

beforeEach(async () => {
  // The listeners look the variable up when an error arrives, so they write to the current test's
  // list.
  errors = [];
});
afterEach(async () => {
  // Closed before the check, so that a failed check cannot leave the context open.
  await context?.close();
  expect(errors).toEqual([]);
});

async function phone(): Promise<Page> {
  ({ context } = await openPhone(session.browser));
  // Listening on the context, before a page exists, catches errors from the first script on and
  // also after a reload.
  context.on('weberror', (e) => errors.push(e.error().message));
  return context.newPage();
}

/** The device start page: its own origin, the registry's self-signed certificate accepted. */
async function app(): Promise<Page> {
  // Goes into the shared variable at once, so the hook closes it even if the start below fails.
  context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
    locale: 'de-DE',
    ignoreHTTPSErrors: true,
  });
  context.on('weberror', (e) => errors.push(e.error().message));
  const page = await context.newPage();
  await page.goto(APP_URL);
  // Nothing waits after this tap: the page is returned while the app is still starting, and each
  // test waits for the download prompt itself.
  await page.locator('#lang_selector_card .lang_button[data-lang-id="2"]').tap();
  return page;
}

/** A plain browser with a stored language, on the home card. */
async function home(): Promise<Page> {
  const page = await phone();
  // Must come before the page is opened; otherwise the start would stop at the language choice and
  // the wait for the home card would time out.
  await storeLanguageBeforeStart(context);
  await page.goto(BASE_URL);
  await untilActive(page, 'home_card');
  return page;
}

/**
 * Reads the card once, without waiting. It serves to check that a card is still active, while
 * untilActive waits for a change to finish.
 */
function active(page: Page): Promise<string> {
  return page.evaluate(() => lv.active_card);
}

async function untilActive(page: Page, card: string): Promise<void> {
  await page.waitForFunction((c) => lv.active_card === c && !lv.card_transition_in_progress, card);
}

describe('in a plain browser', () => {
  it('a first visitor picks the language and lands on the home card with its bar and the tip, once', async () => {
    const page = await phone();
    await page.goto(BASE_URL);
    await page.locator('#lang_selector_card .lang_button[data-lang-id="2"]').tap();
    await untilActive(page, 'home_card');
    // The tiles' own labels (the Today tile also holds the count of today's demonstrations).
    expect((await page.locator('#home_card .menu-item > .label').allTextContents()).map((t) => t.trim())).toEqual([
      'Touren',
      'Erkunden',
      'Heute',
      'Plan',
    ]);
    // The tip comes by a timer, so its class is polled for up to five seconds.
    await expect.poll(() => page.locator('#home_card .js_onboarding.animate').count(), { timeout: 5000 }).toBe(1);
    expect(await page.locator('.topbar .logo svg').isVisible()).toBe(true);
    expect(await page.locator('.topbar .back_arrow').isVisible()).toBe(false);
    await page.locator('.js_close_onboarding').tap();
    await expect.poll(() => page.locator('.js_onboarding.animate').count()).toBe(0);
    // The visitor's record remembers the welcome: the next start shows no tip.
    await page.reload();
    await untilActive(page, 'home_card');
    // The tip's timer ends by saving the visitor: by then the tip would have shown.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          // Wraps the save so that the promise resolves after the original has run, called on
          // lv.core to keep its "this". The wrapper has to be in place before the timer saves,
          // since only a save after this point ends the wait.
          const save = lv.core.save_visitor;
          lv.core.save_visitor = () => {
            save.call(lv.core);
            resolve();
          };
        }),
    );
    expect(await page.locator('.js_onboarding.animate').count()).toBe(0);
    const records = await server.records<{ requests: Array<{ path: string; fields: Record<string, string> }> }>();
    const sent = records.requests.filter((r) => r.path.includes('submit_visitor_additional_data'));
    // With it, the museum's defaults reach the server.
    const fields = JSON.stringify(sent.at(-1)?.fields);
    // Looks for the names anywhere in the last request's fields, whatever their values or nesting.
    // If no such request was sent, the text is undefined and the first check fails.
    for (const field of ['onboarding_welcome', 'count_for_rating', 'last_time_update', 'tracking_was_disabled']) {
      expect(fields).toContain(field);
    }
  });

  it('the menu opens and closes by touch, and its home entry closes it', async () => {
    const page = await home();
    await page.locator('.js_menu').tap();
    await expect.poll(() => page.locator('.menuContainer .main_nav a').first().isVisible()).toBe(true);
    expect(await page.evaluate(() => lv.app?.nav_open)).toBe(true);
    await page.locator('.main_nav .js_open_home_card').tap();
    // Without a top bar the expression gives undefined, not false, so an absent bar does not pass
    // for a closed menu.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('.topbar')?.classList.contains('show_menu')))
      .toBe(false);
    await untilActive(page, 'home_card');
  });

  it('the today tile opens the please-wait popup over the dim page and above the bar; its mark closes it', async () => {
    // No schedule is stored while the web site fails: the tile asks the visitor to wait.
    await server.addFault({ match: 'feed_tours', kind: 'status', status: 500 });
    // The fault is already in place when the page starts, so the start cannot store a schedule
    // first.
    const page = await home();
    await page.locator('.js_open_event_list_card').tap();
    const popup = page.locator('.notification_popup_card');
    await expect.poll(() => popup.count()).toBe(1);
    // A z-index of "auto" becomes NaN here and fails either comparison, so each of the three needs
    // a number of its own.
    const levels = await page.evaluate(() => ({
      popup: Number(getComputedStyle(document.querySelector('.notification_popup_card') as Element).zIndex),
      bar: Number(getComputedStyle(document.querySelector('.js_topbar_container') as Element).zIndex),
      card: Number(getComputedStyle(document.getElementById('home_card') as Element).zIndex),
    }));
    expect(levels.card).toBeLessThan(levels.bar);
    expect(levels.bar).toBeLessThan(levels.popup);
    // The tap lands on the close mark, not on anything beneath.
    await page.locator('.notification_popup_card .notification_close').tap();
    await expect.poll(() => popup.count()).toBe(0);
    // The module keeps its own count of popups, which must agree with the removed element.
    expect(await page.evaluate(() => lv.modules.Notifications?.get_visible_notification_popup_count())).toBe(0);
  });
});

describe('the chrome of the top bar follows the active card', () => {
  // Each row names what the bar shows for one card. The title is the class name of the visible
  // heading, not its text, and is empty where none may show. The tour detail card has the way home
  // in place of the back arrow.
  it.each([
    ['home_card', { logo: true, back_arrow: false, back_home: false, nav: false, title: '' }],
    ['about_card', { logo: false, back_arrow: true, back_home: false, nav: false, title: 'title_about' }],
    ['ebenen_list_card', { logo: false, back_arrow: true, back_home: false, nav: true, title: 'title_erkunden' }],
    ['tour_detail_card', { logo: false, back_arrow: false, back_home: true, nav: false, title: 'title_touren' }],
    ['wayfinding_card', { logo: false, back_arrow: true, back_home: false, nav: false, title: '' }],
  ])('%s', async (card_id, expected) => {
    const page = await home();
    // The home card is already active after home(). For the others a card with a single paragraph
    // is enough, because the bar goes by the card's id and not by its content.
    if (card_id !== 'home_card') {
      await page.evaluate((id) => {
        lv.core.write_card({ template_name: () => '<p>card</p>', card_id: id, show_animation: 'show' });
      }, card_id);
      await untilActive(page, card_id);
    }
    const seen = await page.evaluate(() => {
      // An element that is not displayed, or sits in one that is not, has no offsetParent. One
      // with hidden visibility still has it, hence the second test.
      const shown = (selector: string) => {
        const el = document.querySelector(selector) as HTMLElement | null;
        return !!el && el.offsetParent !== null && getComputedStyle(el).visibility !== 'hidden';
      };
      // A heading counts only if neither it nor its parent is switched off. Two visible headings
      // would be joined as "title_about,title_touren" and so fail the comparison, and none gives
      // the empty string.
      const titles = [...document.querySelectorAll('.topbar_title > span')].filter(
        (el) =>
          getComputedStyle(el).display !== 'none' && getComputedStyle(el.parentElement as Element).display !== 'none',
      );
      return {
        logo: shown('.topbar .logo'),
        back_arrow: shown('.topbar .back_arrow'),
        back_home: shown('.topbar .back_home'),
        nav: shown('.toggle_nav_container'),
        title: titles.map((el) => el.className.split(' ')[0]).join(','),
      };
    });
    expect(seen).toEqual(expected);
    // With the menu open neither back control shows.
    await page.locator('.js_menu').tap();
    expect(await page.locator('.topbar .back_arrow').isVisible()).toBe(false);
  });
});

describe('in the app', () => {
  // Waits until the dialog is visible and returns its text, so a call after a dismissal also
  // proves that the question is there again.
  async function prompt(page: Page): Promise<string> {
    const dialog = page.locator('.bridge_dialog');
    await dialog.waitFor();
    return (await dialog.textContent()) ?? '';
  }

  it('asks with the megabytes over the splash pictures; accepting shows the progress and stores the choice', async () => {
    const page = await app();
    const text = await prompt(page);
    // The number must have a digit other than zero: "12 MB" passes, "0 MB" does not.
    expect(text).toMatch(/[1-9]\d* MB/);
    expect(await active(page)).toBe('splashscreen_card');
    expect(await page.locator('#splashscreen_card.ready_to_splash .splashscreen_slider .swiper-slide').count()).toBe(9);
    // Checked before the choice, so that the progress found after the tap can only come from
    // accepting.
    expect(await page.locator('.splashscreen_download.show').count()).toBe(0);
    await page.locator('.bridge_dialog_button').first().tap();
    await expect.poll(() => page.locator('.splashscreen_download.show').count()).toBe(1);
    // localStorage holds strings, so the stored choice is the text "true".
    expect(await page.evaluate(() => localStorage.getItem('dont_show_download_prompt_again'))).toBe('true');
    await untilActive(page, 'home_card');
    expect(await page.locator('#splashscreen_card').count()).toBe(0);
  });

  it('declining starts on the content there; dismissing asks again, still on the splash', async () => {
    const page = await app();
    await prompt(page);
    await page.keyboard.press('Escape');
    await prompt(page);
    // The second way to dismiss: a click near the screen's corner, beside the dialog, where Escape
    // was the first.
    await page.mouse.click(5, 5);
    const again = await prompt(page);
    expect(again).toMatch(/MB/);
    expect(await active(page)).toBe('splashscreen_card');
    // The second button declines. Nothing is stored then, so reading the key at the end gives
    // null.
    await page.locator('.bridge_dialog_button').nth(1).tap();
    await untilActive(page, 'home_card');
    expect(await page.evaluate(() => localStorage.getItem('dont_show_download_prompt_again'))).toBeNull();
  });

  it('the back key on the home card shows the toast, and a second press within 2 s closes the app', async () => {
    const page = await app();
    await prompt(page);
    await page.locator('.bridge_dialog_button').nth(1).tap();
    await untilActive(page, 'home_card');
    // Escape serves as the back key here. The second press follows as soon as the toast is seen,
    // to stay within the two seconds.
    await page.keyboard.press('Escape');
    await expect.poll(() => page.locator('.bridge_toast').count()).toBe(1);
    await page.keyboard.press('Escape');
    // The bridge lists its calls by name; other calls before or after this one do not matter.
    expect(await page.evaluate(() => (lumivo_bridge as unknown as { calls: string[] }).calls)).toContain('app_exited');
  });

  it('a failed file shows the not-finished popup; retry bounces offline and restarts online, same visitor', async () => {
    // The match is the path of one exhibition's audio folder, with BASE_URL's own path in front.
    // The fault has no limit on its uses, so asking again for the same file fails too.
    await server.addFault({
      match: `${new URL(BASE_URL).pathname}public/content/lumivo/exhibitions/1/audio/`,
      kind: 'status',
      status: 500,
    });
    const page = await app();
    await prompt(page);
    await page.locator('.bridge_dialog_button').first().tap();
    const popup = page.locator('.notification_popup_card');
    await popup.locator('.js_restart_app').waitFor();
    // Without a close button, restarting is the way on that the popup offers.
    expect(await popup.locator('.notification_popup_close_button').count()).toBe(0);
    // Kept as a string on both sides of the restart, so a number and its stored text compare as
    // equal.
    const visitor = await page.evaluate(() => String(lv.visitor_id_js));
    // Only the app's own flag is switched, the network itself stays up. The retry tap must then
    // leave the popup where it is and make it bounce.
    await page.evaluate(() => {
      lv.data_connection = false;
    });
    await popup.locator('.js_restart_app').tap();
    await expect.poll(() => popup.locator('.notification_popupbox.bounce').count()).toBe(1);
    expect(await popup.count()).toBe(1);
    await page.evaluate(() => {
      lv.data_connection = true;
    });
    // The wait for the navigation begins before the tap, because a restart could otherwise be over
    // before anyone listens.
    await Promise.all([page.waitForEvent('framenavigated'), popup.locator('.js_restart_app').tap()]);
    // Right after the navigation lv may not exist yet, which typeof tests without throwing. An id
    // of 0 counts as not yet known.
    await page.waitForFunction(
      () => typeof lv !== 'undefined' && lv.visitor_id_js !== undefined && lv.visitor_id_js !== 0,
    );
    expect(await page.evaluate(() => String(lv.visitor_id_js))).toBe(visitor);
    expect(await page.evaluate(() => localStorage.getItem('dont_show_download_prompt_again'))).toBe('true');
  });
});
