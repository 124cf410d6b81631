/**
 * Members of the museum layer that the set-up and the controls call but that the layer's later screens fill in:
 * the daily schedule, the level map, the numpad, the stop toggles, the info screens, the share postcard and the
 * reminders. Each is called by the name below only when it is there; until then the listener or control does
 * nothing (the top bar on `app_is_running` excepted, which the layer builds itself until the schedule's start
 * routine takes that listener over).
 *
 * Every hook receives what the listener or control has: a bus event, or the touch event and the matched element.
 */
import type { BusEvent } from './layer-types.ts';

export type ControlHook = (event: JQuery.TriggeredEvent, element: HTMLElement) => void;
export type BusHook = (event: BusEvent) => void;

export interface HookEntry {
  /** The member of the layer. */
  name: string;
  /** Who fills it. */
  filled_by: string;
  /** What it receives. */
  receives: 'bus event' | 'touch event and element';
  /** Where it is called from. */
  called_on: string;
}

/** The hooks, by the concern that fills each. */
export const HOOKS = [
  { name: 'on_app_is_running', filled_by: 'daily schedule', receives: 'bus event', called_on: 'app_is_running' },
  { name: 'on_start_online_mode', filled_by: 'daily schedule', receives: 'bus event', called_on: 'start_online_mode' },
  {
    name: 'on_process_typo3_data_done',
    filled_by: 'daily schedule',
    receives: 'bus event',
    called_on: 'process_typo3_data_done',
  },
  { name: 'on_map_initialized', filled_by: 'level map', receives: 'bus event', called_on: 'map_initialized' },
  { name: 'on_tap_on_map_popup', filled_by: 'level map', receives: 'bus event', called_on: 'tap_on_map_popup' },
  {
    name: 'open_plan_card_tap',
    filled_by: 'level map',
    receives: 'touch event and element',
    called_on: 'tap js_open_plan_card',
  },
  {
    name: 'numpad_number_tapstart',
    filled_by: 'levels and numpad',
    receives: 'touch event and element',
    called_on: 'tapstart js_number',
  },
  {
    name: 'numpad_clear_tapstart',
    filled_by: 'levels and numpad',
    receives: 'touch event and element',
    called_on: 'tapstart js_clear',
  },
  {
    name: 'numpad_goto_tap',
    filled_by: 'levels and numpad',
    receives: 'touch event and element',
    called_on: 'tap js_numpad_goto',
  },
  { name: 'toggle_tap', filled_by: 'stop toggles', receives: 'touch event and element', called_on: 'tap js_toggle' },
  {
    name: 'set_favorite_tapstart',
    filled_by: 'stop toggles',
    receives: 'touch event and element',
    called_on: 'tapstart js_set_favorite',
  },
  {
    name: 'open_lightbox_tap',
    filled_by: 'stop toggles',
    receives: 'touch event and element',
    called_on: 'tap js_open_lightbox',
  },
  {
    name: 'toggle_show_more_tapstart',
    filled_by: 'stop toggles',
    receives: 'touch event and element',
    called_on: 'tapstart js_toggle_show_more',
  },
  {
    name: 'ebenen_ausstellung_box_tap',
    filled_by: 'levels and numpad',
    receives: 'touch event and element',
    called_on: 'tap js_ebenen_ausstellung_box',
  },
  {
    name: 'open_about_or_besucherinfo_tap',
    filled_by: 'info screens',
    receives: 'touch event and element',
    called_on: 'tap js_open_about_or_besucherinfo',
  },
  {
    name: 'map_switcher_button_tap',
    filled_by: 'level map',
    receives: 'touch event and element',
    called_on: 'tap js_map_switcher_button',
  },
  {
    name: 'show_all_stops_of_this_layer_tap',
    filled_by: 'level map',
    receives: 'touch event and element',
    called_on: 'tap js_show_all_stops_of_this_layer',
  },
  {
    name: 'quote_box_tap',
    filled_by: 'share postcard',
    receives: 'touch event and element',
    called_on: 'tap js_quote_box',
  },
  { name: 'share_tap', filled_by: 'share postcard', receives: 'touch event and element', called_on: 'tap js_share' },
  {
    name: 'remove_selfie_tap',
    filled_by: 'share postcard',
    receives: 'touch event and element',
    called_on: 'tap js_remove_selfie',
  },
  {
    name: 'set_erinnerung_tap',
    filled_by: "today's screens",
    receives: 'touch event and element',
    called_on: 'tap js_set_erinnerung',
  },
  {
    name: 'invalidate_my_session_tap',
    filled_by: 'tracking switch',
    receives: 'touch event and element',
    called_on: 'tap js_invalidate_my_session',
  },
] as const satisfies readonly HookEntry[];

export type HookName = (typeof HOOKS)[number]['name'];

declare global {
  interface MuseumLayer {
    on_app_is_running?: BusHook;
    on_start_online_mode?: BusHook;
    on_process_typo3_data_done?: BusHook;
    on_map_initialized?: BusHook;
    on_tap_on_map_popup?: BusHook;
    open_plan_card_tap?: ControlHook;
    numpad_number_tapstart?: ControlHook;
    numpad_clear_tapstart?: ControlHook;
    numpad_goto_tap?: ControlHook;
    toggle_tap?: ControlHook;
    set_favorite_tapstart?: ControlHook;
    open_lightbox_tap?: ControlHook;
    toggle_show_more_tapstart?: ControlHook;
    ebenen_ausstellung_box_tap?: ControlHook;
    open_about_or_besucherinfo_tap?: ControlHook;
    map_switcher_button_tap?: ControlHook;
    show_all_stops_of_this_layer_tap?: ControlHook;
    quote_box_tap?: ControlHook;
    share_tap?: ControlHook;
    remove_selfie_tap?: ControlHook;
    set_erinnerung_tap?: ControlHook;
    invalidate_my_session_tap?: ControlHook;
  }
}

/** Calls the layer's hook when it is filled; true when it ran. */
export function callHook(layer: MuseumLayer, name: HookName, ...args: unknown[]): boolean {
  const hook = (layer as unknown as Record<string, unknown>)[name];
  if (typeof hook !== 'function') return false;
  (hook as (...a: unknown[]) => void).apply(layer, args);
  return true;
}
