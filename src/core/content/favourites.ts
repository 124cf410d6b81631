/**
 * The platform's own favourites: a map of stop root ids in the visitor record, changed here and sent to the
 * server through the sync queue. The museum keeps its favourites in `additional_data` instead; these two are
 * reached only through the old my-visit wiring and the deprecated global functions of the same names.
 *
 * Neither calls `save_visitor`: the change reaches the stored record with the next save.
 */
import $ from 'jquery';
import { isRecord } from '../records.ts';
import { type SyncItem, store_sync_queue } from '../server/sync-queue.ts';
import type { FavoriteRecord } from '../server/visitor.ts';
import { time, time_server } from '../time/time.ts';

declare global {
  interface LvCore {
    add_to_favorites(item_id: string | number): void;
    submit_delete_favorite(stops_id: string | number): void;
  }
}

const BUTTON_STEP_MS = 400;
const RECORD_AFTER_MS = 100;
const SUBMIT_AFTER_MS = 100;
const REMOVE_EFFECT_MS = 500;

/** The button shrinks and fades, grows back, and is marked active, which its tap handler then skips. */
function animate_favourite_buttons(): void {
  const $buttons = $('.add_to_my_favorites');
  if ($buttons.length === 0) return;
  $buttons.css({
    transition: `opacity ${BUTTON_STEP_MS}ms, background-size ${BUTTON_STEP_MS}ms, background-position ${BUTTON_STEP_MS}ms`,
    opacity: 0.2,
    'background-size': '18px',
    'background-position': '17px 48%',
  });
  setTimeout(() => {
    $buttons.css({ 'background-size': '25px', 'background-position': '13px 50%' });
    setTimeout(() => $buttons.addClass('active'), BUTTON_STEP_MS);
  }, BUTTON_STEP_MS);
}

function queue_and_submit(item: SyncItem): void {
  (lv.sync_queue as SyncItem[]).push(item);
  // Stored at once: a reload before the send must not lose it.
  store_sync_queue();
  setTimeout(() => lv.core.submit_data(), SUBMIT_AFTER_MS);
}

export function add_to_favorites(item_id: string | number): void {
  animate_favourite_buttons();
  setTimeout(() => {
    const crdate = String(time_server());
    lv.visitor ??= {};
    const visitor = lv.visitor;
    const record: FavoriteRecord = { stops_id: item_id, crdate };
    // false from the server means none; any other value that is not a map could not keep the stop id either (a
    // list would hold it in memory only, and drop it from its JSON text at the next save).
    if (!isRecord(visitor.favorites)) visitor.favorites = {};
    visitor.favorites[String(item_id)] = record;

    const $list = $('.favorite_list_items');
    if ($list.is(':visible')) {
      const $toggle = $('.my_visit_button.toggle_favorites_button');
      const other = $toggle.attr('data-toggle-text');
      if (other !== undefined) {
        $toggle.attr('data-toggle-text', $toggle.text());
        $toggle.text(other);
      }
      $list.find('.title').css('opacity', 1);
    }

    queue_and_submit({
      url: `lumivo_api/add_to_favorites/?t=${time()}`,
      post_data: { item_id, visitor_id_js: lv.visitor_id_js, crdate },
    });
  }, RECORD_AFTER_MS);
}

export function submit_delete_favorite(stops_id: string | number): void {
  const favorites = lv.visitor?.favorites;
  if (favorites) delete favorites[String(stops_id)];
  queue_and_submit({
    url: `lumivo_api/delete_favorite/?t=${time()}`,
    post_data: { item_id: stops_id, visitor_id_js: lv.visitor_id_js },
  });

  const $item = $(`#favorite_item_detail_${String(stops_id).replace(/[^\w-]/g, '')}`);
  $item.css('animation-duration', `${REMOVE_EFFECT_MS}ms`).addClass('animated fadeOutRight');
  setTimeout(() => {
    $item.remove();
    lv.core.refresh_scrollers?.();
  }, REMOVE_EFFECT_MS);
  const count = lv.visitor?.favorites ? Object.keys(lv.visitor.favorites).length : 0;
  $('.badge_favorites').text(String(count));
}

export function installFavourites(core: LvCore): void {
  core.add_to_favorites = add_to_favorites;
  core.submit_delete_favorite = submit_delete_favorite;
}
