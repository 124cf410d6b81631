/**
 * Screen functions of earlier versions of the platform, kept for old custom code: the old detail-card switch, the
 * my-visit summary, the numpad height fit, toolbar markup, the tutorial writer, the tours-card refresh, the photo
 * card, two weekday-schedule helpers and the glossary tree. Nothing of this app calls them; most warn on every
 * call. Several render templates that none of this app's sets holds (`my_visit`, `toolbar`, `tutorial_slides`,
 * `user_photos`, `glossar_tree_card`): those end at the lookup and write nothing.
 *
 * The old global binder `init_events` lives in `deprecated-binder.ts`.
 *
 * Fires: only_media_stop_was_written, tutorial_was_written (tap_detail_back_button from the old binder).
 */
import type { TemplateDelegate } from 'handlebars';
import $ from 'jquery';
import { cloneDeep } from 'lodash-es';
import { getBridge } from '../bridge/index.ts';
import { current_exhibition } from '../core/content/content-getters.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { time } from '../core/time/time.ts';
import { dateLocale, dayjs, now } from '../core/time/time-zone.ts';
import { time_sort_function_asc } from '../core/utilities.ts';
import { Scroller } from './scroller.ts';

declare global {
  interface LvCore {
    switch_to_detail_card(stop_id: string | number, effect?: string): boolean | undefined;
    write_my_visit_card(elements_to_update?: string | string[]): void;
    numpad_card_set_height(): void;
    get_toolbar_markup(active_view_switch?: string): string | undefined;
    write_tutorial(hide_download_progress?: boolean, hide_tutorial_slides?: boolean): void;
  }
  interface LvTemp {
    /** The effect the old detail switch came in with; the old back button leaves with its reverse. */
    effect_for_back_from_detail_card?: string;
  }
  function update_tours_card(): void;
  function write_user_photos(): void;
  function weekdays_map_to_string(weekdays_map: string, options?: WeekdaysOptions): string[];
  function timeentry_is_active_now(time_entry: AnyRecord): boolean;
  function write_glossar_tree(): void;
  function write_glossar_tree_detail(glossar_id: string | number): void;
}

export interface WeekdaysOptions {
  language?: string;
  seperator?: string;
  shorten?: boolean;
}

const NUMPAD_BUTTON_RESET_MS = 300;
const MEDIA_ONLY_AFTER_MS = 50;
const DETAIL_LOCK_FREE_AFTER_MS = 300;
/** The my-visit summary lists at most this many upcoming events. */
const UPCOMING_EVENTS_SHOWN = 5;
const UPCOMING_WINDOW_MINUTES = 120;
const PAST_WINDOW_MINUTES = 30;
const MY_VISIT_FADE_MS = 100;
const NUMPAD_HEIGHT_AFTER_MS = 200;
const VIEW_SWITCH_FALLBACK_PX = 45;
const RAQUO = '\u00bb';

type Id = string | number;

function language(): string {
  return String(lv.language_id ?? '');
}

function content(): AnyRecord {
  return (lv.content ?? {}) as AnyRecord;
}

/** The registry's template of that name, or a console line and nothing. */
export function template(name: string, caller: string): TemplateDelegate | undefined {
  const found = lv.templates?.[name];
  if (typeof found === 'function') return found as TemplateDelegate;
  lv.core.console.error(`Error in ${caller}()! Template "${name}" does not exist.`);
  return undefined;
}

function translation(key: string): string {
  return lv.core.get_translation?.(key) ?? '';
}

/** The current exhibition's tours block entry of a stop: its neighbours on the tour. */
export function tour_entry(stop_id: Id | undefined): AnyRecord | undefined {
  const tours = content().tours as AnyRecord | undefined;
  const block = (tours?.[language()] as AnyRecord | undefined)?.[String(lv.exhibition_id)] as AnyRecord | undefined;
  const all = block?.all_per_id as AnyRecord | undefined;
  const entry = stop_id === undefined ? undefined : all?.[String(stop_id)];
  return isRecord(entry) ? entry : undefined;
}

export function current_tours_block(): AnyRecord | undefined {
  const tours = content().tours as AnyRecord | undefined;
  return (tours?.[language()] as AnyRecord | undefined)?.[String(lv.exhibition_id)] as AnyRecord | undefined;
}

function nonEmpty(value: unknown): value is string {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/** Title and picture of an audio player card: the audio file's own first, then the stop's. */
export function audioplayer_data(stop: AnyRecord, audio: AnyRecord | undefined, audio_file: unknown): AnyRecord {
  const images = Array.isArray(stop.images) ? (stop.images as AnyRecord[]) : [];
  const image = [audio?.image, images[0]?.image_url, stop.image_gallery, stop.image_detail].find(nonEmpty) ?? undefined;
  const data: AnyRecord = {
    audio_file,
    title: nonEmpty(audio?.title) ? audio.title : stop.title,
    image,
  };
  if (stop.is_syncbox_item !== undefined && String(stop.is_syncbox_item) !== '0')
    data.syncbox_stopID = stop.root_item_id;
  return data;
}

function audio_files(stop: AnyRecord): AnyRecord[] {
  return Array.isArray(stop.audio_files) ? (stop.audio_files as AnyRecord[]) : [];
}

function open_audioplayer(data: AnyRecord): void {
  const player = lv.modules.Audioplayer as { writeAudioplayerCard?: (d: AnyRecord) => void } | undefined;
  player?.writeAudioplayerCard?.(data);
}

export function switch_to_detail_card(stop_id: Id, effect = 'left'): boolean | undefined {
  const core = lv.core;
  core.throw_deprecated_warning('lv.core.switch_to_detail_card', 'lv.core.write_detail_card', '18.4');
  lv.temp.effect_for_back_from_detail_card = effect;
  setTimeout(() => $('#numpad_card .numpad_goto').removeClass('loading'), NUMPAD_BUTTON_RESET_MS);
  if (lv.card_transition_in_progress) return true;
  // An unknown stop is refused before the lock is taken: a lock held by a failed switch would refuse every
  // later card change.
  const stop = core.get_stop?.(stop_id);
  if (!stop) {
    core.console.log(`switch_to_detail_card(): there is no stop ${String(stop_id)}.`);
    return undefined;
  }
  lv.card_transition_in_progress = true;
  $('.numpad_display').empty();
  const detail_active = lv.active_card === 'detail_card';
  if (detail_active && lv.current_item_id !== undefined) core.log_visitor_exit_detail_view?.(lv.current_item_id);
  core.log_visitor_enter_detail_view?.(stop_id);
  stop.root_item_id = stop_id;

  const syncbox_item = stop.is_syncbox_item !== undefined && String(stop.is_syncbox_item) !== '0';
  if (syncbox_item && (!lv.data_connection_syncbox || typeof lv.timestamp_client_diff_ms_syncbox !== 'number')) {
    globalThis.open_messagebox_simple?.(translation('syncbox_not_available_message'));
    return false;
  }
  lv.current_item_id = stop_id;

  if ($('.artitem_navigation_buttons').length > 0) {
    $('.artitem_navigation_buttons').find('*').removeClass('inactive');
    const entry = tour_entry(stop_id);
    if (entry) {
      if (entry.next_id === false) $('.artitem_navigation_buttons .next').addClass('inactive');
      if (entry.prev_id === false) $('.artitem_navigation_buttons .previous').addClass('inactive');
    }
  }

  if (String(stop.only_media) === '1' && !detail_active) {
    core.trigger('only_media_stop_was_written');
    setTimeout(() => {
      lv.card_transition_in_progress = false;
      const first = audio_files(stop)[0];
      const column = String(
        (lv.modules.Audioplayer?.settings as AnyRecord | undefined)?.custom_colname_for_default_audiofile ?? '',
      );
      const audio_file = (column !== '' && nonEmpty(stop[column]) ? stop[column] : undefined) ?? first?.audio_url;
      open_audioplayer(audioplayer_data(stop, first, audio_file));
    }, MEDIA_ONLY_AFTER_MS);
    return undefined;
  }

  core.write_detail_card?.();
  if (!detail_active) {
    if (lv.card_stack.includes('detail_card')) lv.card_stack.splice(lv.card_stack.indexOf('detail_card'), 1);
    core.show_card('detail_card', effect);
  } else {
    setTimeout(() => {
      lv.card_transition_in_progress = false;
    }, DETAIL_LOCK_FREE_AFTER_MS);
  }
  globalThis.scrollTo?.(0, 0);
  (lv.scroll_elements?.detail_card_scroller as Scroller | undefined)?.scrollTo?.(0, 0);
  return undefined;
}

/** Today's start of an "HH:MM" time in the museum's zone. */
function today_at(hhmm: unknown): dayjs.Dayjs | undefined {
  const m = /^(\d{1,2}):(\d{2})/.exec(String(hhmm ?? ''));
  if (!m) return undefined;
  return now().hour(Number(m[1])).minute(Number(m[2])).second(0).millisecond(0);
}

function applies_today(entry: AnyRecord): boolean {
  const today = now();
  if (String(entry.date ?? '') === today.format('YYYY-MM-DD')) return true;
  const weekday = (today.day() + 6) % 7;
  return String(entry.repeat) === '1' && String(entry.weekdays_map ?? '').charAt(weekday) === '1';
}

/** Events of today's schedule that start in the next two hours or started in the last half hour. */
export function upcoming_events(): AnyRecord[] {
  if (!lv.events) lv.core.check_events_and_notifications?.();
  const ids = Array.isArray(lv.events?.events) ? (lv.events.events as unknown[]) : [];
  const events = (content().events as AnyRecord | undefined)?.[language()] as AnyRecord | undefined;
  const entries = Object.values(
    ((content().time_entries as AnyRecord | undefined)?.[String(lv.exhibition_id)] as AnyRecord | undefined) ?? {},
  ) as AnyRecord[];
  const list: AnyRecord[] = [];
  const moment = now();
  for (const id of ids) {
    const event = events?.[String(id)] as AnyRecord | undefined;
    if (!isRecord(event)) continue;
    for (const entry of entries) {
      if (entry.linked_record_type !== 'events' || String(entry.linked_record_id) !== String(id)) continue;
      if (!applies_today(entry)) continue;
      const start = today_at(entry.time_from);
      if (!start) continue;
      const minutes = start.diff(moment, 'minute', true);
      if (minutes > UPCOMING_WINDOW_MINUTES || minutes < -PAST_WINDOW_MINUTES) continue;
      const copy = cloneDeep(event);
      const stop_ids = String(event.stops_id ?? '')
        .split(/;;|,/)
        .filter(Boolean);
      const stop = stop_ids.length > 0 ? lv.core.get_stop?.(stop_ids[stop_ids.length - 1]) : undefined;
      const first_image = Array.isArray(event.images) ? (event.images as AnyRecord[])[0] : undefined;
      copy.time_from = entry.time_from;
      copy.time_to = entry.time_to;
      copy.image = first_image?.image_url ?? stop?.image_gallery ?? '';
      if (stop) copy.stop = stop;
      copy.is_past_event = start.isBefore(moment);
      list.push(copy);
    }
  }
  list.sort((a, b) => time_sort_function_asc(a, b));
  return list.slice(0, UPCOMING_EVENTS_SHOWN);
}

function favourites(): AnyRecord[] {
  const map = lv.visitor?.favorites;
  if (!isRecord(map)) return [];
  const stops = (content().stops as AnyRecord | undefined)?.[language()] as AnyRecord | undefined;
  return Object.keys(map)
    .sort((a, b) => Number(a) - Number(b) || a.localeCompare(b))
    .flatMap((key) => {
      const favourite = map[key] as unknown as AnyRecord;
      const stop = stops?.[String(Number.parseInt(String(favourite?.stops_id), 10))];
      return isRecord(stop) ? [{ ...favourite, stop }] : [];
    });
}

export function write_my_visit_card(elements_to_update?: string | string[]): void {
  const core = lv.core;
  core.throw_deprecated_warning('lv.core.write_my_visit_card', undefined, '18.3');
  const selectors =
    elements_to_update === undefined
      ? []
      : Array.isArray(elements_to_update)
        ? elements_to_update
        : [elements_to_update];
  const exhibition = current_exhibition();
  const favorites = favourites();
  const events = upcoming_events();
  const languages = content().sys_languages as AnyRecord | undefined;
  const photo_base = lv.device?.is_native_app ? String(lv.app_env.documents_path_camera ?? '') : (lv.base_url ?? '');
  const started = Number(lv.last_visitor_session_started ?? time());
  const data = core.extend_template_data('my_visit_card', {
    visitor: lv.visitor,
    use_favorites: String(exhibition.use_favorites) !== '0',
    favorites,
    favorites_count_string: `${favorites.length} ${translation('lang_favorites')}`,
    visit_duration_string: dayjs
      .duration(time() - started, 'seconds')
      .locale(dateLocale())
      .humanize(),
    visitor_language_string: (languages?.[language()] as AnyRecord | undefined)?.title_in_this_language,
    supported_languages_count: Array.isArray(exhibition.supported_languages)
      ? exhibition.supported_languages.length
      : 0,
    profile_photo_url: `${photo_base}${String(lv.visitor?.profile_photo ?? '')}`,
    upcoming_events: events,
    show_events_section: events.length > 0,
  });
  const render = template('my_visit', 'lv.core.write_my_visit_card');
  if (!render) return;
  const markup = render(data);
  if (selectors.length > 0) {
    const $new = $('<div></div>').html(markup);
    for (const selector of selectors) {
      const $fresh = $new.find(selector).first();
      const $old = $(selector).first();
      if ($fresh.length === 0 || $old.length === 0 || $fresh.html() === $old.html()) continue;
      $old.fadeOut(MY_VISIT_FADE_MS, () => {
        $old.replaceWith($fresh.hide());
        $fresh.fadeIn(MY_VISIT_FADE_MS);
      });
    }
  } else {
    $('#my_visit_card').html(markup);
  }
  if (favorites.length > 0) $('.badge_favorites').text(favorites.length).show();
  else $('.badge_favorites').hide();
  const area = document.getElementById('scrollarea_my_visit');
  if (!area) return;
  if (selectors.length === 0) {
    setTimeout(() => {
      const old = lv.scroll_elements.my_visit_card as Scroller | undefined;
      const y = old?.y ?? 0;
      old?.destroy();
      const scroller = new Scroller(area, cloneDeep((lv.temp.scroller_default_options ?? {}) as AnyRecord));
      lv.scroll_elements.my_visit_card = scroller;
      scroller.scrollTo(0, y);
    }, 10);
  } else {
    setTimeout(() => (lv.scroll_elements.my_visit_card as Scroller | undefined)?.refresh(), 205);
  }
}

export function numpad_card_set_height(): void {
  lv.core.throw_deprecated_warning('lv.core.numpad_card_set_height', undefined, '18.3');
  setTimeout(() => {
    const view_switch = $('.view_switch_container').first().height() || VIEW_SWITCH_FALLBACK_PX;
    const toolbar = ($('.main_toolbar').first().height() ?? 0) + view_switch;
    const $container = $('#numpad_card .numpad_container');
    let height = globalThis.innerHeight - toolbar;
    const max = Number.parseFloat(String($container.css('max-height') ?? ''));
    if (!Number.isNaN(max)) height = Math.min(height, max);
    $container.css('height', height);
  }, NUMPAD_HEIGHT_AFTER_MS);
}

export function get_toolbar_markup(active_view_switch?: string): string | undefined {
  lv.core.throw_deprecated_warning('lv.core.get_toolbar_markup', undefined, '18.2');
  const e = current_exhibition();
  const around_me = String(e.use_aroundme_view) === '1';
  const render = template('toolbar', 'lv.core.get_toolbar_markup');
  if (!render) return undefined;
  return render({
    active_view_switch,
    modules: lv.modules,
    show_numpad: String(e.use_numpad) === '1',
    show_tour: String(e.use_tour) === '1',
    show_quiz_tours: String(e.use_quiz_tours) === '1',
    show_my_visit: String(e.use_favorites) !== '0',
    show_map: String(e.use_map) === '1',
    show_info: String(e.use_info) === '1',
    // Old toolbars read either spelling; both carry the exhibition's around-me switch.
    show_around_me: around_me,
    show_aroundme: around_me,
  });
}

function continue_label(with_icon: boolean): string {
  const text = `${translation('continue')} ${RAQUO}`;
  return with_icon ? `<span class="tutorial_next_icon">${text}</span>` : text;
}

export function write_tutorial(hide_download_progress = false, hide_tutorial_slides = false): void {
  const core = lv.core;
  core.throw_deprecated_warning('write_tutorial', 'lv.write_tutorial', '18.0');
  const exhibition = current_exhibition();
  if (!hide_download_progress) {
    const download = lv.templates?.splashscreen_download;
    if (typeof download === 'function') $('.js_splashscreen_download').html((download as TemplateDelegate)({}));
  } else {
    $('.tutorial_slide_download').remove();
  }
  const images = Array.isArray(exhibition.tutorial_images) ? (exhibition.tutorial_images as string[]) : [];
  if (images.length === 0 || hide_tutorial_slides) return;
  const html = Array.isArray(exhibition.tutorial_html) ? (exhibition.tutorial_html as string[]) : [];
  const render = template('tutorial_slides', 'lv.core.write_tutorial');
  if (!render) return;
  const slides = images.map((image, i) => ({ image, html: html[i] }));
  const $scroller = $('#tutorial_card #scroller_tutorial');
  $scroller.find('.tutorial_slide').not('.tutorial_slide_download').remove();
  $scroller.prepend(render({ slides }));
  const $skip = $('.js_skip_tour_button');
  $skip.show().addClass('active');
  $skip.find('.label').html(continue_label(true));
  const width = globalThis.innerWidth;
  $scroller.css('width', $scroller.find('.tutorial_slide').length * width);
  $('#scrollarea_tutorial .screen_width').css('width', width);
  $('#scrollarea_tutorial .screen_height').css('height', globalThis.innerHeight);
  setTimeout(() => {
    const area = document.getElementById('scrollarea_tutorial');
    if (!area || $(area).find('.tutorial_slide').length <= 1) return;
    (lv.scroll_elements.tutorial as Scroller | undefined)?.destroy();
    const scroller = new Scroller(area, {
      scrollX: true,
      scrollY: false,
      snap: 'div.tutorial_slide',
      momentum: false,
      scrollbars: 'custom',
      fadeScrollbars: true,
    });
    lv.scroll_elements.tutorial = scroller;
    if (lv.device?.is_native_app) {
      scroller.on('scrollEnd', function (this: Scroller) {
        const last = (this.currentPage?.pageX ?? 0) >= $(area).find('.tutorial_slide').length - 1;
        if (last && lv.app_env.content_download_in_progress) {
          $skip
            .removeClass('active')
            .find('.label')
            .html(`${translation('please_wait')}...`);
        } else {
          $skip.addClass('active').find('.label').html(continue_label(false));
        }
      });
    }
    scroller.refresh();
    scroller.goToPage?.(0, 0, 0);
  }, 30);
  if (lv.device?.is_native_app && lv.app_env.loader_version === undefined && lv.data_connection) {
    const default_language = String(content().default_language_id ?? '');
    const original = ((content().exhibitions as AnyRecord | undefined)?.[default_language] as AnyRecord | undefined)?.[
      String(lv.exhibition_id)
    ] as AnyRecord | undefined;
    const defaults = Array.isArray(original?.tutorial_images) ? (original.tutorial_images as string[]) : [];
    $('.tutorial_slide img').each((i, img) => {
      if (defaults[i] !== undefined) img.setAttribute('src', `${lv.base_url ?? ''}${defaults[i]}`);
    });
  }
  core.trigger('tutorial_was_written');
}

export function update_tours_card(): void {
  lv.core.throw_deprecated_warning('update_tours_card', undefined, '17.5');
  lv.core.write_tours_card?.();
  const open = lv.visitor?.open_tours;
  if (!Array.isArray(open) && !isRecord(open)) return;
  for (const [index, is_open] of Object.entries(open)) {
    if (is_open !== true) continue;
    $(`#gallery_block_${index}`).show().prev().removeClass('gallery_block_title_closed');
  }
}

export function write_user_photos(): void {
  const native = lv.device?.is_native_app === true;
  const photos = Array.isArray(lv.visitor?.photos) ? lv.visitor.photos : [];
  const files = getBridge() as { files?: { persistentRootUrl?: () => string } } | undefined;
  const data = {
    base_url: native ? lv.app_env.documents_path : lv.base_url,
    photo_folder: native
      ? `${files?.files?.persistentRootUrl?.() ?? String(lv.app_env.documents_path ?? '')}camera_folder/`
      : `${lv.base_url ?? ''}public/content/photos/`,
    user_photos: photos,
  };
  const render = template('user_photos', 'write_user_photos');
  if (!render) return;
  $('#user_photos_card').html(render(data));
  const $delete = $('#user_photos_card .delete_photo_button');
  if (photos.length === 0) {
    $delete.hide();
    return;
  }
  $delete.show();
  const height = ($('body').height() ?? 0) - ($('#user_photos_card .backbutton').height() ?? 0);
  $('#photo_slideshow_viewport, #photo_slideshow_wrapper').css('height', height);
  setTimeout(() => lv.core.init_slideshow?.('user_photos_card', 'photo_slideshow_wrapper'), 20);
}

export function weekdays_map_to_string(weekdays_map: string, options: WeekdaysOptions = {}): string[] {
  lv.core.throw_deprecated_warning('weekdays_map_to_string', undefined, '17.4');
  const lang = options.language ?? 'de';
  const seperator = options.seperator ?? '&ndash;';
  const shorten = options.shorten ?? true;
  // Monday is day 1 of the date library's week.
  const name = (day: number) => {
    const full = dayjs()
      .locale(lang)
      .day((day + 1) % 7)
      .format('dddd');
    return shorten ? full.slice(0, 2) : full;
  };
  const map = String(weekdays_map ?? '');
  const texts: string[] = [];
  for (let day = 0; day < 7; day++) {
    if (map.charAt(day) !== '1') continue;
    let last = day;
    while (last + 1 < 7 && map.charAt(last + 1) === '1') last++;
    texts.push(last > day ? `${name(day)}${seperator}${name(last)}` : name(day));
    day = last;
  }
  return texts;
}

export function timeentry_is_active_now(time_entry: AnyRecord): boolean {
  lv.core.throw_deprecated_warning('timeentry_is_active_now', undefined, '17.4');
  const moment = now();
  // ISO weekday: Monday 1 to Sunday 7, so the map's index is that minus one.
  const index = (moment.day() + 6) % 7;
  if (String(time_entry?.weekdays_map ?? '').charAt(index) !== '1') return false;
  const from = today_at(time_entry.time_from);
  const to = today_at(time_entry.time_to);
  if (!from || !to) return false;
  return moment.isAfter(from) && moment.isBefore(to);
}

export function write_glossar_tree(): void {
  const core = lv.core;
  $(document).on('tap', '#glossar_tree_menu_inner .glossar_tree_node', function (this: HTMLElement) {
    const id = Number.parseInt(String($(this).find('.open_glossar_tree_link').first().attr('data-glossar-id')), 10);
    globalThis.write_glossar_tree_detail(id);
    $('#glossar_tree_menu_inner .glossar_tree_node').removeClass('active');
    $(this).addClass('active');
  });
  $(document).on('tap', '.glossar_tree_menu_inner_button', function (this: HTMLElement) {
    $('#glossar_tree_menu_inner').toggleClass('closed');
    $(this).toggleClass('closed');
  });
  core.change_card('glossar_tree_card');
  const render = template('glossar_tree_card', 'write_glossar_tree');
  if (!render) return;
  $('#glossar_tree_card').html(render({}));
  // The tree widget itself is not part of this app: the card gets its frame only.
}

export function write_glossar_tree_detail(glossar_id: string | number): void {
  const id = Number.parseInt(String(glossar_id), 10);
  const glossar = lv.core.get_glossar?.(id);
  const render = template('glossar_tree_card', 'write_glossar_tree_detail');
  if (!render) return;
  const $markup = $('<div></div>').html(render({ glossar }));
  $('#glossar_tree_detail').html($markup.find('#glossar_tree_detail').html() ?? '');
  setTimeout(() => {
    const globals = globalThis as unknown as Record<string, ((...args: unknown[]) => unknown) | undefined>;
    globals.init_slideshow?.('glossar_tree_card', 'glossar_tree_slideshow_wrapper');
    globals.refresh_scrollers?.();
  }, 50);
}

export function installDeprecatedCards(core: LvCore): void {
  core.switch_to_detail_card = switch_to_detail_card;
  core.write_my_visit_card = write_my_visit_card;
  core.numpad_card_set_height = numpad_card_set_height;
  core.get_toolbar_markup = get_toolbar_markup;
  core.write_tutorial = write_tutorial;
  Object.assign(globalThis, {
    update_tours_card,
    write_user_photos,
    weekdays_map_to_string,
    timeentry_is_active_now,
    write_glossar_tree,
    write_glossar_tree_detail,
  });
}
