// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { feedEvents, feedExhibitions, feedTours } from '../../server/sample/index.ts';
import { museumDate, museumMoment, museumStamp, wallClock } from '../../server/sample/museum-time.ts';
import { loadSample } from './load.ts';

const { stops } = loadSample();
const DE = '2';
const eventStops = Object.values(stops[DE]).filter((s) => s.hm_is_event === '1');
const areaStops = Object.values(stops[DE]).filter((s) => s.hm_is_ausstellung === '1');

/** 12:00 in the museum on a winter day (UTC+1). */
const NOW = new Date('2027-03-10T11:00:00Z');
/**
 * The museum date of NOW. Slots of the day are recognised by this prefix, so the two constants
 * must be changed together.
 */
const TODAY = '2027-03-10';

/**
 * One start time from the tours feed, joined with the stop it belongs to.
 */
interface Slot {
  keyword: string;
  time: string;
  /** Minutes from now; negative in the past. */
  offset: number;
  /**
   * Undefined when no event stop carries the feed's keyword, a case the feed contains on purpose
   * for one of the tests.
   */
  stop?: (typeof eventStops)[number];
}

function slots(now: Date): Slot[] {
  return feedTours(now).flatMap((entry) =>
    entry.times.map((time) => {
      const [date, clock] = time.split('T');
      // Seconds are cut off before the time is read, as not all entries have them.
      // '2027-03-10T11:50:00' is 10:50 UTC, ten minutes before NOW, so its offset is -10.
      const offset = Math.round((museumMoment(date, clock.slice(0, 5)).getTime() - now.getTime()) / 60000);
      return { keyword: entry.id, time, offset, stop: eventStops.find((s) => s.hm_event_typo3_keyword === entry.id) };
    }),
  );
}

describe('demonstration times (getToursAsJson)', () => {
  const all = slots(NOW);
  const today = all.filter((s) => s.time.startsWith(TODAY));
  // Compares with '0' explicitly, so a slot without a stop does not count as plain.
  const plain = (s: Slot) => s.stop?.hm_event_show_during_duration === '0';

  // Each row describes a window around NOW in minutes. An offset of -20 meets the second row; the
  // running show needs one between -30 and its duration, such as -40 for 45 minutes. The limits
  // themselves lie outside these windows.
  it.each<[string, (s: Slot) => boolean]>([
    ['a start more than 30 minutes ago', (s) => plain(s) && s.offset < -30],
    ['a start 16 to 29 minutes ago', (s) => plain(s) && s.offset <= -16 && s.offset >= -29],
    ['a start under 15 minutes ago', (s) => plain(s) && s.offset < 0 && s.offset > -15],
    [
      'a show still running by its duration',
      (s) =>
        s.stop?.hm_event_show_during_duration === '1' && s.offset < -30 && s.offset > -Number(s.stop.hm_event_duration),
    ],
    ['a later start', (s) => s.offset > 0],
  ])('has %s today', (_, test) => {
    expect(today.some((s) => s.stop && test(s))).toBe(true);
  });

  it('has two shows at the same later time', () => {
    // The first 16 characters end at the minute, so a time written with seconds equals the same
    // time without them.
    const later = today.filter((s) => s.offset > 0 && s.stop).map((s) => s.time.slice(0, 16));
    // indexOf finds the first occurrence; a different index means that the time has been seen
    // before.
    expect(later.some((t, i) => later.indexOf(t) !== i)).toBe(true);
  });

  it('has a time tomorrow, times with and without seconds, and a keyword no stop carries', () => {
    expect(all.some((s) => s.time.startsWith('2027-03-11T'))).toBe(true);
    expect(all.some((s) => /T\d\d:\d\d:\d\d$/.test(s.time))).toBe(true);
    expect(all.some((s) => /T\d\d:\d\d$/.test(s.time))).toBe(true);
    expect(all.some((s) => !s.stop)).toBe(true);
  });

  it('gives the sub-shows of the stage show times of their own', () => {
    const parent = eventStops.find((s) => Array.isArray(s.substops_ids))!;
    for (const id of parent.substops_ids as string[]) {
      // The ids are looked for among the event stops, so a sub-show must be an event with a feed
      // keyword of its own and a start later today.
      expect(today.some((s) => s.stop?.root_item_id === id && s.offset > 0)).toBe(true);
    }
  });

  // Both instants are noon in the museum, at UTC+1 in January and UTC+2 in July, so ten minutes
  // earlier reads 11:50 in both. A fixed offset would fail one of the rows.
  it.each([
    ['winter', '2027-01-15T11:00:00Z', '2027-01-15T11:50:00'],
    ['summer', '2027-07-15T10:00:00Z', '2027-07-15T11:50:00'],
  ])('writes museum wall-clock times in %s', (_, at, tenMinutesAgo) => {
    expect(feedTours(new Date(at)).flatMap((e) => e.times)).toContain(tenMinutesAgo);
  });

  it('is the same for the same minute', () => {
    // NOW is 11:00:00, so the 59 extra seconds must have no effect on the times.
    expect(feedTours(new Date('2027-03-10T11:00:59Z'))).toEqual(feedTours(NOW));
  });
});

describe('calendar events (getEventsAsJson)', () => {
  it.each([
    ['German', false],
    ['English', true],
  ])('lists %s events of today with a link, and one without times', (_, english) => {
    const events = feedEvents(NOW, english);
    // Events may lack times altogether; the optional chain then yields undefined and the filter
    // drops them.
    const today = events.filter((e) => e.times?.[0].startsWith(`${TODAY}T`));
    expect(today.length).toBeGreaterThanOrEqual(2);
    for (const e of today) {
      expect(e.link).toMatch(/^https:\/\//);
      // Calendar times have no seconds, unlike some of the demonstration times.
      expect(e.times?.every((t) => /^\d{4}-\d\d-\d\dT\d\d:\d\d$/.test(t))).toBe(true);
    }
    expect(events.some((e) => e.times === undefined)).toBe(true);
    expect(events.some((e) => e.times && !e.times[0].startsWith(TODAY))).toBe(true);
  });

  it('gives the English feed English titles and the same events', () => {
    const de = feedEvents(NOW, false);
    const en = feedEvents(NOW, true);
    // Compares the ids in order, so both languages must list the events in the same sequence.
    expect(en.map((e) => e.id)).toEqual(de.map((e) => e.id));
    expect(en.map((e) => e.title)).not.toEqual(de.map((e) => e.title));
  });
});

describe('exhibition states (getExhibitionsAsJson)', () => {
  it('reports areas closed, open and unknown, each by an area keyword', () => {
    const states = feedExhibitions(NOW);
    // null is a status of its own here, not a missing entry, and has to appear next to 2 and 0.
    expect(states.map((s) => s.status)).toEqual(expect.arrayContaining([2, 0, null]));
    const keywords = areaStops.map((a) => a.hm_event_typo3_keyword);
    for (const s of states) expect(keywords).toContain(s.id);
    const closed = states.find((s) => s.status === 2)!;
    const area = areaStops.find((a) => a.hm_event_typo3_keyword === closed.id)!;
    expect(area.root_item_id).toBe('25');
  });
});

describe('museum time', () => {
  // On 28 March the clocks have just gone forward, so 03:30 is UTC+2 and gives 01:30Z. By noon on
  // 31 October they are back at UTC+1. The last row lies on the previous day in UTC.
  it.each([
    ['2027-03-28', '03:30', '2027-03-28T01:30:00.000Z'],
    ['2027-10-31', '12:00', '2027-10-31T11:00:00.000Z'],
    ['2027-06-01', '00:10', '2027-05-31T22:10:00.000Z'],
  ])('finds the moment of %s %s across zone changes', (date, time, iso) => {
    expect(museumMoment(date, time).toISOString()).toBe(iso);
  });

  it('reads dates and stamps in the museum zone', () => {
    // At UTC+2 this is 00:30:15 on 1 July, so date and hour both differ from the UTC reading.
    // Midnight must come out as hour 0, not 24.
    const lateEvening = new Date('2027-06-30T22:30:15Z');
    expect(museumDate(lateEvening)).toBe('2027-07-01');
    expect(museumStamp(lateEvening, true)).toBe('2027-07-01T00:30:15');
    expect(wallClock(lateEvening).hour).toBe(0);
    expect(() => wallClock(new Date('not a date'))).toThrow();
  });
});

describe('the feeds follow the site and the museum zone', () => {
  it('links the events below the given site root', () => {
    const events = feedEvents(NOW, false, 'http://127.0.0.1:9/');
    // The root is passed with its closing slash, and the path follows without a second one.
    expect(events.every((e) => e.link.startsWith('http://127.0.0.1:9/veranstaltungen/'))).toBe(true);
    expect(feedEvents(NOW, true, 'http://127.0.0.1:9/')[0]!.link).toBe('http://127.0.0.1:9/en/events/familienfuehrung');
  });

  it('tells the day and time in the zone LUMIVO_TIME_ZONE names', () => {
    // The variable applies to the whole process, so its old value is kept and put back in the
    // finally block even when an expectation fails.
    const before = process.env.LUMIVO_TIME_ZONE;
    try {
      process.env.LUMIVO_TIME_ZONE = 'Asia/Tokyo';
      // 19:05 in Tokyo is 11:05 in Berlin.
      const at = new Date('2027-03-10T10:05:00Z');
      expect(museumStamp(at, false)).toBe('2027-03-10T19:05');
      // The start looked for is 40 minutes before 19:05, that is 18:25 in Tokyo time. The modules
      // were loaded before the variable was set, so the zone has to be read at call time.
      const late = feedTours(at)
        .flatMap((e) => e.times)
        .filter((t) => t.startsWith('2027-03-10T18:25'));
      expect(late).toHaveLength(1);
    } finally {
      // Assigning undefined to an environment variable would store the text 'undefined', so an
      // unset variable has to be deleted.
      if (before === undefined) delete process.env.LUMIVO_TIME_ZONE;
      else process.env.LUMIVO_TIME_ZONE = before;
    }
  });
});
