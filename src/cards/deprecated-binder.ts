/**
 * The old global binder `init_events`, kept for old custom code. It is not the core's `init_events` (which the
 * start-up calls): nothing of this app calls this one, so none of its handlers is bound unless old code asks.
 * Each call binds every handler again. Handlers are delegated on the document, except those of `#tour_card` and
 * `#my_visit_card`, which are bound on the card itself and only when it exists at binding time.
 *
 * Fires: tap_detail_back_button.
 */
import $ from 'jquery';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { audioplayer_data, current_tours_block, tour_entry } from './deprecated-cards.ts';
import { Scroller } from './scroller.ts';

/**
 * Only the type of the bare global is declared here; the value appears on the global object when
 * `installDeprecatedBinder` runs.
 */
declare global {
  function init_events(): void;
  interface Lv {
    /** Set by old custom code that kept its own detail scroller; nothing here sets it. */
    use_global_scroller?: boolean;
  }
}

/**
 * `this` is the element that matched the row's selector, not the document or card that carries the
 * listener; `event.target` may lie deeper inside it. Rows that need the matched element are
 * therefore written as `function`, the others as arrows.
 */
type Handler = (this: HTMLElement, event: JQuery.TriggeredEvent) => unknown;

const RAQUO = '\u00bb';
/**
 * A label of up to 23 characters is shown whole. One of 24 is cut to its first 20 plus three dots,
 * 23 in all, so a cut label is never longer than the longest uncut one.
 */
const TITLE_CUT = 20;
const TITLE_LONGEST = 23;

/**
 * Stops the event from going further up and cancels the browser's default. Other handlers on the
 * same matched element still run, since immediate propagation is not stopped. Called from a row
 * bound on a card, it also keeps the event from reaching the rows bound on the document.
 */
function swallow(event: JQuery.TriggeredEvent): void {
  event.stopPropagation();
  event.preventDefault();
}

/** Refreshes the active card's scroll areas, now or after a delay. */
function refresh(after?: number): void {
  // The card is looked up when `run` executes, so a delayed refresh addresses the card that is
  // active by then, not the one that was active at the tap.
  const run = () => lv.core.refresh_scrollers?.(lv.active_card ? `#${lv.active_card}` : undefined);
  if (after === undefined) run();
  else setTimeout(run, after);
}

/**
 * Undefined when the table or the entry is absent, so callers chain with `?.`. The cast is not
 * checked at run time.
 */
function scroller(name: string): Scroller | undefined {
  return lv.scroll_elements?.[name] as Scroller | undefined;
}

/**
 * Falls back to an empty string when no translator is installed or it returns nothing.
 */
function translation(key: string): string {
  return lv.core.get_translation?.(key) ?? '';
}

function current_stop(): AnyRecord | undefined {
  return lv.current_item_id === undefined ? undefined : lv.core.get_stop?.(lv.current_item_id);
}

/**
 * Puts a new scroller under `name` and destroys the previous holder first, so two never work under
 * one name. Without the area element it returns before that, and the previous scroller stays as it
 * was. Each scroller gets its own shallow copy of the default options.
 */
function new_scroller(area_id: string, name: string): void {
  const area = document.getElementById(area_id);
  if (!area) return;
  scroller(name)?.destroy();
  lv.scroll_elements[name] = new Scroller(area, { ...((lv.temp.scroller_default_options ?? {}) as AnyRecord) });
}

/**
 * Does nothing unless old code has set the flag. The flag is read at once, the scrollers 30 ms
 * later, so one that is created or removed in between is handled correctly.
 */
function refresh_old_detail_scrollers(): void {
  if (!lv.use_global_scroller) return;
  setTimeout(() => {
    scroller('detail_card_scroller')?.refresh();
    scroller('glossar')?.refresh();
  }, 30);
}

/** Within a quiz tour the old arrows may not jump to a stop that the quiz lists. */
function in_quiz_tour(stop_id: unknown): boolean {
  // The block either holds its tours under `tours` or is itself the collection of tours.
  const block = current_tours_block();
  const tours = block && isRecord(block.tours) ? Object.values(block.tours) : block ? Object.values(block) : [];
  return tours.some((tour) => {
    // Compared as text, so both 1 and '1' count as a quiz tour, while `true` does not.
    if (!isRecord(tour) || String(tour.is_quiz_tour) !== '1') return false;
    const items = tour.tour_items;
    // The items may be an array, a record or a text joined with ';;'. For example '12;;15' becomes
    // ['12', '15'], and stop 15 is found whether it is given as a number or as text, because both
    // sides are compared as strings. For items that are records, `stops_id` goes before `id`.
    const list = Array.isArray(items)
      ? items
      : isRecord(items)
        ? Object.values(items)
        : String(items ?? '').split(';;');
    return list.some((item) => String(isRecord(item) ? (item.stops_id ?? item.id) : item) === String(stop_id));
  });
}

/**
 * Swaps the visible text with the one kept in `data-toggle-text`, so a second call restores the
 * first state. The current text must be saved before it is replaced. Elements without the
 * attribute are left alone.
 */
function toggle_text(this: void, $el: JQuery): void {
  const other = $el.attr('data-toggle-text');
  if (other === undefined) return;
  $el.attr('data-toggle-text', $el.text());
  $el.text(other);
}

/** [event, selector, handler, card it is bound on (else the document)] in binding order. */
type Row = [string, string, Handler, string?];

/**
 * A row with a fourth entry is heard on that card, so it runs before the document's rows while the
 * event bubbles up, and it can stop the event from getting there.
 */
const ROWS: Row[] = [
  [
    'tapstart',
    '.toolbar_back_button',
    (event) => {
      swallow(event);
      const core = lv.core;
      core.trigger('tap_detail_back_button');
      if (lv.current_item_id !== undefined) core.log_visitor_exit_detail_view?.(lv.current_item_id);
      // The card leaves to the right unless the temporary setting asks for a fade. A pending
      // `next_card_transition` still overrides either in `hide_card`.
      core.hide_card('detail_card', lv.temp.effect_for_back_from_detail_card === 'fade' ? 'fade' : 'right');
      $('#detail_card .detail_card_content').empty();
    },
  ],
  [
    'tapstart',
    '.view_switch_button',
    function () {
      const target = $(this).attr('data-target') ?? '';
      // Buttons are marked by their target, not by which one was tapped, so switches with the same
      // target stay in step wherever they appear.
      $('.view_switch_button').each((_, b) => {
        $(b).toggleClass('active_view_switch', ($(b).attr('data-target') ?? '') === target);
      });
      // Without the check against the active card, `change_card` would hide that card and show it
      // again.
      if (target !== '' && target !== lv.active_card) lv.core.change_card(target);
    },
  ],
  [
    'tap',
    'div.gallery_block_title',
    function () {
      const $title = $(this);
      $title.toggleClass('gallery_block_title_closed');
      $title.next().toggleClass('gallery_block_hide');
      lv.visitor ??= {};
      const visitor = lv.visitor as AnyRecord;
      // An existing array or record is kept; anything else is replaced by an empty array. The
      // entry is then toggled by key: the first tap on block 7 sets entry 7 to true, the next
      // deletes it. In an array, deleting leaves a hole and the length unchanged, so read the
      // entries by key and not by length.
      if (!Array.isArray(visitor.open_tours) && !isRecord(visitor.open_tours)) visitor.open_tours = [];
      const open = visitor.open_tours as Record<string, unknown>;
      const id = String($title.attr('data-gallery-block-id') ?? '');
      if (open[id] === true) delete open[id];
      else open[id] = true;
      refresh();
    },
  ],
  [
    'tap',
    'div.gallery_list_item',
    function () {
      lv.core.switch_to_detail_card(String($(this).attr('data-item-id') ?? ''));
    },
  ],
  [
    'tap',
    '.filter_block.search',
    (event) => {
      swallow(event);
      $('#tour_card').addClass('search');
      $('#tour_card .search_bar').removeClass('categories').addClass('search');
      // Search works on copies sorted by title, placed in a list of their own, while the original
      // lists are hidden in their usual order. The copies need no binding: the tap on a list item
      // is delegated, so it reaches them too.
      const items = $('#gallery_list .gallery_list_item').clone().toArray();
      items.sort((a, b) =>
        $(a).find('.gallery_item_title').text().localeCompare($(b).find('.gallery_item_title').text()),
      );
      $('#gallery_list_search').append(items);
      $('.gallery_list').hide();
      setTimeout(() => $('#search_bar_input').trigger('focus'), 400);
      refresh(10);
    },
  ],
  [
    'tap',
    '#tour_card .search_bar_empty',
    function () {
      $('#search_bar_input').val('');
      $(this).hide();
      $('.gallery_list_item').fadeIn(100);
      refresh(10);
    },
  ],
  [
    'tap',
    '#tour_card .search_bar_close',
    () => {
      $('#tour_card').removeClass('search');
      $('#search_bar_input').val('');
      lv.core.hide_soft_keyboard?.();
      // Typing, clearing and choosing a category leave inline display styles on the items.
      // Removing the style attribute drops them, so the style sheet decides again, and the sorted
      // copies are emptied out further down.
      $('.gallery_block, .gallery_list_item').removeAttr('style');
      $('#scrollarea_gallery').removeClass('hide');
      $('.search_bar.categories').removeClass('selected');
      $('#tour_card .categories_list').removeClass('open');
      $('#gallery_list_search').empty();
      $('.gallery_list').show();
      refresh(1);
    },
  ],
  [
    'keyup',
    '#search_bar_input',
    function () {
      const text = String($(this).val() ?? '');
      if (text !== '') {
        $('#tour_card .search_bar_empty').show();
        $('.gallery_list_item').hide();
        const needle = text.toLowerCase();
        // A case-insensitive substring match on the title: 'Ros' is looked up as 'ros' and finds
        // 'The Rose Garden'. The items are all hidden first and the matches shown again; the
        // originals are filtered along with the copies.
        $('.gallery_list_item')
          .filter((_, item) => $(item).find('.gallery_item_title').text().toLowerCase().includes(needle))
          .show();
      } else {
        $('#tour_card .search_bar_empty').hide();
        $('.gallery_list_item').show();
      }
      refresh();
    },
    '#tour_card',
  ],
  [
    'tapstart',
    '#scroller_gallery',
    () => {
      // Outside search mode a touch on the list changes nothing; within it, the touch takes the
      // focus from the input field.
      if (!$('#tour_card').hasClass('search')) return;
      $('#search_bar_input').trigger('blur');
      refresh(10);
    },
    '#tour_card',
  ],
  [
    'tap',
    '.filter_block.categories',
    () => {
      // The card's `search` class serves both modes; the class on the search bar tells text search
      // from categories. The items stay hidden until a category is chosen.
      $('#tour_card').addClass('search');
      $('#tour_card .search_bar').removeClass('search').addClass('categories');
      $('.gallery_list_item').hide();
      $('#scrollarea_gallery').addClass('hide');
      $('#tour_card .categories_list').addClass('open');
      setTimeout(() => new_scroller('scrollarea_categories_filter', 'categories_filter'), 100);
    },
  ],
  [
    'tap',
    '.selected_category, .selected_category_title, .select_category, .select_category_dropdown',
    () => {
      $('#tour_card .categories_list').toggleClass('open');
      $('#tour_card .search_bar .select_category_dropdown').toggleClass('up');
      $('#scrollarea_gallery').addClass('hide');
      setTimeout(() => scroller('categories_filter')?.refresh(), 200);
    },
    '#tour_card',
  ],
  [
    'tap',
    '.categories_list li',
    function () {
      // The semicolons on both sides make the match exact: category 3 becomes ';3;', which is
      // found in ';3;12;' but not in ';13;'. The item's attribute must therefore begin and end
      // with a semicolon.
      const category = `;${String($(this).attr('data-category-id') ?? '')};`;
      $('.gallery_list_item').each((_, item) => {
        $(item).toggle(String($(item).attr('data-item-category-ids') ?? '').includes(category));
      });
      $('#scrollarea_gallery').removeClass('hide');
      const label = $(this).text().trim();
      const shown = label.length > TITLE_LONGEST ? `${label.slice(0, TITLE_CUT)}...` : label;
      $('.search_bar_categories_wrapper .selected_category_title').text(shown);
      $('.categories_list').removeClass('open');
      $('.search_bar.categories').addClass('selected');
      $('#tour_card .search_bar .select_category_dropdown').toggleClass('up');
      refresh(100);
    },
    '#tour_card',
  ],
  [
    'tap',
    '#gallery_list',
    (event) => {
      // While the category list is open, the tap ends here at the card, so the document's row for
      // list items does not open a stop.
      if ($('.categories_list').hasClass('open')) swallow(event);
    },
    '#tour_card',
  ],
  [
    'tapstart',
    '.artitem_navigation_buttons .next, .artitem_navigation_buttons .previous',
    function () {
      const entry = tour_entry(lv.current_item_id);
      const target = $(this).hasClass('next') ? entry?.next_id : entry?.prev_id;
      // A missing entry, false, null and an empty text all mean that there is no neighbour. The
      // stop must also exist and must not belong to a quiz tour, otherwise the tap has no effect.
      if (target === undefined || target === false || target === null || target === '') return;
      if (in_quiz_tour(target) || !lv.core.get_stop?.(target as string)) return;
      lv.core.switch_to_detail_card(target as string);
    },
  ],
  [
    'tap',
    'div.description_more_open',
    function () {
      // The refresh is the fade's completion callback, so the scrollers measure the text once it
      // has its final height. The opening button itself disappears at once.
      $(this).next().fadeToggle(300, refresh_old_detail_scrollers);
      $(this).hide();
    },
  ],
  [
    'tap',
    'div.description_more_close',
    function () {
      // Relies on the markup: the closing button is a direct child of the text block, and the
      // opening button is the sibling just before that block.
      const $parent = $(this).parent();
      $parent.prev().show();
      $parent.hide();
      refresh_old_detail_scrollers();
    },
  ],
  [
    'tap',
    'div.audio_button',
    function () {
      const stop = current_stop();
      if (!stop) return;
      const files = Array.isArray(stop.audio_files) ? (stop.audio_files as AnyRecord[]) : [];
      // A button without an index means the first file. An index that is not a number or lies past
      // the end finds no file, and the tap is dropped.
      const audio = files[Number($(this).attr('data-audio-index') ?? 0)];
      if (!audio) return;
      const player = lv.modules.Audioplayer as { writeAudioplayerCard?: (d: AnyRecord) => void } | undefined;
      player?.writeAudioplayerCard?.(audioplayer_data(stop, audio, audio.audio_url));
    },
  ],
  [
    'tapstart',
    '#audioplayer_card div.audioplayer_button_play, #audioplayer_card div.audioplayer_button_pause, #audioplayer_card .fullscreen .audio_player_image_container',
    () => {
      (lv.audio_element as { playToggle?: () => void } | undefined)?.playToggle?.();
    },
  ],
  [
    'tap',
    '#audioplayer_card div.audioplayer_backbutton, #audioplayer_card .js_audioplayer_backbutton',
    (event) => {
      event.preventDefault();
      // Taking the flag at once makes a second tap return here while the first is still being
      // handled. `hide_card` sets the flag again itself, and the end of its transition clears it.
      if (lv.card_transition_in_progress) return;
      lv.card_transition_in_progress = true;
      // Set before the player is destroyed, so anything that runs during `destroy` already sees
      // that the user stopped it.
      (lv as unknown as AnyRecord).media_object_stopped_by_user = true;
      (lv.audio_element as { destroy?: () => void } | undefined)?.destroy?.();
      // If another card is active, no transition follows that could clear the flag, so it is
      // cleared here.
      if (lv.active_card === 'audioplayer_card') lv.core.hide_card('audioplayer_card', 'up');
      else lv.card_transition_in_progress = false;
    },
  ],
  [
    'tap',
    'div.video_button',
    function () {
      const $button = $(this);
      if ($button.hasClass('inactive')) return;
      // All video buttons are locked, not just this one, so a quick second tap cannot start
      // another video. Both marks go by fixed timers, 3 seconds for the lock and 10 for the
      // loading sign, whatever the player does.
      $('div.video_button').addClass('inactive');
      setTimeout(() => $('div.video_button').removeClass('inactive'), 3000);
      $button.addClass('video_loading');
      setTimeout(() => $('div.video_button').removeClass('video_loading'), 10000);
      const src = $button.attr('data-video-src') || $button.attr('data-video-url');
      const player = lv.modules.Videoplayer as { playVideo?: (src: string) => void } | undefined;
      if (src) player?.playVideo?.(src);
    },
  ],
  [
    'click',
    '#glossar_card a',
    function (event) {
      // Swallowed before the address is looked at, so the web view never follows the link itself;
      // an empty address or '#' then simply does nothing.
      swallow(event);
      const href = $(this).attr('href') ?? '';
      if (href !== '' && href !== '#') lv.core.open_url_in_system_browser?.(href);
    },
  ],
  [
    'tap',
    '.list_button.event_button',
    function () {
      $(this).toggleClass('open');
      setTimeout(() => scroller('detail_card_scroller')?.refresh(), 10);
    },
  ],
  [
    'tap',
    '.add_to_my_favorites:not(.active)',
    () => {
      // The `:not(.active)` in the selector is tested at each tap, so a button marked active after
      // binding no longer gets here.
      if (lv.current_item_id !== undefined) lv.core.add_to_favorites(lv.current_item_id);
    },
  ],
  [
    'tap',
    '.slideshow_viewport.enable_fullscreen .close_fullscreen_button',
    function (event) {
      swallow(event);
      const $viewport = $(this).closest('.slideshow_viewport');
      if (!$viewport.hasClass('fs')) return;
      $viewport.closest('.card').find('.main_toolbar').show();
      $viewport.closest('.scroll_el, .custom_scroll_el').removeAttr('style');
      // With no remembered height the value is an empty string, which makes jQuery remove the
      // inline height.
      $viewport.css('height', String(lv.temp.detail_slideshow_height ?? ''));
      $viewport.removeClass('fs');
      $(`#${lv.active_card} .hide_on_fullscreen_slideshow`).show();
      const name = $viewport.attr('data-disable-scroll-element');
      // The scroll area named on the viewport is switched on again only after the layout changes
      // above have had 100 ms to take effect.
      setTimeout(() => {
        if (name) scroller(name)?.enable();
      }, 100);
    },
  ],
  [
    'tap',
    '.welcome_screen_glossar .video_button',
    () => {
      setTimeout(() => {
        $('.welcome_screen_glossar .video_button .list_button_label').text(translation('watch_video_again'));
        $('.welcome_screen_glossar .list_button.skip_intro').text(`${translation('start_tour')} ${RAQUO}`);
      }, 400);
    },
  ],
  [
    'tap',
    '.favorite_item_detail',
    function (event) {
      swallow(event);
      const id = $(this).attr('data-artitem-id');
      if (id && lv.core.get_stop?.(id)) lv.core.switch_to_detail_card(id);
    },
  ],
  [
    'tap',
    '.my_visit_section.favorites .my_visit_section_title, .my_visit_section.favorites .favorites_count, .toggle_favorites_button',
    function (event) {
      // Taps inside a favourite bubble up to this section too; without this check they would fold
      // the list. An empty section has a row of its own below.
      if ($(this).hasClass('empty') || $(event.target).closest('.favorite_item').length > 0) return;
      const $titles = $('.my_visit_section.favorites .favorite_item_title');
      // The titles are invisible while the list slides, and the callback then removes the inline
      // opacity. The scroller is refreshed after 300 ms, when the 150 ms slide is normally over.
      $titles.css('opacity', 0);
      $('.my_visit_section.favorites .favorite_list_items').slideToggle(150, () => $titles.css('opacity', ''));
      toggle_text($('#my_visit_card .my_visit_section.favorites .toggle_favorites_button'));
      setTimeout(() => scroller('my_visit_card')?.refresh(), 300);
    },
    '#my_visit_card',
  ],
  [
    'tap',
    '.my_visit_section.favorites.empty',
    function () {
      $('.my_visit_section.favorites #empty_favorites_container').slideToggle(150, () => {
        // The user may have left the card during the slide, so its scroller is refreshed only if
        // the card is still visible.
        if ($('#my_visit_card').is(':visible')) scroller('my_visit_card')?.refresh();
      });
      toggle_text($(this).find('.toggle_empty_favorites_button'));
    },
    '#my_visit_card',
  ],
  [
    'tap',
    '.my_visit_section.language',
    () => {
      $('#lang_selector_card').addClass('normal_overlay');
      lv.core.show_card('lang_selector_card', 'down');
    },
  ],
  [
    'tap',
    '.delete_from_favorites',
    function (event) {
      swallow(event);
      // Deleting takes two steps: this tap only reveals the second section, and the yes and no
      // rows below act on the answer.
      $(this).closest('.multisection').addClass('show_section_2');
    },
  ],
  [
    'tap',
    '.delete_favorite_yes',
    function (event) {
      swallow(event);
      const id = $(this).attr('data-art-item-id');
      if (id) lv.core.submit_delete_favorite(id);
    },
  ],
  [
    'tap',
    '.delete_favorite_no',
    function (event) {
      swallow(event);
      $(this).closest('.multisection').removeClass('show_section_2');
    },
  ],
  [
    'tap',
    '.my_visit_section.events .event_list_item',
    function (event) {
      // A tap on the detail link inside an event is left to the `.goto_detail_link` row; without
      // this check it would also fold or unfold the description.
      if (String((event.target as Element).getAttribute?.('class') ?? '').includes('goto_detail_link')) return;
      $(this).find('.event_description_container').toggle();
      setTimeout(() => scroller('my_visit_card')?.refresh(), 20);
    },
    '#my_visit_card',
  ],
  [
    'tap',
    '.goto_detail_link',
    function () {
      const id = $(this).attr('data-stop-id') ?? '';
      if (id !== '') lv.core.switch_to_detail_card(id);
    },
  ],
  [
    'tap',
    'div.toolbar_lumivo_logo',
    () => {
      const stack = lv.temp.hidden_gesture_stack;
      // With two or more entries in the gesture stack the tap counts as part of that gesture, and
      // the imprint stays closed.
      if (Array.isArray(stack) && stack.length >= 2) return;
      lv.core.show_card('imprint_card', 'down');
    },
  ],
  ['tap', 'div.imprint_back_button', () => lv.core.hide_card('imprint_card', 'up')],
  [
    'tap',
    '#camera_button',
    // The old in-page camera starter is gone; photos are the camera module's.
    () => lv.core.console.warn('#camera_button: there is no camera starter in this app; use the camera module.'),
  ],
];

/** The selectors in binding order, for tests and old code that wants to know what the binder covers. */
export const OLD_BINDER_ROWS: ReadonlyArray<readonly [string, string, string]> = ROWS.map(([event, selector, , on]) => [
  event,
  selector,
  on ?? 'document',
]);

/**
 * Meant to be called once. After two calls a tap on an event button would toggle `open` twice and
 * leave it as it was.
 */
export function init_events(): void {
  lv.core.throw_deprecated_warning('init_events', 'lv.core.init_events', '18.3');
  for (const [event, selector, handler, on] of ROWS) {
    if (on) {
      // A card written after this call gets none of its own rows, whereas the document's rows also
      // cover elements added later.
      const $card = $(on);
      if ($card.length > 0) $card.on(event, selector, handler);
    } else {
      $(document).on(event, selector, handler);
    }
  }
}

/**
 * Makes the function callable by its bare name and replaces any global already held under it.
 * Nothing is bound at this point.
 */
export function installDeprecatedBinder(): void {
  Object.assign(globalThis, { init_events });
}
