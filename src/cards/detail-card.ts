/**
 * The platform's screen for one stop: `write_detail_card` builds the stop's template data (favourite flag,
 * categories, today's next event time), logs the view, hands a video-only stop to the video player and otherwise
 * writes the card `detail_card`; its callback starts the slideshow, one audio player per audio file and the lazy
 * images. Two small helpers for custom screens close the file: a scroll-select list and a gallery over image
 * entries.
 *
 * Fires: detail_card_was_written (no data). Hears: show_card_before_animation, hide_card_before_animation (once
 * per audio player, to silence the detail audio at the next card change).
 */
import dayjs from 'dayjs';
import calendar from 'dayjs/plugin/calendar';
import $ from 'jquery';
import { cloneDeep } from 'lodash-es';
import { current_exhibition, idList } from '../core/content/content-getters.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord, ownRecord } from '../core/records.ts';
import { time } from '../core/time/time.ts';
import { dateLocale, now } from '../core/time/time-zone.ts';
import { Scroller } from './scroller.ts';

// `calendarText` needs this: dayjs objects have no `calendar()` method until the plug-in is
// registered, so it happens once when the module loads.
dayjs.extend(calendar);

declare global {
  interface LvCore {
    write_detail_card(stop_id?: string | number, transition?: string): void;
    init_detail_card(stop: AnyRecord): void;
    init_detail_audioplayer(audio_url: string, autoplay?: boolean, card?: string): void;
    init_scrollselect(element_id: string): void;
    write_lightbox_slideshow(options?: { images?: AnyRecord[]; callback?: () => void }): boolean | undefined;
    /** Every audio object of the detail card's players, in creation order. */
    detail_audios?: DetailAudio[];
  }
  interface Lv {
    /** Scroll-select list scrollers by element id. */
    scrollselect_elements?: Record<string, Scroller>;
  }
}

/** What the detail card needs of the audio player module's audio objects. */
export interface DetailAudio {
  /**
   * All four methods are optional because the objects come from a separate module; callers use
   * `?.` and simply do nothing where one is absent.
   */
  pause?: () => void;
  playToggle?: () => void;
  seekTo?: (position: number) => void;
  destroy?: () => void;
}

interface AudioTimes {
  currentTimeString?: string;
  durationString?: string;
}

/**
 * Serves as the card's element id and also as the key under which `extend_template_data` and
 * `write_card` are told which template data this is.
 */
const CARD_ID = 'detail_card';
const CARD_SELECTOR = `#${CARD_ID}`;
const LAZY_IMAGES_DELAY_MS = 10;

/** The date library's calendar texts in the museum's two languages; its locales bring none. */
const CALENDAR_FORMATS: Record<'de' | 'en', Record<string, string>> = {
  de: {
    sameDay: '[Heute um] HH:mm [Uhr]',
    nextDay: '[Morgen um] HH:mm [Uhr]',
    nextWeek: 'dddd [um] HH:mm [Uhr]',
    lastDay: '[Gestern um] HH:mm [Uhr]',
    lastWeek: '[Letzten] dddd [um] HH:mm [Uhr]',
    sameElse: 'DD.MM.YYYY',
  },
  en: {
    sameDay: '[Today at] h:mm A',
    nextDay: '[Tomorrow at] h:mm A',
    nextWeek: 'dddd [at] h:mm A',
    lastDay: '[Yesterday at] h:mm A',
    lastWeek: '[Last] dddd [at] h:mm A',
    sameElse: 'MM/DD/YYYY',
  },
};

/**
 * Takes seconds, while dayjs counts in milliseconds, hence the factor 1000. The day wording is
 * relative to `now()`: a start at 14:30 today reads "Heute um 14:30 Uhr" or "Today at 2:30 PM". A
 * locale that does not begin with "de" gets the English formats.
 */
export function calendarText(unix_seconds: number): string {
  const formats = dateLocale().startsWith('de') ? CALENDAR_FORMATS.de : CALENDAR_FORMATS.en;
  return dayjs.tz(unix_seconds * 1000).calendar(now(), formats);
}

/**
 * Read anew at each call, with an empty record while no content is there, so that property reads
 * such as `content().events` give undefined instead of throwing.
 */
function content(): AnyRecord {
  return isRecord(lv.content) ? lv.content : {};
}

/**
 * Accepts both lists and records keyed by id; null, strings and numbers count as empty.
 */
function hasEntries(value: unknown): boolean {
  return Array.isArray(value) ? value.length > 0 : isRecord(value) && Object.keys(value).length > 0;
}

/** Today's next start of the stop's event, with a copy of the event; undefined when there is none today. */
export function nextEventTime(stop: AnyRecord): { upcoming_time: number; event: AnyRecord } | undefined {
  const event_ids = idList(stop.events_id);
  const schedule = lv.events;
  if (event_ids.length === 0 || !isRecord(schedule) || !Array.isArray(schedule.events)) return undefined;
  // When a stop has several events, the last id alone is considered; the earlier ones are not
  // tried if it has no start today.
  const event_id = String(event_ids[event_ids.length - 1]);
  // Both sides are compared as text, so a numeric 12 in the schedule matches the id "12".
  if (!schedule.events.map(String).includes(event_id)) return undefined;
  const record = ownRecord(ownRecord(content().events, lv.language_id), event_id);
  if (!record) return undefined;
  // `time_entries` is replaced below by today's remaining starts; doing that on a copy leaves the
  // event record's own field as it was.
  const event = cloneDeep(record);
  const upcoming: AnyRecord[] = [];
  event.time_entries = upcoming;
  const entries = ownRecord(content().time_entries, lv.exhibition_id);
  const today = now();
  const date = today.format('YYYY-MM-DD');
  // dayjs counts from Sunday = 0, while `weekdays_map` is read from Monday = 0. Sunday gives (0 +
  // 6) % 7 = 6, Monday (1 + 6) % 7 = 0.
  const weekday = (today.day() + 6) % 7;
  const ids = idList(record.time_entries_ids);
  for (let i = ids.length - 1; i >= 0; i--) {
    const entry = ownRecord(entries, ids[i]);
    if (!entry) continue;
    // One character per weekday: a map of "1000001" repeats on Mondays and Sundays. A missing map
    // yields an empty character and so no repetition.
    const weekly = entry.repeat === '1' && String(entry.weekdays_map ?? '').charAt(weekday) === '1';
    if (entry.date !== date && !weekly) continue;
    // Only the leading hours and minutes matter: "9:05" and "09:05:00" both give 9 and 05. An
    // entry without a readable time is skipped.
    const match = /^(\d{1,2}):(\d{2})/.exec(String(entry.time_from ?? ''));
    if (!match) continue;
    // Derived from `today`, so the start keeps its date and time zone; dayjs setters return new
    // objects and leave `today` unchanged. Seconds are cleared so that 14:30 means exactly
    // 14:30:00.
    const start = today.hour(Number(match[1])).minute(Number(match[2])).second(0).millisecond(0).unix();
    entry.timestamp = start;
    // Strictly later: at 14:30:00 the 14:30 start no longer counts as upcoming.
    if (start > today.unix()) upcoming.push(entry);
  }
  if (upcoming.length === 0) return undefined;
  // `event.time_entries` is this same array, so the template also receives the starts in ascending
  // order.
  upcoming.sort((a, b) => Number(a.timestamp) - Number(b.timestamp));
  return { upcoming_time: Number(upcoming[0].timestamp), event };
}

/**
 * Ids are separated by ";;" and their order is kept. Empty parts and ids unknown in the current
 * language and exhibition are dropped: "3;;;;7" looks up 3 and 7 only.
 */
function categoriesOf(stop: AnyRecord): AnyRecord[] {
  const map = ownRecord(ownRecord(content().categories, lv.language_id), lv.exhibition_id);
  const result: AnyRecord[] = [];
  for (const id of String(stop.categories_id ?? '').split(';;')) {
    const category = id === '' ? undefined : ownRecord(map, id);
    if (category) result.push(category);
  }
  return result;
}

/** The stop's own template, the active section's, or the platform's name. */
function chooseTemplate(stop: AnyRecord): string | ((data: unknown) => string) {
  const custom = stop.custom_handlebars_template;
  if (typeof custom === 'string' && custom !== '') {
    const own = ownRecord(lv.templates as AnyRecord | undefined, lv.exhibition_id);
    // The own-property check keeps a name such as "constructor" from picking up an inherited
    // function as the template.
    const template = own && Object.hasOwn(own, custom) ? own[custom] : undefined;
    // A name the set lacks goes to the card engine, which reports it.
    return typeof template === 'function' ? (template as (data: unknown) => string) : custom;
  }
  // An unset section becomes NaN, which fails the comparison just as 0 does, so the lookup is
  // skipped and the default name is used.
  const section_id = Number(lv.exhibition_section_id);
  if (section_id > 0) {
    const sections = ownRecord(ownRecord(content().exhibition_sections, lv.language_id), lv.exhibition_id);
    const name = ownRecord(sections, section_id)?.custom_handlebars_template_for_detail;
    if (typeof name === 'string' && name !== '') return name;
  }
  return 'detail_card';
}

type ModuleFunction = (...args: unknown[]) => unknown;

/**
 * The function comes back without its module, so callers must use `.call(lv.modules.X, …)` to keep
 * `this`. An absent module or a member that is no function gives undefined.
 */
function moduleMember(module: string, name: string): ModuleFunction | undefined {
  const value = lv.modules[module]?.[name];
  return typeof value === 'function' ? (value as ModuleFunction) : undefined;
}

/** A video-only stop plays in the video player instead of a card; false when it cannot. */
function playVideoOnly(stop: AnyRecord): boolean {
  const videos = Array.isArray(stop.video_files) ? (stop.video_files as AnyRecord[]) : [];
  const playVideo = moduleMember('Videoplayer', 'playVideo');
  // The flag must be the text "1". With no video or no player module the caller goes on and writes
  // the normal card.
  if (stop.only_media !== '1' || videos.length === 0 || !playVideo) return false;
  playVideo.call(lv.modules.Videoplayer, videos[0].video_url, {
    id: 'mydetailvideo',
    autoplay: true,
    loop: false,
    orientation: 'landscape',
    show_video_controls: true,
    show_card_animation: 'left',
    hide_card_animation: 'right',
  });
  return true;
}

/** The audio of an earlier detail card goes before the card is written again. */
function destroyDetailAudios(): void {
  const audios = lv.core.detail_audios;
  if (!audios) return;
  // `splice(0)` empties the shared list in place before the first `destroy`, so no released object
  // stays reachable there. Each object has its own try, so one failure does not spare the rest.
  for (const audio of audios.splice(0)) {
    try {
      audio.destroy?.();
    } catch {
      // An object the module has already released.
    }
  }
}

/**
 * Prepares the data first and decides between video and card last, so both ways share the same
 * lookup and logging. An id of 0 is accepted; only undefined, null and an empty string fall back
 * to the current item.
 */
export function write_detail_card(stop_id?: string | number, transition?: string): void {
  const core = lv.core;
  const id = stop_id === undefined || stop_id === null || stop_id === '' ? lv.current_item_id : stop_id;
  const record = id === undefined ? undefined : core.get_stop(id);
  if (!record || id === undefined) return;
  // Fields such as `favorites_activated` and `event` are added for the template, so the work is
  // done on a copy. The same copy is later passed to `init_detail_card`.
  const stop = cloneDeep(record);
  const exhibition = current_exhibition();
  let data: AnyRecord = {
    base_url_syncbox: exhibition.base_url_syncbox,
    is_ipad: lv.device?.is_ipad,
    stop,
    www_base_url: lv.base_url,
    data_connection: lv.data_connection,
    time: time(),
  };
  // Comes before the video decision, so a stop that only plays its video is logged as viewed too.
  core.log_visitor_enter_detail_view(id);
  const favorites = lv.visitor?.favorites;
  // Holds the favourite's stored entry, not true, when there is one; templates should test it for
  // truthiness.
  data.is_favorite = (isRecord(favorites) && ownRecord(favorites, id)) || false;
  data.use_slideshow = Array.isArray(stop.images) && stop.images.length > 0;
  stop.favorites_activated = exhibition.use_favorites === '1';
  if (hasEntries(stop.quiz_items)) data.quiz_items = true;
  const next = nextEventTime(stop);
  if (next) {
    stop.upcoming_time = next.upcoming_time;
    stop.upcoming_time_readable = calendarText(next.upcoming_time);
    stop.event = next.event;
  }
  data.categories = categoriesOf(stop);
  // The result replaces `data`, but the steps below go on using the local `stop`, so a different
  // `stop` object placed in the returned data would not affect them.
  data = core.extend_template_data(CARD_ID, data);
  const template = chooseTemplate(stop);
  if (playVideoOnly(stop)) {
    // No card callback runs on this path, so the current item has to be set here.
    lv.current_item_id = id;
    return;
  }
  // Must precede `write_card`: its callback adds the new players to the same list, and clearing
  // afterwards would destroy those as well.
  destroyDetailAudios();
  core.write_card({
    template_name: template as string,
    template_name_for_custom_template_data: CARD_ID,
    card_id: CARD_ID,
    card_class: core.settings.bottombar_is_active ? 'has_bottombar' : '',
    show_animation: transition,
    template_data: data,
    callback: () => {
      lv.core.init_detail_card(stop);
      lv.current_item_id = id;
    },
  });
}

export function init_detail_card(stop: AnyRecord): void {
  const core = lv.core;
  // The timer lets the slideshow and audio set-up below finish first, so lazy images are still
  // pending when `detail_card_was_written` fires.
  setTimeout(() => lv.core.load_lazy_images(CARD_SELECTOR), LAZY_IMAGES_DELAY_MS);
  core.init_slideshow(CARD_SELECTOR, 'generic_slideshow_wrapper');
  const files = Array.isArray(stop?.audio_files) ? (stop.audio_files as AnyRecord[]) : [];
  files.forEach((file, i) => {
    // Limited to the first file, so that several audio files do not start together.
    const autoplay = core.settings.detail_card_autoplay_audio === true && i === 0;
    // Caught per file: a player that fails is logged, while the remaining players and the closing
    // event still get their turn.
    try {
      core.init_detail_audioplayer(String(file?.audio_url ?? ''), autoplay, CARD_SELECTOR);
    } catch {
      core.console.log('[Lumivo Core] Could not initialize Audioplayer');
    }
  });
  core.trigger('detail_card_was_written');
}

function pauseAllAudio(): void {
  try {
    const pauseAll = moduleMember('Audioplayer', 'pauseAll');
    // Thrown into the surrounding try, so an absent module ends in the same log line as a failing
    // call and does not disturb the card change.
    if (!pauseAll) throw new Error('no audio player');
    pauseAll.call(lv.modules.Audioplayer);
  } catch {
    lv.core.console.log('[Lumivo Core] Could not pause Detail Audios.');
  }
}

/**
 * Without `card` the active card is searched, and with neither the set is empty; the audio object
 * is then still created, just without page elements to update.
 */
export function init_detail_audioplayer(audio_url: string, autoplay = false, card?: string): void {
  if (audio_url === undefined || audio_url === null || audio_url === '') return;
  const core = lv.core;
  core.detail_audios ??= [];
  const active = lv.active_card ? document.getElementById(lv.active_card) : null;
  const $card: JQuery<HTMLElement> = card ? $(card) : active ? $(active) : $();
  const $player = $card
    .find('.audioplayer')
    .filter((_i, el) => el.getAttribute('data-audio-url') === audio_url)
    .first();
  const initAudioObject = moduleMember('Audioplayer', 'initAudioObject');
  if (!initAudioObject) throw new Error('no audio player module');
  const player = $player.get(0);
  // Declared apart from its assignment so that `onEnded` finds undefined, not an uninitialised
  // variable, should it fire while the object is still being created.
  let audio: DetailAudio;
  audio = initAudioObject.call(lv.modules.Audioplayer, audio_url, {
    autoplay,
    onPlay: () => player?.classList.add('audio_playing'),
    onPause: () => player?.classList.remove('audio_playing'),
    // Rewinds, so the next tap plays from the beginning.
    onEnded: () => audio?.seekTo?.(0),
    onTimeupdate: (t: AudioTimes) => $player.find('.js_time_current').text(String(t?.currentTimeString ?? '')),
    onLoadedmetadata: (t: AudioTimes) => $player.find('.js_time_duration').text(String(t?.durationString ?? '')),
    progressBarTarget: $player.find('.js_timeline_wrapper'),
  }) as DetailAudio;
  $player.find('.js_play_pause_button').on('tap', (event) => {
    event.stopPropagation();
    event.preventDefault();
    // The list is read at the tap, so players created after this one are paused too. This happens
    // before the toggle, leaving at most this one playing.
    for (const other of lv.core.detail_audios ?? []) if (other !== audio) other.pause?.();
    audio.playToggle?.();
  });
  // Reached only once the object exists; a failed creation leaves neither a list entry nor pause
  // handlers.
  core.detail_audios.push(audio);
  core.one('show_card_before_animation', pauseAllAudio);
  core.one('hide_card_before_animation', pauseAllAudio);
}

export function init_scrollselect(element_id: string): void {
  const element = document.getElementById(element_id);
  if (!element) return;
  lv.scrollselect_elements ??= {};
  // Collected once and matched to the scroller's snap pages by index, so the list's children must
  // be its `li` entries and be in place before this call.
  const items = element.firstElementChild ? Array.from(element.firstElementChild.children) : [];
  const scroller = new Scroller(element, { scrollX: false, scrollY: true, scrollbars: false, snap: 'li' });
  lv.scrollselect_elements[element_id] = scroller;
  // A plain function, not an arrow, because the scroller is read through `this`. Resting on page 2
  // copies the third entry's `data-value` to the element; an entry without one leaves the former
  // value.
  scroller.on('scrollEnd', function onScrollEnd(this: Scroller) {
    const item = items[this.currentPage.pageY];
    const value = item?.getAttribute('data-value');
    if (value !== null && value !== undefined) element.setAttribute('data-value', value);
  });
}

export function write_lightbox_slideshow(
  options: { images?: AnyRecord[]; callback?: () => void } = {},
): boolean | undefined {
  // True tells the caller that nothing was opened because a card change is under way; undefined
  // follows an opened gallery.
  if (lv.card_transition_in_progress) return true;
  const images = Array.isArray(options?.images) ? options.images : [];
  // Addresses and labels travel as two parallel lists, so a missing value becomes an empty text
  // instead of being left out, which would shift the labels.
  lv.core.open_gallery(
    images.map((image) => String(image?.image_url ?? '')),
    typeof options?.callback === 'function' ? options.callback : () => {},
    0,
    images.map((image) => String(image?.image_label ?? '')),
  );
  return undefined;
}

/**
 * Must run before the first card is written: `write_detail_card` and `init_detail_card` reach the
 * next step through `lv.core`, so a replaced core member takes effect there too.
 */
export function installDetailCard(core: LvCore): void {
  core.write_detail_card = write_detail_card;
  core.init_detail_card = init_detail_card;
  core.init_detail_audioplayer = init_detail_audioplayer;
  core.init_scrollselect = init_scrollselect;
  core.write_lightbox_slideshow = write_lightbox_slideshow;
}
