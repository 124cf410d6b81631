/**
 * The map card's select boxes and its category filter: a box opens and closes by its button; a category item
 * sets or clears the filter, the clear button clears it, and the markers are drawn again 10 ms later.
 */
import $ from 'jquery';
import { exhibition_categories, mapModule } from './card.ts';

const REDRAW_AFTER_MS = 10;
/**
 * Longer than the redraw's 10 ms, so the markers are updated first and the box closes afterwards.
 */
const CLOSE_AFTER_MS = 50;
const Z_INDEX_RESET_AFTER_MS = 200;
const TITLE_KEEP = 12;
/**
 * A title of up to 15 characters stays whole; a longer one keeps 12 plus three dots, so 16
 * characters become 15 and the label never exceeds 15.
 */
const TITLE_LONGEST = 15;

/** A category title as the closed box's label shows it. */
export function short_title(title: unknown): string {
  const t = title === undefined || title === null ? '' : String(title);
  return t.length > TITLE_LONGEST ? `${t.slice(0, TITLE_KEEP)}...` : t;
}

export function openSelectBox(id: string): void {
  // Has to run before the class is set: without an id it closes each open box, which would then
  // include this one.
  closeSelectBox();
  const box = $(`#${CSS.escape(id)}`);
  box.addClass('open');
  box.find('.ribbon_button label').first().text(lv.core.get_translation('close'));
  $('#map').addClass('darken');
  $('.selectbox_wrapper').css('z-index', 3);
  box.css('z-index', 4);
}

export function closeSelectBox(id?: string): void {
  // With an id the box is taken whether it is open or not; without one only open boxes count, and
  // if there are none the call changes nothing.
  const boxes = id ? $(`#${CSS.escape(id)}`) : $('.selectbox_wrapper.open');
  if (boxes.length === 0) return;
  setTimeout(() => $('.selectbox_wrapper').css('z-index', 3), Z_INDEX_RESET_AFTER_MS);
  boxes.removeClass('noease open').css('transform', '');
  $('#map').removeClass('darken');
  boxes.each((_i, element) => {
    const box = $(element);
    // Opening replaced the label with the word for "close", so closing writes it anew, from the
    // chosen category or from the keyword kept on the label.
    const label = box.find('.ribbon_button label').first();
    const selected = Number(lv.selected_category ?? 0);
    if (element.id === 'categories_selectbox_wrapper' && selected) {
      const category = exhibition_categories()[String(selected)] as { title?: unknown } | undefined;
      label
        .empty()
        .append(
          $('<span class="selected_category_label"></span>').text(`${lv.core.get_translation('category')}:`),
          $('<span class="selected_category_title"></span>').text(short_title(category?.title)),
        );
      box.addClass('selected');
    } else {
      label.text(lv.core.get_translation(label.attr('data-translation-keyword') ?? ''));
    }
    // Open tour details collapse only when a transition has ended. The event bubbles, so a
    // transition inside the box counts too.
    box.one('transitionend', () => {
      box.find('.tour_details_container.open').removeClass('open').css('height', 0);
    });
  });
}

function loading(show: boolean): void {
  const el = $('#map_card .categories_selectbox_loading');
  if (show) el.show();
  else el.hide();
}

function redraw(): void {
  // The pause gives the browser a chance to show the loading sign first. The filter is read inside
  // the timer, so after two quick taps both redraws use the latest category.
  setTimeout(() => {
    mapModule().updateStopMarkers?.({ category_id: lv.selected_category ?? 0 });
    loading(false);
  }, REDRAW_AFTER_MS);
}

export function ribbon_button_tap(event: JQuery.TriggeredEvent, element: HTMLElement): void {
  event.preventDefault();
  event.stopPropagation();
  const box = element.parentElement;
  if (!box) return;
  if (!box.classList.contains('open')) openSelectBox(box.id);
  else closeSelectBox(box.id);
}

export function category_list_item_tap(_event: JQuery.TriggeredEvent, element: HTMLElement): void {
  loading(true);
  const item = $(element);
  // Tapping the active item clears the filter and leaves the box open; choosing another one closes
  // it.
  if (item.hasClass('active')) {
    lv.selected_category = 0;
    item.removeClass('active');
    $('#categories_selectbox_wrapper').removeClass('selected');
  } else {
    // "12" gives 12; a missing or non-numeric attribute gives NaN, which becomes 0, meaning no
    // filter.
    lv.selected_category = Number.parseInt(item.attr('data-category-id') ?? '', 10) || 0;
    item.siblings().removeClass('active');
    item.addClass('active');
    setTimeout(() => closeSelectBox('categories_selectbox_wrapper'), CLOSE_AFTER_MS);
  }
  redraw();
}

export function all_categories_button_tap(): void {
  loading(true);
  lv.selected_category = 0;
  $('.category_list_item.active').removeClass('active');
  $('#categories_selectbox_wrapper').removeClass('selected');
  setTimeout(() => closeSelectBox('categories_selectbox_wrapper'), CLOSE_AFTER_MS);
  redraw();
}
