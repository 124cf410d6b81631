/**
 * Marker popups: on opening, the stop's own markers hide, the popup's pictures load, its close button shows
 * and its tap targets are bound after 50 ms (touch start in the app, click in a browser); on closing every
 * marker shows again.
 *
 * A tap target fires `tap_on_map_popup` once per tap: each opening binds its content's elements anew, and
 * the elements of an earlier opening are gone with it.
 *
 * Fires: tap_on_map_popup, open_map_marker_was_clicked, map_popup_opened, map_popup_closed.
 */
import $ from 'jquery';
import type * as Leaflet from 'leaflet';
import { mapModule } from './card.ts';
import { LOG_TAG } from './settings.ts';

export const POPUP_TARGETS_AFTER_MS = 50;
const CLOSE_BUTTON_CLASS = 'leaflet-popup-close-button';
const NO_WRAPPER_WARNING = 'Warning in onPopupOpen() in map-module. No popup-wrapper-class defined in map_marker_popup';

function tap_event(): string {
  return lv.device?.is_native_app ? 'touchstart' : 'click';
}

function popup_stop_id(popup: Leaflet.Popup): number {
  return Number.parseInt(String((popup.options as { stop_id?: unknown }).stop_id ?? ''), 10);
}

export function onPopupOpen(event: Leaflet.PopupEvent): void {
  const module = mapModule();
  const popup = event.popup;
  // 1.
  const stop_id = popup_stop_id(popup);
  for (const marker of module.temp.all_markers[String(stop_id)] ?? []) {
    const icon = marker.getElement();
    if (icon) icon.style.visibility = 'hidden';
  }
  // 2.
  const root = popup.getElement() ?? document;
  let $wrapper = $(root).find('.js_popup_wrapper');
  if ($wrapper.length === 0) $wrapper = $(root).find('.popup_wrapper');
  if ($wrapper.length === 0) {
    lv.core.console.warn(NO_WRAPPER_WARNING, LOG_TAG);
  } else {
    const $images = $wrapper.find('img');
    const source = $images.first().attr('data-src');
    $images.css('opacity', 0).each((_i, img) => {
      $(img).one('load', () => $(img).css('opacity', 1));
      if (source !== undefined) (img as HTMLImageElement).src = source;
    });
  }
  // 3.
  const $card = $('#map_card');
  $card.find(`.${CLOSE_BUTTON_CLASS}`).each((_i, button) => {
    $(button)
      .addClass('show')
      .off('touchstart.map_popup')
      .on('touchstart.map_popup', (e) => {
        e.preventDefault();
        e.stopPropagation();
        module.map?.closePopup();
      });
  });
  // 4.
  const type = tap_event();
  setTimeout(() => {
    $card.find('.js_tap_on_map_popup').each((_i, element) => {
      $(element)
        .off(`${type}.map_popup`)
        .on(`${type}.map_popup`, () => lv.core.trigger('tap_on_map_popup', { $this: $(element), stop_id }));
    });
    $card.find('.popup_wrapper').each((_i, element) => {
      $(element)
        .off(`${type}.map_popup_wrapper`)
        .on(`${type}.map_popup_wrapper`, () => {
          lv.core.trigger('open_map_marker_was_clicked', { stop_id });
          lv.core.write_detail_card?.(stop_id, 'show');
          module.map?.closePopup();
        });
    });
  }, POPUP_TARGETS_AFTER_MS);
  // 5.
  $wrapper.addClass('open');
  lv.core.trigger('map_popup_opened', { stop_id });
}

export function onPopupClose(event: Leaflet.PopupEvent): void {
  const module = mapModule();
  for (const markers of Object.values(module.temp.all_markers)) {
    for (const marker of markers) {
      const icon = marker.getElement();
      if (icon) icon.style.visibility = '';
    }
  }
  $(event.popup?.getElement() ?? [])
    .find(`.${CLOSE_BUTTON_CLASS}`)
    .removeClass('show');
  lv.core.trigger('map_popup_closed');
}
