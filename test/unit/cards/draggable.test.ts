/**
 * The element plug-ins: slider arithmetic of `draggable` (placement, steps, the three-way switch, decimals,
 * defaults, the value timer), its drop mode and mouse drags; `pinchable`'s thresholds; `containsNC`; `getPath`.
 * Sizes come from inline styles and, for drop mode, from page boxes given to the elements.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type DraggableOptions, MAX_TIMER_VALUES } from '../../../src/cards/draggable.ts';
import { pinchPlatform } from '../../../src/cards/pinchable.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

let out: ReturnType<typeof captureConsole>;
/**
 * Common event record of the sliders, the drop items and the replaced `refresh_scrollers`; its
 * order is what several tests compare.
 */
let log: string[];

beforeEach(() => {
  out = captureConsole();
  freshLv();
  lv.core.init_globals();
  // Replaced after `init_globals`, so that the call shows up in `log` and its place after `drop`
  // can be checked.
  lv.core.refresh_scrollers = () => void log.push('refresh_scrollers');
  log = [];
  vi.useFakeTimers();
  // The sizes set the arithmetic of all slider tests: on the 200 px bar with the default range 0
  // to 100, 2 px make one unit, and half the knob is 10 px.
  document.body.innerHTML =
    '<div id="bar" style="position:relative;width:200px;height:20px"><div id="knob" style="width:20px;height:20px"></div></div>';
});
afterEach(() => {
  vi.useRealTimers();
  out.restore();
});

const knob = () => document.getElementById('knob') as HTMLElement;

/** The knob's box as a browser lays it out: its margin and translation move it, the bar sits at 0. */
function layOutKnob(): void {
  const el = knob();
  el.getBoundingClientRect = () => {
    // Reads x and y back from the inline transform; without one, both count as 0. With a margin of
    // -10px and a translation of 100px the left edge is 90.
    const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(el.style.transform);
    const left = (Number.parseFloat(el.style.marginLeft) || 0) + (m ? Number(m[1]) : 0);
    const top = (Number.parseFloat(el.style.marginTop) || 0) + (m ? Number(m[2]) : 0);
    return {
      left,
      top,
      width: 20,
      height: 20,
      right: left + 20,
      bottom: top + 20,
      x: left,
      y: top,
      toJSON() {},
    } as DOMRect;
  };
}

/** Applies the slider, places the knob and records its events as "type value". */
function slider(options: DraggableOptions = {}): JQuery {
  // The test document does no layout, so the knob needs its box before the plug-in measures it.
  layOutKnob();
  // The caller's options come last and can override the defaults, as the vertical case does with
  // `lock_y_axis: false`.
  const $knob = $(knob()).draggable({ slider_bar_el: $('#bar'), lock_y_axis: true, ...options });
  for (const type of ['drag_start', 'dragging', 'slider_change', 'update', 'drag_end', 'drop', 'change']) {
    // `dragging` is logged without its value to keep the record short; the others add
    // `slider_value`, or `value` for a drop, when the event carries data.
    $knob.on(type, (_e, data?: { slider_value?: unknown; value?: unknown }) =>
      log.push(type === 'dragging' ? type : `${type}${data ? ` ${String(data.slider_value ?? data.value)}` : ''}`),
    );
  }
  // The plug-in places the knob in a zero timer; this runs it, so callers get a placed knob.
  vi.advanceTimersByTime(0);
  return $knob;
}

/** A native event as far as jQuery and the plug-ins read it. */
function native(fields: object): object {
  // The empty methods let handlers cancel or stop the event without a real one behind it.
  return { ...fields, preventDefault() {}, stopPropagation() {}, stopImmediatePropagation() {} };
}

/** A touch event of the page, with one finger at the page position. */
function touch(type: string, x: number, y = 0, el: Element = knob()): void {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // A plain `Event` has no `changedTouches`, so the property is defined on it afterwards.
  Object.defineProperty(event, 'changedTouches', { value: [{ pageX: x, pageY: y }] });
  el.dispatchEvent(event);
}

const translation = (el: HTMLElement = knob()) => el.style.transform;
/**
 * The values come out as strings in the order reported, hence comparisons with '50' and not 50.
 */
const values = () => log.filter((l) => l.startsWith('slider_change')).map((l) => l.split(' ')[1]);

describe('draggable slider', () => {
  it('places the knob in the next turn, centred by its margin, and reports 50 at half the bar', () => {
    layOutKnob();
    // Applied directly and not through `slider()`, which would already run the timer and hide the
    // unplaced state checked next.
    $(knob()).draggable({ slider_bar_el: $('#bar'), lock_y_axis: true });
    expect(translation()).toBe('');
    vi.advanceTimersByTime(0);
    // The margin of -10px is half the knob, so translation 0 puts the knob's centre on the start
    // of the bar. The y value 10 is half the bar's height and stays fixed while y is locked.
    expect([translation(), knob().style.marginLeft, knob().dataset.initX, knob().dataset.initY]).toEqual([
      'translate3d(0px, 10px, 0)',
      '-10px',
      '0',
      '10',
    ]);
    touch('touchstart', 0);
    touch('touchmove', 100);
    expect(translation()).toBe('translate3d(100px, 10px, 0)');
    touch('touchend', 100);
    expect(knob().getAttribute('data-slider-value')).toBe('50');
  });

  it('releases in the order drag_end, last slider_change, update', () => {
    slider();
    touch('touchstart', 0);
    touch('touchmove', 100);
    // Drops the events of start and move, leaving only those of the release.
    log.length = 0;
    touch('touchend', 100);
    expect(log).toEqual(['drag_end', 'slider_change 50', 'update 50']);
  });

  it('with step 25 reports only whole steps and jumps between them while dragged', () => {
    slider({ slider_step: 25 });
    touch('touchstart', 0);
    for (const x of [10, 30, 60, 99, 130, 170, 199, 240]) touch('touchmove', x);
    // Values round to the nearest step: 30 px is 15, which becomes 25; 99 px is 49.5, which
    // becomes 50; 170 px is 85, which becomes 75. 240 px lies beyond the bar and is held at 100.
    // Each move reports, even when the value stays the same.
    expect(values()).toEqual(['0', '25', '25', '50', '75', '75', '100', '100']);
    expect(translation()).toBe('translate3d(200px, 10px, 0)');
  });

  it('a positive step takes data-slider-value off knob and bar at drag start', () => {
    slider({ slider_step: 25 });
    // Set after the slider is in place, so it can only be the drag start that removes them.
    knob().setAttribute('data-slider-value', '25');
    $('#bar').attr('data-slider-value', '25');
    touch('touchstart', 0);
    expect([knob().hasAttribute('data-slider-value'), $('#bar').is('[data-slider-value]')]).toEqual([false, false]);
  });

  it('minimum 1, maximum 3, step 1: follows the finger, reports 1 to 3 and slides to the step at release', () => {
    slider({ slider_min: 1, slider_max: 3, slider_step: 1, slider_init_value: 1 });
    touch('touchstart', 0);
    // 130 px of 200 on a range of 2 is 1.3, plus the minimum gives 2.3, reported as 2. Unlike with
    // step 25, the knob itself stays at 130 px until release.
    touch('touchmove', 130);
    expect(translation()).toBe('translate3d(130px, 10px, 0)');
    expect(values()).toEqual(['2']);
    touch('touchend', 130);
    // Step 2 lies in the middle of 1 to 3, at 100 px, and the knob slides there with a transition.
    expect([knob().style.transition, translation()]).toEqual(['all 100ms ease', 'translate3d(100px, 10px, 0)']);
    knob().dispatchEvent(new Event('transitionend'));
    // The transition must be off again afterwards, or the knob would trail behind the finger in
    // the next drag.
    expect(knob().style.transition).toBe('none');
  });

  it('two decimals give texts with two decimals, shown in the locale’s form', () => {
    // Set before the slider is applied, because the initial value is already written in the
    // locale's form.
    lv.locale = 'de-DE';
    slider({ round_decimal_digit: 2, show_slider_value: true, slider_init_value: 12.5 });
    expect($('#knob .slider_value').text()).toBe('12,50');
    touch('touchstart', 25);
    touch('touchmove', 50);
    touch('touchend', 50);
    // The event keeps the point, '25.00', whatever the locale; only the text in the knob uses the
    // comma.
    expect(values().at(-1)).toBe('25.00');
    expect($('#knob .slider_value').text()).toBe('25,00');
  });

  // A maximum of 0 or a text falls back to 100, a text minimum to 0, so 50 lands at 100 px. An
  // initial value outside the range is not held back: 150 gives 300 px, -50 gives -100 px. In the
  // vertical case 25 is a quarter of the 20 px height, y = 5, and x rests at half the width.
  it.each([
    [{ slider_max: 0, slider_init_value: 50 }, 'translate3d(100px, 10px, 0)'],
    [{ slider_max: 'viel', slider_init_value: 50 }, 'translate3d(100px, 10px, 0)'],
    [{ slider_min: 'wenig', slider_init_value: 50 }, 'translate3d(100px, 10px, 0)'],
    [{ slider_init_value: 150 }, 'translate3d(300px, 10px, 0)'],
    [{ slider_init_value: -50 }, 'translate3d(-100px, 10px, 0)'],
    [{ lock_y_axis: false, lock_x_axis: true, slider_init_value: 25 }, 'translate3d(100px, 5px, 0)'],
  ])('%j places the knob at %s', (options, expected) => {
    slider(options as DraggableOptions);
    expect(translation()).toBe(expected);
  });

  it('a slider turned by a quarter turn maps the finger absolutely', () => {
    slider({ special_rotate_axis: true, lock_y_axis: false });
    touch('touchstart', 0, 0);
    // With these positions x = 115 - 10 = 105 and y = 40. The place of the touch start plays no
    // part, unlike in the other sliders, where the movement counts.
    touch('touchmove', globalThis.innerWidth - 40, globalThis.innerHeight - 115);
    // x = window height - pageY - half the knob's outer width; y = window width - pageX.
    expect(translation()).toBe('translate3d(105px, 40px, 0)');
  });

  it('a range of 0 places the knob at the minimum with a warning, and reports the minimum', () => {
    // The maximum keeps its default of 100, so the range is 100 - 100 = 0 and a share of it cannot
    // be computed by division.
    slider({ slider_min: 100, slider_step: 10 });
    expect(translation()).toBe('translate3d(0px, 10px, 0)');
    expect(out.lines.join('\n')).toContain('minimum and maximum are both 100');
    touch('touchstart', 0);
    touch('touchmove', 80);
    touch('touchend', 80);
    // The finger went 80 px, yet there is only one value to report.
    expect(values().at(-1)).toBe('100');
  });

  it('puts the minimum and maximum labels behind the knob', () => {
    slider({ show_min_max_values: true, slider_min: 10, slider_max: 90 });
    // `nextAll` gives the siblings in page order, so this also fixes the minimum label before the
    // maximum label.
    expect(
      $('#knob')
        .nextAll()
        .map((_i, e) => `${e.className} ${e.textContent}`)
        .get(),
    ).toEqual(['slider_min_value 10', 'slider_max_value 90']);
  });

  it('a resting finger is reported every 80 ms, for 400 values, and the release reports once more', () => {
    slider();
    touch('touchstart', 0);
    touch('touchmove', 40);
    // Ten periods of 80 ms give ten values in all, although the finger does not move again.
    vi.advanceTimersByTime(80 * 10);
    expect(values()).toHaveLength(10);
    // A further 1000 periods would bring the count to 1010; the timer stops at the limit, so a
    // finger left on the knob does not report without end.
    vi.advanceTimersByTime(80 * 1000);
    expect(values()).toHaveLength(MAX_TIMER_VALUES);
    touch('touchend', 40);
    // The release is not bound by the limit: it adds one value, 40 px / 2 = 20.
    expect(values()).toHaveLength(MAX_TIMER_VALUES + 1);
    expect(values().at(-1)).toBe('20');
  });

  it('applied again, it replaces the earlier handlers', () => {
    slider();
    $(knob()).draggable({ slider_bar_el: $('#bar') });
    vi.advanceTimersByTime(0);
    touch('touchstart', 0);
    // The logging handlers from `slider()` are still bound, so a leftover handler of the first
    // application would show up as a second `drag_start`.
    expect(log.filter((l) => l === 'drag_start')).toHaveLength(1);
  });

  it('takes corrections and the toggle style from the attributes when the options lack them', () => {
    // Both attributes must be there before the slider is applied.
    knob().setAttribute('data-draggable-slider-width-correction-left', '15');
    knob().setAttribute('data-draggable-slider-knob-ios-toggle-style', 'true');
    slider();
    touch('touchstart', 0);
    touch('touchmove', 0);
    // The lower end is the left correction of 15 plus half the knob, 25 px. The upper end checked
    // below is 200 - 10 = 190 px, so the knob does not stick out of the bar.
    expect(translation()).toBe('translate3d(25px, 10px, 0)');
    touch('touchmove', 500);
    expect(translation()).toBe('translate3d(190px, 10px, 0)');
  });

  it('a mouse drag binds the window’s handlers at the start and unbinds them at the end', () => {
    slider();
    // Reads jQuery's internal handler store for the window; it is missing when nothing is bound,
    // hence the empty object.
    const windowEvents = () =>
      Object.keys(($ as unknown as { _data(el: unknown, k: string): object })._data(window, 'events') ?? {});
    $(knob()).trigger($.Event('mousedown', { pageX: 0, pageY: 0 }));
    expect(windowEvents()).toEqual(expect.arrayContaining(['mousemove', 'mouseup']));
    // Sent to the window and not to the knob: the drag has to go on when the pointer leaves the
    // knob.
    $(window).trigger($.Event('mousemove', { pageX: 100, pageY: 0 }));
    expect(translation()).toBe('translate3d(100px, 10px, 0)');
    $(window).trigger($.Event('mouseup', { pageX: 100, pageY: 0 }));
    // A handler left on the window would keep reacting to the mouse after the drag and pile up
    // with each new one.
    expect(windowEvents()).toEqual([]);
    expect(values().at(-1)).toBe('50');
  });
});

describe('draggable drop mode', () => {
  /** Page boxes: the item's follows its translation. */
  function box(el: HTMLElement, left: number, top: number, size = 40, follows = false): void {
    el.getBoundingClientRect = () => {
      const m = /translate3d\((-?[\d.]+)px, (-?[\d.]+)px/.exec(el.style.transform);
      // Only the item moves with its transform; the targets keep their fixed boxes.
      const dx = follows && m ? Number(m[1]) : 0;
      const dy = follows && m ? Number(m[2]) : 0;
      return {
        left: left + dx,
        top: top + dy,
        width: size,
        height: size,
        right: left + dx + size,
        bottom: top + dy + size,
        x: 0,
        y: 0,
        toJSON() {},
      } as DOMRect;
    };
  }

  beforeEach(() => {
    // Runs after the outer `beforeEach` and replaces its slider markup. The targets cover 100 to
    // 140 and 110 to 150 px, so they share 30 px; the item starts at 0 to 40.
    document.body.innerHTML = `
      <div class="matrix_answers_pool"><div id="item"></div></div>
      <div class="target" id="t1" data-value="a"></div><div class="target" id="t2" data-value="b"></div>`;
    box(document.getElementById('item') as HTMLElement, 0, 0, 40, true);
    box(document.getElementById('t1') as HTMLElement, 100, 0);
    box(document.getElementById('t2') as HTMLElement, 110, 0);
  });

  const item = () => document.getElementById('item') as HTMLElement;

  function apply(): void {
    // Without `slider_bar_el`, and with a target selector, the plug-in works in drop mode.
    const $item = $(item()).draggable({ drop_target_selector: '.target' });
    for (const type of ['change', 'drag_end', 'drop']) {
      $item.on(type, (_e, data?: { value?: string }) => log.push(data ? `${type} ${data.value}` : type));
    }
  }

  it('over two overlapping free targets the first in page order takes the item; drag_end comes before drop', () => {
    apply();
    touch('touchstart', 0, 0, item());
    touch('touchmove', 80, 0, item());
    // The item now covers 90 to 130 px and touches both targets, but only one may carry `hover`.
    touch('touchmove', 90, 0, item());
    expect([$('#t1').hasClass('hover'), $('#t2').hasClass('hover')]).toEqual([true, false]);
    touch('touchend', 90, 0, item());
    expect(log).toEqual(['change', 'drag_end', 'drop a', 'refresh_scrollers']);
    expect(item().parentElement?.id).toBe('t1');
    // Once inside the target the item must lose its translation, or it would be shown shifted by
    // the 90 px it was dragged.
    expect(translation(item())).toBe('');
    // `hover` is gone, and the class `logged` together with the item's id marks the target as
    // taken.
    expect([$('#t1').attr('class'), $('#t1').attr('data-occupied-by')]).toEqual(['target logged', 'item']);
  });

  it('a target that holds an item is no candidate; dragging the item out frees it; no target sends it back to the pool', () => {
    apply();
    touch('touchstart', 0, 0, item());
    touch('touchmove', 90, 0, item());
    touch('touchend', 90, 0, item());
    log.length = 0;
    box(item(), 100, 0, 40, true);
    touch('touchstart', 0, 0, item());
    // The item is back in the pool at touch start already, before any move, and the target is free
    // from then on.
    expect(item().parentElement?.className).toBe('matrix_answers_pool');
    expect($('#t1').is('.logged, [data-occupied-by]')).toBe(false);
    touch('touchmove', -300, 0, item());
    touch('touchend', -300, 0, item());
    // No `drop` is fired without a target, but the scrollers are still refreshed.
    expect(log).toEqual(['drag_end', 'refresh_scrollers']);
    expect([item().style.transition, translation(item())]).toEqual(['all 100ms ease', 'translate3d(0px, 0px, 0)']);
    // No `transitionend` is sent, so it is a timer that clears the styles, after the 100 ms slide
    // has had time to finish.
    vi.advanceTimersByTime(150);
    expect([item().style.transition, translation(item())]).toEqual(['none', '']);
  });
});

describe('pinchable', () => {
  /** A move of two fingers that are `d` pixels apart. */
  const twoFingersApart = (d: number) =>
    $(knob()).trigger(
      $.Event('touchmove', {
        originalEvent: native({
          changedTouches: [
            { screenX: 0, screenY: 0 },
            { screenX: d, screenY: 0 },
          ],
        }),
      }),
    );
  // `configurable` allows the property to be defined again, as one test does to switch platform.
  // It must be set before `pinchable()`, which picks its handlers by platform when applied.
  const setAgent = (ua: string) => Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true });
  let pinches: unknown[];
  beforeEach(() => {
    pinches = [];
    // Copies the event data and blanks the target, so that expected objects need not name the
    // element.
    lv.core.on('lvPinch', (e) => void pinches.push({ ...(e.data as object), target: undefined }));
  });

  // The lower-case 'ipad' must match as well, and 'Linux' alone must not count as Android.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (ipad; CPU OS 16_0)', 'iOS'],
    ['Mozilla/5.0 (Linux; Android 14)', 'Android'],
    ['Mozilla/5.0 (X11; Linux x86_64)', undefined],
  ])('%s is %s', (ua, platform) => {
    expect(pinchPlatform(ua)).toBe(platform);
  });

  // Small changes of scale are ignored: 1.4 and 0.8 fire nothing, while 1.6 is 'in' and 0.7 is
  // 'out'.
  it.each([
    [1.4, []],
    [1.6, ['in']],
    [0.7, ['out']],
    [0.8, []],
  ])('iOS: a scale of %s fires %j', (scale, directions) => {
    setAgent('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)');
    $(knob()).pinchable();
    $(knob()).trigger($.Event('gesturechange', { originalEvent: native({ scale }) }));
    expect(pinches.map((p) => (p as { pinchDirection: string }).pinchDirection)).toEqual(directions);
  });

  it.each([
    [8, []],
    [
      12,
      [{ pinchDirection: 'in', distanceStart: 100, distanceEnd: 112, distanceDelta: 12, distanceDeltaAbsolute: 12 }],
    ],
    [
      -12,
      [{ pinchDirection: 'out', distanceStart: 100, distanceEnd: 88, distanceDelta: -12, distanceDeltaAbsolute: 12 }],
    ],
  ])('Android with min 10: a change of %s px fires %j', (change, expected) => {
    setAgent('Mozilla/5.0 (Linux; Android 14)');
    $(knob()).pinchable({ min: 10 });
    // The first move only sets the start distance of 100. The second is compared with it: 108
    // stays below the minimum of 10, 112 gives 'in', and 88 gives 'out' with a negative delta and
    // a positive absolute one.
    twoFingersApart(100);
    twoFingersApart(100 + change);
    expect(pinches).toEqual(expected.map((e) => ({ ...e, target: undefined })));
  });

  it('Android: a touch end forgets the start distance; other platforms get no handler', () => {
    setAgent('Mozilla/5.0 (Linux; Android 14)');
    $(knob()).pinchable();
    twoFingersApart(100);
    $(knob()).trigger('touchend');
    // After the touch end, 150 is a new start distance; were the old 100 kept, the 50 px change
    // would be measured against it.
    twoFingersApart(150);
    expect(pinches).toEqual([]);
    setAgent('Mozilla/5.0 (X11; Linux x86_64)');
    const other = $('<div>').appendTo(document.body).pinchable();
    // jQuery keeps no event store for an element that never had a handler, so `undefined` proves
    // that nothing was bound.
    expect(($ as unknown as { _data(el: unknown, k: string): unknown })._data(other[0], 'events')).toBeUndefined();
  });
});

describe('containsNC and getPath', () => {
  it('matches text without regard to case; without an argument every element', () => {
    document.body.innerHTML = '<p>Kurbel und Rad</p><p>Dampf</p><p></p>';
    // Through jQuery's own matcher: the test document's native selector engine ignores unknown filters.
    const $p = $('p');
    expect($p.filter(':containsNC(KURBEL)').length).toBe(1);
    expect($p.filter(':containsNC(dampf)').text()).toBe('Dampf');
    // An empty argument matches the empty paragraph too, the same as the filter without brackets.
    expect($p.filter(':containsNC()').length).toBe(3);
    expect($p.filter(':containsNC').length).toBe(3);
  });

  it('gives the index among same children and stops at the nearest id', () => {
    document.body.innerHTML =
      '<div id="tours"><ul class="list"><li class="stop">a</li><li class="stop">b</li><li class="stop"><span>c</span></li></ul></div>';
    // The index counts from 0, so the third `li` gets `:eq(2)`; `ul` and `span` have no like
    // siblings and get none. The path ends at `div#tours`, leaving out `body`.
    expect($('span').getPath()).toBe('div#tours>ul.list>li.stop:eq(2)>span');
    expect($('ul').getPath()).toBe('div#tours>ul.list');
  });

  it.each([0, 3])('fails on %i elements with "Requires one element."', (n) => {
    document.body.innerHTML = '<i></i><i></i><i></i>';
    // `slice` gives an empty set for 0 and all three elements for 3, the two ways to miss exactly
    // one.
    expect(() => $('i').slice(0, n).getPath()).toThrow('Requires one element.');
  });

  it('exposes jQuery for custom code', () => {
    // Both globals must be the very instance imported here, because plug-ins live on the instance
    // they were added to.
    expect([window.jQuery, window.$]).toEqual([$, $]);
  });
});
