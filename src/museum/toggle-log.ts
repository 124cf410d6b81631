/**
 * The action-log records of the expand/collapse toggle: which toggle titles log, with which action and fields.
 * A record is written on opening and on closing alike, while the visitor has tracking on; other toggles log
 * nothing.
 */
import $ from 'jquery';
import type { AnyRecord } from '../core/lv.ts';
import { log_action } from './layer.ts';

export interface ToggleLogRow {
  /** The class of the tapped toggle title. */
  hook: string;
  action_id: number;
  /** The record's metadata for the tapped element. */
  metadata(element: HTMLElement): AnyRecord;
}

function stop_id(): unknown {
  return lv.app?.current_stop?.root_item_id;
}

export const TOGGLE_LOG: readonly ToggleLogRow[] = [
  {
    hook: 'toggle_in_dieser_ausstellung',
    action_id: 14,
    metadata: () => ({ action: 'toggle in dieser ausstellung', stop_id: stop_id() }),
  },
  { hook: 'toggle_audiotext', action_id: 13, metadata: () => ({ action: 'toggle audiotext', stop_id: stop_id() }) },
  { hook: 'toggle_glossar', action_id: 16, metadata: () => ({ action: 'toggle glossar', stop_id: stop_id() }) },
  {
    hook: 'toggle_event',
    action_id: 61,
    metadata: (element) => ({ action: 'toggle event', event_id: $(element).attr('data-keyword') }),
  },
];

/** Writes the record of a tapped toggle title, when its class has one. */
export function log_toggle(element: HTMLElement): void {
  const row = TOGGLE_LOG.find((r) => element.classList.contains(r.hook));
  if (row) log_action(row.action_id, row.metadata(element));
}
