/**
 * The native start for real: the device start page in a phone-sized Chromium, its loader against the local
 * server's registry and app server over HTTPS, the content folder in the origin-private file system.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import {
  appEnv,
  DEVICE_START_PAGE,
  folderFile,
  openDevice,
  type RequestRecord,
  startApp,
  untilHandedOver,
  untilRunning,
} from './device.ts';
import { usePhoneBrowser } from './phone.ts';
import { server } from './server-control.ts';

const session = usePhoneBrowser();
/**
 * Shared between device, which sets it, and the hook below, which closes it.
 */
let context: BrowserContext | undefined;

// Runs after failed tests too, so no context outlives its test. The optional call covers a test
// that failed before opening one, and the reset keeps a closed context from being closed again.
afterEach(async () => {
  await context?.close();
  context = undefined;
});

/**
 * Remembers only the latest context for the clean-up, so a test should call this once.
 */
async function device(options: { language?: string | null } = {}) {
  const opened = await openDevice(session.browser, options);
  context = opened.context;
  return opened;
}

async function requests(): Promise<RequestRecord[]> {
  return (await server.records<{ requests: RequestRecord[] }>()).requests;
}

/**
 * Requests without a known route appear as null in this list.
 */
const routes = async () => (await requests()).map((r) => r.route);

/** Reloads the start page and waits for the next start to run. */
async function restart(page: Page): Promise<void> {
  // A reload brings a new window, so the app_is_running event recorded for the previous start
  // cannot end the wait early.
  await page.reload();
  await untilRunning(page);
}

/**
 * Paths inside the content folder, without an extension, in the form folderFile expects.
 */
const JS = 'public/system/lumivo/js/all_1';
const CSS = 'public/system/lumivo/css/all_1';

describe('the device start page', () => {
  it('first start online: copies the system files, takes the registry record, downloads, hands over, shows home', async () => {
    const { page, lines } = await device();
    await startApp(page);
    // The running event can come before the home card is up and the splash is gone, so both are
    // awaited separately.
    await page.waitForFunction(() => lv.active_card === 'home_card' && !document.getElementById('splashscreen_card'));
    const env = await appEnv(page);
    // Fields not named here may hold anything. The two flags together say that the app started
    // online and did not run the package's script.
    expect(env).toMatchObject({
      app_keyword: 'hollinmuseum',
      loader_version: 2,
      data_connection: true,
      js_was_loaded_from_ipawww: false,
      documents_path_folder_name: 'lumivo_content_hollinmuseum',
      ipa_www_path: '/app/',
      app_info: { unique_keyword: 'hollinmuseum', exhibition_id: '1' },
    });
    expect(String(env.documents_path_bridge)).toBe(
      `${DEVICE_START_PAGE}__files/persistent/lumivo_content_hollinmuseum/`,
    );
    expect((env.app_info as { base_url: string }).base_url).toMatch(/^https:\/\/.*\/lumivo\/$/);
    expect(await page.evaluate(() => localStorage.getItem('system_files_copy_done'))).toBe('1');
    expect(await folderFile(page, 'public/system/lumivo/status')).toBe('1');
    // The stored record must equal the one in memory, since a later start without the registry has
    // to rely on it.
    expect(JSON.parse((await folderFile(page, 'app_info.json'))!)).toEqual(env.app_info);
    const seen = await requests();
    // Only the presence of these routes is checked: their order may vary and other requests may be
    // among them.
    expect(seen.map((r) => r.route)).toEqual(
      expect.arrayContaining(['app_info', 'get_splashscreen', 'get_last_update_md5', 'main_script', 'style_sheet']),
    );
    expect(seen.find((r) => r.route === 'main_script')).toMatchObject({
      query: { timestamp: expect.stringMatching(/^\d+$/) },
    });
    expect(seen.find((r) => r.route === 'app_info')).toMatchObject({ method: 'POST' });
    // The style sheet of the folder is in force: the main script's own styles apply.
    expect(await page.evaluate(() => [...document.styleSheets].map((x) => x.href ?? '').join(' '))).toContain(
      '__files/persistent/',
    );
    expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
    // The console lines are collected from the opening of the page, so this covers the whole
    // start.
    expect(lines.filter((l) => l.includes('offline mode'))).toEqual([]);
    // The picture is only an aid for people, so failing to write it must not fail the test.
    await page.screenshot({ path: 'test-results/device-first-start.png' }).catch(() => {});
  });

  it('an equal md5 starts from the folder without a download; the splash covers the page until the first card', async () => {
    const { page } = await device();
    await startApp(page);
    // Takes the md5 the server gave during the first start and stores it as the last update, so
    // the next start finds both equal and has no reason to download.
    const md5 = (await appEnv(page)).last_server_update_md5 as string;
    await page.evaluate((m) => localStorage.setItem('last_app_update_md5', m), md5);
    // Clears the recorded requests. Otherwise the main_script request of the first start would
    // still be listed in the check below.
    await server.reset();
    await page.reload();
    await page.waitForFunction(() => document.getElementById('splashscreen_card') !== null);
    // It covers the page: what a visitor sees is the splash, not a transparent card.
    expect(
      await page.evaluate(() => {
        const splash = document.getElementById('splashscreen_card')!;
        // Being in the document is not enough: the splash must be opaque, and the topmost element
        // at a point in the page must be the splash or lie inside it, which closest finds by
        // climbing up.
        return [
          getComputedStyle(splash).opacity,
          document.elementFromPoint(195, 400)?.closest('#splashscreen_card') === splash,
        ];
      }),
    ).toEqual(['1', true]);
    await untilRunning(page);
    expect(await routes()).not.toContain('main_script');
    expect(await appEnv(page)).toMatchObject({ data_connection: true, js_was_loaded_from_ipawww: false });
  });

  // Offline, the main script reaches its first card once its file URLs resolve to the content folder; the
  // loader's part ends at the hand-over.
  it('with the server offline, starts offline from the folder’s copies', async () => {
    const { page, lines } = await device();
    // This online start fills the content folder; the offline start after it lives on those files.
    await startApp(page);
    await server.setOffline(true);
    await page.reload();
    await untilHandedOver(page);
    expect(await appEnv(page)).toMatchObject({ data_connection: false, js_was_loaded_from_ipawww: false });
    expect(lines).toContain('The app starts in offline mode: get_last_update_md5 error');
    // The server cannot have delivered this splash, so it comes from a local copy, and there is
    // exactly one.
    expect(await page.evaluate(() => document.querySelectorAll('#splashscreen_card').length)).toBe(1);
  });

  it('a first start offline runs the package’s copies and record', async () => {
    // Set before the first page opens, so the content folder holds no download and only the
    // package can supply the files.
    await server.setOffline(true);
    const { page, lines } = await device();
    await page.goto(DEVICE_START_PAGE);
    await untilHandedOver(page);
    const env = await appEnv(page);
    // The flag is true here and false in the offline restart above: that is how the package's
    // script is told from the folder's.
    expect(env).toMatchObject({ data_connection: false, js_was_loaded_from_ipawww: true });
    expect((env.app_info as { unique_keyword: string }).unique_keyword).toBe('hollinmuseum');
    expect(lines).toContain('The app starts in offline mode: get_last_update_md5 error');
    // The style sheet comes from the package's own path, where an online start uses one below
    // __files/persistent/.
    expect(await page.evaluate(() => [...document.styleSheets].map((x) => x.href ?? '').join(' '))).toContain(
      '/app/lumivo_content/',
    );
  });

  // Script and style sheet belong together, so a failure of either must leave both as they were.
  // The last row covers the case where only the style sheet breaks. The two reasons differ by the
  // word 'file'.
  it.each([
    ['the script answers 500', { match: 'main_script', kind: 'status', status: 500 }, 'Could not download all_x'],
    ['the script answers 404', { match: 'main_script', kind: 'status', status: 404 }, 'Could not download all_x'],
    ['the script is cut mid-body', { match: 'main_script', kind: 'cut' }, 'Could not download all_x'],
    ['the style sheet is cut mid-body', { match: 'style_sheet', kind: 'cut' }, 'Could not download file all_x'],
  ])('keeps the old pair byte for byte when %s', async (_name, fault, reason) => {
    const { page, lines } = await device();
    await startApp(page);
    const before = [await folderFile(page, JS), await folderFile(page, CSS)];
    // Guards the comparison below: two missing or empty files would also be equal and prove
    // nothing.
    expect(before[0]!.length).toBeGreaterThan(1000);
    // A changed md5 makes the next start try a download. With an equal one it would skip the
    // download and never meet the fault.
    await server.setLastUpdate({ exhibition_id: '1', last_update_md5: 'changed-on-the-server' });
    // Added after the first start, so that start could fill the folder undisturbed.
    await server.addFault(fault);
    await restart(page);
    expect(lines).toContain(`The app starts in offline mode: ${reason}`);
    expect([await folderFile(page, JS), await folderFile(page, CSS)]).toEqual(before);
    expect(await appEnv(page)).toMatchObject({ data_connection: false, js_was_loaded_from_ipawww: false });
  });

  // The last column is the expected offline reason; undefined means that the start stays online. A
  // failing registry or a late splash is no ground for offline mode, while a failed or unreadable
  // update check is.
  it.each([
    ['the registry answers 500', { match: 'app_info', kind: 'status', status: 500 }, undefined],
    [
      'the update check answers 500',
      { match: 'get_last_update_md5', kind: 'status', status: 500 },
      'get_last_update_md5 error',
    ],
    [
      'the update check is malformed',
      { match: 'get_last_update_md5', kind: 'malformed_json' },
      'get_last_update_md5 error',
    ],
    ['the splash is late', { match: 'get_splashscreen', kind: 'delay', ms: 4000 }, undefined],
  ])('a restart copes when %s', async (_name, fault, offlineReason) => {
    const { page, lines } = await device();
    await startApp(page);
    await server.addFault(fault);
    await restart(page);
    await page.waitForFunction(() => lv.active_card === 'home_card' && !document.getElementById('splashscreen_card'));
    const offline = lines.filter((l) => l.startsWith('The app starts in offline mode'));
    // Compares the full list, so a second offline line fails as well as an unexpected one.
    expect(offline).toEqual(offlineReason ? [`The app starts in offline mode: ${offlineReason}`] : []);
    expect((await appEnv(page)).app_info).toMatchObject({ unique_keyword: 'hollinmuseum' });
    // The answer is held for 4000 ms and the wait lasts 4500 ms from a later moment, so the late
    // splash has had time to arrive before the count is taken.
    if (fault.kind === 'delay') {
      // The late answer never lands over the running app.
      await page.waitForTimeout(4500);
      expect(await page.evaluate(() => document.querySelectorAll('#splashscreen_card').length)).toBe(0);
    }
  });

  it('with a full store the failed app_info.json write gives a line and the start goes on', async () => {
    const { context: ctx, page, lines } = await device();
    // The store is full from the first script on: every write fails with code 10.
    await ctx.addInitScript(() => {
      let bridge: { setStoreFull(full: boolean): void } | undefined;
      // The accessor catches the moment the page assigns its bridge and fills the store right
      // there, before the loader can write through it. The getter hands the same bridge back, so
      // the page works with it as usual.
      Object.defineProperty(window, 'lumivo_bridge', {
        configurable: true,
        get: () => bridge,
        set(b) {
          bridge = b;
          b.setStoreFull(true);
        },
      });
    });
    await page.goto(DEVICE_START_PAGE);
    await untilHandedOver(page);
    expect(lines).toContain('Error code: 10');
    expect(lines).toContain('app_info.json could not be written to the content folder; the start goes on.');
    // Nothing could be copied into the folder, so the script has to come from the package.
    expect(await appEnv(page)).toMatchObject({ js_was_loaded_from_ipawww: true });
    // The file may have been made before its write failed; it holds no record.
    expect([null, '']).toContain(await folderFile(page, 'app_info.json'));
  });

  it('the error box shows its texts and a tap reloads the start page', async () => {
    const { page } = await device();
    await startApp(page);
    // Calls the error path directly on a running app, so no start has to be broken to see the box.
    await page.evaluate(() =>
      (globalThis as unknown as { app_loader: { fail_and_restart(m: string): void } }).app_loader.fail_and_restart(
        'Error in start_lumivo_app() --> failed to load all_1 from ipa-www.',
      ),
    );
    const box = page.locator('#restart_native_app');
    // innerText gives the line breaks as they are shown, so the layout of the message is checked
    // along with its words.
    expect(await box.innerText()).toBe(
      'Error!! App was not able to start.\nTap HERE to restart.\n\nError in start_lumivo_app() --> failed to load all_1 from ipa-www.',
    );
    await page.screenshot({ path: 'test-results/device-error-box.png' }).catch(() => {});
    await page.evaluate(() => {
      // The mark lives on the window object and vanishes with it, so its absence later proves a
      // real reload.
      (window as unknown as { __before_reload: boolean }).__before_reload = true;
    });
    const box_ = await box.boundingBox();
    // Taps the middle of the box's width, 10 pixels below its top edge, as a touch and not as a
    // mouse click.
    await page.touchscreen.tap(box_!.x + box_!.width / 2, box_!.y + 10);
    await page.waitForFunction(() => !(window as unknown as { __before_reload?: boolean }).__before_reload);
    await untilRunning(page);
    expect(await page.evaluate(() => document.getElementById('restart_native_app'))).toBeNull();
  });

  it('app_reset wipes the folder and the store and starts as a first start', async () => {
    const { page } = await device();
    await startApp(page);
    // A key the app does not know: only a wipe of the whole store removes it.
    await page.evaluate(() => localStorage.setItem('visitor_marker', 'x'));
    // The packaged film's copy into the folder runs beside the start; the browser's file store refuses to remove
    // a folder while a file in it is being written.
    await page.waitForFunction(() => localStorage.getItem('video_files_copy_done') === '1');
    // Likewise the first start's download, whose content is installed last.
    await page.waitForFunction(() => localStorage.getItem('last_app_update_md5_per_language') !== null);
    // Clears the request list, so main_script in the check below can only come from the start
    // after the reset.
    await server.reset();
    // app_reset reloads the page by itself, so the listener is set up first; otherwise the load
    // could pass unnoticed.
    const reloaded = page.waitForEvent('load');
    await page.evaluate(() => (globalThis as unknown as { app_loader: { app_reset(): void } }).app_loader.app_reset());
    await reloaded;
    await untilHandedOver(page);
    expect(await page.evaluate(() => localStorage.getItem('visitor_marker'))).toBeNull();
    expect(await routes()).toContain('main_script');
    // The visitor's mark is gone, so the store was emptied and this '1' was written anew by the
    // second start.
    expect(await page.evaluate(() => localStorage.getItem('system_files_copy_done'))).toBe('1');
  });

  it('a long card scrolls by real touch under the loader’s cancel; the page stays put', async () => {
    const { page, context: ctx } = await device();
    await startApp(page);
    // Waits for the running transition to end before the test shows a card of its own.
    await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress);
    await page.evaluate(async () => {
      const card = document.createElement('div');
      card.id = 'long_card';
      card.className = 'card';
      // 60 rows of 60 pixels make a list 3600 pixels high, far more than a phone screen shows.
      const items = Array.from({ length: 60 }, (_v, i) => `<li style="height:60px">Exponat ${i}</li>`).join('');
      card.innerHTML = `<div class="scroll_el" id="long_list"><ul style="margin:0;padding:0">${items}</ul></div>`;
      document.body.prepend(card);
      await new Promise<void>((resolve) => lv.core.show_card('long_card', 'show', resolve));
    });
    // Touches sent through the DevTools protocol pass through the browser's own gesture handling.
    // Events dispatched by a script would not scroll anything.
    const cdp = await ctx.newCDPSession(page);
    // The same id in each step makes the moves one finger's drag.
    const point = (y: number) => [{ x: 200, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(700) });
    // Twelve steps of 30 pixels move the finger from 700 up to 340, so 360 pixels in all. The
    // check for more than 100 leaves room for the distance a browser uses up before it starts to
    // scroll.
    for (let i = 1; i <= 12; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(700 - i * 30) });
    }
    // The end of a touch is sent with an empty list, since no finger is left on the screen.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(() => (document.getElementById('long_list') as HTMLElement).scrollTop > 100);
    // Only the list may move. Both the window and the scrolling element are asked, and both must
    // still be at 0.
    expect(await page.evaluate(() => [window.scrollY, document.scrollingElement?.scrollTop ?? 0])).toEqual([0, 0]);
  });
});
