/**
 * Interface texts of the guide platform and its modules (dialogs, link confirmations, message boxes, the
 * glossary card, the map and audio modules). "enter_address" and "search_submit" are left out on purpose:
 * the shipped table has no text for them and the map search renders them empty.
 */
import { type Tx, tx } from './model.ts';

/**
 * No keyword here may also occur in `museumTranslations`: adding `share`, for example, would make
 * `merged()` throw, and `translationsTable()` would then return no table at all. Equal wording
 * under different keywords is fine, as with `begin` here and `start` among the museum's texts.
 * Entries with a single argument, such as "OK" or "PLAY", have no separate English wording.
 * `back_glossar` ends openly ("Back to") and needs a name after it. `map_offline_not_available`
 * contains bold markup, so it has to be shown as HTML, or the tags would appear as text.
 * `continue` is allowed as a property name although it is a reserved word.
 */
export const platformTranslations: Record<string, Tx> = {
  yes: tx('Ja', 'Yes'),
  no: tx('Nein', 'No'),
  back: tx('Zurück', 'Back'),
  back_glossar: tx('Zurück zu', 'Back to'),
  lang_more: tx('[Mehr]', '[More]'),
  lang_fewer: tx('[Weniger]', '[Less]'),
  lang_play_audio: tx('Ton abspielen', 'Audio'),
  lang_play_video: tx('Video'),
  skip: tx('überspringen', 'skip'),
  video: tx('Video'),
  lang_ok: tx('OK'),
  lang_favorites: tx('Favoriten', 'favourites'),
  change_language_offline_messagebox: tx(
    'Bitte verbinden Sie das Gerät mit dem Internet um die Sprache zu ändern.',
    'To change the language please connect to the Internet and try again.',
  ),
  syncbox_not_available_message: tx(
    'Dieses Objekt ist ein Video. Um das Video anzusehen, gehen Sie bitte in den Video-Raum.',
    'This item is a video. To watch the video, please go to the video room.',
  ),
  open_link_in_system_browser_message: tx(
    'Für die Anzeige des Links wird die App verlassen. Fortfahren?',
    'This link opens in your default browser. Continue?',
  ),
  open_email_link_message: tx('Mail-App öffnen?', 'Open Mail App?'),
  open_phone_link_message: tx('Nummer wählen?', 'Dial number?'),
  open_maps_link_message: tx('Navigations-App öffnen?', 'Open Navigation-App?'),
  file_not_available_offline: tx(
    'Diese Mediendatei ist offline nicht verfügbar. Bitte verbinden Sie sich mit dem Internet und versuchen Sie es erneut.',
    'This media file is not available offline. Please connect to the Internet and try again.',
  ),
  play: tx('PLAY'),
  pause: tx('PAUSE'),
  watch_video_again: tx('Video noch einmal ansehen', 'Watch the video again'),
  continue: tx('Weiter', 'Continue'),
  please_wait: tx('Bitte warten', 'Please wait'),
  map_loading: tx('Der Plan wird geladen …', 'Loading the map …'),
  map_offline_not_available: tx(
    'Der Plan ist offline <b>nicht</b> verfügbar.',
    'The map is <b>not</b> available offline.',
  ),
  categories: tx('Kategorien', 'Categories'),
  show_all: tx('Alle zeigen', 'Show all'),
  close: tx('Schließen', 'Close'),
  category: tx('Kategorie', 'Category'),
  view: tx('Ansehen', 'View'),
  on_location_outside_map_bounds_message: tx('Sie befinden sich außerhalb des Plans.', 'You are outside the map.'),
  begin: tx('Beginn', 'Start'),
  end: tx('Ende', 'End'),
  show_details: tx('Details zeigen', 'Show details'),
  hide_details: tx('Details ausblenden', 'Hide details'),
};
