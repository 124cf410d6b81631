/**
 * The refresh tick: one interval timer that drives all background work once the app runs. Each tick announces
 * itself, probes the status file while offline, keeps the status bar hidden where the exhibition asks, sends the
 * sync queue and then the action log, puts an inactive visitor to sleep, re-measures the sync-box clock every
 * 300 s, and, when switched on, polls the app server for remote commands.
 *
 * Sleeping mode stretches the tick from `refresh_interval_ms` to `refresh_interval_sleeping_ms`; the card engine
 * wakes the visitor on the next card change.
 *
 * Fires: refresh (no data), get_status_update_success ({response}: the status answer).
 */
import $ from 'jquery';
import { getBridge } from '../../bridge/index.ts';
import { current_exhibition } from '../content/content-getters.ts';
import { trigger_guarded } from '../guard.ts';
import type { AnyRecord } from '../lv.ts';
import { time, time_server } from '../time/time.ts';
import { can_reach_server, ensure_indicator_icons, pulse_connection_indicator } from './connectivity.ts';
import { request } from './http.ts';

declare global {
  interface LvCore {
    refresh(): void;
    set_sleeping_mode(sleeping: boolean): void;
  }
  interface LvTemp {
    last_refresh_call_timestamp?: number;
  }
}

const STATUS_FILE = 'public/system/lumivo/status';
const STATUS_POLL_TIMEOUT_MS = 7000;
const STATUS_RECHECK_TIMEOUT_MS = 4000;
/** Local seconds after which a completed sync-box series is measured again. */
const SYNCBOX_REMEASURE_AFTER_S = 300;

function restart_tick(interval_ms: number): void {
  if (lv.temp.refresh_interval_id !== undefined) clearInterval(lv.temp.refresh_interval_id);
  lv.temp.refresh_interval_id = setInterval(() => lv.core.refresh(), interval_ms);
}

export function set_sleeping_mode(sleeping: boolean): void {
  const s = lv.core.settings;
  if (sleeping && !lv.visitor_is_sleeping) {
    restart_tick(s.refresh_interval_sleeping_ms);
    lv.core.log_visitor_sleeping_mode(true);
  } else if (!sleeping && lv.visitor_is_sleeping) {
    restart_tick(s.refresh_interval_ms);
    lv.core.log_visitor_sleeping_mode(false);
  }
  lv.visitor_is_sleeping = sleeping;
}

/** Asks the status file whether the app server is back: exactly "1" means online, any other answer offline. */
function probe_status_file(): void {
  const running = lv.core.temp.check_connection_ajax as { abort(): void } | undefined;
  running?.abort();
  const pending = request<string>(`${lv.base_url ?? ''}${STATUS_FILE}`, { method: 'POST', responseType: 'text' });
  lv.core.temp.check_connection_ajax = pending;
  void pending.promise.then((result) => {
    // A request that failed tells nothing about the server; the next tick asks again.
    if (!result.ok) return;
    if (result.body === '1') lv.core.start_online_mode();
    else lv.core.start_offline_mode();
  });
}

function hide_status_bar_where_asked(): void {
  if (!lv.device.is_native_app) return;
  const status_bar = getBridge()?.statusBar;
  if (status_bar && current_exhibition().hide_status_bar === '1') status_bar.hide();
}

function status_poll_due(): boolean {
  const s = lv.core.settings;
  return (
    can_reach_server() &&
    s.prevent_get_status_update !== true &&
    time() - lv.last_getstatusupdate_time >= s.getstatusupdate_interval_time
  );
}

function act_on_status_code(code: unknown): void {
  const core = lv.core;
  switch (code) {
    case '4':
      core.restart_app_with_same_visitor?.();
      break;
    case '5':
      core.restart_app_with_new_visitor?.();
      break;
    case '6':
      if (lv.device.is_native_app) globalThis.app_loader?.app_reset?.();
      else {
        globalThis.localStorage?.clear();
        core.restart_app_with_new_visitor?.();
      }
      break;
  }
}

function poll_status(): void {
  lv.last_getstatusupdate_time = time();
  const pending = request<unknown>(`${lv.base_url ?? ''}lumivo_api/get_status_update/?t=${time()}`, {
    method: 'POST',
    timeout: STATUS_POLL_TIMEOUT_MS,
    // Every field goes out, an unset one empty, so that the server always reads the same six.
    data: {
      current_item_id: lv.current_item_id ?? '',
      visitor_id_js: lv.visitor_id_js,
      exhibition_id: lv.exhibition_id ?? '',
      last_device_restart: lv.last_device_restart,
      last_visitor_session_started: lv.last_visitor_session_started,
      last_content_update: lv.last_content_update,
    },
  });
  void pending.promise.then((result) => {
    const answer =
      result.ok && result.body !== null && typeof result.body === 'object' ? (result.body as AnyRecord) : undefined;
    if (!answer) {
      // No usable answer: a short look at the status file decides whether the server is gone.
      const recheck = request<string>(`${lv.base_url ?? ''}${STATUS_FILE}`, {
        method: 'POST',
        responseType: 'text',
        timeout: STATUS_RECHECK_TIMEOUT_MS,
      });
      void recheck.promise.then((again) => {
        if (!again.ok) lv.core.start_offline_mode();
      });
      return;
    }
    if (answer.status !== 'success' && answer.status !== 'error') {
      lv.core.start_offline_mode();
      return;
    }
    trigger_guarded('get_status_update_success', { response: answer });
    if (lv.device.is_inhouse_app && !lv.submit_data_in_progress) {
      ensure_indicator_icons();
      $('.indicator_icon').hide();
      pulse_connection_indicator();
    }
    const data = answer.data !== null && typeof answer.data === 'object' ? (answer.data as AnyRecord) : {};
    act_on_status_code(data.status_code);
  });
}

export function refresh(): void {
  const core = lv.core;
  // A listener that throws must not cost the tick its work: the queue and the log would never be sent again.
  trigger_guarded('refresh');
  lv.temp.last_refresh_call_timestamp = time_server();
  if (!lv.data_connection && core.settings.prevent_all_server_connections !== true) probe_status_file();
  hide_status_bar_where_asked();
  // The queue before the log: the visitor's own data reach the server first.
  core.submit_data();
  core.submit_log();
  if (!lv.visitor_is_sleeping && time_server() > lv.last_user_action + core.settings.sleeping_mode_timeout_seconds) {
    core.set_sleeping_mode(true);
  }
  const t = lv.temp;
  if (String(current_exhibition().base_url_syncbox ?? '') !== '' && !t.sync_timestamp_syncbox_lock) {
    const last = t.last_sync_timestamp_syncbox;
    if (last === undefined || time() - last > SYNCBOX_REMEASURE_AFTER_S) core.sync_timestamp_syncbox();
  }
  if (status_poll_due()) poll_status();
}

export function installRefresh(core: LvCore): void {
  core.refresh = refresh;
  core.set_sleeping_mode = set_sleeping_mode;
}
