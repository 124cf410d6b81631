/**
 * The town map (exhibition 4) on a phone-sized touch screen against the local server: the address search typed
 * and its results tapped, the address marker with its popup, a route drawn from the route service and ended by
 * its control, and a geocoder that fails leaving the list as it was.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTownMap, tapOn, usePhoneBrowser } from './phone.ts';
import { server } from './server-control.ts';

/**
 * The browser is read from session inside the hook, not here. The four variables below it are
 * assigned again before each test, so no console line or page error of one search counts in the
 * next.
 */
const session = usePhoneBrowser();
let context: BrowserContext;
let page: Page;
let errors: string[];
let lines: string[];

beforeEach(async () => {
  ({ context, page, errors, lines } = await openTownMap(session.browser));
});
afterEach(async () => {
  // Comes before the error check, which can throw and end the hook: the status 500 fault below has
  // no limit on its uses and would otherwise stay for the next test.
  await server.clearFaults();
  expect(errors).toEqual([]);
  await context?.close();
});

const resultTexts = () => page.$$eval('.map_search_result', (els) => els.map((el) => el.textContent ?? ''));

/** Taps the field and types, as the soft keyboard would. */
async function typeAddress(text: string): Promise<void> {
  await tapOn(page, '#map_search_input');
  // Empties the field in one step, so a second call replaces the earlier text instead of adding to
  // it. The typing after it sends a key press for each character.
  await page.fill('#map_search_input', '');
  await page.keyboard.type(text, { delay: 20 });
}

describe('the address search on the town map', () => {
  it('lists the service’s first six results, a tapped one gets the address marker, Enter takes the first', async () => {
    // Eleven letters give eight searches, from "Kurb" to "Kurbelgasse". The wait asks for six rows
    // and a stopped spinner together, because an earlier one of these searches may already have
    // listed six rows.
    await typeAddress('Kurbelgasse');
    // Every letter from the fourth on starts a search: the last one's answer ends the spinner.
    await page.waitForFunction(
      () =>
        document.querySelectorAll('.map_search_result').length === 6 &&
        !document.querySelector('#map_search_wrapper .loading_indicator.show'),
    );
    // The order counts too: the tap on the third row below expects number 3.
    expect(await resultTexts()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `Kurbelgasse ${n}, 07743 Altfelden`));
    expect(await page.isVisible('.map_search_result')).toBe(true);
    expect(await page.isVisible('#map_search_wrapper .loading_indicator')).toBe(false);
    await page.screenshot({ path: 'test-results/map-search.png' });

    await tapOn(page, '.map_search_result:nth-child(3)');
    await page.waitForFunction(() => document.querySelectorAll('#map .leaflet-marker-icon').length > 2);
    // The coordinates come back from the page as a plain copy. Without a marker the result is
    // undefined and the comparison fails.
    const marker = await page.evaluate(() => {
      const m = Module_Map?.addressMarker as { getLatLng(): { lat: number; lng: number } } | undefined;
      return m?.getLatLng();
    });
    expect(marker).toEqual({ lat: 50.9268, lng: 11.5846 });
    expect(await page.isVisible('.map_search_result')).toBe(false);
    // Opened through the marker itself, so the check of the text does not depend on a tap hitting
    // the small icon.
    await page.evaluate(() => (Module_Map?.addressMarker as { openPopup(): void } | undefined)?.openPopup());
    expect(await page.textContent('.addressMarkerPopup .leaflet-popup-content')).toBe('Kurbelgasse 3, 07743 Altfelden');

    await typeAddress('grosse Mühl');
    await page.waitForFunction(() => document.querySelectorAll('.map_search_result').length === 1);
    await page.keyboard.press('Enter');
    // The tapped marker stood at latitude 50.9268, so this wait cannot be met by the marker left
    // from before.
    await page.waitForFunction(() => {
      const m = Module_Map?.addressMarker as { getLatLng(): { lat: number } } | undefined;
      return m?.getLatLng().lat === 50.9301;
    });
    await page.screenshot({ path: 'test-results/map-address.png' });
  });

  it('three characters search nothing; a failing service stops the spinner and keeps the list', async () => {
    await typeAddress('Kur');
    // There is no event for a search that does not start, so a fixed pause gives a wrong one time
    // to show.
    await page.waitForTimeout(300);
    expect(await page.$$('.map_search_result')).toHaveLength(0);
    await typeAddress('Weberweg');
    await page.waitForFunction(() => document.querySelectorAll('.map_search_result').length === 1);
    // Set only once the row is listed, so that there is a list to keep.
    await server.addFault({ match: 'geo_googlemaps', kind: 'status', status: 500 });
    // Adds to the text in the field without clearing it. Two more characters can mean two failed
    // searches, so the check below asks for at least one line, not exactly one.
    await page.keyboard.type(' 9', { delay: 20 });
    await page.waitForFunction(() => !document.querySelector('#map_search_wrapper .loading_indicator.show'));
    await page.waitForTimeout(200);
    expect(await resultTexts()).toEqual(['Weberweg 9, 07743 Altfelden']);
    // The kept row would read the same after a successful search for "Weberweg 9"; this line shows
    // that the service really failed.
    expect(lines.some((l) => l.includes('The address search at googlemaps failed'))).toBe(true);
  });

  it('draws a route with its end control, which a tap ends; a route out of town logs the service’s answer', async () => {
    // Each pair is latitude, then longitude; the first is the start, the second the destination.
    // If the function were absent, the optional call would do nothing and the wait for the control
    // would time out.
    await page.evaluate(() =>
      (Module_Map?.displayRoute as ((a: number[], b: number[]) => void) | undefined)?.(
        [50.9262, 11.5838],
        [50.9301, 11.5907],
      ),
    );
    await page.waitForSelector('#map .leaflet-top.leaflet-right .cancel_routing');
    expect(await page.textContent('#map .leaflet-top.leaflet-right .cancel_routing')).toBe('Routenführung beenden');
    expect(await page.evaluate(() => Boolean(Module_Map?.route_line && Module_Map?.destination_marker))).toBe(true);
    await page.screenshot({ path: 'test-results/map-route.png' });
    await tapOn(page, '#map .leaflet-top.leaflet-right .cancel_routing');
    await page.waitForFunction(() => !document.querySelector('#map .cancel_routing'));
    // Joined with "or", where the check above uses "and": both must exist during the route, and
    // neither may remain after it.
    expect(await page.evaluate(() => Boolean(Module_Map?.route_line || Module_Map?.destination_marker))).toBe(false);

    // The destination lies more than one and a half degrees of latitude north of the start.
    await page.evaluate(() =>
      (Module_Map?.displayRoute as ((a: number[], b: number[]) => void) | undefined)?.(
        [50.9262, 11.5838],
        [52.5, 13.4],
      ),
    );
    await page.waitForTimeout(500);
    expect(lines.some((l) => l.includes('NoRoute'))).toBe(true);
  });
});
