/**
 * The expand/collapse toggle of content boxes (`js_toggle`): the tapped element's parent toggles `expanded`;
 * 250 ms later the scrollers follow the new size, the search card's filter strip is refreshed, and an opened
 * tour on the tour list is scrolled so that its top stands 20 px below the top of the list.
 * The tapped title's log record, when it has one, comes from `toggle-log.ts`.
 */
import $ from 'jquery';
import type { Scroller } from '../cards/scroller.ts';
import { log_toggle } from './toggle-log.ts';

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
  log_toggle(element);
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
