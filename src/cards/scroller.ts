/**
 * The touch scroller of the scroll areas: native overflow scrolling behind the small interface that the card
 * writers, slideshows and lists use. Positions follow the old touch-scroller convention: `x` and `y` are 0 at the
 * start and negative when scrolled (minus the scroll offsets), `maxScrollX` and `maxScrollY` the smallest
 * reachable values. A caller that pages (`snap`) gets CSS scroll snapping.
 *
 * Native scrolling has no use for several options of that convention (momentum switch, snap time, pointer, mouse
 * and key switches, tap-to-click, default prevention); they are accepted and ignored. A time in ms given to a
 * scroll call only chooses between a jump (0) and the web view's own smooth scroll.
 *
 * Moves inside a scroll area must reach the web view, but the page-wide touch-move cancel (which keeps the page
 * itself from scrolling or bouncing) would stop them: `installTouchMoveGuard` makes such a cancel skip moves that
 * start inside a scroll area, while cancels of elements inside the area (a slider knob) still work.
 *
 * Events (`on`/`off`): scrollStart, scroll, scrollEnd, refresh, destroy.
 */

export interface ScrollerOptions {
  scrollX?: boolean;
  scrollY?: boolean;
  /** Page by the area's size (true) or by the elements a selector names. */
  snap?: boolean | string;
  /** false: a fling moves one page at most. */
  momentum?: boolean;
  /** false hides the bars; otherwise the web view's own bars. */
  scrollbars?: boolean | string;
  fadeScrollbars?: boolean;
  [option: string]: unknown;
}

export type ScrollerEventType = 'scrollStart' | 'scroll' | 'scrollEnd' | 'refresh' | 'destroy';
type ScrollerListener = (this: Scroller) => void;

export interface ScrollerPage {
  x: number;
  y: number;
  pageX: number;
  pageY: number;
}

/** Elements that scroll natively; the page-wide touch-move cancel leaves moves inside them alone. */
export const SCROLL_AREA_SELECTOR = '.scroll_el, .custom_scroll_el, .scroll_native';
/** Marks an element that carries a scroller, whatever its own classes are. */
const NATIVE_CLASS = 'scroll_native';
const NO_SCROLLBARS_CLASS = 'scroll_no_scrollbars';
/** Without the web view's own scroll-end event, a pause this long after the last scroll ends a scroll. */
const SCROLL_IDLE_MS = 150;

const DEFAULTS: ScrollerOptions = { scrollX: false, scrollY: true, snap: false, momentum: true, scrollbars: true };

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

function finite(value: unknown, fallback = 0): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
}

/** Page offsets along one axis (0, then negative), each reachable, without doubles. */
function uniqueOffsets(values: number[], min: number): number[] {
  const set = new Set<number>();
  for (const v of values) set.add(Math.round(clamp(v, min, 0)) || 0);
  set.add(0);
  return [...set].sort((a, b) => b - a);
}

function nearestIndex(offsets: number[], position: number): number {
  let best = 0;
  for (let i = 1; i < offsets.length; i++) {
    if (Math.abs(offsets[i] - position) < Math.abs(offsets[best] - position)) best = i;
  }
  return best;
}

export class Scroller {
  readonly wrapper: HTMLElement;
  /** The content that scrolls: the area's first child. */
  readonly scroller: HTMLElement | null;
  readonly options: ScrollerOptions;
  pages: ScrollerPage[][] = [];
  currentPage: ScrollerPage = { x: 0, y: 0, pageX: 0, pageY: 0 };
  enabled = true;

  private pagesX: number[] = [0];
  private pagesY: number[] = [0];
  private listeners = new Map<string, ScrollerListener[]>();
  private scrolling = false;
  private touching = false;
  private idleTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;
  private readonly nativeScrollEnd = 'onscrollend' in globalThis;
  private readonly handlers: Array<[string, EventListener]>;

  constructor(element: string | Element, options: ScrollerOptions = {}) {
    const el = typeof element === 'string' ? document.querySelector(element) : element;
    if (!(el instanceof HTMLElement)) throw new Error(`Scroller: no element ${String(element)}`);
    this.wrapper = el;
    this.scroller = el.firstElementChild instanceof HTMLElement ? el.firstElementChild : null;
    this.options = { ...DEFAULTS, ...options };
    this.applyStyles();
    this.handlers = [
      ['scroll', () => this.onScroll()],
      ['scrollend', () => this.onScrollEnd()],
      ['touchstart', () => this.onTouch(true)],
      ['touchend', () => this.onTouch(false)],
      ['touchcancel', () => this.onTouch(false)],
    ];
    for (const [type, handler] of this.handlers) el.addEventListener(type, handler, { passive: true });
    this.refresh();
  }

  get hasHorizontalScroll(): boolean {
    return this.maxScrollX < 0;
  }

  get hasVerticalScroll(): boolean {
    return this.maxScrollY < 0;
  }

  /** 0, or negative when scrolled to the right. */
  get x(): number {
    return this.options.scrollX ? 0 - Math.round(this.wrapper.scrollLeft) : 0;
  }

  /** 0, or negative when scrolled down. */
  get y(): number {
    return this.options.scrollY ? 0 - Math.round(this.wrapper.scrollTop) : 0;
  }

  /** The smallest reachable `x`: 0 when the content is not wider than the area. */
  get maxScrollX(): number {
    if (!this.options.scrollX) return 0;
    return Math.min(0, this.wrapper.clientWidth - this.wrapper.scrollWidth);
  }

  get maxScrollY(): number {
    if (!this.options.scrollY) return 0;
    return Math.min(0, this.wrapper.clientHeight - this.wrapper.scrollHeight);
  }

  on(type: ScrollerEventType | string, listener: ScrollerListener): void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
  }

  off(type: ScrollerEventType | string, listener?: ScrollerListener): void {
    const list = this.listeners.get(type);
    if (!list) return;
    this.listeners.set(type, listener ? list.filter((l) => l !== listener) : []);
  }

  /** Measures the content and the area again: pages, current page, snap points of new content. */
  refresh(): void {
    if (this.destroyed) return;
    this.applySnapTargets();
    this.measurePages();
    this.updateCurrentPage();
    this.emit('refresh');
  }

  /** Scrolls to a position of the convention (0 or negative), clamped to the reachable range. */
  scrollTo(x: number, y: number, time = 0): void {
    if (this.destroyed) return;
    const left = -clamp(Math.round(finite(x)), this.maxScrollX, 0);
    const top = -clamp(Math.round(finite(y)), this.maxScrollY, 0);
    const smooth = finite(time) > 0 && typeof this.wrapper.scrollTo === 'function';
    if (smooth) {
      this.wrapper.scrollTo({ left, top, behavior: 'smooth' });
    } else {
      if (this.options.scrollX) this.wrapper.scrollLeft = left;
      if (this.options.scrollY) this.wrapper.scrollTop = top;
      this.updateCurrentPage();
    }
  }

  scrollBy(x: number, y: number, time = 0): void {
    this.scrollTo(this.x + finite(x), this.y + finite(y), time);
  }

  /**
   * Brings an element of the content to the area's top left corner. An offset moves the target that many pixels
   * further (the element ends up that far above or left of the corner); `true` centres the element instead.
   */
  scrollToElement(
    element: string | Element,
    time = 0,
    offsetX: number | boolean = 0,
    offsetY: number | boolean = 0,
  ): void {
    const el = typeof element === 'string' ? this.wrapper.querySelector(element) : element;
    if (!(el instanceof Element)) return;
    const area = this.wrapper.getBoundingClientRect();
    const box = el.getBoundingClientRect();
    let left = box.left - area.left + this.wrapper.scrollLeft;
    let top = box.top - area.top + this.wrapper.scrollTop;
    if (offsetX === true) left += Math.round(box.width / 2 - area.width / 2);
    else left += finite(offsetX);
    if (offsetY === true) top += Math.round(box.height / 2 - area.height / 2);
    else top += finite(offsetY);
    this.scrollTo(-left, -top, time);
  }

  /** Scrolls to a page by its indices, clamped to the pages there are. */
  goToPage(pageX: number, pageY = 0, time = 0): void {
    if (this.destroyed) return;
    this.measurePages();
    const i = clamp(Math.round(finite(pageX)), 0, this.pagesX.length - 1);
    const m = clamp(Math.round(finite(pageY)), 0, this.pagesY.length - 1);
    this.scrollTo(this.pagesX[i], this.pagesY[m], time);
    // The target page counts as current at once, also while a smooth scroll is still on its way there.
    this.currentPage = { x: this.pagesX[i], y: this.pagesY[m], pageX: i, pageY: m };
  }

  next(time = 0): void {
    if (this.options.scrollX) this.goToPage(this.currentPage.pageX + 1, this.currentPage.pageY, time);
    else this.goToPage(this.currentPage.pageX, this.currentPage.pageY + 1, time);
  }

  prev(time = 0): void {
    if (this.options.scrollX) this.goToPage(this.currentPage.pageX - 1, this.currentPage.pageY, time);
    else this.goToPage(this.currentPage.pageX, this.currentPage.pageY - 1, time);
  }

  enable(): void {
    this.enabled = true;
    this.applyStyles();
  }

  /** Stops user scrolling; the code can still scroll the area. */
  disable(): void {
    this.enabled = false;
    this.wrapper.style.overflowX = 'hidden';
    this.wrapper.style.overflowY = 'hidden';
  }

  /** Removes this scroller's own listeners and timers; the element and another scroller on it stay as they are. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const [type, handler] of this.handlers) this.wrapper.removeEventListener(type, handler);
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.emit('destroy');
    this.listeners.clear();
  }

  private emit(type: ScrollerEventType): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) listener.call(this);
  }

  private applyStyles(): void {
    const o = this.options;
    const s = this.wrapper.style;
    s.overflowX = o.scrollX ? 'auto' : 'hidden';
    s.overflowY = o.scrollY ? 'auto' : 'hidden';
    // An area at its end must not drag the page or the card around it along its own axis; the other axis passes
    // on, so a vertical swipe over a horizontal strip still scrolls the card.
    s.setProperty('overscroll-behavior-x', o.scrollX ? 'contain' : 'auto');
    s.setProperty('overscroll-behavior-y', o.scrollY ? 'contain' : 'auto');
    s.setProperty('-webkit-overflow-scrolling', 'touch');
    if (o.snap) {
      const axis = o.scrollX && o.scrollY ? 'both' : o.scrollX ? 'x' : 'y';
      s.setProperty('scroll-snap-type', `${axis} mandatory`);
    }
    this.wrapper.classList.add(NATIVE_CLASS);
    this.wrapper.classList.toggle(NO_SCROLLBARS_CLASS, o.scrollbars === false);
  }

  /** The elements a page starts at, for a snapping scroller. */
  private snapTargets(): HTMLElement[] {
    const snap = this.options.snap;
    if (!snap || !this.scroller) return [];
    const found = typeof snap === 'string' ? this.scroller.querySelectorAll(snap) : this.scroller.children;
    return [...found].filter((e): e is HTMLElement => e instanceof HTMLElement);
  }

  private applySnapTargets(): void {
    for (const target of this.snapTargets()) {
      target.style.setProperty('scroll-snap-align', 'start');
      if (this.options.momentum === false) target.style.setProperty('scroll-snap-stop', 'always');
    }
  }

  private measurePages(): void {
    const minX = this.maxScrollX;
    const minY = this.maxScrollY;
    const targets = this.snapTargets();
    if (targets.length > 0) {
      const area = this.wrapper.getBoundingClientRect();
      const xs: number[] = [];
      const ys: number[] = [];
      for (const t of targets) {
        const box = t.getBoundingClientRect();
        xs.push(-(box.left - area.left + this.wrapper.scrollLeft));
        ys.push(-(box.top - area.top + this.wrapper.scrollTop));
      }
      this.pagesX = this.options.scrollX ? uniqueOffsets(xs, minX) : [0];
      this.pagesY = this.options.scrollY ? uniqueOffsets(ys, minY) : [0];
    } else {
      this.pagesX = this.bySize(this.wrapper.clientWidth, minX);
      this.pagesY = this.bySize(this.wrapper.clientHeight, minY);
    }
    this.pages = this.pagesX.map((x, i) => this.pagesY.map((y, m) => ({ x, y, pageX: i, pageY: m })));
  }

  /** Pages of the area's own size; the last one ends at the end of the content. */
  private bySize(size: number, min: number): number[] {
    if (size <= 0 || min >= 0) return [0];
    const offsets: number[] = [];
    for (let p = 0; p > min; p -= size) offsets.push(p);
    offsets.push(min);
    return uniqueOffsets(offsets, min);
  }

  private updateCurrentPage(): void {
    const i = nearestIndex(this.pagesX, this.x);
    const m = nearestIndex(this.pagesY, this.y);
    this.currentPage = { x: this.pagesX[i], y: this.pagesY[m], pageX: i, pageY: m };
  }

  private onTouch(down: boolean): void {
    this.touching = down;
    if (!down && this.scrolling && !this.nativeScrollEnd) this.armIdle();
  }

  private onScroll(): void {
    if (!this.scrolling) {
      this.scrolling = true;
      this.emit('scrollStart');
    }
    this.emit('scroll');
    if (!this.nativeScrollEnd) this.armIdle();
  }

  private armIdle(): void {
    if (this.idleTimer !== undefined) clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      this.idleTimer = undefined;
      // A finger resting on the area has not ended the scroll yet.
      if (this.touching) return;
      this.onScrollEnd();
    }, SCROLL_IDLE_MS);
  }

  private onScrollEnd(): void {
    if (!this.scrolling) return;
    this.scrolling = false;
    this.updateCurrentPage();
    this.emit('scrollEnd');
  }
}

const GUARD_FLAG = Symbol.for('lumivo.touchMoveGuard');

function isPageLevel(target: EventTarget | null): boolean {
  return (
    target === globalThis || target === document || target === document.documentElement || target === document.body
  );
}

/**
 * Once per page: a page-wide touch-move cancel (a listener on the window, the document, the root element or the
 * body) skips moves that start inside a scroll area. It works by giving such a move a `preventDefault` of its
 * own before the document sees it, so it holds for cancels on the document, its root and its body bound before
 * or after it, in either phase, and for cancels on the window bound after it.
 */
export function installTouchMoveGuard(): void {
  const g = globalThis as unknown as Record<symbol, boolean>;
  if (g[GUARD_FLAG] || typeof globalThis.addEventListener !== 'function') return;
  g[GUARD_FLAG] = true;
  globalThis.addEventListener(
    'touchmove',
    (event) => {
      const target = event.target;
      if (!(target instanceof Element) || !target.closest(SCROLL_AREA_SELECTOR)) return;
      const original = event.preventDefault;
      Object.defineProperty(event, 'preventDefault', {
        configurable: true,
        value: function preventDefault() {
          if (isPageLevel(event.currentTarget)) return;
          original.call(event);
        },
      });
    },
    { capture: true, passive: true },
  );
}
