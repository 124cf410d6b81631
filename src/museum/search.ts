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
import { activeCard, content, own } from './content-access.ts';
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
/** Entries per index run: one run takes well under a frame on a phone. */
export const SHARD_SIZE = 100;
/** How long one turn of a search may go on before it yields. */
const TURN_MS = 6;
/** Result slides rendered at a time, and how close to the last rendered one the visitor may come. */
const RENDER_BATCH = 8;
const RENDER_AHEAD = 3;

/** The search options; the term is cut to `MAX_PATTERN_LENGTH` before it is searched. */
export const SEARCH_OPTIONS: IFuseOptions<AnyRecord> = {
  shouldSort: true,
  threshold: 0.35,
  location: 0,
  distance: 200,
  minMatchCharLength: 3,
  keys: ['title', 'hm_temp_ausstellung', 'hm_audiotext', 'description', 'hm_subtitle'],
};

/** The shards report their scores, so that their matches merge in the order of one index. */
const SHARD_OPTIONS: IFuseOptions<AnyRecord> = { ...SEARCH_OPTIONS, includeScore: true };

/** The element that carries the keyboard poll's timer. */
type PolledElement = HTMLElement & { lumivo_keyboard_poll?: ReturnType<typeof setTimeout> };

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
        on: {
          slideChange: () => render_as_needed(this),
          slideChangeTransitionEnd: () => write_swipe_index(),
        },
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
  this.temp.search_index = build_shards(this.temp.search_stops_data as AnyRecord[]);
}

/** One index over a run of the searchable set, which starts at `offset`. */
export interface SearchShard {
  offset: number;
  index: Fuse<AnyRecord>;
}

/** A run of the search: cancelled when a newer one starts; `done` settles when it wrote its results or gave up. */
interface SearchRun {
  id: number;
  done: Promise<void>;
}

/** The index in runs of `SHARD_SIZE` entries, each searched in its own slice of a turn. */
export function build_shards(data: AnyRecord[]): SearchShard[] {
  const shards: SearchShard[] = [];
  for (let offset = 0; offset < data.length; offset += SHARD_SIZE) {
    shards.push({ offset, index: new Fuse(data.slice(offset, offset + SHARD_SIZE), SHARD_OPTIONS) });
  }
  return shards;
}

interface Found {
  item: AnyRecord;
  score: number;
  position: number;
}

/** Orders as one index over the whole set does: by score, then by position in the set. */
function by_score(a: Found, b: Found): number {
  if (a.score !== b.score) return a.score < b.score ? -1 : 1;
  return a.position - b.position;
}

function search_shard(shard: SearchShard, pattern: string, into: Found[]): void {
  for (const found of shard.index.search(pattern)) {
    into.push({ item: found.item, score: found.score ?? 0, position: shard.offset + found.refIndex });
  }
}

/** The matches of a term, best first, all at once (for a set that is searched in one go). */
export function search_all(shards: SearchShard[], term: string): AnyRecord[] {
  const found: Found[] = [];
  const pattern = term.slice(0, MAX_PATTERN_LENGTH);
  for (const shard of shards) search_shard(shard, pattern, found);
  return found.sort(by_score).map((entry) => entry.item);
}

let run_counter = 0;

const yield_turn: (next: () => void) => void = (() => {
  if (typeof MessageChannel !== 'function') return (next: () => void) => void setTimeout(next, 0);
  const channel = new MessageChannel();
  const queue: Array<() => void> = [];
  channel.port1.onmessage = () => queue.shift()?.();
  return (next: () => void) => {
    queue.push(next);
    channel.port2.postMessage(0);
  };
})();

/**
 * Searches the shards in turns of about `TURN_MS`, the first one at once; calls `finish` with the merged matches
 * unless a newer run started meanwhile.
 */
function search_in_turns(shards: SearchShard[], term: string, run: number, finish: (found: AnyRecord[]) => void): void {
  const pattern = term.slice(0, MAX_PATTERN_LENGTH);
  const found: Found[] = [];
  let next = 0;
  const turn = (): void => {
    if (run !== run_counter) return;
    const started = performance.now();
    while (next < shards.length) {
      search_shard(shards[next] as SearchShard, pattern, found);
      next++;
      if (performance.now() - started >= TURN_MS) break;
    }
    const merge = (): void => {
      if (run === run_counter) finish(found.sort(by_score).map((entry) => entry.item));
    };
    if (next < shards.length) yield_turn(turn);
    // Merging and writing get a turn of their own unless this one was short.
    else if (performance.now() - started >= TURN_MS / 2) yield_turn(merge);
    else merge();
  };
  turn();
}

function write_swipe_index(): void {
  const slide = activeCard().find('.js_insert_exponat_list .swiper-slide-active');
  const first = slide.length > 0 ? slide : activeCard().find('.js_insert_exponat_list .swiper-slide').first();
  activeCard()
    .find('.js_insert_swipe_index')
    .text(String(first.attr('data-index') ?? ''));
}

/** The filters and the no-result rule on the matches of a term (the whole set for an empty term). */
export function filter_results(
  matches: AnyRecord[],
  all_length: number,
  area_ids: string[],
  only_stations: boolean,
): { stops: AnyRecord[]; no_result: boolean; emptied: boolean } {
  let results = matches;
  // 3.
  if (area_ids.length > 0) results = results.filter((entry) => area_ids.includes(String(entry.hm_ausstellungs_id)));
  // 4.
  if (only_stations) results = results.filter((entry) => String(entry.hm_is_mitmachstation) === '1');
  // 5.
  if (results.length === all_length) return { stops: [], no_result: true, emptied: true };
  return { stops: results, no_result: results.length === 0, emptied: false };
}

/** The results of a term and the filters, searched at once. */
export function search_results(
  term: string,
  area_ids: string[],
  only_stations: boolean,
): { stops: AnyRecord[]; no_result: boolean; emptied: boolean } {
  const app = lv.app as MuseumLayer;
  const all = app.all_content_for_search ?? [];
  const shards = (app.temp.search_index as SearchShard[] | undefined) ?? [];
  const matches = term === '' ? [...all] : search_all(shards, term);
  return filter_results(matches, all.length, area_ids, only_stations);
}

/** Renders the next batch of result slides, each with its slide number. */
function render_more(layer: MuseumLayer, $list: JQuery): boolean {
  const results = (layer.temp.search_results as AnyRecord[] | undefined) ?? [];
  const rendered = Number(layer.temp.search_rendered ?? 0);
  if (rendered >= results.length) return false;
  const partial = museum_template('_sub/exponat_list');
  if (!partial) return false;
  const batch = results.slice(rendered, rendered + RENDER_BATCH);
  const holder = document.createElement('div');
  holder.innerHTML = partial({ stops: batch });
  const slides = holder.querySelectorAll(':scope > .swiper-slide');
  slides.forEach((slide, i) => {
    slide.setAttribute('data-index', String(rendered + i + 1));
  });
  $list.append(...Array.from(slides));
  layer.temp.search_rendered = rendered + batch.length;
  return true;
}

/** While the visitor nears the last rendered slide, the next ones are rendered. */
function render_as_needed(layer: MuseumLayer): void {
  const slider = layer.search_slider;
  if (!slider) return;
  const rendered = Number(layer.temp.search_rendered ?? 0);
  if (slider.activeIndex < rendered - RENDER_AHEAD) return;
  if (render_more(layer, $('#search_card .js_insert_exponat_list'))) slider.update();
}

function write_results(
  layer: MuseumLayer,
  $card: JQuery,
  outcome: { stops: AnyRecord[]; no_result: boolean; emptied: boolean },
): void {
  $card.find('.search_tutorial').attr('data-search', outcome.no_result ? 'no_result' : 'result');
  // The counter hides only when the whole set was emptied.
  $card.find('.search_counter').toggleClass('show', !outcome.emptied);
  // 6.
  const $list = $card.find('.js_insert_exponat_list');
  $list.empty();
  layer.temp.search_results = outcome.stops;
  layer.temp.search_rendered = 0;
  render_more(layer, $list);
  $card.find('.js_insert_max_length').text(String(outcome.stops.length));
  layer.search_slider?.update();
  layer.search_slider?.slideTo(0, 0);
  write_swipe_index();
}

export function build_search_results(this: MuseumLayer): void {
  const $card = activeCard();
  const typed = String($card.find('.js_search_exponats').val() ?? '').toLowerCase();
  // 2.
  log_action(42, { action: 'Suche', begriff: typed });
  const area_ids = $card
    .find('.js_filter_ausstellung.active')
    .map((_i, el) => String($(el).attr('data-ausstellung-id')))
    .get();
  const only_stations = $card.find('.js_toggle_interactive_exponats').hasClass('active');
  const all = this.all_content_for_search ?? [];
  const id = ++run_counter;
  let settle: () => void = () => {};
  const done = new Promise<void>((resolve) => {
    settle = resolve;
  });
  this.temp.search_run = { id, done } satisfies SearchRun;
  // A newer run ends an older one's wait as well.
  (this.temp.search_settle as (() => void) | undefined)?.();
  this.temp.search_settle = settle;
  const finish = (matches: AnyRecord[]): void => {
    if (id === run_counter) write_results(this, $card, filter_results(matches, all.length, area_ids, only_stations));
    settle();
  };
  // 1.
  if (typed === '') {
    finish([...all]);
    return;
  }
  const shards = (this.temp.search_index as SearchShard[] | undefined) ?? [];
  search_in_turns(shards, typed, id, finish);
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
