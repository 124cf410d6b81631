/**
 * Content packages, the old-loader steps, the video copy and the device extras on the device start page (the app
 * package with the browser-backed bridge), and their plain-browser forms on the host page.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE_USER_AGENT, storeLanguageBeforeStart, usePhoneBrowser } from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

/**
 * The browser is read only inside phoneContext, while a test runs. Each call there opens a new
 * context, so the storage and files of one test never reach the next.
 */
const phone = usePhoneBrowser();
/**
 * Takes only the port from BASE_URL and names the host localhost. Browsers treat localhost as a
 * secure context even over plain HTTP, which storage such as the origin-private file system needs.
 */
const DEVICE_PAGE = `http://localhost:${new URL(BASE_URL).port}/app/`;
/**
 * Only the user agent changes with this string: the engine stays Chromium. It serves the iOS half
 * of the film test.
 */
const IPHONE_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148';
/**
 * In the delete test this file must go with the family package, while SHARED below must stay
 * because dp_hd holds it too. Both paths are relative to the content folder.
 */
const FAMILY_OWN = 'public/content/lumivo/exhibitions/1/img/family/familienrallye.png';
const SHARED = 'public/content/lumivo/exhibitions/1/img/hd/exponat_31_hd.png';
const FILM = 'public/content/lumivo/exhibitions/1/video/willkommen.mp4';

/**
 * An undefined userAgent, as openDevice passes it on when called without one, falls back to
 * PHONE_USER_AGENT.
 */
async function phoneContext(userAgent = PHONE_USER_AGENT): Promise<BrowserContext> {
  const context = await phone.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent,
    locale: 'de-DE',
    timezoneId: 'Europe/Berlin',
    // The registry and the app server speak HTTPS with the local server's self-signed certificate.
    ignoreHTTPSErrors: true,
  });
  // Awaited before the context is handed out, so the language is arranged before a caller can open
  // a page.
  await storeLanguageBeforeStart(context);
  return context;
}

/** The app on the device start page, once it runs with the lists in memory. */
async function openDevice(userAgent?: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(userAgent);
  const page = await context.newPage();
  await page.goto(DEVICE_PAGE);
  // The package tests need the file list and the content as well as a native start, so all four
  // conditions must hold together. The optional chain comes first: while lv is missing it ends the
  // check as false, before the bare lv below could throw.
  await page.waitForFunction(
    () =>
      window.lv?.device?.is_native_app === true &&
      Array.isArray(lv.app_env.all_files_on_device) &&
      lv.active_files_arrived === true &&
      lv.card_stack.length > 0,
    null,
    { timeout: 45000 },
  );
  return { context, page };
}

/** Runs a package operation in the page and resolves with the callback that ended it. */
function packageCall(page: Page, op: 'download' | 'delete', name: string): Promise<string> {
  // The function runs in the page and cannot see this scope, so op and name travel as an argument.
  // The first callback settles the promise; if none is called, the test waits until its own
  // timeout.
  return page.evaluate(
    ({ op, name }) =>
      new Promise<string>((resolve) => {
        const fm = lv.modules.Filemanager as unknown as Record<string, (...a: unknown[]) => void>;
        // Deleting has a single callback, so 'deleted' tells only that the operation ended.
        // Whether a file is gone has to be asked with onDevice.
        if (op === 'delete') fm.delete_package(name, () => resolve('deleted'));
        else fm.download_package(name, { success: () => resolve('success'), error: () => resolve('error') });
      }),
    { op, name },
  );
}

function onDevice(page: Page, path: string): Promise<boolean> {
  // Turns the two callbacks of file_exists into one boolean, so a missing file is a plain false
  // and not a rejection.
  return page.evaluate(
    (p) =>
      new Promise<boolean>((resolve) => {
        const fm = lv.modules.Filemanager as unknown as Record<string, (...a: unknown[]) => void>;
        fm.file_exists(
          p,
          () => resolve(true),
          () => resolve(false),
        );
      }),
    path,
  );
}

describe('on the device start page', () => {
  it('downloads, measures and deletes a package, keeping the file another downloaded package holds', async () => {
    const { context, page } = await openDevice();
    const size = await page.evaluate(() =>
      (lv.modules.Filemanager as unknown as { get_package_size(n: string): unknown }).get_package_size('family'),
    );
    // Any number passes here, zero included, so the next line also asks for a size above zero.
    expect(size).toMatchObject({ bytes: expect.any(Number) });
    expect((size as { bytes: number }).bytes).toBeGreaterThan(0);
    // The downloads run one after the other because the stored list is compared as an exact
    // string, order included. 'family' is recorded as 'dp_family', while 'dp_hd', which has the
    // prefix already, is recorded unchanged.
    expect(await packageCall(page, 'download', 'family')).toBe('success');
    expect(await packageCall(page, 'download', 'dp_hd')).toBe('success');
    expect([await onDevice(page, FAMILY_OWN), await onDevice(page, SHARED)]).toEqual([true, true]);
    expect(await page.evaluate(() => localStorage.getItem('downloaded_packages'))).toBe('["dp_family","dp_hd"]');

    // Both packages are present at this point, which makes the shared file the interesting case:
    // [true, true] before the delete becomes [false, true] after it.
    expect(await packageCall(page, 'delete', 'family')).toBe('deleted');
    expect([await onDevice(page, FAMILY_OWN), await onDevice(page, SHARED)]).toEqual([false, true]);
    expect(await page.evaluate(() => localStorage.getItem('downloaded_packages'))).toBe('["dp_hd"]');
    // The list in memory has to follow the delete as well as the files. If the list were missing,
    // the empty array would fail the first check below instead of throwing here.
    const records = await page.evaluate(() => lv.app_env.all_files_on_device?.map((r) => r.url) ?? []);
    expect(records).toContain(SHARED);
    expect(records).not.toContain(FAMILY_OWN);
    await context.close();
  });

  it('a cancel mid-file ends the download with error and leaves no partial file', async () => {
    const { context, page } = await openDevice();
    // Holds the answers for the family images back for 4 seconds, so the cancel below falls while
    // a file is still on its way. The fault has to be in place before the download starts.
    await server.addFault({
      match: '/lumivo/public/content/lumivo/exhibitions/1/img/family/',
      kind: 'delay',
      ms: 4000,
    });
    // Deliberately not awaited: the promise stays open while the test cancels the download, and
    // its result is read afterwards.
    const outcome = packageCall(page, 'download', 'family');
    // Cancels only once the download is registered as running. A cancel sent earlier could come
    // before there is anything to stop.
    await page.waitForFunction(
      () =>
        (lv.modules.Filemanager as unknown as { current_package_downloaders: unknown[] }).current_package_downloaders
          .length === 1,
    );
    await page.evaluate(() =>
      (lv.modules.Filemanager as unknown as { cancel_package_download(n: string): void }).cancel_package_download(
        'family',
      ),
    );
    // A cancelled download ends through the error callback, so callers get an answer in this case
    // too.
    expect(await outcome).toBe('error');
    expect(await onDevice(page, FAMILY_OWN)).toBe(false);
    // Null means that the key was never written, which differs from a stored empty list.
    expect(await page.evaluate(() => localStorage.getItem('downloaded_packages'))).toBeNull();
    await context.close();
  });

  it('copies the packaged film into the content folder on Android, and not on iOS', async () => {
    const android = await openDevice();
    // openDevice does not wait for the film copy, so the file is looked for only after the copy
    // has left its mark.
    await android.page.waitForFunction(() => localStorage.getItem('video_files_copy_done') === '1');
    expect(await onDevice(android.page, FILM)).toBe(true);
    await android.context.close();

    const ios = await openDevice(IPHONE_USER_AGENT);
    // This context has its own localStorage, so the mark left by the Android run cannot appear
    // here.
    expect(await ios.page.evaluate(() => localStorage.getItem('video_files_copy_done'))).toBeNull();
    expect(await onDevice(ios.page, FILM)).toBe(false);
    await ios.context.close();
  });

  it('tells the Wi-Fi network and brightness, and shares through the share sheet', async () => {
    const { context, page } = await openDevice();
    const answers = await page.evaluate(
      () =>
        new Promise<unknown[]>((resolve) => {
          // Answers are collected in the order in which the callbacks come. Only the brightness
          // callback resolves, so the two Wi-Fi answers must have arrived by then, and 0.8 shows
          // that the value set just before is read back.
          const seen: unknown[] = [];
          lv.core.get_current_wifi_ssid((ssid) => seen.push(ssid));
          lv.core.check_if_connected_to_allowed_wifi_networks('Kurbelhaus-Gast', (ok) => seen.push(ok));
          lv.core.set_screen_brightness(0.8);
          lv.core.get_screen_brightness((value) => {
            seen.push(value);
            resolve(seen);
          });
        }),
    );
    expect(answers).toEqual(['Kurbelhaus-Gast', true, 0.8]);
    const shared = await page.evaluate(() => {
      const bridge = globalThis.lumivo_bridge as unknown as { calls: string[] };
      // The app's names are mapped to those of the share sheet: text becomes message, title
      // becomes subject and url becomes link. The comparison is on a JSON string, so the order of
      // these keys counts too.
      lv.core.social_share({ text: 'Kommt ins Kurbelhaus!', title: 'Tipp', url: 'https://kurbelhaus.example/' });
      // The log is read in the same step as the share, so the call has to be recorded before
      // social_share returns.
      return bridge.calls.filter((c) => c.startsWith('share '));
    });
    // Headless Chromium has no Web Share: the share is recorded as the sheet was asked.
    expect(shared).toEqual([
      `share ${JSON.stringify({ message: 'Kommt ins Kurbelhaus!', subject: 'Tipp', link: 'https://kurbelhaus.example/' })}`,
    ]);
    await context.close();
  });

  it('the old-loader splash falls back to the folder copy, then to the packaged one', async () => {
    const { context, page } = await openDevice();
    // With a 500 from the server no fresh splash arrives, so each load below has to find a local
    // copy.
    await server.addFault({ match: 'get_splashscreen', kind: 'status', status: 500 });
    const load = async () => {
      await page.evaluate(() => {
        // Removes every element with this id, where getElementById would find just the first. A
        // count of 1 afterwards therefore means that this load added exactly one card.
        for (const card of document.querySelectorAll('#splashscreen_card')) card.remove();
        globalThis.legacy_load_splashscreen();
      });
      // Any value other than false ends the wait. The value is then returned with the count, so a
      // state other than true shows in the comparison instead of as a timeout.
      await page.waitForFunction(() => lv.splashscreen_is_loaded !== false);
      return page.evaluate(() => [lv.splashscreen_is_loaded, document.querySelectorAll('#splashscreen_card').length]);
    };
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const fm = lv.modules.Filemanager as unknown as Record<string, (...a: unknown[]) => void>;
          // The text 'kept copy' marks the folder's version, so the checks can tell which source
          // the splash came from.
          fm.write_file('splashscreen.html', '<div id="splashscreen_card" class="card">kept copy</div>', resolve);
        }),
    );
    expect(await load()).toEqual([true, 1]);
    expect(await page.locator('#splashscreen_card').textContent()).toBe('kept copy');
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const fm = lv.modules.Filemanager as unknown as Record<string, (...a: unknown[]) => void>;
          // With the folder copy gone, the second load can only fall through to the packaged
          // splash, which lacks the marker text.
          fm.delete_files(['splashscreen.html'], resolve);
        }),
    );
    expect(await load()).toEqual([true, 1]);
    expect(await page.locator('#splashscreen_card').textContent()).not.toContain('kept copy');
    await context.close();
  });
});

describe('on the host page', () => {
  // The query is appended as it stands, so it must bring its own question mark, as in
  // '?exhibition_id=2'.
  async function openHost(query = ''): Promise<{ context: BrowserContext; page: Page }> {
    const context = await phoneContext();
    const page = await context.newPage();
    await page.goto(`${BASE_URL}${query}`);
    // While lv or its stack is missing, the comparison is undefined > 0, which is false, so the
    // wait simply goes on.
    await page.waitForFunction(() => window.lv?.card_stack?.length > 0, null, { timeout: 30000 });
    return { context, page };
  }

  it('simulates a package download in 101 steps, then records it', async () => {
    const { context, page } = await openHost();
    const steps = await page.evaluate(
      () =>
        new Promise<number[]>((resolve) => {
          const seen: number[] = [];
          (lv.modules.Filemanager as unknown as Record<string, (...a: unknown[]) => void>).download_package('family', {
            progress: (p: { percent: number }) => seen.push(p.percent),
            success: () => resolve(seen),
          });
        }),
    );
    // The expected list runs from 0 to 100 inclusive, which makes 101 values. A skipped, repeated
    // or misplaced step fails the comparison.
    expect(steps).toEqual(Array.from({ length: 101 }, (_, i) => i));
    expect(await page.evaluate(() => localStorage.getItem('downloaded_packages'))).toBe('["dp_family"]');
    await context.close();
  });

  it('shares through the web sharer in a new window', async () => {
    const { context, page } = await openHost();
    // Listening starts before the share, since a window that opened first would be missed.
    const opened = context.waitForEvent('page');
    await page.evaluate(() => lv.core.social_share({ text: 'Hallo', url: 'https://kurbelhaus.example/?a=1&b=2' }));
    const sharer = await opened;
    await sharer.waitForLoadState();
    // The shared address is encoded as a whole: its & becomes %26, so b=2 stays part of the link
    // and does not turn into a parameter of the sharer. The page then shows the decoded address
    // again.
    expect(sharer.url()).toContain(
      '/web-sharer/sharer/sharer.php?m2w&p[url]=https%3A%2F%2Fkurbelhaus.example%2F%3Fa%3D1%26b%3D2',
    );
    expect(await sharer.locator('.shared_link').textContent()).toBe('https://kurbelhaus.example/?a=1&b=2');
    await context.close();
  });

  it('a share button hands its link to the web sharer', async () => {
    const { context, page } = await openHost();
    // The button enters the page after the start, so the app has to handle buttons that did not
    // exist then. Its fixed place and high z-index make sure the tap lands on it and not on a
    // card.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<a class="social_share_button" style="position:fixed;top:0;left:0;width:120px;height:44px;z-index:99999;background:#1F4E9C" data-social-share-link="https://kurbelhaus.example/tipp" data-social-share-message="Ein Tipp" data-social-share-subject="" data-social-share-image-url="">Teilen</a>',
      );
    });
    const opened = context.waitForEvent('page');
    await page.locator('.social_share_button').tap();
    const sharer = await opened;
    await sharer.waitForLoadState();
    expect(await sharer.locator('.shared_link').textContent()).toBe('https://kurbelhaus.example/tipp');
    await context.close();
  });

  it('sends display commands of the observatory to its sync box', async () => {
    const { context, page } = await openHost('?exhibition_id=2');
    // The sync box's clock is measured first: the commands carry its time.
    await page.waitForFunction(
      () =>
        String(lv.exhibition_id) === '2' &&
        lv.content?.displays !== undefined &&
        typeof lv.timestamp_client_diff_ms_syncbox === 'number' &&
        lv.timestamp_client_diff_ms_syncbox !== 0,
    );
    // The button starts hidden, so its being visible later shows the effect of becoming master.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<button class="display_command_button" style="display:none">Steuern</button>',
      );
    });
    const alerts: string[] = [];
    // Once a dialog listener is registered, Playwright leaves the closing to it. Without the
    // dismiss, the alert would block the page and the steps after it.
    page.on('dialog', (d) => {
      alerts.push(d.message());
      void d.dismiss();
    });
    await page.evaluate(() => {
      // The command for display 2 leaves no trace: the records below hold only those for display
      // 1, and no alert appears for it.
      globalThis.submit_display_command('2', 'master');
      globalThis.submit_display_command('1', 'master');
    });
    await page.waitForFunction(() => lv.temp.is_master === true);
    expect(await page.locator('.display_command_button').isVisible()).toBe(true);
    await page.evaluate(() => globalThis.submit_display_command('1', 'busy'));
    // The alert comes after the server's answer, so it is polled for. The exact list also proves
    // that the master commands raised none.
    await expect.poll(() => alerts).toEqual(['display busy']);
    // Read after the alert, when both commands have reached the server. With the clock 5 seconds
    // ahead, the limit of 3000 ms below leaves about 2 seconds for the steps since the first
    // command was sent.
    const commands = (await server.records<{ displayCommands: Array<Record<string, string>> }>()).displayCommands;
    expect(commands.map((c) => [c.display_id, c.command_code])).toEqual([
      ['1', 'master'],
      ['1', 'busy'],
    ]);
    // The stand-in's clock runs 5 s ahead of the page's.
    expect(Number(commands[0].timestamp) - Date.now()).toBeGreaterThan(3000);
    await context.close();
  });

  it('the old binder, once old code calls it, opens the imprint from the logo', async () => {
    const { context, page } = await openHost();
    // The logo is in the page before init_events runs, so the binder finds it in place.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div class="toolbar_lumivo_logo" style="position:fixed;top:0;left:0;width:80px;height:40px;z-index:99999;background:#E07B00"></div>',
      );
      globalThis.init_events();
    });
    await page.locator('.toolbar_lumivo_logo').tap();
    await page.waitForFunction(() => lv.active_card === 'imprint_card');
    await context.close();
  });
});
