/**
 * The hidden service screens: `system_card` for the device (app keyword, in-house mode, hard reset, console),
 * `system_card_museum` for the floor staff (exhibition, restarts), the console card and the provisioning-update
 * card. The numpad codes write both system cards anew, unshown, right before one of them is shown; their
 * controls name the methods below in `ontap`.
 *
 * The keyword check asks the app registry (the loader's address in the app, the built-in one in a browser).
 */
import $ from 'jquery';
import { getBridge } from '../bridge/index.ts';
import { build_settings } from '../core/build-settings.ts';
import { request } from '../core/server/http.ts';
import { pageNavigation } from '../core/start/restart.ts';
import { storeGet, storeHas, storeRemove, storeSet } from '../core/store.ts';
import { time } from '../core/time/time.ts';

declare global {
  interface LvCore {
    write_system_cards(): void;
  }
}

/** Methods and restarts wait this long so the tap's own work ends first. */
export const RESTART_DELAY_MS = 200;
export const KEYWORD_CHECK_TIMEOUT_MS = 5000;
/** What a typed keyword may be before it goes into the registry path and the store. */
export const KEYWORD_PATTERN = /^[a-z0-9_-]{1,64}$/;
export const KEYWORD_UNKNOWN = 'Keyword does not exist.';
const CMS_PAGE = 'cms_init_native.html';

interface RegistryAnswer {
  status?: unknown;
}

function isNativeApp(): boolean {
  return lv.device?.is_native_app === true;
}

/** The registry the loader asks in the app; in a browser the one fixed into the script. */
export function registryUrl(): string {
  const loaderUrl = (globalThis.app_loader as { registry_url?: unknown } | undefined)?.registry_url;
  const url =
    isNativeApp() && typeof loaderUrl === 'string' && loaderUrl !== '' ? loaderUrl : build_settings.registry_url;
  return url.endsWith('/') ? url : `${url}/`;
}

function registryHost(): string {
  try {
    return new URL(registryUrl()).hostname;
  } catch {
    return registryUrl();
  }
}

function prompt(): JQuery<HTMLElement> {
  return $('#keyword_input_container');
}

function setStatus(text: string): void {
  prompt().find('.keyword_input_status').text(text);
}

function hidePrompt(): void {
  prompt().hide();
}

/** Stores the keys in order; a refused one ends the list with a console line and false. */
function storeAll(entries: Array<[string, string | null]>): boolean {
  for (const [key, value] of entries) {
    if (value === null) storeRemove(key);
    else if (!storeSet(key, value)) {
      lv.core.console.log(`[Lumivo Core] "${key}" could not be stored; the app does not restart.`);
      return false;
    }
  }
  return true;
}

function switchInhouse(on: boolean): void {
  const stored = storeAll([
    ['force_inhouse_app', on ? '1' : null],
    ['last_app_update_md5', ''],
    ['last_server_update_md5', ''],
  ]);
  if (stored) setTimeout(() => lv.core.restart_app_with_new_visitor(), RESTART_DELAY_MS);
}

function reloadSoon(): void {
  setTimeout(() => pageNavigation.reload(), RESTART_DELAY_MS);
}

export function keyword_submit(): void {
  const typed = String(prompt().find('input').val() ?? '').trim();
  if (typed === '') {
    // Back to the loader's built-in keyword.
    if (storeHas('override_app_keyword')) {
      storeRemove('override_app_keyword');
      reloadSoon();
    }
    return;
  }
  const keyword = typed.toLowerCase();
  if (!KEYWORD_PATTERN.test(keyword)) {
    setStatus(KEYWORD_UNKNOWN);
    return;
  }
  const url = `${registryUrl()}master/app_info/v1/${encodeURIComponent(keyword)}/?t=${time()}`;
  void request<RegistryAnswer>(url, { timeout: KEYWORD_CHECK_TIMEOUT_MS }).promise.then((result) => {
    if (!result.ok) {
      setStatus(`${registryHost()} is not available.`);
      return;
    }
    const answer = result.body;
    if (!answer || typeof answer !== 'object' || answer.status !== 'success') {
      setStatus(KEYWORD_UNKNOWN);
      return;
    }
    hidePrompt();
    if (!isNativeApp()) return;
    if (storeAll([['override_app_keyword', keyword]])) reloadSoon();
  });
}

function update_mobile_provision(): void {
  if (!lv.data_connection) return;
  $('#mobileprovision_update_card').remove();
  const info = (lv.app_env.app_info ?? {}) as Record<string, unknown>;
  const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));
  const card = $('<div id="mobileprovision_update_card" class="card"></div>');
  $('<div class="generic_backbutton backbutton"></div>').text(lv.core.get_translation('back')).appendTo(card);
  const inner = $('<div class="mobileprovision_update_card_inner"></div>').appendTo(card);
  $('<h1></h1>').text('Attention').appendTo(inner);
  $('<p></p>').text('This Application needs to update the provision-profile').appendTo(inner);
  $('<a class="update_mobileprovision"></a>').text('CLICK HERE').appendTo(inner);
  $('<div class="mobileprovision_note mobileprovision_note_left"></div>')
    .text(text(storeGet('last_mobileprovision_update')))
    .appendTo(inner);
  $('<div class="mobileprovision_note mobileprovision_note_right"></div>')
    .text(text(info.last_mobileprovision_update))
    .appendTo(inner);
  card.appendTo(document.body);
  lv.core.show_card('mobileprovision_update_card', 'down');
}

/** The method record the card engine binds the controls' `ontap` to. */
export const systemCardMethods = {
  back(): void {
    lv.core.hide_card(lv.active_card, 'fade');
  },
  start_cms(): void {
    if (!getBridge()) return;
    storeSet('load_native_html', CMS_PAGE);
    pageNavigation.go(CMS_PAGE);
  },
  update_mobile_provision,
  change_unique_keyword(): void {
    setStatus('Enter a new App-Keyword');
    if (isNativeApp())
      prompt()
        .find('input')
        .val(String(lv.app_env.app_keyword ?? ''));
    prompt().show();
  },
  deactivate_inhouse_app(): void {
    switchInhouse(false);
  },
  activate_inhouse_app(): void {
    switchInhouse(true);
  },
  hard_reset(): void {
    const reset = globalThis.app_loader?.app_reset;
    if (isNativeApp() && typeof reset === 'function') reset.call(globalThis.app_loader);
    else lv.core.restart_app_with_new_visitor();
  },
  keyword_submit,
  keyword_cancel(): void {
    hidePrompt();
    lv.core.hide_soft_keyboard?.();
  },
  change_exhibition(): void {
    lv.core.hide_card('system_card_museum', 'hide', () => lv.core.show_card('exhibitions_list_card', 'show'));
  },
  show_tour_card(): void {
    lv.core.hide_card(lv.active_card, 'hide', () => lv.core.show_card('tour_card', 'show'));
  },
  restart_app_with_same_visitor(): void {
    lv.core.restart_app_with_same_visitor();
  },
  restart_app_with_new_visitor(): void {
    lv.core.restart_app_with_new_visitor();
  },
  show_console_log(): void {
    lv.core.write_card({
      template_name: 'console_output',
      card_id: 'console_output',
      template_data: { console_log: lv.console ?? '' },
      show_animation: 'left',
    });
  },
};

export function write_system_cards(): void {
  const info = getBridge()?.device?.info?.();
  const template_data = {
    visitor: lv.visitor,
    is_inhouse_app: lv.device?.is_inhouse_app === true,
    device_uuid: info?.uuid ? info.uuid : false,
    device_app_keyword: isNativeApp() && lv.app_env.app_keyword ? lv.app_env.app_keyword : false,
  };
  for (const card_id of ['system_card', 'system_card_museum']) {
    lv.core.write_card({
      template_name: card_id,
      card_id,
      template_data: { ...template_data },
      methods: systemCardMethods,
    });
  }
}

export function installSystemCards(core: LvCore): void {
  core.write_system_cards = write_system_cards;
}
