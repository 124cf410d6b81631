/**
 * The platform's touch wiring: one delegated handler per hook on the document, bound once by `init_events`, so
 * it serves every element written later (platform, museum and custom templates, links inside content texts).
 * Writing a card binds nothing new here.
 *
 * "Stop" below cancels the event's default action and its propagation, so the `body` handler never sees a stopped
 * tap. Handlers of deeper elements run before those of their ancestors; one element matching several hooks runs
 * them in binding order. A failing handler logs its error and stays inside its handler.
 */
import $ from 'jquery';
import { time_server } from '../core/time/time.ts';
import { supportsPassiveEventOption } from '../core/utilities.ts';
import {
  hidden_gesture_doubletap,
  numpad_clear_tapstart,
  numpad_goto_tap,
  numpad_number_tapstart,
  systemcard_clear_tapstart,
  systemcard_close_tapstart,
  systemcard_goto_tap,
  systemcard_number_tapstart,
} from './numpads.ts';
import {
  back_button_tap,
  change_language_yes_tap,
  detail_video_tap,
  gallery_link_tap,
  glossar_back_button_tap,
  glossar_link_tap,
  language_button_tap,
  lightbox_link_tap,
  maps_link_tap,
  mobileprovision_update_tap,
  slideshow_fullscreen_tap,
  social_share_tap,
  splashscreen_doubletap,
  tabbar_tap,
  toggle_button_tap,
  tooltip_tap,
  tour_block_toggle_tap,
} from './touch-screens.ts';

declare global {
  interface LvCore {
    init_events(): void;
  }
}

type Handler = (event: JQuery.TriggeredEvent, element: HTMLElement) => void;

const EXTERNAL_LINK = '.js_external_link, a[target="_blank"], a.external_link';
const EXTERNAL_WEB_LINK = '.js_external_link[href^=http], a[target="_blank"][href^=http], a.external_link[href^=http]';
const INAPP_LINK = '.js_external_link_inapp, a.external_link_inapp';
const MAIL_LINK = "a[href^='mailto:']";
const PHONE_LINK = "a[href^='tel:']";

function stop(event: JQuery.TriggeredEvent): void {
  event.preventDefault();
  event.stopPropagation();
}

/** A kiosk module, when custom code adds one, keeps external links from opening while it is enabled. */
function kioskEnabled(): boolean {
  return Boolean(lv.modules.Kiosk?.enabled);
}

function inTransition(): boolean {
  return lv.card_transition_in_progress === true;
}

function on(type: string, selector: string, handler: Handler): void {
  $(document).on(type, selector, function delegated(this: HTMLElement, event: JQuery.TriggeredEvent) {
    try {
      handler(event, this);
    } catch (e) {
      lv.core.console.error(`Error in the ${type} handler of "${selector}": ${(e as Error)?.message ?? String(e)}`);
    }
  });
}

function href(el: HTMLElement): string {
  return el.getAttribute('href') ?? '';
}

export function init_events(): void {
  const core = lv.core;

  // 1. The page itself never scrolls or bounces on iOS; scroll areas still do (their moves skip this cancel).
  if (lv.device.is_ios) {
    document.addEventListener(
      'touchmove',
      (event) => {
        if (event.cancelable) event.preventDefault();
      },
      supportsPassiveEventOption() ? { passive: false } : false,
    );
  }
  // 2. Every tap that reaches the page counts as a user action; waking a sleeping visitor is left to card changes.
  on('tap', 'body', () => {
    if (lv.temp.prevent_user_action !== true) lv.last_user_action = time_server();
  });
  // 3.
  on('touchstart', 'input[type="text"], textarea', (_event, el) => {
    if (lv.device.is_ios) el.focus();
  });
  // 4.
  on('tap', '.has_tooltip', (_event, el) => tooltip_tap(el));
  // 5.
  on('tap', '.tabbar .tab', (_event, el) => tabbar_tap(el));
  // 6.
  on('tap', '.googlemapslink', (event, el) => {
    stop(event);
    maps_link_tap(el);
  });
  // 7.
  on('tap', '.js_googlemapslink_adress', (event, el) => {
    stop(event);
    core.open_adress_in_maps(el.getAttribute('data-adress') ?? '');
  });
  // 8. Such links never navigate the web view.
  on('click', EXTERNAL_LINK, (event) => stop(event));
  // 9.
  on('tap', EXTERNAL_WEB_LINK, (event, el) => {
    if (kioskEnabled() || inTransition()) return;
    stop(event);
    core.open_url_in_system_browser(href(el));
  });
  // 10. A link with target "_blank" opens through the system browser (9) instead.
  on('tap', INAPP_LINK, (event, el) => {
    stop(event);
    if (el.getAttribute('target') === '_blank' || inTransition()) return;
    core.open_url_in_inapp_browser(href(el));
  });
  // 11.
  on('click', MAIL_LINK, (event) => stop(event));
  // 12.
  on('tap', MAIL_LINK, (event, el) => {
    if (inTransition()) return;
    stop(event);
    core.open_mail_url(href(el));
  });
  // 13.
  on('click', PHONE_LINK, (event) => stop(event));
  // 14.
  on('tap', PHONE_LINK, (event, el) => {
    if (inTransition()) return;
    stop(event);
    core.open_phone_url(href(el));
  });
  // 15.
  on('tap', '.lightbox_link', (event, el) => {
    stop(event);
    lightbox_link_tap(el);
  });
  // 16.
  on('tap', '.open_gallery_link', (event, el) => {
    if (el.classList.contains('inactive')) return;
    stop(event);
    gallery_link_tap(el);
  });
  // 17. During a transition the tap passes on untouched.
  on('tap', '.generic_backbutton', (event, el) => {
    if (inTransition()) return;
    stop(event);
    back_button_tap(el);
  });
  // 18.
  on('tap', '.generic_toggle_button', (_event, el) => toggle_button_tap(el));
  // 19.
  on('tap', '#exhibitions_list_card .js_exhibition_button', (_event, el) => {
    core.hide_card('exhibitions_list_card', 'hide');
    core.change_exhibition(el.getAttribute('data-exhibition-id') ?? '');
  });
  // 20.
  on('tap', '#lang_selector_card .lang_button', (_event, el) => language_button_tap(el));
  // 21.
  on('tap', '#message_box_change_language .change_language_yes', (_event, el) => change_language_yes_tap(el));
  // 22.
  on('tap', '#message_box_change_language .change_language_no', () => close_messagebox('message_box_change_language'));
  // 23.
  on('tap', '.update_mobileprovision', () => mobileprovision_update_tap());
  // 24.
  on('tap', '.glossar_link', (_event, el) => glossar_link_tap(el));
  // 25.
  on(
    'tap',
    '.slideshow_viewport.enable_fullscreen .slide, .slideshow_viewport .js_slideshow_fullscreen_button',
    (event, el) => {
      stop(event);
      slideshow_fullscreen_tap(el);
    },
  );
  // 26.
  on('tap', '#detail_card .js_play_video_button', (_event, el) => detail_video_tap(el));
  // 27.
  on('tap', '#layer_mask', (_event, el) => {
    const id = el.getAttribute('data-message-box-id');
    if (id) close_messagebox(id);
  });
  // 28.
  on('tap', 'div.message_box_simple_close', () => close_messagebox('message_box_simple'));
  // 29. to 35. The numpads.
  on('tapstart', '#numpad_card .numpad_number', numpad_number_tapstart);
  on('tapstart', '#numpad_card .numpad_clear', numpad_clear_tapstart);
  on('tap', '#numpad_card .numpad_goto', numpad_goto_tap);
  on('tapstart', '#numpad_systemcard .js_close_numpad_systemcard', systemcard_close_tapstart);
  on('tapstart', '#numpad_systemcard .numpad_number', systemcard_number_tapstart);
  on('tapstart', '#numpad_systemcard .numpad_clear', systemcard_clear_tapstart);
  on('tap', '#numpad_systemcard .numpad_goto', systemcard_goto_tap);
  // 36.
  on('tap', '.intro_start_button', (event) => {
    stop(event);
    core.hide_card('intro_card', 'up');
    core.refresh_scrollers();
  });
  // 37. The hidden gesture.
  on('doubletap', 'body', hidden_gesture_doubletap);
  // 38. Only an in-house device may cancel its start-up download.
  if (lv.device.is_native_app && lv.device.is_inhouse_app) {
    on('doubletap', '#splashscreen_card', () => splashscreen_doubletap());
  }
  // 39.
  on('tap', 'div.glossar_back_button', () => glossar_back_button_tap());
  // 40.
  on('tap', '.social_share_button', (_event, el) => social_share_tap(el));
  // 41.
  on('tap', '#tours_card .js_toggle_tour_block', (_event, el) => tour_block_toggle_tap(el));
  // Links never navigate the web view: a stopped tap does not cancel the click that follows it, so every click
  // on a link that leads off the page is cancelled here. This opens nothing; the tap handlers above do.
  on('click', 'a[href]', (event, el) => {
    if (!href(el).startsWith('#')) event.preventDefault();
  });
}

export function installTouchWiring(core: LvCore): void {
  core.init_events = init_events;
}
