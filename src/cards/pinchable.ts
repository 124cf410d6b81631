/**
 * The element plug-in `pinchable`: two-finger pinches on an element are announced as the bus event `lvPinch`
 * {pinchDirection, target; on Android also distanceStart, distanceEnd, distanceDelta, distanceDeltaAbsolute}.
 * iOS reports the gesture's scale (above 1.5 or below 0.75 counts); Android the change of the distance between
 * two touches (more than `min` pixels, default 10). Other platforms get no handler.
 */
import $ from 'jquery';

export interface PinchableOptions {
  min?: number;
}

export interface PinchData {
  pinchDirection: 'in' | 'out';
  target: HTMLElement;
  distanceStart?: number;
  distanceEnd?: number;
  distanceDelta?: number;
  distanceDeltaAbsolute?: number;
}

declare global {
  interface JQuery<TElement = HTMLElement> {
    pinchable(options?: PinchableOptions): this;
  }
}

export const DEFAULT_MIN_PX = 10;
export const IOS_SCALE_IN = 1.5;
export const IOS_SCALE_OUT = 0.75;
/**
 * The event namespace lets `bind` remove its own earlier handlers without touching others on the
 * element.
 */
const NS = '.lvPinchable';

/**
 * `vendor` is read only when `userAgent` is empty. The iOS test runs first, so a text naming both
 * platforms counts as iOS.
 */
export function pinchPlatform(userAgent: string, vendor = ''): 'iOS' | 'Android' | undefined {
  const text = userAgent || vendor;
  if (/iPad|iPhone|iPod/i.test(text)) return 'iOS';
  if (text.includes('Android')) return 'Android';
  return undefined;
}

function distance(a: Touch, b: Touch): number {
  return Math.hypot(a.screenX - b.screenX, a.screenY - b.screenY);
}

function bind(el: HTMLElement, platform: 'iOS' | 'Android', min: number): void {
  // Calling the plug-in again replaces the handlers, so one pinch is not announced twice and the
  // latest `min` applies.
  const $el = $(el).off(NS);
  if (platform === 'iOS') {
    $el.on(`gesturechange${NS}`, (event) => {
      const scale = Number((event.originalEvent as Event & { scale?: number })?.scale);
      // Written as a negated test so that a missing scale, which becomes NaN and fails both
      // comparisons, is dropped too.
      if (!(scale > IOS_SCALE_IN || scale < IOS_SCALE_OUT)) return;
      const data: PinchData = { pinchDirection: scale > 1 ? 'in' : 'out', target: el };
      lv.core.trigger('lvPinch', data);
    });
    return;
  }
  // Kept per element and shared by the two handlers below: the first two-touch move sets it,
  // `touchend` clears it.
  let start: number | undefined;
  $el.on(`touchmove${NS}`, (event) => {
    const touches = (event.originalEvent as TouchEvent | undefined)?.changedTouches;
    if (!touches || touches.length < 2) return;
    const now = distance(touches[0], touches[1]);
    if (start === undefined) {
      start = now;
      return;
    }
    const delta = now - start;
    // `start` stays fixed during the gesture, so each further move beyond the threshold triggers
    // again. With `start` 100 and `min` 10, a distance of 108 is ignored, 115 gives "in" with
    // delta 15, and 85 gives "out" with delta -15.
    if (Math.abs(delta) <= min) return;
    const data: PinchData = {
      pinchDirection: delta > 1 ? 'in' : 'out',
      target: el,
      distanceStart: start,
      distanceEnd: now,
      distanceDelta: delta,
      distanceDeltaAbsolute: Math.abs(delta),
    };
    lv.core.trigger('lvPinch', data);
  });
  $el.on(`touchend${NS}`, () => {
    start = undefined;
  });
}

export function installPinchable(): void {
  $.fn.pinchable = function pinchable(this: JQuery, options: PinchableOptions = {}) {
    // A missing, non-numeric or zero `min` falls back to the default.
    const min = Number(options?.min) || DEFAULT_MIN_PX;
    const platform = pinchPlatform(globalThis.navigator?.userAgent ?? '', globalThis.navigator?.vendor ?? '');
    if (!platform) return this;
    for (const el of this.toArray()) if (el instanceof HTMLElement) bind(el, platform, min);
    return this;
  };
}
