/*
 * Exercises the event bus of the core: registering, dispatching, removing and querying listeners.
 * Every test starts with a fresh core and an empty call log, and recording listeners write one
 * string per call into that log, so its content shows both who was called and in which order. The
 * trickier cases pin down what happens when listeners change the list, dispatch again or throw
 * while a dispatch is under way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { BusCallback, BusEvent } from '../../../src/core/bus.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

let core: LvCore;
let calls: string[];
/**
 * record('cb') on a dispatch of alpha logs 'cb:alpha', and extra arguments follow after further
 * colons. Each call makes a new function, so a listener that is to be found again by identity must
 * be kept in a variable.
 */
const record =
  (name: string) =>
  (e: BusEvent, ...args: unknown[]) =>
    calls.push([name, e.type, ...args.map(String)].join(':'));

beforeEach(() => {
  core = freshLv().core;
  calls = [];
});

describe('event bus', () => {
  it('offers each alias as the same function', () => {
    expect(core.on).toBe(core.addEventListener);
    expect(core.off).toBe(core.removeEventListener);
    expect(core.trigger).toBe(core.dispatchEvent);
  });

  it('splits registration at single blanks but never splits a dispatch', () => {
    core.on('alpha beta', record('cb'));
    core.trigger('alpha');
    core.trigger('beta');
    // Looks for a type named 'alpha beta' as a whole. Nobody registered that, so it logs nothing.
    core.trigger('alpha beta');
    expect(calls).toEqual(['cb:alpha', 'cb:beta']);
  });

  it('registers the empty type for two blanks in a row, which no dispatch reaches', () => {
    // Splitting at each single blank gives 'a', '' and 'b'. The middle record is listed but stays
    // silent, since a dispatch refuses an empty type.
    core.on('a  b', record('cb'));
    expect(core.getAllEventListeners()).toBe(
      "anonymous listen for 'a'\nanonymous listen for ''\nanonymous listen for 'b'\n",
    );
    expect(() => core.trigger('')).toThrow('No event type specified.');
  });

  it.each([
    ['one', (cb: ReturnType<typeof record>) => core.one('x', cb)],
    ['on with the once flag', (cb: ReturnType<typeof record>) => core.on('x', cb, null, true)],
  ])('calls a listener registered with %s only once', (_name, register) => {
    register(record('cb'));
    core.trigger('x');
    core.trigger('x');
    expect(calls).toEqual(['cb:x']);
  });

  it('appends the dispatch extras, then the registration extras, after the bus event', () => {
    let seen: unknown[] = [];
    // The arguments after type and callback are the scope, the once flag and then the registration
    // extras, so null and false must be given to reach them.
    core.on(
      'x',
      (...args: unknown[]) => {
        seen = args;
      },
      null,
      false,
      'r1',
      'r2',
    );
    core.trigger('x', { n: 1 }, 'd1', 'd2');
    expect(seen).toEqual([{ type: 'x', data: { n: 1 } }, 'd1', 'd2', 'r1', 'r2']);
  });

  it('calls the listener with its scope as context', () => {
    const scope = { className: 'Owner', seen: undefined as unknown };
    core.on(
      'x',
      function (this: typeof scope) {
        this.seen = this.className;
      },
      scope,
    );
    core.trigger('x');
    expect(scope.seen).toBe('Owner');
  });

  it('walks a copy: a listener added during dispatch runs from the next dispatch, a removed one still runs', () => {
    const scope = {};
    core.on('x', (e) => {
      record('first')(e);
      core.on('x', record('late'));
      // Takes the scoped listener off the list while the copy being walked still holds it, so it
      // runs this one time.
      core.off('x', null, scope);
    });
    core.on('x', record('scoped'), scope);
    core.trigger('x');
    expect(calls).toEqual(['first:x', 'scoped:x']);
    calls = [];
    core.trigger('x');
    // The first listener registers another late one in this round too, but that one waits, so late
    // appears only once.
    expect(calls).toEqual(['first:x', 'late:x']);
  });

  it('calls a one-shot listener again from a nested dispatch of the same type', () => {
    let depth = 0;
    core.one('x', (e) => {
      record('once')(e);
      // Only the first run dispatches again. The one-shot record is removed after the walk and not
      // before its call, so the nested dispatch still finds it.
      if (depth++ === 0) core.trigger('x');
    });
    core.trigger('x');
    expect(calls).toEqual(['once:x', 'once:x']);
    expect(core.hasEventListener('x')).toBe(false);
  });

  it('lets a listener exception reach the caller and keeps the one-shot listeners of that dispatch', () => {
    core.one('x', record('before'));
    core.one('x', () => {
      throw new Error('listener failed');
    });
    core.on('x', record('after'));
    // The exception ends the walk: 'after' is not reached, nor is the removal of the one-shot
    // records, which is why the second dispatch logs 'before' again.
    expect(() => core.trigger('x')).toThrow('listener failed');
    expect(calls).toEqual(['before:x']);
    calls = [];
    expect(() => core.trigger('x')).toThrow('listener failed');
    expect(calls).toEqual(['before:x']);
  });

  it('skips a record whose callback is no function, with a warning when it is registered', () => {
    const out = captureConsole();
    try {
      core.on('x', 'text' as unknown as BusCallback);
      core.on('x', record('after'));
      expect(out.lines).toEqual([
        "A listener for 'x' was registered with a callback that is not a function: it is skipped.",
      ]);
      expect(() => core.trigger('x')).not.toThrow();
      expect(calls).toEqual(['after:x']);
    } finally {
      // Restored in finally, since no hook in this suite gives the console back if an expectation
      // fails.
      out.restore();
    }
  });

  it('removes by scope only: a call without scope takes every listener registered without one', () => {
    const scope = {};
    const a = record('a');
    core.on('x', a);
    core.on('x', record('b'));
    core.on('x', record('scoped'), scope);
    // The callback is ignored: b goes together with a, since neither has a scope, and the scoped
    // listener stays.
    core.off('x', a);
    core.trigger('x');
    expect(calls).toEqual(['scoped:x']);
    core.off('x', null, scope);
    expect(core.hasEventListener('x')).toBe(false);
  });

  it('answers hasEventListener by callback and scope', () => {
    const scope = {};
    const a = record('a');
    core.on('x', a, scope);
    expect(core.hasEventListener('x')).toBe(true);
    expect(core.hasEventListener('x', a)).toBe(true);
    expect(core.hasEventListener('x', a, scope)).toBe(true);
    // Scopes are compared by identity, so another empty object does not match.
    expect(core.hasEventListener('x', a, {})).toBe(false);
    expect(core.hasEventListener('x', record('other'))).toBe(false);
    expect(core.hasEventListener('never')).toBe(false);
  });

  it.each([
    ['on', () => core.on('', () => {})],
    ['off', () => core.off('')],
    ['trigger', () => core.trigger('')],
  ])('refuses a missing type in %s', (_name, call) => {
    expect(call).toThrow('No event type specified.');
  });

  it('lists listeners by scope class name, types in order of first registration', () => {
    core.on('refresh', () => {});
    expect(core.getAllEventListeners()).toBe("anonymous listen for 'refresh'\n");
    core.on('other', () => {}, { className: 'Map' });
    core.on('refresh', () => {}, {});
    // The output is grouped by type: both refresh entries come before the one for other, although
    // the second was registered last. A scope without className counts as anonymous.
    expect(core.getAllEventListeners()).toBe(
      "anonymous listen for 'refresh'\nanonymous listen for 'refresh'\nMap listen for 'other'\n",
    );
  });
});
