/**
 * The simple message box in a phone-sized Chromium with touch: it slides in over the active card and the mask,
 * and a tap on its button runs the OK function and takes box and mask away.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openAtHome, usePhoneBrowser } from './phone.ts';

const session = usePhoneBrowser();
let context: BrowserContext;
let page: Page;

beforeEach(async () => {
  ({ context, page } = await openAtHome(session.browser));
});
afterEach(async () => {
  await context?.close();
});

it('slides in over the card, closes by tap on its button and leaves neither box nor mask', async () => {
  await page.evaluate(() => {
    const w = window as unknown as { __ok: number };
    // A counter instead of a flag, so that an OK function run twice would show as 2.
    w.__ok = 0;
    // Set by hand before the box opens. The wait below then ends only when the lock has been
    // released, and cannot pass before the box has begun to slide.
    lv.card_transition_in_progress = true;
    open_messagebox_simple('Bitte <verbinden> Sie das Gerät mit dem Internet.', 'Schließen', () => {
      w.__ok++;
    });
  });
  await page.waitForFunction(() => !lv.card_transition_in_progress);
  const open = await page.evaluate(() => {
    const box = document.getElementById('message_box_simple') as HTMLElement;
    const rect = box.getBoundingClientRect();
    // Asks the browser what lies on top at two points: ten pixels inside the box's upper edge, and
    // twenty above the bottom of the window, where the mask should be.
    const hit = document.elementFromPoint(rect.left + rect.width / 2, rect.top + 10);
    const below = document.elementFromPoint(innerWidth / 2, innerHeight - 20);
    // Rounding a top of -0.3 gives -0, which toEqual tells apart from 0; adding 0 turns it into 0.
    return {
      top: Math.round(rect.top) + 0,
      text: box.querySelector('.message_box_inner')?.textContent,
      onTop: box.contains(hit),
      maskCovers: below?.id === 'layer_mask',
      maskFor: document.getElementById('layer_mask')?.getAttribute('data-message-box-id'),
      keyboard: lv.keyboard_input_mode,
    };
  });
  // The angle brackets must come back as text: read as a tag, the word would be absent from the
  // text content.
  expect(open).toEqual({
    top: 0,
    text: 'Bitte <verbinden> Sie das Gerät mit dem Internet.',
    onTop: true,
    maskCovers: true,
    maskFor: 'message_box_simple',
    keyboard: true,
  });

  const button = await page.locator('#message_box_simple .message_box_simple_close').boundingBox();
  if (!button) throw new Error('no close button');
  // A tap by coordinates goes to whatever lies on top there, so a mask over the button would make
  // the test fail.
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  await page.waitForFunction(() => !document.getElementById('message_box_simple'));
  // The mask is hidden, not removed, so its style is checked and not its presence.
  await page.waitForFunction(
    () => getComputedStyle(document.getElementById('layer_mask') as HTMLElement).display === 'none',
  );
  const closed = await page.evaluate(() => ({
    ok: (window as unknown as { __ok: number }).__ok,
    keyboard: lv.keyboard_input_mode,
    lock: lv.card_transition_in_progress,
    maskFor: document.getElementById('layer_mask')?.hasAttribute('data-message-box-id'),
    active: lv.active_card,
  }));
  expect(closed).toEqual({ ok: 1, keyboard: false, lock: false, maskFor: false, active: 'home_card' });
});
