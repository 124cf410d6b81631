/**
 * Interface texts of the museum's own screens: prompts, menus, tour, explore, today, info and share screens,
 * popups and the splash slides. Where the screens fix a text it is used as given.
 */
import { type Tx, tx } from './model.ts';

/**
 * `$MB$` is a placeholder that both languages must keep exactly as written; this table passes it
 * on unfilled, so whoever shows the text has to put the number in. The keywords share one
 * namespace with the platform's texts: `please_wait_hl` and `please_wait_text` can stand beside
 * the platform's `please_wait` only because the keywords differ.
 */
const prompts: Record<string, Tx> = {
  download_prompt_title: tx('Inhalte laden?', 'Download content?'),
  download_prompt_text: tx(
    'Für Ihren Besuch lädt die App $MB$ MB an Bildern und Tönen. Am besten im WLAN des Museums.',
    'For your visit the app downloads $MB$ MB of pictures and sound. Best over the museum’s Wi-Fi.',
  ),
  download_prompt_download_button_label: tx('Jetzt laden', 'Download'),
  download_prompt_no_download_button_label: tx('Ohne Download', 'Not now'),
  exit_app_confirm: tx('Zum Beenden noch einmal drücken', 'Press again to exit'),
  download_not_finished: tx(
    'Der Download wurde nicht abgeschlossen. Bitte prüfen Sie die Verbindung und versuchen Sie es noch einmal.',
    'The download did not complete. Please check the connection and try again.',
  ),
  retry_download: tx('Download fortsetzen', 'Continue download'),
  continue_without_download: tx('Ohne Download weiter', 'Continue offline'),
  leave_tour: tx('Möchten Sie die Tour verlassen?', 'Do you want to leave the tour?'),
  offline_hl: tx('Sie sind offline', 'You are offline'),
  offline_text: tx(
    'Die Vorführungen und Veranstaltungen von heute brauchen eine Internetverbindung. Trotzdem fortfahren?',
    'Today’s events and demonstrations need a connection. Continue anyway?',
  ),
  please_wait_hl: tx('Bitte warten', 'Please wait'),
  please_wait_text: tx('Die Vorführungen von heute werden noch geladen.', 'Today’s events are still being loaded.'),
  rating_headline: tx('Gefällt Ihnen die App?', 'Do you like the app?'),
  rating_text: tx(
    'Bewerten Sie den Museumsführer des Kurbelhauses im Store.',
    'Please rate the Kurbelhaus guide in the store.',
  ),
  rate_now: tx('Jetzt bewerten', 'Rate now'),
  no_thanks: tx('Nein, danke', 'No, thanks'),
};

/**
 * Keywords mix German and English and are looked up as they stand, so renaming one changes the
 * finished table, whatever its text says. Close pairs are separate entries: `ebenen` is the plural
 * and `ebene` the singular. The three text sizes are named from the default upwards, which is why
 * `smaller_text` reads "Normal" in both languages.
 */
const chrome: Record<string, Tx> = {
  tipps: tx('Tipps', 'Tips'),
  no_tipps: tx('Keine Tipps mehr', 'No more tips'),
  change_font_size: tx('Schriftgröße', 'Font size'),
  ebenen: tx('Ebenen', 'Levels'),
  number: tx('Nummer', 'Number'),
  search: tx('Suche', 'Search'),
  about_the_museum: tx('Über das Museum', 'About the museum'),
  besucherinfo: tx('Besucherinfo', 'Visitor info'),
  tours: tx('Touren', 'Tours'),
  direktwahl: tx('Direktwahl', 'Enter a number'),
  erkunden: tx('Erkunden', 'Explore'),
  sharing: tx('Teilen', 'Share'),
  heute: tx('Heute', 'Today'),
  plan: tx('Plan', 'Map'),
  tourliste: tx('Stopps der Tour', 'Tour stops'),
  ebene: tx('Ebene', 'Level'),
  smaller_text: tx('Normal', 'Normal'),
  larger_text: tx('Größer', 'Larger'),
  extralarge_text: tx('Am größten', 'Largest'),
};

/**
 * `favorites_in_tour` and `favorite_tour` are two halves of one phrase: joined they read "objects
 * in your favourites tour", so a change to one half has to fit the other in both languages.
 * `mach_mit` and `mach_mit_c2a` differ clearly in German but only by the exclamation mark in
 * English, so they are not interchangeable. Upper and lower case at the start of the English texts
 * varies and is part of each text.
 */
const stops: Record<string, Tx> = {
  closed_info: tx('Derzeit leider geschlossen', 'Currently closed'),
  standort: tx('Standort', 'Location'),
  in_dieser_ausstellung: tx('In dieser Ausstellung', 'In this exhibition'),
  mitmachstationen: tx('Mitmachstationen', 'Interactive stops'),
  vorfuehrungen: tx('Vorführungen', 'Demonstrations'),
  objekte_zu_thema: tx('Objekte zu diesem Thema', 'objects for this topic'),
  weg: tx('Weg', 'Way'),
  audiotext: tx('Audiotext', 'Audio text'),
  mehr_zu_diesem_thema: tx('Mehr zu diesem Thema', 'More about this topic'),
  inventarnummer: tx('Inventarnummer', 'inventory number'),
  mach_mit_start: tx('Begeben Sie sich zum Stop um loszustarten.', 'Go to the location of the exhibit to start.'),
  mach_mit_c2a: tx('Los geht’s!', 'Participate!'),
  mach_mit: tx('Mach mit!', 'Participate'),
  hintergrund: tx('Hintergrund', 'Background'),
  frage: tx('Frage', 'question'),
  solution: tx('Sliden für Auflösung', 'slide to unlock'),
  prima: tx('Prima', 'Good job'),
  mitmach_end_text: tx('Probieren Sie auch andere Stationen zum Thema', 'More on this topic'),
  beenden: tx('Beenden', 'finish'),
  added_favorite: tx('Zu den Favoriten hinzugefügt', 'Added to your favourites'),
  favorites_in_tour: tx('Objekte in Ihrer', 'objects in your'),
  favorite_tour: tx('Favoriten-Tour', 'favourites tour'),
};

/**
 * `$1` in `tour_ende` stands where the tour's name belongs and is left unfilled here: with "The
 * highlights" the English text becomes "Well done! You have finished the tour <b>The
 * highlights</b>." The placeholder must stay in both languages, inside the bold markup. Two
 * keywords are easily confused: `tour_ende` is this closing sentence, `end_tour` the short label
 * for ending a tour. This constant is private to the module and unrelated to the list of tour
 * records that has the same name.
 */
const tours: Record<string, Tx> = {
  highlighttouren: tx('Highlight-Touren', 'Highlight tours'),
  thementouren: tx('Thementouren', 'Theme tours'),
  stops: tx('Stopps', 'stops'),
  start_tour: tx('Tour starten', 'Start tour'),
  favorite_description: tx(
    'Markieren Sie Objekte mit dem Herz: Sie erscheinen dann hier als Ihre eigene Tour.',
    'Mark objects with the heart and they appear here as a tour of your own.',
  ),
  current_stop: tx('Aktueller Stopp', 'Current stop'),
  continue_tour: tx('Tour fortsetzen', 'Continue tour'),
  tour_ende: tx('Geschafft! Sie haben die Tour <b>$1</b> beendet.', 'Well done! You have finished the tour <b>$1</b>.'),
  share_visit: tx('Besuch teilen', 'Share your visit'),
  end_tour: tx('Tour beenden', 'End tour'),
  next_stop: tx('Nächster Stopp', 'Next stop'),
  zum_exponat: tx('Zum Objekt', 'Go to the object'),
  cleared_wayfinding: tx('Gefunden!', 'Found it!'),
  tour_prev: tx('Zurück', 'Back'),
  tour_next: tx('Weiter', 'Next'),
};

/**
 * `stop` is the singular "Object" and a different keyword from `stops` in the tour texts, which is
 * the plural "stops". `event` means a demonstration here ("Vorführung"), not an event of the
 * calendar, which has the keyword `veranstaltungen` among the texts for today. `service` passes a
 * single text because no separate English wording is given.
 */
const explore: Record<string, Tx> = {
  suchkriterien: tx('Suchkriterien', 'Filters'),
  reset: tx('Zurücksetzen', 'Reset'),
  nur_mitmachstationen_anzeigen: tx('Nur Mitmachstationen anzeigen', 'Show interactive stops only'),
  search_description: tx(
    'Suchen Sie nach Objekten, Themen und Ausstellungen.',
    'Search for objects, topics and exhibitions.',
  ),
  search_no_result: tx(
    'Leider nichts gefunden. Versuchen Sie einen anderen Begriff.',
    'Nothing found. Try another word.',
  ),
  ausstellung: tx('Ausstellung', 'Exhibition'),
  stop: tx('Objekt', 'Object'),
  service: tx('Service'),
  event: tx('Vorführung', 'Demonstration'),
  show_all_stops: tx('Alle Stopps dieser Ebene', 'All stops of this level'),
};

/**
 * The English side says "events" for two things that German keeps apart: `refresh_events` and
 * `show_all_events` are about demonstrations ("Vorführungen"), while `veranstaltungen` and
 * `keine_veranstaltungen` are about calendar events. Opening hours, publishing time and the 15
 * minutes of the reminder are plain words in the texts, not derived from any value, so a change
 * must be made by hand in both languages. `start` repeats the wording of the platform's `begin`
 * under its own keyword.
 */
const today: Record<string, Tx> = {
  only_in_german: tx('Alle Vorführungen finden auf Deutsch statt.', 'All demonstrations are in German.'),
  veranstaltungen: tx('Veranstaltungen', 'events'),
  refresh_events: tx('Vorführungen aktualisieren', 'Refresh events'),
  heute_geschlossen: tx(
    'Heute ist unser Museum geschlossen. Besuchen Sie uns gern an einem anderen Tag.',
    'Our museum is closed today. Feel free to visit us on another day.',
  ),
  keine_vorfuehrungen: tx(
    'Die Vorführungen des Tages erscheinen gegen 09.15 Uhr und finden zwischen 10.00 und 16.20 Uhr statt.<br>Geöffnet Dienstag bis Sonntag von 9 bis 18 Uhr.',
    'Today’s demonstrations are published around 09.15 and take place between 10.00 and 16.20.<br>Open Tuesday to Sunday, 9 am to 6 pm.',
  ),
  keine_veranstaltungen: tx(
    'Heute findet keine Veranstaltung statt. Die Vorschau zeigt Ihnen die nächsten Tage.',
    'No event is scheduled today. The preview shows you the coming days.',
  ),
  drei_tage_vorschau: tx('Drei-Tage-Vorschau', 'Three Days Preview'),
  show_all_events: tx('Alle Vorführungen', 'Show all events'),
  benachrichtigung: tx(
    'Sie erhalten 15 Minuten vor Beginn eine Erinnerung.',
    'You will receive a notification 15 minutes before this event.',
  ),
  benachrichtigung_deaktiviert: tx('Die Erinnerung wird gelöscht', 'The notification will be deleted'),
  start: tx('Beginn', 'Start'),
  duration: tx('Dauer', 'duration'),
};

/**
 * `do_not_track` and `data_gets_tracked` name the state, off and on, rather than the action of
 * switching, so swapping them would tell visitors the opposite of what applies. `share` has the
 * same wording as `sharing` in the menu texts, but each is its own keyword. `besuch_am` is an
 * unfinished phrase that needs a date after it.
 */
const infoAndShare: Record<string, Tx> = {
  show_on_map: tx('In der Karten-App öffnen', 'Open in your maps app'),
  ticketshop: tx('Tickets kaufen', 'Buy tickets'),
  do_not_track: tx('Aufzeichnung <b>aus</b>', 'Tracking <b>off</b>'),
  data_gets_tracked: tx('Aufzeichnung <b>an</b>', 'Tracking <b>on</b>'),
  tracking_disabled_text: tx(
    'Ab jetzt zeichnen wir Ihren Besuch <b>nicht</b> mehr auf.',
    'From now on your visit is <b>no longer</b> recorded.',
  ),
  choose_quote: tx('Anderes Zitat', 'Other quote'),
  choose_fav_quote: tx('Wählen Sie Ihr Lieblingszitat', 'Choose your favourite quote'),
  confirm: tx('Übernehmen', 'Confirm'),
  remove_selfie: tx('Selfie entfernen', 'Remove selfie'),
  share: tx('Teilen', 'Share'),
  insert_selfie: tx('Selfie einfügen', 'Add a selfie'),
  besuch_am: tx('Besuch am', 'Visit on'),
  sharing_description: tx('Teilen Sie Ihren Besuch als Postkarte.', 'Share your visit as a postcard.'),
};

/** Headings of the splash pictures shown while the start-up download runs. */
export const SPLASH_TOPICS = [
  'museum',
  'schiff',
  'kaefig',
  'bergwerk',
  'stickstoff',
  'kraftmaschine',
  'nano',
  'tauchen',
  'zelle',
] as const;

/**
 * Each keyword is `dl_` followed by an entry of `SPLASH_TOPICS`: 'schiff' gives `dl_schiff`.
 * Nothing checks this pairing, since the type accepts any string as a keyword, so a new topic
 * needs its heading added here by hand; without one the lookup yields undefined.
 */
const splash: Record<string, Tx> = {
  dl_museum: tx('Willkommen im Kurbelhaus', 'Welcome to the Kurbelhaus'),
  dl_schiff: tx('Mit der »Möwe« auf große Fahrt', 'Set sail with the “Möwe”'),
  dl_kaefig: tx('Sicher im Faradayschen Käfig', 'Safe in the Faraday cage'),
  dl_bergwerk: tx('Unter Tage im Stollen', 'Underground in the gallery'),
  dl_stickstoff: tx('Eiskalt mit Stickstoff', 'Ice-cold with nitrogen'),
  dl_kraftmaschine: tx('Berta, unsere Dampfmaschine', 'Berta, our steam engine'),
  dl_nano: tx('Bald: die Nanowelten', 'Coming soon: Nano Worlds'),
  dl_tauchen: tx('Abtauchen mit dem Roboter', 'Dive with the robot'),
  dl_zelle: tx('Spaziergang durch eine Zelle', 'A walk through a cell'),
};

/**
 * Keywords must be distinct across all eight groups: when two groups carry the same one, the later
 * spread silently replaces the earlier text. The duplicate check in `merged()` cannot notice that,
 * because it sees only this finished object and compares it with the platform's keywords.
 * `translationsTable()` then turns the entries round, from keyword and language to language and
 * keyword.
 */
export const museumTranslations: Record<string, Tx> = {
  ...prompts,
  ...chrome,
  ...stops,
  ...tours,
  ...explore,
  ...today,
  ...infoAndShare,
  ...splash,
};
