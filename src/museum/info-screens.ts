/**
 * The info screens: about the museum (`about_card`), visitor information with directions and a street map
 * (`besucherinfo_card`), the imprint with the tracking switch and the version line (`impressum_card`) and a
 * screen for user tests (`usertest_card`); with them the openers of the full-screen gallery and the tap that
 * leads from a search result to the about or visitor-info screen.
 *
 * The texts come from the exhibition record (`hm_*` fields) and from content slides named by ";;"-joined ids.
 * The street map comes from a web map service whose script is loaded once, at the first visitor-info screen;
 * later screens draw at once, or once it has loaded; a failed load is tried again at the next opening.
 */
import $ from 'jquery';
import type Swiper from 'swiper';
import { getBridge } from '../bridge/index.ts';
import { build_settings } from '../core/build-settings.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { hide_single_pagination, start_slider } from './area-cards.ts';
import { id_list, museumTemplate } from './stop-cards.ts';

declare global {
  interface MuseumLayer {
    write_about_card(): void;
    write_besucherinfo_card(): void;
    inject_google_maps(): void;
    write_impressum_card(): void;
    get_app_info(): void;
    write_usertest_card(): void;
    write_image_gallery_card(stop_id: unknown, index: unknown): void;
    write_about_image_gallery_card(index: unknown): void;
    write_besucherinfo_image_gallery_card(index: unknown): void;
    about_slider?: Swiper;
    besucherinfo_slider?: Swiper;
  }
  interface LvTemp {
    /** The image file names of the last written about and visitor-info screens. */
    about_images?: string[];
    besucherinfo_images?: string[];
  }
  /** What the web map service's script defines. */
  var LumivoWebMap: WebMapApi | undefined;
}

export interface WebMapApi {
  Map: new (element: HTMLElement, options: AnyRecord) => unknown;
  Marker: new (options: AnyRecord) => unknown;
}

const TAG = 'Lumivo Core/Museum';
const LAZY_IMAGES_MS = 50;
/** How long the map script may take before its load counts as aborted. */
export const WEBMAP_LOAD_TIMEOUT_MS = 10_000;
export const STREET_MAP_ZOOM = 17;

function exhibition(): AnyRecord {
  return (lv.core.get_current_exhibition?.() as AnyRecord | undefined) ?? {};
}

function content_slides(): AnyRecord | undefined {
  const content = isRecord(lv.content) ? (lv.content as AnyRecord) : {};
  const by_language = isRecord(content.content_slides) ? content.content_slides[String(lv.language_id)] : undefined;
  const slides = isRecord(by_language) ? by_language[String(lv.exhibition_id)] : undefined;
  return isRecord(slides) ? slides : undefined;
}

/** Image file names joined by line breaks; blank lines dropped. */
export function image_lines(value: unknown): string[] {
  if (typeof value !== 'string') return [];
  return value
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The content slides of a ";;" id list, in its order; an id without a slide gives an empty box. */
export function slides_of(ids: unknown): AnyRecord[] | undefined {
  const list = id_list(ids);
  if (list.length === 0) return undefined;
  const slides = content_slides();
  return list.map((id) => {
    const slide = slides && Object.hasOwn(slides, id) ? slides[id] : undefined;
    return isRecord(slide) ? slide : {};
  });
}

/** The exhibition areas of the current language, by title in character-code order. */
export function exhibition_tiles(): AnyRecord[] {
  const content = isRecord(lv.content) ? (lv.content as AnyRecord) : {};
  const stops = isRecord(content.stops) ? content.stops[String(lv.language_id)] : undefined;
  if (!isRecord(stops)) return [];
  const areas = Object.values(stops).filter(
    (stop): stop is AnyRecord => isRecord(stop) && String(stop.hm_is_ausstellung) === '1',
  );
  return areas.sort((a, b) => {
    const x = String(a.title ?? '');
    const y = String(b.title ?? '');
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The slider of an info screen, its lazy images and its pagination, once the card has slid in. */
function finish_info_card(
  layer: MuseumLayer,
  card_id: string,
  slider_class: string,
  field: 'about_slider' | 'besucherinfo_slider',
  images: string[],
): void {
  const $card = $(`#${card_id}`);
  const element = $card.find(`.${slider_class}`).get(0);
  if (element) layer[field] = start_slider(element, layer[field]);
  setTimeout(() => lv.core.load_lazy_images(), LAZY_IMAGES_MS);
  if (element) hide_single_pagination(layer[field], images, $card);
}

export function write_about_card(this: MuseumLayer): void {
  const record = exhibition();
  const images = image_lines(record.hm_a_ueber_museum_images);
  const data: AnyRecord = {
    about_slides: slides_of(record.hm_about_ids),
    ausstellungen: exhibition_tiles(),
    exhibition: record,
  };
  if (images.length > 0) {
    data.about_images = images;
    lv.temp.about_images = images;
  } else delete lv.temp.about_images;
  lv.core.write_card({
    template_name: museumTemplate('about_card') as never,
    card_id: 'about_card',
    template_data: data,
    show_animation: 'move_left',
    callback: () => finish_info_card(this, 'about_card', 'about_slider', 'about_slider', images),
  });
}

export function write_besucherinfo_card(this: MuseumLayer): void {
  const record = exhibition();
  const images = image_lines(record.hm_b_images);
  lv.temp.besucherinfo_images = images;
  const data: AnyRecord = { besucherinfo_slides: slides_of(record.hm_besucherinfo_ids), exhibition: record };
  if (images.length > 0) data.besucherinfo_images = images;
  lv.core.write_card({
    template_name: museumTemplate('besucherinfo_card') as never,
    card_id: 'besucherinfo_card',
    template_data: data,
    show_animation: 'move_left',
    callback: () => {
      finish_info_card(this, 'besucherinfo_card', 'besucherinfo_slider', 'besucherinfo_slider', images);
      this.inject_google_maps();
    },
  });
}

// ---- Street map ---------------------------------------------------------------------------------------------

type ScriptState = 'idle' | 'loading' | 'loaded';
let script_state: ScriptState = 'idle';

/** Forgets the map script's load (tests start from a page without it). */
export function reset_webmap_script(): void {
  script_state = 'idle';
}

/** Latitude and longitude of "lat,lng"; undefined for anything else. */
export function parse_geoposition(value: unknown): { lat: number; lng: number } | undefined {
  const parts = String(value ?? '').split(',');
  if (parts.length !== 2 || parts.some((p) => p.trim() === '')) return undefined;
  const [lat, lng] = parts.map((p) => Number(p.trim())) as [number, number];
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : undefined;
}

/** Draws the street map into the active card's `anfahrt_map`; every failure is one console line. */
export function draw_street_map(): void {
  try {
    const api = globalThis.LumivoWebMap;
    if (!api || typeof api.Map !== 'function') throw new Error('the map script defines no map');
    const element = ((lv.$active_card as JQuery | undefined) ?? $()).find('#anfahrt_map').get(0);
    if (!element) throw new Error('the active card has no element "anfahrt_map"');
    const position = parse_geoposition(element.getAttribute('data-geoposition'));
    if (!position) throw new Error(`"${element.getAttribute('data-geoposition') ?? ''}" is no position`);
    const map = new api.Map(element, {
      center: position,
      zoom: STREET_MAP_ZOOM,
      disableDefaultUI: true,
      gestureHandling: 'cooperative',
    });
    new api.Marker({ position, map });
  } catch (error) {
    lv.core.console.error(`The street map could not be drawn: ${(error as Error).message}`, TAG);
  }
}

function script_url(): string {
  const { script_url: url, key } = build_settings.webmap;
  return `${url}?key=${encodeURIComponent(key)}`;
}

export function inject_google_maps(): void {
  if (script_state === 'loaded' || globalThis.LumivoWebMap) {
    script_state = 'loaded';
    draw_street_map();
    return;
  }
  // Loading: the script's load draws into the card active then.
  if (script_state === 'loading') return;
  script_state = 'loading';
  const script = document.createElement('script');
  let timer: ReturnType<typeof setTimeout> | undefined;
  const settle = (state: ScriptState): void => {
    clearTimeout(timer);
    script.onload = null;
    script.onerror = null;
    script.onabort = null;
    script_state = state;
  };
  const failed = (line: string): void => {
    settle('idle');
    script.remove();
    lv.core.console.error(line, TAG);
  };
  script.async = true;
  script.onload = () => {
    settle(globalThis.LumivoWebMap ? 'loaded' : 'idle');
    draw_street_map();
  };
  script.onerror = () => failed('Error loading script.');
  script.onabort = () => failed('Script loading aborted.');
  timer = setTimeout(() => failed('Script loading aborted.'), WEBMAP_LOAD_TIMEOUT_MS);
  script.src = script_url();
  document.head.appendChild(script);
}

// ---- Imprint and user test ----------------------------------------------------------------------------------

export function write_impressum_card(this: MuseumLayer): void {
  const record = exhibition();
  const visitor = lv.visitor?.additional_data as AnyRecord | undefined;
  lv.core.write_card({
    template_name: museumTemplate('impressum_card') as never,
    card_id: 'impressum_card',
    template_data: {
      impressum_title: record.hm_impressum_title,
      impressum_text: record.hm_impressum_text,
      datenschutz_title: record.hm_datenschutz_title,
      datenschutz_text: record.hm_datenschutz_text,
      tracking_was_disabled: visitor?.tracking_was_disabled,
    },
    show_animation: 'move_left',
    callback: () => {
      if (lv.device?.is_native_app) this.get_app_info();
    },
  });
}

export function get_app_info(): void {
  const write = (line: string) => $('#impressum_card .js_insert_version').text(line);
  const device = getBridge()?.device;
  if (!device || typeof device.appVersion !== 'function') {
    write('Version: 1.0.0');
    return;
  }
  void Promise.resolve()
    .then(() => device.appVersion())
    .then(
      // "Version:" and the number without a space, as the imprint has always shown it.
      (version) => write(`Version:${String(version)}`),
      (error) => lv.core.console.warn(`The app version could not be read: ${String(error)}`, TAG),
    );
}

export function write_usertest_card(): void {
  lv.core.write_card({
    template_name: museumTemplate('usertest_card') as never,
    card_id: 'usertest_card',
    template_data: {
      visitor: lv.visitor_id_js,
      online_status: lv.data_connection ? 'Yes, i am ONLINE!!' : 'OOPS...there is NO data-connection.',
    },
    show_animation: 'move_left',
  });
}

// ---- Galleries ----------------------------------------------------------------------------------------------

function start_index(index: unknown): number {
  const n = Number(index);
  return Number.isInteger(n) && n >= 0 ? n : 0;
}

export function write_image_gallery_card(stop_id: unknown, index: unknown): void {
  const stop = lv.core.get_stop(stop_id as string);
  const images = Array.isArray(stop?.images) ? (stop.images as unknown[]).filter(isRecord) : [];
  const urls = images.map((image) => lv.core.get_file_url(String(image.image_url ?? '')) ?? '');
  const captions = images.map((image) => String(image.image_label ?? ''));
  lv.core.open_gallery(urls, () => {}, start_index(index), captions);
}

function open_native_gallery(names: string[] | undefined, index: unknown): void {
  const urls = (names ?? []).map((name) => lv.core.get_file_url_native(name) ?? '');
  lv.core.open_gallery(urls, () => {}, start_index(index));
}

export function write_about_image_gallery_card(index: unknown): void {
  open_native_gallery(lv.temp.about_images, index);
}

export function write_besucherinfo_image_gallery_card(index: unknown): void {
  open_native_gallery(lv.temp.besucherinfo_images, index);
}

/** A search result of an info chunk: the about screen, the visitor-info screen, or both, by the lists naming it. */
export function open_about_or_besucherinfo_tap(this: MuseumLayer, _event: unknown, element: HTMLElement): void {
  const id = String($(element).attr('data-id') ?? '');
  const record = exhibition();
  if (id_list(record.hm_about_ids).includes(id)) this.write_about_card();
  if (id_list(record.hm_besucherinfo_ids).includes(id)) this.write_besucherinfo_card();
}

export const INFO_SCREEN_MEMBERS = {
  write_about_card,
  write_besucherinfo_card,
  inject_google_maps,
  write_impressum_card,
  get_app_info,
  write_usertest_card,
  write_image_gallery_card,
  write_about_image_gallery_card,
  write_besucherinfo_image_gallery_card,
  open_about_or_besucherinfo_tap,
};
