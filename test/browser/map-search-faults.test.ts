/**
 * The town map's address search (exhibition 4) when its outside services misbehave, on a phone-sized touch screen
 * as a visitor types: each geocoder fault leaves one line naming the service, stops the spinner and keeps the list
 * of the earlier search; a late answer to a replaced search shows nothing; "not found" keeps the list for every
 * service; a route service without a route takes the old route line away with a line naming its answer.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readMapDeployment } from '../../config/deployment.ts';
import { openTownMap, tapOn, usePhoneBrowser } from './phone.ts';
import { server } from './server-control.ts';

const session = usePhoneBrowser();
let context: BrowserContext;
let page: Page;
let errors: string[];
let lines: string[];

/** The client's request time-out (the core's default). */
const CLIENT_TIMEOUT_MS = 30000;
const SPINNER = '#map_search_wrapper .loading_indicator';
type Provider = 'googlemaps' | 'city_ogd' | 'mapquest';
/** The earlier search "Weberwe" as each service's answer lists it (the third repeats the text it was sent). */
const EARLIER: Record<Provider, string> = {
  googlemaps: 'Weberweg 9, 07743 Altfelden',
  city_ogd: 'Weberweg 9, 07743, Neustadt, Altfelden',
  mapquest: 'Weberwe',
};

beforeEach(async () => {
  ({ context, page, errors, lines } = await openTownMap(session.browser));
});
afterEach(async () => {
  await server.clearFaults();
  expect(errors).toEqual([]);
  await context?.close();
});

const resultTexts = () => page.$$eval('.map_search_result', (els) => els.map((el) => el.textContent ?? ''));
const spinnerOn = () => page.$eval(SPINNER, (el) => el.classList.contains('show'));
const linesWith = (text: string) => lines.filter((l) => l.includes(text));

/** Taps the field and types, as the soft keyboard would. */
async function typeAddress(text: string): Promise<void> {
  await tapOn(page, '#map_search_input');
  await page.fill('#map_search_input', '');
  await page.keyboard.type(text, { delay: 20 });
}

/** Once typing is done: the last search answered (the spinner off) with these results. */
async function untilResults(texts: string[]): Promise<void> {
  await page.waitForFunction(
    ([want, spinner]) => {
      const shown = [...document.querySelectorAll('.map_search_result')].map((el) => el.textContent);
      return !document.querySelector(`${spinner}.show`) && JSON.stringify(shown) === JSON.stringify(want);
    },
    [texts, SPINNER] as const,
    { timeout: 10000 },
  );
}

async function useProvider(provider: string, mapquestKey?: string): Promise<void> {
  await page.evaluate(
    ([name, key]) => {
      const settings = Module_Map?.settings as {
        search_provider: string;
        search_provider_options: { mapquest?: { api_key?: string } };
      };
      settings.search_provider = name as string;
      if (key !== undefined)
        settings.search_provider_options.mapquest = { ...settings.search_provider_options.mapquest, api_key: key };
    },
    [provider, mapquestKey] as const,
  );
}

interface FaultCase {
  name: string;
  provider: Provider;
  /** A fault on the provider's route; none when the case breaks the request itself. */
  fault?: Record<string, unknown>;
  /** Another mapquest key than the stand-in's. */
  mapquestKey?: string;
  /** What the line says of the failure, as the client saw it. */
  line: string;
}

// The key has the length and form of a real one, so only the service can tell it is wrong.
const WRONG_KEY = 'Xqwhz%7Ckpt417nb3c%2Cqe%3Dx8-4h2069';

const QUICK_FAULTS: FaultCase[] = [
  // The connection closes inside the answer's head, which Chromium reads as a 200 without a body.
  { name: 'a dropped connection', provider: 'googlemaps', fault: { kind: 'drop' }, line: '(parse 200)' },
  { name: 'a cut-off JSON answer', provider: 'googlemaps', fault: { kind: 'malformed_json' }, line: '(parse 200)' },
  { name: 'an empty answer', provider: 'googlemaps', fault: { kind: 'empty' }, line: '(parse 200)' },
  { name: 'a refused request', provider: 'googlemaps', fault: { kind: 'status', status: 403 }, line: '(http 403)' },
  { name: 'a dropped connection', provider: 'city_ogd', fault: { kind: 'drop' }, line: '(parse 200)' },
  { name: 'a server error', provider: 'city_ogd', fault: { kind: 'status', status: 502 }, line: '(http 502)' },
  { name: 'a cut-off JSON answer', provider: 'mapquest', fault: { kind: 'malformed_json' }, line: '(parse 200)' },
  { name: 'a wrong key', provider: 'mapquest', mapquestKey: WRONG_KEY, line: '(http 403)' },
];

/**
 * The earlier search ("Weberwe" finds Weberweg 9) is listed; then the service fails and the visitor types one
 * more letter, so exactly one search meets the fault.
 */
async function searchThenFail(c: FaultCase): Promise<void> {
  await useProvider(c.provider);
  await typeAddress('Weberwe');
  await untilResults([EARLIER[c.provider]]);
  if (c.fault) await server.addFault({ match: `geo_${c.provider}`, ...c.fault });
  if (c.mapquestKey) await useProvider(c.provider, c.mapquestKey);
  await page.keyboard.type('g');
}

async function expectFailedSearchCleanedUp(c: FaultCase): Promise<void> {
  const line = `The address search at ${c.provider} failed ${c.line}.`;
  await expect.poll(() => linesWith('The address search at').length, { timeout: 5000 }).toBe(1);
  expect(linesWith('The address search at')).toEqual([line]);
  expect(await spinnerOn()).toBe(false);
  expect(await resultTexts()).toEqual([EARLIER[c.provider]]);
  expect(await page.isVisible('.map_search_result')).toBe(true);
  expect(linesWith('Address not found')).toEqual([]);
}

describe('a failing geocoder', () => {
  it.each(QUICK_FAULTS)('$provider, $name: one line, the spinner off, the list kept', async (c) => {
    await searchThenFail(c);
    await expectFailedSearchCleanedUp(c);
    // No later handling changes anything, and the key never reaches the console.
    await page.waitForTimeout(300);
    expect(await resultTexts()).toEqual([EARLIER[c.provider]]);
    const keys = [WRONG_KEY, readMapDeployment().mapquest_key];
    expect(lines.filter((l) => keys.some((k) => l.includes(k) || l.includes(decodeURIComponent(k))))).toEqual([]);
  });

  it('googlemaps answering after the client’s time-out: the spinner turns while it waits, then stops', async () => {
    const c: FaultCase = {
      name: 'too slow',
      provider: 'googlemaps',
      fault: { kind: 'delay', ms: CLIENT_TIMEOUT_MS + 5000, times: 1 },
      line: '(timeout)',
    };
    await searchThenFail(c);
    await page.waitForTimeout(1000);
    expect(await spinnerOn()).toBe(true);
    expect(linesWith('The address search at')).toEqual([]);
    await page.waitForFunction((sel) => !document.querySelector(`${sel}.show`), SPINNER, {
      timeout: CLIENT_TIMEOUT_MS + 5000,
    });
    await expectFailedSearchCleanedUp(c);
    await page.screenshot({ path: 'test-results/map-search-timeout.png' });
  }, 60000);
});

describe('answers and the list', () => {
  it('a slow answer to a search the visitor replaced is not shown; only the newer search’s results are', async () => {
    await server.addFault({ match: 'geo_googlemaps', kind: 'delay', ms: 1500, times: 1 });
    await typeAddress('Kurb');
    expect(await spinnerOn()).toBe(true);
    // "Kurb" waits at the service while the visitor goes on to the mill street.
    await typeAddress('grosse Mühl');
    await untilResults(['Große Mühlstraße 12, 07743 Altfelden']);
    // Well past the held answer's time.
    await page.waitForTimeout(3000);
    expect(await resultTexts()).toEqual(['Große Mühlstraße 12, 07743 Altfelden']);
    expect(await spinnerOn()).toBe(false);
    expect(linesWith('The address search at')).toEqual([]);
  });

  it('a late answer to a text the visitor shortened to three letters fills no list', async () => {
    await server.addFault({ match: 'geo_googlemaps', kind: 'delay', ms: 1500, times: 1 });
    await typeAddress('Kurb');
    await page.keyboard.press('Backspace');
    expect(await page.$$('.map_search_result')).toHaveLength(0);
    await page.waitForTimeout(3000);
    expect(await page.$$('.map_search_result')).toHaveLength(0);
    expect(await spinnerOn()).toBe(false);
    // Enter on the short text chooses nothing.
    await page.keyboard.press('Enter');
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => Boolean(Module_Map?.addressMarker))).toBe(false);
  });

  it.each(['googlemaps', 'city_ogd', 'mapquest'] as const)(
    '%s: an address the town does not have keeps the list, with "Address not found."',
    async (provider) => {
      await useProvider(provider);
      await typeAddress('Weberwe');
      await untilResults([EARLIER[provider]]);
      await page.keyboard.type('x');
      await expect.poll(() => linesWith('Module_Map: Address not found.').length, { timeout: 5000 }).toBe(1);
      expect(await spinnerOn()).toBe(false);
      expect(await resultTexts()).toEqual([EARLIER[provider]]);
      expect(linesWith('The address search at')).toEqual([]);
    },
  );

  it.each(['city_ogd', 'mapquest'])('%s lists the town’s addresses, and a tap sets the marker', async (provider) => {
    await useProvider(provider);
    await typeAddress('Am Uhr');
    // The city service writes only what it knows; the other repeats the typed text for every result.
    await untilResults([provider === 'city_ogd' ? 'Am Uhrturm 4, Altfelden' : 'Am Uhr']);
    await tapOn(page, '.map_search_result');
    await page.waitForFunction(() => {
      const m = Module_Map?.addressMarker as { getLatLng(): { lat: number } } | undefined;
      return m?.getLatLng().lat === 50.9279;
    });
  });
});

describe('a route service without a route', () => {
  it('"NoRoute": the old line goes, the destination marker stays, one line with the code', async () => {
    const paths = () => page.$$eval('#map .leaflet-overlay-pane path', (els) => els.length);
    const before = await paths();
    const draw = (end: number[]) =>
      page.evaluate(
        (to) =>
          (Module_Map?.displayRoute as ((a: number[], b: number[]) => void) | undefined)?.([50.9262, 11.5838], to),
        end,
      );
    await draw([50.9301, 11.5907]);
    await page.waitForSelector('#map .cancel_routing');
    expect(await paths()).toBe(before + 3);
    await server.addFault({ match: 'geo_route', kind: 'body', body: '{"code":"NoRoute","routes":[]}', times: 1 });
    await draw([50.9236, 11.5795]);
    await expect.poll(() => linesWith('The route could not be made').length, { timeout: 5000 }).toBe(1);
    expect(linesWith('The route could not be made')).toEqual(['The route could not be made: NoRoute.']);
    expect(await page.evaluate(() => Boolean(Module_Map?.route_line))).toBe(false);
    expect(await page.evaluate(() => Boolean(Module_Map?.destination_marker))).toBe(true);
    expect(await paths()).toBe(before);
    // The end-route control still ends what is left.
    await tapOn(page, '#map .leaflet-top.leaflet-right .cancel_routing');
    await page.waitForFunction(() => !document.querySelector('#map .cancel_routing'));
    expect(await page.evaluate(() => Boolean(Module_Map?.destination_marker))).toBe(false);
  });
});
