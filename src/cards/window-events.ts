/**
 * The window's and the device's events: rotation and resize (each collapsed over 100 ms, then the slideshows are
 * laid out again), the browser's history back navigation and the phone's back key.
 *
 * History: nothing else in the app pushes an entry, so in a plain browser the start marks the current entry
 * "lumivo" and pushes one more; the browser's back button then hides the top card instead of leaving the app.
 * Every back navigation pushes a new entry, so the next one works the same way.
 */
import $ from 'jquery';
import { getBridge } from '../bridge/index.ts';
import { current_exhibition } from '../core/content/content-getters.ts';

declare global {
  interface LvCore {
    init_special_events(): void;
  }
  function orientation_change_handler(): void;
}

export const LAYOUT_DEBOUNCE_MS = 100;
/** The native Android app reports the new size late. */
export const ANDROID_LAYOUT_DELAY_MS = 500;
export const SLIDESHOW_REFRESH_MS = 100;
export const CARD_REFRESH_MS = 600;
const HISTORY_STATE = 'lumivo';

function debounced(run: () => void, ms: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
      run();
    }, ms);
  };
}

function isDisplayed(el: HTMLElement): boolean {
  return el.isConnected && el.getClientRects().length > 0 && getComputedStyle(el).display !== 'none';
}

export function orientation_change_handler(): void {
  lv.core.set_css_body_classes();
  const width = globalThis.innerWidth;
  const height = globalThis.innerHeight;
  for (const viewport of $('.slideshow_viewport').toArray()) {
    if (!isDisplayed(viewport)) continue;
    const $viewport = $(viewport);
    if ($viewport.hasClass('fs')) $viewport.css({ height: `${height}px`, width: `${width}px` });
    else $viewport.css('width', `${width}px`);
    const $slides = $viewport.find('.slide');
    $slides.css('width', `${width}px`);
    $viewport.find('.scroller').css('width', `${width * $slides.length}px`);
    const id = $viewport.find('.slideshow_wrapper').attr('id');
    setTimeout(() => {
      const scroller = id ? (lv.scroll_elements?.[id] as { refresh?: () => void } | undefined) : undefined;
      scroller?.refresh?.();
    }, SLIDESHOW_REFRESH_MS);
  }
  setTimeout(() => lv.core.refresh_scrollers(), CARD_REFRESH_MS);
}

function layoutAgain(): void {
  if (lv.device.is_native_app && lv.device.is_android) {
    setTimeout(() => globalThis.orientation_change_handler(), ANDROID_LAYOUT_DELAY_MS);
  } else {
    globalThis.orientation_change_handler();
  }
}

function pushEntry(): void {
  globalThis.history?.pushState(HISTORY_STATE, HISTORY_STATE, globalThis.location.href);
}

function onHistoryBack(event: PopStateEvent): void {
  event.preventDefault();
  try {
    if (event.state) {
      const stack = lv.card_stack;
      if (stack.length > 1) {
        lv.core.hide_card(stack[stack.length - 1], 'right');
      } else if (stack.length === 1) {
        const card = String(current_exhibition().default_card ?? '') || 'numpad_card';
        lv.core.change_card(card);
        $('.view_switch_button').removeClass('active_view_switch');
        $('.view_switch_button[data-target="map_card"]').addClass('active_view_switch');
      }
    }
  } finally {
    pushEntry();
  }
}

function onBackKey(): void {
  if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => {});
  const current = lv.modules.Videoplayer?.currentVideoObject as { videoElement?: unknown } | undefined;
  const video = current?.videoElement;
  if (video instanceof HTMLVideoElement) {
    (video as HTMLVideoElement & { webkitExitFullscreen?: () => void }).webkitExitFullscreen?.();
    video.pause();
  }
}

export function init_special_events(): void {
  globalThis.addEventListener('orientationchange', debounced(layoutAgain, LAYOUT_DEBOUNCE_MS));
  globalThis.addEventListener('resize', debounced(layoutAgain, LAYOUT_DEBOUNCE_MS));
  globalThis.addEventListener('popstate', onHistoryBack);
  getBridge()?.lifecycle.onBackButton(onBackKey);
  // In a plain browser the back button hides the top card.
  if (!lv.device.is_native_app && globalThis.history) {
    globalThis.history.replaceState(HISTORY_STATE, HISTORY_STATE, globalThis.location.href);
    pushEntry();
  }
}

export function installWindowEvents(core: LvCore): void {
  core.init_special_events = init_special_events;
  Object.assign(globalThis, { orientation_change_handler });
}
