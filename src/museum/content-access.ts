/**
 * Small readers shared by the museum's screens: the content tree, an own field of a record, the card on top, and
 * the options of the horizontal strip scrollers (level, search, level-map and postcard strips).
 */
import $ from 'jquery';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';

/** A record's own field by key (a number key as its text), or nothing. */
export function own(map: unknown, key: unknown): unknown {
  return isRecord(map) && key !== undefined && key !== null && Object.hasOwn(map, String(key))
    ? map[String(key)]
    : undefined;
}

/** The content tree, or an empty record before it is loaded. */
export function content(): AnyRecord {
  return isRecord(lv.content) ? (lv.content as AnyRecord) : {};
}

/** The card on top of the stack. */
export function activeCard(): JQuery {
  return (lv.$active_card as JQuery | undefined) ?? $();
}

/** The horizontal strip scrollers. */
export const STRIP_SCROLLER_OPTIONS = {
  scrollX: true,
  scrollY: false,
  preventDefault: true,
  tap: true,
  click: true,
  bindToWrapper: true,
  scrollbars: 'custom',
  disablePointer: true,
  disableTouch: false,
  disableMouse: false,
};
