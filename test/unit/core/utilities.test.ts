/*
 * Checks the global helpers for copying and sorting records, making ids, comparing times and
 * formatting numbers, as well as the methods added to built-in prototypes and the viewport probe.
 * Most tests are tables of inputs with their expected results. A few helpers also depend on shared
 * state, namely `lv.locale`, `lv.timestamp_client_diff` and the date locale, which the tests set
 * first. Tests that change the clock or a prototype put it back in a `finally` block, so a failing
 * check does not spill into later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, freshLv } from '../../support/lv.ts';

beforeEach(() => {
  freshLv();
  lv.core.init_globals();
});

describe('clone_obj', () => {
  let out: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    out = captureConsole();
  });
  afterEach(() => out.restore());

  it('copies records and lists deeply, keeps null, skips missing values and shares functions', () => {
    const template = () => '<p></p>';
    const source = { a: { b: [1, { c: 2 }] }, none: undefined, empty: null, template, when: new Date(0) };
    const copy = clone_obj(source) as typeof source;
    expect(copy).toEqual({ a: { b: [1, { c: 2 }] }, empty: null, template, when: expect.anything() });
    // `toEqual` treats an undefined property like an absent one, so this check is what shows that
    // the key was skipped.
    expect('none' in copy).toBe(false);
    expect(copy.a).not.toBe(source.a);
    expect(copy.a.b).not.toBe(source.a.b);
    expect(Array.isArray(copy.a.b)).toBe(true);
    expect(copy.template).toBe(template);
    // Writes into the deepest record of the copy; the source keeps its 2 because even objects
    // inside lists are copied.
    (copy.a.b[1] as { c: number }).c = 99;
    expect((source.a.b[1] as { c: number }).c).toBe(2);
  });

  // At the top level a list becomes a plain object with index keys and null becomes an empty
  // object, whereas the test above shows nested lists staying lists and nested null staying null.
  it.each([
    [[1, 2], { 0: 1, 1: 2 }],
    [null, {}],
    [{}, {}],
  ])('clone_obj(%j) gives %j', (value, expected) => {
    expect(clone_obj(value)).toEqual(expected);
  });

  it.each([5, 'text', undefined, () => 1])('clone_obj of %s prints "is no object" and gives nothing', (value) => {
    expect(clone_obj(value)).toBeUndefined();
    expect(out.lines).toEqual(['is no object']);
  });

  it('keeps a forged prototype key out of the copy', () => {
    // `JSON.parse` creates `__proto__` as an own key, which an object literal would not. The new
    // empty object checked below would show the property if the copy had written to
    // `Object.prototype`.
    const copy = clone_obj(JSON.parse('{"__proto__": {"polluted": true}, "a": 1}')) as Record<string, unknown>;
    expect(copy.a).toBe(1);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('records and ids', () => {
  it('sort_object sorts by the numeric field, keeping the key order of equal values', () => {
    // Integer-like keys are iterated in ascending order however they are written, so `b` (key 2)
    // comes before `c` (key 3) at equal sorting. As numbers 2 comes before 10, which text order
    // would reverse, and the record without the field goes last.
    const map = {
      3: { id: 'c', sorting: '2' },
      1: { id: 'a', sorting: '10' },
      2: { id: 'b', sorting: '2' },
      4: { id: 'd' },
    };
    expect(sort_object(map).map((r) => r.id)).toEqual(['b', 'c', 'a', 'd']);
    expect(sort_object(map, 'id').map((r) => r.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(sort_object(undefined)).toEqual([]);
  });

  // The number before the underscore counts, and the result is one more: `1700000000500_80` gives
  // 1700000000501.
  it.each([
    [{ '1700000000000_4': {}, '1700000000500_80': {} }, 1700000000501],
    [{ 7: 'x' }, 8],
  ])('last_index_of_object(%j) is %d', (map, expected) => {
    expect(last_index_of_object(map)).toBe(expected);
  });

  // Both comparisons being false is how NaN behaves, so a caller cannot detect the empty map with
  // a test against 0.
  it('last_index_of_object of an empty map fails every comparison', () => {
    const n = last_index_of_object({});
    expect(n > 0).toBe(false);
    expect(n <= 0).toBe(false);
  });

  // 0 is treated like a missing argument and gives the default of 8 digits.
  it.each([
    [undefined, 8],
    [0, 8],
    [12, 12],
  ])('short_uuid(%j) has %d lower-case hexadecimal digits', (digits, length) => {
    expect(short_uuid(digits)).toMatch(new RegExp(`^[0-9a-f]{${length}}$`));
  });

  it('flattenObject flattens module sets to lower-case "<module>/<template>" and drops null fields', () => {
    const t = () => '';
    const flat = flattenObject(
      { Map: { Map: t, marker: t }, socialcard: { socialcard: t }, gone: null, top: 1 },
      '/',
      true,
    );
    expect(flat).toEqual({ 'map/map': t, 'map/marker': t, 'socialcard/socialcard': t, top: 1 });
    // The given separator joins just the first two levels; deeper ones are joined with a dot, so
    // `a`, `b`, `C` become `a/b.c`.
    expect(flattenObject({ a: { b: { C: 1 } } }, '/', true)).toEqual({ 'a/b.c': 1 });
  });

  it('string_to_object resolves a dotted path from the global object and names a missing one', () => {
    expect(string_to_object('lv.core')).toBe(lv.core);
    expect(() => string_to_object('lv.core.no_such_member')).toThrow('object not found (string_to_object)');
    expect(() => string_to_object('no_such_global.x')).toThrow('object not found (string_to_object)');
  });
});

describe('time-of-day comparators', () => {
  // Equal times give -1 ascending and 1 descending, never 0, so the result does not reveal a tie.
  // Parts without a leading zero are accepted: `9:5` counts as later than `09:04`.
  it.each([
    ['09:05', '10:00', -1, 1],
    ['10:00', '09:05', 1, -1],
    ['10:00', '10:00', -1, 1],
    ['9:5', '09:04', 1, -1],
  ])('%s against %s', (a, b, asc, desc) => {
    expect(time_sort_function_asc({ time_from: a }, { time_from: b })).toBe(asc);
    expect(time_sort_function_desc({ time_from: a }, { time_from: b })).toBe(desc);
  });
});

describe('formatters', () => {
  // Units step by 1024 and values are rounded to two decimals without trailing zeros: 1234567 /
  // 1048576 is about 1.177, shown as 1.18 MB.
  it.each([
    [0, '0 Byte'],
    [900, '900 Bytes'],
    [1024, '1 KB'],
    [1.5 * 1024, '1.5 KB'],
    [1024 * 1024, '1 MB'],
    [1234567, '1.18 MB'],
    [3 * 1024 ** 4, '3 TB'],
  ])('readableBytes(%d) is %s', (bytes, text) => {
    expect(readableBytes(bytes)).toBe(text);
    expect(bytesToSize(bytes)).toBe(text);
  });

  // Rounding comes before the split into minutes, so 59.6 becomes 60 and then 1:00 rather than
  // 0:60. Minutes are not carried into hours.
  it.each([
    [65.4, '1:05'],
    [3600, '60:00'],
    [59.6, '1:00'],
    [0, '0:00'],
  ])('seconds2timestring(%d) is %s', (seconds, text) => {
    expect(seconds2timestring(seconds)).toBe(text);
  });

  it('add_leading_zeros pads to the width and never cuts', () => {
    expect(add_leading_zeros(7, 3)).toBe('007');
    expect(add_leading_zeros(1234, 3)).toBe('1234');
  });

  it('toCurrentLocaleString gives nothing for a missing value and falls back to the device locale', () => {
    expect(toCurrentLocaleString(undefined)).toBeUndefined();
    expect(toCurrentLocaleString('7')).toBe('7');
    lv.locale = 'en-GB';
    expect(toCurrentLocaleString(1234.5)).toBe('1,234.5');
    // This is no valid language tag, and `toLocaleString` throws a RangeError for such a tag; the
    // helper must still return the text of the device locale.
    lv.locale = 'not a tag';
    expect(toCurrentLocaleString(1234.5)).toBe((1234.5).toLocaleString());
  });

  it('timestamp_to_words phrases a server time against the device clock in the date locale', async () => {
    const { setDateLocale } = await import('../../../src/core/time/time-zone.ts');
    vi.useFakeTimers();
    try {
      vi.setSystemTime(new Date('2026-05-04T10:00:00Z'));
      // The device clock runs 60 s ahead of the server. A server time of `server_now` + 7200 must
      // therefore differ by exactly 7200 s; without the correction it would be 7140.
      lv.timestamp_client_diff = 60;
      const server_now = Math.round(Date.now() / 1000) - 60;
      setDateLocale('en');
      expect(timestamp_to_words(server_now + 2 * 3600)).toBe('in 2 hours');
      expect(lv.temp.diff).toBe(7200);
      setDateLocale('de');
      expect(timestamp_to_words(server_now - 300)).toBe('vor 5 Minuten');
    } finally {
      // The hooks of this file do not touch the timers, so the real clock has to be restored here.
      vi.useRealTimers();
    }
  });
});

describe('methods on built-in types', () => {
  it('are there, typed, and invisible to loops', () => {
    expect((180).toRad()).toBeCloseTo(Math.PI);
    const keys: string[] = [];
    for (const key in [1]) keys.push(key);
    for (const key in new Date()) keys.push(key);
    // `for...in` also visits enumerable inherited keys. Just the index `0` may appear, from the
    // list; the date adds nothing.
    expect(keys).toEqual(['0']);
    expect(Object.getOwnPropertyDescriptor(Array.prototype, 'compare')?.enumerable).toBe(false);
  });

  // Months are counted from 1 and padded, and `getDay2` starts the week on Monday: 9 March 2026 is
  // a Monday (0), 13 December a Sunday (6). Text without an offset is parsed as local time.
  it.each([
    ['2026-03-09T12:00:00', '03', '2026-03-09', 0],
    ['2026-12-13T12:00:00', '12', '2026-12-13', 6],
  ])('the date methods read the local calendar of %s', (local, month, date, day) => {
    const d = new Date(local);
    expect(d.getRealMonth()).toBe(month);
    expect(d.getDateString()).toBe(date);
    expect(d.getDay2()).toBe(day);
  });

  // Elements are compared loosely and nested lists recursively, so 1 matches `'1'` and `'0'`
  // matches `false`. Different lengths or a missing list give false.
  it.each([
    [[1, [2, '3']], ['1', [2, 3]], true],
    [[1, 2], [1, 2, 3], false],
    [[1, 2], undefined, false],
    [[[1, 2]], [[1, 3]], false],
    [['0'], [false], true],
  ])('%j compare %j is %s', (a, b, expected) => {
    expect(a.compare(b)).toBe(expected);
  });

  it('leaves a method the type already has in place', async () => {
    const own = () => 'own';
    // Installed before `freshLv()`, which has to leave it alone. `configurable` is what allows the
    // `delete` in the `finally` block.
    Object.defineProperty(Number.prototype, 'toRad', { value: own, configurable: true, writable: true });
    try {
      freshLv();
      expect((1).toRad()).toBe('own');
    } finally {
      delete (Number.prototype as { toRad?: unknown }).toRad;
      freshLv();
    }
  });
});

describe('page probes', () => {
  it('is_element_in_viewport takes an element or a set, and an empty set is not in view', async () => {
    const $ = (await import('jquery')).default;
    const el = document.createElement('div');
    document.body.appendChild(el);
    el.getBoundingClientRect = () => ({ top: 10, left: 0, bottom: 50, right: 50 }) as DOMRect;
    expect(is_element_in_viewport(el)).toBe(true);
    expect(is_element_in_viewport($(el))).toBe(true);
    expect(is_element_in_viewport($([]))).toBe(false);
    // One pixel above the upper edge is enough to count as out of view, even though the rest of
    // the element is visible.
    el.getBoundingClientRect = () => ({ top: -1, left: 0, bottom: 50, right: 50 }) as DOMRect;
    expect(is_element_in_viewport(el)).toBe(false);
  });
});
