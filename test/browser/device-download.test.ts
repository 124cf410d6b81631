/**
 * The start-up download on the device start page: the loader, the bridge backed by the origin-private file
 * system and the main script, against the local server. Each test is a new phone (a new browser context, so an
 * empty store and an empty content folder).
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PHONE_USER_AGENT, usePhoneBrowser } from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

/**
 * Just the fields these tests read. The path comes without its query, which is kept apart; time_ms
 * serves to measure the gaps between attempts.
 */
interface RequestRecord {
  path: string;
  time_ms: number;
  query: Record<string, unknown>;
  fault?: string;
}

/**
 * Browsers treat localhost as a secure context even over plain http, and the origin-private file
 * system is available only in one.
 */
const DEVICE_PAGE = `http://localhost:${new URL(BASE_URL).port}/app/`;
const BASE_PATH = new URL(BASE_URL).pathname;
/**
 * The one file the faults are aimed at. The same string serves as the path below the base URL, as
 * the url in the device's file list and as the path below the documents folder.
 */
const FILE = 'public/content/lumivo/exhibitions/1/img/exponat_31.png';

const session = usePhoneBrowser();
/**
 * Both variables are replaced before each test and filled by openDevice(). The lines run on across
 * reloads, so a check for uncaught errors at the end covers all starts of a test.
 */
let context: BrowserContext;
let lines: string[];

beforeEach(async () => {
  context = await session.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
    locale: 'de-DE',
    // The test context alone trusts the local server's certificate.
    ignoreHTTPSErrors: true,
  });
  lines = [];
});
afterEach(async () => {
  // The context is still undefined when the very first newContext() fails; the optional call keeps
  // that error from being followed by a second one.
  await context?.close();
});

/**
 * A phone with German chosen before: the bus events and the percentages the splash card shows are recorded on
 * the page, from the very first start on, across reloads.
 */
async function openDevice(options: { inhouse?: boolean; cachebox?: boolean } = {}): Promise<Page> {
  // An init script runs in each new document before the page's own scripts. A reload therefore
  // begins with empty event and percentage lists, while localStorage and the stored files survive
  // in the context.
  await context.addInitScript(
    ({ inhouse, cachebox }) => {
      // Reading localStorage throws in documents without a usable origin, such as about:blank.
      // Those are left without recorders.
      try {
        localStorage.setItem('language_id', '2');
        // The museum asks before its first download; this phone said yes once before.
        localStorage.setItem('dont_show_download_prompt_again', 'true');
        if (inhouse) localStorage.setItem('force_inhouse_app', '1');
      } catch {
        return;
      }
      const w = window as unknown as Record<string, unknown>;
      w.__events = [];
      w.__percents = [];
      let start: (() => void) | undefined;
      // The page assigns its start callback to this property. The setter keeps a wrapper instead
      // and the getter hands that wrapper out, so the listeners are in place before the original
      // callback runs and no early event is lost.
      Object.defineProperty(window, 'lumivo_onready', {
        configurable: true,
        get: () => start,
        set(original: () => void) {
          start = () => {
            const push = (list: string, value: string) => (w[list] as string[]).push(value);
            for (const type of [
              'download_has_started',
              'content_files_download_finished',
              'download_content_files_error',
            ]) {
              lv.core.on(type, () => push('__events', type));
            }
            if (cachebox) {
              // The cache box address is written into the loaded content for exhibition 1 in every
              // language. It ends in a slash, so a file is requested as
              // /cachebox/public/content/...
              lv.core.on('custom_js_loaded', () => {
                const exhibitions = lv.content.exhibitions as Record<string, Record<string, Record<string, unknown>>>;
                for (const language of Object.values(exhibitions)) {
                  language['1'].cachebox_base_url = `${new URL(String(lv.base_url)).origin}/cachebox/`;
                }
              });
            }
            // The percentage element exists only once the splash card is written. If the card has
            // none, nothing is observed and the list stays empty.
            lv.core.on('splashscreen_write_done', () => {
              const percent = document.querySelector('.js_splashscreen_download_percent_html');
              if (!percent) return;
              // Only the percentage is watched; the sizes are read when it changes. An entry looks
              // like "42% 1.2 MB / 2.9 MB". Changes made within one task arrive as one callback,
              // so not every value need appear.
              new MutationObserver(() => {
                const sizes = document.querySelector('.js_splashscreen_download_current_bytes')?.textContent;
                const total = document.querySelector('.js_splashscreen_download_total_bytes')?.textContent;
                push('__percents', `${percent.textContent} ${sizes} / ${total}`);
              }).observe(percent, { childList: true, characterData: true, subtree: true });
            });
            original();
          };
        },
      });
    },
    { inhouse: options.inhouse === true, cachebox: options.cachebox === true },
  );
  const page = await context.newPage();
  page.on('console', (m) => lines.push(m.text()));
  // Uncaught errors share the array with console output; the prefix is what the tests filter by.
  page.on('pageerror', (e) => lines.push(`uncaught: ${e.message}`));
  await page.goto(DEVICE_PAGE);
  return page;
}

async function running(page: Page, timeout = 45000): Promise<void> {
  // Polling begins while the page is still loading, hence the optional access to lv. The undefined
  // fills the argument slot, so that the timeout is taken as an option.
  await page.waitForFunction(
    () => globalThis.lv?.active_card === 'home_card' && !document.getElementById('splashscreen_card'),
    undefined,
    { timeout },
  );
}

/** The new content is installed in the background after a download; its state is stored last. */
async function installed(page: Page): Promise<void> {
  // Accepts any stored value, so it proves an installation only on a phone that has not completed
  // one before.
  await page.waitForFunction(() => localStorage.getItem('last_app_update_md5_per_language') !== null);
}

const events = (page: Page) => page.evaluate(() => (window as unknown as { __events: string[] }).__events);

/** A content-folder file as base64, or null when it is missing. */
function deviceFile(page: Page, path: string): Promise<string | null> {
  // Null also stands for a folder and for a file that cannot be read, since the catch covers
  // resolving and reading alike. Base64 gives both sides a plain string to compare.
  return page.evaluate(async (p) => {
    try {
      const entry = await lumivo_bridge!.files!.resolve(`${lv.app_env.documents_path}${p}`);
      if (!entry.isFile) return null;
      const bytes = await entry.readBytes();
      return btoa(String.fromCharCode(...bytes));
    } catch {
      return null;
    }
  }, path);
}

async function serverFile(path: string): Promise<string> {
  // This is itself a request to the server. Requests for the same path must be counted before it,
  // or after a reset.
  return Buffer.from(await (await fetch(`${BASE_URL}${path}`)).arrayBuffer()).toString('base64');
}

/**
 * Matches the end of the path, so it counts requests to the cache box and to the app server
 * together.
 */
const requestsOf = async (path: string) =>
  (await server.records<{ requests: RequestRecord[] }>()).requests.filter((r) => r.path.endsWith(`/${path}`));

describe('the first online start on a device', () => {
  it('downloads the exhibition’s files with rising progress, installs the content and records the state', async () => {
    const page = await openDevice();
    await running(page);
    // The home card can appear before the update is installed. Without this wait the content file
    // and the stored state below might still be the old ones.
    await installed(page);
    expect(await events(page)).toEqual(['download_has_started', 'content_files_download_finished']);
    const percents = await page.evaluate(() => (window as unknown as { __percents: string[] }).__percents);
    // parseInt() stops at the percent sign, so "42% 1.2 MB / 2.9 MB" gives 42.
    const numbers = percents.map((p) => Number.parseInt(p, 10));
    expect(numbers.at(-1)).toBe(100);
    expect(numbers.length).toBeGreaterThan(5);
    // Equal neighbours are allowed, because the percentage may be written again without a change;
    // a step back is not.
    expect(numbers.every((n, i) => i === 0 || n >= numbers[i - 1]!)).toBe(true);
    // The museum's block shows the sizes as "<current> / <total>".
    expect(percents.some((p) => /^\d+% [\d.]+ [KM]B \/ [\d.]+ [KM]B$/.test(p))).toBe(true);
    // The server's bytes on the device, recorded without a package mark.
    expect(await deviceFile(page, FILE)).toBe(await serverFile(FILE));
    // The downloaded update became the installed content.
    expect(await deviceFile(page, 'public/content_1.json')).toBe(await serverFile('public/content_temp_1.json'));
    const state = await page.evaluate(() => ({
      map: JSON.parse(localStorage.getItem('last_app_update_md5_per_language') ?? 'null'),
      md5: localStorage.getItem('last_app_update_md5'),
      server: lv.app_env.last_server_update_md5,
      record: lv.app_env.all_files_on_device?.find(
        (r) => r.url === 'public/content/lumivo/exhibitions/1/img/exponat_31.png',
      ),
    }));
    expect(state.map).toEqual({ '1__2': state.server });
    expect(state.md5).toBe(state.server);
    expect(state.record).toMatchObject({ url: FILE, E_1: '1' });
    expect(state.record?.ipa).toBeUndefined();
    expect(lines.filter((l) => l.startsWith('uncaught'))).toEqual([]);

    // A reload with the same update md5 downloads nothing.
    await server.reset();
    await page.reload();
    await running(page);
    expect(await events(page)).toEqual([]);
    expect(await requestsOf(FILE)).toEqual([]);
  });

  it('takes the files from the cache box, and from the app server at once when the cache box lacks them', async () => {
    // Only the cache box address is faulted; the same file below the base path stays available.
    await server.addFault({ match: `/cachebox/${FILE}`, kind: 'status', status: 404 });
    const page = await openDevice({ cachebox: true });
    await running(page);
    expect(await events(page)).toEqual(['download_has_started', 'content_files_download_finished']);
    // Read before serverFile() is called for this file, which would add a direct request and break
    // the count of one.
    const records = (await server.records<{ requests: RequestRecord[] }>()).requests;
    const cached = records.filter((r) => r.path === `/cachebox/${FILE}`);
    const direct = records.filter((r) => r.path === `${BASE_PATH}${FILE}`);
    expect(cached).toHaveLength(1);
    expect(direct).toHaveLength(1);
    expect(cached[0]!.fault).toBe('status');
    // A file the cache box has comes from there alone.
    const other = 'public/content/lumivo/exhibitions/1/img/station_41.png';
    // The list covers both sources, so a single cache box entry also proves that the app server
    // was not asked.
    expect(records.filter((r) => r.path.endsWith(other)).map((r) => r.path)).toEqual([`/cachebox/${other}`]);
    expect(await deviceFile(page, FILE)).toBe(await serverFile(FILE));
  });
});

describe('a download that fails on a device', () => {
  it.each([
    ['404', { kind: 'status', status: 404 }],
    ['500', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop' }],
    ['a body cut short', { kind: 'cut' }],
  ])(
    'store app, a file answering %s: four attempts 1 s apart, the old content, and the next start goes on',
    async (_n, fault) => {
      await server.addFault({ match: `${BASE_PATH}${FILE}`, ...fault });
      const page = await openDevice();
      // The home card is reached in spite of the failure, because the app falls back to the
      // content it already has.
      await running(page);
      expect(await events(page)).toEqual(['download_has_started', 'download_content_files_error']);
      // One attempt per time stamp: the browser itself sends a dropped request again a few times.
      const attempts = (await requestsOf(FILE)).filter(
        (r, i, all) => all.findIndex((o) => o.query.timestamp === r.query.timestamp) === i,
      );
      expect(attempts).toHaveLength(4);
      // Four attempts have three gaps. The limit of 900 ms leaves some slack below the nominal
      // second.
      for (let i = 1; i < 4; i++) expect(attempts[i]!.time_ms - attempts[i - 1]!.time_ms).toBeGreaterThanOrEqual(900);
      // Even the body that was cut short must leave no partial file behind.
      expect(await deviceFile(page, FILE)).toBeNull();
      // No update state is stored after a failure; the next start therefore takes up the download
      // again instead of treating the phone as current.
      expect(await page.evaluate(() => localStorage.getItem('last_app_update_md5_per_language'))).toBeNull();
      // The installed content stays: the packaged copy, not the update.
      expect(await deviceFile(page, 'public/content_1.json')).not.toBe(await serverFile('public/content_temp_1.json'));
      expect(lines).toContain('[Lumivo Core] Download content files error: reverting to last content/content_stops.');
      // The files listed as on the device when the download gave up, from the same folder and
      // before FILE in string order.
      const fetchedBefore = (await page.evaluate(() => lv.app_env.all_files_on_device ?? []))
        .map((r) => r.url)
        .filter((url) => url.startsWith('public/content/lumivo/exhibitions/1/img/') && url < FILE);
      // With an empty list the later check would look for an undefined path, find no requests and
      // pass without proving anything.
      expect(fetchedBefore.length).toBeGreaterThan(0);

      // Next start, the server healthy again: what was fetched before is not fetched again.
      await server.reset();
      await page.reload();
      await running(page);
      expect(await events(page)).toEqual(['download_has_started', 'content_files_download_finished']);
      expect(await requestsOf(fetchedBefore[0]!)).toEqual([]);
      // One request is enough now: the file that failed before is fetched, and no retry is needed.
      expect(await requestsOf(FILE)).toHaveLength(1);
      expect(lines.filter((l) => l.startsWith('uncaught'))).toEqual([]);
    },
  );

  it('in-house: counts the failure, says so and restarts after 10 s', async () => {
    await server.addFault({ match: `${BASE_PATH}${FILE}`, kind: 'status', status: 404 });
    const page = await openDevice({ inhouse: true });
    // The stored counter marks the end of all attempts; before that the number of requests would
    // still be rising.
    await page.waitForFunction(() => localStorage.getItem('inhouse_app_retry_download_counter') === '1', undefined, {
      timeout: 45000,
    });
    // The in-house app makes eleven attempts where the store app makes four. A 404 is a complete
    // answer that the browser does not send again, so the raw count can be used.
    expect(await requestsOf(FILE)).toHaveLength(11);
    expect(await page.evaluate(() => (lumivo_bridge as unknown as { calls: string[] }).calls)).toContain(
      'toast Download failed -> App will try again. (Retry #1)',
    );
    // The wait is set up before the faults are cleared, so the restart cannot slip past it.
    // Fifteen seconds cover the ten-second delay.
    const reloaded = page.waitForEvent('load', { timeout: 15000 });
    // Must happen before the restart, or the new download would meet the same 404 and the counter
    // would go up instead of being removed.
    await server.clearFaults();
    await reloaded;
    await running(page);
    expect(await page.evaluate(() => localStorage.getItem('inhouse_app_retry_download_counter'))).toBeNull();
  });
});

describe('a damaged list of the device’s files', () => {
  it('is repaired from the server: the counter on the splash card, then the box that restarts the app', async () => {
    const page = await openDevice();
    await running(page);
    await installed(page);
    await page.evaluate(async () => {
      const write = lv.modules.Filemanager!.write_file as (p: string, t: string, ok: () => void, e: () => void) => void;
      // '{}' is valid JSON but not a list, so the damage lies in the shape and not in the parsing.
      // The promise makes evaluate() wait until the file is written; the reload would otherwise
      // race with it.
      await new Promise<void>((resolve, reject) => write('all_files_on_device.json', '{}', resolve, reject));
    });
    await page.reload();
    await page.waitForSelector('#restart_native_app', { timeout: 45000 });
    expect(await page.textContent('#restart_native_app')).toContain('Repair SUCCESS --> app will restart');
    // The back-reference requires both numbers to be equal: "12 / 12" passes, "11 / 12" does not.
    expect(await page.evaluate(() => document.getElementById('splashscreen_card')?.textContent)).toMatch(
      /^(\d+) \/ \1$/,
    );
    const list = await page.evaluate(() => lv.app_env.all_files_on_device ?? []);
    expect(list.find((r) => r.url === FILE)).toMatchObject({ url: FILE });
    // The list is rebuilt from the server, so no entry carries the package mark.
    expect(list.every((r) => r.ipa === undefined)).toBe(true);
    await page.screenshot({ path: 'test-results/repair.png' });
    const box = await page.locator('#restart_native_app').boundingBox();
    // Armed before the tap, since the tap itself triggers the restart.
    const reloaded = page.waitForEvent('load');
    // The tap takes viewport coordinates, so the centre is worked out from the box: x 20 and width
    // 350 give 195.
    await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await reloaded;
    await running(page);
    // The restart downloads nothing: the repaired list and the update state stored by the first
    // start are enough.
    expect(await events(page)).toEqual([]);
  });
});
