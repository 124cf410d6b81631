/*
 * Exercises the logging functions of lv.core and the capture of console text. The first block
 * reads what was printed through captureConsole(), which is set up before each test and restored
 * after it. The second block calls captureLine directly for the line format, then runs
 * init_custom_console_log on fake timers to follow captured text from lv.console into
 * localStorage. Those tests replace the global console.log first, because the installed capture
 * passes its output on to the function it finds there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLine } from '../../../src/core/console.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

describe('core console', () => {
  let out: ReturnType<typeof captureConsole>;
  beforeEach(() => {
    freshLv();
    out = captureConsole();
  });
  afterEach(() => out.restore());

  it('prints warn and error as plain log lines, without the module tag, and nothing for no message', () => {
    // The spies show that warn and error bypass the console methods of the same name and come out
    // through the plain log path.
    const warn = vi.spyOn(globalThis.console, 'warn');
    const error = vi.spyOn(globalThis.console, 'error');
    // A call without arguments prints no line, so four calls leave three lines.
    lv.core.console.log();
    lv.core.console.log('plain', 'Lumivo Core/Videoplayer');
    lv.core.console.warn('careful');
    lv.core.console.error('broken');
    expect(out.lines).toEqual(['plain', 'careful', 'broken']);
    expect(warn).not.toHaveBeenCalled();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    [
      ['get_stop', 'lv.core.get_stop', '17.4'],
      'get_stop() is deprecated and has been removed in lumivo-core v17.4. Please use lv.core.get_stop() instead.',
    ],
    [['set_data', undefined, '17.4'], 'set_data() is deprecated and has been removed in lumivo-core v17.4'],
    [['old_fn', 'lv.core.new_fn', undefined], 'old_fn() is deprecated. Please use lv.core.new_fn() instead.'],
    [['old_fn', undefined, undefined], 'old_fn() is deprecated'],
  ] as const)('words the deprecation warning for %j', (args, line) => {
    lv.core.throw_deprecated_warning(args[0], args[1], args[2]);
    expect(out.lines).toEqual([line]);
  });
});

describe('console capture', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The 500 x characters are cut to 300, while undefined is written out as its nine-letter name.
  it.each([
    ['a long record', { text: 'x'.repeat(500) }, 300],
    ['a missing value', undefined, 'undefined'.length],
  ])('keeps at most 300 characters of %s', (_name, value, length) => {
    const line = captureLine(value, '2027-01-01 10:00:00');
    expect(line.startsWith('[2027-01-01 10:00:00] ')).toBe(true);
    expect(line.endsWith('\n')).toBe(true);
    // The limit covers the value alone: 22 characters of prefix, 300 of text and the newline make
    // 323.
    expect(line.length).toBe('[2027-01-01 10:00:00] '.length + length + 1);
  });

  it('writes one line for a record that refers to itself', () => {
    const loop: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, so the expected text is what String() gives for an object.
    loop.self = loop;
    expect(captureLine(loop, 'now')).toBe('[now] [object Object]\n');
  });

  it('captures newest first, prints several values as one list, and saves after 10 s of quiet', () => {
    // The fake clock has to be in place before the first log call, or the save would be scheduled
    // on the real one.
    vi.useFakeTimers();
    freshLv();
    const printed: unknown[][] = [];
    const original = globalThis.console.log;
    globalThis.console.log = (...args: unknown[]) => printed.push(args);
    try {
      lv.core.init_custom_console_log();
      console.log('first');
      console.log('second', 2, 3);
      // One value is passed on as it is; several reach the underlying log as a single array
      // argument.
      expect(printed).toEqual([['first'], [['second', 2, 3]]]);
      expect(
        lv.console
          ?.split('\n')
          .filter(Boolean)
          .map((l) => l.replace(/^\[[^\]]+\] /, '')),
      ).toEqual(['second', 'first']);
      // One millisecond before the 10 s are over nothing is stored; the next millisecond writes
      // the whole text.
      vi.advanceTimersByTime(9999);
      expect(localStorage.getItem('console')).toBeNull();
      vi.advanceTimersByTime(1);
      expect(localStorage.getItem('console')).toBe(lv.console);
    } finally {
      globalThis.console.log = original;
    }
  });

  // Exactly 100000 characters are still kept whole; one more cuts the text to 80000.
  it.each([
    [100001, 80000],
    [100000, 100000],
  ])('cuts a captured text of %i characters to %i at the next save', (size, kept) => {
    vi.useFakeTimers();
    freshLv();
    const original = globalThis.console.log;
    globalThis.console.log = () => {};
    try {
      lv.core.init_custom_console_log();
      // This call schedules the save; the long text is then put in place before the save falls
      // due.
      console.log('x');
      lv.console = 'y'.repeat(size);
      vi.advanceTimersByTime(10000);
      expect(localStorage.getItem('console')?.length).toBe(kept);
    } finally {
      globalThis.console.log = original;
    }
  });
});
