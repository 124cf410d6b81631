/**
 * Small controls of the stop screens: the favourite heart with its notice, the gallery button and the
 * show-more control of hands-on slides. The box toggle is `toggle.ts`, the tracking switch `tracking.ts`, the
 * font size `font-size.ts`.
 *
 * The favourites are the museum's own list in the visitor record (`favorites`, stop ids as text, in the order
 * added); the platform's favourites are not touched.
 */
import $ from 'jquery';
import type { AnyRecord } from '../core/lv.ts';
import { additional_data, log_action } from './layer.ts';

/** The layer's scratch field of the pending timer that hides the favourites notice. */
interface FavoriteTemp {
  favorite_interval?: ReturnType<typeof setTimeout>;
}

const TAG = 'Lumivo Core/Museum';
export const FAVORITE_SHAKE_MS = 500;
export const FAVORITE_TOAST_MS = 6000;
const SHOW_MORE_SETTLE_MS = 60;

function active(): JQuery {
  return (lv.$active_card as JQuery | undefined) ?? $();
}

/** The visitor's favourites; anything else than a list counts as empty (with a warning) and is replaced. */
export function favorites(): string[] {
  const data = additional_data();
  if (!Array.isArray(data.favorites)) {
    if (data.favorites !== undefined) {
      lv.core.console.warn("The visitor's favorites are no list: they start empty.", TAG);
    }
    data.favorites = [];
  }
  return data.favorites as string[];
}

export function set_favorite_tapstart(
  this: MuseumLayer,
  event: JQuery.TriggeredEvent | undefined,
  element: HTMLElement,
): void {
  event?.preventDefault();
  event?.stopPropagation();
  const stop_id = String($(element).attr('data-stop-id') ?? '');
  log_action(10, { stop_id });
  const data = additional_data();
  const list = favorites();
  if (element.classList.contains('is_favorite')) {
    data.favorites = list.filter((id) => String(id) !== stop_id);
    lv.core.save_visitor();
  } else {
    // A stale heart (a card beneath written before the change) must not add the stop twice.
    if (!list.some((id) => String(id) === stop_id)) list.push(stop_id);
    lv.core.save_visitor();
    element.classList.add('animation');
    setTimeout(() => element.classList.remove('animation'), FAVORITE_SHAKE_MS);
    active().find('.js_fav_toast').addClass('animation');
    active().find('.js_count_fav_objects').text(String(favorites().length));
    const temp = this.temp as FavoriteTemp;
    clearTimeout(temp.favorite_interval);
    temp.favorite_interval = setTimeout(() => {
      active().find('.js_fav_toast').removeClass('animation');
    }, FAVORITE_TOAST_MS);
  }
  element.classList.toggle('is_favorite');
}

/** The position of the active card's first active slide among its siblings; 0 without one. */
function active_slide_index(): number {
  const slide = active().find('.swiper-slide-active').first();
  return slide.length > 0 ? slide.index() : 0;
}

export function open_lightbox_tap(this: MuseumLayer, _event: unknown, element: HTMLElement): void {
  const stop_id = $(element).attr('data-stop-id');
  const index = active_slide_index();
  if (lv.card_transition_in_progress) return;
  if (lv.active_card === 'about_card') {
    this.write_about_image_gallery_card?.(index);
    return;
  }
  if (lv.active_card === 'besucherinfo_card') {
    this.write_besucherinfo_image_gallery_card?.(index);
    return;
  }
  log_action(16, { action: 'lightbox', stop_id: (this.current_stop as AnyRecord | undefined)?.root_item_id });
  this.write_image_gallery_card?.(stop_id, index);
}

export function toggle_show_more_tapstart(
  this: MuseumLayer,
  event: JQuery.TriggeredEvent | undefined,
  _element: HTMLElement,
): void {
  event?.preventDefault();
  event?.stopPropagation();
  const $slide = active().find('.swiper-slide-active').first();
  const $card = $slide.find('.content_card').first();
  $card.toggleClass('open');
  setTimeout(() => {
    lv.core.refresh_scrollers();
    const id = $slide.find('.scroll_el[id], .custom_scroll_el[id]').first().attr('id');
    const scroller = id
      ? (lv.scroll_elements?.[id] as
          | { scrollTo?: (x: number, y: number, t?: number) => void; maxScrollY?: number }
          | undefined)
      : undefined;
    if (!scroller?.scrollTo) return;
    scroller.scrollTo(0, $card.hasClass('open') ? Number(scroller.maxScrollY ?? 0) : 0, 0);
  }, SHOW_MORE_SETTLE_MS);
}

export const STOP_TOGGLE_MEMBERS = { set_favorite_tapstart, open_lightbox_tap, toggle_show_more_tapstart };
