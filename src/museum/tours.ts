/**
 * Tours and way-finding: the tour list, the tour stop card (one card rewritten for every stop), the stop list,
 * the end card and the way-finding card that slides over a stop before its first visit.
 *
 * A tour's stops are the ids of its `tour_items` (the visitor's favourites for the favourites tour) that have a
 * stop record in the current language, in tour order; positions, counts, the stop list and the end card all
 * follow that list, so a tour never holds a position that cannot be shown. There is no variable for the current
 * tour: the tour and the position live in the markup of the tour bar and in `current_stop`.
 */
import $ from 'jquery';
import { cloneDeep } from 'lodash-es';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import type { Scroller } from '../cards/scroller.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { activeCard, content, own } from './content-access.ts';
import { additional_data, log_action } from './layer.ts';
import { id_list } from './stop-cards.ts';
import { museum_template } from './topbar.ts';

declare global {
  interface MuseumLayer {
    write_tour_list_card(is_favorite_tour?: unknown): void;
    write_tour_detail_card(tour_id: unknown, index?: unknown): void;
    init_tour_detail_card(stop?: AnyRecord): void;
    write_tour_exponat_list_card(tour_id: unknown, current_stop_id: unknown): void;
    write_tour_end_card(tour_id: unknown): void;
    write_wayfinding_card(stop_id: unknown, tour_id?: unknown, index?: unknown): void;
    /** The way-finding pictures' slider. */
    wayfinding_slider?: Swiper;
  }
}

const TAG = 'Lumivo Core/Museum';
const LAZY_MS = 50;
const START_MS = 100;
const SCROLL_CHECK_MS = 100;
const NEXT_SLIDE_BIND_MS = 50;
const AUDIO_RETRY_MS = 500;
const MITMACH_SPEED_MS = 200;
const WAYFINDING_SPEED_MS = 220;
const NO_SWIPING = 'swiper-no-swiping';

function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** Tour root id to tour record, of the current language and exhibition. */
export function tours_map(): AnyRecord {
  const block = own(own(content().tours, lv.language_id), lv.exhibition_id);
  const map = isRecord(block) ? block.tours : undefined;
  return isRecord(map) ? map : {};
}

export function is_favorite_tour(tour_id: unknown): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: tour ids come as texts or numbers
  return tour_id == lv.app?.settings.favorite_tour_id;
}

/** The visitor's favourites; anything but a list counts as none. */
function favorite_ids(): string[] {
  const value = additional_data().favorites;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    lv.core.console.warn("The visitor's favorites is no list; the favourites tour is empty.", TAG);
    return [];
  }
  return value.map(String);
}

/** The stop ids of a tour that have a record in the current language, in tour order. */
export function tour_stop_ids(tour_id: unknown, tour: AnyRecord | undefined): string[] {
  const ids = is_favorite_tour(tour_id) ? favorite_ids() : id_list(tour?.tour_items);
  const kept = ids.filter((id) => isRecord(lv.core.get_stop(id)));
  if (kept.length < ids.length) {
    lv.core.console.log(
      `${TAG}: tour ${String(tour_id)} leaves out ${ids.length - kept.length} stop(s) without a record.`,
    );
  }
  return kept;
}

function template(name: string): never {
  return museum_template(name) as never;
}

function level_titles(stop: AnyRecord | undefined): unknown[] {
  const levels = own(own(content().categories, lv.language_id), lv.exhibition_id);
  const titles: unknown[] = [];
  for (const id of id_list(stop?.hm_ebene_ids)) {
    const level = own(levels, id);
    if (isRecord(level)) titles.push(level.title);
  }
  return titles;
}

/** `save_visitor` without letting a full store stop the tour: the record in memory keeps the change. */
function save_visitor_safely(): void {
  try {
    lv.core.save_visitor();
  } catch (error) {
    lv.core.console.warn(`The visitor could not be saved: ${String(error)}`, TAG);
  }
}

export function write_tour_list_card(this: MuseumLayer, ...args: unknown[]): void {
  const map = tours_map();
  const tours = Object.keys(map)
    .map((id) => map[id])
    .filter(isRecord)
    .filter((tour) => String(tour.hm_is_favorite_tour) === '0')
    .sort((a, b) => Number(a.root_item_id) - Number(b.root_item_id))
    // The label counts the stops the tour can show.
    .map((tour) => ({ ...tour, tour_items: tour_stop_ids(tour.root_item_id, tour) }));
  const favorite_tour = own(map, this.settings.favorite_tour_id);
  const favorites_length = tour_stop_ids(this.settings.favorite_tour_id, undefined).length;
  const data: AnyRecord = {
    tours,
    thementour_available: Object.values(map).some((tour) => isRecord(tour) && String(tour.hm_is_thementour) === '1'),
    favorites_length,
    favorite_tour: isRecord(favorite_tour) ? favorite_tour : {},
  };
  if (favorites_length === 0) data.favorite_tour_is_empty = 1;
  $('#tour_list_card').removeClass('show_thementour');
  const scroll_to_favorites = args.length > 0;
  lv.core.write_card({
    template_name: template('tour_list_card'),
    card_id: 'tour_list_card',
    template_data: data,
    show_animation: 'move_left',
    callback: () => {
      setTimeout(() => {
        lv.core.load_lazy_images();
        if (scroll_to_favorites) {
          (lv.scroll_elements?.scroll_tour as Scroller | undefined)?.scrollToElement('.fav_tour_list_box');
        }
      }, LAZY_MS);
    },
  });
}

export function write_tour_detail_card(this: MuseumLayer, tour_id: unknown, index?: unknown): void {
  const tour = own(tours_map(), tour_id);
  if (!isRecord(tour)) {
    lv.core.console.log(`${TAG}: there is no tour ${String(tour_id)}.`);
    return;
  }
  const ids = tour_stop_ids(tour_id, tour);
  const position = given(index) ? Number.parseInt(String(index), 10) : 0;
  // 2.
  if (position === ids.length) {
    this.write_tour_end_card(tour_id);
    return;
  }
  // 3.
  const stop = Number.isInteger(position) && position >= 0 ? lv.core.get_stop(ids[position]) : undefined;
  if (!stop) {
    lv.core.console.log(`${TAG}: tour ${String(tour_id)} has no stop at position ${String(index)}.`);
    return;
  }
  // 4.
  const data: AnyRecord = { stop, next_index: position + 1, tour, tour_length: ids.length, index: position + 1 };
  if (position - 1 >= 0) data.prev_index = position - 1;
  this.current_stop = stop;
  // 5.
  const stop_id = stop.root_item_id;
  // biome-ignore lint/suspicious/noDoubleEquals: the flag comes as text or number
  if (stop.hm_is_mitmachstation == 1) {
    this.write_mitmachstation_content(stop_id, data);
    log_action(20, { action: 'open mitmachstation', stop_id });
  } else {
    this.write_detail_content(stop_id, data);
    log_action(4, { action: 'open detail-card', stop_id });
  }
  // 6.
  this.build_topbar(data);
  // The card is rewritten: a hands-on slider of its previous stop goes with it.
  const old_slider = this.mitmach_slider?.el;
  if (old_slider && document.getElementById('tour_detail_card')?.contains(old_slider)) {
    this.mitmach_slider?.destroy?.(true, false);
    this.mitmach_slider = undefined;
  }
  // 7. and 8.
  lv.core.write_card({
    template_name: template('tour_detail_card'),
    card_id: 'tour_detail_card',
    template_data: data,
    show_animation: 'show',
    callback: () => {
      const visitor = additional_data();
      if (!Array.isArray(visitor.visited_tour_stops)) {
        if (visitor.visited_tour_stops !== undefined) {
          lv.core.console.warn("The visitor's visited_tour_stops is no list and starts afresh.", TAG);
        }
        visitor.visited_tour_stops = [];
      }
      const visited = visitor.visited_tour_stops as unknown[];
      if (visited.map(String).includes(String(stop_id))) {
        this.init_tour_detail_card(stop);
        return;
      }
      visited.push(String(stop_id));
      save_visitor_safely();
      this.write_wayfinding_card(stop_id, tour_id, position + 1);
    },
  });
}

function first_audio_url(files: unknown): unknown {
  return Array.isArray(files) && isRecord(files[0]) ? files[0].audio_url : undefined;
}

export function init_tour_detail_card(this: MuseumLayer, stop_argument?: AnyRecord): void {
  // 1.
  lv.core.load_lazy_images();
  const stop = isRecord(stop_argument) ? stop_argument : this.current_stop;
  // 2.
  setTimeout(() => {
    lv.core.refresh_scrollers();
    if (!stop) return;
    // biome-ignore lint/suspicious/noDoubleEquals: the flag comes as text or number
    if (stop.hm_is_mitmachstation == 1) {
      const element = $('#tour_detail_card .mitmach-slider').get(0);
      this.mitmach_slider?.destroy?.(true, false);
      this.mitmach_slider = undefined;
      if (element) {
        this.mitmach_slider = new Swiper(element, {
          speed: MITMACH_SPEED_MS,
          noSwiping: true,
          noSwipingClass: NO_SWIPING,
          on: {
            init: () => {
              setTimeout(() => this.is_mitmachstation_scrollable(), SCROLL_CHECK_MS);
            },
            slideChangeTransitionEnd: () => this.is_mitmachstation_scrollable(),
          },
        });
      }
      setTimeout(() => {
        activeCard()
          .find('.js_next_mitmachstation_slide')
          .on('tapstart', (event) => {
            event.preventDefault();
            event.stopPropagation();
            this.mitmach_slider?.slideNext();
          });
        this.init_slide_to_unlock?.();
      }, NEXT_SLIDE_BIND_MS);
      return;
    }
    const files = stop.audio_files;
    if (!Array.isArray(files) || files.length === 0) return;
    const url = first_audio_url(files);
    if (given(url)) {
      this.load_detail_audio?.();
      return;
    }
    clearTimeout(this.temp.interval_load_audio as ReturnType<typeof setTimeout> | undefined);
    this.temp.interval_load_audio = setTimeout(() => this.load_detail_audio?.(), AUDIO_RETRY_MS);
  }, START_MS);
}

export function write_tour_exponat_list_card(this: MuseumLayer, tour_id: unknown, current_stop_id: unknown): void {
  const tour = own(tours_map(), tour_id);
  if (!isRecord(tour)) {
    lv.core.console.log(`${TAG}: there is no tour ${String(tour_id)}.`);
    return;
  }
  const ids = tour_stop_ids(tour_id, tour);
  const stops = ids.map((id) => lv.core.get_stop(id)).filter(isRecord);
  for (const stop of stops) stop.ebenen_title = level_titles(stop);
  const data: AnyRecord = { tour, stops, current_stop_id, tour_length: stops.length };
  if (is_favorite_tour(tour_id) && stops.length === 0) data.favorite_tour_is_empty = 1;
  lv.core.write_card({
    template_name: template('tour_exponat_list_card'),
    card_id: 'tour_exponat_list_card',
    template_data: data,
    show_animation: 'show',
    callback: () => {
      setTimeout(() => lv.core.load_lazy_images(), LAZY_MS);
    },
  });
}

/** Markup-safe text of a content field. */
export function escape_html(value: unknown): string {
  return String(value ?? '').replace(
    /[&<>"']/g,
    (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch] as string,
  );
}

/** The end text: the first "$1" of the translation replaced by the escaped title, literally. */
export function tour_end_text(translation: string, title: unknown): string {
  const at = translation.indexOf('$1');
  if (at < 0) return translation;
  return translation.slice(0, at) + escape_html(title) + translation.slice(at + 2);
}

export function write_tour_end_card(this: MuseumLayer, tour_id: unknown): void {
  lv.core.write_card({
    template_name: template('tour_end_card'),
    card_id: 'tour_end_card',
    template_data: {},
    show_animation: 'move_left',
    callback: () => {
      const tour = own(tours_map(), tour_id);
      const text = tour_end_text(lv.core.get_translation('tour_ende'), isRecord(tour) ? tour.title : '');
      activeCard().find('.favorite_tutorial p').html(text);
    },
  });
}

/** Text lines of a content field; a trailing empty line is dropped. */
export function text_lines(value: unknown): string[] {
  if (typeof value !== 'string' || value === '') return [];
  const lines = value.split(/\r?\n/);
  if (lines[lines.length - 1] === '') lines.pop();
  return lines;
}

/**
 * The way-finding steps [picture, caption]. When the pictures and the captions have as many lines, a picture
 * keeps the caption of its own line (blank picture lines dropped with their captions); otherwise picture n takes
 * caption n of all caption lines.
 */
export function wayfinding_steps(images: unknown, captions: unknown): [string, string][] {
  const picture_lines = text_lines(images);
  const caption_lines = text_lines(captions);
  if (picture_lines.length === caption_lines.length) {
    const steps: [string, string][] = [];
    picture_lines.forEach((picture, i) => {
      if (picture.trim() !== '') steps.push([picture, caption_lines[i] ?? '']);
    });
    return steps;
  }
  return picture_lines
    .filter((picture) => picture.trim() !== '')
    .map((picture, i): [string, string] => [picture, caption_lines[i] ?? '']);
}

export function write_wayfinding_card(this: MuseumLayer, stop_id: unknown, tour_id?: unknown, index?: unknown): void {
  // 1.
  const stop = lv.core.get_stop(stop_id as string);
  if (!stop) {
    lv.core.console.log(`${TAG}: there is no stop ${String(stop_id)} to find the way to.`);
    return;
  }
  const wayfinding = wayfinding_steps(stop.hm_wayfinding_images, stop.hm_wayfinding_captions);
  // 2.
  const in_tour = given(tour_id);
  // 3.
  const area = lv.core.get_stop(stop.hm_ausstellungs_id as string);
  const data: AnyRecord = { wayfinding, wayfinding_length: wayfinding.length - 1, stop };
  if (area) data.ausstellung = cloneDeep(area);
  // A stop without an area still names its own levels.
  if (!area || id_list(area.hm_ebene_ids).length > 0) {
    const titles = level_titles(stop);
    data.ebenen_title = titles;
    data.ebenen_title_length = titles.length - 1;
  }
  if (in_tour) {
    data.tour = own(tours_map(), tour_id);
    const next = Number.parseInt(String(index), 10);
    data.next_index = next;
    if (next - 2 >= 0) data.prev_index = next - 2;
  }
  // 4.
  lv.core.write_card({
    template_name: template('wayfinding_card'),
    card_id: 'wayfinding_card',
    template_data: data,
    show_animation: in_tour ? 'show' : 'move_left',
    callback: () => {
      document.body.setAttribute('data-is-tour', in_tour ? 'yes' : '');
      this.wayfinding_slider?.destroy?.(true, false);
      this.wayfinding_slider = undefined;
      const element = $('#wayfinding_card .wayfinding_slider').get(0);
      if (element) {
        this.wayfinding_slider = new Swiper(element, {
          modules: [Pagination],
          speed: WAYFINDING_SPEED_MS,
          noSwiping: true,
          noSwipingClass: NO_SWIPING,
          pagination: { el: '#wayfinding_card .swiper-pagination', clickable: true },
        });
      }
      activeCard()
        .find('.js_next_wayfinding_slide')
        .on('tapstart', (event) => {
          event.preventDefault();
          event.stopPropagation();
          this.wayfinding_slider?.slideNext();
        });
      lv.core.load_lazy_images();
    },
  });
}

export const TOUR_MEMBERS = {
  write_tour_list_card,
  write_tour_detail_card,
  init_tour_detail_card,
  write_tour_exponat_list_card,
  write_tour_end_card,
  write_wayfinding_card,
};
