/**
 * The expand/collapse toggle of content boxes (`js_toggle`): the box around the tapped title opens or closes,
 * the title's log record is written (`toggle-log.ts`), and 250 ms later the scroll areas follow: the scrollers
 * are refreshed when the box is now open, the search card's filter strip in any case, and on the tour list an
 * opened box is scrolled to 20 px below the top of the list.
 */
import $ from 'jquery';
import type { Scroller } from '../cards/scroller.ts';
import { log_toggle } from './toggle-log.ts';

const SETTLE_MS = 250;
const TOUR_LIST_SCROLL_MS = 350;
const TOUR_LIST_GAP_PX = 20;

declare global {
  interface MuseumLayer {
    /** The search card's strip of exhibition filter chips. */
    ebenen_ausstellungen_scroller?: { refresh?: () => void };
  }
}

function scroll_tour_list_to(box: HTMLElement): void {
  const area = $(box).closest('.scroll_el, .custom_scroll_el').get(0);
  const scroller = area?.id ? (lv.scroll_elements?.[area.id] as Scroller | undefined) : undefined;
  if (!area || !scroller || typeof scroller.scrollTo !== 'function') return;
  const top = box.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
  scroller.scrollTo(0, -(top - TOUR_LIST_GAP_PX), TOUR_LIST_SCROLL_MS);
}

export function toggle_tap(this: MuseumLayer | undefined, _event: unknown, element: HTMLElement): void {
  if (lv.card_transition_in_progress) return;
  const box = element.parentElement;
  if (!box) return;
  box.classList.toggle('expanded');
  log_toggle(element);
  setTimeout(() => {
    const expanded = box.classList.contains('expanded');
    if (expanded) lv.core.refresh_scrollers();
    if (lv.active_card === 'search_card') lv.app?.ebenen_ausstellungen_scroller?.refresh?.();
    if (lv.active_card === 'tour_list_card' && expanded) scroll_tour_list_to(box);
  }, SETTLE_MS);
}

export const TOGGLE_MEMBERS = { toggle_tap };
