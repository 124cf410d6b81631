/**
 * The start-up content download, where every language change (the first one at start included) ends.
 *
 * Without a content update due (always in a browser) the splash card goes and the initial views are shown at
 * once. With one due, the exhibition's missing or changed files are to be fetched first, with progress on the
 * splash card; until that download is built here the app starts on the content already installed.
 */
import $ from 'jquery';
import { current_exhibition } from './content-getters.ts';
import { storeSet } from './store.ts';
import { time_server } from './time.ts';

declare global {
  interface LvCore {
    download_content_files(): void;
  }
}

function remove_splashscreen(): void {
  const $splash = $('#splashscreen_card');
  $splash.hide();
  if (lv.core.settings.remove_splashscreen_from_dom_after_app_start !== false) $splash.remove();
}

export function download_content_files(): void {
  const core = lv.core;
  const exhibition = current_exhibition();
  const intro = exhibition.image_intro;
  if (intro !== undefined && intro !== null && intro !== '' && intro !== '0' && intro !== 0) core.show_intro_card?.();
  core.write_splashscreen?.();
  if (lv.app_update_available) core.show_card_under_visible_card('splashscreen_card', 1);
  else remove_splashscreen();

  if (lv.app_update_available) {
    // The download itself is not built yet: start on what the device holds rather than wait on the splash.
    core.console.log('A content update is due, but the start-up download is not available: starting without it.');
  } else if (lv.data_connection) {
    storeSet('last_successful_online_start_timestamp', String(time_server()));
  }
  globalThis.build_init_views_and_show_default_card();
}

export function installStartupDownload(core: LvCore): void {
  core.download_content_files = download_content_files;
}
