/*
 * Checks today's demonstrations and calendar events from the bare templates up to the list card,
 * the detail card and the reminder bells. Slots built from the content's stops go either straight
 * into a template or through `setToday` into the app's feed data, from which the cards are then
 * written. Time runs on a fake clock read in the Berlin zone, so the zone and time are set before
 * the museum starts, and feed data is set before a card is opened. The reminder tests start the
 * museum a second time with an in-memory bridge and read the scheduled notifications from it.
 */
import $ from 'jquery';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import type { AnyRecord } from '../../../src/core/lv.ts';
import { setDefaultZone } from '../../../src/core/time/time-zone.ts';
import { reminder_delay, today_settings } from '../../../src/museum/today.ts';
import { startMuseum, useMuseumTestClock } from '../../support/museum.ts';

const out = useMuseumTestClock();
let app: MuseumLayer;
const DAY = '2027-01-01';

/**
 * The fixed +01:00 offset is Berlin time on this winter day, so at('10:00') is 09:00 UTC whatever
 * zone the test machine uses.
 */
function at(hhmm: string): void {
  vi.setSystemTime(new Date(`${DAY}T${hhmm}:00+01:00`));
}

/**
 * Content is keyed by language id as text, then by stop id; '2' is the German content and '1' the
 * English.
 */
function stops(language = '2'): Record<string, AnyRecord> {
  return ((lv.content as AnyRecord).stops as AnyRecord)[language] as Record<string, AnyRecord>;
}

/**
 * `data` is the live stop record, not a copy, and the keyword is read when the slot is made.
 * Fields in `extra` come last and win over the defaults.
 */
function slot(id: string, time: string, extra: AnyRecord = {}): AnyRecord {
  return { typo3_keyword: stops()[id]!.hm_event_typo3_keyword, time, data: stops()[id], ...extra };
}

/** Today's slots as processing leaves them, with the group flags. */
function setToday(slots: AnyRecord[] | '', events: AnyRecord[] = []): void {
  // Gives an array with an extra `today` property, so the list is reached as `.today` on the
  // language's entry.
  const list = Object.assign([], { today: slots });
  const calendar = Object.assign([], { today: events });
  // The empty text is accepted in place of a list, and has no slots to flag.
  if (Array.isArray(slots)) {
    slots.forEach((s, i) => {
      // Compares neighbours, so slots of one time must be adjacent. For 10:30, 10:30, 11:00 the
      // first and third become new times, the second is marked last when the third is reached, and
      // the third is marked last after the loop. The flags are written onto the given slots
      // themselves.
      if (i === 0 || slots[i - 1]!.time !== s.time) {
        s.is_new_time = true;
        if (i > 0) slots[i - 1]!.is_last_timeslot_element = true;
      }
    });
    if (slots.length > 0) slots[slots.length - 1]!.is_last_timeslot_element = true;
  }
  // Both languages share the same list objects, so a slot changed for one is changed for the
  // other.
  app.typo3_data = {
    vorfuehrungen: { '1': list, '2': list },
    events: { '1': calendar, '2': calendar },
    exhibitions: { '1': [], '2': [] },
  };
}

/**
 * Runs a template on its own into an element outside the document, so no card is written and no
 * clock step is needed.
 */
function render(template: string, data: AnyRecord): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = (lv.templates![template] as (d: AnyRecord) => string)(data);
  return holder;
}

/**
 * Works on a clone, so removing the icons leaves the rendered element intact. Runs of white space
 * become one blank, which keeps the expected texts independent of the template's layout.
 */
function texts(el: HTMLElement, selector: string): string[] {
  return [...el.querySelectorAll(selector)].map((e) => {
    const copy = e.cloneNode(true) as HTMLElement;
    for (const icon of copy.querySelectorAll('svg')) icon.remove();
    return (copy.textContent ?? '').replace(/\s+/g, ' ').trim();
  });
}

/**
 * The language must be set before the card is written. The 2000 ms carry the test past the show of
 * the card and the slots that are inserted after it.
 */
function openList(language = 2): void {
  lv.language_id = language;
  app.write_event_list_card();
  vi.advanceTimersByTime(2000);
}

// Each test begins at 10:00 museum time; tests that need another time call `at` again before they
// open a card.
beforeEach(() => {
  setDefaultZone('Europe/Berlin');
  at('10:00');
  app = startMuseum();
});

describe('templates', () => {
  it('groups 10:30, 10:30, 11:00 into two time rows, the first card of each marked first', () => {
    const el = render('_sub/events_vorfuehrungen', {
      vorfuehrungen: [slot('63', '10:30'), slot('62', '10:30'), slot('65', '11:00')].map((s, i, all) => ({
        ...s,
        is_new_time: i === 0 || all[i - 1]!.time !== s.time,
        is_last_timeslot_element: i === all.length - 1 || all[i + 1]!.time !== s.time,
        event_is_in_future: true,
      })),
      enable_local_notifications: true,
    });
    const groups = el.querySelectorAll('.event_time_group');
    expect([...groups].map((g) => g.querySelector('.event_time')!.textContent)).toEqual(['10:30', '11:00']);
    expect([...groups].map((g) => g.querySelectorAll('.event_card').length)).toEqual([2, 1]);
    expect([...el.querySelectorAll('.event_card')].map((c) => c.classList.contains('first'))).toEqual([
      true,
      false,
      true,
    ]);
    expect(el.querySelectorAll('.js_set_erinnerung')).toHaveLength(3);
    expect(el.querySelector('.keine_vorfuehrungen')).toBeNull();
  });

  it('shows the euro badge and price only with costs, the area badge only for an area above 0, the plan with a position', () => {
    // The first slot opens the time group and the second closes it. Stop 62 is the one with costs
    // and an area, and 66 has neither but has a position on the plan.
    const el = render('_sub/events_vorfuehrungen', {
      vorfuehrungen: [
        slot('62', '10:30', { is_new_time: true }),
        slot('66', '11:00', { is_last_timeslot_element: true }),
      ],
    });
    const [paid, free] = [...el.querySelectorAll('.event_card')];
    expect(paid!.querySelector('.euro_badge')).not.toBeNull();
    expect(paid!.querySelector('.event_icon')).not.toBeNull();
    expect(texts(paid as HTMLElement, '.tour_label')[0]).toBe('10:30 / 45 min 2,00 € pro Eis');
    expect(free!.querySelector('.euro_badge')).toBeNull();
    expect(free!.querySelector('.event_icon')).toBeNull();
    expect(free!.querySelector('.js_open_plan_card')?.getAttribute('data-stop-id')).toBe('66');
    // Without enable_local_notifications the grouped list has no bells.
    expect(el.querySelectorAll('.js_set_erinnerung')).toHaveLength(0);
    expect(paid!.querySelector('.title')!.classList.contains('js_toggle')).toBe(true);
  });

  it.each([
    ['an empty list', []],
    ['the empty text', ''],
    ['a missing list', undefined],
  ])('%s renders the no-demonstrations note in the grouped list and nothing in the flat one', (_n, list) => {
    expect(
      render('_sub/events_vorfuehrungen', { vorfuehrungen: list }).querySelector('.keine_vorfuehrungen'),
    ).not.toBeNull();
    expect(render('_sub/events_vorfuehrungen_one_layer', { vorfuehrungen: list }).innerHTML.trim()).toBe('');
  });

  it('on a closing day renders only the closed note', () => {
    // A slot is passed along on purpose: the closed flag must win over a filled list.
    const el = render('_sub/events_vorfuehrungen', { heute_geschlossen: true, vorfuehrungen: [slot('63', '10:30')] });
    expect(el.querySelectorAll('.event_card')).toHaveLength(0);
    expect(el.querySelector('.heute_geschlossen')).not.toBeNull();
  });

  it('escapes feed texts in the calendar rows and links the calendar page of the language', () => {
    const record = {
      title: '<b>Talk</b>',
      category: 'Vortrag',
      start_time: '18:30',
      end_time: '20:00',
      link: 'http://s/x',
    };
    const el = render('_sub/events_veranstaltungen', {
      events: [record],
      language_id: 1,
      calendar_url_de: 'http://s/de/',
      calendar_url_en: 'http://s/en/',
    });
    // `innerHTML` shows the escaped form, while `getAttribute` on the next line returns the
    // decoded value. The raw title there shows that the keyword survives intact for a later
    // lookup.
    expect(el.querySelector('.title')!.innerHTML).toBe('&lt;b&gt;Talk&lt;/b&gt;');
    expect(el.querySelector('.js_open_veranstaltung')!.getAttribute('data-keyword')).toBe('<b>Talk</b>');
    expect(el.querySelector('.event_card')!.getAttribute('data-href')).toBe('http://s/x');
    expect(texts(el, '.tour_label')).toEqual(['18:30 - 20:00']);
    expect(el.querySelector('.drei_tage_vorschau')!.getAttribute('data-href')).toBe('http://s/en/');
    // Language 2 picks the German address, where language 1 above picked the English one; an empty
    // list still keeps the calendar link.
    const empty = render('_sub/events_veranstaltungen', {
      events: [],
      language_id: 2,
      calendar_url_de: 'http://s/de/',
    });
    expect(empty.querySelector('.keine_veranstaltungen')).not.toBeNull();
    expect(empty.querySelector('.drei_tage_vorschau')!.getAttribute('data-href')).toBe('http://s/de/');
  });
});

describe('list card', () => {
  it('German: clock, date, the demonstrations tab active, the slots 50 ms after the show, the clock ticking', () => {
    at('10:20');
    // Being offline shows only in the card's `offline` class, checked at the end; the list itself
    // is still filled.
    lv.data_connection = false;
    setToday([slot('63', '10:30')]);
    openList();
    const card = $('#event_list_card');
    expect(card.find('.js_current_time').text()).toBe('10:20');
    expect(card.find('.event_list_date').text()).toBe('01.01.2027');
    expect(card.find('.js_event_list_nav_item.active').attr('data-is-veranstaltung')).toBe('0');
    expect(card.find('.only_in_german')).toHaveLength(0);
    expect(card.find('.js_insert_events .event_card')).toHaveLength(1);
    expect(card.find('.js_set_erinnerung').attr('data-time')).toBe('10:30');
    // Jumps the clock to 10:21:00 without running timers. The 20 seconds that follow let the
    // card's clock tick while the minute stays 10:21.
    at('10:21');
    vi.advanceTimersByTime(20000);
    expect(card.find('.js_current_time').text()).toBe('10:21');
    expect(card.hasClass('offline')).toBe(true);
  });

  it('English: the German-only note and no tabs; the events tab writes the calendar rows', () => {
    setToday([], [{ title: 'Talk', start_time: '18:30', end_time: '20:00', link: 'http://s/x', category: 'Talk' }]);
    openList(1);
    expect($('#event_list_card .only_in_german')).toHaveLength(1);
    expect($('#event_list_card .js_event_list_nav_item')).toHaveLength(0);
    // Called directly, because the English card has no tab to tap.
    app.write_veranstaltungen();
    expect($('#event_list_card .event_type_veranstaltung')).toHaveLength(1);
  });

  it('the clock stops at its first tick off the list', () => {
    openList();
    expect(app.temp.update_event_list_current_time_interval).toBeDefined();
    // Leaving the list does not stop the clock at once. The next tick notices that another card is
    // active and clears the interval.
    lv.active_card = 'home_card';
    vi.advanceTimersByTime(20000);
    expect(app.temp.update_event_list_current_time_interval).toBeUndefined();
  });

  // At 10:30 a slot begun 14 minutes ago still has its bell and one begun 16 minutes ago has none,
  // so the limit lies between the two.
  it.each([
    ['10:14 (16 minutes ago)', '10:14', false],
    ['10:16 (14 minutes ago)', '10:16', true],
  ])('a slot at %s has a bell: %s', (_n, time, bell) => {
    at('10:30');
    setToday([slot('63', time)]);
    openList();
    expect($('#event_list_card .js_set_erinnerung').length).toBe(bell ? 1 : 0);
  });

  it('no bells in the grouped list on Android 4.3; the set reminder shows active', () => {
    // Reminders are kept as a list of stop ids, which is how the bell of stop 63 comes up active
    // after the card is written.
    lv.visitor!.additional_data = { erinnerung: ['63'] };
    setToday([slot('63', '11:00'), slot('65', '11:30')]);
    openList();
    expect($('#event_list_card .js_set_erinnerung.active').attr('data-stop-id')).toBe('63');
    lv.device.is_android = true;
    lv.device.android_version = { major: 4, minor: 3 };
    // Rewrites only the slots on the open card, so the changed device data takes effect without
    // opening it again.
    app.write_vorfuehrungen();
    expect($('#event_list_card .js_set_erinnerung')).toHaveLength(0);
  });

  it('on a closing day (German slides, museum zone) shows the closed note', () => {
    const exhibition = lv.core.get_current_exhibition() as AnyRecord;
    const german = ((lv.content as AnyRecord).exhibitions as AnyRecord)['2'] as Record<string, AnyRecord>;
    const slides = (((lv.content as AnyRecord).content_slides as AnyRecord)['2'] as AnyRecord)['1'] as Record<
      string,
      AnyRecord
    >;
    exhibition.hm_schliesstag_ids = 'x';
    // The closing days are slide ids joined by ';;'. This test gives a date to 902 alone, so the
    // match must come from an entry that is not the first.
    german['1']!.hm_schliesstag_ids = '901;;902';
    // 23:30 UTC on 31 December is 00:30 on 1 January in Berlin, so it counts as today. `hm_date`
    // holds seconds, hence the division by 1000.
    slides['902'] = { root_item_id: '902', hm_date: String(Date.parse('2026-12-31T23:30:00Z') / 1000) };
    setToday([slot('63', '11:00')]);
    openList();
    expect($('#event_list_card .heute_geschlossen')).toHaveLength(1);
    // One hour earlier is 23:30 on 31 December in Berlin, so the day is no longer a closing day. A
    // comparison by UTC date would treat both values alike.
    slides['902']!.hm_date = String(Date.parse('2026-12-31T22:30:00Z') / 1000);
    app.write_vorfuehrungen();
    expect($('#event_list_card .heute_geschlossen')).toHaveLength(0);
  });
});

describe('detail', () => {
  it('a show listed at 10:30 and 14:00 shows 14:00; its sub-show at the same times is listed with 10:30', () => {
    at('10:00');
    const s = stops();
    // Gives stop 67 the keyword used in the slots below, which ties those slots to it as a
    // sub-show.
    s['67']!.hm_event_typo3_keyword = 'buehne_licht';
    setToday([
      { typo3_keyword: 'experimentierbuehne', time: '10:30', data: s['66'] },
      { typo3_keyword: 'buehne_licht', time: '10:30', data: s['67'] },
      { typo3_keyword: 'experimentierbuehne', time: '14:00', data: s['66'] },
      { typo3_keyword: 'buehne_licht', time: '14:00', data: s['67'] },
    ]);
    const written = vi.spyOn(lv.core, 'write_card');
    app.write_event_detail_card('66');
    const data = written.mock.calls[0]![0]!.template_data as AnyRecord;
    // The show itself takes the later of its two listings. Its sub-show is reduced to one entry
    // with its first time, 10:30, although it is listed twice as well.
    expect(data.time).toBe('14:00');
    expect((data.vorfuehrungen as AnyRecord[]).map((v) => [v.root_item_id, v.time, v.event_is_in_future])).toEqual([
      ['67', '10:30', true],
    ]);
    vi.advanceTimersByTime(2000);
    expect($('#event_detail .event_card')).toHaveLength(1);
    expect($('#event_detail .js_set_erinnerung').attr('data-time')).toBe('10:30');
  });

  it('a show without sub-shows today renders its description and bold time; an unknown id writes nothing', () => {
    setToday([]);
    const written = vi.spyOn(lv.core, 'write_card');
    app.write_event_detail_card('999');
    // An unknown stop must end the call before any card is written; the same spy then sees the
    // valid call below.
    expect(written).not.toHaveBeenCalled();
    app.write_event_detail_card('63');
    vi.advanceTimersByTime(2000);
    // Without a slot today there is no time to print, so the bold text is empty.
    expect($('#event_detail b').text()).toBe('');
    expect($('#event_detail .js_open_event_list_card')).toHaveLength(1);
    expect(app.data.get_substops_today?.(undefined)).toBeUndefined();
  });
});

describe('reminder toggle', () => {
  let bridge: MemoryBridge;
  // Adds the bell straight to the body instead of rendering a list. The stop id and time that the
  // toggle needs are read from its data attributes.
  function bell(id: string, time: string, active = false): HTMLElement {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div class="erinnerung js_set_erinnerung${active ? ' active' : ''}" data-stop-id="${id}" data-time="${time}"></div>`,
    );
    return document.body.lastElementChild as HTMLElement;
  }
  function tap(el: HTMLElement): void {
    $(el).trigger('tap');
  }
  // Replaces the museum started before each test. It has to run before a test sets its spies and
  // bells, so that they belong to the start that has the bridge.
  function withBridge(): void {
    bridge = createMemoryBridge();
    app = startMuseum({ bridge });
  }

  it('on: list, active and shake, saved, toast, the reminder 15 minutes before; off withdraws it', async () => {
    withBridge();
    const saved = vi.fn();
    lv.core.save_visitor = saved;
    const toasts = vi.spyOn(lv.core, 'toast');
    at('10:00');
    const el = bell('63', '11:00');
    tap(el);
    // Lets the promise steps of scheduling finish before the bridge's records are read.
    await vi.advanceTimersByTimeAsync(0);
    expect(lv.visitor!.additional_data).toMatchObject({ erinnerung: ['63'] });
    expect(el.className).toContain('active');
    expect(el.className).toContain('animation');
    // The show begins 60 minutes from now and the reminder comes 15 before it, so `in_minutes` is
    // 45. The 45 min in the text is the show's duration and equal only by chance.
    expect(bridge.localNotifications.records.get('63')).toMatchObject({
      id: '63',
      data: '63',
      title: stops()['63']!.title,
      text: 'Beginn: 11:00, Dauer: 45 min',
      in_minutes: 45,
      small_icon: 'res://musiccontrolicon',
      icon: 'res://icon',
      color: '#D20A11',
      foreground: true,
      vibrate: true,
      lockscreen: true,
      priority: 10,
    });
    // The shake must have ended here, so that finding the class after the second tap proves that
    // switching off shakes the bell too.
    await vi.advanceTimersByTimeAsync(500);
    expect(el.classList.contains('animation')).toBe(false);
    tap(el);
    await vi.advanceTimersByTimeAsync(0);
    expect(el.className).toContain('animation');
    expect(lv.visitor!.additional_data).toMatchObject({ erinnerung: [] });
    expect(bridge.localNotifications.records.size).toBe(0);
    expect(bridge.calls).toEqual(['local_notification_scheduled:63', 'local_notification_cancelled:63']);
    expect(saved).toHaveBeenCalledTimes(2);
    expect(toasts.mock.calls.map((c) => c[0])).toEqual([
      lv.translations!['2']!.benachrichtigung,
      lv.translations!['2']!.benachrichtigung_deaktiviert,
    ]);
  });

  // The delay is start minus now minus 15: at 10:40 that is -10 - 15 = -25, at 10:00 it is 30 - 15
  // = 15. A negative result is returned as it is, not raised to 0.
  it.each([
    ['10 minutes after the start', '10:40', -25],
    ['at 10:00', '10:00', 15],
  ])('a 10:30 show %s schedules %i minutes ahead', (_n, now, minutes) => {
    at(now);
    expect(reminder_delay('10:30')).toBe(minutes);
  });

  // The state belongs to the stop, not to the time. Tapping the 14:00 bell therefore switches off
  // the reminder set at the 11:00 one, while stop 65 stays untouched at the same hour.
  it("a second bell of the same show: all the show's bells take the state, one pending reminder", async () => {
    withBridge();
    const first = bell('63', '11:00');
    const second = bell('63', '14:00');
    const other = bell('65', '14:00');
    tap(first);
    await vi.advanceTimersByTimeAsync(0);
    expect([first, second, other].map((b) => b.classList.contains('active'))).toEqual([true, true, false]);
    tap(second);
    await vi.advanceTimersByTimeAsync(0);
    expect([first, second].map((b) => b.classList.contains('active'))).toEqual([false, false]);
    expect(lv.visitor!.additional_data).toMatchObject({ erinnerung: [] });
    expect(bridge.localNotifications.records.size).toBe(0);
  });

  it('a vanished stop changes the list and schedules nothing; a failing plug-in is logged and the choice kept', async () => {
    withBridge();
    // No content stop has this id, so there is nothing to build a notification from; the choice is
    // still put in the list.
    tap(bell('999', '11:00'));
    await vi.advanceTimersByTimeAsync(0);
    expect(lv.visitor!.additional_data).toMatchObject({ erinnerung: ['999'] });
    expect(bridge.localNotifications.records.size).toBe(0);
    // Makes the bridge's schedule call fail. The tap must still add '63' behind '999', with the
    // failure left as a console line.
    bridge.localNotifications.failing.add('schedule');
    tap(bell('63', '11:00'));
    await vi.advanceTimersByTimeAsync(0);
    expect(lv.visitor!.additional_data).toMatchObject({ erinnerung: ['999', '63'] });
    expect(out.lines.some((l) => l.includes('reminder 63 could not be scheduled'))).toBe(true);
  });

  it('in a plain browser the bell and list work, nothing is scheduled, a console line says so', () => {
    // No bridge was started here, and the stored value is a text instead of a list. The tap must
    // begin a new list with '63' rather than fail on either.
    lv.visitor!.additional_data = { erinnerung: 'broken' };
    const el = bell('63', '11:00');
    tap(el);
    expect(el.classList.contains('active')).toBe(true);
    expect(lv.visitor!.additional_data).toMatchObject({ erinnerung: ['63'] });
    expect(out.lines.some((l) => l.includes('erinnerung is no list'))).toBe(true);
    expect(out.lines.some((l) => l.includes('No local notifications here'))).toBe(true);
  });
});

describe('settings', () => {
  it('the calendar pages default below the museum site', () => {
    // Both addresses must end in a slash, and the English one has its own `/en/` path.
    expect(today_settings.calendar_url_de).toMatch(/^https?:\/\/.+\/veranstaltungen\/$/);
    expect(today_settings.calendar_url_en).toMatch(/^https?:\/\/.+\/en\/events\/$/);
  });
});
