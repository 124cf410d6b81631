/*
 * Builds small cards by hand, fires jQuery tap events at their controls and checks the resulting
 * classes, visitor data, log records, saves and requests. Before each test the museum is started
 * afresh on a fake clock and the visitor save is replaced by a recorder that writes into `ops`;
 * the tracking tests add their fetch calls to the same list, so the order of saves and requests
 * can be compared. The tests share the global `lv` and the running `app`, which are changed
 * directly to set up a case. Delayed effects need the clock to be moved by hand, and promise-based
 * ones need the async form of that step.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { build_settings } from '../../../src/core/build-settings.ts';
import type { AnyRecord } from '../../../src/core/lv.ts';
import { LOG_KEY } from '../../../src/core/server/action-log.ts';
import { storeGet, storeSet } from '../../../src/core/store.ts';
import { TOGGLE_LOG } from '../../../src/museum/toggle-log.ts';
import { OPTOUT_QUEUE_KEY, optout_queue, reset_optout_queue, send_optout_queue } from '../../../src/museum/tracking.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

/**
 * Also hands back the captured console lines, which the warning tests search through `out.lines`.
 */
const out = useMuseumTestClock();
let app: MuseumLayer;
/** What happened, in order: log records, saves, requests. */
let ops: string[];

/**
 * Flattens each record to one string, so action 10 with a stop becomes 'log 10 {"stop_id":"31"}'.
 * The trim drops the trailing blank of a record without metadata.
 */
function logged(): string[] {
  return Object.values(lv.log_records as Record<string, AnyRecord>).map((r) =>
    `log ${r.action} ${r.metadata ?? ''}`.trim(),
  );
}

/**
 * Looks the object up through `lv.visitor` on each call, so a test changes the live data of the
 * current start and not a reference from an earlier one.
 */
function data(): AnyRecord {
  return lv.visitor!.additional_data as AnyRecord;
}

/** A card made active, with the given markup. */
function activeCard(id: string, markup: string): JQuery {
  // A card left under the same id would otherwise stay in the document, and `tap` could hit its
  // button instead of the new one. Cards with other ids are left alone.
  $(`#${id}`).remove();
  const $card = $(`<div id="${id}" class="card">${markup}</div>`).appendTo(document.body);
  // The id and the jQuery object are set together so that both describe the same card.
  lv.active_card = id;
  lv.$active_card = $card;
  return $card;
}

/**
 * Triggers on the first match in the whole document, not within the active card. With several
 * cards present, the tapped element can therefore belong to an earlier one.
 */
function tap(selector: string, event: 'tap' | 'tapstart' = 'tap'): void {
  $(selector).first().trigger(event);
}

beforeEach(() => {
  vi.setSystemTime(new Date('2027-01-01T09:00:00Z'));
  // A new page: nothing waits in memory.
  reset_optout_queue();
  // The start has to come before the save recorder below, which is put on the core that this start
  // leaves in place.
  app = startMuseum({ additional_data: {} });
  ops = [];
  // Takes the favourites as they are at the moment of the save, so a later change to the list does
  // not alter what was recorded.
  lv.core.save_visitor = () => void ops.push(`save ${JSON.stringify(data().favorites ?? null)}`);
});

describe('box toggle', () => {
  // Hooks from the log table must log their own action id together with the current stop.
  // `toggle_event` is taken out of the table rows because its metadata carries the keyword as
  // `event_id` instead, and `toggle_other` stands for a hook that logs nothing.
  const rows: Array<[string, number | undefined, boolean]> = [
    ...TOGGLE_LOG.filter((r) => r.hook !== 'toggle_event').map((r): [string, number, boolean] => [
      r.hook,
      r.action_id,
      true,
    ]),
    ['toggle_event', 61, false],
    ['toggle_other', undefined, false],
  ];
  it.each(rows)('%s logs %s', (hook, action, withStop) => {
    // Supplies the `stop_id` of '31' expected in the metadata; the markup itself holds no stop id.
    app.current_stop = lv.core.get_stop('31');
    activeCard(
      'detail_card',
      `<section class="toggle_container"><div class="toggle_title js_toggle ${hook}" data-keyword="show-1">x</div></section>`,
    );
    tap('.js_toggle');
    // Moves the clock on so that the two taps do not share one timestamp. The first tap opens the
    // box and the second closes it, and both must leave a record.
    vi.advanceTimersByTime(1);
    tap('.js_toggle');
    expect($('.toggle_container').hasClass('expanded')).toBe(false);
    const records = Object.values(lv.log_records as Record<string, AnyRecord>);
    // An unlogged hook has no first record, so the test ends before the metadata is parsed.
    if (action === undefined) {
      expect(records).toEqual([]);
      return;
    }
    const meta = JSON.parse(String(records[0]!.metadata));
    expect(records.map((r) => r.action)).toEqual([action, action]);
    expect(meta).toEqual(
      withStop ? { action: expect.any(String), stop_id: '31' } : { action: 'toggle event', event_id: 'show-1' },
    );
  });

  it('does nothing during a card transition and logs nothing with tracking off', () => {
    activeCard(
      'detail_card',
      '<section class="toggle_container"><div class="toggle_title js_toggle toggle_glossar">x</div></section>',
    );
    lv.card_transition_in_progress = true;
    tap('.js_toggle');
    expect($('.toggle_container').hasClass('expanded')).toBe(false);
    lv.card_transition_in_progress = false;
    // With tracking off the box must still open; the flag suppresses the record, not the toggle.
    data().tracking_was_disabled = true;
    tap('.js_toggle');
    expect([$('.toggle_container').hasClass('expanded'), logged()]).toEqual([true, []]);
  });

  it('refreshes the scrollers 250 ms after opening, not after closing', () => {
    const refresh = vi.spyOn(lv.core, 'refresh_scrollers');
    activeCard(
      'detail_card',
      '<section class="toggle_container"><div class="toggle_title js_toggle">x</div></section>',
    );
    tap('.js_toggle');
    // 249 ms is one short of the delay, and the next single millisecond completes the 250. The
    // wait after the closing tap then has to leave the call count at 1.
    vi.advanceTimersByTime(249);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalledTimes(1);
    tap('.js_toggle');
    vi.advanceTimersByTime(250);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('favourites', () => {
  const markup = `<div class="btn_weiss favorite js_set_favorite" data-stop-id="31"></div>
    <div class="fav_toast js_fav_toast"><span class="js_count_fav_objects"></span></div>`;

  it('adds with the notice, removes every equal entry without it; logs both ways', () => {
    // Starting from one other stop makes the expected notice count 2 and shows that the new stop
    // goes to the end: ["32","31"].
    data().favorites = ['32'];
    activeCard('detail_card', markup);
    tap('.js_set_favorite', 'tapstart');
    const $button = $('.js_set_favorite');
    expect([$button.hasClass('is_favorite'), $button.hasClass('animation')]).toEqual([true, true]);
    expect([$('.js_fav_toast').hasClass('animation'), $('.js_count_fav_objects').text()]).toEqual([true, '2']);
    vi.advanceTimersByTime(500);
    expect($button.hasClass('animation')).toBe(false);
    // The notice outlasts the 500 ms of the button animation, so its class is taken off by hand.
    // Otherwise the check after the removal could not tell an old notice from a new one.
    $('.js_fav_toast').removeClass('animation');
    // A list with a duplicate: removing '31' must take out both copies and leave ["32"], not just
    // the first match.
    data().favorites = ['31', '32', '31'];
    tap('.js_set_favorite', 'tapstart');
    expect([$button.hasClass('is_favorite'), $('.js_fav_toast').hasClass('animation')]).toEqual([false, false]);
    // The saves are joined in front of the log records here, so this checks the order within each
    // group but not between a save and its record.
    expect([...ops, ...logged()]).toEqual([
      'save ["32","31"]',
      'save ["32"]',
      'log 10 {"stop_id":"31"}',
      'log 10 {"stop_id":"31"}',
    ]);
  });

  it('keeps the notice 6000 ms after the latest add', () => {
    activeCard('detail_card', `${markup}<div class="js_set_favorite second" data-stop-id="32"></div>`);
    tap('.js_set_favorite', 'tapstart');
    vi.advanceTimersByTime(4000);
    tap('.second', 'tapstart');
    // This is 9999 ms after the first add but 5999 after the second. A timer still running from
    // the first add would have hidden the notice at 6000, so the second add must restart the wait.
    vi.advanceTimersByTime(5999);
    expect($('.js_fav_toast').hasClass('animation')).toBe(true);
    vi.advanceTimersByTime(1);
    expect($('.js_fav_toast').hasClass('animation')).toBe(false);
  });

  it('a stale heart on a card beneath does not add the stop twice', () => {
    // The stop is already in the list while the button lacks `is_favorite`. The tap follows the
    // button and marks it, but the list must stay free of a duplicate.
    data().favorites = ['31'];
    activeCard('tour_detail_card', markup);
    tap('.js_set_favorite', 'tapstart');
    expect(data().favorites).toEqual(['31']);
    expect($('.js_set_favorite').hasClass('is_favorite')).toBe(true);
  });

  it('a list that is no list starts empty, with a warning', () => {
    data().favorites = 'nonsense';
    activeCard('detail_card', markup);
    tap('.js_set_favorite', 'tapstart');
    expect(data().favorites).toEqual(['31']);
    expect(out.lines.some((l) => l.includes('favorites are no list'))).toBe(true);
  });
});

describe('gallery button and show-more', () => {
  it('opens the about and visitor-info galleries unlogged, a stop gallery with its log', () => {
    const calls: string[] = [];
    app.write_about_image_gallery_card = (i) => void calls.push(`about ${i}`);
    app.write_besucherinfo_image_gallery_card = (i) => void calls.push(`besucherinfo ${i}`);
    app.write_image_gallery_card = (id, i) => void calls.push(`stop ${id} ${i}`);
    // The active slide is the second one, hence index 1 in each expected call.
    const slides = '<div class="swiper-slide"></div><div class="swiper-slide swiper-slide-active"></div>';
    // The earlier cards stay in the document, so the tapped button is not necessarily the one on
    // the new card. The expected calls differ because the handler goes by the active card.
    for (const id of ['about_card', 'besucherinfo_card', 'ausstellung_card']) {
      activeCard(id, `${slides}<div class="js_open_lightbox" data-stop-id="21"></div>`);
      tap('.js_open_lightbox');
      vi.advanceTimersByTime(1);
    }
    // The same card is tapped again with a current stop. The gallery call stays the same, and only
    // the log record gains a `stop_id`.
    app.current_stop = lv.core.get_stop('21');
    tap('.js_open_lightbox');
    expect(calls).toEqual(['about 1', 'besucherinfo 1', 'stop 21 1', 'stop 21 1']);
    expect(logged()).toEqual(['log 16 {"action":"lightbox"}', 'log 16 {"action":"lightbox","stop_id":"21"}']);
  });

  it('toggles open on the active slide and jumps its scroll area to the end or the top', () => {
    const scrolls: number[] = [];
    // Refreshing becomes a no-op, which leaves the hand-made scroller below in place. Its
    // `scrollTo` notes just the y value: opening goes to `maxScrollY`, -120, and closing goes back
    // to 0.
    vi.spyOn(lv.core, 'refresh_scrollers').mockImplementation(() => {});
    activeCard(
      'mitmachstation_card',
      '<div class="swiper-slide swiper-slide-active"><div class="content_card"><div class="scroll_el" id="s1"><div></div></div></div><div class="js_toggle_show_more"></div></div>',
    );
    lv.scroll_elements.s1 = { maxScrollY: -120, scrollTo: (_x: number, y: number) => void scrolls.push(y) };
    tap('.js_toggle_show_more', 'tapstart');
    vi.advanceTimersByTime(60);
    tap('.js_toggle_show_more', 'tapstart');
    vi.advanceTimersByTime(60);
    expect(scrolls).toEqual([-120, 0]);
    expect($('.content_card').hasClass('open')).toBe(false);
  });
});

describe('tracking switch and its opt-out queue', () => {
  // A number is the HTTP status to answer with, 'network' makes fetch reject, and 'timeout' leaves
  // the request pending until the caller aborts it.
  type Answer = number | 'network' | 'timeout';
  let answers: Answer[];

  beforeEach(() => {
    answers = [];
    lv.base_url = 'http://app.example/lumivo/';
    lv.visitor_id_js = 'v1';
    lv.data_connection = true;
    reset_optout_queue();
    vi.stubGlobal(
      'fetch',
      vi.fn(async (url: string, init: RequestInit) => {
        // Noted when the request is made, before any answer, so `ops` shows the order of sending
        // even for requests that fail.
        ops.push(`GET ${String(url).replace(lv.base_url!, '')}`);
        // Answers are used up one per request; once the list is empty, each further request
        // succeeds with 200.
        const answer = answers.shift() ?? 200;
        if (answer === 'network') throw new TypeError('Failed to fetch');
        if (answer === 'timeout') {
          // Settles only through the caller's abort signal, so the time-out case depends on the
          // sending code's own timer.
          return new Promise((_resolve, reject) => {
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          });
        }
        return new Response('{"status":"success"}', { status: answer });
      }),
    );
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  // The expected request without the base URL, which the fetch stub strips. The visitor id appears
  // twice, in the path and at the start of the query value.
  const path = (v: string) =>
    `GET exhibitions/1/system/ci_controllers/exhibition/invalidateVisitorLogs/${v}?secret=${v}${build_settings.tracking_secret_suffix}`;

  function imprint(active = true): void {
    activeCard(
      'impressum_card',
      `<div class="toggler_tracking js_invalidate_my_session${active ? ' active' : ''}"></div><div class="js_tracking_label"></div><div class="fav_toast js_tracking_disabled_toast"></div>`,
    );
  }

  it('switching off: label, flag, notice for 5 s, waiting records gone; two taps send two requests', async () => {
    imprint();
    // One record waits in memory and one text in the store, because switching off has to clear
    // both.
    lv.core.log_visitor_action(4, { stop_id: 31 });
    storeSet(LOG_KEY, '{"x":1}');
    tap('.js_invalidate_my_session');
    // Moving by 0 ms passes no time but lets the promise steps of the request run.
    await vi.advanceTimersByTimeAsync(0);
    expect([data().tracking_was_disabled, $('.js_tracking_label').html()]).toEqual([
      true,
      lv.core.get_translation('do_not_track'),
    ]);
    expect([lv.log_records, storeGet(LOG_KEY)]).toEqual([{}, null]);
    expect($('.js_tracking_disabled_toast').hasClass('animation')).toBe(true);
    vi.advanceTimersByTime(3000);
    tap('.js_invalidate_my_session');
    await vi.advanceTimersByTimeAsync(0);
    expect([data().tracking_was_disabled, $('.toggler_tracking').hasClass('active')]).toEqual([false, true]);
    // 3000 + 2000 completes the 5 seconds since the first tap; switching back on in between does
    // not lengthen the notice.
    vi.advanceTimersByTime(2000);
    expect($('.js_tracking_disabled_toast').hasClass('animation')).toBe(false);
    expect(ops).toEqual([path('v1'), 'save []', path('v1'), 'save []']);
    expect(optout_queue()).toEqual([]);
  });

  it.each([
    ['a 5xx keeps it and waits', [503], 'online', 1],
    ['a 408 keeps it', [408], 'online', 1],
    ['a 429 keeps it', [429], 'online', 1],
    ['a network error keeps it and goes offline', ['network'], 'offline', 1],
    ['a time-out keeps it and goes offline', ['timeout'], 'offline', 1],
    ['a 403 drops it with a warning', [403], 'online', 0],
    ['a 2xx removes it', [204], 'online', 0],
  ] as Array<[string, Answer[], string, number]>)('%s', async (_name, given, mode, left) => {
    answers = [...given];
    imprint();
    tap('.js_invalidate_my_session');
    // Long enough for the pending request to be aborted. In the kept cases it also shows that
    // nothing is resent unprompted in this span, since a second request would get the default 200
    // and empty the queue.
    await vi.advanceTimersByTimeAsync(31_000);
    expect([lv.data_connection ? 'online' : 'offline', optout_queue().length]).toEqual([mode, left]);
    // The stored copy must match the queue in memory; a missing key counts as empty.
    expect(JSON.parse(storeGet(OPTOUT_QUEUE_KEY) ?? '[]')).toHaveLength(left);
    if (given[0] === 403) {
      const warning = out.lines.find((l) => l.includes('refused the tracking opt-out'));
      expect(warning).toBeDefined();
      expect(warning).not.toContain(build_settings.tracking_secret_suffix);
    }
  });

  it('sends the waiting opt-outs in order, one at a time, after a server error only once the wait is over', async () => {
    storeSet(OPTOUT_QUEUE_KEY, JSON.stringify([{ visitor_id_js: 'old' }]));
    // Drops the queue in memory so that the entry just stored is read back and stands ahead of the
    // one added by the tap.
    reset_optout_queue();
    answers = [500];
    imprint();
    tap('.js_invalidate_my_session');
    await vi.advanceTimersByTimeAsync(0);
    // Neither this direct call nor the refresh at 5 seconds may send while the wait after the 500
    // lasts. The refresh at 11 seconds retries 'old' and, once that succeeds, sends 'v1'.
    send_optout_queue();
    await vi.advanceTimersByTimeAsync(5000);
    lv.core.trigger('refresh');
    await vi.advanceTimersByTimeAsync(0);
    expect(ops.filter((o) => o.startsWith('GET'))).toEqual([path('old')]);
    await vi.advanceTimersByTimeAsync(6000);
    lv.core.trigger('refresh');
    await vi.advanceTimersByTimeAsync(0);
    expect(ops.filter((o) => o.startsWith('GET'))).toEqual([path('old'), path('old'), path('v1')]);
    expect(optout_queue()).toEqual([]);
  });

  it('a tap while offline waits for the return to online mode', async () => {
    lv.data_connection = false;
    imprint();
    tap('.js_invalidate_my_session');
    await vi.advanceTimersByTimeAsync(0);
    expect(ops).toEqual(['save []']);
    lv.data_connection = true;
    lv.core.trigger('start_online_mode');
    await vi.advanceTimersByTimeAsync(0);
    expect(ops).toEqual(['save []', path('v1')]);
  });

  it('a full store keeps the opt-out in memory, with a warning', async () => {
    // Offline mode keeps the entry from being sent, so the queue can be inspected after the failed
    // write.
    lv.data_connection = false;
    const store = globalThis.localStorage;
    vi.spyOn(store, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    imprint();
    tap('.js_invalidate_my_session');
    expect(optout_queue()).toEqual([{ visitor_id_js: 'v1' }]);
    expect(out.lines.some((l) => l.includes('kept in memory'))).toBe(true);
  });
});

describe('the action log with tracking off', () => {
  it.each([
    ['log_visitor_action', () => lv.core.log_visitor_action(4, {})],
    ['sleeping', () => lv.core.log_visitor_sleeping_mode(true)],
    ['waking', () => lv.core.log_visitor_sleeping_mode(false)],
    ['entering a detail view', () => lv.core.log_visitor_enter_detail_view(31)],
    ['leaving a detail view', () => lv.core.log_visitor_exit_detail_view(31)],
  ])('writes no record for %s', (_name, write) => {
    write();
    // The first write proves that the function does log with tracking on, so the unchanged count
    // after the flag is set is due to the flag.
    expect(Object.keys(lv.log_records)).toHaveLength(1);
    data().tracking_was_disabled = true;
    write();
    expect(Object.keys(lv.log_records)).toHaveLength(1);
  });
});

describe('font size', () => {
  it('opening the card before any choice sets "small" unsaved; a choice is put on the root and saved', () => {
    const refresh = vi.spyOn(lv.core, 'refresh_scrollers');
    app.write_changesize_card();
    // The default is applied to the data and the root element without a save; `ops` stays empty
    // until a size is chosen.
    expect([data().use_readability_mode, document.documentElement.className, ops]).toEqual(['small', 'small', []]);
    vi.advanceTimersByTime(2000);
    expect(
      $('#change_size .js_change_size')
        .toArray()
        .map((e) => e.getAttribute('data-size')),
    ).toEqual(['small', 'middle', 'bigger']);
    app.toggle_readabiliy_mode('bigger');
    expect([data().use_readability_mode, document.documentElement.className, ops]).toEqual([
      'bigger',
      'bigger',
      ['save []'],
    ]);
    // Forgets refreshes from opening the card, so that only the one following the choice counts.
    // It is due after 301 ms, not yet at 300.
    refresh.mockClear();
    vi.advanceTimersByTime(300);
    expect(refresh).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(refresh).toHaveBeenCalled();
    app.write_changesize_card();
    expect(data().use_readability_mode).toBe('bigger');
  });

  it.each([
    ['middle', 'middle'],
    ['huge', ''],
  ])('at set-up a stored %s puts "%s" on the root', (stored, root) => {
    // Starts again with a stored size on top of the start before each test. The exact class match
    // means an unknown size such as 'huge' leaves the root without a class.
    startMuseum({ additional_data: { use_readability_mode: stored } });
    expect(document.documentElement.className).toBe(root);
  });
});
