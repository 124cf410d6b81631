/**
 * What the visitor did must reach the server through faults: the server's record of what it accepted is the
 * judge. "Arrived" means each visitor's latest additional data, and every other queued item and log record
 * exactly once, in order within each queue.
 *
 * The refresh tick runs every second here (the test swaps the start-up's timer right after the start), so the
 * probe and the resends come quickly; request time-outs keep their real 30 s.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readDeployment } from '../../config/deployment.ts';
import {
  openPhone,
  recordBusEvents,
  seenEvents,
  storeLanguageBeforeStart,
  untilEvent,
  usePhoneBrowser,
} from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

type Fields = Record<string, unknown>;
interface Records {
  requests: Array<{ index: number; route: string | null; fields: Fields; fault?: string }>;
  visitorsCreated: Array<{ visitor_id_js: string; new_visitor: boolean }>;
  favoritesAdded: Array<{ visitor_id_js: string; item_id: string }>;
  favoritesRemoved: Array<{ visitor_id_js: string; item_id: string }>;
  additionalData: Array<{ visitor_id_js: string; additional_data: unknown }>;
  logRecords: Array<{ key: string; record: Fields; request: number }>;
}

const EVENTS = ['app_is_running', 'start_offline_mode', 'start_online_mode'];
const TICK_MS = 1000;

async function prepare(context: BrowserContext): Promise<void> {
  await storeLanguageBeforeStart(context);
  // The museum web site is out of reach: the schedule stores no fetch date, so the visitor's saves are the tests' own.
  await context.route(`${readDeployment().museum_site_url}**`, (route) => route.abort());
  await recordBusEvents(context, EVENTS, { tickMs: TICK_MS });
  await context.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    w.__console = [];
    const log = console.log.bind(console);
    console.log = (...args: unknown[]) => {
      (w.__console as string[]).push(String(args[0]));
      log(...args);
    };
  });
}

/** Starts the app and waits until the new visitor's creation has left the queue. */
async function startApp(context: BrowserContext): Promise<{ page: Page; id: string }> {
  const page = await context.newPage();
  await page.goto(BASE_URL);
  await untilEvent(page, 'app_is_running');
  // The home card records its welcome tip in the visitor's data a second after it shows: the tests begin after it.
  await page.waitForFunction(() => lv.visitor?.additional_data?.onboarding_welcome === true);
  await page.waitForFunction(() => lv.sync_queue.length === 0 && lv.sync_queue_offline.length === 0);
  // The start's own log record ("Returning visitor") has reached the server before the tests log theirs.
  await until((r) => logged(r, 1000).length > 0);
  return { page, id: await page.evaluate(() => String(lv.visitor_id_js)) };
}

const consoleLines = (page: Page) => page.evaluate(() => (window as unknown as { __console: string[] }).__console);

/**
 * The museum keeps the visitor's favourites in the additional data and saves after every change; the test uses
 * a field of its own there, so the museum layer's fields cannot get in its way.
 */
function saveFavourites(page: Page, favourites: string[]) {
  return page.evaluate((list) => {
    const visitor = lv.visitor as { additional_data: Record<string, unknown> };
    visitor.additional_data.test_favourites = list;
    lv.core.save_visitor();
  }, favourites);
}
const favouritesSent = (r: Records, id: string) =>
  (latestData(r, id)?.additional_data as { test_favourites?: string[] } | undefined)?.test_favourites;

function logAction(page: Page, action: number, n: number) {
  return page.evaluate(([a, value]) => lv.core.log_visitor_action(a, { n: value }), [action, n]);
}

/** Polls the server's records until the check holds. */
async function until(check: (r: Records) => boolean, timeout_ms = 20000): Promise<Records> {
  const end = Date.now() + timeout_ms;
  for (;;) {
    const records = await server.records<Records>();
    if (check(records)) return records;
    if (Date.now() > end) return records;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

const logged = (r: Records, action: number) => r.logRecords.filter((l) => String(l.record.action) === String(action));
const latestData = (r: Records, id: string) => r.additionalData.filter((a) => a.visitor_id_js === id).at(-1);

const session = usePhoneBrowser();
let context: BrowserContext;
let errors: string[];

beforeEach(async () => {
  ({ context } = await openPhone(session.browser));
  await prepare(context);
  errors = [];
  context.on('weberror', (e) => errors.push(e.error().message));
});
afterEach(async () => {
  await context?.close();
  await server.reset();
});

describe('offline and back', () => {
  it('loses nothing when the server goes away, the app is killed right after a change, and the server comes back', async () => {
    const { page, id } = await startApp(context);
    await server.setOffline(true);

    await logAction(page, 901, 1);
    await page.evaluate(() => lv.core.add_to_favorites('7'));
    await saveFavourites(page, ['7']);
    // The first failed request takes the app offline; the favourite is recorded 100 ms after the tap.
    await page.waitForFunction(() => lv.data_connection === false);
    await page.waitForFunction(() => (localStorage.getItem('sync_queue') ?? '').includes('add_to_favorites'));
    // Three changes at once, then the app is killed: nothing of it runs after them (no tick, no 300 ms move).
    await page.evaluate(() => lv.core.submit_delete_favorite('4'));
    await saveFavourites(page, ['7', '8']);
    await logAction(page, 902, 2);
    await page.goto('about:blank');

    // The server is back and the visitor opens the app again.
    await server.setOffline(false);
    await page.goto(BASE_URL);
    await untilEvent(page, 'app_is_running');
    const records = await until(
      (r) => JSON.stringify(favouritesSent(r, id)) === '["7","8"]' && logged(r, 902).length > 0,
    );

    expect(favouritesSent(records, id)).toEqual(['7', '8']);
    expect(records.favoritesAdded).toEqual([expect.objectContaining({ visitor_id_js: id, item_id: '7' })]);
    expect(records.favoritesRemoved).toEqual([expect.objectContaining({ visitor_id_js: id, item_id: '4' })]);
    expect(records.visitorsCreated.map((v) => v.visitor_id_js)).toEqual([id]);
    expect(logged(records, 901)).toHaveLength(1);
    expect(logged(records, 902)).toHaveLength(1);
    // In queue order: the favourite was queued before the latest additional data.
    const delivered = records.requests
      .filter(
        (r) =>
          !r.fault && ['add_to_favorites', 'delete_favorite', 'submit_visitor_additional_data'].includes(r.route ?? ''),
      )
      .map((r) => r.route);
    // The first additional data are the home card's welcome, sent before the server went away.
    expect(delivered).toEqual([
      'submit_visitor_additional_data',
      'add_to_favorites',
      'delete_favorite',
      'submit_visitor_additional_data',
    ]);
    expect(await page.evaluate(() => localStorage.getItem('sync_queue'))).toBeNull();
    expect(errors).toEqual([]);
  });

  it('switches to offline mode when the server goes away and back to online mode when it returns', async () => {
    const { page, id } = await startApp(context);
    await server.setOffline(true);
    await logAction(page, 903, 1);
    await page.waitForFunction(() => lv.data_connection === false);
    // Offline, the probe fails every tick and changes nothing.
    await page.waitForTimeout(3 * TICK_MS);
    expect(await page.evaluate(() => lv.data_connection)).toBe(false);
    expect(await page.evaluate(() => Object.keys(JSON.parse(localStorage.getItem('log_records') ?? '{}')).length)).toBe(
      1,
    );

    await server.setOffline(false);
    await page.waitForFunction(() => lv.data_connection === true);
    const records = await until((r) => logged(r, 903).length > 0);
    expect(logged(records, 903)).toEqual([
      expect.objectContaining({ record: expect.objectContaining({ visitor_id_js: id }) }),
    ]);
    const seen = (await seenEvents(page)).filter((e) => e !== 'app_is_running');
    expect(seen).toEqual(['start_offline_mode', 'start_online_mode']);
    expect(errors).toEqual([]);
  });
});

describe('a server that lost its visitors', () => {
  it("gives the device's additional data and favourites to the new visitor at the server", async () => {
    const first = await startApp(context);
    await first.page.evaluate(() => {
      const visitor = lv.visitor as { favorites: unknown };
      visitor.favorites = { 7: { stops_id: '7', crdate: '1767225600' } };
    });
    await saveFavourites(first.page, ['7']);
    await first.page.waitForFunction(() => lv.sync_queue.length === 0 && lv.sync_queue_offline.length === 0);
    // The server forgets everything; the visitor opens the app again.
    await server.reset();
    await first.page.reload();
    await untilEvent(first.page, 'app_is_running');
    const id = await first.page.evaluate(() => String(lv.visitor_id_js));
    expect(id).not.toBe(first.id);
    const records = await until((r) => r.favoritesAdded.length > 0 && favouritesSent(r, id) !== undefined);
    expect(records.visitorsCreated.map((v) => v.visitor_id_js)).toEqual([id]);
    expect(records.favoritesAdded.map((f) => `${f.visitor_id_js} ${f.item_id}`)).toEqual([`${id} 7`]);
    expect(favouritesSent(records, id)).toEqual(['7']);
    expect(await consoleLines(first.page)).toContainEqual(expect.stringContaining('go over to the new visitor'));
    expect(errors).toEqual([]);
  });
});

describe('failing requests', () => {
  it('a 500 on write_log: the app stays online, and the records arrive with the next try 10 s later', async () => {
    const { page } = await startApp(context);
    const before = (await server.records<Records>()).requests.length;
    await server.addFault({ match: 'write_log', kind: 'status', status: 500, times: 1 });
    await logAction(page, 904, 1);
    const records = await until((r) => logged(r, 904).length > 0, 25000);
    expect(logged(records, 904)).toHaveLength(1);
    const tries = records.requests.slice(before).filter((r) => r.route === 'write_log');
    expect(tries.map((r) => r.fault ?? 'accepted')).toEqual(['status', 'accepted']);
    expect(await seenEvents(page)).toEqual(['app_is_running']);
  }, 40000);

  it('an item the server keeps failing holds the queue without offline flips, then it and the later items arrive once each', async () => {
    const { page, id } = await startApp(context);
    await server.addFault({ match: 'add_to_favorites', kind: 'status', status: 503, times: 2 });
    await page.evaluate(() => lv.core.add_to_favorites('11'));
    await page.waitForFunction(() => lv.sync_queue.length > 0);
    await page.evaluate(() => lv.core.submit_delete_favorite('12'));
    // 10 s, then 20 s after the second refusal.
    const records = await until((r) => r.favoritesRemoved.length > 0, 45000);
    expect(records.favoritesAdded.map((f) => `${f.visitor_id_js} ${f.item_id}`)).toEqual([`${id} 11`]);
    expect(records.favoritesRemoved.map((f) => `${f.visitor_id_js} ${f.item_id}`)).toEqual([`${id} 12`]);
    expect(records.requests.filter((r) => r.route === 'add_to_favorites')).toHaveLength(3);
    expect(await seenEvents(page)).toEqual(['app_is_running']);
    expect(errors).toEqual([]);
  }, 60000);

  it('a dropped answer reaches the app as a failure: offline, and the item arrives once when the server is back', async () => {
    const { page, id } = await startApp(context);
    await server.addFault({ match: 'add_to_favorites', kind: 'drop', times: 1 });
    await page.evaluate(() => lv.core.add_to_favorites('6'));
    await page.waitForFunction(() => lv.data_connection === false);
    await page.waitForFunction(() => lv.data_connection === true);
    const records = await until((r) => r.favoritesAdded.length > 0);
    expect(records.favoritesAdded.map((f) => `${f.visitor_id_js} ${f.item_id}`)).toEqual([`${id} 6`]);
    expect(records.requests.filter((r) => r.route === 'add_to_favorites').map((r) => r.fault ?? 'accepted')).toEqual([
      'drop',
      'accepted',
    ]);
    expect(await seenEvents(page)).toEqual(['app_is_running', 'start_offline_mode', 'start_online_mode']);
    expect(errors).toEqual([]);
  });

  it('a time-out on write_log: the records written meanwhile arrive, none arrives twice', async () => {
    const { page } = await startApp(context);
    const before = (await server.records<Records>()).requests.length;
    // The server holds the answer past the app's 30 s time-out (it then stores the records anyway).
    await server.addFault({ match: 'write_log', kind: 'delay', ms: 33000, times: 1 });
    await logAction(page, 905, 1);
    await until((r) => r.requests.slice(before).some((q) => q.route === 'write_log'));
    await logAction(page, 906, 2);
    await page.waitForTimeout(1000);
    await logAction(page, 906, 3);

    const records = await until((r) => logged(r, 906).length >= 2 && logged(r, 905).length > 0, 50000);
    expect(logged(records, 906).map((l) => l.record.metadata)).toEqual(['{"n":2}', '{"n":3}']);
    // The timed-out request's own records may be lost (the app drops them, as the server may have them); here
    // the server stored them when its delay ended. Either way nothing arrives twice.
    expect(logged(records, 905)).toHaveLength(1);
    const keys = records.logRecords.map((l) => l.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(errors).toEqual([]);
  }, 90000);

  it('a 4xx refusal drops that item or log for good, with a warning, and the rest goes on online', async () => {
    const { page, id } = await startApp(context);
    await server.addFault({ match: 'add_to_favorites', kind: 'status', status: 422, times: 1 });
    await server.addFault({ match: 'write_log', kind: 'status', status: 400, times: 1 });
    await page.evaluate(() => lv.core.add_to_favorites('9'));
    await saveFavourites(page, ['9']);
    await page.waitForFunction(() => lv.sync_queue.length === 0 && lv.sync_queue_offline.length === 0);
    await logAction(page, 907, 1);
    await page.waitForFunction(() => Object.keys(lv.log_records).length === 0);
    await logAction(page, 908, 2);

    const records = await until((r) => logged(r, 908).length > 0);
    expect(records.favoritesAdded).toEqual([]);
    expect(favouritesSent(records, id)).toEqual(['9']);
    expect(logged(records, 907)).toEqual([]);
    expect(logged(records, 908)).toHaveLength(1);
    expect(await page.evaluate(() => lv.data_connection)).toBe(true);
    expect(await seenEvents(page)).toEqual(['app_is_running']);
    const lines = await consoleLines(page);
    expect(lines).toContainEqual(expect.stringContaining('refused the queued request to lumivo_api/add_to_favorites'));
    expect(lines).toContainEqual(expect.stringContaining('refused the visitor action log (HTTP 400)'));
  });

  it('a malformed get_visitor_data answer: the app starts offline on the stored record, which stays as it was', async () => {
    const first = await startApp(context);
    await saveFavourites(first.page, ['3']);
    await first.page.waitForFunction(() => lv.sync_queue.length === 0 && lv.sync_queue_offline.length === 0);
    const stored = await first.page.evaluate(() => localStorage.getItem('visitor'));

    // Every answer is malformed, so no good answer can come after the bad one.
    await server.addFault({ match: 'get_visitor_data', kind: 'malformed_json' });
    await first.page.reload();
    await untilEvent(first.page, 'app_is_running');
    const state = await first.page.evaluate(() => ({
      id: String(lv.visitor_id_js),
      favourites: (lv.visitor?.additional_data as { test_favourites?: unknown } | undefined)?.test_favourites,
      stored: localStorage.getItem('visitor'),
    }));
    expect(state).toEqual({ id: first.id, favourites: ['3'], stored });
    expect(await seenEvents(first.page)).toContain('start_offline_mode');
    // The probe brings it back.
    await server.clearFaults();
    await first.page.waitForFunction(() => lv.data_connection === true);
    expect(errors).toEqual([]);
  });

  it('a server that hangs: the app goes offline after the time-out, comes back, and the item arrives', async () => {
    const { page, id } = await startApp(context);
    await server.addFault({ match: '/lumivo/lumivo_api/', kind: 'delay', ms: 33000, times: 1 });
    await page.evaluate(() => lv.core.add_to_favorites('5'));
    await page.waitForFunction(() => lv.data_connection === false, null, { timeout: 40000 });
    await page.waitForFunction(() => lv.data_connection === true);
    const records = await until((r) => r.favoritesAdded.length > 0, 20000);
    // The held request was stored when the server's delay ended; the app's resend may arrive besides it, but
    // nothing more.
    const arrived = records.favoritesAdded.map((f) => `${f.visitor_id_js} ${f.item_id}`);
    expect(arrived).toContain(`${id} 5`);
    expect(arrived.length).toBeLessThanOrEqual(2);
    expect(new Set(arrived)).toEqual(new Set([`${id} 5`]));
    expect(await page.evaluate(() => lv.sync_queue.length + lv.sync_queue_offline.length)).toBe(0);
    expect(await seenEvents(page)).toEqual(['app_is_running', 'start_offline_mode', 'start_online_mode']);
    expect(errors).toEqual([]);
  }, 90000);
});
