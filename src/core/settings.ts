/**
 * The core settings and their defaults. `init_globals` sets every key below to its default on each start; keys
 * that other code added survive. The museum layer overrides some of them in its set-up.
 */

export const CORE_SETTING_DEFAULTS = {
  /** The tours card leaves out quiz tours. */
  tour_card_exclude_quiz_tours: true,
  /** The first audio of a detail card starts by itself. */
  detail_card_autoplay_audio: true,
  /** Seconds without a user action after which the visitor counts as sleeping. */
  sleeping_mode_timeout_seconds: 300,
  open_mail_url_show_confirm: true,
  open_url_show_confirm: true,
  open_adress_in_maps_show_confirm: true,
  /** Android only. */
  open_phone_url_show_confirm: true,
  /** Refresh-tick interval while the visitor is awake. */
  refresh_interval_ms: 10000,
  /** Refresh-tick interval while the visitor sleeps. */
  refresh_interval_sleeping_ms: 30000,
  /** The hidden gesture opens the system-code numpad. */
  enable_hidden_gesture_for_system_card_museum: true,
  /** Clean-up of device files the server no longer lists, after a successful start-up download. */
  delete_unused_files_after_app_start: false,
  remove_splashscreen_from_dom_after_app_start: true,
  /** Default time-out in ms of every request that sets none of its own. */
  ajaxSetup_default_timeout: 30000,
  /** Seconds between two status polls. */
  getstatusupdate_interval_time: 30,
  /** Set once the bottom bar is written; later cards get the class `has_bottombar`. */
  bottombar_is_active: false,
  /** The status poll is off. */
  prevent_get_status_update: true,
  prevent_log_visitor_action: false,
  /** No request goes to the app server; data come from the app package or the device. */
  prevent_all_server_connections: false,
};

export type CoreSettings = {
  -readonly [K in keyof typeof CORE_SETTING_DEFAULTS]: (typeof CORE_SETTING_DEFAULTS)[K] extends boolean
    ? boolean
    : number;
} & Record<string, unknown>;

declare global {
  interface LvCore {
    settings: CoreSettings;
  }
}

export function resetCoreSettings(core: LvCore): void {
  core.settings ??= {} as CoreSettings;
  Object.assign(core.settings, CORE_SETTING_DEFAULTS);
}
