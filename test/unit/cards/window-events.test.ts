/**
 * Rotation and resize (collapsed per kind over 100 ms, 500 ms later in the native Android app), the history back
 * navigation and the phone's back key.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryBridge, type MemoryBridge } from '../../../src/bridge/memory.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

let out: ReturnType<typeof captureConsole>;
let calls: string[];
let bridge: MemoryBridge | undefined;
/**
 * Outlives the single test: start adds to it and afterEach empties it.
 */
const listeners: Array<[string, EventListener]> = [];

/**
 * The presence of a bridge is what makes the run native. The core methods that would touch cards
 * and layout are replaced by recorders, so the order of entries in calls is the order of the
 * effects.
 */
function start(native: boolean, android = false): void {
  bridge = native ? createMemoryBridge() : undefined;
  freshLv({ bridge, appEnv: {} });
  lv.core.init_globals();
  lv.device.is_android = android;
  calls = [];
  lv.core.hide_card = (id, effect) => void calls.push(`hide_card ${id} ${effect}`);
  lv.core.change_card = (id) => void calls.push(`change_card ${id}`);
  lv.core.refresh_scrollers = () => void calls.push('refresh_scrollers');
  lv.core.set_css_body_classes = () => void calls.push('set_css_body_classes');
  // Keep the window's listeners of this test apart from the next test's.
  const add = globalThis.addEventListener.bind(globalThis);
  // The mock calls the bound original taken beforehand; calling globalThis.addEventListener here
  // would call the mock again without end. It has to be in place before init_special_events, or
  // the listeners registered there would not be recorded.
  vi.spyOn(globalThis, 'addEventListener').mockImplementation((type, listener, options) => {
    listeners.push([type, listener as EventListener]);
    add(type, listener, options);
  });
  lv.core.init_special_events();
}

beforeEach(() => {
  out = captureConsole();
  vi.useFakeTimers();
  document.body.innerHTML = '';
});
afterEach(() => {
  // splice(0) hands over all entries and empties the list in one step, so no listener is left to
  // answer the next test's events.
  for (const [type, listener] of listeners.splice(0)) globalThis.removeEventListener(type, listener);
  vi.restoreAllMocks();
  vi.useRealTimers();
  out.restore();
});

describe('rotation and resize', () => {
  // Android adds its 500 ms to the 100 ms of collapsing, hence 600; native without Android stays
  // at 100.
  it.each([
    [false, false, 100],
    [true, false, 100],
    [true, true, 600],
  ])(
    'native %s, Android %s: a burst of each kind lays out once per kind, %i ms after the last event',
    (native, android, after) => {
      start(native, android);
      // Events come 50 ms apart, so each one restarts the 100 ms wait before it can run out.
      for (let i = 0; i < 5; i++) {
        globalThis.dispatchEvent(new Event('resize'));
        globalThis.dispatchEvent(new Event('orientationchange'));
        vi.advanceTimersByTime(50);
      }
      // The loop already waited 50 ms after its last event. For 100 this adds 49, which makes 99
      // and still nothing; the next millisecond completes the wait.
      vi.advanceTimersByTime(after - 51);
      expect(calls).toEqual([]);
      vi.advanceTimersByTime(1);
      // One entry for resize and one for orientationchange: the two kinds do not collapse into
      // each other.
      expect(calls).toEqual(['set_css_body_classes', 'set_css_body_classes']);
      vi.advanceTimersByTime(600);
      expect(calls.filter((c) => c === 'refresh_scrollers')).toHaveLength(2);
    },
  );

  it('sizes the shown slideshows to the window and refreshes their scroller 100 ms later', () => {
    start(false);
    document.body.innerHTML = `<div class="slideshow_viewport fs"><div class="slideshow_wrapper" id="ss"><div class="scroller">
      <div class="slide"></div><div class="slide"></div></div></div></div>`;
    // jQuery judges visibility by offset sizes and client rects, which a DOM without layout leaves
    // empty. One rect makes the slideshow count as shown.
    vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
    const refresh = vi.fn();
    // The scroller is looked up by the id of the slideshow wrapper.
    lv.scroll_elements = { ss: { refresh } };
    orientation_change_handler();
    const w = globalThis.innerWidth;
    expect($('.slideshow_viewport').css(['width', 'height'])).toEqual({
      width: `${w}px`,
      height: `${globalThis.innerHeight}px`,
    });
    // The scroller holds the slides side by side: two slides, twice the window width.
    expect($('.scroller').css('width')).toBe(`${2 * w}px`);
    vi.advanceTimersByTime(100);
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});

describe('history and back key', () => {
  it('in a plain browser marks the entry and pushes one, so back hides the top card', () => {
    // Both spies must exist before start, because init_special_events already writes to the
    // history.
    const replace = vi.spyOn(history, 'replaceState');
    const push = vi.spyOn(history, 'pushState');
    start(false);
    expect(replace.mock.calls[0].slice(0, 2)).toEqual(['lumivo', 'lumivo']);
    expect(push).toHaveBeenCalledTimes(1);
    lv.card_stack = ['home_card', 'detail_card'];
    globalThis.dispatchEvent(new PopStateEvent('popstate', { state: 'lumivo' }));
    expect(calls).toEqual(['hide_card detail_card right']);
    // Going back used up the pushed entry, so another is pushed and the next back step arrives
    // here as well.
    expect(push).toHaveBeenCalledTimes(2);
    expect(push.mock.calls[1].slice(0, 2)).toEqual(['lumivo', 'lumivo']);
  });

  // An empty default_card falls back to the numpad card.
  it.each([
    ['home_card', 'change_card home_card'],
    ['', 'change_card numpad_card'],
  ])('with one card the default card %j replaces it', (default_card, expected) => {
    start(true);
    lv.core.get_exhibition = () => ({ default_card });
    document.body.innerHTML =
      '<div class="view_switch_button active_view_switch" data-target="list_card"></div><div class="view_switch_button" data-target="map_card"></div>';
    lv.card_stack = ['detail_card'];
    globalThis.dispatchEvent(new PopStateEvent('popstate', { state: 'lumivo' }));
    expect(calls).toEqual([expected]);
    // The mark moves from the list button to the map button in both cases, whatever the default
    // card is.
    expect(
      $('.view_switch_button')
        .map((_i, b) => b.classList.contains('active_view_switch'))
        .get(),
    ).toEqual([false, true]);
  });

  it('a popped entry without state changes nothing but pushes an entry', () => {
    start(true);
    // Set up after start, so the push made during initialisation is not counted.
    const push = vi.spyOn(history, 'pushState');
    lv.card_stack = ['home_card', 'detail_card'];
    globalThis.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(calls).toEqual([]);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('the back key pauses the current video', () => {
    start(true);
    const video = document.createElement('video');
    const pause = vi.spyOn(video, 'pause').mockImplementation(() => {});
    lv.modules.Videoplayer = { currentVideoObject: { videoElement: video } };
    // True means that the press was handled. Without a bridge the optional call would give
    // undefined and fail here.
    expect(bridge?.pressBackButton()).toBe(true);
    expect(pause).toHaveBeenCalledTimes(1);
  });
});
