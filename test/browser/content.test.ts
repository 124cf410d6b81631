/**
 * Content, translations and the server's file list, loaded by the built main script from the local server's
 * sample museum, with the server's faults. The page loads the script without starting the app, so each test
 * drives the loaders itself and watches what the server received.
 *
 * The native app's path runs with a stand-in shell: a bridge object and the loader's state, a file manager whose
 * downloader fetches from the server, and file URLs that point at the server (nothing is on the device).
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT } from '../../server/app-server.ts';
import { openPhone, usePhoneBrowser } from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

/**
 * The address has no file behind it: openBarePage() answers it inside the browser. The page still
 * gets the server's origin, so its fetches and localStorage behave as on a real page, and its own
 * load never shows up in the server's records.
 */
const BARE_PAGE = `${BASE_URL}__content_test.html`;
/**
 * Built from the origin alone, not from the base URL. The trailing slash matters, because the
 * route pattern is made by appending ** to it.
 */
const PACKAGE = `${new URL(BASE_URL).origin}/__package/`;
/**
 * Used in two ways: put in front of a file to aim a fault at it, and cut off recorded paths so
 * that expectations read "public/...".
 */
const BASE_PATH = new URL(BASE_URL).pathname;

const session = usePhoneBrowser();

/**
 * The array in lines is live: it keeps growing while the page logs, so read it only after waiting
 * for the event of interest. close() ends the whole browser context, and the page's localStorage
 * goes with it.
 */
interface Opened {
  page: Page;
  lines: string[];
  close: () => Promise<void>;
}

/** The built main script on a page of the server's origin, set up as at start-up but not started. */
async function openBarePage(options: { app?: boolean } = {}): Promise<Opened> {
  const { context, page } = await openPhone(session.browser);
  const lines: string[] = [];
  // Attached before the navigation, so messages logged while the script loads are caught too.
  page.on('console', (m) => lines.push(m.text()));
  await page.route(BARE_PAGE, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><html><head></head><body><script src="${BASE_URL}public/system/lumivo/js/all_1"></script></body></html>`,
    }),
  );
  // The app package's bare copies, where the loader's state says the package lies.
  await page.route(`${PACKAGE}**`, (route) => {
    // A request for /__package/lumivo_content/public/translations.json becomes
    // public/translations.json and is read below server/sample/package. Since the answer is given
    // in the browser, package requests are absent from requested().
    const file = new URL(route.request().url()).pathname.replace('/__package/lumivo_content/', '');
    route.fulfill({
      contentType: 'application/json',
      body: readFileSync(join(REPO_ROOT, 'server/sample/package', file)),
    });
  });
  await page.goto(BARE_PAGE);
  // The function is sent to the page as text and cannot see this module's constants, which is why
  // the base URL and the package address travel as an argument.
  await page.evaluate(
    ({ app, base, pkg }) => {
      const w = globalThis as unknown as Record<string, unknown>;
      // The page-side journal that calls() reads. Stubs and test callbacks push to this one array,
      // so its order is the order in which things happened.
      w.calls = [];
      const calls = w.calls as string[];
      if (app) {
        // A shell without plug-ins: enough for the main script to take the app's paths.
        w.lumivo_bridge = {};
        w.app_env = { app_info: { base_url: base, exhibition_id: '1' }, data_connection: true, ipa_www_path: pkg };
      }
      lv.core.init_globals();
      lv.base_url = base;
      lv.temp.exhibition_id_for_startup = 1;
      // Both functions are replaced after init_globals() and before any loader runs. A switch to
      // offline mode or a restart is then only noted, and the page stays in place for the checks.
      lv.core.start_offline_mode = () => void calls.push('start_offline_mode');
      lv.core.restart_app_with_same_visitor = () => void calls.push('restart_app_with_same_visitor');
      if (app) {
        // Installed files therefore resolve to server addresses: public/content_1.json is fetched
        // below the base URL, where faults can hit it and the records show it.
        lv.core.get_file_url = (path: string) => base + path;
        lv.modules.Filemanager = {
          download_files: (files, o) => {
            // One entry per call, not per file: two files give a single "download a b" line.
            calls.push(`download ${files.map((f) => f.url).join(' ')}`);
            // The fetches start together and nothing is stored. Success needs an ok status from
            // all of them, so one 500 among two files means error. A network failure rejects and
            // takes the second handler, which does not catch exceptions thrown by the success
            // callback itself.
            Promise.all(files.map((f) => fetch(`${base}${f.url}?timestamp=${Date.now()}`))).then(
              (answers) => (answers.every((a) => a.ok) ? o?.success?.() : o?.error?.()),
              () => o?.error?.(),
            );
          },
        };
      }
    },
    { app: options.app === true, base: BASE_URL, pkg: PACKAGE },
  );
  return { page, lines, close: () => context.close() };
}

const calls = (page: Page) => page.evaluate(() => (globalThis as unknown as { calls: string[] }).calls);

/** Paths (below the base URL) of the requests the server received, in order. */
async function requested(): Promise<string[]> {
  // Requests for the main script's own folder are filtered out, leaving data files only. A faulted
  // request carries its kind: a 503 on the translations reads "public/translations.json (status)".
  const records = await server.records<{ requests: Array<{ path: string; fault?: string }> }>();
  return records.requests
    .filter((r) => r.path.startsWith(BASE_PATH) && !r.path.includes('/system/lumivo/'))
    .map((r) => `${r.path.slice(BASE_PATH.length)}${r.fault ? ` (${r.fault})` : ''}`);
}

describe('content from the sample museum', () => {
  it('loads the tree with the stops of both languages and reads it through the getters', async () => {
    const { page, close } = await openBarePage();
    try {
      await page.evaluate(() => lv.core.load_lumivo_content());
      // The flag is the signal that both files are in; the getters below depend on it.
      await page.waitForFunction(() => lv.finished_loading_content === true);
      const seen = await page.evaluate(() => {
        // The getter calls name neither language nor exhibition, so both are chosen first.
        lv.language_id = '1';
        lv.exhibition_id = 1;
        const stop = lv.core.get_stop_by_public_number('007');
        return {
          languages: Object.keys(lv.content.stops as object),
          same: stop === lv.core.get_stop(String(stop?.root_item_id)),
          exhibition: lv.core.get_current_exhibition()?.exhibition_locations_id,
          unpadded: lv.core.get_stop_by_public_number('7') ?? null,
          all: lv.core.get_all_stops().length > 0,
        };
      });
      // Public numbers are matched as text: '007' finds a stop while '7' finds none. The missing
      // stop was turned into null in the page, since toEqual() tells null from undefined.
      expect(seen).toEqual({ languages: ['1', '2'], same: true, exhibition: '1', unpadded: null, all: true });
      expect(await requested()).toEqual(['public/content_1.json', 'public/content_stops_1.json']);
    } finally {
      await close();
    }
  });

  it.each([
    ['a server error for the content file', 'public/content_1.json', { kind: 'status', status: 500 }],
    ['a content file that is not JSON', 'public/content_1.json', { kind: 'malformed_json' }],
    ['a dropped connection for the stops file', 'public/content_stops_1.json', { kind: 'drop' }],
    ['an empty stops answer', 'public/content_stops_1.json', { kind: 'empty' }],
  ])('reports %s, goes offline and stays unfinished', async (_name, file, fault) => {
    // Without a times limit the fault holds for each matching request, so a second try could not
    // hide the failure.
    await server.addFault({ match: `${BASE_PATH}${file}`, ...fault });
    const { page, lines, close } = await openBarePage();
    try {
      await page.evaluate(() => {
        // A marker stored before the load; finding '123' afterwards shows that a failed load
        // leaves the old time stamp alone.
        localStorage.setItem('last_content_update', '123');
        // Called directly rather than through load_lumivo_content(), so that the test supplies
        // both callbacks and can see which one runs.
        lv.core.load_lumivo_content_json(
          `${lv.base_url}public/content_1.json`,
          `${lv.base_url}public/content_stops_1.json`,
          () => (globalThis as unknown as { calls: string[] }).calls.push('success'),
          () => (globalThis as unknown as { calls: string[] }).calls.push('error'),
        );
      });
      const line = `Error in lv.core.load_lumivo_content_json() --> ${BASE_URL}${file} could not be loaded`;
      await page.waitForFunction(() => (globalThis as unknown as { calls: string[] }).calls.includes('error'));
      expect(lines).toContain(line);
      // One file fails, which gives one offline switch for the request and one for the load as a
      // whole. The error callback comes last, so waiting for it above means that both switches are
      // already recorded.
      expect(await calls(page)).toEqual(['start_offline_mode', 'start_offline_mode', 'error']);
      const state = await page.evaluate(() => ({
        finished: lv.finished_loading_content,
        stored: localStorage.getItem('last_content_update'),
      }));
      expect(state).toEqual({ finished: false, stored: '123' });
    } finally {
      await close();
    }
  });
});

describe('translations in a browser', () => {
  it('retries every 100 ms while the file fails, without going offline, until it arrives', async () => {
    // The limit of three lets the fourth request through, which gives three faulted entries, one
    // good one and three logged errors below.
    await server.addFault({ match: `${BASE_PATH}public/translations.json`, kind: 'status', status: 503, times: 3 });
    const { page, lines, close } = await openBarePage();
    try {
      await page.evaluate(() => lv.core.load_translations());
      await page.waitForFunction(() => lv.finished_loading_translations === true);
      const state = await page.evaluate(() => ({
        yes: (lv.translations?.['2'] as Record<string, string> | undefined)?.yes,
        online: lv.data_connection,
      }));
      expect(state).toEqual({ yes: 'Ja', online: true });
      // Only the start of the line is compared, because the number after ?t= differs from request
      // to request.
      expect(
        lines.filter((l) => l.startsWith(`Error loading translations.json (${BASE_URL}public/translations.json?t=`)),
      ).toHaveLength(3);
      expect(await requested()).toEqual([
        'public/translations.json (status)',
        'public/translations.json (status)',
        'public/translations.json (status)',
        'public/translations.json',
      ]);
      // An empty journal rules out both the offline switch and a restart.
      expect(await calls(page)).toEqual([]);
    } finally {
      await close();
    }
  });
});

describe('the native app with an update pending', () => {
  it('loads the installed content when the server fails the temporary files, without restarting', async () => {
    // Only one of the two temporary files fails. The other arrives intact, yet the download counts
    // as failed because it needs both.
    await server.addFault({ match: `${BASE_PATH}public/content_temp_1.json`, kind: 'status', status: 500 });
    const { page, lines, close } = await openBarePage({ app: true });
    try {
      await page.evaluate(() => {
        // Set by hand, as no start-up has run that could find an update.
        lv.app_update_available = true;
        lv.core.load_lumivo_content();
      });
      await page.waitForFunction(() => lv.finished_loading_content === true);
      expect(await page.evaluate(() => lv.app_update_available)).toBe(false);
      expect(await calls(page)).toEqual(['download public/content_temp_1.json public/content_stops_temp_1.json']);
      expect(lines.some((l) => l.startsWith('The content update could not be fetched'))).toBe(true);
      // Both temporary files are asked for before the result is known; the installed pair follows
      // only after the download has failed.
      expect(await requested()).toEqual([
        'public/content_temp_1.json (status)',
        'public/content_stops_temp_1.json',
        'public/content_1.json',
        'public/content_stops_1.json',
      ]);
    } finally {
      await close();
    }
  });

  it('goes offline and stays unfinished when the installed content fails too', async () => {
    // The shortened match covers all four names: content_temp_1, content_stops_temp_1, content_1
    // and content_stops_1.
    await server.addFault({ match: `${BASE_PATH}public/content_`, kind: 'status', status: 500 });
    const { page, close } = await openBarePage({ app: true });
    try {
      await page.evaluate(() => {
        lv.app_update_available = true;
        lv.core.load_lumivo_content();
      });
      // Both files fail: one switch per failed request and one for the failed load.
      await page.waitForFunction(() => (globalThis as unknown as { calls: string[] }).calls.length >= 4);
      // The failed download adds no offline switch of its own. The three switches belong to the
      // installed pair: two requests plus one load, which with the download line makes the four
      // entries waited for.
      expect(await calls(page)).toEqual([
        'download public/content_temp_1.json public/content_stops_temp_1.json',
        'start_offline_mode',
        'start_offline_mode',
        'start_offline_mode',
      ]);
      expect(await page.evaluate(() => lv.finished_loading_content)).toBe(false);
    } finally {
      await close();
    }
  });

  it.each([
    ['the installed file', { times: 1 }, 'Ja', ['public/translations.json (status)', 'public/translations.json']],
    [
      'the packaged copy when the installed file fails too',
      { times: 2 },
      'Ja',
      ['public/translations.json (status)', 'public/translations.json (status)'],
    ],
  ])('falls back to %s when the translations download fails', async (_name, limit, yes, paths) => {
    // The limit picks the fallback. With 1 only the download fails and the installed file answers;
    // with 2 that one fails as well and the package route answers, which the server does not see,
    // so two paths are listed in both cases.
    await server.addFault({ match: `${BASE_PATH}public/translations.json`, kind: 'status', status: 500, ...limit });
    const { page, close } = await openBarePage({ app: true });
    try {
      await page.evaluate(() => {
        lv.app_update_available = true;
        lv.core.load_translations();
      });
      await page.waitForFunction(() => lv.finished_loading_translations === true);
      expect(await page.evaluate(() => (lv.translations?.['2'] as Record<string, string> | undefined)?.yes)).toBe(yes);
      expect(await requested()).toEqual(paths);
      expect(await calls(page)).toEqual(['download public/translations.json']);
    } finally {
      await close();
    }
  });

  it.each([
    ['a list', undefined, true],
    ['a server error', { kind: 'status', status: 500 }, false],
  ])('takes the active-file list on %s', async (_name, fault, listed) => {
    // A bare part of the address is enough for a match, so no base path is needed here.
    if (fault) await server.addFault({ match: 'get_active_files', ...fault });
    const { page, close } = await openBarePage({ app: true });
    try {
      await page.evaluate(() => lv.core.load_active_files());
      // The flag is set after a server error too, so a failed list does not hold up the start.
      await page.waitForFunction(() => lv.finished_loading_filelist === true);
      // -1 stands for no list at all and 0 for an empty one. After a server error the count must
      // be exactly 0: not above it, and not the missing list that the last check rules out.
      const count = await page.evaluate(() => lv.active_files?.length ?? -1);
      expect(count > 0).toBe(listed);
      expect(count).toBeGreaterThanOrEqual(0);
    } finally {
      await close();
    }
  });
});

describe('the last-update timestamp', () => {
  it.each([
    ['an answer', undefined, /^\d+$/, []],
    ['an empty answer', { kind: 'empty' }, null, ['Error in get_last_update_md']],
    ['a server error', { kind: 'status', status: 502 }, null, []],
  ])('on %s', async (_name, fault, stored, warnings) => {
    if (fault) await server.addFault({ match: 'get_last_update_md5', ...fault });
    const { page, lines, close } = await openBarePage();
    try {
      await page.evaluate(() => lv.core.write_last_app_update_timestamp());
      // Two of the cases leave nothing in the store to wait for, so the page polls the server's
      // records until the request has been received.
      await page.waitForFunction(async () => {
        const r = await fetch(`${new URL(lv.base_url as string).origin}/__control/records`);
        return ((await r.json()) as { requests: Array<{ route: string }> }).requests.some(
          (q) => q.route === 'get_last_update_md5',
        );
      });
      // A received request is not yet a handled answer. The pause gives the page time to store a
      // value or log a warning before their absence is checked.
      await page.waitForTimeout(300);
      const value = await page.evaluate(() => localStorage.getItem('last_app_update_timestamp'));
      if (stored) expect(value).toMatch(stored);
      else expect(value).toBeNull();
      // The two failures differ: an empty answer is reported, a 502 passes silently, and neither
      // stores a time stamp.
      expect(lines.filter((l) => l.startsWith('Error in get_last_update_md'))).toEqual(warnings);
    } finally {
      await close();
    }
  });
});
