/**
 * Message boxes: full-width boxes that slide down from the top of the page over a dimming mask, outside the card
 * stack, and slide up again when closed. The simple box shows a text and one close button.
 *
 * The mask `#layer_mask` is made here on the first opening when the page has none, so every host page gets it.
 * Slides of one box run one after another, each ending on a timer of its length (a lost transition end must not
 * keep a box half open or the transition lock set); every slide end clears `card_transition_in_progress`.
 */
import type { TemplateDelegate } from 'handlebars';
import $ from 'jquery';
import { run_guarded } from '../core/guard.ts';

declare global {
  function open_messagebox(message_box_id: string): void;
  function close_messagebox(message_box_id: string): void;
  function open_messagebox_simple(message: string, close_button_label?: string, ok_function?: () => void): void;
}

const MASK_ID = 'layer_mask';
const SIMPLE_ID = 'message_box_simple';
const SIMPLE_TEMPLATE = 'messagebox_simple';
const SLIDE_MS = 250;
const SLIDE_MS_IPAD = 340;
const MASK_FADE_MS = 300;
/** How far above the page a box waits before it slides in, and where a closing box goes. */
const OPEN_GAP_PX = 40;
const CLOSE_GAP_PX = 20;

type Job = (done: () => void) => void;
const queues = new WeakMap<HTMLElement, Job[]>();

/** Runs the box's slides one after another. */
function enqueue(el: HTMLElement, job: Job): void {
  const queue = queues.get(el) ?? [];
  queues.set(el, queue);
  queue.push(job);
  if (queue.length === 1) queue[0](() => next(el));
}

function next(el: HTMLElement): void {
  const queue = queues.get(el);
  if (!queue) return;
  queue.shift();
  if (queue.length > 0) queue[0](() => next(el));
}

function place(el: HTMLElement, offset: number, duration: number): void {
  el.style.transition = duration > 0 ? `transform ${duration}ms ease` : 'none';
  el.style.transform = `translate3d(0, ${offset}px, 0)`;
}

/** Slides the box to a vertical offset, then runs `after`; the transition lock is cleared at the end. */
function slide(el: HTMLElement, offset: () => number, duration: number, after?: () => void): void {
  enqueue(el, (done) => {
    place(el, offset(), duration);
    setTimeout(() => {
      lv.card_transition_in_progress = false;
      try {
        after?.();
      } finally {
        done();
      }
    }, duration);
  });
}

function slideDuration(): number {
  return lv.device?.is_ipad ? SLIDE_MS_IPAD : SLIDE_MS;
}

function outerHeight(el: HTMLElement): number {
  return $(el).outerHeight() ?? 0;
}

/** Where a closing box goes: just above the page (on an iPad, also past its own distance from the top). */
function closedOffset(el: HTMLElement): number {
  if (lv.device?.is_ipad) return -(($(el).offset()?.top ?? 0) + outerHeight(el) + CLOSE_GAP_PX);
  return -(outerHeight(el) + CLOSE_GAP_PX);
}

function box(message_box_id: string): HTMLElement | null {
  return message_box_id ? document.getElementById(String(message_box_id)) : null;
}

function mask(): HTMLElement {
  let el = document.getElementById(MASK_ID);
  if (!el) {
    el = document.createElement('div');
    el.id = MASK_ID;
    document.body.appendChild(el);
  }
  return el;
}

let maskTimer: ReturnType<typeof setTimeout> | undefined;

function fadeMask(visible: boolean): void {
  const el = mask();
  if (maskTimer !== undefined) clearTimeout(maskTimer);
  maskTimer = undefined;
  el.style.transition = `opacity ${MASK_FADE_MS}ms ease`;
  if (visible) {
    el.style.display = 'block';
    // The start opacity must be laid out before the change, or the fade is skipped.
    void el.offsetHeight;
    el.style.opacity = '1';
  } else {
    el.style.opacity = '0';
    maskTimer = setTimeout(() => {
      maskTimer = undefined;
      el.style.display = 'none';
    }, MASK_FADE_MS);
  }
}

export function open_messagebox(message_box_id: string): void {
  // 1.
  lv.keyboard_input_mode = true;
  // 2.
  fadeMask(true);
  mask().setAttribute('data-message-box-id', String(message_box_id));
  const el = box(message_box_id);
  if (!el) return;
  // 3. and 4.
  const duration = slideDuration();
  enqueue(el, (done) => {
    place(el, -(outerHeight(el) + OPEN_GAP_PX), 0);
    $(el).show();
    void el.offsetHeight;
    place(el, 0, duration);
    setTimeout(() => {
      // 5.
      lv.card_transition_in_progress = false;
      const focus = el.querySelector<HTMLElement>('.keyboard_focus');
      if (focus) {
        if (lv.device?.is_ios || lv.device?.is_android) focus.focus();
        globalThis.scrollTo?.(0, 0);
      }
      done();
    }, duration);
  });
}

export function close_messagebox(message_box_id: string): void {
  // 1.
  lv.keyboard_input_mode = false;
  // 2.
  fadeMask(false);
  mask().removeAttribute('data-message-box-id');
  const el = box(message_box_id);
  // 3. and 4.
  if (el)
    slide(
      el,
      () => closedOffset(el),
      slideDuration(),
      () => $(el).hide(),
    );
  // 5.
  lv.core.hide_soft_keyboard?.();
}

function simpleTemplate(): TemplateDelegate | undefined {
  const registry = (lv.templates ?? lv.templates_original) as unknown as Record<string, unknown> | undefined;
  const entry = registry?.[SIMPLE_TEMPLATE];
  return typeof entry === 'function' ? (entry as TemplateDelegate) : undefined;
}

export function open_messagebox_simple(
  message: string,
  close_button_label = 'OK',
  ok_function: () => void = () => {},
): void {
  const template = simpleTemplate();
  if (!template) {
    lv.core.console.error(`Error in open_messagebox_simple(): Template "${SIMPLE_TEMPLATE}" does not exist.`);
    return;
  }
  // 1.
  const markup = template({ message, close_button_label });
  // 2.
  $(`#${SIMPLE_ID}`).remove();
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  const el = holder.querySelector<HTMLElement>(`#${SIMPLE_ID}`);
  if (!el) {
    lv.core.console.error(`Error in open_messagebox_simple(): the template gave no element "${SIMPLE_ID}".`);
    return;
  }
  document.body.appendChild(el);
  const $box = $(el);
  // 3.
  $box.find('.message_box_simple_close').one('click', () => {
    // The box and its mask go first, so that an OK function that throws cannot leave the mask over the page.
    // Without the document's tap wiring (a mouse, or a page without it) nothing has closed the box yet.
    if (mask().getAttribute('data-message-box-id') === SIMPLE_ID && document.getElementById(SIMPLE_ID) === el) {
      close_messagebox(SIMPLE_ID);
    }
    slide(
      el,
      () => closedOffset(el),
      SLIDE_MS,
      () => $(el).remove(),
    );
    if (typeof ok_function === 'function') run_guarded("The message box's OK function", ok_function);
  });
  // 4.
  open_messagebox(SIMPLE_ID);
}

export function installMessageBoxes(): void {
  Object.assign(globalThis, { open_messagebox, close_messagebox, open_messagebox_simple });
}
