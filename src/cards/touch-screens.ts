/**
 * What the platform's delegated tap handlers do on their screens: tooltips, tab bars, maps and gallery links,
 * toggle buttons, the language choice, the slideshow's full-screen view, the detail video and the tour blocks.
 * The touch wiring binds them on the document; each gets the gesture event and the element it matched.
 */
import $ from 'jquery';
import { isRecord, parseJson } from '../core/records.ts';
import { storeGet, storeHas, storeSet } from '../core/store.ts';
import { encodeUri, openSystem } from './link-openers.ts';

declare global {
  interface AppEnv {
    /** Update md5 of the content each exhibition and language was last downloaded with ("<exhibition>__<language>"). */
    last_app_update_md5_per_language?: Record<string, unknown>;
    last_server_update_md5?: string;
  }
}

export const TOOLTIP_FADE_MS = 300;
export const TOOLTIP_SHOWN_MS = 5000;
export const GALLERY_LINK_PAUSE_MS = 1500;
export const TOGGLE_REFRESH_MS = 300;
export const TOUR_BLOCK_REFRESH_MS = 100;
const APPLE_MAPS_URL = 'https://maps.apple.com/?q=';
const GOOGLE_MAPS_URL = 'https://maps.google.com/?q=';
const CARD_DIRECTIONS = ['up', 'left', 'right', 'down'];

/** Elements of the selection whose attribute equals the value (no selector is built from page text). */
function withAttr($set: JQuery, name: string, value: string | undefined): JQuery {
  return $set.filter((_i, el) => el.getAttribute(name) === value);
}

export function tooltip_tap(el: HTMLElement): void {
  const $tip = withAttr($('.tooltip'), 'data-tooltip-id', el.getAttribute('data-tooltip-id') ?? undefined);
  if ($tip.length === 0) return;
  $tip.hide();
  $tip.animation('fadeIn', { duration: TOOLTIP_FADE_MS });
  $tip.animation('fadeOut', { duration: TOOLTIP_FADE_MS, delay: TOOLTIP_SHOWN_MS });
}

export function tabbar_tap(el: HTMLElement): void {
  const $tab = $(el);
  const $bar = $tab.closest('.tabbar');
  const name = $bar.attr('data-pages-name');
  const scrollerId = $bar.attr('data-scroller-id');
  const index = $bar.find('.tab').index(el);
  const $pages = name === undefined ? $() : withAttr($('.tabbar_pages'), 'data-pages-name', name);
  if ($pages.length > 0) {
    $pages.attr('data-show-page', String(index));
    $tab.addClass('active').siblings('.tab').removeClass('active');
    if ($bar.attr('data-update-height') === 'true') {
      const height = $pages.children('.page').eq(index).outerHeight() ?? 0;
      $pages.css('height', `${height}px`);
      const scroller = scrollerId
        ? (lv.scroll_elements?.[scrollerId] as { refresh?: () => void } | undefined)
        : undefined;
      scroller?.refresh?.();
    }
  }
  $pages.trigger('changed', [{ index }]);
}

export function maps_link_tap(el: HTMLElement): void {
  const position = el.getAttribute('data-geoposition');
  if (!position) return;
  const major = lv.device?.is_ios ? (lv.core.get_ios_version()?.[0] ?? 0) : 0;
  const base = lv.device?.is_ios && major >= 7 ? APPLE_MAPS_URL : GOOGLE_MAPS_URL;
  openSystem(base + encodeURIComponent(position));
}

export function lightbox_link_tap(el: HTMLElement): void {
  const url = el.getAttribute('data-lightbox-imageurl') || el.getAttribute('src');
  if (!url) {
    lv.core.console.error('Error in lightbox-link. No src and no data-lightbox-imageurl given.');
    return;
  }
  lv.core.open_gallery?.([url], undefined, 0, [el.getAttribute('data-image-caption') ?? '']);
}

export function gallery_link_tap(el: HTMLElement): void {
  el.classList.add('inactive');
  const list = el.getAttribute('data-gallery-images');
  const images =
    list !== null
      ? list
          .split(';;')
          .map((part) => part.trim())
          .filter((part) => part !== '')
      : [(el.getAttribute('src') ?? '').trim()].filter((src) => src !== '');
  if (images.length === 0) {
    lv.core.console.warn('The gallery link has no images (data-gallery-images or src).');
    return;
  }
  lv.core.open_gallery?.(images, () => {
    setTimeout(() => $('.open_gallery_link').removeClass('inactive'), GALLERY_LINK_PAUSE_MS);
  });
}

export function back_button_tap(el: HTMLElement): void {
  const wanted = el.getAttribute('data-card-direction') ?? '';
  const direction = CARD_DIRECTIONS.includes(wanted) ? wanted : 'up';
  lv.core.hide_card(lv.card_stack[lv.card_stack.length - 1], direction);
}

export function toggle_button_tap(el: HTMLElement): void {
  const selector = el.getAttribute('data-target');
  if (!selector) return;
  let $target: JQuery;
  try {
    const card = lv.active_card ? document.getElementById(lv.active_card) : null;
    $target = card ? $(card).find(selector) : $();
  } catch {
    lv.core.console.warn(`generic_toggle_button: "${selector}" is no selector; nothing is toggled.`);
    return;
  }
  if ($target.length === 0) return;
  $target.toggleClass('hidden');
  $(el).toggleClass('open');
  const hidden = $target.hasClass('hidden');
  const label = el.getAttribute(hidden ? 'data-label-closed' : 'data-label-open');
  if (label !== null) $(el).text(label);
  setTimeout(() => lv.core.refresh_scrollers(), TOGGLE_REFRESH_MS);
}

/** The per-language update map as stored; a text that does not parse is read as no entries. */
function storedUpdateMap(): Record<string, unknown> {
  const raw = storeGet('last_app_update_md5_per_language');
  if (raw === null) return {};
  const parsed = parseJson(raw);
  if (isRecord(parsed)) return parsed;
  lv.core.console.warn('last_app_update_md5_per_language in the store is no JSON object; it counts as empty.');
  return {};
}

export function language_button_tap(el: HTMLElement): void {
  const id = Number.parseInt(el.getAttribute('data-lang-id') ?? '', 10);
  if (Number.isNaN(id)) {
    lv.core.console.warn('lang_button without a language id (data-lang-id); nothing changes.');
    return;
  }
  const hideCard = () => lv.core.hide_card('lang_selector_card', 'up');
  if (String(id) === String(lv.language_id) && storeHas('language_id')) {
    hideCard();
    return;
  }
  const changeNow = () => {
    lv.core.change_language(id);
    hideCard();
  };
  if (!lv.device.is_native_app || lv.device.is_inhouse_app) {
    changeNow();
    return;
  }
  const map = storedUpdateMap();
  lv.app_env.last_app_update_md5_per_language = map;
  const serverMd5 = lv.app_env.last_server_update_md5;
  if (!lv.data_connection && !serverMd5) changeNow();
  else if (serverMd5 && map[`${lv.exhibition_id}__${id}`] === serverMd5) changeNow();
  else if (lv.data_connection) {
    storeSet('language_id', String(id));
    storeSet('language_changed_for_download', '1');
    lv.core.restart_app_with_same_visitor();
  } else {
    open_messagebox_simple(lv.core.get_translation('change_language_offline_messagebox'));
  }
}

export function change_language_yes_tap(el: HTMLElement): void {
  const id = el.getAttribute('data-new-language-id');
  if (id === null) return;
  storeSet('language_id', id);
  storeSet('language_changed_for_download', '1');
  lv.core.restart_app_with_same_visitor();
}

export function mobileprovision_update_tap(): void {
  const info = (lv.app_env.app_info ?? {}) as Record<string, unknown>;
  const url = info.mobileprovision_update_url;
  if (typeof url !== 'string' || url.trim() === '') {
    lv.core.console.warn('update_mobileprovision: the app info has no mobileprovision_update_url; nothing opens.');
    return;
  }
  storeSet('last_mobileprovision_update', String(info.last_mobileprovision_update ?? ''));
  openSystem(encodeUri(url));
}

export function glossar_link_tap(el: HTMLElement): void {
  let id: string | undefined = el.getAttribute('data-glossar-id') ?? undefined;
  const back = el.getAttribute('data-glossar-back-button');
  if (back === '1') {
    const history = lv.glossar_history ?? [];
    id = history.length >= 2 ? String(history[history.length - 2]) : undefined;
  }
  lv.core.open_glossar_link?.(id ?? '', back ?? undefined);
}

interface PagedScroller {
  goToPage?(pageX: number, pageY?: number, time?: number): void;
  refresh?(): void;
}

function wrapperScroller($viewport: JQuery): PagedScroller | undefined {
  const id = $viewport.find('.slideshow_wrapper').attr('id');
  return id ? (lv.scroll_elements?.[id] as PagedScroller | undefined) : undefined;
}

export function slideshow_fullscreen_tap(el: HTMLElement): void {
  const $viewport = $(el).closest('.slideshow_viewport');
  const index = el.classList.contains('slide') ? $(el).index() : 0;
  const $images = $viewport.find('.slide img');
  const urls = $images.toArray().map((img) => img.getAttribute('src') ?? '');
  const captions = $images.toArray().map((img) => img.getAttribute('data-image-caption') ?? '');
  lv.core.open_gallery?.(
    urls,
    () => {
      const gallery = lv.gallery_instance;
      gallery?.on?.('close', () => {
        const current = Number(gallery.currIndex ?? 0);
        wrapperScroller($viewport)?.goToPage?.(current, 0, 0);
      });
    },
    index,
    captions,
  );
}

export function detail_video_tap(el: HTMLElement): void {
  const wanted = el.getAttribute('data-video-orientation');
  const orientation = wanted === 'landscape' || wanted === 'portrait' ? wanted : 'landscape';
  const player = lv.modules.Videoplayer;
  const playVideo = player?.playVideo;
  if (typeof playVideo !== 'function') return;
  const nothing = () => {};
  playVideo.call(player, el.getAttribute('data-video-url') ?? '', {
    id: 'mydetailvideo',
    autoplay: true,
    loop: false,
    orientation,
    show_video_controls: true,
    show_card_animation: 'left',
    hide_card_animation: 'right',
    onLoadedmetadata: nothing,
    onLoadeddata: nothing,
    onCanPlay: nothing,
    onPlay: nothing,
    onPause: nothing,
    onEnded: nothing,
  });
}

export function glossar_back_button_tap(): void {
  lv.glossar_history = [];
  lv.glossar_title_history = [];
  if (lv.device?.is_ipad) {
    const video = document.getElementById('my_video_glossar');
    if (video instanceof HTMLVideoElement && !video.paused) video.pause();
  }
  lv.core.hide_card('glossar_card', 'up');
}

export function social_share_tap(el: HTMLElement): void {
  const attr = (name: string) => el.getAttribute(name) || undefined;
  lv.core.social_share?.({
    title: attr('data-social-share-subject'),
    text: attr('data-social-share-message'),
    url: attr('data-social-share-link'),
    image_url: attr('data-social-share-image-url'),
  });
}

export function tour_block_toggle_tap(el: HTMLElement): void {
  const id = el.getAttribute('data-tour-block-id') ?? undefined;
  withAttr($('#tours_card .js_toggle_tour_block_target'), 'data-tour-block-id', id).toggleClass('open');
  setTimeout(() => lv.core.refresh_scrollers(), TOUR_BLOCK_REFRESH_MS);
}

/** Cancels the start-up download of an in-house device after asking. */
export function splashscreen_doubletap(): void {
  lv.core.confirm('Download abbrechen? (Cancel download?)', [
    () => {
      lv.core.temp.startup_downloader_canceled = true;
      const job = lv.core.temp.startup_downloader as { cancel_download?: () => void } | undefined;
      job?.cancel_download?.();
    },
  ]);
}
