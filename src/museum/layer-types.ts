/**
 * The museum layer's shape: the object registered under exhibition location 1, which becomes `lv.app` when the
 * exhibition starts. Each of the layer's files merges the members it adds into `MuseumLayer`; the screens built
 * later add theirs the same way, and callers reach those through `lv.app.x?.()` until they exist.
 */
import type { AnyRecord } from '../core/lv.ts';

export type { BusEvent } from '../core/bus.ts';

/** The layer's scratch record, rebuilt at every set-up; each concern names its own fields. */
export interface MuseumTemp {
  /** Stops the level map has drawn, by id. */
  cached_stops: AnyRecord;
  /** The card active when a back control was used. */
  old_card?: string;
  /** True for a short while after the first back-key press on the home card. */
  exit_first_time?: boolean;
  /** The today list's clock. */
  update_event_list_current_time_interval?: ReturnType<typeof setInterval>;
  /** The level list's title rotation. */
  interval_animation_ebenen?: ReturnType<typeof setInterval>;
  [field: string]: unknown;
}

export interface MuseumSettings {
  /** The tour whose stops are the visitor's favourites. */
  favorite_tour_id: string;
  [field: string]: unknown;
}

declare global {
  interface MuseumLayer extends LvModule {
    settings: MuseumSettings;
    temp: MuseumTemp;
    /** Icon name to its markup. */
    svg: Record<string, string>;
    /** True while the main menu panel is open. */
    nav_open?: boolean;
  }
  interface Lv {
    /** The active museum layer, set by its set-up. */
    app?: MuseumLayer;
  }
}
