/**
 * Today's programme on a phone-sized touch screen against the local server, page and server clocks standing at
 * one instant (11:00 in the museum) while the browser runs in another zone: the Today count, the list with its
 * clock, tabs, time groups and bells, the calendar rows and their pages, the refresh bar, the detail, English,
 * the feed faults, and on the device start page the reminders as local notifications.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEVICE_START_PAGE } from './device.ts';
import { PHONE_USER_AGENT, storeLanguageBeforeStart, tapOn, usePhoneBrowser } from './phone.ts';
import { BASE_URL, server } from './server-control.ts';

/**
 * `session.browser` is read inside the helpers, when a test runs, and not here at load time. The
 * browser is shared by the tests below, while each test gets its own context from `phone()`, so
 * storage and the page clock start fresh.
 */
const session = usePhoneBrowser();
/** 11:00 in the museum (Berlin, UTC+1 in January). */
const INSTANT = Date.UTC(2027, 0, 1, 10, 0, 0);
/**
 * Taking the origin drops whatever path `BASE_URL` carries, so the control address hangs directly
 * under the host. The trailing slash lets `standClock` append just `clock`.
 */
const CONTROL = `${new URL(BASE_URL).origin}/__control/`;

/**
 * Set by `phone()` and closed in `afterEach`. It stays undefined if the very first test fails
 * before a context exists, which is why the closing call is optional. The listeners set in
 * `phone()` read `errors` and `lines` when they fire, so they push into the arrays that
 * `beforeEach` put in place for the current test.
 */
let context: BrowserContext;
let errors: string[];
let lines: string[];

/**
 * Stops the server's clock at the given instant, in epoch milliseconds. The page's clock is a
 * separate one, installed in `phone()`, and the two must start from the same instant or feed and
 * screen disagree about what is still to come today.
 */
async function standClock(at_ms: number): Promise<void> {
  const res = await fetch(`${CONTROL}clock`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ at_ms }),
  });
  // `fetch` resolves for an error status too, so without this check a refused setting would let
  // the test run on at the wrong time and fail somewhere far from the cause.
  if (!res.ok) throw new Error(`clock: ${res.status}`);
}

/**
 * Builds the context and an empty page, and leaves the navigation to the caller. The order
 * matters: clock, error listener and stored language are in place before the page exists, so the
 * first script of the app already runs under them. A caller that needs more start-up scripts, as
 * `device()` does, adds them between this call and its `goto`.
 */
async function phone(browser: Browser, options: { device?: boolean } = {}): Promise<Page> {
  context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: PHONE_USER_AGENT,
    locale: 'de-DE',
    // Not the museum's zone: the app reads its dates in the museum's.
    timezoneId: 'America/New_York',
    ignoreHTTPSErrors: options.device === true,
  });
  // The page's clock starts at the instant and runs on from there (a standing clock would stop its gestures).
  await context.clock.install({ time: INSTANT });
  // Listening on the context covers uncaught exceptions of each of its pages, the web site page
  // opened from the events tab included. `afterEach` turns any entry into a failed test.
  context.on('weberror', (e) => errors.push(e.error().message));
  await storeLanguageBeforeStart(context);
  const page = await context.newPage();
  page.on('console', (m) => lines.push(m.text()));
  // The question before a link leaves the app: yes.
  page.on('dialog', (d) => {
    // Dialogs share the array with the console texts and are told apart by the prefix. Once a
    // dialog listener exists, Playwright no longer dismisses dialogs by itself, so one left
    // unanswered would block the page.
    lines.push(`dialog ${d.message()}`);
    void d.accept();
  });
  return page;
}

/**
 * Starts the app, takes the onboarding out of the way and switches the language if needed. The
 * first wait ensures that `lv` and its visitor exist before they are changed; the later waits let
 * a language change and its card transition finish, so that a caller's first tap does not land on
 * a moving card. The feeds are not waited for: tests that need them wait themselves.
 */
async function openAtHome(language_id = '2'): Promise<Page> {
  const page = await phone(session.browser);
  await page.goto(BASE_URL);
  await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress);
  await page.evaluate((id) => {
    lv.visitor!.additional_data!.onboarding_disabled = true;
    $('.js_onboarding').removeClass('animate');
    if (id !== String(lv.language_id)) lv.core.change_language(id);
  }, language_id);
  await page.waitForFunction((id) => String(lv.language_id) === id && lv.active_card === 'home_card', language_id);
  await page.waitForFunction(() => !lv.card_transition_in_progress);
  return page;
}

/** Taps an element of a card's scroll area, scrolled into view first. */
async function tapIn(page: Page, selector: string): Promise<void> {
  await page.evaluate((s) => {
    const el = document.querySelector(s);
    const area = el?.closest('.scroll_el') as HTMLElement | null | undefined;
    if (!el || !area) return;
    const box = el.getBoundingClientRect();
    const frame = area.getBoundingClientRect();
    // Brings the element's top edge to the middle of the scroll area. With the element at 900, the
    // area's top at 100 and a height of 600, the scroll position grows by 900 - 100 - 300 = 500,
    // which leaves the element at 400, half way down. The browser clamps the value at both ends of
    // the list.
    area.scrollTop += box.top - frame.top - frame.height / 2;
  }, selector);
  await page.waitForTimeout(150);
  await tapOn(page, selector);
}

async function untilCard(page: Page, card: string): Promise<void> {
  await page.waitForFunction((c) => lv.active_card === c && !lv.card_transition_in_progress, card);
}

/**
 * Tells a missing list from an empty one: -1 means that no `today` array exists for the current
 * language, 0 that it is there without entries. The fault tests rely on that difference.
 */
function todayCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const list = (lv.app!.typo3_data!.vorfuehrungen as Record<string, { today?: unknown }>)[String(lv.language_id)];
    return Array.isArray(list?.today) ? list.today.length : -1;
  });
}

/**
 * Waits for the badge before the tap, because it is hidden as long as no feed data has arrived.
 * The last wait needs at least one event card, so this helper suits neither the failed feeds nor
 * an empty day; those tests tap the button themselves.
 */
async function openToday(page: Page): Promise<void> {
  await page.waitForFunction(() => $('#home_card .badge').is(':visible'));
  await tapOn(page, '#home_card .js_open_event_list_card');
  await untilCard(page, 'event_list_card');
  await page.waitForFunction(() => $('#event_list_card .js_insert_events .event_card').length > 0);
}

beforeEach(async () => {
  errors = [];
  lines = [];
  await standClock(INSTANT);
});
afterEach(async () => {
  // Closed before the check, so that a failing expectation cannot leave the context open for the
  // next test.
  await context?.close();
  expect(errors).toEqual([]);
});

describe('the today screens', () => {
  it('German: count, list, a card opened, its bell red and shaking, events with their pages, refresh bar, detail', async () => {
    const page = await openAtHome();
    const count = await todayCount(page);
    // Nine entries fall into eight time groups further down, because the group at 12:00 holds two
    // cards: 8 + 1 = 9.
    expect(count).toBe(9);
    expect(await page.locator('#home_card .badge .label').textContent()).toBe(String(count));
    await openToday(page);
    const card = page.locator('#event_list_card');
    // At this instant it is 05:00 in the browser's own zone, so a clock read in the wrong zone
    // would show here. The date in the next line is the same in both zones and could not reveal
    // it.
    expect(await card.locator('.js_current_time').textContent()).toBe('11:00');
    expect(await card.locator('.event_list_date').textContent()).toBe('01.01.2027');
    expect(await card.locator('.js_event_list_nav_item.active').getAttribute('data-is-veranstaltung')).toBe('0');
    const groups = await card.locator('.event_time_group .event_time').allTextContents();
    // The first three groups began before 11:00 and are still listed, because a show stays until
    // it ends: the one of 10:50 runs 45 minutes, until 11:35.
    expect(groups).toEqual(['10:20', '10:40', '10:50', '12:00', '12:30', '13:00', '13:30', '14:20']);
    expect(await card.locator('.event_time_group').nth(3).locator('.event_card').count()).toBe(2);
    expect(await card.locator('.euro_badge').count()).toBe(1);
    await page.waitForFunction(() => $('#event_list_card img.event_img').first().attr('src') !== undefined);

    // The gears show of 12:00: opened by a tap on its title, its bell set.
    const gears = '#event_list_card .event_card:has(.js_set_erinnerung[data-stop-id="63"][data-time="12:00"])';
    // The selector names stop and time together, since stop 63 also has a card at 10:50. The first
    // tap unfolds the card, and the wait for `expanded` comes before the tap on the bell inside
    // it.
    await tapIn(page, `${gears} .title`);
    await page.waitForFunction((s) => $(s).hasClass('expanded'), gears);
    await tapIn(page, `${gears} .js_set_erinnerung`);
    const bell = page.locator(`${gears} .js_set_erinnerung`);
    expect(await bell.getAttribute('class')).toContain('animation');
    expect(await bell.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(210, 10, 17)');
    // The reminder is stored by stop id alone, without a time. That is why one tap marks the bells
    // of the show's other times as well.
    expect(await page.evaluate(() => lv.visitor!.additional_data!.erinnerung)).toEqual(['63']);
    // Every bell of the show takes the state.
    expect(await card.locator('.js_set_erinnerung[data-stop-id="63"]:not(.active)').count()).toBe(0);
    await page.screenshot({ path: 'test-results/today-list.png' }).catch(() => undefined);
    expect(lines.some((l) => l.includes('No local notifications here'))).toBe(true);

    // The events tab: the day's calendar rows, each opening its page on the web site.
    await tapIn(page, '#event_list_card .js_event_list_nav_item[data-is-veranstaltung="1"]');
    await page.waitForFunction(() => $('#event_list_card .event_type_veranstaltung').length > 0);
    expect(await card.locator('.event_time').allTextContents()).toEqual(['11:00', '18:30']);
    // The promise is created before the tap, because a page event fired before anyone listens is
    // lost. The question asked on leaving the app is answered by the dialog listener from
    // `phone()`.
    const popup = context.waitForEvent('page');
    await tapIn(page, '#event_list_card .js_open_veranstaltung');
    const opened = await popup;
    await opened.waitForLoadState();
    expect(await opened.locator('h1').textContent()).toBe('Familienführung: Dampf und Zahnrad');
    await opened.close();
    const calendar = await card.locator('.drei_tage_vorschau').getAttribute('data-href');
    expect((await fetch(calendar!)).status).toBe(200);

    // Half an hour later the list has changed under the screen: the bar slides in, its button rewrites.
    await tapIn(page, '#event_list_card .js_event_list_nav_item[data-is-veranstaltung="0"]');
    // The string means 35 minutes, so the page now stands shortly after 11:35 while the server's
    // clock still says 11:00. The show of 10:50 with its 45 minutes has just ended, which makes
    // 12:00 the first time after the rewrite. Running the processing by hand in the next line
    // spares the test from waiting for the app to do it.
    await page.clock.fastForward('35:00');
    await page.evaluate(() => lv.app!.process_typo3_data());
    await page.waitForFunction(() => $('#event_list_card .js_show_refresh_events').hasClass('open'));
    await page.waitForTimeout(500);
    await page.screenshot({ path: 'test-results/today-refresh.png' }).catch(() => undefined);
    await tapOn(page, '#event_list_card .js_refresh_events');
    await page.waitForFunction(() => !$('#event_list_card .js_show_refresh_events').hasClass('open'));
    await page.waitForFunction(() => $('#event_list_card .event_time').first().text() === '12:00');

    // The stage show's detail lists its two sub-shows, the light one at its first time.
    await page.evaluate(() => lv.app!.write_event_detail_card('66'));
    await untilCard(page, 'event_detail');
    const subs = await page.evaluate(() =>
      [...document.querySelectorAll('#event_detail .event_card .tour_label')].map((label) => {
        // Works on a copy, so that taking the icons out leaves the page untouched. Text inside an
        // SVG, such as its title, would otherwise count towards `textContent`.
        const copy = label.cloneNode(true) as HTMLElement;
        for (const icon of copy.querySelectorAll('svg')) icon.remove();
        return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
      }),
    );
    expect(subs).toEqual(['13:00 / 45 min', '13:30 / 45 min']);
    await page.waitForFunction(() => $('#event_detail img.lazy_image').not('.lazy_image_loaded').length === 0);
    await page.screenshot({ path: 'test-results/today-detail.png' }).catch(() => undefined);
    await tapOn(page, '#event_detail .js_open_event_list_card');
    await untilCard(page, 'event_list_card');
  });

  it('English: the German-only note, no tabs, the demonstrations', async () => {
    const page = await openAtHome('1');
    // `openAtHome` waits for the language but not for its feed data, and the English list has its
    // own key `1`. The optional steps keep the poll from throwing while the data is still missing.
    await page.waitForFunction(() => {
      const list = (lv.app?.typo3_data?.vorfuehrungen as Record<string, { today?: unknown }> | undefined)?.['1'];
      return Array.isArray(list?.today);
    });
    await openToday(page);
    const card = page.locator('#event_list_card');
    expect(await card.locator('.only_in_german').textContent()).toBe('All demonstrations are in German.');
    expect(await card.locator('.js_event_list_nav_item').count()).toBe(0);
    expect(await card.locator('.event_card .title').first().textContent()).toBe('Berta under steam');
  });
});

describe('faults at the feeds', () => {
  it.each([
    [{ match: 'feed_events', kind: 'status', status: 500 }],
    [{ match: 'feed_tours', kind: 'drop' }],
    [{ match: 'feed_exhibitions', kind: 'malformed_json' }],
  ])('%j on a first start: no badge, the notes, a console line naming the query', async (fault) => {
    // Set before the page loads, so that the very first fetch meets it and no earlier copy can
    // stand in. Each case breaks another feed in another way.
    await server.addFault(fault);
    const page = await openAtHome();
    // Waits until the failure has been noticed. A hidden badge is also the state before any
    // answer, so checking it sooner would prove nothing.
    await page.waitForFunction(() => lv.app?.temp.typo3_data_refresh_required === true);
    expect(await page.locator('#home_card .badge').isVisible()).toBe(false);
    await tapOn(page, '#home_card .js_open_event_list_card');
    await untilCard(page, 'event_list_card');
    // No copy is stored: the please-wait popup lies over the list.
    await page.waitForFunction(() => $('.notification_popup_card').length > 0);
    expect(await page.locator('#event_list_card .keine_vorfuehrungen').count()).toBe(1);
    expect(lines.some((l) => l.includes('?eID='))).toBe(true);
  });

  it.each(['{}', 'null', '"x"'])('an answer %s gives no entries and the fetch completes', async (body) => {
    await server.addFault({ match: 'feed_tours', kind: 'body', body });
    const page = await openAtHome();
    await page.waitForFunction(() => localStorage.getItem('typo3_data') !== null);
    // These bodies are valid JSON without a list in them. The result must be 0 and not -1: an
    // empty array was built and stored, unlike in the failed fetches above.
    expect(await todayCount(page)).toBe(0);
    expect(await page.locator('#home_card .badge .label').textContent()).toBe('0');
  });
});

describe('reminders on the device start page', () => {
  async function device(launch?: string): Promise<Page> {
    const page = await phone(session.browser, { device: true });
    // The visitor once accepted the start-up download: it runs without asking.
    await context.addInitScript(() => {
      try {
        localStorage.setItem('dont_show_download_prompt_again', 'true');
      } catch {
        // about:blank has no storage
      }
    });
    if (launch) {
      await context.addInitScript((id) => {
        // Init scripts run again at each load of the page. The mark in `sessionStorage` outlives a
        // reload, so the launch id is planted once; otherwise it would come back after the app has
        // used it up, and the later check for null could not hold.
        if (!sessionStorage.getItem('launch_seeded')) {
          sessionStorage.setItem('launch_seeded', '1');
          localStorage.setItem('bridge_launch_notification', id);
        }
      }, launch);
    }
    await page.goto(DEVICE_START_PAGE);
    await page.waitForFunction(
      () => window.lv?.device?.is_native_app === true && lv.app?.typo3_data !== undefined,
      null,
      {
        timeout: 45000,
      },
    );
    return page;
  }

  it('the launching notification opens its detail once the feeds are in', async () => {
    const page = await device('66');
    await page.waitForFunction(() => lv.active_card === 'event_detail', null, { timeout: 45000 });
    expect(await page.locator('#event_detail h3').textContent()).toBe('Experimentierbühne');
    expect(await page.evaluate(() => localStorage.getItem('bridge_launch_notification'))).toBeNull();
  });

  it('a reminder is scheduled with its due time; one due at once shows a notice whose tap opens the detail once', async () => {
    const page = await device();
    await page.waitForFunction(() => lv.active_card === 'home_card' && !lv.card_transition_in_progress, null, {
      timeout: 45000,
    });
    await page.evaluate(() => $('.js_onboarding').removeClass('animate'));
    await openToday(page);
    // The 12:00 diving robot: due at 11:45.
    const robot = '#event_list_card .event_card:has(.js_set_erinnerung[data-stop-id="65"])';
    await tapIn(page, `${robot} .title`);
    await page.waitForFunction((s) => $(s).hasClass('expanded'), robot);
    await tapIn(page, `${robot} .js_set_erinnerung`);
    const scheduled = await page.evaluate(() => lumivo_bridge!.localNotifications!.scheduled());
    // 12:00 less a lead of 15 minutes is 11:45, which is 45 minutes from 11:00. The same lead puts
    // the reminder for 10:50 at 10:35, already past, so that one appears straight away.
    expect(scheduled.map((r) => [r.id, r.in_minutes])).toEqual([['65', 45]]);
    // Due 45 minutes after the tap, which came a few seconds after the instant.
    expect(Math.abs(scheduled[0]!.at - (INSTANT + 45 * 60000))).toBeLessThan(60000);
    expect(scheduled[0]!.text).toBe('Beginn: 12:00, Dauer: 45 min');

    // The gears show began 10 minutes ago: its reminder is due at once.
    const gears = '#event_list_card .event_card:has(.js_set_erinnerung[data-stop-id="63"][data-time="10:50"])';
    await tapIn(page, `${gears} .title`);
    await page.waitForFunction((s) => $(s).hasClass('expanded'), gears);
    await tapIn(page, `${gears} .js_set_erinnerung`);
    await page.waitForSelector('.bridge_notification');
    expect(await page.locator('.bridge_notification_text').textContent()).toBe('Beginn: 10:50, Dauer: 45 min');
    // The counter is hooked up before the tap and kept on `window`, because a later `evaluate`
    // cannot see variables of this one. The pause of 800 ms after the card has opened gives a
    // second, unwanted opening time to be counted.
    await page.evaluate(() => {
      const w = window as unknown as { __details: number };
      w.__details = 0;
      lv.core.on('new_card_was_written', (e: { data?: { card_id?: string } }) => {
        if (e?.data?.card_id === 'event_detail') w.__details += 1;
      });
    });
    await tapOn(page, '.bridge_notification');
    await untilCard(page, 'event_detail');
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as unknown as { __details: number }).__details)).toBe(1);
    expect(await page.locator('#event_detail h3').textContent()).toBe('Zahnräder im Takt');
    expect(await page.locator('.bridge_notification').count()).toBe(0);
    const calls = await page.evaluate(() => (lumivo_bridge as unknown as { calls: string[] }).calls);
    // The order is part of the check: 65 is only scheduled, as its time has not come, while 63
    // goes on to be shown and tapped.
    expect(calls.filter((c) => c.startsWith('local_notification'))).toEqual([
      'local_notification_scheduled:65',
      'local_notification_scheduled:63',
      'local_notification_shown:63',
      'local_notification_tapped:63',
    ]);
  });
});
