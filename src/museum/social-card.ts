/**
 * The share postcard: the visitor picks one of the museum's quotes, confirms it (a stamp with the visit date drops
 * on), may put a selfie behind the text, and shares the postcard as a picture through the share sheet.
 *
 * The card keeps its step on its own element (`data-social-status`, `selfie_was_taken`, `ready_for_screenshot`),
 * so a rewrite of its content leaves the visitor where they were. The controls are bound with the museum's
 * other controls; this file fills in what they call.
 */
import $ from 'jquery';
import { getBridge } from '../bridge/index.ts';
import { Scroller } from '../cards/scroller.ts';
import type { AnyRecord } from '../core/lv.ts';
import { wait } from '../core/plugins.ts';
import { now } from '../core/time/time-zone.ts';
import { STRIP_SCROLLER_OPTIONS } from './content-access.ts';
import type { ControlHook } from './hooks.ts';
import { additional_data, log_action } from './layer.ts';

const CARD_ID = 'social_card';
const PARTIAL = '_sub/social_container';
const SHARE_SUBJECT = 'Mein Tag im Hollin Museum';
/**
 * How long the sharing overlay stays up. It is taken off just before the picture is made, so the
 * overlay's `show` state is not part of the capture.
 */
const SHARE_AFTER_MS = 500;

declare global {
  interface MuseumLayer {
    quotes?: AnyRecord[];
    write_social_card?: () => void;
    take_selfie_and_write_selfie_card?: () => void;
  }
}

interface CameraLike {
  startCamera(options: { success: (r: { filename: string }) => void; error: (e: unknown) => void }): void;
}

/**
 * The picture comes back through a callback as a data URL, not as a return value; a failure goes
 * to `error`.
 */
interface SocialcardLike {
  get_screenshot(
    selection: unknown,
    callback: (data_url: string) => void,
    options?: { error?: (reason: string) => void },
  ): void;
}

function app(): MuseumLayer {
  return lv.app as MuseumLayer;
}

/** The content slides marked as quotes, in the order of the content map. */
export function build_quotes(): AnyRecord[] {
  // Looks up language first, then exhibition. A gap at either level ends in an empty list, so
  // callers get an array in every case.
  const slides = (lv.content as AnyRecord | undefined)?.content_slides as AnyRecord | undefined;
  const exhibitionSlides = (slides?.[String(lv.language_id)] as AnyRecord | undefined)?.[String(lv.exhibition_id)];
  if (!exhibitionSlides || typeof exhibitionSlides !== 'object') return [];
  return Object.values(exhibitionSlides as Record<string, AnyRecord>).filter((slide) => slide?.hm_is_quote === '1');
}

function card(): JQuery {
  return $(`#${CARD_ID}`);
}

/** The card on top, as the postcard's controls see it. */
function activeCard(): JQuery {
  // Falls back to the lookup by id while no active card is set.
  return (lv.$active_card as JQuery | undefined) ?? card();
}

/**
 * An empty or non-text value counts as no photo, so the template gets `undefined` and not an empty
 * address.
 */
function photo_url(): string | undefined {
  const url = additional_data().photo_url;
  return typeof url === 'string' && url !== '' ? url : undefined;
}

/** Renders the postcard with the quote at `index` and puts it into the card. */
function render_postcard(index: number, with_photo: boolean): void {
  // Without the partial the card keeps its present content. Quotes and date are read from the
  // layer and the visitor data, so `write_social_card` has to fill both before the first call.
  const partial = lv.templates?.[PARTIAL];
  if (typeof partial !== 'function') return;
  const quotes = app().quotes ?? [];
  const markup = (partial as (d: AnyRecord) => string)({
    quote: quotes[index],
    date: additional_data().social_datum,
    photo_url: with_photo ? photo_url() : undefined,
  });
  const $active = activeCard();
  $active.find('.js_insert_social_container').html(markup);
  // The index is noted in the fresh markup, since the old container went with the old content.
  // `current_index` reads it back when a selfie is added or removed.
  $active.find('.quote_container').attr('data-index', String(index));
}

/**
 * A missing or unusable index counts as the first quote: "2" gives 2, while no attribute (NaN) or
 * "-1" gives 0.
 */
function current_index(): number {
  const index = Number(activeCard().find('.quote_container').attr('data-index'));
  return Number.isInteger(index) && index >= 0 ? index : 0;
}

function make_scroller(): void {
  const layer = app() as MuseumLayer & { sharing_selection_scroller?: { destroy?: () => void } };
  // The previous scroller goes first, so opening the card again does not leave two of them
  // running.
  layer.sharing_selection_scroller?.destroy?.();
  const el = activeCard().find('#scroll_choose_sharing')[0];
  if (!el) return;
  layer.sharing_selection_scroller = new Scroller(el, { ...STRIP_SCROLLER_OPTIONS });
}

export function write_social_card(): void {
  const layer = app();
  // Built anew at every opening, so the list follows the current language and exhibition.
  layer.quotes = build_quotes();
  const data = additional_data();
  data.social_datum = now().format('DD.MM.YYYY');
  lv.core.save_visitor();
  lv.core.write_card({
    template_name: 'social_card',
    card_id: CARD_ID,
    template_data: { date: data.social_datum, quotes: layer.quotes, photo_url: photo_url() },
    show_animation: 'move_left',
    // These steps look up elements inside the card, so they wait until it is written. The first
    // box is marked to go with the postcard rendered for index 0.
    callback: () => {
      card().toggleClass('android', lv.device?.is_android === true);
      render_postcard(0, true);
      activeCard().find('.js_quote_box').first().addClass('active');
      make_scroller();
    },
  });
}

const quote_box_tap: ControlHook = (_event, element) => {
  // A tap while cards are changing is dropped, and the chosen quote stays.
  if (lv.card_transition_in_progress) return;
  const $active = activeCard();
  $active.find('.js_quote_box').removeClass('active');
  $(element).addClass('active');
  const index = Number($(element).attr('data-index'));
  render_postcard(Number.isInteger(index) && index >= 0 ? index : 0, true);
};

export function take_selfie_and_write_selfie_card(): void {
  const camera = lv.modules.Camera as CameraLike | undefined;
  if (typeof camera?.startCamera !== 'function') {
    lv.core.console.log('error');
    return;
  }
  camera.startCamera({
    success: ({ filename }) => {
      // The native path is joined without a separator: "/a/" and "b.jpg" give "/a/b.jpg".
      // Elsewhere the core supplies the address, with the bare file name as fallback.
      const url =
        lv.device?.is_native_app === true
          ? `${lv.app_env?.documents_path_camera ?? ''}${filename}`
          : (lv.core.get_file_url(filename) ?? filename);
      // Stored before rendering, because `render_postcard` takes the photo from the visitor data
      // and not from an argument.
      additional_data().photo_url = url;
      lv.core.save_visitor();
      render_postcard(current_index(), true);
      activeCard().addClass('selfie_was_taken');
      log_action(130, { action: 'Selfie was taken' });
    },
    error: () => lv.core.console.log('error'),
  });
}

const remove_selfie_tap: ControlHook = () => {
  // Read before the render replaces the container, so the visitor's quote survives the removal.
  const index = current_index();
  render_postcard(index, false);
  // `false` above only leaves the photo out of that one render. Without the delete, the next quote
  // tap would bring it back.
  delete additional_data().photo_url;
  lv.core.save_visitor();
  const $active = activeCard();
  $active.removeClass('selfie_was_taken');
  $active.find('.selfie_already_taken_bar').addClass('deleted');
};

const share_tap: ControlHook = () => {
  // The same element is kept across the wait, so the clean-up reaches this card even if another
  // has become active meanwhile.
  const $card = card();
  $card.addClass('ready_for_screenshot');
  $card.find('.overlay-sharing').addClass('show');
  log_action(140, { action: 'Sharing' });
  void wait(SHARE_AFTER_MS).then(() => {
    $card.find('.overlay-sharing').removeClass('show');
    const socialcard = lv.modules.Socialcard as SocialcardLike | undefined;
    // Shared ending for a missing module, a finished picture and a failed one, so the screenshot
    // state is lifted in each case.
    const done = () => $card.removeClass('ready_for_screenshot');
    if (typeof socialcard?.get_screenshot !== 'function') return done();
    socialcard.get_screenshot(
      $card.find('.social_container'),
      (picture) => {
        // Only the native app opens the share sheet, and a missing bridge skips it quietly.
        // Android gets the subject as first argument too, other devices an empty text.
        if (lv.device?.is_native_app === true) {
          const share = getBridge()?.shareSheet;
          if (lv.device.is_android === true) share?.share(SHARE_SUBJECT, SHARE_SUBJECT, picture, null);
          else share?.share('', SHARE_SUBJECT, picture, null);
        }
        done();
      },
      { error: done },
    );
  });
};

export const SOCIAL_CARD_MEMBERS = {
  write_social_card,
  take_selfie_and_write_selfie_card,
  quote_box_tap,
  remove_selfie_tap,
  share_tap,
};
