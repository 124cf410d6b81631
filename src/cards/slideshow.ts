/**
 * The image slideshow of the detail and glossary cards: one slide per picture across the card, a row of dots
 * below, swiped slide by slide. The slides and dots are laid out here (widths and offsets in pixels), and the
 * swiping comes from Swiper, whose own style sheet is not loaded (it keys on its own classes): the style sheet
 * lays the slides in a row.
 *
 * The slideshow's scroller is registered in `scroll_elements` under the wrapper's id, with the small scroller
 * interface the other screens read: `currentPage.pageX`, `goToPage`, `refresh`, `on("scrollEnd")`, `wrapper`,
 * `destroy`.
 */
import $ from 'jquery';
import Swiper from 'swiper';
import { Keyboard } from 'swiper/modules';
import type { ScrollerPage } from './scroller.ts';

declare global {
  interface LvCore {
    init_slideshow(card_selector: string, slideshow_selector: string): void;
  }
}

/** Snap time of one slide. */
export const SLIDE_SPEED_MS = 400;
/** Width of the dot row per slide, and how much narrower than the row the dots spread. */
const DOT_ROW_PX_PER_SLIDE = 20;
const DOT_ROW_INSET_PX = 10;

type Listener = (this: SlideshowScroller) => void;

/** Swiper behind the scroller interface of the scroll areas. */
export class SlideshowScroller {
  readonly wrapper: HTMLElement;
  readonly swiper: Swiper;
  private readonly listeners = new Map<string, Listener[]>();

  /** `width`: the slide width already laid out, so the library need not measure the page again. */
  constructor(wrapper: HTMLElement, width?: number) {
    this.wrapper = wrapper;
    this.swiper = new Swiper(wrapper, {
      modules: [Keyboard],
      wrapperClass: 'scroller',
      slideClass: 'slide',
      direction: 'horizontal',
      speed: SLIDE_SPEED_MS,
      keyboard: { enabled: true },
      simulateTouch: true,
      touchStartPreventDefault: false,
      setWrapperSize: true,
      // The orientation handler lays the slideshow out again and refreshes it; the library need not watch.
      resizeObserver: false,
      updateOnWindowResize: false,
      ...(width ? { width } : {}),
      slidesPerView: 1,
    });
    this.swiper.on('transitionEnd', () => this.emit('scrollEnd'));
  }

  get currentPage(): ScrollerPage {
    const pageX = this.swiper.destroyed ? 0 : this.swiper.activeIndex;
    return { pageX, pageY: 0, x: -pageX * this.wrapper.clientWidth, y: 0 };
  }

  goToPage(pageX: number, _pageY = 0, time = SLIDE_SPEED_MS): void {
    if (this.swiper.destroyed) return;
    this.swiper.slideTo(pageX, time);
  }

  refresh(): void {
    if (!this.swiper.destroyed) {
      // Measured anew: a rotation changes the width given at the start.
      this.swiper.params.width = this.wrapper.clientWidth || undefined;
      this.swiper.update();
    }
    this.emit('refresh');
  }

  on(type: string, listener: Listener): void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
  }

  off(type: string, listener?: Listener): void {
    if (!listener) this.listeners.delete(type);
    else
      this.listeners.set(
        type,
        (this.listeners.get(type) ?? []).filter((l) => l !== listener),
      );
  }

  destroy(): void {
    this.emit('destroy');
    // The slide widths stay: they are this file's layout, not the library's.
    if (!this.swiper.destroyed) this.swiper.destroy(true, false);
    this.listeners.clear();
  }

  private emit(type: string): void {
    for (const listener of (this.listeners.get(type) ?? []).slice()) listener.call(this);
  }
}

/** A selector, or a bare element id as the callers often pass it. */
function select(selector: string, within?: JQuery<HTMLElement>): JQuery<HTMLElement> {
  const find = (s: string) => {
    try {
      return within ? within.find(s) : $(s);
    } catch {
      return $();
    }
  };
  let found = find(selector);
  if (found.length === 0 && /^[A-Za-z][\w-]*$/.test(selector)) found = find(`#${selector}`);
  return found as JQuery<HTMLElement>;
}

/** Lays out slides and dots; undefined when there is no slide to show. */
export function layoutSlideshow(
  $card: JQuery<HTMLElement>,
  $given: JQuery<HTMLElement>,
): { wrapper: HTMLElement; $dots: JQuery<HTMLElement>; width: number } | undefined {
  const $wrapper = $given.hasClass('slideshow_wrapper') ? $given.first() : $given.find('.slideshow_wrapper').first();
  const wrapper = $wrapper.get(0);
  if (!wrapper) return undefined;
  let $dots = $card.find('.indicators');
  if ($dots.length > 1) $dots = $given.find('.indicators');
  const w = $wrapper.innerWidth() || globalThis.innerWidth;
  const dotStyle = $dots.get(0) ? getComputedStyle($dots.get(0) as HTMLElement) : undefined;
  const padding =
    dotStyle && dotStyle.boxSizing !== 'border-box'
      ? (Number.parseFloat(dotStyle.paddingLeft) || 0) + (Number.parseFloat(dotStyle.paddingRight) || 0)
      : 0;
  const $slides = $wrapper.find('.slide');
  const n = $slides.length;
  if (n === 0) return undefined;
  $slides.css('width', `${w}px`);
  $wrapper
    .find('.scroller')
    .first()
    .css('width', `${n * w}px`);
  if (n > 1) {
    $dots.css('width', `${n * DOT_ROW_PX_PER_SLIDE}px`);
    $dots.find('.dot').remove();
    // The row's inner width, from its padding as read before the writes: reading it back would lay out the page
    // once more.
    const inner = n * DOT_ROW_PX_PER_SLIDE + padding;
    const spacing = Math.floor(inner - DOT_ROW_INSET_PX) / (n - 1);
    for (let i = 0; i < n; i++) {
      $('<div class="dot"></div>')
        .css('left', `${spacing * i}px`)
        .appendTo($dots);
    }
    $dots.show();
  } else {
    $dots.hide();
  }
  return { wrapper, $dots, width: w };
}

function markDot($dots: JQuery<HTMLElement>, index: number): void {
  $dots.find('.dot').each((i, dot) => {
    dot.classList.toggle('active_dot', i === index);
  });
}

export function init_slideshow(card_selector: string, slideshow_selector: string): void {
  setTimeout(() => {
    const $card = select(card_selector);
    if ($card.length === 0) return;
    let $given = select(slideshow_selector, $card);
    if ($given.length === 0) $given = select(slideshow_selector);
    if ($given.length === 0) return;
    const found = $given.hasClass('slideshow_wrapper') ? $given.get(0) : $given.find('.slideshow_wrapper').get(0);
    const earlier = found?.id ? (lv.scroll_elements?.[found.id] as { destroy?: () => void } | undefined) : undefined;
    if (earlier && typeof earlier.destroy === 'function') earlier.destroy();
    const laid = layoutSlideshow($card, $given);
    if (!laid?.wrapper.id) return;
    const { wrapper, $dots } = laid;
    lv.scroll_elements ??= {};
    const target = document.getElementById(wrapper.id) ?? wrapper;
    const scroller = new SlideshowScroller(target, laid.width);
    lv.scroll_elements[wrapper.id] = scroller;
    markDot($dots, 0);
    scroller.on('scrollEnd', function onScrollEnd() {
      markDot($dots, this.currentPage.pageX);
    });
    lv.core.load_lazy_images($(wrapper));
  }, 1);
}

export function installSlideshow(core: LvCore): void {
  core.init_slideshow = init_slideshow;
}
