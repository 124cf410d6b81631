/**
 * The level map: the museum's building as one plan per level on the map card. On `map_initialized` the plans
 * are prepared (one image overlay per level, in the language of that moment); the plan control opens the card
 * on a level, focused on a stop when it names one; the level strip switches levels; a tapped popup opens the
 * stop's card by its kind.
 *
 * A stop on several levels has one position per level. The level shows the stop at the other positions of its
 * list: the position at the level's index is dropped (content is entered for this rule). The trimmed record is
 * a copy of the current language's record, made fresh at each switch and put in the content tree only around
 * the synchronous drawing call; the tree keeps its records as loaded. `cached_stops` of `temp` holds, per
 * language and stop, the working copy drawn last (nothing reads it back).
 *
 * Plan pictures that fail leave their level's stops on no plan, with one console line naming the file; the
 * next switch to that level asks for the picture again.
 */
import $ from 'jquery';
import type * as Leaflet from 'leaflet';
import { Scroller } from '../cards/scroller.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import L from '../modules/map/leaflet.ts';
import type { MapModule } from '../modules/map/settings.ts';
import { STRIP_SCROLLER_OPTIONS } from './content-access.ts';
import { log_action } from './layer.ts';
import type { BusEvent } from './layer-types.ts';

export const MIN_ZOOM = 9;
export const MAX_ZOOM = 12;
export const DEFAULT_LEVEL = '2';
const PLAN_BOUNDS: Leaflet.LatLngBoundsLiteral = [
  [-1, -1],
  [1, 1],
];
const FOCUS_VIEW: Leaflet.LatLngTuple = [-0.4, 0];
const FOCUS_ZOOM = 11;
const LAZY_IMAGES_AFTER_MS = 100;
const MARKERS_AFTER_MS = 10;
const VIEW_AFTER_MS = 30;
const STRIP_SCROLL_AFTER_MS = 300;
const STRIP_POLL_MS = 25;
const STRIP_POLL_LONGEST_S = 15;
const PLAN_SETUP_AFTER_MS = 1;
const FOCUS_POPUP_AFTER_MS = 1000;
const SHOW_ALL_POPUP_AFTER_MS = 300;
/** The area whose plan control picks its level by the card it sits on. */
const TWO_LEVEL_AREA_ID = '25';
const LOG_TAG = 'Lumivo Core/Museum';

declare global {
  interface MuseumLayer {
    map_overlays?: Record<string, Leaflet.ImageOverlay>;
    current_map_level?: string;
    map_switcher_scroller?: Scroller;
    switch_map_level(level: unknown, zoom?: number, stop_id?: unknown): void;
    check_scrolling_state(strip: Element | JQuery | null | undefined): void;
    draw_map_stops_of_level(level_name: unknown): void;
  }
  interface LvTemp {
    map_scroll_interval?: ReturnType<typeof setInterval>;
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function mapModule(): MapModule | undefined {
  return lv.modules.Map as MapModule | undefined;
}

function app(): MuseumLayer {
  return lv.app as MuseumLayer;
}

function language_stops(): AnyRecord {
  const content = (lv.content ?? {}) as AnyRecord;
  const stops = isRecord(content.stops) ? content.stops[String(lv.language_id)] : undefined;
  return isRecord(stops) ? stops : {};
}

/** The levels: categories of the current language and exhibition marked as a level, in map order. */
export function levels(): AnyRecord[] {
  const content = (lv.content ?? {}) as AnyRecord;
  const by_language = isRecord(content.categories) ? content.categories[String(lv.language_id)] : undefined;
  const categories = isRecord(by_language) ? by_language[String(lv.exhibition_id)] : undefined;
  if (!isRecord(categories)) return [];
  return Object.values(categories).filter((c) => isRecord(c) && text(c.hm_is_ebene) === '1') as AnyRecord[];
}

/** The plan picture of a level in a language. */
export function plan_file(level_id: unknown, language_id: unknown): string {
  const suffix = String(language_id) === '1' ? '-en' : '';
  return `public/content/lumivo/exhibitions/1/system/img/map-ebene-${text(level_id)}${suffix}.nojs.svg`;
}

export function level_ids(stop: AnyRecord): string[] {
  const ids = text(stop.hm_ebene_ids);
  return ids === '' ? [] : ids.split(';;');
}

/** Overlays whose picture failed: asked for again when their level is shown next. */
const failed_overlays = new WeakSet<Leaflet.ImageOverlay>();

/** The plan set-up on `map_initialized`. */
export function on_map_initialized(): void {
  const map = mapModule()?.map;
  if (!map) return;
  // 1.
  map.setMinZoom(MIN_ZOOM);
  map.setMaxZoom(MAX_ZOOM);
  // 2.
  const layer = app();
  if (!layer.map_overlays) {
    const overlays: Record<string, Leaflet.ImageOverlay> = {};
    for (const level of levels()) {
      const id = text(level.root_item_id);
      const file = plan_file(id, lv.language_id);
      const url = lv.core.get_file_url(file) ?? '';
      const overlay = L.imageOverlay(url, PLAN_BOUNDS, { className: `ebene_${id}` } as Leaflet.ImageOverlayOptions);
      (overlay.options as AnyRecord).id = `ebene_${id}`;
      overlay.on('error', () => {
        failed_overlays.add(overlay);
        lv.core.console.log(`The plan of level ${id} could not be loaded: ${file}`, LOG_TAG);
      });
      overlay.on('load', () => failed_overlays.delete(overlay));
      overlays[id] = overlay;
    }
    layer.map_overlays = overlays;
  }
  // 3.
  setTimeout(() => lv.core.load_lazy_images?.(), LAZY_IMAGES_AFTER_MS);
}

/** Today's demonstration slots of the current language, or none. */
function today_slots(): AnyRecord[] {
  const data = (app() as AnyRecord).typo3_data;
  const shows = isRecord(data) && isRecord(data.vorfuehrungen) ? data.vorfuehrungen[String(lv.language_id)] : undefined;
  const today = shows && typeof shows === 'object' ? (shows as AnyRecord).today : undefined;
  return Array.isArray(today) ? (today.filter(isRecord) as AnyRecord[]) : [];
}

function slot_of(keyword: unknown, slots: AnyRecord[]): AnyRecord | undefined {
  const k = text(keyword);
  if (k === '') return undefined;
  return slots.find((slot) => text(slot.typo3_keyword) === k);
}

/** The stop as this level draws it: a trimmed copy for a stop on several positions, else the stop itself. */
export function working_copy(stop: AnyRecord, level: string): AnyRecord {
  if (!Array.isArray(stop.geoposition) || stop.geoposition.length <= 1) return stop;
  const copy = structuredClone(stop) as AnyRecord;
  const index = level_ids(stop).indexOf(level);
  (copy.geoposition as unknown[]).splice(index, 1);
  return copy;
}

/** Whether an event stop takes place today; sets the copy's `time` from its own slot. */
function event_qualifies(stop: AnyRecord, slots: AnyRecord[]): { ok: boolean; time?: string } {
  const sub_ids = stop.substops_ids;
  if (Array.isArray(sub_ids) ? sub_ids.length > 0 : text(sub_ids) !== '') {
    const ids = Array.isArray(sub_ids) ? sub_ids : text(sub_ids).split(';;');
    const ok = ids.some((id) => {
      const sub = lv.core.get_stop(id as string);
      return isRecord(sub) && slot_of(sub.hm_event_typo3_keyword, slots) !== undefined;
    });
    return { ok };
  }
  const slot = slot_of(stop.hm_event_typo3_keyword, slots);
  if (!slot) return { ok: false };
  return { ok: true, time: text(slot.time).split(',')[0] };
}

/** The stops a level switch draws, as records (copies where the level trims or dates them). */
export function stops_to_draw(level: string, stop_id?: unknown): AnyRecord[] {
  const focused = stop_id !== undefined && stop_id !== null && stop_id !== '';
  let candidates: AnyRecord[];
  if (focused) {
    const stop = lv.core.get_stop(stop_id as string);
    candidates = stop ? [stop] : [];
  } else {
    candidates = Object.values(language_stops()).filter(
      (stop) => isRecord(stop) && text(stop.hm_ebene_ids).includes(level),
    ) as AnyRecord[];
  }
  const slots = today_slots();
  const result: AnyRecord[] = [];
  const cache = app().temp.cached_stops;
  if (!isRecord(cache[String(lv.language_id)])) cache[String(lv.language_id)] = {};
  const by_language = cache[String(lv.language_id)] as AnyRecord;
  for (const candidate of candidates) {
    if (!focused && text(candidate.hm_hide_on_map) === '1') continue;
    let stop = working_copy(candidate, level);
    if (stop !== candidate) by_language[text(candidate.root_item_id)] = stop;
    if (text(stop.hm_is_event) === '1') {
      const { ok, time } = event_qualifies(stop, slots);
      if (!ok) continue;
      if (time !== undefined) {
        if (stop === candidate) stop = { ...candidate };
        stop.time = time;
      }
    }
    result.push(stop);
  }
  return result;
}

/** Draws the stops: their copies stand in the tree only while the drawing reads them. */
function draw(stops: AnyRecord[]): void {
  const module = mapModule();
  if (!module) return;
  const tree = language_stops();
  const originals = new Map<string, unknown>();
  for (const stop of stops) {
    const id = text(stop.root_item_id);
    if (tree[id] !== stop) {
      originals.set(id, tree[id]);
      tree[id] = stop;
    }
  }
  try {
    module.removeAllMarkers();
    module.updateStopMarkers({ stop_ids: stops.map((s) => text(s.root_item_id)) });
  } finally {
    for (const [id, original] of originals) tree[id] = original;
  }
}

export function switch_map_level(
  this: MuseumLayer | undefined,
  given_level: unknown,
  zoom = MIN_ZOOM,
  stop_id?: unknown,
): void {
  const layer = app();
  const module = mapModule();
  const map = module?.map;
  // 1.
  const level = text(given_level);
  // A switch within the first 100 ms of the card, before `map_initialized`, sets the plans up first.
  if (!layer.map_overlays && map) on_map_initialized();
  const overlay = layer.map_overlays?.[level];
  // A level without a plan category changes nothing on the map.
  if (!map || !overlay) return;
  // 2.
  const current = layer.current_map_level !== undefined ? layer.map_overlays?.[layer.current_map_level] : undefined;
  if (current && current !== overlay) map.removeLayer(current);
  if (failed_overlays.has(overlay)) {
    failed_overlays.delete(overlay);
    // A fresh address, so that no stored failure answers for it.
    const url = lv.core.get_file_url(plan_file(level, lv.language_id)) ?? '';
    overlay.setUrl(`${url}${url.includes('?') ? '&' : '?'}t=${Date.now()}`);
  }
  if (!map.hasLayer(overlay)) overlay.addTo(map);
  layer.current_map_level = level;
  // 3. and 4.
  const focused = stop_id !== undefined && stop_id !== null && stop_id !== '';
  const $show_all = $(lv.$active_card ?? []).find('.js_show_all_stops_of_this_layer');
  if (focused) $show_all.addClass('show');
  else $show_all.removeClass('show');
  const stops = stops_to_draw(level, stop_id);
  // 5.
  setTimeout(() => draw(stops), MARKERS_AFTER_MS);
  // 6.
  setTimeout(() => map.setView(FOCUS_VIEW, zoom, { animate: false }), VIEW_AFTER_MS);
  // 7.
  $('.js_map_switcher_button').removeClass('active');
  $(`.js_map_switcher_button[data-map-level="${CSS.escape(level)}"]`).addClass('active');
  if (focused)
    $(lv.$active_card ?? [])
      .find('.js_map_switcher_button.active')
      .attr('data-stop-id', text(stop_id));
  // 8.
  if (!layer.map_switcher_scroller) create_strip_scroller(layer);
}

function create_strip_scroller(layer: MuseumLayer): void {
  const strip = $('#map_card .map_switcher')[0];
  if (!strip) return;
  const scroller = new Scroller(strip, { ...STRIP_SCROLLER_OPTIONS });
  layer.map_switcher_scroller = scroller;
  setTimeout(() => {
    const indicator = $(strip).find('.js_map_switcher_button.active .scroll_indicator')[0];
    if (indicator) scroller.scrollToElement(indicator, 0);
    layer.check_scrolling_state(strip);
  }, STRIP_SCROLL_AFTER_MS);
  const stop_poll = () => {
    if (lv.temp.map_scroll_interval !== undefined) clearInterval(lv.temp.map_scroll_interval);
    lv.temp.map_scroll_interval = undefined;
  };
  scroller.on('scrollStart', () => {
    strip.classList.add('scrolling');
    stop_poll();
    const started = time();
    lv.temp.map_scroll_interval = setInterval(() => {
      layer.check_scrolling_state(strip);
      if (time() - started > STRIP_POLL_LONGEST_S) stop_poll();
    }, STRIP_POLL_MS);
  });
  scroller.on('scrollEnd', () => {
    stop_poll();
    layer.check_scrolling_state(strip);
  });
}

/** The strip's fading edges by the scroller's offset. */
export function scrolling_state(x: number, max_scroll_x: number): string | undefined {
  if (max_scroll_x >= 0) return undefined; // cannot scroll
  const left = x < 0;
  const right = x > max_scroll_x;
  if (left && right) return 'scrolling';
  if (left) return 'scroll_to_left';
  if (right) return 'scroll_to_right';
  return undefined;
}

export function check_scrolling_state(this: MuseumLayer | undefined, strip: Element | JQuery | null | undefined): void {
  const scroller = app().map_switcher_scroller;
  const element = $(strip ?? []);
  if (!scroller || element.length === 0) return;
  const state = scrolling_state(scroller.x, scroller.maxScrollX);
  if (state) element.attr('data-status', state);
}

export function draw_map_stops_of_level(level_name: unknown): void {
  const name = text(level_name);
  if (name !== 'EG' && name !== 'OG') return;
  const module = mapModule();
  if (!module) return;
  const ids = Object.values(language_stops())
    .filter((stop) => isRecord(stop) && text(stop.kavel_map_level) === name)
    .map((stop) => text((stop as AnyRecord).root_item_id));
  module.removeAllMarkers();
  module.updateStopMarkers({ stop_ids: ids });
}

function valid_position(position: unknown): position is [number, number] {
  return (
    Array.isArray(position) &&
    position.length >= 2 &&
    position.slice(0, 2).every((v) => v !== '' && Number.isFinite(Number(v)))
  );
}

/** Opens the popup of the stop's first drawn marker; errors are ignored. */
function open_popup_of(root_id: string): void {
  const all = mapModule()?.temp.all_markers ?? {};
  for (const markers of Object.values(all)) {
    const first = markers[0] as (Leaflet.Marker & { options: { stop_id?: unknown } }) | undefined;
    if (first && text(first.options.stop_id) === root_id) {
      try {
        first.openPopup();
      } catch {
        // a marker that is no longer on the map opens nothing
      }
      return;
    }
  }
}

/** The focus on one stop of a level: that stop alone, its popup after a second. */
function focus(level: string, stop: AnyRecord): void {
  const root = text(stop.root_item_id);
  app().switch_map_level(level, MIN_ZOOM, root);
  const first = Array.isArray(stop.geoposition) ? stop.geoposition[0] : undefined;
  if (valid_position(first)) mapModule()?.map?.setView([Number(first[0]), Number(first[1])], FOCUS_ZOOM);
  setTimeout(() => {
    $(lv.$active_card ?? [])
      .find('.js_show_all_stops_of_this_layer')
      .attr('data-stop-id', root);
    open_popup_of(root);
  }, FOCUS_POPUP_AFTER_MS);
}

/** The level a plan control opens for a stop. */
export function level_for_stop(stop: AnyRecord, control_levels: string | undefined): string {
  const ids = level_ids(stop);
  let level = ids[0] ?? '';
  const all = text(stop.hm_ebene_ids);
  if (text(stop.root_item_id) === TWO_LEVEL_AREA_ID && all.length > 1 && control_levels !== all.charAt(0)) {
    level = ids[1] ?? level;
  }
  return level;
}

export function open_plan_card_tap(this: MuseumLayer | undefined, _event: unknown, element: HTMLElement): void {
  if (lv.card_transition_in_progress) return;
  lv.core.show_card('map_card', 'left');
  setTimeout(() => {
    const stop_id = element.getAttribute('data-stop-id');
    const stop = stop_id !== null && stop_id !== '' ? lv.core.get_stop(stop_id) : undefined;
    if (stop) {
      const level = level_for_stop(stop, element.getAttribute('data-stop-ebenen-id') ?? undefined);
      log_action(51, { action: 'Plan: Detail/Ausstellung/Event', stop_id: stop.root_item_id });
      focus(level, stop);
    } else {
      log_action(50, { action: 'Open Plan' });
      app().switch_map_level(DEFAULT_LEVEL);
    }
  }, PLAN_SETUP_AFTER_MS);
}

export function map_switcher_button_tap(this: MuseumLayer | undefined, _event: unknown, element: HTMLElement): void {
  const button = $(element);
  if (button.hasClass('active')) return;
  const level = text(button.attr('data-map-level'));
  const stop_id = button.attr('data-stop-id');
  const stop = stop_id ? lv.core.get_stop(stop_id) : undefined;
  if (stop) focus(level, stop);
  else app().switch_map_level(level);
}

export function show_all_stops_of_this_layer_tap(
  this: MuseumLayer | undefined,
  _event: unknown,
  element: HTMLElement,
): void {
  const level = $(lv.$active_card ?? [])
    .find('.js_map_switcher_button.active')
    .attr('data-map-level');
  app().switch_map_level(level);
  $('.js_map_switcher_button').removeAttr('data-stop-id');
  const stop_id = element.getAttribute('data-stop-id');
  if (stop_id) setTimeout(() => open_popup_of(stop_id), SHOW_ALL_POPUP_AFTER_MS);
}

function call_writer(name: string, id: unknown): void {
  const writer = (lv.app as unknown as AnyRecord | undefined)?.[name];
  if (typeof writer === 'function') writer.call(lv.app, id);
}

export function on_tap_on_map_popup(this: MuseumLayer | undefined, event: BusEvent): void {
  const data = event?.data as { stop_id?: unknown } | undefined;
  const stop = lv.core.get_stop(data?.stop_id as string);
  if (!stop) return;
  const id = stop.root_item_id;
  if (text(stop.hm_is_ausstellung) === '1') {
    log_action(25, { action: 'open ausstellung from map', ausstellung_id: id });
    call_writer('write_ausstellung_card', id);
  } else if (text(stop.hm_is_mitmachstation) === '1') {
    log_action(20, { action: 'open mitmachstation from map', stop_id: id });
    call_writer('write_mitmachstation_card', id);
  } else if (text(stop.hm_is_event) === '1') {
    log_action(100, { action: 'open event from map', stop_id: id });
    call_writer('write_event_detail_card', id);
  } else if (text(stop.hm_is_service) === '1') {
    if (text(stop.description) !== '') call_writer('write_service_card', id);
    log_action(120, { action: 'open service station from map', stop_id: id });
  } else {
    log_action(4, { action: 'open detail-card', stop_id: id });
    call_writer('write_detail_card', id);
  }
}

/** The level map's members of the museum layer. */
export const LEVEL_MAP_MEMBERS = {
  on_map_initialized,
  on_tap_on_map_popup,
  open_plan_card_tap,
  map_switcher_button_tap,
  show_all_stops_of_this_layer_tap,
  switch_map_level,
  check_scrolling_state,
  draw_map_stops_of_level,
};
