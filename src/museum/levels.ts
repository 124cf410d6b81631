/**
 * The levels: the level list with its rotating exhibition titles, and the level card, a slider through the
 * level's exhibitions, each followed by its stops on that level, under a strip of exhibition icons that follows
 * the slider.
 *
 * Sort keys are texts compared character by character ("18" before "6"); exhibitions without a key come last;
 * equal keys keep the ascending root id order. On a later level of an exhibition its second key is used when set.
 */
import $ from 'jquery';
import Swiper from 'swiper';
import { Scroller } from '../cards/scroller.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { activeCard, content, own, STRIP_SCROLLER_OPTIONS } from './content-access.ts';
import { id_list } from './stop-cards.ts';
import { museum_template } from './topbar.ts';

declare global {
  interface MuseumLayer {
    animate_ebenen_list(): void;
    write_ebenen_detail_card(ebene_id: unknown): void;
    write_ebenen_detail_slider(): void;
    /** The levels of the last level list. */
    alle_ebenen?: AnyRecord[];
    /** The horizontal strip of the level card, or the search card's filter strip. */
    ebenen_ausstellungen_scroller?: Scroller;
    /** The level card's slider. */
    ebenen_slider?: Swiper;
  }
}

const TAG = 'Lumivo Core/Museum';
const NAV_MS = 10;
const ROTATION_MS = 6000;
const SLIDER_MS = 50;
const SLIDE_SPEED_MS = 200;
const NO_SWIPING = 'swiper-no-swiping';

/** The strip scrollers of the level and search cards. */
export { STRIP_SCROLLER_OPTIONS };

function byRootId(a: AnyRecord, b: AnyRecord): number {
  return Number(a.root_item_id) - Number(b.root_item_id);
}

/** The level records of the current language and exhibition, in ascending root id order. */
export function level_records(): AnyRecord[] {
  const map = own(own(content().categories, lv.language_id), lv.exhibition_id);
  if (!isRecord(map)) return [];
  return Object.values(map)
    .filter(isRecord)
    .filter((category) => String(category.hm_is_ebene) === '1')
    .sort(byRootId);
}

/** The stops of the current language, in ascending root id order. */
export function all_stops(): AnyRecord[] {
  return lv.core.get_all_stops().filter(isRecord).sort(byRootId);
}

function key_text(value: unknown): string | undefined {
  return value === undefined || value === null || value === '' ? undefined : String(value);
}

/** The exhibition's sort key on a level: the second key on a later level when it is set, else the first. */
export function sort_key(area: AnyRecord, level_id: unknown, first: string, second: string): string | undefined {
  const position = id_list(area.hm_ebene_ids).indexOf(String(level_id));
  if (position >= 1 && key_text(area[second]) !== undefined) return key_text(area[second]);
  return key_text(area[first]);
}

/** The exhibitions on a level, ordered by their keys (texts; keyless last; ties by root id). */
export function areas_on_level(areas: AnyRecord[], level_id: unknown, first: string, second: string): AnyRecord[] {
  const on_level = areas.filter((area) => id_list(area.hm_ebene_ids).includes(String(level_id)));
  const keyed = on_level.map((area, i) => ({ area, i, key: sort_key(area, level_id, first, second) }));
  keyed.sort((a, b) => {
    if (a.key === undefined || b.key === undefined) {
      if (a.key === b.key) return a.i - b.i;
      return a.key === undefined ? 1 : -1;
    }
    if (a.key !== b.key) return a.key < b.key ? -1 : 1;
    return a.i - b.i;
  });
  return keyed.map((entry) => entry.area);
}

function exhibitions(): AnyRecord[] {
  return all_stops().filter((stop) => String(stop.hm_is_ausstellung) === '1');
}

export function write_ebenen_list_card(this: MuseumLayer, transition = 'move_left'): void {
  const levels = level_records();
  const areas = exhibitions();
  for (const level of levels) {
    if (Array.isArray(level.ausstellungstitel_der_ebene)) continue;
    level.ausstellungstitel_der_ebene = areas_on_level(
      areas,
      level.root_item_id,
      'hm_sorting_ausstellung_liste',
      'hm_sorting_ausstellung_liste2',
    );
  }
  this.alle_ebenen = levels;
  lv.core.write_card({
    template_name: museum_template('ebenen_list_card') as never,
    card_id: 'ebenen_list_card',
    template_data: { ebenen: levels },
    show_animation: transition || 'move_left',
    callback: () => {
      lv.core.load_lazy_images();
      setTimeout(() => {
        const items = $('.tour_erkunden_nav .js_toggle_nav_item');
        items.removeClass('active');
        items.first().addClass('active');
        clearInterval(this.temp.interval_animation_ebenen);
        this.temp.interval_animation_ebenen = setInterval(() => this.animate_ebenen_list(), ROTATION_MS);
      }, NAV_MS);
    },
  });
}

export function animate_ebenen_list(): void {
  activeCard()
    .find('.title_container')
    .each((_i, container) => {
      const children = $(container).children();
      const current = children.index(children.filter('.active'));
      const slides = $(container).children('.title_slide');
      slides.removeClass('active');
      const next = children.eq(current + 1);
      if (current >= 0 && next.length > 0 && next.hasClass('title_slide')) next.addClass('active');
      else slides.first().addClass('active');
    });
}

/** The slides of a level card: each exhibition of the level followed by its stops on the level. */
export function level_card_slides(level_id: unknown): { stops: AnyRecord[]; ausstellungen: AnyRecord[] } {
  const stops_of_language = all_stops();
  const ordered = areas_on_level(exhibitions(), level_id, 'hm_sorting_ausstellung', 'hm_sorting_ausstellung2');
  const stops: AnyRecord[] = [];
  for (const area of ordered) {
    const members = stops_of_language
      .filter(
        (stop) =>
          String(stop.hm_ausstellungs_id) === String(area.root_item_id) &&
          String(stop.hm_is_event) === '0' &&
          String(stop.hm_is_ausstellung) !== '1' &&
          // A stop on several levels is listed on each of them.
          id_list(stop.hm_ebene_ids).includes(String(level_id)),
      )
      .sort((a, b) => {
        const x = String(a.public_number ?? '');
        const y = String(b.public_number ?? '');
        return x < y ? -1 : x > y ? 1 : 0;
      });
    for (const stop of members) stop.hm_ausstellungs_farbe_hex = area.hm_ausstellungs_farbe_hex;
    stops.push(area, ...members);
  }
  return { stops, ausstellungen: ordered };
}

export function write_ebenen_detail_card(this: MuseumLayer, ebene_id: unknown): void {
  const level = own(own(own(content().categories, lv.language_id), lv.exhibition_id), ebene_id);
  if (!isRecord(level)) lv.core.console.log(`${TAG}: there is no level ${String(ebene_id)}.`);
  const { stops, ausstellungen } = level_card_slides(ebene_id);
  const data: AnyRecord = {
    category: isRecord(level) ? level.title : '',
    stops,
    ausstellungen,
    stops_length: stops.length,
  };
  this.build_topbar(data);
  lv.core.write_card({
    template_name: museum_template('ebenen_detail_card') as never,
    card_id: 'ebenen_detail_card',
    template_data: data,
    show_animation: 'move_left',
    callback: () => {
      setTimeout(() => {
        this.write_ebenen_detail_slider();
        lv.core.load_lazy_images();
      }, SLIDER_MS);
    },
  });
}

export function write_ebenen_detail_slider(this: MuseumLayer): void {
  // 1.
  this.ebenen_ausstellungen_scroller?.destroy();
  this.ebenen_ausstellungen_scroller = undefined;
  const strip = activeCard().find('.js_ausstellung_slider').get(0) ?? $('.js_ausstellung_slider').get(0);
  if (strip) this.ebenen_ausstellungen_scroller = new Scroller(strip, STRIP_SCROLLER_OPTIONS);
  // 2.
  activeCard().find('.js_ebenen_ausstellung_box').first().addClass('active');
  // 3.
  this.ebenen_slider?.destroy?.(true, false);
  this.ebenen_slider = undefined;
  const element = $('#ebenen_detail_card .ebenen_slider').get(0);
  if (!element) return;
  this.ebenen_slider = new Swiper(element, {
    speed: SLIDE_SPEED_MS,
    noSwiping: true,
    noSwipingClass: NO_SWIPING,
    on: {
      // 4.
      slideChangeTransitionEnd: (swiper) => {
        const slide = $(swiper.slides[swiper.activeIndex] as HTMLElement);
        const area_id = slide.attr('data-ausstellung-swipe-index');
        activeCard()
          .find('.js_insert_swipe_index')
          .text(String(slide.attr('data-index') ?? ''));
        const list = activeCard().find('.ausstellung_list');
        if (list.find('.active').attr('data-ausstellung-swipe-index') === area_id) return;
        const boxes = list.find('.js_ebenen_ausstellung_box');
        boxes.removeClass('active');
        const box = boxes.filter((_i, el) => el.getAttribute('data-ausstellung-swipe-index') === area_id);
        box.addClass('active');
        const el = box.get(0);
        if (el) this.ebenen_ausstellungen_scroller?.scrollToElement(el, SLIDE_SPEED_MS);
      },
    },
  });
}

/** A tap on an exhibition box of the strip: its exhibition's slide. */
export function ebenen_ausstellung_box_tap(this: MuseumLayer, _event: unknown, element: HTMLElement): void {
  const box = $(element);
  box.siblings().removeClass('active');
  box.addClass('active');
  const area_id = box.attr('data-ausstellung-swipe-index');
  const slides = $('.ebenen_slider .swiper-slide');
  const target = slides.filter((_i, el) => el.getAttribute('data-ausstellung-swipe-index') === area_id).first();
  if (target.length === 0) return;
  this.ebenen_slider?.slideTo(slides.index(target));
}

export const LEVEL_MEMBERS = {
  write_ebenen_list_card,
  animate_ebenen_list,
  write_ebenen_detail_card,
  write_ebenen_detail_slider,
  ebenen_ausstellung_box_tap,
};
