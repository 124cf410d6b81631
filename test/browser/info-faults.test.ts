/**
 * The info screens when things go wrong, against the local server: the street map's script failing in every
 * way (one console line, boxes still working, tried again at the next opening), positions that are none, the
 * tracking opt-out through server faults, offline spells and a reload (the server's records judge), English,
 * every info screen at three font sizes, and the version line on the device start page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_START_PAGE, openDevice } from './device.ts';
import { openMuseumHome, tapOn, usePhoneBrowser } from './phone.ts';
import { server } from './server-control.ts';

const session = usePhoneBrowser();

let context: BrowserContext | undefined;
let errors: string[];
let lines: string[];

// New lists for each test, made before `start` hands them on to be filled. Lines of one test
// therefore cannot count in the next.
beforeEach(() => {
  errors = [];
  lines = [];
});
afterEach(async () => {
  // Closed before the check, so that a failing expectation leaves no context open.
  await context?.close();
  context = undefined;
  expect(errors).toEqual([]);
});

/**
 * Opens the home screen and passes in the file's `errors` and `lines`, which collect what the page
 * reports. The extra wait makes sure that a test can write its first card at once.
 */
async function start(language_id = '2'): Promise<Page> {
  let page: Page;
  ({ context, page } = await openMuseumHome(session.browser, { language_id, errors, lines }));
  await page.waitForFunction(() => !lv.card_transition_in_progress);
  return page;
}

async function shown(page: Page, card: string): Promise<void> {
  await page.waitForFunction((c) => lv.active_card === c && !lv.card_transition_in_progress, card);
}

/**
 * Always produces a fresh opening: when the card is already active it is hidden first, and the new
 * one is written only after it has gone. The fault tests call this twice, and the second call must
 * draw the map anew.
 */
async function openVisitorInfo(page: Page): Promise<void> {
  await page.evaluate(() => {
    if (lv.active_card === 'besucherinfo_card') lv.core.hide_card();
  });
  await page.waitForFunction(() => lv.active_card !== 'besucherinfo_card' && !lv.card_transition_in_progress);
  await page.evaluate(() => lv.app!.write_besucherinfo_card());
  await shown(page, 'besucherinfo_card');
}

/**
 * A function and not a value, because the lines arrive over time and `beforeEach` replaces the
 * list. Messages such as "defines no map" or "is no position" count only through the words "street
 * map could not be drawn" in the same line.
 */
const mapLines = () =>
  lines.filter((l) => /Error loading script\.|Script loading aborted\.|street map could not be drawn/.test(l));

interface OptOutRecord {
  visitor_id_js: string;
  secret_ok: boolean;
}

/**
 * Asks the server anew at each call, so it can be polled; what counts is what has arrived there
 * and not what the page believes it sent.
 */
async function optOuts(): Promise<OptOutRecord[]> {
  return (await server.records<{ optOuts: OptOutRecord[] }>()).optOuts;
}

/**
 * Flips the switch once; a second call flips it back, which also makes a request of its own.
 */
async function tapSwitch(page: Page): Promise<void> {
  await page.locator('#impressum_card .toggler_tracking').scrollIntoViewIfNeeded();
  await tapOn(page, '#impressum_card .toggler_tracking');
}

async function openImprint(page: Page): Promise<void> {
  await page.evaluate(() => lv.app!.write_impressum_card());
  await shown(page, 'impressum_card');
}

describe('street map faults', () => {
  it.each([
    ['a 404', { kind: 'status', status: 404 }, /Error loading script\./],
    ['a 500', { kind: 'status', status: 500 }, /Error loading script\./],
    // A cut header reads as a broken answer: a load error, or a script that defines nothing.
    ['a dropped connection', { kind: 'drop' }, /Error loading script\.|the map script defines no map/],
    ['an empty answer', { kind: 'empty' }, /the map script defines no map/],
    ['a load past 10 s', { kind: 'delay', ms: 11_000 }, /Script loading aborted\./],
  ])('%s: one console line, the boxes work, the next opening draws the map', async (_name, fault, line) => {
    // Placed before the page opens and limited to one request: the first load of the script fails
    // and the second is served normally.
    await server.addFault({ match: '/lumivo/webmap/api.js', times: 1, ...fault });
    const page = await start();
    await openVisitorInfo(page);
    // The limit lies above the 10 s after which a load is given up, so the delayed case also has
    // time to write its line.
    await expect.poll(() => mapLines().length, { timeout: 15_000 }).toBe(1);
    expect(mapLines()[0]).toMatch(line);
    expect(await page.locator('#anfahrt_map .webmap_marker').count()).toBe(0);
    await tapOn(page, '#besucherinfo_card .toggle_container .toggle_title');
    await page.waitForFunction(() => document.querySelector('#besucherinfo_card .toggle_container.expanded'));
    // The load is given up at about 10 s while the answer comes at 11 s. Waiting another 1.5 s, to
    // about 11.5 s, lets the late answer pass before the card is opened again.
    if (fault.kind === 'delay') await page.waitForTimeout(1500);
    await openVisitorInfo(page);
    await page.waitForFunction(() => document.querySelector('#anfahrt_map .webmap_marker'), undefined, {
      timeout: 15_000,
    });
    // Checked again at the end: the successful second opening must not add a line.
    expect(mapLines()).toHaveLength(1);
  });

  // `%j` prints the position as JSON, so the test's title shows it in quotes.
  it.each([[''], ['abc'], ['50.9271']])('the position %j: a console line and no map', async (position) => {
    const page = await start();
    // Changes the position in the loaded content, after the start and before the card is written,
    // so the map is built from the changed value.
    await page.evaluate((p) => {
      const slides = (
        lv.content as unknown as {
          content_slides: Record<string, Record<string, Record<string, { hm_geoposition: string }>>>;
        }
      ).content_slides;
      slides['2']!['1']!['118']!.hm_geoposition = p;
    }, position);
    await openVisitorInfo(page);
    await expect.poll(() => mapLines().length, { timeout: 15_000 }).toBe(1);
    expect(mapLines()[0]).toContain('is no position');
    expect(await page.locator('#anfahrt_map .webmap_tile').count()).toBe(0);
  });

  it('another key gets 403 from the stand-in', async () => {
    const page = await start();
    // `fetch` does not reject on an HTTP error, so the status of a refused request can simply be
    // read.
    const status = await page.evaluate(async () => (await fetch(`${lv.base_url}webmap/api.js?key=wrong`)).status);
    expect(status).toBe(403);
  });
});

describe('tracking opt-out through faults', () => {
  it.each([
    ['a 503', { kind: 'status', status: 503 }],
    ['a 429', { kind: 'status', status: 429 }],
    ['a dropped connection', { kind: 'drop' }],
  ])('%s: the tap’s request arrives later, with the right secret', async (_name, fault) => {
    // One request fails and later ones pass, so a record can reach the server only if the page
    // sends the opt-out again by itself.
    await server.addFault({ match: 'invalidate_visitor_logs', times: 1, ...fault });
    const page = await start();
    await openImprint(page);
    await tapSwitch(page);
    // The long limit leaves time for the page's own retry; nothing in the test triggers it.
    await expect.poll(optOuts, { timeout: 40_000, interval: 500 }).toHaveLength(1);
    const visitor = await page.evaluate(() => lv.visitor_id_js);
    // Compared in full, so a second record, a foreign visitor id or a wrong secret would fail.
    expect(await optOuts()).toEqual([{ visitor_id_js: visitor, exhibition: '1', secret_ok: true }]);
    // Null means that the entry is gone from the storage, not that it holds an empty list.
    expect(await page.evaluate(() => localStorage.getItem('tracking_optout_queue'))).toBeNull();
  });

  it('two taps while the server is gone, then a reload: both arrive, in order, once', async () => {
    const page = await start();
    await openImprint(page);
    // Cut off only after the imprint is shown, because the page itself comes from the same server.
    await server.setOffline(true);
    await tapSwitch(page);
    await page.waitForTimeout(300);
    await tapSwitch(page);
    // Both taps must be in the stored queue before the reload, which discards whatever the page
    // holds in memory. A missing entry counts as an empty list.
    await page.waitForFunction(() => JSON.parse(localStorage.getItem('tracking_optout_queue') ?? '[]').length === 2);
    // Back before the reload, which needs the server to deliver the page.
    await server.setOffline(false);
    await page.reload();
    await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress);
    await expect.poll(async () => (await optOuts()).length, { timeout: 40_000, interval: 500 }).toBe(2);
    expect((await optOuts()).every((o) => o.secret_ok)).toBe(true);
    // The queue is cleared after the answers have come back, which can be slightly later than the
    // server's record, so this is awaited and not checked at once.
    await page.waitForFunction(() => localStorage.getItem('tracking_optout_queue') === null);
  });

  it('switched off, no record of any kind reaches the server any more; a 403 is dropped with a warning', async () => {
    await server.addFault({ match: 'invalidate_visitor_logs', times: 1, kind: 'status', status: 403 });
    const page = await start();
    await openImprint(page);
    await tapSwitch(page);
    // The lines arrive after the refused request, so the list is polled. `some` is enough, as
    // other console lines may stand around it.
    await expect
      .poll(() => lines.some((l) => l.includes('refused the tracking opt-out (HTTP 403)')), { timeout: 15_000 })
      .toBe(true);
    expect(lines.some((l) => l.includes('q7Lx2k'))).toBe(false);
    // Two direct calls for log records and the opening of a detail screen are tried after the
    // opt-out; none of them may leave an entry in `lv.log_records`.
    await page.evaluate(() => {
      lv.core.log_visitor_sleeping_mode(true);
      lv.core.log_visitor_enter_detail_view(31);
      lv.app!.write_detail_card('31');
    });
    expect(await page.evaluate(() => Object.keys(lv.log_records).length)).toBe(0);
  });
});

describe('every info screen at three sizes, and English', () => {
  it.each([['small'], ['middle'], ['bigger']])('at %s nothing is wider than the screen', async (size) => {
    const page = await start();
    // Set before the first card is written, so all seven are built and measured at this size.
    await page.evaluate((s) => lv.app!.toggle_readabiliy_mode(s), size);
    const cards: Array<[string, () => void]> = [];
    // Pairs each card's name with the method that writes it. The names cannot be derived from each
    // other: `write_service_card` makes `service_detail_card`. `as const` keeps the pairs as fixed
    // tuples, so both parts stay strings of known value.
    for (const [card, write] of [
      ['about_card', 'write_about_card'],
      ['besucherinfo_card', 'write_besucherinfo_card'],
      ['impressum_card', 'write_impressum_card'],
      ['ausstellung_card', 'write_ausstellung_card'],
      ['glossar_detail_card', 'write_glossar_detail_card'],
      ['service_detail_card', 'write_service_card'],
      ['change_size', 'write_changesize_card'],
    ] as const) {
      // The method is called by its name within the page, since a function of the app cannot be
      // passed in from the test. Three of them need ids to have something to show.
      await page.evaluate(
        ([w]) => {
          const app = lv.app as unknown as Record<string, (...a: unknown[]) => void>;
          if (w === 'write_ausstellung_card') app[w]!('21');
          else if (w === 'write_glossar_detail_card') app[w]!('71', '31');
          else if (w === 'write_service_card') app[w]!('51');
          else app[w]!();
        },
        [write],
      );
      await shown(page, card);
      // Sets the class directly instead of tapping, so the contents of all boxes take part in the
      // measurement.
      await page.evaluate(() => {
        for (const b of document.querySelectorAll('.card.active_card .toggle_container')) b.classList.add('expanded');
      });
      // Lists elements whose right edge passes the window's by more than 1 px, which allows for
      // rounding: in a window 400 wide, 401 passes and 401.5 is listed. Slides and map tiles are
      // left out because they lie beyond the edge by design of such views.
      const overflow = await page.evaluate(() => {
        const card = document.querySelector('.active_card') as HTMLElement;
        return [...card.querySelectorAll<HTMLElement>('*')]
          .filter((e) => e.getBoundingClientRect().right > window.innerWidth + 1 && !e.closest('.swiper, #anfahrt_map'))
          .map((e) => e.className || e.tagName);
      });
      // The message names the card and the size, which the loop would otherwise hide in a failure.
      expect(overflow, `${card} at ${size}`).toEqual([]);
      const title = await page.evaluate(() => {
        const t = document.querySelector('.topbar') as HTMLElement;
        return t.getBoundingClientRect().height;
      });
      expect(title).toBeLessThan(120);
      await page.screenshot({ path: `test-results/info-${card}-${size}.png` });
      cards.push([card, () => {}]);
    }
    // Guards against a loop that ends early or a shortened list.
    expect(cards).toHaveLength(7);
  });

  it('English: the about and visitor-info screens; no glossary card for an English entry', async () => {
    const page = await start('1');
    await page.evaluate(() => lv.app!.write_about_card());
    await shown(page, 'about_card');
    expect(await page.locator('#about_card .large_wrapper h3').innerText()).not.toBe('');
    await page.evaluate(() => lv.app!.write_besucherinfo_card());
    await shown(page, 'besucherinfo_card');
    expect(await page.locator('#besucherinfo_card .googlemapslink').innerText()).not.toBe('');
    await page.evaluate(() => lv.app!.write_glossar_detail_card('71', '31'));
    // Nothing is expected to happen, so there is no event to wait for; after the pause the visitor
    // information must still be the active card.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => lv.active_card)).toBe('besucherinfo_card');
    await page.evaluate(() => lv.app!.write_ausstellung_card('21'));
    await shown(page, 'ausstellung_card');
    expect((await page.locator('#ausstellung_card .standort_info .rot').innerText()).trim()).toBe('Level 0');
  });
});

describe('the version line', () => {
  it('on the device start page shows the package’s own version', async () => {
    const opened = await openDevice(session.browser);
    // Handed to the outer variable so that `afterEach` closes this context too, although it does
    // not come from `start`.
    context = opened.context;
    const { page } = opened;
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(DEVICE_START_PAGE);
    // The test phone has said yes to the museum's download prompt before: the first start downloads unasked.
    await page.waitForFunction(
      () => globalThis.lv?.active_card === 'home_card' && !globalThis.lv.card_transition_in_progress,
      undefined,
      { timeout: 60_000 },
    );
    await page.evaluate(() => lv.app!.write_impressum_card());
    // The version is filled in separately from the card's text, so the wait is for a text that is
    // not empty.
    await page.waitForFunction(
      () => (document.querySelector('#impressum_card .js_insert_version')?.textContent ?? '') !== '',
    );
    expect(await page.locator('#impressum_card .js_insert_version').innerText()).toBe('Version:0.1.0');
  });

  it('in a plain browser shows only the museum’s name', async () => {
    const page = await start();
    await page.evaluate(() => lv.app!.write_impressum_card());
    await shown(page, 'impressum_card');
    // The whole line is compared, so a version number after the name would fail.
    expect((await page.locator('#impressum_card .version_nr').innerText()).trim()).toBe('Hollin Museum');
  });
});
