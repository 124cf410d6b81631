/**
 * The stop audio and the slide-to-unlock bar. An exhibit and a glossary entry each have one audio object at a
 * time (`detail_audio`, `glossar_audio`), drawn as an audio bar: loading until the first time report (at can-play
 * on iOS), playing or paused, a red line and a playback head the visitor can drag, elapsed and total time. A
 * question slide of a hands-on station hides its solution behind a knob dragged to the right.
 *
 * The head is set up once per audio object: the element reports can-play again after every seek, and a set-up
 * each time would pile up release handlers and put the head back to the start.
 */
import $ from 'jquery';
import type { AnyRecord } from '../core/lv.ts';
import type { AudioObject, AudioOptions, TimeRecord } from '../modules/audioplayer/index.ts';

declare global {
  interface MuseumLayer {
    load_detail_audio(): void;
    load_glossar_audio(glossar: AnyRecord | undefined): void;
    init_audioplayer_drag_drop(audio: HTMLMediaElement | undefined): void;
    update_progress_bar(data: TimeRecord): void;
    init_slide_to_unlock(): void;
  }
}

/** The artist line of the lock-screen controls. */
export const AUDIO_SUBTITLE = 'Hollin Museum';
const UNLOCK_AT = 50;
const UNLOCK_REFRESH_MS = 400;
/** Where a released knob rests at the start of its track. */
const KNOB_REST_Y = 25;

function activeCard(): JQuery {
  return (lv.$active_card as JQuery | undefined) ?? $();
}

function hasNoFiles(files: unknown): boolean {
  return files === undefined || files === null || files === '' || (Array.isArray(files) && files.length === 0);
}

function firstUrl(files: unknown): string {
  const first = Array.isArray(files) ? files[0] : undefined;
  return String((first as AnyRecord | undefined)?.audio_url ?? '');
}

/** The callbacks that drive the bars of one hook class. */
function barCallbacks(layer: MuseumLayer, hook: string, bindHeadAtCanPlay: boolean): Partial<AudioOptions> {
  const bars = () => $(`.${hook}`);
  let headBound = false;
  return {
    onPlay: () => bars().addClass('playing'),
    onPause: () => bars().removeClass('playing'),
    onEnded: () => {},
    onCanPlay: (record) => {
      if (bindHeadAtCanPlay && !headBound) {
        headBound = true;
        layer.init_audioplayer_drag_drop(record.audioObject.audioElement as HTMLMediaElement);
      }
      if (lv.device?.is_ios) bars().removeClass('loading');
    },
    onTimeupdate: (record) => {
      bars().removeClass('loading');
      layer.update_progress_bar(record);
    },
    onLoadedmetadata: (record) => activeCard().find('.js_duration').text(record.durationString),
    onLoadeddata: () => {},
  };
}

function makeAudio(url: string, options: Partial<AudioOptions>): AudioObject | undefined {
  const module = lv.modules.Audioplayer as { initAudioObject?: (u: string, o: object) => AudioObject | undefined };
  return module?.initAudioObject?.(url, options);
}

export function load_detail_audio(this: MuseumLayer): void {
  const stop = this.current_stop;
  // 1.
  if (!stop || hasNoFiles(stop.audio_files)) return;
  // 2.
  (this.detail_audio as AudioObject | undefined)?.destroy?.();
  // 3. and 4.
  this.detail_audio = makeAudio(firstUrl(stop.audio_files), {
    id: 'detail_audio',
    autoplay: false,
    title: String(stop.title ?? ''),
    subtitle: AUDIO_SUBTITLE,
    cover: String(stop.image_gallery ?? ''),
    enable_headset_detection: true,
    ...barCallbacks(this, 'js_detail_play', true),
  });
}

export function load_glossar_audio(this: MuseumLayer, glossar: AnyRecord | undefined): void {
  // 1. The entry that plays is the one to look at.
  if (!glossar || hasNoFiles(glossar.audio_files)) return;
  // 2.
  (this.glossar_audio as AudioObject | undefined)?.destroy?.();
  // 3.
  const audio = makeAudio(firstUrl(glossar.audio_files), {
    id: 'glossar_audio',
    autoplay: false,
    title: String(glossar.title ?? ''),
    subtitle: AUDIO_SUBTITLE,
    cover: String(glossar.image_detail ?? ''),
    enable_headset_detection: true,
    ...barCallbacks(this, 'js_glossar_play', false),
  });
  // 4. The head is set up at once (and only then).
  this.glossar_audio = audio;
  if (audio) this.init_audioplayer_drag_drop(audio.audioElement as HTMLMediaElement);
}

export function init_audioplayer_drag_drop(audio: HTMLMediaElement | undefined): void {
  const $card = activeCard();
  const $head = $card.find('.js_playback_head');
  if ($head.length === 0 || !audio) return;
  $head.draggable({
    slider_bar_el: $card.find('.range_container'),
    lock_y_axis: true,
    slider_min: 0,
    slider_max: 100,
    slider_init_value: 0,
  });
  $head.on('drag_end', () => {
    const position = (audio.duration * Number($head.attr('data-slider-value'))) / 100;
    if (Number.isFinite(position)) audio.currentTime = position;
  });
}

export function update_progress_bar(data: TimeRecord): void {
  const progress = Math.round((Number(data?.currentTime) * 100) / Number(data?.duration));
  if (!Number.isFinite(progress)) return;
  const $card = activeCard();
  const head = $card.find('.js_playback_head').get(0);
  const track = $card.find('.range_container').get(0);
  if (!head || !track) return;
  // Every read before the first write: one layout per report.
  const width = track.clientWidth;
  const dragging = head.classList.contains('dragging');
  const y = Number.parseFloat(head.getAttribute('data-init-y') ?? '0') || 0;
  head.classList.add('visible');
  for (const line of $card.find('.range_container .progress').toArray()) {
    line.style.width = `${progress}%`;
    line.classList.add('playing');
  }
  $card.find('.js_current').text(data.currentTimeString);
  $card.find('.js_duration').text(data.durationString);
  if (!dragging) head.style.transform = `translate3d(${(width * progress) / 100}px, ${y}px, 0)`;
}

export function init_slide_to_unlock(): void {
  const $card = activeCard();
  for (const knob of $card.find('.js_slide_to_unlock_knob').toArray()) {
    const $knob = $(knob);
    // Each knob slides on the track that holds it.
    const $track = $knob.closest('.js_slide_to_unlock_container');
    $knob.draggable({ slider_bar_el: $track, lock_y_axis: true, slider_min: 0, slider_max: 100, slider_init_value: 0 });
    $knob.on('slider_change', (_event, report: { slider_value?: unknown } | undefined) => {
      $knob.addClass('no-animation');
      if (Number(report?.slider_value) < UNLOCK_AT) return;
      activeCard().find('.swiper-slide-active').addClass('unlocked');
      $track.remove();
      setTimeout(() => lv.core.refresh_scrollers(), UNLOCK_REFRESH_MS);
    });
    $knob.on('drag_end', () => {
      const $active = activeCard().find('.swiper-slide-active .js_slide_to_unlock_knob');
      if (Number($active.attr('data-slider-value') ?? 0) <= UNLOCK_AT) {
        $active.attr('data-slider-value', '0');
        for (const el of $active.toArray()) el.style.transform = `translate3d(0px, ${KNOB_REST_Y}px, 0)`;
      }
      lv.core.refresh_scrollers();
    });
  }
}

export const STOP_AUDIO_MEMBERS = {
  load_detail_audio,
  load_glossar_audio,
  init_audioplayer_drag_drop,
  update_progress_bar,
  init_slide_to_unlock,
};
