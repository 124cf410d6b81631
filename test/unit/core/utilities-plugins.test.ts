/*
 * Exercises the jQuery additions `$.wait`, `animation`, `tapnhold` and `reverse`, and the global
 * `animate`, on elements placed in the test document. Time runs on fake timers, so a delay is
 * walked up to its last millisecond and then over it. No real CSS animation plays: a test either
 * sends the end event by hand or lets the timers run on until the effect ends by itself.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLv } from '../../support/lv.ts';

// The fresh `lv` has to exist before `init_globals` is called on it. Emptying the body drops the
// elements of the previous test, because `element()` appends and nothing here removes them.
beforeEach(() => {
  freshLv();
  lv.core.init_globals();
  document.body.innerHTML = '';
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Attached to the body so that events bubble through a real document. The inline style lets a test
 * begin with a hidden or transparent element.
 */
function element(style = ''): HTMLElement {
  const el = document.createElement('div');
  el.setAttribute('style', style);
  document.body.appendChild(el);
  return el;
}

/**
 * Stands in for the browser's own event and bubbles like it, which is what lets a child's end
 * reach its parent in the test on child effects.
 */
function endAnimation(el: HTMLElement): void {
  el.dispatchEvent(new Event('animationend', { bubbles: true }));
}

describe('$.wait', () => {
  it('resolves once the time has passed, with no value', async () => {
    const seen: unknown[] = [];
    $.wait(1200).then((...args: unknown[]) => seen.push(args));
    vi.advanceTimersByTime(1199);
    // Gives a `then` handler its turn. Without this pause a wait that resolved too early would go
    // unnoticed by the next check.
    await Promise.resolve();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    await vi.runAllTimersAsync();
    // One empty inner list means one call without arguments; resolving with `undefined` would give
    // `[[undefined]]`.
    expect(seen).toEqual([[]]);
  });
});

describe('animation', () => {
  it('adds its classes only after the call has returned, also without delay', () => {
    const el = element();
    $(el).animation('shake');
    expect(el.className).toBe('');
    // Advancing by 0 ms still runs a timer set with no delay, so the classes come from a timer and
    // not from the call itself.
    vi.advanceTimersByTime(0);
    expect(el.classList.contains('animated')).toBe(true);
    expect(el.classList.contains('shake')).toBe(true);
  });

  it('fadeIn shows a hidden element at opacity 0 and ends at opacity 1', () => {
    const el = element('display: none');
    const done = vi.fn();
    $(el).animation('fadeIn', { callback: done });
    vi.advanceTimersByTime(0);
    expect(el.style.display).not.toBe('none');
    expect(el.style.opacity).toBe('0');
    endAnimation(el);
    expect(el.style.opacity).toBe('1');
    expect(el.className).toBe('');
    expect(done).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, so the callback is bound to the element as jQuery
    // handlers are.
    expect(done.mock.contexts[0]).toBe(el);
  });

  it('fadeOut hides the element at the end', () => {
    const el = element();
    $(el).animation('fadeOut');
    vi.advanceTimersByTime(0);
    endAnimation(el);
    expect(el.style.display).toBe('none');
  });

  it('shake with a duration keeps that duration after the end, and the end counts once', () => {
    const el = element();
    const done = vi.fn();
    $(el).animation('shake', { duration: 600, iteration_count: 2, callback: done });
    vi.advanceTimersByTime(0);
    // The second end event and the 5000 ms after it try both ways of ending again; the callback
    // must still have run once.
    endAnimation(el);
    endAnimation(el);
    vi.advanceTimersByTime(5000);
    expect(el.style.animationDuration).toBe('600ms');
    expect(el.style.animationIterationCount).toBe('2');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('waits for its delay, and ends on its timer when the end event is lost', () => {
    const el = element();
    const done = vi.fn();
    $(el).animation('bounce', { delay: 300, duration: 500, callback: done });
    vi.advanceTimersByTime(299);
    expect(el.classList.contains('bounce')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('bounce')).toBe(true);
    // No end event is sent here. The classes came at 300 ms with a duration of 500 ms, so 700 ms
    // more goes past the expected end and the callback can come from a timer alone.
    vi.advanceTimersByTime(700);
    expect(done).toHaveBeenCalledTimes(1);
    expect(el.classList.contains('bounce')).toBe(false);
  });

  it('ignores the end of a child element’s own effect', () => {
    const el = element();
    const child = document.createElement('span');
    el.appendChild(child);
    const done = vi.fn();
    $(el).animation('shake', { callback: done });
    vi.advanceTimersByTime(0);
    // The event bubbles from the span up to `el`, so the handler there has to tell its own end
    // from that of a descendant.
    endAnimation(child);
    expect(done).not.toHaveBeenCalled();
  });

  it('on an empty set calls no callback, and calls one per element otherwise', () => {
    const done = vi.fn();
    $([]).animation('fadeIn', { callback: done });
    const a = element();
    const b = element();
    $([a, b]).animation('bounceIn', { callback: done });
    vi.runAllTimers();
    // A call made for the empty set would show up as an extra entry beside `a` and `b`.
    expect(done.mock.contexts).toEqual([a, b]);
  });
});

describe('animate', () => {
  it('does nothing without a set or an effect', () => {
    const el = element();
    animate(undefined, 'shake');
    animate($(el), undefined);
    vi.runAllTimers();
    expect(el.className).toBe('');
  });

  it('reveals at once without delay and neither hides nor fades at the end', () => {
    const el = element('display: none; opacity: 0');
    const done = vi.fn();
    animate($(el), 'fadeOut', { callback: done });
    // No timer has been advanced yet: unlike the plugin, `animate` without delay works within the
    // call. `fadeOut` supplies its class here, but the element stays visible after the end.
    expect(el.style.opacity).toBe('1');
    expect(el.style.display).not.toBe('none');
    expect(el.classList.contains('fadeOut')).toBe(true);
    endAnimation(el);
    expect(el.style.display).not.toBe('none');
    expect(el.className).toBe('');
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('with a delay, sets the styles at once and the classes later', () => {
    const el = element();
    animate($(el), 'shake', { delay: 100, duration: 400 });
    expect(el.style.animationDuration).toBe('400ms');
    expect(el.classList.contains('shake')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(el.classList.contains('shake')).toBe(true);
  });
});

describe('tapnhold', () => {
  function press(el: HTMLElement, type: string): void {
    el.dispatchEvent(new Event(type, { bubbles: true }));
  }
  const [down, up] = 'ontouchstart' in globalThis ? ['touchstart', 'touchend'] : ['mousedown', 'mouseup'];

  it('fires after 750 ms of holding by default', () => {
    const el = element();
    const held = vi.fn();
    $(el).on('tapnhold', held);
    press(el, down);
    vi.advanceTimersByTime(749);
    expect(held).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(held).toHaveBeenCalledTimes(1);
  });

  it('takes the hold time from the binding data; a release before it cancels', () => {
    const el = element();
    const held = vi.fn();
    // jQuery takes a number in second place as event data, not as a selector, so 1000 reaches the
    // event as its hold time.
    $(el).on('tapnhold', 1000, held);
    press(el, down);
    vi.advanceTimersByTime(999);
    press(el, up);
    // Runs far beyond the hold time to show that the release at 999 ms cancelled the timer and did
    // not just postpone it. The next press then needs its full 1000 ms.
    vi.advanceTimersByTime(5000);
    expect(held).not.toHaveBeenCalled();
    press(el, down);
    vi.advanceTimersByTime(1000);
    expect(held).toHaveBeenCalledTimes(1);
  });

  it('removes its low-level handlers with the last handler', () => {
    const el = element();
    const held = vi.fn();
    $(el).on('tapnhold', held);
    $(el).off('tapnhold', held);
    press(el, down);
    vi.advanceTimersByTime(1000);
    expect(held).not.toHaveBeenCalled();
    // jQuery's internal store drops its `events` entry with the last handler of an element, so
    // `undefined` proves that no press or release handler stayed behind.
    const internals = $ as unknown as { _data(el: Element, key: string): unknown };
    expect(internals._data(el, 'events')).toBeUndefined();
  });
});

it('reverse turns the set around in place', () => {
  const a = element();
  const b = element();
  const set = $([a, b]);
  expect(set.reverse()).toBe(set);
  expect(set.get()).toEqual([b, a]);
});
