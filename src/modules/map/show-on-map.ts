/**
 * The show-on-map control of a detail card: clears the category filter, shows the map card and brings the
 * current stop into view (its box for several positions, else its one position with its popup).
 */
import $ from 'jquery';
import type * as Leaflet from 'leaflet';
import type { AnyRecord } from '../../core/lv.ts';
import { isRecord } from '../../core/records.ts';
import { mapModule } from './card.ts';
import L from './leaflet.ts';
import { all_categories_button_tap } from './select-box.ts';

/**
 * The four delays belong to nested timers, so they add up: counted from the card callback, the
 * resize runs after 10 ms, the view after 110 ms, the pan after 210 ms and the popup after 710 ms.
 */
const RESIZE_AFTER_MS = 10;
const VIEW_AFTER_MS = 100;
const PAN_AFTER_MS = 100;
const POPUP_AFTER_MS = 500;

export function showonmap_button_tap(): void {
  const module = mapModule();
  // 1.
  if (Number(lv.selected_category ?? 0) !== 0) all_categories_button_tap();
  // 2.
  const stop = lv.core.get_stop(lv.current_item_id as string);
  // Without a position the card is not opened, but the category filter has already been reset by
  // then.
  if (!isRecord(stop) || !Array.isArray(stop.geoposition) || stop.geoposition.length === 0) return;
  const positions = stop.geoposition as unknown[];
  // 3.
  lv.core.show_card('map_card', 'left', () => {
    $('.view_switch_button').removeClass('active_view_switch');
    $('.view_switch_button[data-target="map_card"]').addClass('active_view_switch');
    const env = lv.app_env as AnyRecord;
    const exhibition = (lv.core.get_current_exhibition() ?? {}) as AnyRecord;
    const zoom =
      lv.device?.is_native_app && lv.data_connection === false
        ? Number(env.geo_zoomlevel_to_offline)
        : Number.parseInt(String(exhibition.geo_zoomlevel_to ?? ''), 10);
    const map = module.map;
    if (!map) return;
    // Several positions are handled at once, without the timers. The box sets its own zoom, so
    // `zoom` is used only for a single position.
    if (positions.length > 1) {
      map.fitBounds(L.latLngBounds(positions as Leaflet.LatLngExpression[]));
      module.removeAllMarkers?.();
      module.updateStopMarkers?.({ stop_ids: [String(stop.root_item_id)] });
      $('#map_card').addClass('show_reset_button');
      return;
    }
    const first = positions[0];
    // A single position must be a pair of exactly two entries; with another shape the card is open
    // but the map view stays as it was.
    if (!Array.isArray(first) || first.length !== 2) return;
    setTimeout(() => {
      // Leaflet remembers the size of its container. It has to measure again once the card is
      // shown, before `setView` computes the centre from that size.
      map.invalidateSize();
      setTimeout(() => {
        map.setView([Number(first[0]), Number(first[1])], zoom, { animate: false });
        setTimeout(() => {
          map.panBy([-1, 0]);
          setTimeout(() => {
            // Markers are stored per root item as a list; the popup of the first one opens, and a
            // stop without markers is skipped.
            module.temp.all_markers[String(stop.root_item_id)]?.[0]?.openPopup();
          }, POPUP_AFTER_MS);
        }, PAN_AFTER_MS);
      }, VIEW_AFTER_MS);
    }, RESIZE_AFTER_MS);
  });
}
