/*
 * Drives the touch recogniser with synthetic pointer and scroll events and checks which jQuery
 * gesture events come out. `pointer` and `scroll` dispatch on a small list that is rebuilt before
 * each test, and delegated handlers on the document log event type and element id in `fired`,
 * whose order the expectations compare. The recogniser depends on elapsed time, so the clock is
 * faked and the tests move it by hand between events.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLv } from '../../support/lv.ts';

let fired: string[];
let clock = Date.UTC(2030, 0, 1);
let target: HTMLElement;

function pointer(type: string, x = 10, y = 10, init: PointerEventInit = {}): PointerEvent {
  const event = new PointerEvent(type, {
    bubbles: true,
    cancelable: true,
    isPrimary: true,
    pointerId: 1,
    pointerType: 'touch',
    clientX: x,
    clientY: y,
    button: 0,
    ...init,
  });
  target.dispatchEvent(event);
  return event;
}

function scroll(): void {
  document.getElementById('list')?.dispatchEvent(new Event('scroll'));
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout'] });
  // A minute past the scrolls of the test before: the recogniser lives as long as the document.
  clock += 60000;
  vi.setSystemTime(clock);
  freshLv();
  document.body.innerHTML =
    '<div id="list"><button id="item" class="js_item"><span id="label">Item</span></button></div>';
  // The touch lands on the span inside the button, so the button is reached by bubbling, and the
  // log says `item` because delegation sets `this` to the matched button.
  target = document.getElementById('label') as HTMLElement;
  fired = [];
  // Delegated handlers, as cards and templates bind them.
  $(document).on('tap tapstart tapend doubletap', '.js_item', function (this: HTMLElement, e) {
    fired.push(`${e.type} ${this.id}`);
  });
});

afterEach(() => {
  $(document).off('tap tapstart tapend doubletap');
  vi.useRealTimers();
});

describe('gestures', () => {
  it('turns a touch into tapstart, tapend and tap on the touched element, for delegated handlers', () => {
    pointer('pointerdown');
    vi.advanceTimersByTime(80);
    // 4 px across and 2 px down still make a tap; the table below uses 30 px down as a drag.
    pointer('pointermove', 14, 12);
    pointer('pointerup', 14, 12);
    expect(fired).toEqual(['tapstart item', 'tapend item', 'tap item']);
  });

  it.each([
    ['a drag beyond the tolerance', () => pointer('pointermove', 10, 40)],
    ['a scroll during the touch', () => scroll()],
    ['a second finger', () => pointer('pointerdown', 50, 50, { isPrimary: false, pointerId: 2 })],
    ['a touch held too long', () => vi.advanceTimersByTime(1000)],
  ])('fires no tap after %s', (_name, during) => {
    pointer('pointerdown');
    during();
    pointer('pointerup');
    expect(fired).toEqual(['tapstart item', 'tapend item']);
  });

  it('fires no tap when the browser takes the touch over for scrolling', () => {
    pointer('pointerdown');
    pointer('pointercancel');
    expect(fired).toEqual(['tapstart item', 'tapend item']);
  });

  it('fires nothing for a touch that only stops a fling', () => {
    // The scroll is 30 ms old when the finger lands, so the whole touch stays silent, tapstart
    // included. After another 500 ms the same touch counts again.
    scroll();
    vi.advanceTimersByTime(30);
    pointer('pointerdown');
    pointer('pointerup');
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(500);
    pointer('pointerdown');
    pointer('pointerup');
    expect(fired).toEqual(['tapstart item', 'tapend item', 'tap item']);
  });

  it('fires doubletap on the second of two quick, close taps only', () => {
    // The taps fall at 0, 200, 400 and 800 ms. The second pairs with the first. The third is 200
    // ms after the second, but that pair is used up, and the fourth is 400 ms after the third,
    // which is too late.
    for (const wait of [0, 200, 200, 400]) {
      vi.advanceTimersByTime(wait);
      pointer('pointerdown');
      pointer('pointerup');
    }
    expect(fired.filter((f) => f.startsWith('doubletap'))).toEqual(['doubletap item']);
    expect(fired.filter((f) => f.startsWith('tap '))).toHaveLength(4);
  });

  it('ignores the other mouse buttons', () => {
    pointer('pointerdown', 10, 10, { pointerType: 'mouse', button: 2 });
    pointer('pointerup', 10, 10, { pointerType: 'mouse', button: 2 });
    expect(fired).toEqual([]);
  });

  it('cancels the pointer event when a handler cancels the gesture', () => {
    $(document).on('tapstart', '.js_item', (e) => e.preventDefault());
    const down = pointer('pointerdown');
    expect(down.defaultPrevented).toBe(true);
  });

  it('binds once per document, however often the core is installed', () => {
    // `beforeEach` has already installed the core on this document, so a second set of listeners
    // would show up as doubled entries in `fired`.
    freshLv();
    pointer('pointerdown');
    pointer('pointerup');
    expect(fired).toEqual(['tapstart item', 'tapend item', 'tap item']);
  });
});
