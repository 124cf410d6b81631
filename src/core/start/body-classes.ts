/**
 * Classes on the page body that describe the screen, for the style sheet.
 */
import $ from 'jquery';

declare global {
  interface LvCore {
    set_css_body_classes(): void;
  }
}

export interface ScreenFacts {
  devicePixelRatio: number;
  innerWidth: number;
  innerHeight: number;
  is_iframe: boolean;
  developer_mode: boolean;
}

/** Which body classes to add and which to remove for a screen. */
export function bodyClassesFor(s: ScreenFacts): { add: string[]; remove: string[] } {
  const add: string[] = [];
  const remove: string[] = [];
  const portrait = s.innerHeight > s.innerWidth;
  const put = (cls: string, on: boolean) => (on ? add : remove).push(cls);
  if (s.devicePixelRatio > 1) add.push('is_retina');
  put('is_iframe', s.is_iframe);
  put('is_portrait', portrait);
  put('is_landscape', !portrait);
  put('tablet', portrait ? s.innerWidth >= 600 : s.innerWidth >= 900);
  put('small_phone', portrait ? s.innerHeight <= 480 : s.innerHeight <= 320);
  if (s.developer_mode) add.push('developer_mode');
  return { add, remove };
}

export function set_css_body_classes(): void {
  const { add, remove } = bodyClassesFor({
    devicePixelRatio: globalThis.devicePixelRatio ?? 1,
    innerWidth: globalThis.innerWidth,
    innerHeight: globalThis.innerHeight,
    is_iframe: lv.is_iframe === true,
    developer_mode: lv.developer_mode === true,
  });
  // All additions first, then all removals.
  const $body = $('body');
  $body.addClass(add.join(' '));
  $body.removeClass(remove.join(' '));
}

/** The root element's classes, set once at start. */
export function set_css_root_classes(): void {
  const $html = $('html');
  if (lv.is_iframe) $html.addClass('iframe');
  if (lv.device?.is_ipad) $html.addClass('ipad');
}
