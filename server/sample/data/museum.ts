/**
 * The exhibition record of the sample museum: the Kurbelhaus, an invented museum of science and technology
 * in the invented town of Altfelden. Its menu labels, home tiles, tips and info-screen texts are museum
 * fields of this record; the ids it lists are those of `slides.ts`.
 */
import { ids, img, tx } from './model.ts';

export const MUSEUM_NAME = tx(
  'Kurbelhaus – Museum für Technik und Naturwissenschaft',
  'Kurbelhaus – Museum of Science and Technology',
);

/** The exhibition's address keyword in a plain browser (`exhibition/<keyword>`). */
export const URL_KEYWORD = 'kurbelhaus';

/** Content slides of the about screen; 127 lists the exhibition areas instead of a text. */
export const ABOUT_IDS = ['121', '127', '122'];
/** Content slides of the visitor-info screen; 118 holds the street map and the ticket link. */
export const VISITOR_INFO_IDS = ['118', '119', '120'];
/** Closing-day slides (German copies are read, whatever the language). */
export const CLOSING_DAY_IDS = ['141', '142'];

export const exhibition = {
  title: MUSEUM_NAME,
  exhibition_locations_id: '1',
  supported_languages: ['2', '1'],
  default_card: 'home_card',
  url_keyword: URL_KEYWORD,
  primary_color: '#D20A11',
  button_text_color: '#FFFFFF',
  hide_status_bar: '0',
  image_intro: '0',
  logo: '',
  use_favorites: '1',
  use_map: '1',
  use_tour: '0',
  use_numpad: '0',
  use_info: '0',
  use_quiz_tours: '0',
  use_aroundme_view: '0',
  tutorial_images: '',
  tutorial_html: '',
  info_html: '',
  base_url_syncbox: '',
  cachebox_base_url: '',
  floorplan_settings: '',
  // The map is a plan of the building in its own square coordinates: the level plans cover -1 to 1.
  map_is_image: '1',
  map_image_overlay_file: '',
  custom_openstreetmap_url: '',
  use_custom_map: '0',
  custom_map_folder_name: '',
  map_enable_user_position: '0',
  geo_startpoint_latlng: '0,0',
  geo_startpoint_zoomlevel: '9',
  geo_zoomlevel_from: '9',
  geo_zoomlevel_to: '12',
  geo_bounds_southwest_latlng: '-1.4,-1.4',
  geo_bounds_northeast_latlng: '1.4,1.4',
  hm_menu_hauptmenue: tx('Startseite', 'Home'),
  hm_menu_about: tx('Über das Kurbelhaus', 'About the Kurbelhaus'),
  hm_menu_besucher: tx('Besucherinformation', 'Visitor information'),
  hm_menu_sprache: tx('Sprache', 'Language'),
  hm_menu_nummern: tx('Nummernwahl', 'Enter a number'),
  hm_menu_suche: tx('Suche', 'Search'),
  hm_menu_impressum: tx('Impressum & Datenschutz', 'Imprint & privacy'),
  hm_menu_teilen: tx('Besuch teilen', 'Share your visit'),
  hm_home_title_touren: tx('Touren', 'Tours'),
  hm_home_title_erkunden: tx('Erkunden', 'Explore'),
  hm_home_title_today: tx('Heute', 'Today'),
  hm_home_title_plan: tx('Plan', 'Map'),
  hm_o_home_title: tx('Willkommen im Kurbelhaus!', 'Welcome to the Kurbelhaus!'),
  hm_o_home_text: tx(
    'Wählen Sie eine Tour, erkunden Sie die Ebenen oder sehen Sie nach, welche Vorführungen <b>heute</b> stattfinden.',
    'Pick a tour, explore the levels or see which demonstrations take place <b>today</b>.',
  ),
  hm_o_fav_title: tx('Merken Sie sich Ihre Lieblinge', 'Keep your favourites'),
  hm_o_fav_text: tx(
    'Tippen Sie auf das Herz: Ihre Favoriten ergeben eine eigene Tour.',
    'Tap the heart: your favourites make up a tour of their own.',
  ),
  hm_o_numpad_title: tx('Nummer eingeben', 'Enter the number'),
  hm_o_numpad_text: tx(
    'Die dreistellige Nummer finden Sie auf dem <b>Schild</b> neben dem Objekt.',
    'You find the three-digit number on the <b>plaque</b> beside the object.',
  ),
  hm_o_numpad_plakette: img('numpad_plakette.png'),
  hm_a_ueber_museum_title: tx('Das Kurbelhaus', 'The Kurbelhaus'),
  hm_a_ueber_museum_images: [img('about_1.png'), img('about_2.png')].join('\n'),
  hm_about_ids: ids(...ABOUT_IDS),
  hm_b_title: tx('Ihr Besuch', 'Your visit'),
  hm_b_images: img('besucherinfo_1.png'),
  hm_besucherinfo_ids: ids(...VISITOR_INFO_IDS),
  hm_impressum_title: tx('Impressum', 'Imprint'),
  hm_impressum_text: tx(
    'Kurbelhaus Altfelden<br>Am Schöpfwerk 3<br>99999 Altfelden<br><br>Dieses Museum und seine Texte sind frei erfunden.',
    'Kurbelhaus Altfelden<br>Am Schöpfwerk 3<br>99999 Altfelden<br><br>This museum and its texts are invented.',
  ),
  hm_datenschutz_title: tx('Datenschutz', 'Privacy'),
  hm_datenschutz_text: tx(
    'Die App zeichnet auf, welche Seiten Sie öffnen, damit wir das Museum verbessern können. <b>Sie können das unten abschalten.</b>',
    'The app records which screens you open so that we can improve the museum. <b>You can switch this off below.</b>',
  ),
  hm_schliesstag_ids: ids(...CLOSING_DAY_IDS),
};
