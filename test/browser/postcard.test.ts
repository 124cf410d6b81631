/**
 * The share postcard as a visitor makes it, by touch: from the menu, a quote tapped, confirmed, a selfie, shared;
 * in a plain browser and on the device start page (a camera frame in the device folder, its upload, the picture
 * handed over as a download).
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  openPhone,
  PHONE_USER_AGENT,
  storeLanguageBeforeStart,
  tapOn,
  untilHomePastPrompt,
  usePhoneBrowser,
} from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

/**
 * The device start page is opened under localhost whatever host BASE_URL names; over plain http,
 * browsers offer the camera just to such local addresses.
 */
const APP_URL = `http://localhost:${new URL(BASE_URL).port}/app/`;
const session = usePhoneBrowser();
let context: BrowserContext;
let errors: string[];

beforeEach(() => {
  errors = [];
});
// The context is closed before the errors are checked, so a failed check leaves no browser context
// open.
afterEach(async () => {
  await context?.close();
  expect(errors).toEqual([]);
});

/**
 * A card can be active while its transition is still running, when a tap may miss its button, so
 * both conditions have to hold.
 */
async function untilActive(page: Page, card: string): Promise<void> {
  await page.waitForFunction((c) => lv.active_card === c && !lv.card_transition_in_progress, card);
}

async function openPostcard(page: Page): Promise<void> {
  await untilActive(page, 'home_card');
  await page.locator('.js_menu').tap();
  await page.locator('.menuContainer .js_open_social_card').waitFor({ state: 'visible' });
  await page.waitForTimeout(400);
  // More than one element can carry this class; :visible narrows them to those on screen, after
  // the menu has had 400 ms to settle.
  await page.locator('.js_open_social_card:visible').first().tap();
  await untilActive(page, 'social_card');
}

/**
 * Takes the card from the open list of quotes to a taken selfie, so openPostcard has to run first.
 * Both tests share it, and its checks hold for the placeholder picture and for a camera frame
 * alike.
 */
async function pickConfirmAndSelfie(page: Page): Promise<void> {
  await tapOn(page, '#social_card .js_quote_box[data-index="2"]');
  await expect.poll(() => page.locator('#social_card .quote_container').getAttribute('data-index')).toBe('2');
  const confirm = await page.locator('#social_card .js_confirm_quote').boundingBox();
  // The button bar ends at the foot of the screen, not below it.
  expect(confirm!.y + confirm!.height).toBeLessThanOrEqual(844);
  await tapOn(page, '#social_card .js_confirm_quote');
  // Read once without polling: the status has to change with the tap itself.
  expect(await page.locator('#social_card').getAttribute('data-social-status')).toBe('quote_selected');
  await page.locator('#social_card .share_btn_bar .js_start_camera').waitFor({ state: 'visible' });
  await page.waitForTimeout(500);
  await tapOn(page, '#social_card .share_btn_bar .js_start_camera');
  await expect.poll(() => page.locator('#social_card.selfie_was_taken').count(), { timeout: 10_000 }).toBe(1);
}

describe('the share postcard', () => {
  it('in a plain browser: the first quote and today, a tapped quote, confirm, the placeholder selfie, share', async () => {
    let page: Page;
    ({ context, page } = await openPhone(session.browser));
    page.on('pageerror', (e) => errors.push(e.message));
    await storeLanguageBeforeStart(context);
    await page.goto(BASE_URL);
    await openPostcard(page);
    // The date is taken in Berlin time, whatever zone the test machine is in. de-DE gives it
    // without leading zeros, so 5.3.2027 is padded to 05.03.2027 to match the stamp.
    const today = await page.evaluate(() => new Date().toLocaleDateString('de-DE', { timeZone: 'Europe/Berlin' }));
    const [d, m, y] = today.split('.');
    expect(await page.locator('#social_card .stamp_container .date').textContent()).toBe(
      `Besuch am ${d!.padStart(2, '0')}.${m!.padStart(2, '0')}.${y}`,
    );
    expect(await page.locator('#social_card .js_quote_box').count()).toBe(3);
    await pickConfirmAndSelfie(page);
    expect(await page.locator('#social_card .socialcard_photo').getAttribute('style')).toContain(
      'public/system/lumivo/img/avatar.jpg',
    );
    await page.waitForTimeout(1200);
    await page.screenshot({ path: 'test-results/postcard-host.png' }).catch(() => undefined);
    await tapOn(page, '#social_card .share_btn_bar .js_share');
    expect(await page.locator('#social_card .overlay-sharing.show').count()).toBe(1);
    // The class has to be gone within 15 seconds, so the card does not stay in the state it takes
    // on for the picture.
    await expect.poll(() => page.locator('#social_card.ready_for_screenshot').count(), { timeout: 15_000 }).toBe(0);
  });

  it('on the device start page: a camera frame in the device folder, uploaded; the picture handed over as a download', async () => {
    context = await session.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      userAgent: PHONE_USER_AGENT,
      locale: 'de-DE',
      ignoreHTTPSErrors: true,
      acceptDownloads: true,
    });
    // Granted before the page exists, so no permission prompt can hold up the selfie.
    await context.grantPermissions(['camera']);
    await storeLanguageBeforeStart(context);
    // Listening on the context before newPage also catches errors thrown while the page starts.
    context.on('weberror', (e) => errors.push(e.error().message));
    const page = await context.newPage();
    await page.goto(APP_URL);
    await untilHomePastPrompt(page);
    // Switched on before the selfie is taken, as the upload checked further down follows from it.
    await page.evaluate(() => {
      (lv.modules.Camera as { settings: { upload_photos: boolean } }).settings.upload_photos = true;
    });
    await openPostcard(page);
    await pickConfirmAndSelfie(page);
    const photo = await page.evaluate(() => (lv.visitor?.photos as Array<{ file: string }>)?.[0]?.file);
    expect(photo).toMatch(/^[\w-]+_\d+\.jpg$/);
    const listed = await page.evaluate(async () =>
      (await lv.app_env.device_directoryEntry_camera?.list())?.map((e) => e.name),
    );
    // Exactly one file, under the name the visitor's record holds; the upload has to carry the
    // same name.
    expect(listed).toEqual([photo]);
    await expect
      .poll(async () => ((await server.records()) as { photos: Array<{ new_file_name?: string }> }).photos, {
        timeout: 20_000,
      })
      .toEqual([expect.objectContaining({ new_file_name: photo })]);
    await page.waitForTimeout(1200);
    await tapOn(page, '#social_card .share_btn_bar .js_share');
    const calls = () => page.evaluate(() => (globalThis.lumivo_bridge as unknown as { calls: string[] }).calls);
    await expect
      .poll(async () => (await calls()).find((c) => c.startsWith('share_download ')), { timeout: 20_000 })
      .toMatch(/^share_download share_\d+\.png$/);
    await expect.poll(() => page.locator('#social_card.ready_for_screenshot').count()).toBe(0);
    // The space after share keeps the share_download call out of the search. slice(6) cuts off
    // that prefix and leaves the JSON. With no such call the fallback parses to an empty object,
    // so the next expectation fails and not the parser.
    const share = JSON.parse(((await calls()).find((c) => c.startsWith('share ')) ?? 'share {}').slice(6));
    expect(share).toMatchObject({ message: 'Mein Tag im Hollin Museum', subject: 'Mein Tag im Hollin Museum' });
    expect(share.image).toMatch(/^data:image\/png;base64,/);
    expect(share.link).toBeUndefined();
  });
});
