/**
 * Links of a content text in a phone-sized Chromium with real touch: a card written from the sample service
 * point's description, its web, mail, phone and address links tapped, the questions answered through the page's
 * dialog events, new windows read from the browser context. The app page itself never navigates.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { asTheApp, openAtHome, tapOn, usePhoneBrowser } from './phone.ts';
import { BASE_URL } from './server-control.ts';

const session = usePhoneBrowser();
let context: BrowserContext;
let page: Page;
/**
 * Filled by the dialog listeners and emptied by `openApp`, so each test sees only its own
 * questions.
 */
let questions: string[];

/** Every window the page opens, as "target url", recorded before the browser opens it. */
async function recordOpenedWindows(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    // The browser's function is kept before it is replaced, and bound because it needs `window` as
    // its `this`.
    const open = window.open.bind(window);
    window.open = (url?: string | URL, target?: string, features?: string) => {
      w.__opened.push(`${target} ${String(url)}`);
      // Only web pages really open here: the test browser has no mail or phone app.
      return /^https?:/.test(String(url)) ? open(url, target, features) : null;
    };
  });
  // The outside web is not reached: the museum's site answers from here.
  await ctx.route('https://www.example.org/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Kurbelhaus</title>' }),
  );
}

/**
 * The default is looked up at each call, so it is the page of the running test and not the one at
 * declaration, when there was none.
 */
const opened = (p: Page = page) => p.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** The app at its home card, windows recorded, every question accepted and noted. */
async function openApp(options: { native?: boolean } = {}): Promise<void> {
  // A new array for each start, because the listener below would otherwise add to the questions of
  // the test before.
  questions = [];
  ({ context, page } = await openAtHome(session.browser, {
    beforeStart: async (ctx) => {
      await recordOpenedWindows(ctx);
      if (options.native) await asTheApp(ctx);
    },
  }));
  // Once a listener is registered, Playwright no longer dismisses dialogs by itself. Each must be
  // answered here or the page would hang. The type goes first, as in "confirm Mail-App öffnen?".
  page.on('dialog', (d) => {
    questions.push(`${d.type()} ${d.message()}`);
    void d.accept();
  });
}

/** A card holding the sample service point's description, shown through the card stack. */
async function showServiceCard(p: Page): Promise<void> {
  await p.evaluate(() => {
    const desk = lv.core.get_stop(51) as { description: string };
    // The description is inserted as HTML, so its links become real elements that can be tapped.
    lv.core.write_card({
      template_name: () =>
        `<div class="service_text" style="padding: 20px; font-size: 18px; line-height: 2">${desk.description}</div>`,
      card_id: 'service_test_card',
      show_animation: 'show',
    });
  });
  // Waits for the transition to end as well, because a tap during one opens nothing.
  await p.waitForFunction(() => lv.active_card === 'service_test_card' && !lv.card_transition_in_progress);
}

describe('in a plain browser', () => {
  beforeEach(async () => {
    await openApp();
    await showServiceCard(page);
  });
  afterEach(async () => {
    await context?.close();
  });

  it('a web link asks, then opens a new window; the app page stays where it is', async () => {
    const appUrl = page.url();
    // Listening starts before the tap; otherwise the window could open before anyone waits for it,
    // and the wait would time out.
    const popup = context.waitForEvent('page');
    await tapOn(page, 'a[target="_blank"]');
    const win = await popup;
    await win.waitForLoadState();
    expect(win.url()).toBe('https://www.example.org/kurbelhaus/besuch');
    expect(questions).toEqual(['confirm Für die Anzeige des Links wird die App verlassen. Fortfahren?']);
    // The new window must have no reference back to the app page.
    expect(await win.evaluate(() => window.opener)).toBeNull();
    await page.screenshot({ path: 'test-results/links-web.png' });
    expect(page.url()).toBe(appUrl);
    expect(await page.evaluate(() => lv.active_card)).toBe('service_test_card');
  });

  it('mail and address links ask with their titles; the phone link does nothing outside the app', async () => {
    await tapOn(page, 'a[href^="mailto:"]');
    await tapOn(page, 'a[href^="tel:"]');
    await tapOn(page, '.js_googlemapslink_adress');
    // Three taps but two openings: mail and address. The phone link was tapped between them, so it
    // would have shown up in the lists below.
    await page.waitForFunction(() => (window as unknown as { __opened: string[] }).__opened.length === 2);
    expect(questions).toEqual(['confirm Mail-App öffnen?', 'confirm Navigations-App öffnen?']);
    expect(await opened()).toEqual([
      '_blank mailto:besuch@kurbelhaus.example',
      '_blank https://maps.google.com/?q=Kurbelweg%201%2012345%20Altfelden',
    ]);
    expect(page.url()).toBe(BASE_URL);
  });

  it('a declined question opens nothing, and a tap during a card transition opens nothing', async () => {
    // The accepting listener has to go first, since a dialog can be answered only once and two
    // listeners would both try.
    page.removeAllListeners('dialog');
    page.on('dialog', (d) => {
      questions.push(d.message());
      void d.dismiss();
    });
    await tapOn(page, 'a[target="_blank"]');
    // The flag is set by hand to imitate a running transition, and it stays set until the mail
    // link has been tapped.
    await page.evaluate(() => {
      lv.card_transition_in_progress = true;
    });
    await tapOn(page, 'a[href^="mailto:"]');
    await page.evaluate(() => {
      lv.card_transition_in_progress = false;
    });
    // The single question is the declined one, so the tap during the transition didn't even ask.
    expect(questions).toHaveLength(1);
    expect(await opened()).toEqual([]);
    expect(context.pages()).toHaveLength(1);
  });

  it('shows a toast at the bottom of the screen', async () => {
    await page.evaluate(() => lv.core.toast('Gespeichert'));
    // Measured only at full opacity, when the toast has finished appearing.
    await page.waitForFunction(() => getComputedStyle(document.querySelector('.toast') as Element).opacity === '1');
    const box = await page.evaluate(() => {
      const r = (document.querySelector('.toast') as HTMLElement).getBoundingClientRect();
      // `bottom` is the gap below the toast, and `centre` its middle: one 170 px wide starting at
      // 110 gives 110 + 85 = 195, half of a 390 px screen.
      return { bottom: Math.round(innerHeight - r.bottom), centre: Math.round(r.left + r.width / 2), width: r.width };
    });
    expect(box.bottom).toBe(10);
    expect(box.centre).toBe(195);
    expect(box.width).toBeGreaterThanOrEqual(170);
    expect(box.width).toBeLessThanOrEqual(260);
    await page.screenshot({ path: 'test-results/toast.png' });
  });
});

describe('in the app', () => {
  beforeEach(async () => {
    await openApp({ native: true });
    // Confirms that the app takes itself for the native one; otherwise the tests would run through
    // the plain browser's dialogs.
    expect(await page.evaluate(() => lv.device.is_native_app)).toBe(true);
    await showServiceCard(page);
  });
  afterEach(async () => {
    await context?.close();
  });

  const bridgeCalls = () => page.evaluate(() => (lumivo_bridge as unknown as { calls: string[] }).calls);

  it('asks in an overlay above everything: a tap on the first button opens the link through the system', async () => {
    await tapOn(page, 'a[target="_blank"]');
    await page.waitForSelector('.bridge_dialog');
    await page.screenshot({ path: 'test-results/native-dialog.png' });
    const shown = await page.evaluate(() => ({
      title: document.querySelector('.bridge_dialog_title')?.textContent,
      message: document.querySelector('.bridge_dialog_message')?.textContent,
      buttons: Array.from(document.querySelectorAll('.bridge_dialog_button')).map((b) => b.textContent),
    }));
    expect(shown).toEqual({
      title: 'Link öffnen?',
      message: 'Für die Anzeige des Links wird die App verlassen. Fortfahren?',
      buttons: ['Ja', 'Nein'],
    });
    const popup = context.waitForEvent('page');
    await tapOn(page, '.bridge_dialog_button >> nth=0');
    await popup;
    expect(await page.locator('.bridge_dialog_layer').count()).toBe(0);
    expect(await bridgeCalls()).toContain('_system https://www.example.org/kurbelhaus/besuch');
    // The listener for browser dialogs noted nothing, so the question was asked by the overlay
    // alone.
    expect(questions).toEqual([]);
  });

  it('a tap beside the box dismisses it without reaching the page; a second question waits for the first', async () => {
    await page.evaluate(() => {
      const w = window as unknown as { __answers: string[] };
      w.__answers = [];
      // Set to 0 so that any later stamp shows. If a tap on the overlay reached the page as a user
      // action, the value would no longer be 0 at the end.
      lv.last_user_action = 0;
      // Callbacks go by position: first button, second button, then dismissal. The tap beside the
      // box therefore gives "first 0", and the second question's second button gives "second 2".
      lv.core.confirm('Erste?', [() => w.__answers.push('first 1'), null, () => w.__answers.push('first 0')]);
      lv.core.confirm('Zweite?', [() => w.__answers.push('second 1'), () => w.__answers.push('second 2')]);
    });
    await page.touchscreen.tap(20, 20);
    // The second text can appear only once the first question has been dismissed, which shows that
    // they wait in turn.
    await page.waitForFunction(() => document.querySelector('.bridge_dialog_message')?.textContent === 'Zweite?');
    await tapOn(page, '.bridge_dialog_button >> nth=1');
    await page.waitForFunction(() => !document.querySelector('.bridge_dialog_layer'));
    const after = await page.evaluate(() => ({
      answers: (window as unknown as { __answers: string[] }).__answers,
      stamped: lv.last_user_action,
    }));
    expect(after).toEqual({ answers: ['first 0', 'second 2'], stamped: 0 });
  });

  it('a callback that throws leaves no overlay behind, and the next question still comes', async () => {
    // The second alert is requested while the first is open. It has to appear although the first
    // one's callback throws.
    await page.evaluate(() => {
      lv.core.alert('Gespeichert', () => {
        throw new Error('callback failed');
      });
      lv.core.alert('Danach');
    });
    await tapOn(page, '.bridge_dialog_button');
    await page.waitForFunction(() => document.querySelector('.bridge_dialog_message')?.textContent === 'Danach');
    // One layer is the second alert's own; two would mean that the first was left behind. Escape
    // then closes it.
    expect(await page.locator('.bridge_dialog_layer').count()).toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => !document.querySelector('.bridge_dialog_layer'));
    // A flag left at true would block the taps on links that follow.
    expect(await page.evaluate(() => lv.card_transition_in_progress)).toBe(false);
  });

  it('the phone link asks on Android and goes to the system unencoded; the maps link too', async () => {
    await tapOn(page, 'a[href^="tel:"]');
    await page.waitForSelector('.bridge_dialog');
    expect(await page.locator('.bridge_dialog_title').textContent()).toBe('Nummer wählen?');
    await tapOn(page, '.bridge_dialog_button >> nth=0');
    await tapOn(page, '.js_googlemapslink_adress');
    await page.waitForSelector('.bridge_dialog');
    await tapOn(page, '.bridge_dialog_button >> nth=0');
    await page.waitForFunction(() => !document.querySelector('.bridge_dialog_layer'));
    // Other calls to the bridge are dropped: those that open something start with their target,
    // "_system".
    const calls = (await bridgeCalls()).filter((c) => c.startsWith('_'));
    // The plus sign of the phone number must not turn into `%2B`, while the address keeps its
    // `%20` for spaces.
    expect(calls).toEqual([
      '_system tel:+49301234567',
      '_system https://maps.google.com/?q=Kurbelweg%201%2012345%20Altfelden',
    ]);
    expect(page.url()).toBe(BASE_URL);
  });
});
