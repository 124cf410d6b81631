/**
 * The exhibition, glossary and service cards. An exhibition area opens in `ausstellung_card` with its picture,
 * title, location and what it holds (exhibits, hands-on stations, today's demonstrations); a glossary entry in
 * `glossar_detail_card` with its pictures, its audio and the exhibit it was reached from; a service point in
 * `service_detail_card`. The writers log nothing: their openers do.
 */
import $ from 'jquery';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { demonstrations, id_list, museumTemplate } from './stop-cards.ts';

declare global {
  interface MuseumLayer {
    write_ausstellung_card(area_id: unknown): void;
    write_glossar_detail_card(glossar_id: unknown, stop_id: unknown): void;
    write_service_card(service_id: unknown): void;
    ausstellung_img_slider?: Swiper;
    glossar_detail_img_slider?: Swiper;
    service_slider?: Swiper;
  }
  interface LvTemp {
    /** The glossary entry of the glossary card last written. */
    current_glossar?: AnyRecord;
  }
}

const SLIDE_MS = 200;
const LAZY_IMAGES_MS = 50;
export const NO_SWIPING = 'swiper-no-swiping';

function content(): AnyRecord {
  return isRecord(lv.content) ? (lv.content as AnyRecord) : {};
}

function own(map: unknown, key: unknown): unknown {
  return isRecord(map) && key !== undefined && key !== null && Object.hasOwn(map, String(key))
    ? map[String(key)]
    : undefined;
}

/** Whether a field holds at least one entry (a list with entries). */
function has_entries(value: unknown): boolean {
  return Array.isArray(value) && value.length > 0;
}

/**
 * The museum's image slider on `element`: 200 ms per slide, no swipe from a marked element, tappable bullets in
 * the pagination element inside it. The one before on the same field is destroyed first.
 */
export function start_slider(element: HTMLElement, previous: Swiper | undefined): Swiper {
  previous?.destroy?.(true, false);
  return new Swiper(element, {
    modules: [Pagination],
    speed: SLIDE_MS,
    noSwiping: true,
    noSwipingClass: NO_SWIPING,
    pagination: { el: element.querySelector<HTMLElement>('.swiper-pagination'), clickable: true },
  });
}

/** Hides the pagination of a slider that holds one slide when its record has images. */
export function hide_single_pagination(slider: Swiper | undefined, images: unknown, $card: JQuery): void {
  if (slider && has_entries(images) && slider.slides.length === 1) $card.find('.swiper-pagination').hide();
}

/** The template data of an area's card; the area itself becomes `current_stop`. */
export function ausstellung_card_data(area: AnyRecord): AnyRecord {
  const stops: AnyRecord[] = [];
  const mitmachstationen: AnyRecord[] = [];
  const all = own(content().stops, lv.language_id);
  if (isRecord(all)) {
    const area_id = String(area.root_item_id);
    // Key order of the stop map: ascending ids.
    for (const key in all) {
      const stop = all[key];
      if (!isRecord(stop) || String(stop.hm_ausstellungs_id) !== area_id || String(stop.hm_is_event) !== '0') continue;
      const station = String(stop.hm_is_mitmachstation);
      if (station === '0') stops.push(stop);
      else if (station === '1') mitmachstationen.push(stop);
    }
  }
  const vorfuehrungen = demonstrations(area);
  const data: AnyRecord = { ausstellung: area, stops, mitmachstationen, vorfuehrungen };
  if (stops.length === 0 && mitmachstationen.length === 0 && vorfuehrungen.length === 0) {
    data.hide_in_dieser_ausstellung = 1;
  }
  const level_ids = id_list(area.hm_ebene_ids);
  if (level_ids.length > 0) {
    const levels = own(own(content().categories, lv.language_id), lv.exhibition_id);
    const titles = level_ids
      .map((id) => own(levels, id))
      .filter(isRecord)
      .map((level) => level.title);
    data.ebenen_title = titles;
    data.ebenen_title_length = titles.length - 1;
  }
  return data;
}

export function write_ausstellung_card(this: MuseumLayer, area_id: unknown): void {
  const area = lv.core.get_stop(area_id as string);
  if (!area) return;
  this.current_stop = area;
  const data = ausstellung_card_data(area);
  lv.core.write_card({
    template_name: museumTemplate('ausstellung_card') as never,
    card_id: 'ausstellung_card',
    template_data: data,
    show_animation: 'move_left',
    callback: () => {
      const $card = $('#ausstellung_card');
      const element = $card.find('.ausstellung-img-slider').get(0);
      if (!element) return;
      this.ausstellung_img_slider = start_slider(element, this.ausstellung_img_slider);
      hide_single_pagination(this.ausstellung_img_slider, area.images, $card);
    },
  });
}

export function write_glossar_detail_card(this: MuseumLayer, glossar_id: unknown, stop_id: unknown): void {
  const glossar = own(own(content().glossar, lv.language_id), glossar_id);
  if (!isRecord(glossar)) return;
  const stop = lv.core.get_stop(stop_id as string);
  lv.temp.current_glossar = glossar;
  lv.core.write_card({
    template_name: museumTemplate('glossar_detail_card') as never,
    card_id: 'glossar_detail_card',
    template_data: { glossar, stop },
    show_animation: 'move_left',
    callback: () => {
      const $card = $('#glossar_detail_card');
      const element = $card.find('.glossar-img-slider').get(0);
      if (element) this.glossar_detail_img_slider = start_slider(element, this.glossar_detail_img_slider);
      this.load_glossar_audio?.(glossar);
      hide_single_pagination(this.glossar_detail_img_slider, glossar.images, $card);
    },
  });
}

export function write_service_card(this: MuseumLayer, service_id: unknown): void {
  // Only real service points reach it; an unknown id writes the card empty.
  const service = lv.core.get_stop(service_id as string);
  lv.core.write_card({
    template_name: museumTemplate('service_detail_card') as never,
    card_id: 'service_detail_card',
    template_data: { service },
    show_animation: 'move_left',
    callback: () => {
      const element = $('#service_detail_card').find('.about_slider').get(0);
      if (element) this.service_slider = start_slider(element, this.service_slider);
      setTimeout(() => lv.core.load_lazy_images(), LAZY_IMAGES_MS);
    },
  });
}

export const AREA_CARD_MEMBERS = { write_ausstellung_card, write_glossar_detail_card, write_service_card };
