/**
 * The platform's start screens: the language card, the download block of the splash card and the exhibition's
 * intro picture. None goes through `write_card`: each renders its template and places the markup itself, so
 * their data carry no base URL or translations and no `new_card_was_written` fires.
 *
 * Fires: language_card_written, splashscreen_write_done.
 */
import $ from 'jquery';
import { exhibition_record, supported_language_ids } from '../core/content/content-getters.ts';
import type { AnyRecord } from '../core/lv.ts';
import { isRecord, ownRecord } from '../core/records.ts';
import { lookupInRegistry } from './registry.ts';

declare global {
  interface LvCore {
    write_language_list(): void;
    write_splashscreen(): void;
    show_intro_card(): void;
  }
}

const LANGUAGE_CARD = 'lang_selector_card';
const INTRO_CARD = 'intro_card';

function tree(): AnyRecord {
  return isRecord(lv.content) ? lv.content : {};
}

function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** The language records the card lists: the exhibition's supported languages that have content. */
export function languageCardData(): { languages: AnyRecord[]; language_id: string | false } {
  const c = tree();
  const record = exhibition_record(c.default_language_id, lv.exhibition_id);
  const languages: AnyRecord[] = [];
  for (const id of supported_language_ids(record)) {
    const language = ownRecord(c.sys_languages, id);
    if (language && exhibition_record(id, lv.exhibition_id)) languages.push(language);
  }
  return { languages, language_id: isSet(lv.language_id) ? String(lv.language_id) : false };
}

export function write_language_list(): void {
  const template = lookupInRegistry('language_switch_card');
  if (!template) {
    lv.core.console.error('Error in write_language_list(): Template "language_switch_card" does not exist.');
    return;
  }
  const markup = template(languageCardData());
  $(`#${LANGUAGE_CARD}`).remove();
  $('body').prepend($.parseHTML(markup.trim(), document, false) ?? []);
  lv.core.refresh_scrollers();
  lv.core.trigger('language_card_written');
}

export function write_splashscreen(): void {
  if ($('.js_splashscreen_download').length === 0) {
    $('#splashscreen_card').prepend('<div class="js_splashscreen_download splashscreen_download"></div>');
  }
  const template = lookupInRegistry('splashscreen_download');
  if (template) $('.js_splashscreen_download').html(template({}));
  else lv.core.console.error('Error in write_splashscreen(): Template "splashscreen_download" does not exist.');
  lv.core.trigger('splashscreen_write_done');
}

/** The intro card as the page needs it; no page or template brings one, so it is made on first use. */
function introCard(): JQuery<HTMLElement> {
  let $card = $<HTMLElement>(`#${INTRO_CARD}`);
  if ($card.length === 0) {
    $card = $(
      '<div id="intro_card" class="card intro_card_default">' +
        '<img class="intro_card_image" alt="">' +
        '<div class="intro_start_button" role="button" aria-label="Start">' +
        '<svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true"><path d="M6 15l6-6 6 6" fill="none" ' +
        'stroke="currentColor" stroke-width="2.5" stroke-linecap="round" stroke-linejoin="round"/></svg>' +
        '</div></div>',
    );
    $card.prependTo('body');
  }
  return $card;
}

export function show_intro_card(): void {
  const image = lv.exhibition?.image_intro;
  let url = lv.core.get_file_url(image);
  // An older native loader cannot serve the picture from the device: take the server's copy while online.
  if (lv.device.is_native_app && lv.app_env.loader_version === undefined && lv.data_connection) {
    url = `${lv.base_url ?? ''}${String(image ?? '')}`;
  }
  const $card = introCard();
  $card.removeClass('intro_card_default');
  $card.find('img.intro_card_image').attr('src', url ?? '');
  $card.css('height', `${globalThis.innerHeight}px`);
  lv.core.show_card(INTRO_CARD, 'show');
}

export function installStartScreens(core: LvCore): void {
  core.write_language_list = write_language_list;
  core.write_splashscreen = write_splashscreen;
  core.show_intro_card = show_intro_card;
}
