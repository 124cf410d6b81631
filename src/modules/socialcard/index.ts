/**
 * The social card module: the card `socialcard` (title, profile photo, today's date on a canvas that bounces in)
 * and the rendering of a page element into a PNG picture for sharing, or a native screenshot of the screen.
 *
 * The page is drawn by html2canvas's canvas renderer: its foreign-object renderer leaves every picture of the
 * postcard blank in our Chromium. A render that fails, a canvas that cannot be read, or 10 s without an end
 * reach `options.error` with a console line.
 *
 * Hears `build_init_views_done`; fires nothing.
 */
import $ from 'jquery';
import { getBridge } from '../../bridge/index.ts';
import type { AnyRecord } from '../../core/lv.ts';
import { now } from '../../core/time/time-zone.ts';

export const TAG = 'Lumivo Core/Socialcard';
const CARD_ID = 'socialcard';
const TEMPLATE = 'modules/socialcard/socialcard';
const BOUNCE_BUTTONS_AFTER_MS = 800;
export const RENDER_GIVE_UP_MS = 10_000;

export interface ScreenshotOptions {
  /** Called instead of the callback when no picture came. */
  error?: (message: string) => void;
}

/** html2canvas's settings for the postcard. */
export const RENDER_OPTIONS = {
  scale: 1,
  useCORS: true,
  foreignObjectRendering: false,
  dpi: 300,
  letterRendering: true,
  allowTaint: true,
  imageTimeout: 1500,
  logging: false,
};

type Renderer = (element: HTMLElement, options: AnyRecord) => Promise<HTMLCanvasElement>;

export interface SocialcardModule extends LvModule {
  init(): void;
  init_custom_events(): void;
  init_ui_events(): void;
  write_social_card(options?: { show_animation?: string | false; callback?: unknown }): void;
  get_screenshot(
    selection: JQuery | HTMLElement | string | undefined,
    callback?: (data_url: string) => void,
    options?: ScreenshotOptions,
  ): void;
  get_native_screenshot(options?: {
    success?: (uri: string) => void;
    error?: (reason: unknown) => void;
    options?: AnyRecord;
  }): void;
  /** The page renderer: html2canvas, loaded on first use; tests replace it. */
  renderer: Renderer;
}

declare global {
  var Module_Socialcard: SocialcardModule | undefined;
}

/** Today as the card shows it: "MMMM Do, YYYY" in English (language 1), else "Do MMMM YYYY". */
export function dateString(language_id: unknown): string {
  return now().format(Number(language_id) === 1 ? 'MMMM Do, YYYY' : 'Do MMMM YYYY');
}

async function defaultRenderer(element: HTMLElement, options: AnyRecord): Promise<HTMLCanvasElement> {
  const { default: html2canvas } = await import('html2canvas');
  return html2canvas(element, options);
}

export function createSocialcardModule(): SocialcardModule {
  const module: SocialcardModule = {
    renderer: defaultRenderer,
    init() {
      globalThis.Module_Socialcard = module;
      module.init_custom_events();
    },
    init_custom_events() {
      lv.core.on('build_init_views_done', () => module.init_ui_events());
    },
    init_ui_events() {},
    write_social_card(options = {}) {
      const core = lv.core;
      const visitor = (lv.visitor ?? {}) as AnyRecord;
      const photo = visitor.profile_photo;
      const id = lv.language_id;
      let data: AnyRecord = {
        translations: (id !== undefined && lv.translations?.[id]) || {},
        visitor,
        date_string: dateString(id),
        profile_photo_url:
          lv.device?.is_native_app === true
            ? `${lv.app_env?.documents_path_camera ?? ''}${photo}`
            : `${lv.base_url ?? ''}${photo}`,
      };
      data = core.extend_template_data(TEMPLATE, data);
      const own = () => {
        const $card = $(`#${CARD_ID}`);
        $card.find('.socialcard_loading_animation').hide();
        const $canvas = $card.find('.socialcard_canvas');
        $canvas.hide();
        $canvas.animation($canvas.attr('data-css-animation') || 'bounceIn');
        setTimeout(() => {
          $('.socialcard_bounce_button').animation('bounceInUp');
          core.refresh_scrollers();
        }, BOUNCE_BUTTONS_AFTER_MS);
      };
      const callback =
        options.callback === undefined ? own : typeof options.callback === 'function' ? options.callback : undefined;
      core.write_card({
        template_name: TEMPLATE,
        card_id: CARD_ID,
        template_data: data,
        show_animation: options.show_animation || undefined,
        callback: callback as (() => void) | undefined,
      });
    },
    get_screenshot(selection, callback, options = {}) {
      lv.core.console.warn(
        'get_screenshot() is deprecated and will be removed at some point. Use get_native_screenshot() instead.',
        TAG,
      );
      const $selection = selection === undefined || selection === null ? $() : $(selection as HTMLElement);
      const element = $selection[0];
      if (!element) return;
      const done = typeof callback === 'function' ? callback : () => {};
      const fail = (reason: string) => {
        lv.core.console.log(`The picture of the element could not be made: ${reason}`, TAG);
        options.error?.(reason);
      };
      let settled = false;
      const timer = setTimeout(() => {
        if (settled) return;
        settled = true;
        fail(`no end after ${RENDER_GIVE_UP_MS / 1000} s`);
      }, RENDER_GIVE_UP_MS);
      module.renderer(element, { ...RENDER_OPTIONS }).then(
        (canvas) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          let url: string;
          try {
            url = canvas.toDataURL('image/png');
          } catch (e) {
            fail(`the canvas cannot be read (${(e as Error)?.message ?? e})`);
            return;
          }
          done(url);
        },
        (e: unknown) => {
          if (settled) return;
          settled = true;
          clearTimeout(timer);
          fail(String((e as Error)?.message ?? e));
        },
      );
    },
    get_native_screenshot(options = {}) {
      const success = typeof options.success === 'function' ? options.success : () => {};
      const error = typeof options.error === 'function' ? options.error : () => {};
      const screenshot = getBridge()?.screenshot;
      if (!screenshot) {
        lv.core.console.warn('Screenshot Plugin is not installed.', TAG);
        error('[Socialcard] Screenshot Plugin is not installed.');
        return;
      }
      screenshot.save((failure, result) => {
        if (failure) error(failure);
        else if (result) success(result.URI);
      });
    },
  };
  return module;
}
