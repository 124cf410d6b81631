/**
 * The splash pictures: while the start-up download is asked for or runs, the splash card shows a slider of the
 * museum's pictures, one per view, cross-fading every 6 seconds and moved by a swipe too. At the end of every
 * change the slider's own background takes the active slide's picture, so the fade never shows a blank frame.
 */
import $ from 'jquery';
import Swiper from 'swiper';
import { Autoplay, EffectFade } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/effect-fade';

declare global {
  interface MuseumLayer {
    /** The splash pictures' slider while the splash card is on the page. */
    splashscreen_slider?: Swiper;
  }
}

const SLIDE_INTERVAL_MS = 6000;

function setSliderBackground(): void {
  const slider = lv.$active_card
    ? $(lv.$active_card as JQuery)
        .find('.splashscreen_slider')
        .get(0)
    : undefined;
  if (!slider) return;
  const background = slider.querySelector('.swiper-slide-active .background')?.getAttribute('data-background');
  if (!background) return;
  slider.style.backgroundImage = `url("${background.replace(/["\\]/g, '\\$&')}")`;
  slider.style.backgroundSize = 'cover';
}

/** The listener of `splashscreen_write_done`. */
export function write_splashscreen_slides(this: unknown): void {
  const layer = lv.app;
  const card = document.getElementById('splashscreen_card');
  // After a later language change the splash card is gone: nothing to show.
  if (!card) return;
  card.classList.add('ready_to_splash');
  const template = lv.templates?.splashscreen_content;
  const content = card.querySelector('.js_splashscreen_content');
  if (content && typeof template === 'function') content.innerHTML = (template as (d: object) => string)({});
  const element = card.querySelector<HTMLElement>('.splashscreen_slider');
  if (!element || !layer) return;
  layer.splashscreen_slider?.destroy(true, false);
  layer.splashscreen_slider = new Swiper(element, {
    modules: [Autoplay, EffectFade],
    slidesPerView: 1,
    loop: true,
    effect: 'fade',
    fadeEffect: { crossFade: true },
    autoplay: { delay: SLIDE_INTERVAL_MS, disableOnInteraction: false },
    allowTouchMove: true,
    on: { slideChangeTransitionEnd: setSliderBackground },
  });
  // The slider goes with the splash card: the core removes the card once the app runs.
  const stopWhenGone = new MutationObserver(() => {
    if (card.isConnected) return;
    stopWhenGone.disconnect();
    if (layer.splashscreen_slider && layer.splashscreen_slider.el === element) {
      layer.splashscreen_slider.destroy(true, false);
      layer.splashscreen_slider = undefined;
    }
  });
  stopWhenGone.observe(document.body, { childList: true });
}
