/**
 * The whole start in a plain browser against the local server: the visitor is created at the server, its data
 * load, the initial views are built, `app_is_running` fires and the refresh tick runs.
 *
 * The language card comes with a later piece of work, so each test stores a language before the app starts.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  openPhone,
  recordBusEvents,
  seenEvents,
  storeLanguageBeforeStart,
  untilEvent,
  usePhoneBrowser,
} from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

interface RequestRecord {
  path: string;
  route: string | null;
  fields: Record<string, unknown>;
  fault?: string;
}
interface Records {
  requests: RequestRecord[];
  visitorsCreated: Array<{ visitor_id_js: string; new_visitor: boolean }>;
}

/** Bus events the tests wait for, recorded in order from the very first one on. */
const EVENTS = ['app_is_running_start', 'visitor_data_was_loaded', 'build_init_views', 'app_is_running', 'refresh'];

/** Opens the app with a stored language, recording the bus events from the start. */
async function openApp(context: BrowserContext): Promise<Page> {
  await storeLanguageBeforeStart(context);
  await recordBusEvents(context, EVENTS);
  const page = await context.newPage();
  await page.goto(BASE_URL);
  return page;
}

const session = usePhoneBrowser();
let context: BrowserContext;
let errors: string[];

beforeEach(async () => {
  ({ context } = await openPhone(session.browser));
  errors = [];
  context.on('weberror', (e) => errors.push(e.error().message));
});
afterEach(async () => {
  await context?.close();
});

describe('the start in a plain browser', () => {
  it('creates the visitor at the server, loads its data, reaches app_is_running and runs the tick', async () => {
    const page = await openApp(context);
    await untilEvent(page, 'app_is_running');
    const id = await page.evaluate(() => String(lv.visitor_id_js));
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89a-f][0-9a-f]{3}-[0-9a-f]{12}-\d+$/);

    const records = await server.records<Records>();
    expect(records.visitorsCreated).toEqual([expect.objectContaining({ visitor_id_js: id, new_visitor: true })]);
    const visitorRequests = records.requests
      .filter((r) => r.route === 'create_visitor' || r.route === 'get_visitor_data')
      .map((r) => `${r.route} ${String(r.fields.visitor_id_js)}`);
    expect(visitorRequests).toEqual([`create_visitor ${id}`, `get_visitor_data ${id}`]);

    const seen = await seenEvents(page);
    expect(seen.slice(0, 2)).toEqual(['visitor_data_was_loaded', 'app_is_running_start']);
    expect(seen.indexOf('build_init_views')).toBeLessThan(seen.indexOf('app_is_running'));
    const state = await page.evaluate(() => ({
      online: lv.data_connection,
      loaded: lv.finished_loading_visitordata,
      stored: localStorage.getItem('visitor_id_js'),
      visitor: JSON.parse(localStorage.getItem('visitor') ?? 'null'),
      offset: lv.timestamp_client_diff,
      splash: document.getElementById('splashscreen_card') !== null,
    }));
    expect(state).toMatchObject({ online: true, loaded: true, stored: id, splash: false });
    expect(state.visitor).toMatchObject({ favorites: false });
    expect(typeof state.offset).toBe('number');

    // The refresh tick: every 10 s.
    await untilEvent(page, 'refresh', { timeout: 12000 });
    expect(errors).toEqual([]);
  });

  it('on a second start loads the stored visitor from the server instead of creating another', async () => {
    const page = await openApp(context);
    await untilEvent(page, 'app_is_running');
    const id = await page.evaluate(() => String(lv.visitor_id_js));
    await page.reload();
    await untilEvent(page, 'app_is_running');
    expect(await page.evaluate(() => String(lv.visitor_id_js))).toBe(id);

    const records = await server.records<Records>();
    expect(records.visitorsCreated.map((v) => v.visitor_id_js)).toEqual([id]);
    expect(records.requests.filter((r) => r.route === 'get_visitor_data')).toHaveLength(2);
    expect(errors).toEqual([]);
  });

  it('measures the server clock at start: a server 90 s ahead gives an offset of -90 s', async () => {
    await server.setClockOffset(90_000);
    const page = await openApp(context);
    await untilEvent(page, 'app_is_running');
    const offset = await page.evaluate(() => ({
      s: lv.timestamp_client_diff,
      stored: localStorage.getItem('timestamp_client_diff'),
    }));
    expect(offset.s).toBeGreaterThanOrEqual(-91);
    expect(offset.s).toBeLessThanOrEqual(-89);
    expect(offset.stored).toBe(String(offset.s));
  });
});
