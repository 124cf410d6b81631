/**
 * The floor plan of exhibition 2 (its stops carry floor-plan positions) when the server does not have a level's
 * picture: the level is drawn without its plan, its markers are all there and open their popups, and the next
 * level's picture loads.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openExhibition, tapOn, usePhoneBrowser } from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

/**
 * Browser handle shared by the tests of this file; `session.browser` is read when a test opens its
 * page, not here at load time.
 */
const session = usePhoneBrowser();
let context: BrowserContext | undefined;
/**
 * Starts as an empty list so that `afterEach` has something to check even when a test fails before
 * its page is open. `openExhibition2` replaces it with the list that belongs to the opened page.
 */
let errors: string[] = [];

const PICTURE = 'public/content/lumivo/exhibitions/1/system/img/map-ebene-1.png';

afterEach(async () => {
  // The context is closed before the errors are checked, so a failing check cannot leave a browser
  // context open.
  await context?.close();
  context = undefined;
  expect(errors).toEqual([]);
  errors = [];
});

async function openExhibition2(): Promise<{ page: Page; lines: string[] }> {
  let page: Page;
  let lines: string[];
  // Fills the outer `context` and `errors`, which `afterEach` needs, and the two local variables
  // in one assignment. The round brackets are required: a statement that begins with a curly brace
  // would be read as a block.
  ({ context, page, errors, lines } = await openExhibition(session.browser, '2'));
  await page.waitForFunction(
    () => String(lv.exhibition_id) === '2' && lv.card_stack?.length > 0 && !lv.card_transition_in_progress,
    null,
    { timeout: 30000 },
  );
  return { page, lines };
}

/** The pictures of the plan's levels that the map shows, with whether each loaded. */
function shownPictures(page: Page): Promise<Array<{ src: string; loaded: boolean }>> {
  // A broken picture also reports `complete`, but with a natural width of 0, so both conditions
  // are needed to call it loaded. The name is the last part of the URL's path, so a host or query
  // plays no role: `/a/img/map-ebene-1.png?v=3` gives `map-ebene-1.png`.
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('#floorplan img.leaflet-image-layer')].map((img) => ({
      src: new URL(img.src).pathname.split('/').pop() ?? '',
      loaded: img.complete && img.naturalWidth > 0,
    })),
  );
}

describe('the floor plan', () => {
  it('a level picture the server answers with 404: one line, the markers drawn and tappable', async () => {
    const { page, lines } = await openExhibition2();
    // Set before the plan is written, so the first request for the picture already meets the
    // fault.
    await server.addFault({ match: `${new URL(BASE_URL).pathname}${PICTURE}`, kind: 'status', status: 404 });
    await page.evaluate(() => {
      const seen: string[] = [];
      // The list hangs on `window` because a later `evaluate` call cannot reach this function's
      // local variables.
      (window as unknown as { seen: string[] }).seen = seen;
      lv.core.on('floorplan/marker_click', () => void seen.push('marker'));
      const plan = lv.modules.Floorplan as unknown as {
        write_floorplan_card(cb: () => void): void;
        init_floorplan(): unknown;
      };
      // `init_floorplan` is handed over as the callback of `write_floorplan_card`, so that it runs
      // when the card calls back and not straight away.
      plan.write_floorplan_card(() => plan.init_floorplan());
    });
    await page.waitForFunction(() => lv.active_card === 'floorplan_card' && !lv.card_transition_in_progress);
    await expect
      .poll(() => lines, { timeout: 10000 })
      .toContain(`The floor plan picture "${PICTURE}" could not be loaded.`);
    // Stop 201 stands twice on the ground floor.
    await expect.poll(() => page.locator('#floorplan .floorplan_marker').count()).toBe(2);
    expect(await shownPictures(page)).toEqual([{ src: 'map-ebene-1.png', loaded: false }]);
    const requests = (await server.records<{ requests: Array<{ path: string; fault?: string }> }>()).requests;
    // One entry means the picture was requested once, without a second try, and `status` shows
    // that the 404 fault answered it.
    expect(requests.filter((r) => r.path.endsWith('/map-ebene-1.png')).map((r) => r.fault)).toEqual(['status']);

    await tapOn(page, '#floorplan .floorplan_marker');
    await page.locator('#floorplan .js_popup_marker').waitFor({ state: 'visible' });
    expect(await page.evaluate(() => (window as unknown as { seen: string[] }).seen)).toEqual(['marker']);
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/floorplan-404.png' });

    await page.evaluate(() =>
      (
        lv.modules.Floorplan as unknown as { current_floorplan: { switch_level(id: string): void } }
      ).current_floorplan.switch_level('og1'),
    );
    // The whole list is compared, so this also waits until the first level's picture has left the
    // map.
    await expect.poll(() => shownPictures(page)).toEqual([{ src: 'map-ebene-2.png', loaded: true }]);
    expect(await page.locator('#floorplan .floorplan_marker').count()).toBe(1);
    expect(lines.filter((l) => l.includes('could not be loaded'))).toHaveLength(1);
  });
});
