/**
 * The touch gestures that cards, templates and delegated handlers bind to: `tapstart` when a finger (or the
 * primary mouse button) goes down, `tapend` when it is released, `tap` on a completed tap and `doubletap` on the
 * second of two quick taps close together.
 *
 * Built over pointer events and delivered as jQuery events on the touched element, so they bubble through
 * jQuery's handlers and `$(document).on('tap', '.selector', fn)` works. The gesture event carries the pointer
 * event as `pointer_event`; a handler that cancels the gesture's default action cancels the pointer event's.
 *
 * A drag that scrolls (the browser takes the pointer over with `pointercancel`, or a scroll happens during the
 * touch, or the finger moves too far) fires no `tap`. A touch that lands while a list is still scrolling from a
 * fling only stops the fling: it fires none of the gestures, so it cannot open what happens to be under it.
 */
import $ from 'jquery';

/** Movement allowed within a tap; more is a drag. */
export const TAP_TOLERANCE_PX = 10;
/** A touch held longer than this is no tap (long presses have their own handlers). */
export const TAP_MAX_MS = 800;
/** Two taps within this time and distance make a double tap. */
export const DOUBLETAP_MS = 300;
export const DOUBLETAP_DISTANCE_PX = 30;
/** A touch this soon after a scroll event lands on a list still in motion. */
export const FLING_STOP_MS = 100;

export type GestureType = 'tap' | 'tapstart' | 'tapend' | 'doubletap';

interface Touch {
  pointerId: number;
  target: Element;
  x: number;
  y: number;
  startedAt: number;
  moved: boolean;
}

interface GestureState {
  touch: Touch | undefined;
  lastScrollAt: number;
  lastTap: { x: number; y: number; at: number } | undefined;
}

const installed = new WeakSet<Document>();

function now(): number {
  return Date.now();
}

function fire(type: GestureType, target: Element, pointer: PointerEvent): void {
  if (!target.isConnected) return;
  const event = $.Event(type, {
    pointer_event: pointer,
    pointerType: pointer.pointerType,
    pageX: pointer.pageX,
    pageY: pointer.pageY,
    clientX: pointer.clientX,
    clientY: pointer.clientY,
  });
  $(target).trigger(event);
  if (event.isDefaultPrevented() && pointer.cancelable) pointer.preventDefault();
}

function targetElement(event: Event): Element | undefined {
  const t = event.target as Node | null;
  if (!t) return undefined;
  if (t.nodeType === 1) return t as Element;
  return t.parentElement ?? undefined;
}

/** Binds the gesture recognition to a document once; later calls for the same document do nothing. */
export function installGestures(doc: Document | undefined = globalThis.document): void {
  if (!doc || installed.has(doc)) return;
  installed.add(doc);
  const state: GestureState = { touch: undefined, lastScrollAt: Number.NEGATIVE_INFINITY, lastTap: undefined };

  doc.addEventListener(
    'pointerdown',
    (event) => {
      if (!event.isPrimary) {
        // A second finger makes the touch a pinch or a swipe, never a tap.
        if (state.touch) state.touch.moved = true;
        return;
      }
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      const target = targetElement(event);
      if (!target) return;
      if (now() - state.lastScrollAt < FLING_STOP_MS) {
        state.touch = undefined;
        return;
      }
      state.touch = {
        pointerId: event.pointerId,
        target,
        x: event.clientX,
        y: event.clientY,
        startedAt: now(),
        moved: false,
      };
      fire('tapstart', target, event);
    },
    true,
  );

  doc.addEventListener(
    'pointermove',
    (event) => {
      const touch = state.touch;
      if (!touch || event.pointerId !== touch.pointerId || touch.moved) return;
      if (Math.hypot(event.clientX - touch.x, event.clientY - touch.y) > TAP_TOLERANCE_PX) touch.moved = true;
    },
    true,
  );

  // Scroll events do not bubble; the capture phase sees those of every scroll area.
  doc.addEventListener(
    'scroll',
    () => {
      state.lastScrollAt = now();
      if (state.touch) state.touch.moved = true;
    },
    true,
  );

  const release = (event: PointerEvent, completed: boolean) => {
    const touch = state.touch;
    if (!touch || event.pointerId !== touch.pointerId) return;
    state.touch = undefined;
    fire('tapend', touch.target, event);
    const moved = touch.moved || Math.hypot(event.clientX - touch.x, event.clientY - touch.y) > TAP_TOLERANCE_PX;
    if (!completed || moved || now() - touch.startedAt > TAP_MAX_MS) return;
    fire('tap', touch.target, event);
    const at = now();
    const last = state.lastTap;
    if (
      last &&
      at - last.at <= DOUBLETAP_MS &&
      Math.hypot(event.clientX - last.x, event.clientY - last.y) <= DOUBLETAP_DISTANCE_PX
    ) {
      state.lastTap = undefined;
      fire('doubletap', touch.target, event);
    } else {
      state.lastTap = { x: event.clientX, y: event.clientY, at };
    }
  };
  doc.addEventListener('pointerup', (event) => release(event, true), true);
  doc.addEventListener('pointercancel', (event) => release(event, false), true);
}
