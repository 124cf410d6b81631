/**
 * The museum layer: the museum's own code object, registered under its exhibition location while the main
 * script loads. When the exhibition starts the core runs its `init`, and from then on it is `lv.app`.
 *
 * Set-up (`init`), in order: the object becomes `lv.app`; fresh `temp` and `settings`; the audio player's headset
 * detection; the visitor's museum defaults; the core's and the map's settings for this museum; the bus
 * subscriptions; the controls; the template helpers; the hidden gesture off (the imprint card switches it on).
 *
 * Hears: before_startup_download (until the visitor once accepted), download_has_started,
 * download_content_files_error, splashscreen_write_done, app_is_running, build_init_views_done,
 * start_online_mode, show_card_done, show_card_before_animation, hide_card_before_animation, photo_was_taken,
 * map_initialized, process_typo3_data_done.
 */
import $ from 'jquery';
import type { CardTransitionData } from '../cards/card-stack.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { storeGet } from '../core/store.ts';
import { AREA_CARD_MEMBERS } from './area-cards.ts';
import { handle_android_backbutton, handle_back_control } from './back.ts';
import { init_ui_events } from './controls.ts';
import {
  ask_before_startup_download,
  DONT_SHOW_DOWNLOAD_PROMPT_KEY,
  get_size_of_download_file_list,
} from './download-prompt.ts';
import { FONT_SIZE_MEMBERS } from './font-size.ts';
import { init_template_helpers } from './helpers.ts';
import { write_home_card } from './home.ts';
import { callHook } from './hooks.ts';
import { buildIconTable } from './icon-table.ts';
import { INFO_SCREEN_MEMBERS } from './info-screens.ts';
import type { BusEvent, MuseumSettings, MuseumTemp } from './layer-types.ts';
import { LEVEL_MAP_MEMBERS } from './level-map.ts';
import { LEVEL_MEMBERS } from './levels.ts';
import { NUMPAD_MEMBERS } from './numpad.ts';
import { check_for_rating, start_rating } from './rating.ts';
import { SCHEDULE_MEMBERS } from './schedule.ts';
import { SEARCH_MEMBERS } from './search.ts';
import { SOCIAL_CARD_MEMBERS } from './social-card.ts';
import { write_splashscreen_slides } from './splash.ts';
import { STOP_AUDIO_MEMBERS } from './stop-audio.ts';
import { STOP_CARD_MEMBERS, stop_card_data } from './stop-cards.ts';
import { STOP_TOGGLE_MEMBERS } from './stop-toggles.ts';
import { TODAY_MEMBERS, today_data } from './today.ts';
import { TOGGLE_MEMBERS } from './toggle.ts';
import { build_topbar } from './topbar.ts';
import { TOUR_MEMBERS } from './tours.ts';
import { init_tracking_queue, TRACKING_MEMBERS } from './tracking.ts';
import { card_transition_hook } from './transition-hook.ts';

/** The museum's exhibition location. */
export const MUSEUM_LOCATION_ID = '1';

/** The visitor's museum fields and their defaults, in the order they are given. */
export const VISITOR_DEFAULTS: ReadonlyArray<readonly [string, () => unknown]> = [
  ['favorites', () => []],
  ['tracking_was_disabled', () => false],
  ['erinnerung', () => []],
  ['visited_tour_stops', () => []],
  ['count_for_rating', () => 0],
  // Later than any YYYYMMDD date: the feeds count as never fetched.
  ['last_time_update', () => 99999999],
];

/** The font-size modes a visitor can have stored. */
const READABILITY_MODES = ['small', 'middle', 'bigger'];

/** Map settings of this museum: its level map draws plan images and its own markers, centred, offline too. */
const MAP_SETTINGS: AnyRecord = {
  disable_tiles: true,
  use_div_marker: true,
  draw_map_markers_on_startup: false,
  enable_offline_mode: false,
  default_map_marker_icon_size: [40, 40],
  default_map_marker_icon_anchor: [20, 20],
};

declare global {
  interface MuseumLayer {
    init(): void;
    init_custom_events(): void;
    custom_template_data(template_name: unknown, template_data?: unknown): AnyRecord;
  }
  interface LvModule {
    /** The Map module's raster map. */
    map?: { invalidateSize?: () => void };
  }
}

/** The visitor's `additional_data`, created when missing. */
export function additional_data(): AnyRecord {
  lv.visitor ??= {};
  if (!isRecord(lv.visitor.additional_data)) lv.visitor.additional_data = {};
  return lv.visitor.additional_data as AnyRecord;
}

/** Whether the museum logs the visitor's actions: not once the visitor switched tracking off. */
export function tracking_allowed(): boolean {
  return additional_data().tracking_was_disabled !== true;
}

/** Logs a museum action unless the visitor switched tracking off. */
export function log_action(action_id: number, metadata: AnyRecord): void {
  if (tracking_allowed()) lv.core.log_visitor_action(action_id, metadata);
}

function setModuleSetting(module: string, values: AnyRecord): void {
  const target = lv.modules[module];
  if (!target) return;
  target.settings ??= {};
  Object.assign(target.settings, values);
}

function applyReadabilityMode(): void {
  const mode = additional_data().use_readability_mode;
  if (mode === undefined || mode === null || mode === '') return;
  if (!READABILITY_MODES.includes(String(mode))) {
    lv.core.console.log(`Lumivo Core/Museum: the stored font size "${String(mode)}" is unknown and was ignored.`);
    return;
  }
  document.documentElement.classList.add(String(mode));
}

function init(this: MuseumLayer): void {
  const core = lv.core;
  // 1.
  lv.app = this;
  // 2.
  this.temp = { cached_stops: {} } as MuseumTemp;
  this.settings = { favorite_tour_id: '4' } as MuseumSettings;
  // 3.
  setModuleSetting('Audioplayer', { enable_headset_detection: true });
  // 4. Only where missing, and not saved here: the next save stores them.
  const data = additional_data();
  for (const [field, make] of VISITOR_DEFAULTS) if (!Object.hasOwn(data, field)) data[field] = make();
  // 5.
  core.settings.delete_unused_files_after_app_start = false;
  // 6.
  setModuleSetting('Map', MAP_SETTINGS);
  // 7. to 9.
  this.init_custom_events();
  this.init_ui_events();
  this.init_template_helpers();
  // 10.
  core.settings.enable_hidden_gesture_for_system_card_museum = false;
}

function init_custom_events(this: MuseumLayer): void {
  const core = lv.core;
  applyReadabilityMode();
  if (storeGet(DONT_SHOW_DOWNLOAD_PROMPT_KEY) !== 'true') {
    core.on('before_startup_download', () => ask_before_startup_download.call(this));
  }
  core.on('download_has_started', () => {
    $('.splashscreen_download').addClass('show');
  });
  core.on('download_content_files_error', () => {
    const template = lv.templates?.['popups/download_not_finished'];
    lv.modules.Notifications?.open_notification_popup(template as never, () => {}, { show_close_button: false });
  });
  core.on('splashscreen_write_done', () => write_splashscreen_slides());
  core.on('app_is_running', (event: BusEvent) => {
    // The daily schedule's start routine builds the bar itself once it is there.
    if (!callHook(this, 'on_app_is_running', event)) this.build_topbar();
  });
  core.on('build_init_views_done', () => this.write_home_card());
  core.on('start_online_mode', (event: BusEvent) => callHook(this, 'on_start_online_mode', event));
  core.on('show_card_done', () => {
    if (lv.active_card === 'map_card') lv.modules.Map?.map?.invalidateSize?.();
  });
  core.on('show_card_before_animation hide_card_before_animation', (event: BusEvent<CardTransitionData>) =>
    card_transition_hook.call(this, event),
  );
  core.on('photo_was_taken', (event: BusEvent<{ photo_file_name?: unknown } | undefined>) => {
    const name = event?.data?.photo_file_name;
    if (name === undefined || name === null || name === '') return;
    additional_data().socialcard_photo = name;
    core.save_visitor();
    (lv.modules.Socialcard?.write_social_card as (() => void) | undefined)?.();
  });
  core.on('map_initialized', (event: BusEvent) => callHook(this, 'on_map_initialized', event));
  core.on('process_typo3_data_done', (event: BusEvent) => callHook(this, 'on_process_typo3_data_done', event));
  init_tracking_queue();
}

/** A new layer object with its members and its icon table. */
export function createMuseumLayer(): MuseumLayer {
  const layer = {
    settings: { favorite_tour_id: '4' },
    temp: { cached_stops: {} },
    svg: {},
    init,
    init_custom_events,
    init_ui_events,
    init_template_helpers,
    get_size_of_download_file_list,
    custom_template_data: () => ({}),
    build_topbar,
    write_home_card,
    handle_back_control,
    handle_android_backbutton,
    check_for_rating,
    start_rating,
  } as unknown as MuseumLayer;
  layer.svg = buildIconTable();
  // The exhibit and hands-on cards with their audio and unlock bars.
  Object.assign(layer, STOP_CARD_MEMBERS, STOP_AUDIO_MEMBERS);
  // Exhibition, glossary and service cards; info screens; the stop toggles, tracking switch and font size.
  Object.assign(
    layer,
    AREA_CARD_MEMBERS,
    INFO_SCREEN_MEMBERS,
    TOGGLE_MEMBERS,
    STOP_TOGGLE_MEMBERS,
    TRACKING_MEMBERS,
    FONT_SIZE_MEMBERS,
  );
  // The level map on the map card.
  Object.assign(layer, LEVEL_MAP_MEMBERS);
  layer.data = Object.assign(layer.data ?? {}, stop_card_data());
  // Tours and way-finding, levels, numpad and search.
  Object.assign(layer, TOUR_MEMBERS, LEVEL_MEMBERS, NUMPAD_MEMBERS, SEARCH_MEMBERS);
  // Today's programme: the schedule feeds, the today screens and reminders.
  Object.assign(layer, SCHEDULE_MEMBERS, TODAY_MEMBERS);
  Object.assign(layer.data, today_data());
  // The share postcard.
  Object.assign(layer, SOCIAL_CARD_MEMBERS);
  return layer;
}

/** Puts the layer into the registry of museum layers, which the template bundle has just created. */
export function registerMuseumLayer(): MuseumLayer {
  globalThis.lumivo_custom_js ??= {};
  const layer = createMuseumLayer();
  globalThis.lumivo_custom_js[MUSEUM_LOCATION_ID] = layer;
  return layer;
}
