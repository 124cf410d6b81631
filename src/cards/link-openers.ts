/**
 * Links never navigate the web view that runs the app. These openers hand them to the right application: the
 * in-app browser, the system browser, the mail app, the dialler or the maps application, each after an optional
 * yes/no question (only the first button opens). In the app a link goes to the system with the target
 * `_system`; in a browser it opens in a new window.
 *
 * Every opener's last step opens only web, mail and phone links, the maps application's own link and addresses
 * without a scheme: a `javascript:` or `data:` link from content or custom code would run in the new window as
 * the app's own page, with its store. The scheme is read the way the browser will read it.
 */
import { getBridge } from '../bridge/index.ts';
import { current_exhibition } from '../core/content/content-getters.ts';

declare global {
  interface LvCore {
    open_url_in_inapp_browser(url: string): void;
    open_url_in_system_browser(url: string): void;
    open_mail_url(url: string): void;
    open_phone_url(url: string): void;
    open_adress_in_maps(adress: string): void;
    hide_soft_keyboard(event?: { preventDefault?(): void; stopPropagation?(): void }): void;
  }
  interface LvTemp {
    /** The in-app browser opened last. */
    inapp_browser?: unknown;
  }
}

export const INAPP_BROWSER_OPTIONS =
  'location=yes,toolbar=yes,enableViewportScale=yes,clearcache=yes,clearsessioncache=yes,zoom=no,closebuttoncaption=Close';
/** The question before the system browser has this title in every language. */
export const SYSTEM_BROWSER_TITLE = 'Link öffnen?';
export const GOOGLE_MAPS_URL = 'https://maps.google.com/?q=';
export const APPLE_MAPS_SCHEME_URL = 'maps://?q=';

const SAFE_SCHEMES = new Set(['http', 'https', 'mailto', 'tel']);

/**
 * Percent-encodes what may not stand in a URL and keeps the URL's own separators and its valid `%XX` escapes
 * (`encodeURI` alone would turn an escaped "%C3" into "%25C3").
 */
export function encodeUri(text: string): string {
  return String(text)
    .split(/(%[0-9A-Fa-f]{2})/)
    .map((part, i) => (i % 2 === 1 ? part : encodePart(part)))
    .join('');
}

function encodePart(part: string): string {
  try {
    return encodeURI(part);
  } catch {
    // A lone surrogate cannot be encoded: it stands for the replacement character.
    return encodeURI(part.replace(/[\uD800-\uDFFF]/g, '\uFFFD'));
  }
}

/** The scheme the browser reads from a link (lower case), or undefined for a link without one. */
export function linkScheme(url: string): string | undefined {
  // Browsers drop leading blanks and control characters, and tabs and line breaks anywhere.
  let start = 0;
  const text = String(url);
  while (start < text.length && text.charCodeAt(start) <= 0x20) start++;
  const normalized = text.slice(start).replace(/[\t\n\r]/g, '');
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(normalized);
  return m ? m[1].toLowerCase() : undefined;
}

/** Whether the link may be opened; a refused one is named on the console. */
export function isOpenable(url: string, extra: string[] = []): boolean {
  const scheme = linkScheme(url);
  if (scheme === undefined || SAFE_SCHEMES.has(scheme) || extra.includes(scheme)) return true;
  lv.core.console.warn(`A link with the scheme "${scheme}:" is not opened: ${url}`);
  return false;
}

function isNative(): boolean {
  return lv.device?.is_native_app === true;
}

/** A new window that cannot reach back into the app's page. */
export function openWindow(url: string): void {
  const opened = globalThis.open?.(url, '_blank');
  if (opened) opened.opener = null;
}

/** Opens the link with `_system` in the app, in a new window in a browser. */
export function openSystem(url: string, extraSchemes: string[] = []): void {
  if (!isOpenable(url, extraSchemes)) return;
  const browsers = isNative() ? getBridge()?.browsers : undefined;
  if (browsers) browsers.openSystem(url);
  else openWindow(url);
}

/** The question before a link; only the first button goes on. Without the setting, it goes on at once. */
function ask(show: unknown, message: string, title: string, go: () => void): void {
  if (!show) {
    go();
    return;
  }
  const t = (key: string) => lv.core.get_translation(key);
  lv.core.confirm(message, [go], title, [t('yes'), t('no')]);
}

function given(url: unknown, opener: string): string | undefined {
  if (url === undefined || url === null || String(url).trim() === '') {
    lv.core.console.warn(`${opener}(): no link given; nothing opens.`);
    return undefined;
  }
  return String(url);
}

export function open_url_in_inapp_browser(url: string): void {
  const text = given(url, 'open_url_in_inapp_browser');
  if (text === undefined) return;
  let u = encodeUri(text);
  if (!u.startsWith('http://') && !u.startsWith('https://')) u = `http://${u}`;
  if (!isOpenable(u)) return;
  const browsers = isNative() ? getBridge()?.browsers : undefined;
  if (browsers) lv.temp.inapp_browser = browsers.openInApp(u, INAPP_BROWSER_OPTIONS);
  else openWindow(u);
}

export function open_url_in_system_browser(url: string): void {
  const text = given(url, 'open_url_in_system_browser');
  if (text === undefined) return;
  let u = encodeUri(text);
  if (!u.startsWith('http://') && !u.startsWith('https://') && u.includes('www')) u = `http://${u}`;
  ask(
    lv.core.settings.open_url_show_confirm,
    lv.core.get_translation('open_link_in_system_browser_message'),
    SYSTEM_BROWSER_TITLE,
    () => openSystem(u),
  );
}

export function open_mail_url(url: string): void {
  const text = given(url, 'open_mail_url');
  if (text === undefined) return;
  let u = text;
  if (!u.includes('mailto')) {
    if (u.indexOf('@', 1) !== -1) u = `mailto:${u}`;
  } else if (!u.startsWith('mailto')) {
    lv.core.console.warn(`mailto link is not formatted correctly: ${u}`);
    return;
  }
  ask(lv.core.settings.open_mail_url_show_confirm, ' ', lv.core.get_translation('open_email_link_message'), () =>
    openSystem(u),
  );
}

export function open_phone_url(url: string): void {
  const text = given(url, 'open_phone_url');
  if (text === undefined) return;
  let u = text;
  if (!u.includes('tel:')) u = `tel:${u}`;
  else if (!u.startsWith('tel:')) {
    lv.core.console.warn(`tel-link is not formatted correctly: ${u}`);
    return;
  }
  if (!isNative()) return;
  if (lv.device.is_android && lv.core.settings.open_phone_url_show_confirm) {
    ask(true, ' ', lv.core.get_translation('open_phone_link_message'), () => openSystem(u));
    return;
  }
  openSystem(encodeUri(u));
}

export function open_adress_in_maps(adress: string): void {
  if (adress === undefined || adress === null || String(adress) === '') return;
  // Tags (a line break among them) become blanks; the address is one query value, "&" and "#" included.
  const q = encodeURIComponent(String(adress).replace(/<[^>]*>/g, ' '));
  const url = lv.device?.is_ios ? `${APPLE_MAPS_SCHEME_URL}${q}` : `${GOOGLE_MAPS_URL}${q}`;
  ask(lv.core.settings.open_adress_in_maps_show_confirm, ' ', lv.core.get_translation('open_maps_link_message'), () =>
    openSystem(url, ['maps']),
  );
}

export function hide_soft_keyboard(event?: { preventDefault?(): void; stopPropagation?(): void }): void {
  if (event) {
    event.preventDefault?.();
    event.stopPropagation?.();
  }
  if (lv.device?.is_ios || lv.device?.is_android) {
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }
  // The status bar may have come back with the keyboard.
  if (isNative() && String(current_exhibition().hide_status_bar ?? '') === '1') getBridge()?.statusBar?.hide();
}

export function installLinkOpeners(core: LvCore): void {
  core.open_url_in_inapp_browser = open_url_in_inapp_browser;
  core.open_url_in_system_browser = open_url_in_system_browser;
  core.open_mail_url = open_mail_url;
  core.open_phone_url = open_phone_url;
  core.open_adress_in_maps = open_adress_in_maps;
  core.hide_soft_keyboard = hide_soft_keyboard;
}
