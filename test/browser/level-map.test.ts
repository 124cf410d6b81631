/**
 * The level map on a phone-sized touch screen against the local server: the home card's plan control opens
 * level "0" with its plan and stops, the markers change size with the zoom, a tapped marker opens its popup and
 * a tapped popup its card, 007's plan button focuses 007 with the show-all button, the level strip fades at its
 * edges while swiped, English uses the English plans, and plan pictures the server fails leave the map usable.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { tapOn, touchDrag, useMuseumHome, usePhoneBrowser } from './phone.ts';
import { server } from './server-control.ts';

const session = usePhoneBrowser();
const home = useMuseumHome(session);
/**
 * Taken once, so the tests see later lines only while `home` goes on filling this same array.
 */
const { lines } = home;
let context: BrowserContext;

/**
 * Puts the new context into the shared variable, because some tests need it for permissions, a
 * position or a CDP session. The page itself is handed back.
 */
async function start(language_id = '2'): Promise<Page> {
  let page: Page;
  // The language is chosen before the start: the plans keep the language the map was first set up in.
  ({ context, page } = await home.open(language_id, true));
  return page;
}

/** The ids of the drawn stops, once the markers stand. */
async function drawnStops(page: Page): Promise<string[]> {
  await page.waitForFunction(() => document.querySelectorAll('#map .map_stop_marker_inner').length > 0);
  await page.waitForTimeout(100);
  return page.evaluate(() =>
    [...document.querySelectorAll('#map .map_stop_marker_inner')].map((el) => el.getAttribute('data-stop-id') ?? ''),
  );
}

/** Taps a level button until its level shows (a touch that lands on a strip still settling only stops it). */
async function tapLevel(page: Page, level: string): Promise<void> {
  for (let attempt = 0; attempt < 3; attempt++) {
    await page.waitForTimeout(150);
    await tapOn(page, `#map_card .js_map_switcher_button[data-map-level="${level}"]`);
    // The second callback turns the timeout into false, so a tap that had no effect leads to the
    // next attempt instead of ending the test.
    const shown = await page
      .waitForFunction((l) => lv.app!.current_map_level === l, level, { timeout: 1000 })
      .then(
        () => true,
        () => false,
      );
    if (shown) return;
  }
  // Reached only when all three attempts have failed. Without it a caller would carry on with the
  // wrong level showing.
  throw new Error(`level ${level} did not show`);
}

async function openPlanFromHome(page: Page): Promise<void> {
  await tapOn(page, '#home_card .js_open_plan_card');
  // `active_card` alone is not enough: the card can already be the active one while the transition
  // is still running.
  await page.waitForFunction(() => lv.active_card === 'map_card' && !lv.card_transition_in_progress);
}

/** Zooms the map, around a stop's first marker when one is named. */
async function zoomTo(page: Page, zoom: number, stop_id?: string): Promise<void> {
  // The function runs in the page and can't see the test's variables, so zoom and id travel
  // together as its one argument.
  await page.evaluate(
    ([z, id]) => {
      const module = lv.modules.Map as unknown as {
        map: { setZoom(z: number, o: object): void; setView(c: unknown, z: number, o: object): void };
        temp: { all_markers: Record<string, Array<{ getLatLng(): unknown }>> };
      };
      // Without an id, or with one that has no marker, this is undefined and the map zooms around
      // its present centre.
      const marker = id ? module.temp.all_markers[id]?.[0] : undefined;
      // `setView` also centres the marker, which puts it on screen for a following tap. Animation
      // is off so that no movement is under way when that tap comes.
      if (marker) module.map.setView(marker.getLatLng(), z, { animate: false });
      else module.map.setZoom(z, { animate: false });
    },
    [zoom, stop_id] as const,
  );
  // The attribute is text, so zoom 11 is compared as "11". Waiting for it keeps callers from
  // measuring or tapping markers at the old zoom.
  await page.waitForFunction(
    (z) => document.getElementById('map')?.getAttribute('data-map-zoomlevel') === String(z),
    zoom,
  );
}

/**
 * Measures the first marker with this id as drawn, rounded to whole pixels. A marker that isn't
 * displayed measures 0 by 0, which is how the tests recognise hidden exhibits.
 */
async function sizeOf(page: Page, stop_id: string): Promise<{ width: number; height: number }> {
  return page.evaluate((id) => {
    const el = document.querySelector(`#map .map_stop_marker_inner[data-stop-id="${id}"]`) as HTMLElement;
    const box = el.getBoundingClientRect();
    return { width: Math.round(box.width), height: Math.round(box.height) };
  }, stop_id);
}

describe('the level map', () => {
  it('opens level "0" from home with its plan and stops, sized by the zoom', async () => {
    const page = await start();
    await openPlanFromHome(page);
    const ids = await drawnStops(page);
    // Level 2: the areas on it (25 at its other position), exhibits, the hands-on station and service 51; not
    // the hidden 35 (level 1), not 63 (no position).
    expect(ids).toEqual(expect.arrayContaining(['21', '25', '31', '32', '41', '51']));
    expect(ids).not.toContain('35');
    expect(ids).not.toContain('63');
    const state = await page.evaluate(() => ({
      level: lv.app!.current_map_level,
      active: document.querySelector('.js_map_switcher_button.active')?.textContent?.trim(),
      plan: document.querySelector('#map img.ebene_2')?.getAttribute('src'),
      show_all: document.querySelector('.js_show_all_stops_of_this_layer')?.classList.contains('show'),
      zoom: document.getElementById('map')?.getAttribute('data-map-zoomlevel'),
    }));
    // The level has two names: the app holds "2" while its button reads "0". The plan is left out
    // here and matched by its ending below, so the path before it doesn't matter.
    expect(state).toMatchObject({ level: '2', active: '0', show_all: false, zoom: '9' });
    expect(state.plan).toMatch(/map-ebene-2\.nojs\.svg$/);
    // Zoom 9: areas at 30 px, service dots, exhibits hidden; zoom 11 exhibits at 20 px, zoom 12 at 40 px.
    await expect.poll(() => sizeOf(page, '21')).toEqual({ width: 30, height: 30 });
    // Sizes are polled because the markers may reach their new size a little after the zoom has
    // been reported.
    await expect.poll(() => sizeOf(page, '51')).toEqual({ width: 4, height: 4 });
    await expect.poll(() => sizeOf(page, '31')).toEqual({ width: 0, height: 0 });
    // At zoom 10 areas grow from 30 to 40 px and services from dots of 4 to 20 px, while exhibits
    // stay at 0.
    await zoomTo(page, 10);
    await expect.poll(() => sizeOf(page, '21')).toEqual({ width: 40, height: 40 });
    await expect.poll(() => sizeOf(page, '51')).toEqual({ width: 20, height: 20 });
    await expect.poll(() => sizeOf(page, '31')).toEqual({ width: 0, height: 0 });
    await zoomTo(page, 11);
    await expect.poll(() => sizeOf(page, '31')).toEqual({ width: 20, height: 20 });
    await expect.poll(() => sizeOf(page, '51')).toEqual({ width: 40, height: 40 });
    await zoomTo(page, 12);
    await expect.poll(() => sizeOf(page, '31')).toEqual({ width: 40, height: 40 });
    await page.screenshot({ path: 'test-results/level-0-zoom12.png' });
  });

  it('opens a popup from a tapped marker and the card from the tapped popup', async () => {
    const page = await start();
    await openPlanFromHome(page);
    await drawnStops(page);
    // Exhibit 31 measures 0 by 0 below zoom 11 and could not be tapped there. Naming it also
    // brings it to the centre of the map.
    await zoomTo(page, 11, '31');
    await tapOn(page, '#map .map_stop_marker_inner[data-stop-id="31"]');
    await page.waitForSelector('#map_card .map-lightbox[data-stop-id="31"]');
    await page.screenshot({ path: 'test-results/popup-31.png' });
    const popup = await page.evaluate(() => {
      const box = document.querySelector('#map_card .map-lightbox') as HTMLElement;
      return {
        type: box.getAttribute('data-type'),
        title: box.querySelector('.map-lightbox-title')?.textContent?.trim(),
        width: Math.round(box.getBoundingClientRect().width),
      };
    });
    // Only type and width are compared; the title is read but not checked.
    expect(popup).toMatchObject({ type: 'detail_card', width: 150 });
    // The popup binds its tap target 50 ms after it opened.
    await page.waitForTimeout(100);
    await tapOn(page, '#map_card .map-lightbox .map-lightbox-title');
    await page.waitForFunction(() => lv.active_card === 'detail_card' && !lv.card_transition_in_progress);
    expect(await page.evaluate(() => lv.app!.current_stop?.root_item_id)).toBe('31');
  });

  it("focuses 007 from its card's plan button, with its popup and the show-all button", async () => {
    const page = await start();
    // Stop 31 is the one called 007 in the test's name. Its card is written directly, so the map
    // is first opened by the plan button.
    await page.evaluate(() => lv.app!.write_detail_card('31'));
    await page.waitForFunction(() => lv.active_card === 'detail_card' && !lv.card_transition_in_progress);
    await tapOn(page, '#detail_card .choose_location_btn');
    // The plan button is tapped only after the location toggle has the class `opened` and has had
    // another half second.
    await page.waitForSelector('#detail_card .js_add_location_togglestate.opened');
    await page.waitForTimeout(500);
    await tapOn(page, '#detail_card .circle_btn.js_open_plan_card');
    await page.waitForFunction(() => lv.active_card === 'map_card');
    await page.waitForSelector('#map_card .map-lightbox[data-stop-id="31"]', { timeout: 5000 });
    // With a stop in focus it is the only one drawn, so the list must match exactly. In the normal
    // view there are several.
    expect(await drawnStops(page)).toEqual(['31']);
    const state = await page.evaluate(() => ({
      show_all: document.querySelector('.js_show_all_stops_of_this_layer')?.classList.contains('show'),
      focus: document.querySelector('.js_show_all_stops_of_this_layer')?.getAttribute('data-stop-id'),
      button: document.querySelector('.js_map_switcher_button.active')?.getAttribute('data-stop-id'),
    }));
    // The focused stop's id is carried by both the show-all button and the active level button;
    // both must agree.
    expect(state).toEqual({ show_all: true, focus: '31', button: '31' });
    await page.screenshot({ path: 'test-results/focus-007.png' });
    await tapOn(page, '#map_card .js_show_all_stops_of_this_layer');
    // More than three markers can't be the focused view, which has one, so this waits for the
    // level's stops to return.
    await page.waitForFunction(() => document.querySelectorAll('#map .map_stop_marker_inner').length > 3);
    // Leaving the focus must also take the stop id off the level buttons, otherwise one would
    // still point at 31.
    expect(await page.evaluate(() => document.querySelector('.js_map_switcher_button[data-stop-id]'))).toBeNull();
  });

  it('fades the level strip at its edges as it is swiped', async () => {
    const page = await start();
    await openPlanFromHome(page);
    await drawnStops(page);
    const strip = '#map_card .map_switcher';
    // Waits until the strip's `data-status` has the given value. Selector and value are passed as
    // a pair because the function runs in the page.
    const status = (value: string) =>
      page.waitForFunction(([s, v]) => document.querySelector(s)?.getAttribute('data-status') === v, [strip, value]);
    // Scrolled so that level "0" comes first, "-1" partly in view: both edges fade.
    await status('scrolling');
    const box = (await page.locator(strip).boundingBox()) as { x: number; y: number; width: number; height: number };
    const cdp = await context.newCDPSession(page);
    const y = box.y + box.height / 2;
    // A swipe to the right brings the strip back to its beginning, leaving more only on the right.
    // It starts and ends 20 px inside the edges: a strip 390 px wide gives a swipe of 350 px.
    await touchDrag(cdp, { x: box.x + 20, y }, { x: box.x + box.width - 20, y });
    await status('scroll_to_right');
    // Two swipes to the left, since the strip now starts from its beginning and one may not carry
    // it to the end.
    await touchDrag(cdp, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
    await touchDrag(cdp, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
    await status('scroll_to_left');
    await page.screenshot({ path: 'test-results/strip-end.png' });
  });

  it('uses the English plans in English', async () => {
    // '1' is English here, against the default '2'. It has to be given at the start, as the map
    // keeps its first language.
    const page = await start('1');
    await openPlanFromHome(page);
    await drawnStops(page);
    const plan = await page.evaluate(() => document.querySelector('#map img.ebene_2')?.getAttribute('src'));
    expect(plan).toMatch(/map-ebene-2-en\.nojs\.svg$/);
  });
});

describe('the server offline with the plan open', () => {
  // Runs after a failed test as well, so the tests that follow find the server online again.
  afterEach(() => server.setOffline(false));

  it('keeps the loaded plan, its markers and popups; a popup picture that fails leaves the box', async () => {
    const page = await start();
    await openPlanFromHome(page);
    await drawnStops(page);
    // `complete` is also true for a picture that failed, so the natural width must show that it
    // really loaded. The plan has to be there before the server goes away.
    await page.waitForFunction(() => {
      const img = document.querySelector('#map img.ebene_2') as HTMLImageElement | null;
      return !!img && img.complete && img.naturalWidth > 0;
    });
    // From here on the zoom, the marker and the popup have to work with what the page already
    // holds.
    await server.setOffline(true);
    await zoomTo(page, 11, '31');
    await tapOn(page, '#map .map_stop_marker_inner[data-stop-id="31"]');
    await page.waitForSelector('#map_card .map-lightbox[data-stop-id="31"]');
    const box = await page.locator('#map_card .map-lightbox').boundingBox();
    // A missing box counts as 0 and so fails the comparison with 150.
    expect(Math.round(box?.width ?? 0)).toBe(150);
    expect(await page.evaluate(() => lv.app!.current_map_level)).toBe('2');
  });
});

describe('plan pictures the server fails', () => {
  afterEach(() => server.clearFaults());
  // The path ends before the level number, so it is common to the plans of all levels and both
  // languages.
  const PLANS = '/lumivo/public/content/lumivo/exhibitions/1/system/img/map-ebene-';
  const faults: Array<[string, Record<string, unknown>]> = [
    ['404', { kind: 'status', status: 404 }],
    ['500', { kind: 'status', status: 500 }],
    ['empty', { kind: 'empty' }],
    ['malformed', { kind: 'malformed_json' }],
    ['drop', { kind: 'drop' }],
  ];
  for (const [name, fault] of faults) {
    it(`leaves the stops of the level on no plan with one line (${name})`, async () => {
      // Set before the start, so that the very first request for a plan already meets the fault.
      await server.addFault({ match: PLANS, ...fault });
      const page = await start();
      await openPlanFromHome(page);
      const ids = await drawnStops(page);
      expect(ids).toContain('31');
      // Only the element is awaited, not a loaded picture, because its request is made to fail.
      await page.waitForFunction(() => !!document.querySelector('#map img.ebene_2'));
      // The log line may come after the markers, hence the poll. Exactly one line has to name this
      // plan.
      await expect.poll(() => lines.filter((l) => l.includes('map-ebene-2.nojs.svg')).length).toBe(1);
      // Once the fault is gone, the map is sent to level 3 and back. Returning to level 2 must
      // show the plan after all, so one failure doesn't spoil it for the rest of the visit.
      await server.clearFaults();
      await tapLevel(page, '3');
      await tapLevel(page, '2');
      await page.waitForFunction(() => {
        const img = document.querySelector('#map img.ebene_2') as HTMLImageElement | null;
        return !!img && img.complete && img.naturalWidth > 0;
      });
    });
  }
});

describe('a tiled map with the visitor position', () => {
  /** The map card written again for a tiled image map of the server's street folder, with the locate control. */
  async function tiledCard(page: Page): Promise<void> {
    await page.evaluate(() => {
      const exhibition = lv.core.get_current_exhibition() as Record<string, unknown>;
      // Changes the running app's exhibition object in place. This must come before
      // `writeMapCard`, so that the card is written with the new values.
      Object.assign(exhibition, {
        use_custom_map: '1',
        custom_map_folder_name: 'street',
        map_is_image: '1',
        map_enable_user_position: '1',
      });
      const module = lv.modules.Map as unknown as { settings: Record<string, unknown>; writeMapCard(): void };
      module.settings.disable_tiles = false;
      module.writeMapCard();
      lv.core.show_card('map_card', 'none');
    });
  }

  it('shows the tiles from the server, one line for a layer whose tiles fail, and the granted position', async () => {
    const page = await start();
    // Permission and position are set before the card exists, so that the locate control gets its
    // answer without a prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: 0.2, longitude: 0.1 });
    // Limited to three failures, so that other tiles can still load: the test needs loaded and
    // failed ones in the same layer.
    await server.addFault({ match: 'map_tiles', kind: 'status', status: 500, times: 3 });
    await tiledCard(page);
    await page.waitForFunction(() => document.querySelectorAll('#map img.leaflet-tile-loaded').length > 0);
    const src = await page.evaluate(() => document.querySelector('#map img.leaflet-tile-loaded')?.getAttribute('src'));
    // The 9 after the folder is the zoom level the map opens at; column and row vary and are
    // matched as digits.
    expect(src).toMatch(/\/public\/content\/lumivo\/maps\/street\/9\/\d+\/\d+\.png\?lumivo_tile_max_age=5184000000$/);
    // Several tiles fail, yet the layer must report it in a single line, not one for each tile.
    await expect.poll(() => lines.filter((l) => l.includes('tiles could not all be loaded')).length).toBe(1);
    await tapOn(page, '#map .leaflet-control-locate a');
    await page.waitForSelector('#map path.position-marker');
    await page.screenshot({ path: 'test-results/tiles-locate.png' });
  });

  it('keeps tiles in Cache Storage and shows them offline within their age', async () => {
    const page = await start();
    await tiledCard(page);
    // The tile worker takes the page over once it runs; the card written then fetches its tiles through it.
    await page.waitForFunction(() => !!navigator.serviceWorker?.controller, undefined, { timeout: 10000 });
    await tiledCard(page);
    await page.waitForFunction(() => document.querySelectorAll('#map img.leaflet-tile-loaded').length > 0);
    // A tile can be visible before it has been stored, so the cache is polled. Going offline with
    // it still empty would leave nothing to show.
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('lumivo-map-tiles')).keys()).length))
      .toBeGreaterThan(0);
    const src = await page.evaluate(() => document.querySelector('#map img.leaflet-tile-loaded')?.getAttribute('src'));
    expect(src).toMatch(/^http:.*\/maps\/street\/9\/\d+\/\d+\.png\?lumivo_tile_max_age=5184000000$/);
    // The card is written once more while offline, so the tiles must be drawn anew rather than
    // left over from before.
    await server.setOffline(true);
    try {
      await tiledCard(page);
      await page.waitForFunction(() => document.querySelectorAll('#map img.leaflet-tile-loaded').length > 0);
    } finally {
      // In a `finally`, because no hook in this group resets the server: a failed wait would
      // otherwise leave it offline for later tests.
      await server.setOffline(false);
    }
  });
});
