/*
 * Checks two image features: lazy images that get their source from `data-src`, and the gallery
 * that opens over a list of pictures. The gallery component, the size measuring and the viewport
 * observer are replaced by recorders, so each test decides when an image loads, when a size
 * arrives and what is in view. Faked time starts at a fixed value, which lets the opening lock be
 * checked to the millisecond.
 */
import $ from 'jquery';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshLv } from '../../support/lv.ts';

/**
 * `vi.mock` is moved above the imports, so its factory could not use an ordinary constant of this
 * file; `vi.hoisted` moves this one along with it. The list sits inside an object so that
 * `beforeEach` can swap in an empty array while the mock keeps its reference.
 */
const opened = vi.hoisted(() => ({ list: [] as Array<Record<string, unknown>> }));

// The gallery component itself is tried in Chromium; here it records what it was given.
vi.mock('photoswipe', () => ({
  default: class {
    options: Record<string, unknown>;
    currIndex = 0;
    ui = undefined;
    constructor(options: Record<string, unknown>) {
      this.options = options;
      opened.list.push(options);
    }
    /**
     * Handlers registered here are dropped, so no event of the component ever fires in these
     * tests.
     */
    on(): void {}
    init(): void {}
  },
}));

let refreshes: number;
let warnings: string[];

beforeEach(() => {
  // The fixed start makes timestamps predictable: an opening at the start of a test is stamped
  // 1,000,000.
  vi.useFakeTimers({ now: 1_000_000, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  freshLv();
  lv.core.init_globals();
  lv.core.rebuild_template_registry('1');
  refreshes = 0;
  warnings = [];
  opened.list = [];
  lv.core.refresh_scrollers = () => {
    refreshes++;
  };
  lv.core.console.warn = (...args: unknown[]) => {
    warnings.push(args.join(' '));
  };
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  document.body.innerHTML = '';
});

describe('lazy images', () => {
  function card(markup: string): HTMLElement {
    document.body.innerHTML = `<div id="c1" class="card">${markup}</div>`;
    // The active card is set by hand, as `load_lazy_images` falls back to it when no container is
    // given.
    lv.active_card = 'c1';
    return document.getElementById('c1') as HTMLElement;
  }

  it('gives the active card’s images their source and marks them once loaded or failed', () => {
    card(
      '<img class="lazy_image a" data-src="a.png"><img class="lazy_image b" data-src="b.png"><img class="plain" data-src="c.png">',
    );
    lv.core.load_lazy_images(undefined, { duration: 500 });
    const [a, b] = $('img.lazy_image').toArray() as HTMLImageElement[];
    expect([a.getAttribute('src'), b.getAttribute('src'), $('img.plain').attr('src')]).toEqual([
      'a.png',
      'b.png',
      undefined,
    ]);
    expect(a.style.transitionDuration).toBe('500ms');
    // The events are sent by hand instead of waiting for a real load. A failed image is marked
    // just like a loaded one, and each of the two asks for one refresh of the scrollers, since
    // either may change the height.
    a.dispatchEvent(new Event('load'));
    b.dispatchEvent(new Event('error'));
    expect([a.className, b.className]).toEqual(['lazy_image a lazy_image_loaded', 'lazy_image b lazy_image_loaded']);
    expect(refreshes).toBe(2);
  });

  it.each([
    ['a selector', '#inner'],
    ['a jQuery set', () => $('#inner')],
  ])('takes the container as %s', (_case, container) => {
    card(
      '<div id="inner"><img class="lazy_image in" data-src="in.png"></div><img class="lazy_image out" data-src="out.png">',
    );
    // The jQuery set is built here and not in the table, because `#inner` does not exist until
    // `card` has written the markup.
    lv.core.load_lazy_images(typeof container === 'function' ? container() : container);
    expect([$('img.in').attr('src'), $('img.out').attr('src')]).toEqual(['in.png', undefined]);
  });

  it('does nothing for a card without lazy images, nor for loaded ones', () => {
    // `src` and `data-src` differ, so an image that was wrongly handled a second time would end up
    // with `y.png`.
    card('<img class="lazy_image lazy_image_loaded" src="x.png" data-src="y.png">');
    lv.core.load_lazy_images();
    expect($('img').attr('src')).toBe('x.png');
    expect(refreshes).toBe(0);
  });

  it('hands images marked for the viewport to one observer, which fills only an empty source', () => {
    const observed: Element[] = [];
    let report: ((entries: Array<{ target: Element; isIntersecting: boolean }>) => void) | undefined;
    const made: unknown[] = [];
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(callback: typeof report, options: unknown) {
          // Keeps the callback so that the test can report what enters the view itself.
          report = callback;
          made.push(options);
        }
        observe(el: Element) {
          observed.push(el);
        }
      },
    );
    card(
      '<img class="lazy_image v1" data-load-on-enter-viewport data-src="v1.png"><img class="lazy_image v2" data-load-on-enter-viewport src="kept.png" data-src="v2.png">',
    );
    lv.core.load_lazy_images();
    // The second call must reuse the observer, so `made` holds one set of options, while both
    // images are handed over again and `observed` has four items. A real observer ignores an
    // element it already watches.
    lv.core.load_lazy_images();
    expect(made).toEqual([{ rootMargin: '0px', threshold: 0.05 }]);
    expect(observed.map((el) => el.className)).toEqual([
      'lazy_image v1',
      'lazy_image v2',
      'lazy_image v1',
      'lazy_image v2',
    ]);
    const [v1, v2] = $('img').toArray();
    // A report that the image is out of view must leave the source empty. An observer sends such a
    // first report for elements that start off screen.
    report?.([{ target: v1, isIntersecting: false }]);
    expect(v1.getAttribute('src')).toBeNull();
    report?.([
      { target: v1, isIntersecting: true },
      { target: v2, isIntersecting: true },
    ]);
    expect([v1.getAttribute('src'), v2.getAttribute('src')]).toEqual(['v1.png', 'kept.png']);
    v1.dispatchEvent(new Event('load'));
    expect(v1.classList.contains('lazy_image_loaded')).toBe(true);
  });

  it('loads images marked for the viewport at once where the web view has no observer', () => {
    // An undefined global stands for a web view without the feature. The marked image must then
    // load directly, or it would never appear.
    vi.stubGlobal('IntersectionObserver', undefined);
    card('<img class="lazy_image" data-load-on-enter-viewport data-src="v.png">');
    lv.core.load_lazy_images();
    expect($('img').attr('src')).toBe('v.png');
  });
});

describe('gallery', () => {
  type SizeCall = { urls: string[]; done: (sizes: Array<{ width: number; height: number; url: string }>) => void };
  let measured: SizeCall[];

  beforeEach(() => {
    measured = [];
    // Measuring is held back: the callback is stored until `measureAll` answers it. The time in
    // between is an opening that is still in progress, which the lock tests rely on.
    lv.core.get_image_size = (images, done) => {
      measured.push({ urls: Array.isArray(images) ? images : [images], done });
    };
  });

  function measureAll(): void {
    // Answers the oldest open request with 800 by 600 for each address, and does nothing when none
    // is waiting.
    const call = measured.shift();
    call?.done(call.urls.map((url) => ({ url, width: 800, height: 600 })));
  }

  it('opens over measured items with paired captions, in its host root, at the index', () => {
    let called = 0;
    // The first and third picture are the same file, and there are only two captions. The third
    // item still gets "Eins", so the caption goes by the address and not by the position alone.
    lv.core.open_gallery(['a.png', 'b.png', 'a.png'], () => called++, 2, ['Eins', 'Zwei']);
    expect(lv.temp.gallery_is_loading_started_timestamp).toBe(1_000_000);
    measureAll();
    const options = opened.list[0];
    expect(options.dataSource).toEqual([
      { src: 'a.png', width: 800, height: 600, caption: 'Eins' },
      { src: 'b.png', width: 800, height: 600, caption: 'Zwei' },
      { src: 'a.png', width: 800, height: 600, caption: 'Eins' },
    ]);
    expect(options).toMatchObject({
      index: 2,
      loop: true,
      tapAction: false,
      maxZoomLevel: 3,
      closeTitle: 'Close (Esc)',
      arrowPrevTitle: 'Previous (arrow left)',
      arrowNextTitle: 'Next (arrow right)',
    });
    expect(typeof options.imageClickAction).toBe('function');
    expect(typeof options.doubleTapAction).toBe('function');
    // The gallery gets an element of its own directly under the body, so it does not depend on the
    // card below. The tabindex of -1 lets a script focus it without adding it to the tab order.
    const root = options.appendToEl as HTMLElement;
    expect([root.parentElement, root.getAttribute('role'), root.getAttribute('tabindex')]).toEqual([
      document.body,
      'dialog',
      '-1',
    ]);
    expect(called).toBe(1);
    expect(lv.gallery_instance).toBeDefined();
  });

  it('refuses a second opening until 1 s after the first opened', () => {
    lv.core.open_gallery('a.png');
    // Refused because the first opening is still waiting for its sizes: only one request has been
    // recorded.
    lv.core.open_gallery('b.png');
    expect(measured).toHaveLength(1);
    measureAll();
    // The second counts from the completed opening: at 999 ms the call is still refused, and one
    // millisecond later it goes through.
    vi.advanceTimersByTime(999);
    lv.core.open_gallery('b.png');
    expect(measured).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // A single address and a single caption are accepted in place of lists, and `gallery_options`
    // overrides the default `loop: true`.
    lv.core.open_gallery('b.png', undefined, undefined, 'Nur eins', { gallery_options: { loop: false } });
    measureAll();
    expect(opened.list[1]).toMatchObject({ loop: false, dataSource: [{ src: 'b.png', caption: 'Nur eins' }] });
  });

  it('keeps the lock for 10 s when an opening never finishes', () => {
    lv.core.open_gallery('a.png');
    // The sizes never arrive here, so nothing would ever release the lock. It runs out by age:
    // refused after 9,999 ms, accepted at 10,000.
    vi.advanceTimersByTime(9999);
    lv.core.open_gallery('b.png');
    expect(measured).toHaveLength(1);
    vi.advanceTimersByTime(1);
    lv.core.open_gallery('b.png');
    expect(measured).toHaveLength(2);
  });

  it('warns and takes no lock for an empty list', () => {
    lv.core.open_gallery([]);
    expect(warnings).toEqual(['[Lumivo Core] open_gallery(): no images given.']);
    // The list is checked before the time is stamped, so a correct call may follow at once.
    expect(lv.temp.gallery_is_loading_started_timestamp).toBeUndefined();
  });

  it('warns without its template, and the opening time stays set', () => {
    delete (lv.templates as Record<string, unknown>).gallery;
    lv.core.open_gallery('a.png');
    expect(warnings).toEqual(['[Lumivo Core] open_gallery(): the template "gallery" is not defined.']);
    expect(measured).toHaveLength(0);
    // Here the stamp comes before the template check, so it is set although no measuring began.
    expect(lv.temp.gallery_is_loading_started_timestamp).toBe(1_000_000);
  });

  it('measures each image, a failing or slow one as 0x0 at its place', async () => {
    // Imported from its module because `lv.core.get_image_size` is replaced by the recorder in
    // this block.
    const { get_image_size } = await import('../../../src/cards/gallery.ts');
    const images: Array<{ src: string; onload: (() => void) | null; onerror: (() => void) | null }> = [];
    vi.stubGlobal(
      'Image',
      class {
        src = '';
        /**
         * The natural size is 40 by 30 while width and height are 0, so the result shows which
         * pair was read.
         */
        naturalWidth = 40;
        naturalHeight = 30;
        width = 0;
        height = 0;
        onload: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor() {
          images.push(this);
        }
      },
    );
    let result: unknown;
    get_image_size(['ok.png', 'broken.png', 'slow.png'], (sizes) => {
      result = sizes;
    });
    // The second image is answered before the first, yet the result keeps the order of the input.
    // The callback waits for all three; after 9,000 ms the silent one is given up and reported as
    // 0 by 0.
    images[1].onerror?.();
    images[0].onload?.();
    expect(result).toBeUndefined();
    vi.advanceTimersByTime(9000);
    expect(result).toEqual([
      { width: 40, height: 30, url: 'ok.png' },
      { width: 0, height: 0, url: 'broken.png' },
      { width: 0, height: 0, url: 'slow.png' },
    ]);
  });
});
