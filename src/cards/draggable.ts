/**
 * The element plug-in `draggable`: an element becomes the knob of a slider on a bar (`slider_bar_el`) or an item
 * dragged from a pool into drop targets (`drop_target_selector`), or, with neither, an item that follows the
 * finger. It moves by translation alone, with its transition off during a drag, so a move changes no layout;
 * the bar is measured once, when the plug-in is applied (callers apply it once the bar is shown).
 *
 * Element events, fired on the element through jQuery (they bubble), data as the handler's second argument:
 * drag_start, dragging, change (an item comes over a free target), slider_change and update {slider_value},
 * drag_end, drop {value}. A release fires drag_end, then drop, then the last slider_change and update.
 *
 * A resting finger is reported every 80 ms, for at most 400 values (about 32 s).
 */
import $ from 'jquery';

export interface DraggableOptions {
  slider_bar_el?: JQuery | HTMLElement | string | null;
  lock_y_axis?: boolean;
  lock_x_axis?: boolean;
  special_rotate_axis?: boolean;
  slider_min?: number | string;
  slider_max?: number | string;
  slider_init_value?: number | string;
  slider_step?: number | string;
  round_decimal_digit?: number | string;
  show_slider_value?: boolean;
  show_min_max_values?: boolean;
  slider_width_correction_left?: number | string;
  slider_width_correction_right?: number | string;
  slider_knob_ios_toggle_style?: boolean;
  drop_target_selector?: string;
  drop_pool_selector?: string;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    draggable(options?: DraggableOptions): this;
  }
}

export const VALUE_INTERVAL_MS = 80;
export const MAX_TIMER_VALUES = 400;
export const SLIDE_MS = 100;
const SLIDE_TRANSITION = `all ${SLIDE_MS}ms ease`;
const NS = '.lvDraggable';
const DEFAULT_POOL = '.matrix_answers_pool';

/** Missing, empty, 0 and false all take the default. */
function given<T>(value: T | null | undefined | '' | 0 | false): value is T {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

function numberOr(value: unknown, fallback: number): number {
  const n = Number(value);
  return given(value) && Number.isFinite(n) ? n : fallback;
}

/** Whole number, or a text with exactly `digits` decimals. */
export function roundValue(value: number, digits: number): number | string {
  return digits > 0 ? value.toFixed(digits) : Math.round(value);
}

/** The value in the current language's notation, with the slider's decimals. */
function localeText(value: number | string, digits: number): string {
  const n = Number(value);
  const format = (locale?: string) =>
    n.toLocaleString(locale, digits > 0 ? { minimumFractionDigits: digits, maximumFractionDigits: digits } : {});
  try {
    return format(lv.locale);
  } catch {
    return format();
  }
}

interface Point {
  x: number;
  y: number;
}

interface Application {
  destroy(): void;
}

const applications = new WeakMap<HTMLElement, Application>();
/** Each application's own namespace for the window's mouse handlers. */
let applicationCount = 0;

/** A move reaches the plug-in either as the page's own event or through jQuery. */
type MoveEvent = JQuery.TriggeredEvent | TouchEvent;

function pointOf(event: MoveEvent): Point {
  const original = ('originalEvent' in event ? event.originalEvent : event) as (TouchEvent & MouseEvent) | undefined;
  const touch = original?.changedTouches?.[0];
  if (touch) return { x: touch.pageX, y: touch.pageY };
  const e = event as { pageX?: number; pageY?: number };
  return { x: Number(e.pageX ?? original?.pageX ?? 0), y: Number(e.pageY ?? original?.pageY ?? 0) };
}

/** Page box of an element: its page offset and outer size. */
function pageBox(el: Element): { left: number; top: number; right: number; bottom: number } {
  const rect = el.getBoundingClientRect();
  const left = rect.left + globalThis.scrollX;
  const top = rect.top + globalThis.scrollY;
  return { left, top, right: left + rect.width, bottom: top + rect.height };
}

function overlaps(a: ReturnType<typeof pageBox>, b: ReturnType<typeof pageBox>): boolean {
  return a.left < b.right && a.right > b.left && a.top < b.bottom && a.bottom > b.top;
}

function translate(el: HTMLElement, x: number, y: number): void {
  el.style.transform = `translate3d(${x}px, ${y}px, 0)`;
}

/** Runs `done` once, when the element's transition ends or, should that end be lost, when its time is over. */
function afterSlide(el: HTMLElement, done: () => void): void {
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    el.removeEventListener('transitionend', onEnd);
    clearTimeout(timer);
    done();
  };
  const onEnd = (event: Event) => {
    if (event.target === el) finish();
  };
  el.addEventListener('transitionend', onEnd);
  const timer = setTimeout(finish, SLIDE_MS + 50);
}

function apply(el: HTMLElement, options: DraggableOptions): void {
  applications.get(el)?.destroy();
  const $el = $(el);
  const o = options ?? {};
  const digits = Math.max(0, Math.floor(numberOr(o.round_decimal_digit, 0)));
  const round = (v: number) => roundValue(v, digits);
  const min = Number(round(numberOr(o.slider_min, 0)));
  let max = Number(round(numberOr(o.slider_max, 100)));
  if (!Number.isFinite(max) || max === 0) max = 100;
  const init = Number(round(numberOr(o.slider_init_value, 0)));
  let step = Math.max(0, numberOr(o.slider_step, 0));
  const vertical = o.lock_x_axis === true;
  const lockY = o.lock_y_axis === true;
  const rotate = o.special_rotate_axis === true;
  const $bar = given(o.slider_bar_el) ? $(o.slider_bar_el as HTMLElement) : $();
  const slider = $bar.length > 0;
  const dropSelector = given(o.drop_target_selector) ? o.drop_target_selector : undefined;
  const poolSelector = given(o.drop_pool_selector) ? o.drop_pool_selector : DEFAULT_POOL;

  const attrInt = (name: string) => Number.parseInt(el.getAttribute(name) ?? '', 10) || 0;
  let corrLeft = given(o.slider_width_correction_left)
    ? numberOr(o.slider_width_correction_left, 0)
    : attrInt('data-draggable-slider-width-correction-left');
  let corrRight = given(o.slider_width_correction_right)
    ? numberOr(o.slider_width_correction_right, 0)
    : attrInt('data-draggable-slider-width-correction-right');
  const toggleStyle = given(o.slider_knob_ios_toggle_style)
    ? true
    : el.getAttribute('data-draggable-slider-knob-ios-toggle-style') === 'true';
  const contentWidth = $el.width() ?? 0;
  const contentHeight = $el.height() ?? 0;
  const outerWidth = $el.outerWidth() ?? 0;
  if (toggleStyle) {
    corrLeft += contentWidth / 2;
    corrRight += contentWidth / 2;
  }

  // Measured once: a move must not read the layout.
  const W = slider ? ($bar.outerWidth() ?? 0) : 0;
  const H = slider ? ($bar.outerHeight() ?? 0) : 0;
  const range = max - min;
  if (slider && range === 0) {
    lv.core.console.warn(
      `draggable: minimum and maximum are both ${min}; the knob stays at the minimum and the slider has no steps.`,
    );
    step = 0;
  }
  const stepWidth = step > 0 && range !== 0 ? W / (range / step) : 0;
  // A three-way switch (1, 2, 3) follows the finger and snaps only at release.
  const followsFinger = min === 1 && max === 3 && step === 1;

  const windowNs = `${NS}${++applicationCount}`;
  const state = {
    start: { x: 0, y: 0 },
    pos: { x: 0, y: 0 },
    initial: { x: 0, y: 0 },
    release: -1,
    target: undefined as HTMLElement | undefined,
    delta: { x: 0, y: 0 },
    timer: undefined as ReturnType<typeof setInterval> | undefined,
    emitted: 0,
    mouse: false,
    /** The translation the element shows. */
    shown: { x: 0, y: 0 },
  };
  const place = (x: number, y: number) => {
    state.shown = { x, y };
    translate(el, x, y);
  };
  const unplace = () => {
    state.shown = { x: 0, y: 0 };
    el.style.transform = '';
  };

  const stopTimer = () => {
    if (state.timer !== undefined) clearInterval(state.timer);
    state.timer = undefined;
  };

  const output = () => {
    state.emitted += 1;
    if (state.emitted >= MAX_TIMER_VALUES) stopTimer();
    const fraction = vertical ? state.pos.y / H : state.pos.x / W;
    const raw = range === 0 || !Number.isFinite(fraction) ? min : min + range * fraction;
    const v = round(raw);
    el.setAttribute('data-slider-value', String(v));
    $el.trigger('slider_change', [{ slider_value: v }]);
    if (o.show_slider_value) $el.children('.slider_value').text(localeText(v, digits));
    $el.trigger('update', [{ slider_value: v }]);
  };

  if (slider) {
    if (o.show_min_max_values) {
      const $min = $('<div class="slider_min_value"></div>').text(localeText(min, digits));
      const $max = $('<div class="slider_max_value"></div>').text(localeText(max, digits));
      $el.after($min);
      $min.after($max);
    }
    setTimeout(() => {
      const p = range === 0 ? 0 : ((init - min) / range) * 100;
      let x: number;
      let y: number;
      if (vertical) {
        x = W / 2;
        y = (H * p) / 100;
        el.style.marginTop = `${-contentHeight / 2}px`;
      } else {
        x = (W * p) / 100;
        y = H / 2;
        el.style.marginLeft = `${-contentWidth / 2}px`;
      }
      state.pos = { x, y };
      state.initial = { x, y };
      el.style.transition = 'none';
      place(x, y);
      el.setAttribute('data-init-x', String(x));
      el.setAttribute('data-init-y', String(y));
      // The placement must not be animated: the style sheet's transition comes back once it is laid out.
      void el.offsetWidth;
      el.style.transition = '';
      if (o.show_slider_value) {
        let $value = $el.children('.slider_value');
        if ($value.length === 0) $value = $('<div class="slider_value"></div>').appendTo($el);
        $value.text(localeText(init, digits));
      }
    }, 0);
  }

  const pool = () => $(poolSelector).first();

  const onStart = (event: JQuery.TriggeredEvent) => {
    event.stopPropagation();
    $el.trigger('drag_start');
    el.classList.add('dragging');
    el.style.transition = 'none';
    const p = pointOf(event);
    state.start = { x: p.x, y: p.y };
    if (event.type === 'mousedown') {
      state.mouse = true;
      $(globalThis as unknown as Window)
        .off(windowNs)
        .on(`mousemove${windowNs}`, onMove)
        .on(`mouseup${windowNs}`, onEnd);
    }
    if (slider) {
      // The drag goes on from where the knob is shown, also when a player has moved it meanwhile.
      const shown = $el.position();
      state.start.x -= shown.left;
      state.start.y -= shown.top;
    }
    if (dropSelector && state.target?.classList.contains('logged')) {
      const before = $el.offset() ?? { left: 0, top: 0 };
      pool().prepend(el);
      unplace();
      const after = $el.offset() ?? { left: 0, top: 0 };
      state.delta = { x: before.left - after.left, y: before.top - after.top };
      place(state.delta.x, state.delta.y);
      state.target.classList.remove('logged');
      state.target.removeAttribute('data-occupied-by');
      state.target = undefined;
    }
    if (step > 0) {
      el.removeAttribute('data-slider-value');
      $bar.removeAttr('data-slider-value');
    }
    if (slider) {
      stopTimer();
      state.emitted = 0;
      state.timer = setInterval(output, VALUE_INTERVAL_MS);
    }
  };

  const onMove = (event: MoveEvent) => {
    event.preventDefault();
    event.stopPropagation();
    $el.trigger('dragging');
    const p = pointOf(event);
    let x = p.x - state.start.x;
    let y = p.y - state.start.y;
    if (rotate) {
      x = globalThis.innerHeight - p.y - outerWidth / 2;
      y = globalThis.innerWidth - p.x;
    }
    if (slider) {
      if (vertical) y = Math.min(Math.max(y, 0), H);
      else x = Math.min(Math.max(x, corrLeft), W - corrRight);
    }
    if (step > 0) {
      let snapped = Math.round((range * x) / W / step) * stepWidth;
      if (!vertical) snapped = Math.min(snapped, W - corrRight);
      if (!followsFinger) x = snapped;
      let release = snapped;
      if (release > W - corrRight) release -= corrRight;
      if (release === 0) release += corrLeft;
      state.release = release;
    }
    const to = vertical
      ? { x: state.initial.x, y }
      : lockY
        ? { x, y: state.initial.y }
        : { x: x + state.delta.x, y: y + state.delta.y };
    if (dropSelector) {
      // Where the item will be shown: its box now, moved by the change of its translation.
      const now = pageBox(el);
      const dx = to.x - state.shown.x;
      const dy = to.y - state.shown.y;
      hover({ left: now.left + dx, right: now.right + dx, top: now.top + dy, bottom: now.bottom + dy });
    }
    state.pos = { x, y };
    place(to.x, to.y);
    if (step > 0 && slider) output();
  };

  const hover = (box: ReturnType<typeof pageBox>) => {
    const $targets = $(dropSelector as string);
    const hits = $targets
      .not('.logged')
      .toArray()
      .filter((t) => overlaps(box, pageBox(t)));
    if (hits.length === 0) {
      if (state.target?.classList.contains('logged')) {
        state.target.classList.remove('logged');
        state.target.removeAttribute('data-occupied-by');
      }
      state.target = undefined;
      $targets.removeClass('hover');
      return;
    }
    const first = hits[0];
    state.target = first;
    if (!first.classList.contains('hover')) {
      first.classList.add('hover');
      $el.trigger('change');
    }
    $targets.not(first).removeClass('hover');
  };

  const onEnd = (event: JQuery.TriggeredEvent) => {
    event.stopPropagation();
    $el.trigger('drag_end');
    el.classList.remove('dragging');
    if (state.mouse) {
      state.mouse = false;
      $(globalThis as unknown as Window).off(windowNs);
    }
    if (dropSelector) {
      const target = state.target;
      if (target) {
        el.style.transition = 'none';
        target.setAttribute('data-occupied-by', el.id);
        target.classList.remove('hover');
        target.classList.add('logged');
        $el.trigger('drop', [{ value: target.getAttribute('data-value') ?? undefined }]);
        $(target).prepend(el);
        // In its target the item sits where the target puts it.
        unplace();
      } else {
        const $pool = pool();
        state.delta = { x: 0, y: 0 };
        state.target = undefined;
        if ($pool.length > 0 && !$pool.is(el.parentElement as HTMLElement)) {
          $pool.prepend(el);
          unplace();
          el.style.transition = 'none';
        } else {
          el.style.transition = SLIDE_TRANSITION;
          place(0, 0);
          afterSlide(el, () => {
            el.style.transition = 'none';
            unplace();
          });
        }
      }
      lv.core.refresh_scrollers();
    }
    if (step > 0 && state.release !== -1 && state.release !== state.pos.x) {
      el.style.transition = SLIDE_TRANSITION;
      place(state.release, state.initial.y);
      afterSlide(el, () => {
        el.style.transition = 'none';
      });
    }
    if (slider) {
      stopTimer();
      output();
    }
  };

  $el.off(NS).on(`touchstart${NS} mousedown${NS}`, onStart).on(`touchend${NS} touchcancel${NS}`, onEnd);

  // Touch moves come many times a second: the page's own listener spares them jQuery's event handling.
  const onTouchMove = (event: TouchEvent) => onMove(event);
  el.addEventListener('touchmove', onTouchMove, { passive: false });

  applications.set(el, {
    destroy() {
      stopTimer();
      el.removeEventListener('touchmove', onTouchMove);
      $el.off(NS);
      if (state.mouse) $(globalThis as unknown as Window).off(windowNs);
    },
  });
}

export function installDraggable(): void {
  $.fn.draggable = function draggable(this: JQuery, options: DraggableOptions = {}) {
    const first = this.get(0);
    if (first instanceof HTMLElement) apply(first, options);
    return this;
  };
}
