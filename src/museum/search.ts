/**
 * The exhibit search: a text field, a slider of result cards and a filter box with one chip per exhibition and
 * a switch for hands-on stations. The searchable set is every stop of the current language that is not a
 * demonstration, then the content slides marked as info chunks. The fuzzy search runs 300 ms after the visitor
 * stops typing, and at once when a filter changes; each build starts at the first result.
 */

import Fuse, { type IFuseOptions } from 'fuse.js';
import $ from 'jquery';
import { debounce } from 'lodash-es';
import Swiper from 'swiper';
import { Scroller } from '../cards/scroller.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { log_action } from './layer.ts';
import { all_stops, STRIP_SCROLLER_OPTIONS } from './levels.ts';
import { museum_template } from './topbar.ts';

declare global {
  interface MuseumLayer {
    write_search_card(): void;
    init_search_index(): void;
    build_search_results(): void;
    build_search_results_debounced(): void;
    check_android_keyboard(element: HTMLElement, callback: () => void): void;
    /** What the search looks through: stops, then info chunks. */
    all_content_for_search?: AnyRecord[];
    /** The info chunks of the current language and exhibition. */
    alle_content_slides?: AnyRecord[];
    /** The result slider. */
    search_slider?: Swiper;
  }
}

const DEBOUNCE_MS = 300;
const POLL_MS = 200;
const SLIDE_SPEED_MS = 200;
/** The longest term the fuzzy match takes. */
export const MAX_PATTERN_LENGTH = 32;
const NO_SWIPING = 'swiper-no-swiping';

/** The search options; the term is cut to `MAX_PATTERN_LENGTH` before it is searched. */
export const SEARCH_OPTIONS: IFuseOptions<AnyRecord> = {
  shouldSort: true,
  threshold: 0.35,
  location: 0,
  distance: 200,
  minMatchCharLength: 3,
  keys: ['title', 'hm_temp_ausstellung', 'hm_audiotext', 'description', 'hm_subtitle'],
};

/** The element that carries the keyboard poll's timer. */
type PolledElement = HTMLElement & { lumivo_keyboard_poll?: ReturnType<typeof setTimeout> };

function own(map: unknown, key: unknown): unknown {
  return isRecord(map) && key !== undefined && key !== null && Object.hasOwn(map, String(key))
    ? map[String(key)]
    : undefined;
}

function content(): AnyRecord {
  return isRecord(lv.content) ? (lv.content as AnyRecord) : {};
}

function activeCard(): JQuery {
  return (lv.$active_card as JQuery | undefined) ?? $();
}

function has_area(entry: AnyRecord): boolean {
  const id = entry.hm_ausstellungs_id;
  return id !== undefined && id !== null && id !== '' && String(id) !== '0';
}

/** The info chunks of the current language and exhibition, in ascending root id order. */
export function info_chunks(): AnyRecord[] {
  const slides = own(own(content().content_slides, lv.language_id), lv.exhibition_id);
  if (!isRecord(slides)) return [];
  return Object.values(slides)
    .filter(isRecord)
    .filter((slide) => String(slide.hm_is_infochunk) === '1')
    .sort((a, b) => Number(a.root_item_id) - Number(b.root_item_id));
}

export function write_search_card(this: MuseumLayer): void {
  const stops = all_stops();
  // 1.
  for (const stop of stops) {
    if (!has_area(stop)) continue;
    const area = lv.core.get_stop(stop.hm_ausstellungs_id as string);
    if (area && stop.hm_ausstellungs_farbe_hex !== undefined && stop.hm_ausstellungs_farbe_hex !== null) {
      stop.hm_ausstellungs_farbe_hex = area.hm_ausstellungs_farbe_hex;
    }
  }
  // 2.
  this.alle_content_slides = info_chunks();
  this.all_content_for_search = [
    ...stops.filter((stop) => String(stop.hm_is_event) === '0'),
    ...this.alle_content_slides,
  ];
  // 3.
  const ausstellungen = stops.filter((stop) => String(stop.hm_is_ausstellung) === '1');
  this.init_search_index();
  // 4.
  lv.core.write_card({
    template_name: museum_template('search_card') as never,
    card_id: 'search_card',
    template_data: { ausstellungen },
    show_animation: 'move_left',
    callback: () => {
      $('.tour_erkunden_nav .js_toggle_nav_item').removeClass('active');
      $('.tour_erkunden_nav .search').addClass('active');
      this.ebenen_ausstellungen_scroller?.destroy();
      this.ebenen_ausstellungen_scroller = undefined;
      const strip = $('#search_card .js_filter_ausstellung_container').get(0);
      if (strip) this.ebenen_ausstellungen_scroller = new Scroller(strip, STRIP_SCROLLER_OPTIONS);
      this.search_slider?.destroy?.(true, false);
      this.search_slider = undefined;
      const element = $('#search_card .search_slider').get(0);
      if (!element) return;
      this.search_slider = new Swiper(element, {
        speed: SLIDE_SPEED_MS,
        noSwiping: true,
        noSwipingClass: NO_SWIPING,
        on: { slideChangeTransitionEnd: () => write_swipe_index() },
      });
    },
  });
}

export function init_search_index(this: MuseumLayer): void {
  const entries = this.all_content_for_search ?? [];
  // 1.
  for (const entry of entries) {
    if (!has_area(entry)) continue;
    const area = lv.core.get_stop(entry.hm_ausstellungs_id as string);
    if (area) entry.hm_temp_ausstellung = area.title;
    else delete entry.hm_temp_ausstellung;
  }
  // 2.
  this.temp.search_stops_data = [...entries];
  this.temp.search_stops_options = { ...SEARCH_OPTIONS };
  this.temp.search_index = new Fuse(this.temp.search_stops_data as AnyRecord[], SEARCH_OPTIONS);
}

function write_swipe_index(): void {
  const slide = activeCard().find('.js_insert_exponat_list .swiper-slide-active');
  const first = slide.length > 0 ? slide : activeCard().find('.js_insert_exponat_list .swiper-slide').first();
  activeCard()
    .find('.js_insert_swipe_index')
    .text(String(first.attr('data-index') ?? ''));
}

/** The results of a term and the filters, and whether the tips show "no result". */
export function search_results(
  term: string,
  area_ids: string[],
  only_stations: boolean,
): { stops: AnyRecord[]; no_result: boolean; emptied: boolean } {
  const app = lv.app as MuseumLayer;
  const all = app.all_content_for_search ?? [];
  const index = app.temp.search_index as Fuse<AnyRecord> | undefined;
  // 1.
  let results =
    term === '' ? [...all] : (index?.search(term.slice(0, MAX_PATTERN_LENGTH)) ?? []).map((found) => found.item);
  // 3.
  if (area_ids.length > 0) results = results.filter((entry) => area_ids.includes(String(entry.hm_ausstellungs_id)));
  // 4.
  if (only_stations) results = results.filter((entry) => String(entry.hm_is_mitmachstation) === '1');
  // 5.
  if (results.length === all.length) return { stops: [], no_result: true, emptied: true };
  return { stops: results, no_result: results.length === 0, emptied: false };
}

export function build_search_results(this: MuseumLayer): void {
  const $card = activeCard();
  const term = String($card.find('.js_search_exponats').val() ?? '').toLowerCase();
  // 2.
  log_action(42, { action: 'Suche', begriff: term });
  const area_ids = $card
    .find('.js_filter_ausstellung.active')
    .map((_i, el) => String($(el).attr('data-ausstellung-id')))
    .get();
  const only_stations = $card.find('.js_toggle_interactive_exponats').hasClass('active');
  const { stops, no_result, emptied } = search_results(term, area_ids, only_stations);
  $card.find('.search_tutorial').attr('data-search', no_result ? 'no_result' : 'result');
  // The counter hides only when the whole set was emptied.
  $card.find('.search_counter').toggleClass('show', !emptied);
  // 6.
  const partial = museum_template('_sub/exponat_list');
  $card.find('.js_insert_exponat_list').html(partial ? partial({ stops, translations: lv.translations }) : '');
  $card.find('.js_insert_max_length').text(String(stops.length));
  this.search_slider?.update();
  this.search_slider?.slideTo(0, 0);
  write_swipe_index();
}

export function build_search_results_debounced(this: MuseumLayer): void {
  if (typeof this.temp.build_search_results_debounced_function !== 'function') {
    this.temp.build_search_results_debounced_function = debounce(() => this.build_search_results(), DEBOUNCE_MS);
  }
  (this.temp.build_search_results_debounced_function as () => void)();
}

export function check_android_keyboard(element: HTMLElement, callback: () => void): void {
  if (lv.active_card !== 'search_card') return;
  const polled = element as PolledElement;
  let last = polled.clientHeight;
  const poll = (): void => {
    clearTimeout(polled.lumivo_keyboard_poll);
    polled.lumivo_keyboard_poll = setTimeout(() => {
      const height = polled.clientHeight;
      if (height > last) callback();
      last = height;
      poll();
    }, POLL_MS);
  };
  poll();
}

export const SEARCH_MEMBERS = {
  write_search_card,
  init_search_index,
  build_search_results,
  build_search_results_debounced,
  check_android_keyboard,
};
