/**
 * The exhibit and hands-on cards: their two writers, the builders of their template data (the tour stop card
 * uses them too), the layer's two data getters and the scroll check of a hands-on slide.
 *
 * An exhibit opens in `detail_card`: its picture, the audio bar, texts, toggles and location. A hands-on station
 * opens in `mitmachstation_card`, a slider of an introduction, its content slides and a closing slide with the
 * related stations. The writers log nothing: their openers do.
 */
import $ from 'jquery';
import { cloneDeep } from 'lodash-es';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { now } from '../core/time/time-zone.ts';
import { additional_data } from './layer.ts';
import { MUSEUM_EXHIBITION_ID } from './templates/index.ts';

declare global {
  interface MuseumLayer {
    write_detail_card(stop_id: unknown): void;
    write_mitmachstation_card(stop_id: unknown): void;
    write_detail_content(stop_id: unknown, template_data: AnyRecord): void;
    write_mitmachstation_content(stop_id: unknown, template_data: AnyRecord): void;
    is_mitmachstation_scrollable(): void;
    data: MuseumData;
    /** The detail card's image slider. */
    detail_img_slider?: Swiper;
    /** The hands-on slider, shared with the tour stop card. */
    mitmach_slider?: Swiper;
    /** Today's schedule, by feed and language (the daily schedule fills it). */
    typo3_data?: AnyRecord;
  }
  interface MuseumData {
    get_glossar_per_stop(stop: AnyRecord | undefined): AnyRecord[] | undefined;
    get_content_slides_per_stop(stop: AnyRecord | undefined): AnyRecord[] | undefined;
  }
}

const TAG = 'Lumivo Core/Museum';
/** After the card has slid in: the favourites tip, the audio and lazy images, the first scroll check. */
const TIP_MS = 600;
const AUDIO_MS = 50;
const SCROLL_CHECK_MS = 100;
const SLIDE_MS = 200;
/** A slide whose content is more than this much taller than its area shows the show-more chevron. */
const SCROLLABLE_BELOW = -30;
/** Demonstrations that started up to this long ago still count as coming. */
const STILL_FUTURE_MINUTES = 15;
const NO_SWIPING = 'swiper-no-swiping';

function content(): AnyRecord {
  return isRecord(lv.content) ? (lv.content as AnyRecord) : {};
}

function own(map: unknown, key: unknown): unknown {
  return isRecord(map) && key !== undefined && key !== null && Object.hasOwn(map, String(key))
    ? map[String(key)]
    : undefined;
}

/** An id list of the content: a list, or a ";;"-joined text; an empty text means none. */
export function id_list(value: unknown): string[] {
  if (Array.isArray(value)) return value.map(String).filter((id) => id !== '');
  if (typeof value === 'string' || typeof value === 'number') {
    return String(value)
      .split(';;')
      .filter((id) => id !== '');
  }
  return [];
}

/** A visitor list of ids (favourites, reminders); anything else counts as empty, with a warning. */
export function visitor_list(field: string): string[] {
  const value = additional_data()[field];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    lv.core.console.warn(`The visitor's ${field} is no list and counts as empty.`, TAG);
    return [];
  }
  return value.map(String);
}

export function museumTemplate(name: string): unknown {
  const set = lv.templates?.[MUSEUM_EXHIBITION_ID];
  return isRecord(set) ? set[name] : undefined;
}

function activeCard(): JQuery {
  return (lv.$active_card as JQuery | undefined) ?? $();
}

export function get_glossar_per_stop(stop: AnyRecord | undefined): AnyRecord[] | undefined {
  if (!stop) return undefined;
  const glossar = own(content().glossar, lv.language_id);
  return id_list(stop.hm_glossar_ids)
    .map((id) => own(glossar, id))
    .filter(isRecord);
}

export function get_content_slides_per_stop(stop: AnyRecord | undefined): AnyRecord[] | undefined {
  if (!stop) return undefined;
  const slides = own(own(content().content_slides, lv.language_id), lv.exhibition_id);
  return id_list(stop.content_slides_ids)
    .map((id) => own(slides, id))
    .filter(isRecord);
}

/** A slot is coming unless it started more than 15 minutes ago (exactly 15 minutes ago still counts). */
export function event_is_in_future(time: unknown): boolean {
  const match = /^(\d{1,2}):(\d{2})/.exec(String(time ?? ''));
  if (!match) return true;
  const current = now();
  const start = current.hour(Number(match[1])).minute(Number(match[2])).second(0).millisecond(0);
  return !start.isBefore(current.subtract(STILL_FUTURE_MINUTES, 'minute'));
}

/** Copies of today's slots of the area, with the visitor's reminder and whether each is still to come. */
export function demonstrations(area: AnyRecord | undefined): AnyRecord[] {
  const today = own(own(lv.app?.typo3_data?.vorfuehrungen, lv.language_id), 'today');
  if (!area || !Array.isArray(today)) return [];
  const reminders = visitor_list('erinnerung');
  const slots: AnyRecord[] = [];
  for (const slot of today) {
    const data = isRecord(slot) && isRecord(slot.data) ? slot.data : undefined;
    if (!data || data.hm_ausstellungs_id === undefined || data.hm_ausstellungs_id === null) continue;
    // biome-ignore lint/suspicious/noDoubleEquals: ids come as texts or numbers
    if (data.hm_ausstellungs_id != area.root_item_id) continue;
    slots.push({
      ...slot,
      erinnerung_set: reminders.includes(String(data.root_item_id)) ? 1 : 0,
      event_is_in_future: event_is_in_future(slot.time),
    });
  }
  return slots;
}

/** The steps shared by both builders: stop, area, favourites tour, levels, favourite flag. */
function common_fields(stop_id: unknown, data: AnyRecord, level_ids_field: string): AnyRecord | undefined {
  const core = lv.core;
  const stop = core.get_stop(stop_id as string);
  data.stop ??= stop;
  const area_record = stop ? core.get_stop(stop.hm_ausstellungs_id as string) : undefined;
  if (area_record) data.ausstellung = cloneDeep(area_record);
  const tours = own(own(content().tours, lv.language_id), lv.exhibition_id);
  data.favorite_tour = own(isRecord(tours) ? tours.tours : undefined, lv.app?.settings.favorite_tour_id);
  if (area_record && id_list(area_record.hm_ebene_ids).length > 0 && stop) {
    const levels = own(own(content().categories, lv.language_id), lv.exhibition_id);
    const titles: unknown[] = [];
    const ids: unknown[] = [];
    for (const id of id_list(stop.hm_ebene_ids)) {
      const level = own(levels, id);
      if (!isRecord(level)) continue;
      titles.push(level.title);
      ids.push(level.root_item_id);
    }
    data.ebenen_title = titles;
    data[level_ids_field] = ids;
    data.ebenen_title_length = titles.length - 1;
  }
  data.is_favorite = stop && visitor_list('favorites').includes(String(stop.root_item_id)) ? 1 : 0;
  return area_record;
}

function onboarding_fields(data: AnyRecord): void {
  const exhibition = lv.core.get_current_exhibition?.() as AnyRecord | undefined;
  data.onboarding_title = exhibition?.hm_o_fav_title;
  data.onboarding_text = exhibition?.hm_o_fav_text;
  data.onboarding_fav = 'true';
}

export function write_detail_content(stop_id: unknown, template_data: AnyRecord): void {
  const area = common_fields(stop_id, template_data, 'ebenen_id_for_stop');
  template_data.vorfuehrungen = demonstrations(area);
  template_data.glossar = get_glossar_per_stop(template_data.stop as AnyRecord | undefined);
  onboarding_fields(template_data);
}

export function write_mitmachstation_content(stop_id: unknown, template_data: AnyRecord): void {
  common_fields(stop_id, template_data, 'ebenen_ids_for_stop');
  onboarding_fields(template_data);
  const stop = template_data.stop as AnyRecord | undefined;
  const slides = get_content_slides_per_stop(stop) ?? [];
  template_data.content_slides = slides;
  template_data.stop_length = slides.length;
  template_data.related_mitmachstationen = id_list(stop?.hm_related_mitmachstationen)
    .map((id) => lv.core.get_stop(id))
    .filter(isRecord);
}

/** The favourites tip, 600 ms after a card has slid in, once per visitor; marked shown even with tips off. */
function show_favourites_tip(): void {
  setTimeout(() => {
    const data = additional_data();
    if (data.onboarding_fav !== true && data.onboarding_disabled !== true) {
      activeCard().find('.js_onboarding').addClass('animate');
    }
    data.onboarding_fav = true;
    lv.core.save_visitor();
  }, TIP_MS);
}

export function write_detail_card(this: MuseumLayer, stop_id: unknown): void {
  const stop = lv.core.get_stop(stop_id as string);
  if (!stop) return;
  this.current_stop = stop;
  const data: AnyRecord = {};
  this.write_detail_content(stop_id, data);
  lv.core.write_card({
    template_name: museumTemplate('detail_card') as never,
    card_id: 'detail_card',
    template_data: data,
    show_animation: 'move_left',
    callback: () => {
      show_favourites_tip();
      const $card = $('#detail_card');
      const element = $card.find('.detail-img-slider').get(0);
      if (element) {
        this.detail_img_slider?.destroy?.(true, false);
        this.detail_img_slider = new Swiper(element, {
          modules: [Pagination],
          speed: SLIDE_MS,
          noSwiping: true,
          noSwipingClass: NO_SWIPING,
          pagination: { el: '.swiper-pagination', clickable: true },
        });
        const images = Array.isArray(stop.images) ? stop.images : [];
        if (images.length > 0 && this.detail_img_slider.slides.length === 1) $card.find('.swiper-pagination').hide();
      }
      setTimeout(() => {
        this.load_detail_audio?.();
        lv.core.load_lazy_images();
      }, AUDIO_MS);
    },
  });
}

export function write_mitmachstation_card(this: MuseumLayer, stop_id: unknown): void {
  const stop = lv.core.get_stop(stop_id as string);
  if (!stop) return;
  this.current_stop = stop;
  const data: AnyRecord = { stop };
  this.write_mitmachstation_content(stop_id, data);
  lv.core.write_card({
    template_name: museumTemplate('mitmachstation_card') as never,
    card_id: 'mitmachstation_card',
    template_data: data,
    show_animation: 'move_left',
    callback: () => {
      show_favourites_tip();
      const $card = $('#mitmachstation_card');
      const element = $card.find('.mitmach-slider').get(0);
      if (element) {
        this.mitmach_slider?.destroy?.(true, false);
        this.mitmach_slider = new Swiper(element, {
          speed: SLIDE_MS,
          noSwiping: true,
          noSwipingClass: NO_SWIPING,
          on: { slideChangeTransitionEnd: () => this.is_mitmachstation_scrollable() },
        });
        setTimeout(() => this.is_mitmachstation_scrollable(), SCROLL_CHECK_MS);
      }
      $card.find('.js_next_mitmachstation_slide').on('tapstart', (event) => {
        event.preventDefault();
        event.stopImmediatePropagation();
        this.mitmach_slider?.slideNext();
      });
      this.init_slide_to_unlock?.();
    },
  });
}

export function is_mitmachstation_scrollable(): void {
  const $slide = activeCard().find('.swiper-slide-active');
  const id = $slide.find('.scroll_el').attr('id');
  const scroller = id ? (lv.scroll_elements?.[id] as { maxScrollY?: number } | undefined) : undefined;
  if (!scroller) return;
  if (Number(scroller.maxScrollY) < SCROLLABLE_BELOW) $slide.find('.content_card').addClass('scrollable');
}

export const STOP_CARD_MEMBERS = {
  write_detail_card,
  write_mitmachstation_card,
  write_detail_content,
  write_mitmachstation_content,
  is_mitmachstation_scrollable,
};

export function stop_card_data(): MuseumData {
  return { get_glossar_per_stop, get_content_slides_per_stop };
}
