/**
 * Photos on the device start page when things fail: the postcard's selfie taken by touch and uploaded through the
 * sync queue while the server answers with server errors, refuses the photo, or never answers; and a camera that
 * is refused, missing, or cannot keep its frame because the store is full.
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  findChromium,
  PHONE_USER_AGENT,
  storeLanguageBeforeStart,
  tapOn,
  untilHomePastPrompt,
  untilStill,
  usePhoneBrowser,
} from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

/**
 * Takes the port from BASE_URL and sets the host to localhost, because browsers hand out the
 * camera in a secure context, and plain http counts as one on localhost.
 */
const APP_URL = `http://localhost:${new URL(BASE_URL).port}/app/`;
const session = usePhoneBrowser();

/**
 * Set by openApp and still undefined when a test fails before that point, hence the optional call
 * in the cleanup.
 */
let context: BrowserContext | undefined;
/** A browser a test launched itself, closed after it. */
let ownBrowser: Browser | undefined;
/**
 * Uncaught page errors, filled by the listener in openApp. The check after each test wants this
 * empty, so a failed upload or camera must be handled inside the app.
 */
let errors: string[];
let lines: string[];

beforeEach(() => {
  errors = [];
  lines = [];
});
// Closes the context before the browser that may own it, and checks the errors last, so a failing
// check leaves nothing open. The shared session browser is not closed here.
afterEach(async () => {
  await context?.close();
  context = undefined;
  await ownBrowser?.close();
  ownBrowser = undefined;
  expect(errors).toEqual([]);
});

interface RequestSeen {
  /**
   * Used to compare the order of requests: a higher index means a later one.
   */
  index: number;
  /**
   * Compared with Date.now() values from the page and the test, so it has to be in milliseconds on
   * the same clock.
   */
  time_ms: number;
  route: string | null;
  /**
   * Present when an injected fault met the request, absent when it was let through. The tests read
   * a missing value as taken.
   */
  fault?: string;
}
interface Records {
  requests: RequestSeen[];
  photos: Array<{ route: string; new_file_name?: string; photos?: unknown }>;
  favoritesAdded: Array<{ item_id: string }>;
}

const records = () => server.records<Records>();
/**
 * Holds faulted tries as well as taken ones, whereas the photos list stays empty as long as every
 * try fails.
 */
const uploads = async () => (await records()).requests.filter((r) => r.route === 'upload_photo');

/** A phone on the device start page with photo uploads on; `camera: false` leaves the camera ungranted. */
async function openApp(browser: Browser, options: { camera?: boolean; watchOffline?: boolean } = {}): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    ignoreHTTPSErrors: true,
  });
  if (options.camera !== false) await context.grantPermissions(['camera']);
  await storeLanguageBeforeStart(context);
  // Must come before the page opens: an init script acts on loads that start after it was added,
  // and then again on each reload.
  if (options.watchOffline) await recordOfflineTimes(context);
  context.on('weberror', (e) => errors.push(e.error().message));
  const page = await context.newPage();
  // Attached before the first navigation, so messages from the app's start are collected too.
  page.on('console', (m) => lines.push(m.text()));
  await page.goto(APP_URL);
  await untilHomePastPrompt(page);
  // Runs after the app has started, because lv.modules must exist by then. The reload in the
  // no-answer test does not repeat this step; what it delivers comes from the stored queue.
  await page.evaluate(() => {
    (lv.modules.Camera as { settings: { upload_photos: boolean } }).settings.upload_photos = true;
  });
  return page;
}

/** From the first script of each load on, the times the app switches to offline mode, in `__offline`. */
async function recordOfflineTimes(ctx: BrowserContext): Promise<void> {
  await ctx.addInitScript(() => {
    const w = window as unknown as { __offline: number[] };
    // A fresh array on each load, so after a reload the count starts at 0 and waiting for a length
    // of 1 means a new switch to offline.
    w.__offline = [];
    let start: (() => void) | undefined;
    // The init script runs before the app's own scripts, when lv does not exist yet. An accessor
    // catches the moment the page assigns its start function and keeps a wrapped one in its place;
    // reading the property returns the wrapper.
    Object.defineProperty(window, 'lumivo_onready', {
      configurable: true,
      get: () => start,
      set(original: () => void) {
        start = () => {
          // Registered before the original start function runs, so a switch to offline during the
          // start is recorded as well.
          lv.core.on('start_offline_mode', () => w.__offline.push(Date.now()));
          original();
        };
      },
    });
  });
}

const offlineTimes = (page: Page) => page.evaluate(() => (window as unknown as { __offline: number[] }).__offline);

/** Menu, postcard, the third quote tapped and confirmed: the selfie button is next. */
async function toTheSelfie(page: Page): Promise<void> {
  await page.locator('.js_menu').tap();
  await untilStill(page, '.menuContainer .js_open_social_card');
  await page.locator('.js_open_social_card:visible').first().tap();
  await page.waitForFunction(() => lv.active_card === 'social_card' && !lv.card_transition_in_progress);
  await tapOn(page, '#social_card .js_quote_box[data-index="2"]');
  // Confirming waits until the container carries the tapped index. The index counts from zero, so
  // 2 is the third quote.
  await expect.poll(() => page.locator('#social_card .quote_container').getAttribute('data-index')).toBe('2');
  await tapOn(page, '#social_card .js_confirm_quote');
  await untilStill(page, '#social_card .share_btn_bar .js_start_camera');
}

/** The selfie tapped and taken: the photo's file name as the visitor record lists it. */
async function takeSelfie(page: Page): Promise<string> {
  await toTheSelfie(page);
  await tapOn(page, '#social_card .share_btn_bar .js_start_camera');
  // The locator matches the card only once it has the class, so the count goes from 0 to 1 when
  // the picture is taken.
  await expect.poll(() => page.locator('#social_card.selfie_was_taken').count(), { timeout: 10_000 }).toBe(1);
  const photo = await page.evaluate(() => (lv.visitor?.photos as Array<{ file: string }>)?.[0]?.file);
  // A bare file name without a slash, such as abc-1_1700.jpg; the tests below look for it at the
  // end of longer paths. A missing photo is undefined and fails here.
  expect(photo).toMatch(/^[\w-]+_\d+\.jpg$/);
  return photo as string;
}

/**
 * A missing key is read as the text 'null' and parsed to null, so null means that nothing is
 * stored, as opposed to an empty list.
 */
function storedQueue(page: Page): Promise<Array<{ url: string; post_data?: { imageURI?: string } }> | null> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('sync_queue') ?? 'null'));
}

/**
 * Lists the offline queue first and then the live one, from the page's memory. An entry stays
 * listed while its upload is under way or waiting for its next try.
 */
function queuedUrls(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...lv.sync_queue_offline, ...lv.sync_queue].map((i) => String((i as { url?: unknown }).url)),
  );
}

describe('photo uploads when the server fails', () => {
  it('two server errors, then taken: one photo, after waits of 10 s and 20 s, online; the queue waits behind it', async () => {
    // Two uploads get the 500 and the third passes, which gives the sequence status, status, taken
    // checked below.
    await server.addFault({ match: 'upload_photo', kind: 'status', status: 500, times: 2 });
    const page = await openApp(session.browser);
    const photo = await takeSelfie(page);
    await expect.poll(async () => (await uploads()).length, { timeout: 15_000 }).toBe(1);
    // A favourite while the photo waits: it must not overtake the photo.
    await page.evaluate(() => lv.core.add_to_favorites('7'));
    await expect
      .poll(() => queuedUrls(page))
      .toEqual(['lumivo_api/submit_photo', expect.stringContaining('add_to_favorites')]);

    // The two waits alone take 10 + 20 = 30 s, so 45 s leaves some slack. The favourite is queued
    // last, so its arrival also means the photo's turn is over.
    await expect.poll(async () => (await records()).favoritesAdded.length, { timeout: 45_000, interval: 1000 }).toBe(1);
    const seen = await records();
    expect(seen.photos).toEqual([expect.objectContaining({ route: 'upload_photo', new_file_name: photo })]);
    const tries = seen.requests.filter((r) => r.route === 'upload_photo');
    expect(tries.map((r) => r.fault ?? 'taken')).toEqual(['status', 'status', 'taken']);
    const [first, second, third] = tries.map((r) => r.time_ms) as [number, number, number];
    // Measured between arrivals at the server, as lower bounds: arrivals at 0, 10100 and 30300 ms
    // give gaps of 10100 and 20200, and both pass.
    expect(second - first).toBeGreaterThanOrEqual(10_000);
    expect(third - second).toBeGreaterThanOrEqual(20_000);
    const favourite = seen.requests.find((r) => r.route === 'add_to_favorites' && !r.fault);
    expect(favourite?.index).toBeGreaterThan(tries[2]!.index);

    expect(lines.filter((l) => l.startsWith('The photo upload got HTTP 500'))).toEqual([
      'The photo upload got HTTP 500 (1 in a row); it is tried again in 10 s.',
      'The photo upload got HTTP 500 (2 in a row); it is tried again in 20 s.',
    ]);
    // Server errors are still answers, so they must not switch the app to offline mode.
    expect(await page.evaluate(() => lv.data_connection)).toBe(true);
    await expect.poll(() => queuedUrls(page)).toEqual([]);
    expect(await storedQueue(page)).toBeNull();
  }, 100_000);

  it('413: the photo is dropped with a warning, kept on the device; the favourite queued behind it arrives', async () => {
    await server.addFault({ match: 'upload_photo', kind: 'status', status: 413 });
    const page = await openApp(session.browser);
    // The upload is held on its way until the favourite waits behind it.
    let release = () => {};
    // The executor runs at once, so release is the real resolver before any request can reach the
    // route handler below.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let sent = 0;
    // The server sees nothing until the request is continued, so the test counts tries here
    // instead of in the server's records. After the release the promise stays resolved, and a
    // further try would pass straight through.
    await page.route('**/lumivo_api/upload_photo', async (route) => {
      sent++;
      await held;
      await route.continue();
    });
    const photo = await takeSelfie(page);
    await expect.poll(() => sent, { timeout: 15_000 }).toBe(1);
    await page.evaluate(() => lv.core.add_to_favorites('7'));
    await expect
      .poll(() => queuedUrls(page))
      .toEqual(['lumivo_api/submit_photo', expect.stringContaining('add_to_favorites')]);
    // The stored copy must match the one in memory while the upload is still unanswered.
    expect((await storedQueue(page))?.map((i) => i.url)).toEqual([
      'lumivo_api/submit_photo',
      expect.stringContaining('add_to_favorites'),
    ]);
    release();

    await expect
      .poll(async () => (await records()).favoritesAdded, { timeout: 10_000 })
      .toEqual([expect.objectContaining({ item_id: '7' })]);
    const seen = await records();
    expect(seen.photos).toEqual([]);
    const tries = seen.requests.filter((r) => r.route === 'upload_photo');
    expect(tries.map((r) => r.fault)).toEqual(['status']);
    const favourite = seen.requests.find((r) => r.route === 'add_to_favorites');
    expect(favourite?.index).toBeGreaterThan(tries[0]!.index);
    expect(lines.filter((l) => l.includes('dropped it'))).toEqual([
      expect.stringMatching(new RegExp(`^The photo \\S+/${photo} was not taken \\(HTTP 413\\): dropped it\\.$`)),
    ]);
    // The photo itself stays with the visitor and in the camera folder.
    expect(await page.evaluate(() => lv.visitor?.photos)).toEqual([{ file: photo }]);
    expect(
      await page.evaluate(async () => (await lv.app_env.device_directoryEntry_camera?.list())?.map((e) => e.name)),
    ).toEqual([photo]);
    await expect.poll(() => queuedUrls(page)).toEqual([]);
    expect(await storedQueue(page)).toBeNull();
    expect(await page.evaluate(() => lv.data_connection)).toBe(true);
    // Sent once: a dropped photo is not tried again.
    await page.waitForTimeout(1500);
    expect(await uploads()).toHaveLength(1);
  });

  it('no answer at all: five tries, offline, the photo stored; after a reload delivered once, when back online', async () => {
    await server.addFault({ match: 'upload_photo', kind: 'drop' });
    const page = await openApp(session.browser, { watchOffline: true });
    const photo = await takeSelfie(page);
    // The fault is set without a number of times and holds until clearFaults, so the app has to
    // give up by itself.
    await expect.poll(async () => (await offlineTimes(page)).length, { timeout: 20_000 }).toBe(1);
    const [offlineAt] = (await offlineTimes(page)) as [number];

    // Cut at the moment of going offline, so a later try cannot change the count of five.
    const before = (await uploads()).filter((r) => r.time_ms <= offlineAt);
    expect(before.map((r) => r.fault)).toEqual(['drop', 'drop', 'drop', 'drop', 'drop']);
    for (let i = 1; i < before.length; i++) {
      expect(before[i]!.time_ms - before[i - 1]!.time_ms).toBeGreaterThanOrEqual(500);
    }
    expect(lines.filter((l) => l.startsWith('The photo upload failed'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `The photo upload failed (attempt ${n}): Failed to fetch.`),
    );
    expect(lines.filter((l) => l.includes('offline mode'))).toEqual([
      `The photo upload got no answer: offline mode, the photo ${photo} stays queued.`,
    ]);
    const stored = await storedQueue(page);
    expect(stored?.filter((i) => i.url === 'lumivo_api/submit_photo')).toEqual([
      expect.objectContaining({
        post_data: expect.objectContaining({ imageURI: expect.stringMatching(`/${photo}$`) }),
      }),
    ]);
    expect((await records()).photos).toEqual([]);

    // The app is closed and opened again while the server still gives no answer: five tries from the stored
    // queue, offline again, the photo still stored.
    const reloadAt = Date.now();
    await page.reload();
    await untilHomePastPrompt(page);
    await expect.poll(async () => (await offlineTimes(page)).length, { timeout: 20_000 }).toBe(1);
    const [offlineAgainAt] = (await offlineTimes(page)) as [number];
    // The window from the reload to the second switch leaves out the five tries of the first load,
    // which the server still has on record.
    const again = (await uploads()).filter((r) => r.time_ms > reloadAt && r.time_ms <= offlineAgainAt);
    expect(again.map((r) => r.fault)).toEqual(['drop', 'drop', 'drop', 'drop', 'drop']);
    expect((await storedQueue(page))?.filter((i) => i.url === 'lumivo_api/submit_photo')).toHaveLength(1);
    expect((await records()).photos).toEqual([]);

    // The server answers again: the status probe brings the app back online and the photo goes, once.
    await server.clearFaults();
    await expect
      .poll(async () => (await records()).photos, { timeout: 30_000, interval: 500 })
      .toEqual([expect.objectContaining({ route: 'upload_photo', new_file_name: photo })]);
    await expect.poll(() => queuedUrls(page)).toEqual([]);
    expect(await storedQueue(page)).toBeNull();
    expect(await page.evaluate(() => lv.data_connection)).toBe(true);
    // Leaves time for a second delivery to show up before the counts are checked.
    await page.waitForTimeout(2000);
    const seen = await records();
    expect(seen.photos).toHaveLength(1);
    expect(seen.requests.filter((r) => r.route === 'upload_photo' && !r.fault)).toHaveLength(1);
  }, 100_000);
});

/** A Chromium with a fake camera that asks before it is used (a context without the grant is refused), or none. */
function launchWith(camera: 'asks' | 'none'): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(camera === 'asks' ? ['--use-fake-device-for-media-stream'] : []),
    ],
  });
}

describe('a camera that takes no photo', () => {
  it.each([
    ['refused', 'Permission denied'],
    ['absent', 'Requested device not found'],
    ['a full store', 'the store is full'],
  ] as const)('%s: camera_failed with the reason, the postcard unchanged, nothing recorded', async (kind, reason) => {
    let browser = session.browser;
    if (kind !== 'a full store') {
      // Kept in the outer variable at once, so the cleanup closes this browser even when a later
      // step fails.
      ownBrowser = await launchWith(kind === 'refused' ? 'asks' : 'none');
      browser = ownBrowser;
    }
    const page = await openApp(browser, { camera: kind === 'a full store' });
    await page.evaluate(() => {
      const w = window as unknown as { __failed: unknown[] };
      w.__failed = [];
      lv.core.on('camera_failed', (e: { data?: unknown }) => w.__failed.push(e.data));
    });
    await toTheSelfie(page);
    // Filled only now, so the app's start and the way to the selfie button still have room to
    // store.
    if (kind === 'a full store') {
      await page.evaluate(() =>
        (globalThis.lumivo_bridge as unknown as { setStoreFull(full: boolean): void }).setStoreFull(true),
      );
    }
    // Taken after the quote was chosen and right before the tap, so the comparison covers the
    // failed camera alone.
    const visitorBefore = await page.evaluate(() => JSON.stringify(lv.visitor));
    await tapOn(page, '#social_card .share_btn_bar .js_start_camera');

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __failed: unknown[] }).__failed), { timeout: 10_000 })
      .toEqual([{ error_message: expect.stringContaining(reason) }]);
    await page.waitForTimeout(500);
    const card = page.locator('#social_card');
    expect(await card.getAttribute('data-social-status')).toBe('quote_selected');
    expect(await page.locator('#social_card.selfie_was_taken').count()).toBe(0);
    expect(await page.evaluate(() => JSON.stringify(lv.visitor))).toBe(visitorBefore);
    expect(await page.evaluate(() => lv.visitor?.photos ?? [])).toEqual([]);
    expect(await page.evaluate(async () => (await lv.app_env.device_directoryEntry_camera?.list())?.length ?? 0)).toBe(
      0,
    );
    // Checked before the camera module is called directly below, so that second failure cannot add
    // to these lines.
    expect(lines.filter((l) => l.startsWith('Failed because: '))).toEqual([expect.stringContaining(reason)]);

    // The camera module's own answer to its caller names the failure.
    const answer = await page.evaluate(
      () =>
        new Promise((resolve) =>
          (Module_Camera as NonNullable<typeof Module_Camera>).startCamera({ success: resolve, error: resolve }),
        ),
    );
    expect(answer).toEqual({ code: 'CAMERA_FAILED', message: expect.stringContaining(reason) });

    // Gives a wrongly queued photo time to be sent before the records and the queue are checked.
    await page.waitForTimeout(6000);
    expect((await records()).photos).toEqual([]);
    expect(await queuedUrls(page)).not.toContain('lumivo_api/submit_photo');
  });
});
