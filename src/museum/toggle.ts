/**
 * The expand/collapse toggle of content boxes (`js_toggle`): the tapped element's parent toggles `expanded`;
 * 250 ms later the scrollers follow the new size, the search card's filter strip is refreshed, and an opened
 * tour on the tour list is scrolled so that its top stands 20 px below the top of the list.
 *
 * `TOGGLE_LOG_ROWS` names, by the class of the tapped element, the action-log record a toggle writes (on opening
 * and closing alike, while the visitor allows tracking); a toggle of another class logs nothing.
 */
import $ from 'jquery';
import type { Scroller } from '../cards/scroller.ts';
import type { AnyRecord } from '../core/lv.ts';
import { log_action } from './layer.ts';

export interface ToggleLogRow {
  /** The class of the tapped element. */
  class_name: string;
  action_id: number;
  metadata(element: HTMLElement): AnyRecord;
}

/** The toggles that write a log record. */
export const TOGGLE_LOG_ROWS: ToggleLogRow[] = [];

const SETTLE_MS = 250;
const SCROLL_MS = 350;
const TOP_GAP_PX = 20;

export function toggle_tap(_event: unknown, element: HTMLElement): void {
  // 1.
  if (lv.card_transition_in_progress) return;
  // 2.
  const box = $(element).parent();
  box.toggleClass('expanded');
  // 3.
  const row = TOGGLE_LOG_ROWS.find((entry) => element.classList.contains(entry.class_name));
  if (row) log_action(row.action_id, row.metadata(element));
  // 4.
  setTimeout(() => {
    const expanded = box.hasClass('expanded');
    if (expanded) lv.core.refresh_scrollers();
    if (lv.active_card === 'search_card') lv.app?.ebenen_ausstellungen_scroller?.refresh();
    if (lv.active_card === 'tour_list_card' && expanded) {
      const el = box.get(0);
      const scroller = lv.scroll_elements?.scroll_tour as Scroller | undefined;
      if (el && scroller) scroller.scrollToElement(el, SCROLL_MS, 0, -TOP_GAP_PX);
    }
  }, SETTLE_MS);
}

export const TOGGLE_MEMBERS = { toggle_tap };
