/**
 * Today's notification schedule on a fake clock: which entries apply today, the notification time, the 180 s
 * window, once per visitor, the intro card and developer mode, and the entries that are skipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLv } from '../../support/lv.ts';

type Rec = Record<string, unknown>;

/**
 * By default an entry applies on no day, since the date is empty and repeat is '0', so a test must
 * pass a date or a weekly map. Its notification time is 10:30 less 15 minutes, 10:15.
 */
function entry(id: string, fields: Rec = {}): Rec {
  return {
    id,
    time_from: '10:30',
    date: '',
    repeat: '0',
    weekdays_map: '0000000',
    trigger_notification: '1',
    trigger_notification_minutes: '15',
    linked_record_type: 'events',
    linked_record_id: '61',
    ...fields,
  };
}

/** Friday 2027-01-01, local time. */
const at = (hhmmss: string) => new Date(`2027-01-01T${hhmmss}`);

let shown: unknown[];

/**
 * A plain object of entries is filed under exhibition '2', the current one, while a list or false
 * is stored as it is. Event 63 exists only under language '2' and the current language is '1', so
 * an entry pointing to 63 finds no event. The visitor starts without a received list.
 */
function setUp(entries: Rec | false | unknown[], events: Rec = { '61': { id: '5061' }, '62': { id: '5062' } }): void {
  lv.content = {
    time_entries: Array.isArray(entries) || entries === false ? entries : { '2': entries },
    events: { '1': events, '2': { '61': {}, '62': {}, '63': {} } },
  };
  lv.exhibition_id = '2';
  lv.language_id = '1';
  lv.visitor = {};
  lv.modules.Notifications = { show_notification: (record: unknown) => shown.push(record) } as never;
}

function runAt(hhmmss: string): void {
  vi.setSystemTime(at(hhmmss));
  lv.core.check_events_and_notifications();
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(at('09:00:00'));
  freshLv();
  lv.core.init_globals();
  shown = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the window after the notification time', () => {
  it('10:30 less 15 minutes: a run at 10:17 shows it, 10:17:30 does not again', () => {
    setUp({ '71': entry('71', { date: '2027-01-01' }) });
    runAt('10:17:00');
    expect(shown).toEqual([{ notification_id: '71' }]);
    expect(lv.visitor?.notifications_received).toEqual(['71']);
    const stamp = (lv.content.time_entries as Record<string, Record<string, Rec>>)['2']['71'].notification_timestamp;
    expect(stamp).toEqual(at('10:15:00'));
    runAt('10:17:30');
    expect(shown).toHaveLength(1);
  });

  // The window opens just after the notification time and includes its far end: 10:15:00 is too
  // early, 10:15:01 is 1 s in, 10:18:00 is exactly 180 s and still shows, 10:18:01 is 181 s and
  // too late.
  it.each([
    ['10:14:00', 0],
    ['10:15:00', 0],
    ['10:15:01', 1],
    ['10:18:00', 1],
    ['10:18:01', 0],
    ['10:19:00', 0],
  ])('a single run at %s shows %i', (time, count) => {
    setUp({ '71': entry('71', { date: '2027-01-01' }) });
    runAt(time);
    expect(shown).toHaveLength(count);
  });

  it('keeps an entry back while the intro card is on top, outside developer mode, and shows it later', () => {
    setUp({ '71': entry('71', { date: '2027-01-01' }) });
    lv.active_card = 'intro_card';
    runAt('10:16:00');
    expect(shown).toEqual([]);
    expect(lv.visitor?.notifications_received).toEqual([]);
    // The intro card is still on top, so developer mode alone lets this second run through. The
    // entry is still available because it was not marked received and 10:16:30 is 90 s into the
    // window.
    lv.developer_mode = true;
    runAt('10:16:30');
    expect(shown).toHaveLength(1);
  });

  it('marks nothing received, with one console line, while there is no notifications module', () => {
    setUp({ '71': entry('71', { date: '2027-01-01' }), '72': entry('72', { date: '2027-01-01' }) });
    // Removed after setUp, which installs the fake module. Both entries are due at 10:16, so one
    // console line means one per run, not one per entry.
    delete lv.modules.Notifications;
    const log = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    runAt('10:16:00');
    expect(lv.visitor?.notifications_received).toEqual([]);
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('which entries apply today', () => {
  it.each([
    // Friday 2027-01-01 is weekday 4 (Monday 0).
    ['dated today', { date: '2027-01-01' }, true],
    ['dated tomorrow', { date: '2027-01-02' }, false],
    ['weekly on weekends only', { repeat: '1', weekdays_map: '0000011' }, false],
    ['weekly on Fridays', { repeat: '1', weekdays_map: '0000100' }, true],
    ['weekly, empty date', { repeat: '1', weekdays_map: '1111111', date: '' }, true],
    ['weekly, invalid date', { repeat: '1', weekdays_map: '1111111', date: 'soon' }, true],
    ['weekday map but not weekly', { repeat: '0', weekdays_map: '1111111' }, false],
  ])('%s: %s', (_what, fields, applies) => {
    // With the trigger off, the result shows in the event list alone. '0000100' has its 1 at index
    // 4, Friday, and '0000011' at 5 and 6, the weekend.
    setUp({ '71': entry('71', { trigger_notification: '0', ...fields }) });
    runAt('09:00:00');
    expect(lv.events?.events).toEqual(applies ? ['61'] : []);
  });

  it('applies a weekend map on Saturday and Sunday only', () => {
    setUp({ '71': entry('71', { trigger_notification: '0', repeat: '1', weekdays_map: '0000011' }) });
    const days: string[] = [];
    for (const date of ['2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04']) {
      // Each date needs a build from nothing. Events of earlier days survive a rebuild, so without
      // this Saturday's 61 would still be listed on Monday and that day would be counted too.
      delete lv.events;
      vi.setSystemTime(new Date(`${date}T09:00:00`));
      lv.core.check_events_and_notifications();
      if ((lv.events as { events?: string[] } | undefined)?.events?.length) days.push(date);
    }
    expect(days).toEqual(['2027-01-02', '2027-01-03']);
  });

  it('lists each event once, notifies only with trigger_notification, and skips events the language lacks', () => {
    // 71 and 72 share event 61, which is listed once, and of the two only 71 has the trigger on.
    // The others drop out for one reason each: 63 is not in the current language, 0 names no
    // event, a stops record is not an event, and 76 has no start time.
    setUp({
      '71': entry('71', { date: '2027-01-01' }),
      '72': entry('72', { date: '2027-01-01', trigger_notification: '0' }),
      '73': entry('73', { date: '2027-01-01', linked_record_id: '63' }),
      '74': entry('74', { date: '2027-01-01', linked_record_id: '0' }),
      '75': entry('75', { date: '2027-01-01', linked_record_type: 'stops', linked_record_id: '62' }),
      '76': entry('76', { date: '2027-01-01', time_from: '' }),
    });
    runAt('09:00:00');
    expect(lv.events?.events).toEqual(['61']);
    expect(lv.events?.notifications?.map((e) => e.id)).toEqual(['71']);
    expect(lv.events?.initialized_date).toBe('2027-01-01');
  });

  it('builds once a day and keeps earlier days’ events when it rebuilds', () => {
    setUp({
      '71': entry('71', { date: '2027-01-01', trigger_notification: '0' }),
      '72': entry('72', { date: '2027-01-02', linked_record_id: '62', trigger_notification: '0' }),
    });
    runAt('09:00:00');
    // The mark lasts only while lv.events is the same object, so it tells a kept schedule from one
    // rebuilt with equal contents.
    (lv.events as Rec).marker = true;
    runAt('23:59:00');
    expect((lv.events as Rec).marker).toBe(true);
    vi.setSystemTime(new Date('2027-01-02T09:00:00'));
    lv.core.check_events_and_notifications();
    expect(lv.events?.events).toEqual(['61', '62']);
    expect(lv.events?.initialized_date).toBe('2027-01-02');
  });
});

describe('bad input', () => {
  it.each([
    ['time_from "25:99"', { time_from: '25:99' }],
    ['time_from "10"', { time_from: '10' }],
    ['a short weekdays_map', { repeat: '1', weekdays_map: '11111' }],
    ['trigger_notification_minutes "soon"', { trigger_notification_minutes: 'soon' }],
  ])('skips an entry with %s with one warning and keeps the others', (_what, fields: Rec) => {
    // The weekly case gets no date, so that its short map alone decides; the others are dated
    // today and fail on their own bad field.
    setUp({
      '71': entry('71', { date: fields.repeat ? '' : '2027-01-01', ...fields }),
      '72': entry('72', { date: '2027-01-01' }),
    });
    const log = vi.spyOn(globalThis.console, 'log').mockImplementation(() => {});
    runAt('10:16:00');
    runAt('10:16:30');
    expect(shown).toEqual([{ notification_id: '72' }]);
    expect(log.mock.calls.filter((c) => String(c[0]).includes('71'))).toHaveLength(1);
  });

  it.each([
    ['false', false],
    ['a list', [entry('71', { date: '2027-01-01' })]],
    ['no entries for the exhibition', { '9': {} }],
  ])('builds no schedule when time_entries is %s', (_what, entries) => {
    setUp(false);
    // Written past setUp, which would wrap the last case under exhibition '2' and turn '9' into an
    // entry id.
    lv.content.time_entries = entries;
    runAt('10:16:00');
    expect(lv.events).toBeUndefined();
    expect(shown).toEqual([]);
  });

  it('creates the visitor’s received list when missing', () => {
    setUp({ '71': entry('71', { date: '2027-01-02' }) });
    runAt('09:00:00');
    expect(lv.visitor?.notifications_received).toEqual([]);
  });
});
