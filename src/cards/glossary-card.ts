/**
 * The glossary: `open_glossar_link` opens an entry in the form its content suits. An entry of one sound opens
 * in the audio player card, one of one film in the video player, one of pictures only in the full-screen
 * gallery; every other entry opens in the card `glossar_card`, which keeps a back history so that links from
 * entry to entry can be retraced. The touch wiring calls it for every tap on a `glossar_link` (links in content
 * texts and the card's own back link) and empties the histories when the close bar is tapped.
 *
 * The card's own controls are bound here, once, as delegated handlers: the more/less toggle, the audio and
 * video buttons, plain links and the full-screen close button. Its media pause when the card hides.
 *
 * Hears: hide_card_before_animation (from the first opening on).
 */
import $ from 'jquery';
import type { BusEvent } from '../core/bus.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord } from '../core/records.ts';
import { platformCardElement, renderIntoCard } from './platform-card-element.ts';
import { Scroller, type ScrollerOptions } from './scroller.ts';

declare global {
  interface LvCore {
    open_glossar_link(glossar_id: unknown, is_back_button?: unknown, css_class?: unknown): void;
  }
}

export const GLOSSAR_CARD_ID = 'glossar_card';
/** The scroller of the card's content, under this key in `scroll_elements`. */
const SCROLLER_KEY = 'glossar';
const SCROLL_AREA_ID = 'scrollarea_glossar';
/** The card's scroller is rebuilt once the content has its size. */
const SCROLLER_REBUILD_MS = 300;
const AUDIO_PLAYING = 'audio_playing';
const VIDEO_PLAYING = 'video_playing';

export type GlossaryForm = 'audio' | 'video' | 'gallery' | 'card';

function list(value: unknown): AnyRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function emptyText(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** Nothing to show: no texts, no detail picture and no pictures, sounds or films. */
export function isEmptyEntry(entry: AnyRecord): boolean {
  return (
    emptyText(entry.description) &&
    emptyText(entry.description_more) &&
    emptyText(entry.image_detail) &&
    list(entry.images).length === 0 &&
    list(entry.audio_files).length === 0 &&
    list(entry.video_files).length === 0
  );
}

/** What the players of this build can do; a form whose player is missing falls back to the card. */
export interface GlossaryPlayers {
  audio: boolean;
  video: boolean;
  gallery: boolean;
}

/** The form an entry opens in, first match wins; `wanted` is the form its content asks for. */
export function glossaryForm(entry: AnyRecord, players: GlossaryPlayers): { form: GlossaryForm; wanted: GlossaryForm } {
  const audio = list(entry.audio_files).length;
  const video = list(entry.video_files).length;
  const images = list(entry.images).length;
  let wanted: GlossaryForm = 'card';
  if (emptyText(entry.description)) {
    if (audio === 1 && video === 0) wanted = 'audio';
    else if (video === 1 && audio === 0) wanted = 'video';
    else if (audio === 0 && video === 0 && images > 0) wanted = 'gallery';
  }
  const form = wanted === 'card' || players[wanted] ? wanted : 'card';
  return { form, wanted };
}

function players(): GlossaryPlayers {
  return {
    audio: typeof lv.modules.Audioplayer?.writeAudioplayerCard === 'function',
    video: typeof lv.modules.Videoplayer?.playVideo === 'function',
    gallery: typeof lv.core.open_gallery === 'function',
  };
}

function openInPlayer(form: GlossaryForm, entry: AnyRecord): void {
  const images = list(entry.images);
  if (form === 'audio') {
    const sound = list(entry.audio_files)[0];
    const audioplayer = lv.modules.Audioplayer as AnyRecord;
    (audioplayer.writeAudioplayerCard as (o: AnyRecord) => unknown).call(audioplayer, {
      audio_file: sound.audio_url,
      title: entry.title,
      image: images.length > 0 ? images[0].image_url : false,
    });
  } else if (form === 'video') {
    const film = list(entry.video_files)[0];
    const videoplayer = lv.modules.Videoplayer as AnyRecord;
    (videoplayer.playVideo as (url: unknown, o: AnyRecord) => unknown).call(videoplayer, film.video_url, {});
  } else if (form === 'gallery') {
    const url = lv.core.get_file_url_native(images[0].image_url) ?? '';
    lv.core.open_gallery?.(url, undefined, 0, String(images[0].image_label ?? ''));
  }
}

function isBackFlag(value: unknown): boolean {
  return value === 1 || value === '1';
}

export function open_glossar_link(glossar_id: unknown, is_back_button?: unknown, css_class?: unknown): void {
  const core = lv.core;
  // 1. and 2.
  const entry = core.get_glossar(glossar_id as string);
  if (!entry || isEmptyEntry(entry)) return;
  // 3.
  platformCardElement(GLOSSAR_CARD_ID);
  pauseMediaWhenHidden();
  // 4.
  const { form, wanted } = glossaryForm(entry, players());
  if (form !== wanted) {
    core.console.log(
      `open_glossar_link: no player for the ${wanted} form of entry ${String(glossar_id)}; it opens as a card.`,
    );
  }
  if (form !== 'card') {
    openInPlayer(form, entry);
    return;
  }
  // 5.
  const card_classes = `${typeof css_class === 'string' ? css_class : ''} card`;
  // 6. An entry opened from content starts a new history, however the card was left before.
  const back = isBackFlag(is_back_button);
  if (!back && lv.active_card !== GLOSSAR_CARD_ID) {
    lv.glossar_history = [];
    lv.glossar_title_history = [];
  }
  if (back) lv.glossar_history.pop();
  else lv.glossar_history.push(String(glossar_id));
  // 7.
  entry.root_item_id = String(glossar_id);
  const base_url = lv.device?.is_native_app ? lv.app_env.documents_path : lv.base_url;
  let data: AnyRecord = { glossar: entry, base_url, all_images: [...list(entry.images)] };
  data = core.extend_template_data(GLOSSAR_CARD_ID, data);
  if (back) lv.glossar_title_history.pop();
  else lv.glossar_title_history.push(entry.title);
  const depth = lv.glossar_history.length;
  data.glossar_link_history_available = depth > 1;
  if (depth > 1) data.glossar_link_history_title = lv.glossar_title_history[depth - 2];
  else data.glossar_link_history_label = '';
  // 8.
  pauseCardMedia();
  if (!renderIntoCard(GLOSSAR_CARD_ID, GLOSSAR_CARD_ID, data)) return;
  const card = document.getElementById(GLOSSAR_CARD_ID) as HTMLElement;
  card.className = card_classes;
  fadeInSlides(card);
  // 9.
  const has_images = list(data.all_images).length > 0;
  core.show_card(GLOSSAR_CARD_ID, lv.active_card === GLOSSAR_CARD_ID ? 'show' : 'down', () => {
    if (has_images) lv.core.init_slideshow?.(`#${GLOSSAR_CARD_ID}`, '#glossar_slideshow_wrapper');
    fadeInSlides(card);
  });
  // 10.
  setTimeout(rebuildScroller, SCROLLER_REBUILD_MS);
}

/**
 * The card's scroller, made anew on the new content. The generic refresh may already have given the area a
 * scroller of its own (it carries `scroll_el`); that one goes, so the area has one scroller, kept as `glossar`.
 */
function rebuildScroller(): void {
  const elements = lv.scroll_elements;
  for (const key of [SCROLLER_KEY, SCROLL_AREA_ID]) {
    (elements[key] as { destroy?: () => void } | undefined)?.destroy?.();
    delete elements[key];
  }
  const area = document.getElementById(SCROLL_AREA_ID);
  if (!area) return;
  elements[SCROLLER_KEY] = new Scroller(area, { ...((lv.temp.scroller_default_options ?? {}) as ScrollerOptions) });
  area.classList.add('scroll_initialized');
}

/** Slide pictures stay transparent until loaded; those already in the cache count as loaded at once. */
function fadeInSlides(card: HTMLElement): void {
  for (const image of Array.from(card.querySelectorAll<HTMLImageElement>('.slideshow_wrapper .slide img'))) {
    if (image.complete && image.naturalWidth > 0) image.classList.add('lazy_image_loaded');
    else $(image).one('load', () => image.classList.add('lazy_image_loaded'));
  }
}

function cardMedia(): HTMLMediaElement[] {
  const card = document.getElementById(GLOSSAR_CARD_ID);
  return card ? Array.from(card.querySelectorAll<HTMLMediaElement>('audio, video')) : [];
}

function pauseCardMedia(except?: HTMLMediaElement): void {
  for (const media of cardMedia()) if (media !== except && !media.paused) media.pause();
}

/** The button carries its playing mark while its own medium plays; a failed load ends it with a console line. */
function followMedium(button: HTMLElement, medium: HTMLMediaElement, mark: string): void {
  if (medium.dataset.glossarFollowed === '1') return;
  medium.dataset.glossarFollowed = '1';
  const stop = () => button.classList.remove(mark);
  $(medium).on('pause ended', stop);
  $(medium).on('error', () => {
    stop();
    lv.core.console.log(`glossary: ${medium.id} could not be played (${medium.currentSrc || medium.src}).`);
  });
}

function playOwn(button: HTMLElement, medium: HTMLMediaElement | null, mark: string): void {
  if (!medium) return;
  followMedium(button, medium, mark);
  if (!medium.paused) {
    medium.pause();
    return;
  }
  pauseCardMedia(medium);
  button.classList.add(mark);
  const started = medium.play();
  started?.catch((e: unknown) => {
    button.classList.remove(mark);
    lv.core.console.log(`glossary: ${medium.id} could not be played (${e instanceof Error ? e.message : String(e)}).`);
  });
}

/** A link of the card that the touch wiring's link handlers take over. */
function isWiredLink(link: HTMLAnchorElement): boolean {
  const href = link.getAttribute('href') ?? '';
  return link.getAttribute('target') === '_blank' || href.startsWith('mailto:') || href.startsWith('tel:');
}

let bound = false;

/** The card's own controls, bound once on the document (they reach the app through the global object). */
export function bindGlossaryControls(): void {
  if (bound) return;
  bound = true;
  const $doc = $(document);
  const card = `#${GLOSSAR_CARD_ID}`;
  $doc.on('tap', `${card} .description_more_open, ${card} .description_more_close`, function (this: HTMLElement) {
    const $content = $(this).closest('.glossar_content');
    const opening = this.classList.contains('description_more_open');
    $content.find('.description_more').toggle(opening);
    $content.find('.description_more_open').toggle(!opening);
    (lv.scroll_elements[SCROLLER_KEY] as { refresh?: () => void } | undefined)?.refresh?.();
  });
  $doc.on('tap', `${card} .audio_button`, function (this: HTMLElement) {
    const id = this.getAttribute('data-audio-element') ?? '';
    playOwn(this, this.querySelector<HTMLAudioElement>(`audio[id="${CSS.escape(id)}"]`), AUDIO_PLAYING);
  });
  $doc.on('tap', `${card} .video_button`, function (this: HTMLElement) {
    const id = this.getAttribute('data-video-element') ?? '';
    playOwn(this, this.querySelector<HTMLVideoElement>(`video[id="${CSS.escape(id)}"]`), VIDEO_PLAYING);
  });
  $doc.on('click', `${card} a`, function (this: HTMLAnchorElement, event: JQuery.ClickEvent) {
    if (isWiredLink(this)) return;
    event.preventDefault();
    const href = this.getAttribute('href') ?? '';
    if (href === '' || href === '#') return;
    if (typeof lv.core.open_url_in_system_browser === 'function') lv.core.open_url_in_system_browser(href);
    else lv.core.console.log(`glossary: no browser opener for ${href}.`);
  });
  $doc.on('tap', `${card} .close_fullscreen_button`, function (this: HTMLElement, event: JQuery.TriggeredEvent) {
    event.stopPropagation();
    const gallery = (lv as unknown as AnyRecord).gallery_instance as { close?: () => void } | undefined;
    gallery?.close?.();
    $(this).closest('.slideshow_viewport').removeClass('fs');
    $(card).find('.hide_on_fullscreen_slideshow').show();
  });
}

/** The bus listener that pauses the card's media when it hides, registered with the first opening. */
const pausing = new WeakSet<LvCore>();

function pauseMediaWhenHidden(): void {
  const core = lv.core;
  if (pausing.has(core)) return;
  pausing.add(core);
  core.on('hide_card_before_animation', (event: BusEvent<{ old_active_card?: string }>) => {
    if (event.data?.old_active_card === GLOSSAR_CARD_ID) pauseCardMedia();
  });
}

export function installGlossaryCard(core: LvCore): void {
  core.open_glossar_link = open_glossar_link;
  bindGlossaryControls();
}
