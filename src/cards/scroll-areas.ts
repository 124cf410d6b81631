/**
 * Scroll areas of the cards: elements of class `scroll_el` or `custom_scroll_el` whose first child is content
 * that may be longer than the card. `refresh_scrollers` gives every new area of a scope (default: the active
 * card) one scroller, registered in `scroll_elements` by the area's id, and then lets every displayed scroller
 * measure again, those of covered cards too.
 *
 * Per area, the template may ask for horizontal scrolling (`scroll_horizontal`), standard bars that never fade
 * (`scroll_show_scrollbars`) and further options (`data-scroll-options`, a JSON object merged over the defaults).
 */
import $ from 'jquery';
import { cloneDeep, merge } from 'lodash-es';
import { isRecord, parseJson } from '../core/records.ts';
import { time } from '../core/time/time.ts';
import { installTouchMoveGuard, Scroller, type ScrollerOptions } from './scroller.ts';

declare global {
  interface LvCore {
    refresh_scrollers(scope?: string): void;
  }
}

const AREA_SELECTOR = '.scroll_el, .custom_scroll_el';
const INITIALIZED = 'scroll_initialized';

/** Ids given to areas without one; the same class list in the same second gets a counted suffix. */
function generatedId(el: Element): string {
  const classes = (el.getAttribute('class') ?? '').replace(/ /g, '-');
  const base = `custom_scroll_el_${classes}${time()}`;
  let id = base;
  for (let n = 2; document.getElementById(id) || Object.hasOwn(lv.scroll_elements, id); n++) id = `${base}_${n}`;
  return id;
}

/** The area's own options: the defaults, its `data-scroll-options`, then its classes. */
export function scrollAreaOptions(el: Element): ScrollerOptions {
  const options = cloneDeep((lv.temp.scroller_default_options ?? {}) as ScrollerOptions);
  const raw = el.getAttribute('data-scroll-options');
  if (raw !== null) {
    const parsed = parseJson(raw);
    if (isRecord(parsed)) merge(options, parsed);
    else {
      lv.core.console.warn(
        `lv.core.refresh_scrollers(): data-scroll-options of "${el.id || el.getAttribute('class') || ''}" is not a JSON object and was ignored.`,
      );
    }
  }
  if (el.classList.contains('scroll_horizontal')) {
    options.scrollX = true;
    options.scrollY = false;
  }
  if (el.classList.contains('scroll_show_scrollbars')) {
    options.scrollbars = true;
    options.fadeScrollbars = false;
  }
  return options;
}

/** Takes up space in the page: transparent cards count, hidden elements and removed ones do not. */
function isDisplayed(el: Element | undefined): boolean {
  if (!(el instanceof HTMLElement) || !el.isConnected) return false;
  return el.offsetWidth > 0 || el.offsetHeight > 0 || el.getClientRects().length > 0;
}

/** The scope's elements, or undefined for a text that is not a selector (markup is never parsed here). */
function scopeElement(scope: string | undefined): JQuery | undefined {
  if (scope !== undefined && scope !== '') {
    try {
      return $(document).find(scope);
    } catch {
      lv.core.console.error(`Error in refresh_scrollers. "${String(scope)}" is not a selector.`);
      return undefined;
    }
  }
  const active = lv.active_card ? document.getElementById(lv.active_card) : null;
  return $(active ?? []);
}

/** Areas that cannot carry a scroller (an SVG element marked by mistake), each reported once. */
const refused = new WeakSet<Element>();

export function refresh_scrollers(scope?: string): void {
  lv.scroll_elements ??= {};
  const $scope = scopeElement(scope);
  if (!$scope) return;
  // 1. jQuery's `find` gives each element once, in page order.
  const areas: Element[] = $scope.find(AREA_SELECTOR).not(`.${INITIALIZED}`).toArray();
  // 2.
  for (const el of areas) {
    if (!(el instanceof HTMLElement)) {
      if (!refused.has(el)) {
        refused.add(el);
        lv.core.console.warn(
          `lv.core.refresh_scrollers(): the scroll area "${el.id || el.getAttribute('class') || ''}" is no HTML element and gets no scroller.`,
        );
      }
      continue;
    }
    const options = scrollAreaOptions(el);
    if (!el.id) {
      el.id = generatedId(el);
      lv.core.console.warn(
        `lv.core.refresh_scrollers(): every scroll area needs an id of its own; an area without one got "${el.id}".`,
      );
    }
    lv.scroll_elements[el.id] = new Scroller(el, options);
    el.classList.add(INITIALIZED);
  }
  // 3.
  for (const entry of Object.values(lv.scroll_elements)) {
    const scroller = entry as { wrapper?: Element; refresh?: () => void } | null;
    if (scroller && typeof scroller.refresh === 'function' && isDisplayed(scroller.wrapper)) scroller.refresh();
  }
}

export function installScrollAreas(core: LvCore): void {
  core.refresh_scrollers = refresh_scrollers;
  installTouchMoveGuard();
}
