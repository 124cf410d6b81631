/**
 * The level map in the app: started from the device start page, the plan pictures come from the device's
 * files (the content folder or the app package), not from the app server.
 */
import type { BrowserContext } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { appEnv, DEVICE_START_PAGE, openDevice, untilRunning } from './device.ts';
import { tapOn, usePhoneBrowser } from './phone.ts';

const session = usePhoneBrowser();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

describe('the level map on the device', () => {
  it("shows level 0's plan from the device's files", async () => {
    const opened = await openDevice(session.browser);
    context = opened.context;
    const { page } = opened;
    await page.goto(DEVICE_START_PAGE);
    // The test phone has said yes to the museum's download prompt before: the first start downloads the content
    // unasked, the plans among it.
    await untilRunning(page, 60000);
    await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress);
    await page.evaluate(() => {
      lv.visitor!.additional_data!.onboarding_disabled = true;
      for (const el of document.querySelectorAll('.js_onboarding')) el.remove();
    });
    await tapOn(page, '#home_card .js_open_plan_card');
    await page.waitForFunction(() => {
      const img = document.querySelector('#map img.ebene_2') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    const src = await page.evaluate(() => (document.querySelector('#map img.ebene_2') as HTMLImageElement).src);
    const env = await appEnv(page);
    const base = (env.app_info as { base_url: string }).base_url;
    expect(src).toMatch(/map-ebene-2\.nojs\.svg$/);
    expect(src.startsWith(base)).toBe(false);
    expect(
      src.startsWith(String(env.documents_path_bridge)) || src.includes(`${String(env.ipa_www_path)}lumivo_content/`),
    ).toBe(true);
  });
});
