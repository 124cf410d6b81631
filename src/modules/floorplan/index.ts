/**
 * The floor plan: a building's levels as pictures on a zoomable map (`model.ts`), any number of plans by id and
 * one current one, and a card that holds the map element.
 *
 * Fires `floorplan/level_switched`, `floorplan/marker_click`, `floorplan/on_popup_click`; hears none.
 */
import 'leaflet/dist/leaflet.css';
import type { AnyRecord } from '../../core/lv.ts';
import { FloorplanModel, type FloorplanModelInterface, type FloorplanOptions } from './model.ts';

/**
 * The default pictures share this folder. The path is relative, and the model passes each
 * picture's path through `core.get_file_url` before it loads it.
 */
const IMG = 'public/content/lumivo/exhibitions/1/system/img/';

/**
 * Last choice of `init_floorplan`, used when neither the caller nor the exhibition brings a plan.
 * The bounds run from -1.4 to 1.4 on both axes, so the centre 0, 0 lies in the middle of each
 * picture. The order of `levels` matters: the model opens with the first entry, here `eg`.
 */
export const default_floorplan: FloorplanOptions = {
  bounds: [
    [-1.4, -1.4],
    [1.4, 1.4],
  ],
  center: [0, 0],
  zoomlevels: { min: 9, max: 12, start: 9 },
  levels: [
    { level_id: 'eg', image: `${IMG}map-ebene-1.png`, label: 'Erdgeschoss' },
    { level_id: 'og1', image: `${IMG}map-ebene-2.png`, label: 'Erstes OG' },
    { level_id: 'og2', image: `${IMG}map-ebene-3.png`, label: 'Zweites OG' },
  ],
};

export interface FloorplanModule extends LvModule {
  settings: { create_markers: boolean };
  default_floorplan: FloorplanOptions;
  temp: AnyRecord;
  /**
   * Plans by the id of their page element. A second plan under the same id takes the place of the
   * first.
   */
  floorplans: Record<string, FloorplanModelInterface>;
  /**
   * Undefined before the first `init_floorplan` and after a switch to an unknown id. The models
   * read it too, in `center_floorplan`.
   */
  current_floorplan?: FloorplanModelInterface;
  init(): void;
  init_ui_events(): void;
  init_custom_events(): void;
  write_floorplan_card(callback?: unknown): void;
  init_floorplan(id?: string, options?: FloorplanOptions): FloorplanModelInterface;
  switch_floorplan(id?: string): FloorplanModelInterface | undefined;
  FloorplanModel(id: string, options: FloorplanOptions): FloorplanModelInterface;
}

/** The exhibition's own floor plan, when it has one: "" and other non-records count as none. */
function exhibitionFloorplan(): FloorplanOptions | undefined {
  // The settings may come as a JSON text or as a ready object, and both are accepted. A text such
  // as `5` or `null` parses without an error but is no object, so it counts as none, as does a
  // text that does not parse.
  const settings = lv.core.get_current_exhibition?.()?.floorplan_settings;
  if (typeof settings === 'string') {
    if (settings.trim() === '') return undefined;
    try {
      const parsed = JSON.parse(settings);
      return parsed && typeof parsed === 'object' ? (parsed as FloorplanOptions) : undefined;
    } catch {
      return undefined;
    }
  }
  return settings && typeof settings === 'object' ? (settings as FloorplanOptions) : undefined;
}

export function createFloorplanModule(): FloorplanModule {
  const module: FloorplanModule = {
    settings: { create_markers: true },
    default_floorplan,
    temp: {},
    floorplans: {},
    init() {
      module.init_ui_events();
      module.init_custom_events();
    },
    init_ui_events() {},
    init_custom_events() {},
    write_floorplan_card(callback) {
      lv.core.write_card({
        template_name: 'modules/floorplan/floorplan_card',
        card_id: 'floorplan_card',
        template_data: {},
        show_animation: 'show',
        callback: typeof callback === 'function' ? (callback as () => void) : undefined,
      });
    },
    // The page element with this id must exist before the call, because the model builds its map
    // in it at once. The sources are tried in the order caller, exhibition, default and are not
    // merged: a plan that leaves out `levels` does not get the default ones.
    init_floorplan(id = 'floorplan', options) {
      const model = module.FloorplanModel(id, options ?? exhibitionFloorplan() ?? module.default_floorplan);
      module.floorplans[id] = model;
      module.current_floorplan = model;
      return model;
    },
    // An unknown id clears the current plan instead of keeping the old one. `Object.hasOwn` keeps
    // names inherited from the object prototype, such as `constructor`, from passing as plans.
    switch_floorplan(id = 'floorplan') {
      module.current_floorplan = Object.hasOwn(module.floorplans, id) ? module.floorplans[id] : undefined;
      return module.current_floorplan;
    },
    // Hands the module itself to the model as its host, so later changes of `settings` and
    // `current_floorplan` reach models that already exist.
    FloorplanModel: (id, options) => FloorplanModel(module, id, options),
  };
  return module;
}
