/*
 * Loads the host page in a plain browser at three addresses and checks the state that the main
 * script leaves on `lv` and on the body's classes. Two further tests cover a tablet-sized
 * landscape window and the repeated readiness check while content is still held back. Tests open
 * their own context with `openPhone` and close it in `finally`, so a failed expectation leaves
 * none behind. The held requests are a fault on the shared server, which has to be cleared again
 * after the test.
 */
import { describe, expect, it } from 'vitest';
import { openPhone, usePhoneBrowser } from './phone.ts';
import { BASE_URL, server, URL_KEYWORD } from './server-control.ts';

const session = usePhoneBrowser();

describe('host page in a plain browser', () => {
  it.each([
    ['the base URL', ''],
    ['the URL keyword', URL_KEYWORD],
    ['the exhibition path', `exhibition/${URL_KEYWORD}`],
  ])('loads the main script at %s and starts it', async (_name, path) => {
    const { context, page } = await openPhone(session.browser);
    try {
      const errors: string[] = [];
      // Attached before `goto`, because errors thrown while the page loads would otherwise go
      // unnoticed.
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(BASE_URL + path);
      // The optional chaining lets the poll run before the script has created `lv`; it then yields
      // `undefined` and the wait goes on.
      await page.waitForFunction(() => typeof (globalThis as { lv?: Lv }).lv?.core?.start_application === 'function');
      const state = await page.evaluate(() => ({
        same: globalThis.lv === globalThis.lumivo,
        version: lv.version,
        base_url: lv.base_url,
        native: lv.device.is_native_app,
        online: lv.data_connection,
        body: document.body.className.split(/\s+/).filter(Boolean).sort(),
        startup: lv.temp.exhibition_id_for_startup,
      }));
      expect(state).toMatchObject({ same: true, version: '19.2', base_url: BASE_URL, native: false, online: true });
      expect(state.body).toEqual(expect.arrayContaining(['is_portrait', 'is_retina']));
      expect(state.body).not.toContain('tablet');
      expect(state.body).not.toContain('developer_mode');
      // Compared as text, so a number 1 and a string `1` both pass.
      expect(String(state.startup)).toBe('1');
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  });

  it('puts the classes of a tablet in landscape on the body', async () => {
    // Wider than high, which is what the landscape class and the missing phone class below depend
    // on.
    const { context, page } = await openPhone(session.browser, { width: 1000, height: 700 });
    try {
      await page.goto(BASE_URL);
      const body = await page.evaluate(() => document.body.className);
      expect(body).toContain('is_landscape');
      expect(body).toContain('tablet');
      expect(body).not.toContain('small_phone');
    } finally {
      await context.close();
    }
  });

  it('runs the start-up as far as the readiness poll while the loads are pending', async () => {
    const { context, page } = await openPhone(session.browser);
    try {
      // Hold every content request so the poll cannot succeed during the test.
      await server.addFault({ match: '/lumivo/public/content', kind: 'delay', ms: 20000 });
      await page.goto(BASE_URL);
      const polls = await page.evaluate(async () => {
        let count = 0;
        // The original is kept and called from the wrapper, so the start-up goes on as before
        // while its rounds are counted. Calls are counted when they look the function up on
        // `lv.core`.
        const poll = lv.core.check_before_start_application;
        lv.core.check_before_start_application = () => {
          count++;
          poll();
        };
        await new Promise((r) => setTimeout(r, 400));
        return { count, content: lv.finished_loading_content, elapsed: time() - lv.timestamp_client_start };
      });
      // Three rounds within the 400 ms show that the check repeats itself rather than running
      // once.
      expect(polls.count).toBeGreaterThanOrEqual(3);
      expect(polls.content).toBe(false);
      expect(polls.elapsed).toBeLessThan(30);
    } finally {
      await context.close();
      // The server outlives this test, so a delay left in place would hold up content requests of
      // later tests.
      await server.clearFaults();
    }
  });
});
