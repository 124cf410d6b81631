/**
 * Push notifications on a phone. On the device start page (an Android phone, the browser-backed bridge): set up
 * with a sender id, the plug-in's registration arrives a turn later, the module subscribes the language's topic
 * and reports the registration to the app server, which keeps the topics in order; topic changes and a language
 * change report again, a newer report aborts one still under way, and the bridge's switches deliver a
 * notification and an error. In a plain browser (the host page) the module stays quiet.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openDevice, startApp } from './device.ts';
import { openAtHome, usePhoneBrowser } from './phone.ts';
import { server } from './server-control.ts';

const session = usePhoneBrowser();
let context: BrowserContext | undefined;
/**
 * One array serves the whole file, as the page listeners push into it; it is emptied in place
 * after a test and not replaced.
 */
const errors: string[] = [];

// context goes back to undefined so that a test failing before it opens a browser context does not
// close the previous one again.
afterEach(async () => {
  await context?.close();
  context = undefined;
  expect(errors).toEqual([]);
  errors.length = 0;
});

/**
 * What the app server has stored for one report. topics is the full list at the time of sending,
 * not the change, so a record can be judged without the ones before it.
 */
interface Registration {
  visitor_id_js: string;
  registration_id: string;
  topics: string[];
  api_key: string;
}

interface RequestRecord {
  path: string;
  method: string;
  fault?: string;
}

const REPORT = 'pushnotifications/submit_push_registration_infos';
const PUSH_EVENTS = ['registration', 'first_registration', 'error', 'notification', 'subscribed', 'unsubscribed'];

/**
 * Asks the server anew on each call, so expect.poll can use it directly. The tests count reports
 * from one, so the list has to be empty when a test starts.
 */
async function registrations(): Promise<Registration[]> {
  return (await server.records<{ pushRegistrations: Registration[] }>()).pushRegistrations;
}

/**
 * Requests are counted as they come in, registrations as they are stored. A delayed report shows
 * up here at once but in registrations() after its delay, and the abort test relies on that
 * difference.
 */
async function reportRequests(): Promise<RequestRecord[]> {
  const { requests } = await server.records<{ requests: RequestRecord[] }>();
  return requests.filter((r) => r.path.endsWith(REPORT));
}

/** The bus's push events the page has seen since `listenToPush`, as [name, data]. */
function pushEvents(page: Page): Promise<Array<[string, unknown]>> {
  return page.evaluate(() => (window as unknown as { __push: Array<[string, unknown]> }).__push);
}

/**
 * Has to run before setUp, or the registration events would pass unheard. An Error is reduced to
 * its message and missing data becomes null, so the entries compare as plain values.
 */
async function listenToPush(page: Page): Promise<void> {
  await page.evaluate((names) => {
    const seen: Array<[string, unknown]> = [];
    (window as unknown as { __push: typeof seen }).__push = seen;
    for (const name of names) {
      lv.core.on(`pushnotifications/${name}`, (e: { data?: unknown }) => {
        const data = e.data instanceof Error ? { error: e.data.message } : (e.data ?? null);
        seen.push([name, data]);
      });
    }
  }, PUSH_EVENTS);
}

function bridgeCalls(page: Page, prefix: string): Promise<string[]> {
  return page.evaluate(
    (p) => (globalThis.lumivo_bridge as unknown as { calls: string[] }).calls.filter((c) => c.startsWith(p)),
    prefix,
  );
}

async function openOnDevice(): Promise<{ page: Page; lines: string[] }> {
  const opened = await openDevice(session.browser);
  // Kept before the app starts, so afterEach can close the context even if startApp fails.
  context = opened.context;
  opened.page.on('pageerror', (e) => errors.push(e.message));
  await startApp(opened.page);
  await opened.page.waitForFunction(() => lv.active_card !== undefined && !lv.card_transition_in_progress);
  await listenToPush(opened.page);
  return { page: opened.page, lines: opened.lines };
}

/** Sets push up as a museum's code would, and waits for the first report to reach the server. */
async function setUp(page: Page): Promise<{ deviceId: string; visitorId: string }> {
  await page.evaluate(() => {
    const push = lv.modules.Pushnotifications as unknown as {
      setup_push_notifications(id: string, o: object): void;
    };
    push.setup_push_notifications('4711', { icon: 'push_icon', iconColor: 4 });
  });
  // Waits for the stored report, not for its answer: the page may not have logged its 'submit to
  // server' line when this returns, so tests that count those lines wait for them separately.
  await expect.poll(registrations).toHaveLength(1);
  const deviceId = await page.evaluate(() => localStorage.getItem('bridge_device_uuid') ?? '');
  const visitorId = await page.evaluate(() => String(lv.visitor_id_js));
  return { deviceId, visitorId };
}

describe('on the device start page', () => {
  it('registers a turn after set-up, subscribes the language and reports it; topic changes report again', async () => {
    const { page, lines } = await openOnDevice();
    expect(
      await page.evaluate(() =>
        (
          lv.modules.Pushnotifications as unknown as { supports_push_notifications(): boolean }
        ).supports_push_notifications(),
      ),
    ).toBe(true);
    const { deviceId, visitorId } = await setUp(page);
    expect(deviceId).not.toBe('');

    // The plug-in got the sender id as a number; an icon colour that is no text is left out.
    expect(await bridgeCalls(page, 'push_init ')).toEqual([
      `push_init ${JSON.stringify({
        android: { senderID: 4711, sound: true, vibrate: true, icon: 'push_icon' },
        ios: { sound: true, vibration: true, badge: true },
      })}`,
    ]);
    // A single report, although a registration and a subscription both took place: it goes out
    // with the language topic already in the list.
    expect(await registrations()).toEqual([
      { visitor_id_js: visitorId, registration_id: `push-${deviceId}`, topics: ['language_2'], api_key: '' },
    ]);
    await expect
      .poll(() => pushEvents(page))
      .toEqual([
        ['registration', { registrationId: `push-${deviceId}`, registrationType: 'FCM' }],
        ['first_registration', { registrationId: `push-${deviceId}`, registrationType: 'FCM' }],
        ['subscribed', 'language_2'],
      ]);
    expect(
      await page.evaluate(() => {
        const v = lv.visitor as { pushnotifications_registration_id?: string };
        return v.pushnotifications_registration_id;
      }),
    ).toBe(`push-${deviceId}`);
    // Outside developer mode the id stays off the console.
    expect(lines).toContain('registration event: (hidden)');
    // Covers all console lines collected so far, not just the registration one; the line about the
    // report must not show the id either.
    expect(lines.some((l) => l.includes(deviceId))).toBe(false);
    await expect.poll(() => lines.filter((l) => l.startsWith('submit to server '))).toHaveLength(1);

    await page.evaluate(() =>
      (lv.modules.Pushnotifications as unknown as { subscribe_to_topic(t: string): void }).subscribe_to_topic(
        'sonderausstellung',
      ),
    );
    // The next change has to wait for this report. One sent while another is under way aborts it,
    // which would blur the counts of three and four below.
    await expect.poll(async () => (await registrations()).at(-1)?.topics).toEqual(['language_2', 'sonderausstellung']);
    // A topic already held is kept once.
    await page.evaluate(() =>
      (lv.modules.Pushnotifications as unknown as { subscribe_to_topic(t: string): void }).subscribe_to_topic(
        'language_2',
      ),
    );
    // Subscribing again still reaches the plug-in and still sends a report, the third after those
    // for set-up and sonderausstellung, while the list of topics stays the same.
    await expect.poll(async () => (await registrations()).length).toBe(3);
    expect((await registrations()).at(-1)?.topics).toEqual(['language_2', 'sonderausstellung']);
    await page.evaluate(() =>
      (lv.modules.Pushnotifications as unknown as { unsubscribe_to_topic(t: string): void }).unsubscribe_to_topic(
        'sonderausstellung',
      ),
    );
    await expect.poll(async () => (await registrations()).length).toBe(4);
    expect((await registrations()).at(-1)?.topics).toEqual(['language_2']);
    expect(await bridgeCalls(page, 'push_')).toEqual([
      expect.stringMatching(/^push_init /),
      'push_subscribe language_2',
      'push_subscribe sonderausstellung',
      'push_subscribe language_2',
      'push_unsubscribe sonderausstellung',
    ]);
    await expect
      .poll(async () => (await pushEvents(page)).slice(3))
      .toEqual([
        ['subscribed', 'sonderausstellung'],
        ['subscribed', 'language_2'],
        ['unsubscribed', 'sonderausstellung'],
      ]);
  });

  it('a language change swaps the topics and reports the final list; a newer report aborts one under way', async () => {
    const { page, lines } = await openOnDevice();
    await setUp(page);
    // The set-up report must have its answer first. Otherwise the language change could abort it,
    // and the lines counted from here would hold one more abort.
    await expect.poll(() => lines.filter((l) => l.startsWith('submit to server '))).toHaveLength(1);

    await page.evaluate(() => lv.core.change_language('1'));
    await page.waitForFunction(() => String(lv.language_id) === '1');
    // Subscribe and unsubscribe report in the same turn: the first report is aborted, the second carries the list.
    await expect.poll(() => lines.filter((l) => l.startsWith('submit to server '))).toHaveLength(3);
    // The first line belongs to set-up, so slice(1) leaves the abort and the answer to the second
    // report. The abort comes first because sending the newer report cancels the older one before
    // any answer to the newer can arrive.
    expect(lines.filter((l) => l.startsWith('submit to server ')).slice(1)).toEqual([
      'submit to server abort aborted',
      expect.not.stringMatching(/abort/),
    ]);
    await expect.poll(async () => (await registrations()).at(-1)?.topics).toEqual(['language_1']);
    expect(
      await page.evaluate(
        () => (lv.visitor as { push_notifications_subscriptions?: string[] }).push_notifications_subscriptions,
      ),
    ).toEqual(['language_1']);
    // The new language is subscribed before the old one is dropped, so for a moment the list holds
    // both topics; the report sent after the second step is the one with language_1 alone.
    expect((await bridgeCalls(page, 'push_')).slice(-2)).toEqual([
      'push_subscribe language_1',
      'push_unsubscribe language_2',
    ]);

    // A slow answer: the report is still under way when the next topic change reports.
    await server.addFault({ match: 'submit_push_registration_infos', kind: 'delay', ms: 3000, times: 1 });
    const before = (await reportRequests()).length;
    await page.evaluate(() =>
      (lv.modules.Pushnotifications as unknown as { subscribe_to_topic(t: string): void }).subscribe_to_topic('abend'),
    );
    // The first report has to be held at the server before the second is sent. Aborted earlier, it
    // might not get there, and the late record checked at the end would be missing.
    await expect.poll(async () => (await reportRequests()).length).toBe(before + 1);
    const linesBefore = lines.filter((l) => l.startsWith('submit to server ')).length;
    await page.evaluate(() =>
      (lv.modules.Pushnotifications as unknown as { subscribe_to_topic(t: string): void }).subscribe_to_topic('nacht'),
    );
    // Two more lines: the abort of the held report and the answer to the newer one. The held
    // report had logged nothing yet when linesBefore was taken.
    await expect.poll(() => lines.filter((l) => l.startsWith('submit to server ')).length).toBe(linesBefore + 2);
    expect(lines.filter((l) => l.startsWith('submit to server ')).slice(linesBefore)).toEqual([
      'submit to server abort aborted',
      expect.not.stringMatching(/abort/),
    ]);
    // times: 1 uses the fault up on the first report, so the newer one is answered without delay
    // and overtakes it.
    expect((await reportRequests()).slice(before).map((r) => r.fault ?? null)).toEqual(['delay', null]);
    expect(await page.evaluate(() => (lv.modules.Pushnotifications as unknown as { temp: object }).temp)).toEqual({});
    // The aborted report had reached the server, which still takes it once the delay is over: after the newer one.
    const known = (await registrations()).length;
    // The limit of 8 seconds leaves room for the delay of 3, which began when the report for abend
    // came in.
    await expect.poll(async () => (await registrations()).length, { timeout: 8000 }).toBe(known + 1);
    // The later record is the older state: it lacks nacht, which was added after it was sent. The
    // last record is therefore not the current list of topics here, unlike in the checks above.
    expect((await registrations()).slice(-2).map((r) => r.topics)).toEqual([
      ['language_1', 'abend', 'nacht'],
      ['language_1', 'abend'],
    ]);
  });

  it('a delivered notification fires its event and is finished, showing nothing; a plug-in error fires its own', async () => {
    const { page, lines } = await openOnDevice();
    await setUp(page);
    const cardBefore = await page.evaluate(() => lv.active_card);
    await page.evaluate(() => {
      const bridge = globalThis.lumivo_bridge as unknown as {
        push: { deliver(n: object): void; fail(m: string): void };
      };
      bridge.push.deliver({
        title: 'Heute Abend',
        message: 'Die Sternwarte öffnet um 20 Uhr.',
        additionalData: { notId: '17', foreground: true },
      });
    });
    // 17 is the notId from additionalData, handed back to the plug-in to tell it which
    // notification is finished.
    await expect.poll(() => bridgeCalls(page, 'push_finish')).toEqual(['push_finish 17']);
    await expect.poll(() => lines).toContain('success');
    expect(lines).toContain(
      `push notification event ${JSON.stringify({
        title: 'Heute Abend',
        message: 'Die Sternwarte öffnet um 20 Uhr.',
        additionalData: { notId: '17', foreground: true },
      })}`,
    );
    await page.evaluate(() =>
      (globalThis.lumivo_bridge as unknown as { push: { fail(m: string): void } }).push.fail('SERVICE_NOT_AVAILABLE'),
    );
    await expect.poll(() => lines).toContain('push error event SERVICE_NOT_AVAILABLE');
    // The list also holds the events from set-up, so it is filtered to the two kinds under test.
    // The error arrived as an Error object, which listenToPush reduced to its message.
    const events = await pushEvents(page);
    expect(events.filter(([name]) => name === 'notification' || name === 'error')).toEqual([
      [
        'notification',
        {
          title: 'Heute Abend',
          message: 'Die Sternwarte öffnet um 20 Uhr.',
          additionalData: { notId: '17', foreground: true },
        },
      ],
      ['error', { error: 'SERVICE_NOT_AVAILABLE' }],
    ]);
    // Nothing in the museum listens: no card, no message box.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => lv.active_card)).toBe(cardBefore);
    expect(await page.locator('.messagebox:visible, .popup:visible').count()).toBe(0);
    await page.screenshot({ path: 'test-results/push-notification.png' });
  });
});

describe('on the host page', () => {
  it('a plain browser has no push: set-up and language changes do nothing and log nothing', async () => {
    let page: Page;
    ({ context, page } = await openAtHome(session.browser, {
      // Added before the app starts, so an error thrown during start-up without a bridge is caught
      // too.
      beforeStart: async (ctx) => ctx.on('weberror', (e) => errors.push(e.error().message)),
    }));
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    // Kept as text, so it is a copy that later changes to the visitor cannot touch.
    const visitorBefore = await page.evaluate(() => JSON.stringify(lv.visitor));
    const state = await page.evaluate(() => {
      const push = lv.modules.Pushnotifications as unknown as {
        supports_push_notifications(): boolean;
        setup_push_notifications(id: number): void;
        subscribe_to_topic(t: string): void;
        push?: unknown;
      };
      const supported = push.supports_push_notifications();
      push.setup_push_notifications(4711);
      push.subscribe_to_topic('sonderausstellung');
      lv.core.change_language('1');
      // A missing push object or bridge is turned into null, so its absence can be named in the
      // expected value.
      return { supported, push: push.push ?? null, bridge: globalThis.lumivo_bridge ?? null };
    });
    expect(state).toEqual({ supported: false, push: null, bridge: null });
    await page.waitForFunction(() => String(lv.language_id) === '1' && !lv.card_transition_in_progress);
    // No report is expected, so there is nothing to poll for; the 500 ms give an unwanted one time
    // to show up.
    await page.waitForTimeout(500);
    expect(await reportRequests()).toEqual([]);
    expect(lines.filter((l) => /push|sender_id|subscrib|submit to server/i.test(l))).toEqual([]);
    // The visitor's push fields are as they were (the language change may touch others).
    const pushFields = (json: string) => {
      // Fields the visitor lacks read as undefined on both sides, so a visitor who never had them
      // passes as well.
      const v = JSON.parse(json) as Record<string, unknown>;
      return [v.pushnotifications_registration_id, v.push_notifications_subscriptions];
    };
    expect(pushFields(await page.evaluate(() => JSON.stringify(lv.visitor)))).toEqual(pushFields(visitorBefore));
  });
});
