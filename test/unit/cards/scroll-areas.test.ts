/*
 * Checks how scrollable areas in cards get and keep their Scroller. refresh_scrollers searches the
 * active card or a given scope, stores an instance for each new area in lv.scroll_elements and
 * refreshes the entries whose element is still on the page. scrollAreaOptions works out an area's
 * options from the shared defaults, its data attribute and its classes, and Scroller presents
 * native scrolling as offsets of zero or below. Sizes and rectangles are faked wherever a result
 * depends on layout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { scrollAreaOptions } from '../../../src/cards/scroll-areas.ts';
import { Scroller } from '../../../src/cards/scroller.ts';
import { captureConsole, freshLv } from '../../support/lv.ts';

let out: ReturnType<typeof captureConsole>;

beforeEach(() => {
  // Capture starts before the setup, so lines logged by the setup are included. Tests here
  // therefore look for particular lines instead of comparing the whole list.
  out = captureConsole();
  freshLv();
  lv.core.init_globals();
  document.body.innerHTML = '';
});
// Real timers are restored here because a test that fakes the clock may fail before it could do so
// itself.
afterEach(() => {
  out.restore();
  vi.useRealTimers();
});

/** An area of a fixed size whose content has a fixed size, as a layout would give them. */
function area(size: { w: number; h: number; cw: number; ch: number }, attrs = ''): HTMLElement {
  // attrs is raw attribute text, so the element is parsed from a string and then moved out of the
  // temporary holder.
  const holder = document.createElement('div');
  holder.innerHTML = `<div ${attrs}><div class="content"></div></div>`;
  const el = holder.firstElementChild as HTMLElement;
  document.body.appendChild(el);
  // Content smaller than its area reports the area's size, as browsers do: a height of 600 with
  // content of 500 gives a scrollHeight of 600 and so no scroll range.
  for (const [name, value] of Object.entries({
    clientWidth: size.w,
    clientHeight: size.h,
    scrollWidth: Math.max(size.w, size.cw),
    scrollHeight: Math.max(size.h, size.ch),
  })) {
    // These properties have only getters on the prototype, so plain assignment would not take; an
    // own property shadows them.
    Object.defineProperty(el, name, { configurable: true, get: () => value });
  }
  return el;
}

function card(id: string, markup: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = 'card';
  el.innerHTML = markup;
  document.body.appendChild(el);
  return el;
}

describe('refresh_scrollers', () => {
  it('gives each new area of the active card one scroller, and refreshes every displayed one', () => {
    // The second area carries both marker classes and must still end up with a single scroller.
    card(
      'tours_card',
      `<div class="scroll_el" id="scroll_tour"><div></div></div>
       <div class="scroll_el custom_scroll_el" id="both"><div></div></div>`,
    );
    card('other_card', '<div class="scroll_el" id="elsewhere"><div></div></div>');
    lv.active_card = 'tours_card';
    lv.core.refresh_scrollers();
    expect(Object.keys(lv.scroll_elements).sort()).toEqual(['both', 'scroll_tour']);
    const first = lv.scroll_elements.scroll_tour as Scroller;
    // The spy is set after the first call, so the count covers only the second one, which must
    // reuse the instance and refresh it once.
    const refresh = vi.spyOn(first, 'refresh');
    lv.core.refresh_scrollers();
    expect(lv.scroll_elements.scroll_tour).toBe(first);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(document.getElementById('both')?.classList.contains('scroll_initialized')).toBe(true);
    expect(document.getElementById('elsewhere')?.classList.contains('scroll_initialized')).toBe(false);
  });

  it('takes a scope, refreshes entries other code made, and skips those whose element left the page', () => {
    card('a_card', '<div class="custom_scroll_el" id="list"><div></div></div>');
    const holder = area({ w: 100, h: 100, cw: 100, ch: 300 }, 'id="glossar_area"');
    const own = new Scroller(holder);
    // This entry is registered by hand under a key that differs from the element's id, and its
    // element lies outside '#a_card'. It must be refreshed all the same: the scope limits where
    // new areas are sought, not which entries are refreshed.
    lv.scroll_elements.glossar = own;
    const gone = new Scroller(area({ w: 100, h: 100, cw: 100, ch: 300 }));
    // The entry stays in lv.scroll_elements while its element is detached, which is the case the
    // refresh has to skip.
    gone.wrapper.remove();
    lv.scroll_elements.gone = gone;
    const refreshOwn = vi.spyOn(own, 'refresh');
    const refreshGone = vi.spyOn(gone, 'refresh');
    lv.core.refresh_scrollers('#a_card');
    expect(lv.scroll_elements.list).toBeInstanceOf(Scroller);
    expect(refreshOwn).toHaveBeenCalledTimes(1);
    expect(refreshGone).not.toHaveBeenCalled();
  });

  it('replaces the entry of an id when a rewritten card brings a new area', () => {
    const c = card('detail_card', '<div class="scroll_el" id="scroll_detail"><div></div></div>');
    lv.active_card = 'detail_card';
    lv.core.refresh_scrollers();
    const before = lv.scroll_elements.scroll_detail;
    // The id is the same but the element is new and lacks scroll_initialized, so it gets its own
    // scroller, which takes over the key.
    c.innerHTML = '<div class="scroll_el" id="scroll_detail"><div></div></div>';
    lv.core.refresh_scrollers();
    expect(lv.scroll_elements.scroll_detail).not.toBe(before);
  });

  it('names an area without id after its classes and the time, and says it needs an id', () => {
    vi.useFakeTimers();
    // The clock is fixed because the time is part of the generated key: 1767225600000 ms becomes
    // 1767225600 s. The second area has the same classes in the same second, so its key gets "_2".
    vi.setSystemTime(new Date(1_767_225_600_000));
    card('c', '<div class="scroll_el list_area"><div></div></div><div class="scroll_el list_area"><div></div></div>');
    lv.core.refresh_scrollers('#c');
    expect(Object.keys(lv.scroll_elements)).toEqual([
      'custom_scroll_el_scroll_el-list_area1767225600',
      'custom_scroll_el_scroll_el-list_area1767225600_2',
    ]);
    expect(out.lines.filter((l) => l.includes('refresh_scrollers') && l.includes('needs an id'))).toHaveLength(2);
  });

  it('reports a scope that is no selector and an area that is no HTML element, instead of throwing', () => {
    card('c', '<svg class="scroll_el" id="drawn"></svg><div class="scroll_el" id="list"><div></div></div>');
    expect(() => lv.core.refresh_scrollers('#c[')).not.toThrow();
    expect(out.lines).toContain('Error in refresh_scrollers. "#c[" is not a selector.');
    expect(() => lv.core.refresh_scrollers('#c')).not.toThrow();
    // The repeated call shows that the svg is reported once and not on every refresh; the count of
    // 1 below covers both calls.
    lv.core.refresh_scrollers('#c');
    expect(Object.keys(lv.scroll_elements)).toEqual(['list']);
    expect(out.lines.filter((l) => l.includes('"drawn" is no HTML element'))).toHaveLength(1);
  });

  it('never builds elements from a scope of markup', () => {
    // jQuery would create elements from this string, and the inner one would then qualify as an
    // area.
    const markup = '<div><div class="scroll_el" id="made"><div></div></div></div>';
    expect(() => lv.core.refresh_scrollers(markup)).not.toThrow();
    expect(lv.scroll_elements).toEqual({});
    expect(out.lines).toContain(`Error in refresh_scrollers. "${markup}" is not a selector.`);
  });

  it('does nothing for a start without an active card', () => {
    lv.core.refresh_scrollers();
    expect(lv.scroll_elements).toEqual({});
  });
});

describe('area options', () => {
  // In the last row the class and the data attribute disagree: scroll_horizontal still yields
  // scrollY false, so classes are applied after the attribute.
  it.each([
    ['', {}],
    ['class="scroll_el scroll_horizontal"', { scrollX: true, scrollY: false }],
    ['class="scroll_el scroll_show_scrollbars"', { scrollbars: true, fadeScrollbars: false }],
    [`data-scroll-options='{"snap": ".slide", "momentum": false}'`, { snap: '.slide', momentum: false }],
    [`class="scroll_horizontal" data-scroll-options='{"scrollY": true}'`, { scrollX: true, scrollY: false }],
  ])('%s', (attrs, expected) => {
    const el = area({ w: 1, h: 1, cw: 1, ch: 1 }, attrs);
    expect(scrollAreaOptions(el)).toEqual({
      ...(lv.temp.scroller_default_options as Record<string, unknown>),
      ...expected,
    });
  });

  it('leaves the defaults unchanged for the next area', () => {
    // A deep copy is needed, since a plain reference would change along with the defaults and hide
    // a write to them.
    const before = structuredClone(lv.temp.scroller_default_options);
    scrollAreaOptions(area({ w: 1, h: 1, cw: 1, ch: 1 }, `class="scroll_horizontal" data-scroll-options='{"a": 1}'`));
    expect(lv.temp.scroller_default_options).toEqual(before);
  });

  // The last two values are valid JSON but not option records, so successful parsing alone is not
  // enough.
  it.each(['{not json', '[1, 2]', '"text"'])('ignores data-scroll-options %s with a warning', (raw) => {
    const el = area({ w: 1, h: 1, cw: 1, ch: 1 }, 'id="bad"');
    // Set through the DOM so that quotes in the raw value need no escaping in markup.
    el.setAttribute('data-scroll-options', raw);
    expect(scrollAreaOptions(el)).toEqual(lv.temp.scroller_default_options);
    expect(out.lines.some((l) => l.includes('data-scroll-options') && l.includes('"bad"'))).toBe(true);
  });
});

describe('the scroller adapter', () => {
  it('reads positions as zero or negative, with the smallest offsets as the limits', () => {
    const s = new Scroller(area({ w: 300, h: 600, cw: 300, ch: 2000 }));
    // The limit is the area's size minus the content's: 600 - 2000 = -1400 vertically, and 300 -
    // 300 = 0 horizontally.
    expect([s.x, s.y, s.maxScrollX, s.maxScrollY]).toEqual([0, 0, 0, -1400]);
    expect(s.maxScrollY < -30).toBe(true);
    s.scrollTo(0, -250);
    expect(s.wrapper.scrollTop).toBe(250);
    expect(s.y).toBe(-250);
    const short = new Scroller(area({ w: 300, h: 600, cw: 300, ch: 500 }));
    // toBe tells 0 from -0, so negating an empty range must still give plain 0.
    expect(short.maxScrollY).toBe(0);
  });

  // Positive targets clamp to 0 and distant ones to -1400. In the last row x stays 0 although the
  // content is 600 wider than the area, because a vertical area does not move sideways.
  it.each([
    [10, 50, 0, 0],
    [0, -99999, 0, -1400],
    [-50, -700, 0, -700],
  ])('scrollTo(%d, %d) of a vertical area lands on (%d, %d)', (x, y, ex, ey) => {
    const s = new Scroller(area({ w: 300, h: 600, cw: 900, ch: 2000 }));
    s.scrollTo(x, y, 0);
    expect([s.x, s.y]).toEqual([ex, ey]);
  });

  it('pages a horizontal area by its snap elements, clamped to the pages there are', () => {
    const el = area({ w: 300, h: 200, cw: 900, ch: 200 });
    const content = el.firstElementChild as HTMLElement;
    content.innerHTML = '<div class="slide"></div><div class="slide"></div><div class="slide"></div>';
    // Real rectangles move with scrolling, so each fake subtracts scrollLeft; without that, page
    // positions would shift after the first scroll.
    [...content.children].forEach((slide, i) => {
      (slide as HTMLElement).getBoundingClientRect = () =>
        ({ left: i * 300 - el.scrollLeft, top: 0, width: 300, height: 200 }) as DOMRect;
    });
    el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 200 }) as DOMRect;
    const s = new Scroller(el, { scrollX: true, scrollY: false, snap: '.slide', momentum: false });
    expect(s.pages.map((column) => column[0].x)).toEqual([0, -300, -600]);
    s.goToPage(2, 0, 0);
    expect([s.x, s.currentPage.pageX]).toEqual([-600, 2]);
    // Three slides give pages 0 to 2, so 9 lands on 2 and -1 on 0.
    s.goToPage(9, 0, 0);
    expect(s.currentPage.pageX).toBe(2);
    s.goToPage(-1, 0, 0);
    expect([s.x, s.currentPage.pageX, s.currentPage.pageY]).toEqual([0, 0, 0]);
    expect(el.style.getPropertyValue('scroll-snap-type')).toBe('x mandatory');
    expect((content.children[1] as HTMLElement).style.getPropertyValue('scroll-snap-stop')).toBe('always');
  });

  it('scrolls to an element with offsets, clamped to the range', () => {
    const el = area({ w: 300, h: 600, cw: 300, ch: 2000 });
    const target = document.createElement('div');
    el.firstElementChild?.appendChild(target);
    el.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 600 }) as DOMRect;
    target.getBoundingClientRect = () => ({ left: 0, top: 800 - el.scrollTop, width: 300, height: 100 }) as DOMRect;
    const s = new Scroller(el);
    s.scrollToElement(target, 0);
    expect(s.y).toBe(-800);
    // The offset is added to the element's position before negation: 800 - 100 = 700 gives -700,
    // while 800 + 5000 is cut to the range of 1400.
    s.scrollToElement(target, 0, 0, -100);
    expect(s.y).toBe(-700);
    s.scrollToElement(target, 0, 0, 5000);
    expect(s.y).toBe(-1400);
    // A selector without a match leaves the position where it was.
    s.scrollToElement('.missing', 0);
    expect(s.y).toBe(-1400);
  });

  it('tells scrollStart and scrollEnd once per scroll, and destroy removes only its own listeners', () => {
    vi.useFakeTimers();
    const el = area({ w: 300, h: 600, cw: 300, ch: 2000 });
    const a = new Scroller(el);
    const b = new Scroller(el);
    const log: string[] = [];
    a.on('scrollStart', () => void log.push('a start'));
    a.on('scrollEnd', () => void log.push('a end'));
    b.on('scrollStart', () => void log.push('b start'));
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('scrollend'));
    // Firing pending timers would expose a second, delayed scrollEnd after the native event; the
    // log allows only one.
    vi.runAllTimers();
    expect(log).toEqual(['a start', 'b start', 'a end']);
    a.destroy();
    // Emptied in place because the listeners hold this same array. The next scroll counts as a new
    // one, so b reports a start again while a stays silent.
    log.length = 0;
    el.dispatchEvent(new Event('scroll'));
    expect(log).toEqual(['b start']);
  });

  it('accepts the options native scrolling has no use for', () => {
    const el = area({ w: 300, h: 600, cw: 300, ch: 2000 });
    const s = new Scroller(el, {
      ...(lv.temp.scroller_default_options as Record<string, unknown>),
      keyBindings: true,
      snapSpeed: 400,
      scrollbars: false,
    });
    // Unused options must not disturb the scroll range, while scrollbars: false still has an
    // effect through the class.
    expect(s.maxScrollY).toBe(-1400);
    expect(el.classList.contains('scroll_no_scrollbars')).toBe(true);
    expect(el.style.overflowY).toBe('auto');
    expect(el.style.getPropertyValue('overscroll-behavior-y')).toBe('contain');
  });
});
