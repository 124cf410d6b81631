/**
 * The expand/collapse toggle of content boxes (`js_toggle`): the tapped element's parent toggles `expanded`, and
 * once the box has grown the scrollers measure it again. Ignored while a card transition runs.
 */
import $ from 'jquery';

const REFRESH_AFTER_MS = 250;

export function toggle_tap(this: unknown, _event: JQuery.TriggeredEvent, element: HTMLElement): void {
  if (lv.card_transition_in_progress) return;
  const $box = $(element).parent();
  $box.toggleClass('expanded');
  setTimeout(() => {
    if ($box.hasClass('expanded')) lv.core.refresh_scrollers?.();
  }, REFRESH_AFTER_MS);
}

export const TOGGLE_MEMBERS = { toggle_tap };
