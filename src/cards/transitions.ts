/**
 * What a card transition needs of the page: the effect's duration as the style sheet gives it, and the two
 * display frames that let the start position of an effect reach the screen before the effect itself begins.
 */
import $ from 'jquery';

declare global {
  interface LvCore {
    get_transition_duration($element: unknown): number;
  }
}

/** Longest of a computed list of durations ("0.2s, 300ms"), in ms. */
export function durationMs(value: string | undefined | null): number {
  if (!value) return 0;
  let longest = 0;
  for (const part of value.split(',')) {
    const text = part.trim();
    const n = Number.parseFloat(text);
    if (Number.isNaN(n)) continue;
    const ms = text.endsWith('ms') ? n : n * 1000;
    if (ms > longest) longest = ms;
  }
  return longest;
}

/**
 * The element's transition duration in ms, or its animation duration when it has no transition. Reading the
 * computed style recalculates styles but lays nothing out.
 */
export function get_transition_duration($element: unknown): number {
  const name = 'lv.core.get_transition_duration()';
  if ($element === null || typeof $element !== 'object') {
    lv.core.console.warn(`$element is not defined in ${name}`);
    return 0;
  }
  let element: Element | undefined;
  if ($element instanceof $) {
    const set = $element as JQuery;
    // An empty set has no duration; the callers' maximum skips it.
    if (set.length === 0) return Number.NaN;
    element = set.get(0) as Element | undefined;
  } else if (typeof Element !== 'undefined' && $element instanceof Element) {
    element = $element;
  }
  if (!element?.isConnected) {
    lv.core.console.warn(`$element is not an element of the page in ${name}`);
    return 0;
  }
  const style = globalThis.getComputedStyle(element);
  const transition = durationMs(style.transitionDuration);
  return transition !== 0 ? transition : durationMs(style.animationDuration);
}

/** Runs `callback` in the display frame after the next one. */
export function afterTwoFrames(callback: () => void): void {
  const frame =
    typeof globalThis.requestAnimationFrame === 'function'
      ? (cb: () => void) => globalThis.requestAnimationFrame(() => cb())
      : (cb: () => void) => setTimeout(cb, 16);
  frame(() => frame(callback));
}
