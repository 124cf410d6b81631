/**
 * One floor-plan map: a raster map in a page element with one picture per level stretched over the plan's
 * bounds, and the stops that lie on the level shown as markers with popups.
 */
import $ from 'jquery';
import L from 'leaflet';
import type { AnyRecord } from '../../core/lv.ts';
import { clone_obj } from '../../core/utilities.ts';

export const TAG = 'Lumivo Core/Floorplan';

export interface FloorplanLevel {
  level_id: string;
  image: string;
  label?: string;
}

export interface FloorplanOptions {
  /**
   * Two opposite corners as latitude and longitude. They serve both as the stretch of every level
   * picture and as the limit for panning.
   */
  bounds: [[number, number], [number, number]];
  center: [number, number];
  zoomlevels: { min: number; max: number; start: number };
  levels: FloorplanLevel[];
}

/**
 * A Leaflet marker that carries its stop's `root_item_id` among its options, so that code holding
 * only the marker can tell which stop it belongs to.
 */
export type StopMarker = L.Marker & { options: L.MarkerOptions & { stop_id?: unknown } };

export interface FloorplanModelInterface {
  /**
   * The picture layers by level id. All of them are created with the model, but only the current
   * one is on the map.
   */
  levels: Record<string, L.ImageOverlay>;
  map: L.Map;
  switch_level(level_id: string): void;
  get_current_markers(): StopMarker[];
  get_current_level_id(): string | undefined;
  center_floorplan(position: L.LatLngExpression): void;
  create_single_marker(
    position: L.LatLngExpression,
    stop: AnyRecord,
    render_popup_marker?: boolean,
    render_as_single_marker?: boolean,
  ): StopMarker;
  create_stop_markers(): void;
  remove_current_markers(): void;
  redraw_single_marker(marker: StopMarker): void;
  get_id(): string;
}

/**
 * The part of the module that a model needs. Both fields are read at the moment of use, not copied
 * when the model is built.
 */
export interface FloorplanHost {
  settings: { create_markers: boolean };
  current_floorplan?: FloorplanModelInterface;
}

type Template = (data: AnyRecord) => string;

/**
 * Looked up anew for each marker. A template that is not registered yields an empty text, so the
 * marker is still created, only without content.
 */
function template(name: string): Template {
  const t = lv.templates?.[`modules/floorplan/${name}`];
  return typeof t === 'function' ? (t as Template) : () => '';
}

/** A position entry that can be drawn: a level id and two finite numbers. */
function positionOf(entry: unknown): { level_id: string; position: [number, number] } | undefined {
  if (!entry || typeof entry !== 'object') return undefined;
  const { level_id, position } = entry as AnyRecord;
  if (!Array.isArray(position) || position.length !== 2) return undefined;
  // Numbers in text form are accepted: `["0.5", "-1.2"]` becomes `[0.5, -1.2]`. An entry such as
  // `["a", 1]` gives NaN and is refused, because Leaflet throws on a position that is not numeric.
  const [lat, lng] = position.map(Number);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return undefined;
  // A missing level id becomes an empty text, which `create_stop_markers` then passes over without
  // a log line.
  return { level_id: String(level_id ?? ''), position: [lat as number, lng as number] };
}

/**
 * Builds the map, prepares one picture layer per level and finally switches to the first level,
 * which also draws its markers. The variables declared below are private to this one plan and are
 * shared by its methods through the closure.
 */
export function FloorplanModel(host: FloorplanHost, id: string, options: FloorplanOptions): FloorplanModelInterface {
  const core = lv.core;
  const element = document.getElementById(id);
  // When the element is not found, Leaflet gets the id, looks for it itself and throws. It also
  // throws when the element already carries a map.
  const map = L.map(element ?? id, {
    minZoom: options.zoomlevels?.min,
    maxZoom: options.zoomlevels?.max,
    zoom: options.zoomlevels?.start,
    center: options.center,
    maxBounds: options.bounds,
    attributionControl: false,
  });
  // One group holds the markers of the current level, so a level switch can clear them together
  // without touching the picture layer.
  const markers = L.layerGroup().addTo(map);
  const levels: Record<string, L.ImageOverlay> = {};
  let current_level_id: string | undefined;
  let current_layer: L.ImageOverlay | undefined;
  let current_markers: StopMarker[] = [];

  // 1.2 One delegated handler on the map's element reaches the content of every popup that opens.
  let open_popup: L.Popup | undefined;
  map.on('popupopen', (event: L.PopupEvent) => {
    open_popup = event.popup;
  });
  map.on('popupclose', () => {
    open_popup = undefined;
  });
  $(map.getContainer()).on('tap', '.js_popup_marker', function (this: HTMLElement) {
    core.trigger('floorplan/on_popup_click', { popup: open_popup, element: this });
  });

  // 1.3
  for (const level of options.levels ?? []) {
    // The layer is only created here; it joins the map in `switch_level`. Where `get_file_url`
    // yields null or undefined, the path is used as it stands.
    const overlay = L.imageOverlay(core.get_file_url(level.image) ?? level.image, options.bounds);
    (overlay as L.ImageOverlay & { level_id?: string }).level_id = level.level_id;
    // A picture that does not load leaves the level without its plan; the markers are drawn all the same.
    overlay.on('error', () => core.console.log(`The floor plan picture "${level.image}" could not be loaded.`, TAG));
    // When two levels share an id, the later one replaces the earlier.
    levels[level.level_id] = overlay;
  }

  const model: FloorplanModelInterface = {
    levels,
    map,
    // Swaps the picture, then redraws the markers, then fires the event. The markers come after
    // `current_level_id` is set because they are filtered by it. An unknown id leaves picture and
    // level as they are, yet the markers are redrawn and the event fires with `level` undefined.
    switch_level(level_id) {
      let old_level: AnyRecord | undefined;
      let old_level_id: string | undefined;
      const next = Object.hasOwn(levels, level_id) ? levels[level_id] : undefined;
      if (next) {
        if (current_layer) map.removeLayer(current_layer);
        next.addTo(map);
        // Stays undefined on the first switch, when no level was shown before.
        old_level = current_layer ? clone_obj(current_layer) : undefined;
        old_level_id = current_level_id;
        current_layer = next;
        current_level_id = level_id;
      } else {
        core.console.warn(`Could not find Floorplan level:"${level_id}"`, TAG);
      }
      markers.clearLayers();
      // Read on each switch, so turning the setting off takes effect from the next switch on.
      if (host.settings.create_markers) model.create_stop_markers();
      core.trigger('floorplan/level_switched', { level_id, level: next, old_level, old_level_id });
    },
    get_current_markers: () => current_markers,
    get_current_level_id: () => current_level_id,
    center_floorplan(position) {
      // Moves the map of the host's current plan, which need not be the plan this method was
      // called on. Without a current plan nothing happens.
      const shown = host.current_floorplan?.map;
      if (!shown) return;
      // The container may have changed its size since the last measurement, and Leaflet would
      // centre by the old size. The zoom is kept.
      shown.invalidateSize();
      shown.setView(position, shown.getZoom());
    },
    // The marker joins the map and the list of current markers only with `render_as_single_marker`
    // set to true. Otherwise the caller must add it, as `create_stop_markers` does.
    create_single_marker(position, stop, render_popup_marker, render_as_single_marker) {
      const data = { stop, exhibition: lv.exhibition };
      // The same data feeds the marker template and the popup template.
      const marker = L.marker(position, {
        icon: L.divIcon({ className: 'floorplan_marker', html: template('marker')(data) }),
        stop_id: stop.root_item_id,
      } as L.MarkerOptions) as StopMarker;
      marker.on('click', () => core.trigger('floorplan/marker_click', { marker, stop_id: stop.root_item_id, stop }));
      if (render_popup_marker === true) marker.bindPopup(template('popup_marker')(data), { closeButton: true });
      if (render_as_single_marker === true) {
        current_markers.push(marker);
        markers.addLayer(marker);
      }
      return marker;
    },
    create_stop_markers() {
      // Only a list of positions counts: a stop without the field, or with an empty text, has none.
      const stops = core.get_all_stops().filter((stop) => Array.isArray(stop.floorplan_position));
      // Without any stop that has positions the list of current markers keeps its former content.
      if (stops.length === 0) return;
      // A new array is started, so a list handed out earlier by `get_current_markers` does not
      // change under its holder.
      current_markers = [];
      for (const stop of stops) {
        // A stop may have several positions, even on the same level, and gets one marker for each
        // that lies on the current level.
        for (const entry of stop.floorplan_position as unknown[]) {
          const place = positionOf(entry);
          if (!place) {
            core.console.log(
              `The floor plan position of stop ${String(stop.root_item_id)} is not a level and two numbers: skipped.`,
              TAG,
            );
            continue;
          }
          // Positions on other levels are passed over silently; they get their turn when
          // `switch_level` shows their level.
          if (place.level_id === '' || place.level_id !== current_level_id) continue;
          const marker = model.create_single_marker(place.position, stop, true, false);
          // Stored and added here because the call above passes false for
          // `render_as_single_marker`; passing true as well would list each marker twice.
          current_markers.push(marker);
          markers.addLayer(marker);
        }
      }
    },
    // Takes the markers off the map but leaves the list of `get_current_markers` as it is, so
    // single ones can be put back with `redraw_single_marker`.
    remove_current_markers() {
      markers.clearLayers();
    },
    redraw_single_marker(marker) {
      // The group keeps its layers by Leaflet's internal id, so adding a marker that is already
      // shown does not double it.
      markers.addLayer(marker);
    },
    get_id: () => id,
  };
  // 1.4
  const first = options.levels?.[0];
  // This first switch fires `floorplan/level_switched` before `init_floorplan` has stored the
  // model, so at that moment the module's `current_floorplan` is still the previous one or
  // undefined. Without levels the map stays without picture and markers.
  if (first) model.switch_level(first.level_id);
  return model;
}
