/*
 * Checks how raw feed lists become the day's show slots, and how fetching, storing and the start
 * routine feed that step. The processing tests place lists straight into `app.typo3_data` and
 * process them; the fetch tests replace the global `fetch` and let answers travel through parsing,
 * storage and processing. The last groups trigger core events such as `app_is_running` and watch
 * which fetches and card writes follow. Everything runs on a simulated clock, so each test must
 * set the time first and then advance the timers before it looks at results of promises or delays.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import type { AnyRecord } from '../../../src/core/lv.ts';
import { setDefaultZone } from '../../../src/core/time/time-zone.ts';
import { build_slots, FEED_REQUESTS, STORE_KEY, schedule_settings, TICK_MS } from '../../../src/museum/schedule.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

const out = useMuseumTestClock();
let app: MuseumLayer;
/**
 * The day the fixtures are built around. The default clock, the show times and the expected
 * `last_time_update` of `20270101` have to agree, so changing it here means changing that text as
 * well.
 */
const DAY = '2027-01-01';
/**
 * The trailing slash matters: queries such as `?eID=getEventsAsJson` are appended directly, and
 * the stubs cut off exactly `SITE.length` characters to get the query back.
 */
const SITE = 'http://site.test/';

/** The museum's wall clock (Berlin, UTC+1 in January). */
function at(hhmm: string, day = DAY): void {
  // The fixed offset pins the instant whatever zone the test machine uses: `at('10:00')` is 09:00
  // UTC. A summer date passed as `day` would be an hour off Berlin time.
  vi.setSystemTime(new Date(`${day}T${hhmm}:00+01:00`));
}

/**
 * Hands out the live records of language 2, not copies, so a test can change a field here and the
 * next processing reads the change.
 */
function stops(): Record<string, AnyRecord> {
  return ((lv.content as AnyRecord).stops as AnyRecord)['2'] as Record<string, AnyRecord>;
}

/**
 * Each language gets its own clone because processing writes into the lists, for instance `today`
 * on the array and `start_date` on its records. Shared arrays would let one language's results
 * show up in the other and in the test's own input.
 */
function setFeeds(tours: unknown[], events: unknown[] = [], exhibitions: unknown[] = []): void {
  app.typo3_data = {
    vorfuehrungen: { '1': structuredClone(tours), '2': structuredClone(tours) },
    events: { '1': structuredClone(events), '2': structuredClone(events) },
    exhibitions: { '1': structuredClone(exhibitions), '2': structuredClone(exhibitions) },
  };
}

/**
 * `today` is a property set on the feed array itself, beside its raw entries. It can be a list or
 * an empty text, hence the `unknown` type.
 */
function today(): unknown {
  return ((app.typo3_data!.vorfuehrungen as AnyRecord)['2'] as { today?: unknown }).today;
}

/**
 * Flattens slots to text like `10:30 zahnraeder`. Anything that is not a list also reads as empty,
 * so a test that cares about the difference has to look at `today()` itself.
 */
function times(): string[] {
  const list = today();
  return Array.isArray(list) ? list.map((s: AnyRecord) => `${s.time} ${s.typo3_keyword}`) : [];
}

// Zone and clock are set before the museum starts, so whatever the start reads from the time
// already sees 10:00 in Berlin. The site root follows, since the stubs rely on each asked address
// beginning with `SITE`.
beforeEach(() => {
  setDefaultZone('Europe/Berlin');
  at('10:00');
  app = startMuseum();
  schedule_settings.site_url = SITE;
});

describe('processing', () => {
  // The show stays listed until 30 minutes after its start, with the end excluded: at 10:59 the
  // cut-off is 10:29 and 10:30 lies after it, at 11:00 the cut-off is 10:30 and the show drops
  // out. The first two rows hold the other edge, where the list begins to be filled at 09:15.
  it.each([
    ['09:10', [], '0'],
    ['09:15', ['10:30 zahnraeder'], '1'],
    ['10:59', ['10:30 zahnraeder'], '1'],
    ['11:00', [], '0'],
  ])('at %s a 10:30 show gives %j and the badge %s', (now, expected, badge) => {
    // The badge starts hidden, so the last expectation proves that processing reveals it, even
    // when the number it shows is 0.
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div class="badge" style="display:none"><span class="label"></span></div>',
    );
    at(now);
    setFeeds([{ id: 'zahnraeder', times: [`${DAY}T10:30:00`] }]);
    app.process_typo3_data();
    expect(times()).toEqual(expected);
    // Separates two kinds of nothing: at 09:10 `today` is an empty text, while at 11:00 it is a
    // real list that has run empty. `times()` gives the same result for both.
    expect(today()).toEqual(now === '09:10' ? '' : expect.any(Array));
    expect($('.badge .label').text()).toBe(badge);
    expect($('.badge').css('display')).not.toBe('none');
  });

  // This keyword has a longer stay than the 30 minutes above. At 11:14 the cut-off is 10:29, so
  // 10:30 remains; at 11:15 it is exactly 10:30 and the show goes.
  it.each([
    ['11:14', ['10:30 dampfmaschine']],
    ['11:15', []],
  ])('a show kept during its 45 minutes at %s gives %j', (now, expected) => {
    at(now);
    setFeeds([{ id: 'dampfmaschine', times: [`${DAY}T10:30`] }]);
    app.process_typo3_data();
    expect(times()).toEqual(expected);
  });

  it('cuts seconds, drops other days, unknown keywords and bad times, groups equal times in feed order', () => {
    at('09:30');
    // Only three of these times survive. The first record loses the next day's time, the number
    // 1030 and the text without a time; `sommerkino` matches no stop, `times` given as a text
    // yields nothing, and a `null` record must not throw.
    setFeeds([
      { id: 'zahnraeder', times: [`${DAY}T11:00:00`, `${DAY}T10:30`, '2027-01-02T10:30:00', 1030, 'no time'] },
      { id: 'tauchroboter', times: [`${DAY}T11:00`] },
      { id: 'sommerkino', times: [`${DAY}T12:00`] },
      { id: 'hochspannung', times: 'x' },
      null,
    ]);
    app.process_typo3_data();
    const slots = today() as AnyRecord[];
    expect(times()).toEqual(['10:30 zahnraeder', '11:00 zahnraeder', '11:00 tauchroboter']);
    // The flags mark the borders of a group of equal times. The lone 10:30 slot both opens and
    // closes its group; of the two 11:00 slots the first opens it and the second closes it.
    expect(slots.map((s) => [s.is_new_time ?? false, s.is_last_timeslot_element ?? false])).toEqual([
      [true, true],
      [true, false],
      [false, true],
    ]);
    // `toBe` requires the very same object: a slot points at the stop record and does not carry a
    // copy, so later changes to the stop are visible through the slot.
    expect(slots[0]!.data).toBe(stops()['63']);
    expect(out.lines.some((l) => l.includes('zahnraeder') && l.includes('skipped'))).toBe(true);
  });

  it('takes the event stop with the lower id when two share a keyword', () => {
    stops()['64']!.hm_event_typo3_keyword = 'zahnraeder';
    // The last two arguments are clock times written as plain numbers, here a cut-off of 930 and a
    // present time of 1000. The stops are given with 64 first, but JavaScript walks integer-like
    // keys in ascending order, so 63 comes up first anyway.
    const by_keyword = build_slots(
      [{ id: 'zahnraeder', times: [`${DAY}T12:00`] }],
      { '64': stops()['64'], '63': stops()['63'] },
      DAY,
      930,
      1000,
    );
    expect(by_keyword[0]!.data).toBe(stops()['63']);
  });

  it('between 00:00 and 00:29 the cut-off lies in the previous evening', () => {
    // At 00:10, passed as 10, half an hour earlier is 23:40, passed as 2340. The times are
    // compared with that number as they stand: 2350 lies above it and stays, 1030 lies below it
    // and is dropped.
    const slots = build_slots([{ id: 'zahnraeder', times: [`${DAY}T10:30`, `${DAY}T23:50`] }], stops(), DAY, 2340, 10);
    expect(slots.map((s) => s.time)).toEqual(['23:50']);
  });

  it('does nothing while a list it needs is missing', () => {
    const done = vi.fn();
    lv.core.on('process_typo3_data_done', done);
    // Three rounds show which lists are required. Here the tours of the current language are
    // missing, in the second round the events of language 2. The third has both and completes,
    // although the exhibitions are still empty and the tours of language 1 are absent.
    app.typo3_data = { vorfuehrungen: {}, events: { '1': [], '2': [] }, exhibitions: {} };
    app.process_typo3_data();
    app.typo3_data = { vorfuehrungen: { '2': [] }, events: { '1': [] }, exhibitions: {} };
    app.process_typo3_data();
    expect(done).not.toHaveBeenCalled();
    app.typo3_data = { vorfuehrungen: { '2': [] }, events: { '1': [], '2': [] }, exhibitions: {} };
    app.process_typo3_data();
    expect(done).toHaveBeenCalledTimes(1);
  });

  it("splits the calendar records' times and keeps today's, skipping records without two times", () => {
    // Only `a` has two usable times on the current day. `b` is complete but lies on the next day,
    // `c` has no times, `d` has one, and the numbers in `e` cannot be split into date and time.
    setFeeds(
      [],
      [
        { id: 'a', times: [`${DAY}T11:00`, `${DAY}T12:00`] },
        { id: 'b', times: ['2027-01-02T10:00', '2027-01-02T11:00'] },
        { id: 'c' },
        { id: 'd', times: [`${DAY}T11:00`] },
        { id: 'e', times: [1, 2] },
      ],
    );
    app.process_typo3_data();
    const events = (app.typo3_data!.events as AnyRecord)['1'] as AnyRecord[] & { today: AnyRecord[] };
    expect(events.today.map((e) => e.id)).toEqual(['a']);
    expect(events[0]).toMatchObject({ start_date: DAY, start_time: '11:00', end_date: DAY, end_time: '12:00' });
    // Splitting is independent of the day filter: `b` is left out of `today` and still receives
    // its date fields.
    expect(events[1]).toMatchObject({ start_date: '2027-01-02' });
  });

  it('writes the closed states by the three rules, from the current language only', () => {
    const s = stops();
    const english = ((lv.content as AnyRecord).stops as AnyRecord)['1'] as Record<string, AnyRecord>;
    // From here the records are arranged so that each outcome has its own stop: 22 has a keyword
    // the feed does not mention, 25 is an exhibition with an empty keyword, and 90 to 95 refer to
    // an area that is closed, open, zero, unknown, absent or left unchanged.
    s['22']!.hm_event_typo3_keyword = 'technik';
    s['25'] = {
      root_item_id: '25',
      hm_is_event: '0',
      hm_is_ausstellung: '1',
      hm_event_typo3_keyword: '',
      hm_is_geschlossen: '0',
    };
    s['90'] = { root_item_id: '90', hm_is_event: '0', hm_ausstellungs_id: '21', hm_is_geschlossen: '0' };
    s['91'] = { root_item_id: '91', hm_is_event: '0', hm_ausstellungs_id: '25', hm_is_geschlossen: '0' };
    s['92'] = { root_item_id: '92', hm_is_event: '0', hm_ausstellungs_id: '0', hm_is_geschlossen: '0' };
    s['93'] = { root_item_id: '93', hm_is_event: '0', hm_ausstellungs_id: '999', hm_is_geschlossen: '0' };
    s['94'] = { root_item_id: '94', hm_is_event: '0', hm_is_geschlossen: '0' };
    s['95'] = { root_item_id: '95', hm_is_event: '0', hm_ausstellungs_id: '22', hm_is_geschlossen: '0' };
    const englishBefore = english['21']!.hm_is_geschlossen;
    // Two records share the keyword `energie`. The expected result is 2, so the later status 0
    // must not replace the earlier one.
    setFeeds(
      [],
      [],
      [
        { id: 'energie', status: 2 },
        { id: 'energie', status: 0 },
        { id: 'other', status: null },
      ],
    );
    app.process_typo3_data();
    // Stop 21 takes the feed status 2 and stop 90 follows it through its area id. Stops 25 and 94
    // become `nein`, and 91 ends up the same as its area 25. Stops 22, 92, 93 and 95 finish with
    // their former `'0'`.
    expect(['21', '22', '25', '90', '91', '92', '93', '94', '95'].map((id) => s[id]!.hm_is_geschlossen)).toEqual([
      2,
      '0',
      'nein',
      2,
      'nein',
      '0',
      '0',
      'nein',
      '0',
    ]);
    expect(english['21']!.hm_is_geschlossen).toBe(englishBefore);
    // A matching record with status `null` still counts as a match: the null is written over the
    // earlier 2 and is not treated as a missing status.
    setFeeds([], [], [{ id: 'energie', status: null }]);
    app.process_typo3_data();
    expect(s['21']!.hm_is_geschlossen).toBeNull();
  });
});

// ---- Fetch -------------------------------------------------------------------------------------------------

type Answer = { status?: number; body?: string } | 'network' | 'hang';

/**
 * Returns the list of asked addresses that keeps growing as requests come in, so it can be read
 * after the fetch. `answer` receives the bare query and the running number of the request, counted
 * from 1.
 */
function stubFeeds(answer: (query: string, n: number) => Answer): string[] {
  const asked: string[] = [];
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) => {
    const url = String(input);
    asked.push(url);
    const reply = answer(url.slice(SITE.length), asked.length);
    if (reply === 'network') return Promise.reject(new TypeError('fetch failed'));
    if (reply === 'hang') {
      // Settles only through the abort signal. A request made without a signal would stay pending
      // for good, so the time-out case passes only if the fetching code aborts by itself.
      return new Promise((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    return Promise.resolve(new Response(reply.body ?? '[]', { status: reply.status ?? 200 }));
  });
  return asked;
}

const TOURS = JSON.stringify([{ id: 'zahnraeder', times: [`${DAY}T10:30`] }]);

function okFeeds(query: string): Answer {
  return { body: query.includes('Tours') ? TOURS : '[]' };
}

/**
 * The async variant also lets promise callbacks run between timers. With 0 ms it moves the clock
 * no further and just gives answers that are ready the chance to be parsed and processed.
 */
async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

function popups(): number {
  return lv.modules.Notifications?.get_visible_notification_popup_count() ?? 0;
}

// The stored copy is the fallback of a failed fetch, so one left behind would change the outcome
// of the next failure test.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('fetch', () => {
  it('asks the six feeds in order at the site root, and on success stores, dates and processes', async () => {
    const saved = vi.fn();
    lv.core.save_visitor = saved;
    const asked = stubFeeds(okFeeds);
    app.get_typo3_data();
    // Checked before any answer can arrive: the call itself swaps the data for three empty maps.
    expect(app.typo3_data).toEqual({ vorfuehrungen: {}, events: {}, exhibitions: {} });
    await settle();
    expect(asked).toEqual(FEED_REQUESTS.map((r) => `${SITE}${r.query}`));
    expect(asked[3]).toBe(`${SITE}?eID=getEventsAsJson&L=1`);
    expect(lv.visitor!.additional_data).toMatchObject({ last_time_update: '20270101' });
    expect(saved).toHaveBeenCalled();
    expect(times()).toEqual(['10:30 zahnraeder']);
    const stored = JSON.parse(localStorage.getItem(STORE_KEY)!);
    // The stored list equals the raw feed even though processing hangs `today` on the array,
    // because JSON leaves out named properties of an array.
    expect(stored.vorfuehrungen['2']).toEqual(JSON.parse(TOURS));
    expect(Object.keys(stored.events)).toEqual(['1', '2']);
  });

  // Each fault hits only the third of the six requests, an events feed, while the other five
  // answer normally. One failure is enough to make the whole fetch count as failed.
  it.each([
    ['a 500', () => ({ status: 500 })],
    ['a network error', () => 'network' as const],
    ['a time-out', () => 'hang' as const],
    ['no JSON', () => ({ body: '<html>' })],
    ['an empty answer', () => ({ body: '' })],
  ])('%s without a stored copy gives six empty lists, no processing and a console line', async (_name, fault) => {
    const done = vi.fn();
    lv.core.on('process_typo3_data_done', done);
    stubFeeds((query, n) => (n === 3 ? fault() : okFeeds(query)));
    app.get_typo3_data();
    // Long enough for the pending request of the `hang` row to be aborted; the other faults have
    // shown up well before.
    await settle(31000);
    expect(app.temp.typo3_data_refresh_required).toBe(true);
    // Empty lists, into which answers still on their way land.
    for (const feed of ['vorfuehrungen', 'events', 'exhibitions']) {
      expect(Object.keys(app.typo3_data![feed] as AnyRecord).sort()).toEqual(['1', '2']);
    }
    expect((app.typo3_data!.events as AnyRecord)['2']).toEqual([]);
    expect(done).not.toHaveBeenCalled();
    expect(localStorage.getItem(STORE_KEY)).toBeNull();
    expect(out.lines.some((l) => l.includes('?eID=getEventsAsJson'))).toBe(true);
    expect(popups()).toBe(0);
  });

  // The popup depends on the date of the last successful fetch: only a date before today opens it.
  // The default 99999999 lies after any real date in this form, so it counts as not outdated.
  it.each([
    ['an earlier day', '20261231', 1],
    ['the default date', 99999999, 0],
    ['today', '20270101', 0],
  ])('a failure with a copy runs on it; the last fetch on %s opens %i offline popup', async (_n, last, count) => {
    lv.visitor!.additional_data = { ...lv.visitor!.additional_data, last_time_update: last };
    localStorage.setItem(
      STORE_KEY,
      JSON.stringify({
        vorfuehrungen: { '1': JSON.parse(TOURS), '2': JSON.parse(TOURS) },
        events: { '1': [], '2': [] },
        exhibitions: { '1': [], '2': [] },
      }),
    );
    stubFeeds((query) => (query.includes('Exhibitions') ? { status: 500 } : okFeeds(query)));
    app.get_typo3_data();
    await settle();
    expect(times()).toEqual(['10:30 zahnraeder']);
    expect(popups()).toBe(count);
    // The start's second fetch failing too opens no second popup.
    app.get_typo3_data();
    await settle();
    expect(popups()).toBe(count);
  });

  it('a full store keeps the fetched data in memory and says so', async () => {
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    const logged = vi.spyOn(globalThis.console, 'log');
    stubFeeds(okFeeds);
    app.get_typo3_data();
    await settle();
    // Put back before the assertions, so that a failing one does not leave a throwing store
    // behind.
    setItem.mockRestore();
    expect(times()).toEqual(['10:30 zahnraeder']);
    expect(localStorage.getItem(STORE_KEY)).toBeNull();
    expect(logged.mock.calls.some((c) => String(c[0]).includes('Could not store "typo3_data"'))).toBe(true);
  });

  // The second text parses well but lacks the events and exhibitions maps. Both count as no copy,
  // so the lists come out empty and a console line tells of it.
  it.each([
    ['no JSON', 'not json'],
    ['no maps', '{"vorfuehrungen":{}}'],
  ])('a stored copy with %s counts as none', async (_n, text) => {
    localStorage.setItem(STORE_KEY, text);
    stubFeeds(() => ({ status: 500 }));
    app.get_typo3_data();
    await settle();
    expect((app.typo3_data!.vorfuehrungen as AnyRecord)['2']).toEqual([]);
    expect(out.lines.some((l) => l.includes('stored schedule'))).toBe(true);
  });

  // These bodies are valid JSON but no lists. Unlike an empty body, which cannot be parsed, they
  // count as an answer without entries: the result is stored and no retry is requested.
  it.each(['{}', 'null', '"x"'])('an answer %s gives no entries and the fetch completes', async (body) => {
    stubFeeds((query) => (query.includes('Tours') ? { body } : okFeeds(query)));
    app.get_typo3_data();
    await settle();
    expect(today()).toEqual([]);
    expect(JSON.parse(localStorage.getItem(STORE_KEY)!).vorfuehrungen['2']).toEqual([]);
    expect(app.temp.typo3_data_refresh_required).toBe(false);
  });

  it('a late answer of a failed fetch lands in the loaded copy', async () => {
    localStorage.setItem(
      STORE_KEY,
      JSON.stringify({
        vorfuehrungen: { '1': [], '2': [] },
        events: { '1': [], '2': [] },
        exhibitions: { '1': [], '2': [] },
      }),
    );
    let release: (() => void) | undefined;
    vi.stubGlobal('fetch', (input: string) => {
      const query = String(input).slice(SITE.length);
      if (query === '?eID=getEventsAsJson') return Promise.resolve(new Response('', { status: 500 }));
      // Holds back only the first request for the first feed; once `release` is set, a later
      // request for the same feed would be answered at once.
      if (FEED_REQUESTS[0]!.query === query && !release) {
        return new Promise((resolve) => {
          release = () => resolve(new Response(TOURS));
        });
      }
      return Promise.resolve(new Response('[]'));
    });
    app.get_typo3_data();
    await settle();
    expect((app.typo3_data!.vorfuehrungen as AnyRecord)['2']).toHaveLength(0);
    // By now the failed events feed has caused the stored copy to be loaded. The late answer has
    // to be written into that copy, not into the object the fetch started with, or the last
    // expectation would still find an empty list.
    release!();
    await settle();
    expect((app.typo3_data!.vorfuehrungen as AnyRecord)['2']).toEqual(JSON.parse(TOURS));
  });

  it('overlapping fetches store only a complete set of answers', async () => {
    const held: Array<() => void> = [];
    let first = true;
    vi.stubGlobal('fetch', (input: string) => {
      const query = String(input).slice(SITE.length);
      const reply = () => new Response(query.includes('Tours') ? TOURS : '[]');
      // The first fetch's answers wait; the second's come at once.
      if (first) return new Promise((resolve) => held.push(() => resolve(reply())));
      return Promise.resolve(reply());
    });
    app.get_typo3_data();
    // Requests made during the call above are held. The switch has to come before the second call,
    // whose requests are to be answered immediately.
    first = false;
    await settle();
    app.get_typo3_data();
    // The second fetch empties the record; the first's answers then arrive into it one by one.
    for (const go of held) go();
    await settle();
    const stored = JSON.parse(localStorage.getItem(STORE_KEY)!);
    for (const feed of ['vorfuehrungen', 'events', 'exhibitions'])
      expect(Object.keys(stored[feed]).sort()).toEqual(['1', '2']);
  });

  it('a retry after a failure keeps the data present until all six are in, and clears the flag', async () => {
    setFeeds([{ id: 'zahnraeder', times: [`${DAY}T12:00`] }]);
    app.temp.typo3_data_refresh_required = true;
    const held: Array<() => void> = [];
    vi.stubGlobal('fetch', (input: string) => {
      const query = String(input).slice(SITE.length);
      return new Promise((resolve) => held.push(() => resolve(new Response(query.includes('Tours') ? TOURS : '[]'))));
    });
    app.get_typo3_data({ keep_present_data: true });
    // `splice` takes the three released answers out of `held`, so the loop further down releases
    // just the rest. With half of the answers in, the 12:00 show must still be in place.
    held.splice(0, 3).forEach((go) => void go());
    await settle();
    expect((app.typo3_data!.vorfuehrungen as AnyRecord)['2']).toEqual([{ id: 'zahnraeder', times: [`${DAY}T12:00`] }]);
    for (const go of held) go();
    await settle();
    expect(times()).toEqual(['10:30 zahnraeder']);
    expect(app.temp.typo3_data_refresh_required).toBe(false);
  });
});

// ---- Start routine, online return, refresh notice -------------------------------------------------------

describe('start routine', () => {
  // Starts another museum over the one from the common set-up and returns a log in which fetches
  // and step calls appear in the order they happen. The spies are in place before the caller
  // triggers `app_is_running`; the replaced steps only log and draw nothing.
  function startWith(bridge?: MemoryBridge): string[] {
    const log: string[] = [];
    app = startMuseum({ bridge });
    schedule_settings.site_url = SITE;
    // Passing a bridge is what makes a test run as a native app; without one it runs as a browser.
    lv.device.is_native_app = bridge !== undefined;
    lv.device.is_android = true;
    stubFeeds((query) => {
      log.push(`fetch ${query}`);
      return okFeeds(query);
    });
    vi.spyOn(app, 'build_topbar').mockImplementation(() => void log.push('build_topbar'));
    vi.spyOn(app, 'write_event_detail_card').mockImplementation((id) => void log.push(`detail ${String(id)}`));
    vi.spyOn(lv.core, 'log_visitor_action').mockImplementation(
      (id, meta) => void log.push(`log ${id} ${JSON.stringify(meta)}`),
    );
    vi.spyOn(app, 'process_typo3_data');
    return log;
  }

  it('runs its steps in order, and a second run adds no timer, tap listener or launch', async () => {
    const bridge = createMemoryBridge();
    // Simulates an app opened from a notification for stop 63; the expected `detail 63` comes from
    // this record.
    bridge.localNotifications.launch = { id: '63', data: '63' } as never;
    const log = startWith(bridge);
    lv.visitor!.additional_data = { ...lv.visitor!.additional_data, photo_url: 'x.jpg' };
    const intervals = vi.spyOn(globalThis, 'setInterval');
    lv.core.trigger('app_is_running');
    expect(lv.visitor!.additional_data).toMatchObject({ photo_url: '' });
    expect(document.body.classList.contains('android')).toBe(true);
    await settle(400);
    expect(log.filter((l) => !l.startsWith('fetch'))).toEqual([
      'build_topbar',
      'log 1000 {"action":"Returning visitor"}',
      'detail 63',
    ]);
    expect(log.filter((l) => l.startsWith('fetch'))).toHaveLength(6);
    lv.core.trigger('app_is_running');
    await settle(400);
    expect(log.filter((l) => l.startsWith('detail'))).toEqual(['detail 63']);
    // The spy was set before the first run and so covers both. Other intervals may exist; only
    // those with the tick's period are counted.
    expect(intervals.mock.calls.filter((c) => c[1] === TICK_MS)).toHaveLength(1);
    // A tap listener registered twice would write `detail 64` twice, so the single entry proves
    // that the second run added none.
    bridge.localNotifications.fireTap('64');
    expect(log.filter((l) => l.startsWith('detail'))).toEqual(['detail 63', 'detail 64']);
  });

  it('fetches a second time 100 ms later while the demonstrations answer is missing', async () => {
    const log = startWith();
    // Takes the place of the stub from `startWith`. Its answers never arrive, so the
    // demonstrations are still missing after 100 ms and the second round brings the count to 2 × 6
    // = 12.
    vi.stubGlobal('fetch', (input: string) => {
      log.push(`fetch ${String(input).slice(SITE.length)}`);
      return new Promise(() => {});
    });
    lv.core.trigger('app_is_running');
    await settle(150);
    expect(log.filter((l) => l.startsWith('fetch'))).toHaveLength(12);
  });

  // Without a pending retry, only the tick at 08:55 fetches, and 08:50 is still too early. A
  // pending retry makes the tick fetch at 14:00 too.
  it.each([
    ['08:55', false, true],
    ['08:50', false, false],
    ['09:30', false, false],
    ['14:00', false, false],
    ['14:00', true, true],
  ])('the tick at %s with a retry pending %s fetches: %s', async (time, pending, fetches) => {
    const log = startWith();
    lv.core.trigger('app_is_running');
    await settle(200);
    // Together with the 200 ms before, this stops 100 ms short of the first tick. The log is then
    // emptied and the clock set, which fires no timers, so the final 100 ms contain the tick and
    // nothing from the start.
    await settle(TICK_MS - 300);
    log.length = 0;
    at(time);
    lv.data_connection = true;
    app.temp.typo3_data_refresh_required = pending;
    await settle(100);
    expect(log.some((l) => l.startsWith('fetch'))).toBe(fetches);
  });

  it('the return online after a failure fetches and then rewrites the list and closes the top popup', async () => {
    startWith();
    const written = vi.spyOn(app, 'write_event_list_card').mockImplementation(() => {});
    const close = vi.spyOn(lv.modules.Notifications!, 'close_notification_popup');
    lv.core.trigger('start_online_mode');
    await settle();
    expect(written).not.toHaveBeenCalled();
    app.temp.typo3_data_refresh_required = true;
    lv.active_card = 'event_list_card';
    lv.modules.Notifications!.open_notification_popup('<p>x</p>');
    lv.core.trigger('start_online_mode');
    // The flag is cleared at the trigger itself, before any answer is in; the list is rewritten
    // only after the answers have arrived.
    expect(app.temp.typo3_data_refresh_required).toBe(false);
    await settle();
    expect(written).toHaveBeenCalledWith('show');
    expect(close).toHaveBeenCalled();
  });

  it('the please-wait popup is closed and the list written again at the first processing only', async () => {
    startWith();
    const written = vi.spyOn(app, 'write_event_list_card').mockImplementation(() => {});
    lv.active_card = 'event_list_card';
    lv.modules.Notifications!.open_notification_popup('<p>wait</p>');
    // Processing finds the waiting popup through this id, so the test has to record the id of the
    // popup it has just opened.
    app.temp.please_wait_popup_id = lv.modules.Notifications!.temp.current_popups.at(-1);
    setFeeds([]);
    app.process_typo3_data();
    await settle(1000);
    expect(written).toHaveBeenCalledWith('show');
    expect(popups()).toBe(0);
    app.process_typo3_data();
    expect(written).toHaveBeenCalledTimes(1);
  });
});

describe('refresh notice', () => {
  it.each([
    ['a changed list on the active list', 'event_list_card', '10:55', true],
    ['the same list', 'event_list_card', '10:00', false],
    ['another card', 'home_card', '10:55', false],
  ])('%s: bar open %s', (_n, card, second, open) => {
    document.body.insertAdjacentHTML('beforeend', `<div id="${card}"><div class="js_show_refresh_events"></div></div>`);
    lv.active_card = card;
    lv.$active_card = $(`#${card}`);
    // At 10:00 the 10:20 show is listed. At 10:55 the cut-off is 10:25, so it has gone and the
    // list differs; a second look at 10:00 finds the same list.
    setFeeds([{ id: 'zahnraeder', times: [`${DAY}T10:20`] }]);
    app.process_typo3_data();
    expect(lv.temp.date_saved_for_first_time).not.toBe(true);
    at(second);
    app.process_typo3_data();
    // The second processing sets this in all three rows, so the flag alone does not open the bar:
    // the list must have changed and its card must be the active one.
    expect(lv.temp.date_saved_for_first_time).toBe(true);
    expect($('.js_show_refresh_events').hasClass('open')).toBe(open);
  });
});
