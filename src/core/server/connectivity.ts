/**
 * Online and offline mode, and what a request's result means for the data it carried.
 *
 * `data_connection` is the flag every request of the core consults. Failed requests switch the app offline; only
 * the refresh tick's probe switches it back. Going offline also writes the sync queue and the action log to the
 * store at once, so that a reload from then on loses nothing queued.
 *
 * Fires: start_online_mode, start_offline_mode (no data).
 */
import $ from 'jquery';
import { run_guarded } from '../guard.ts';
import { parseJson } from '../records.ts';
import { type HttpResult, isRetryable } from './http.ts';

declare global {
  interface LvCore {
    start_online_mode(): void;
    start_offline_mode(): void;
  }
}

/** Requests to the app server are attempted: online, and server connections not switched off. */
export function can_reach_server(): boolean {
  return lv.data_connection === true && lv.core.settings.prevent_all_server_connections !== true;
}

/**
 * What became of data sent to the server: `delivered` (a 2xx whose body is JSON, as every answer of the app
 * server is, or a 204), `failed` (the server was not reached: a network error, a time-out, or a 2xx that is not JSON, such
 * as a Wi-Fi login page answering in the server's place), `server_error` (the server was reached but could not
 * take them now: a 5xx, 408 or 429), or `refused` (any other answer: sending them again changes nothing).
 */
export type Delivery = 'delivered' | 'failed' | 'server_error' | 'refused';

export function delivery_of(result: HttpResult<unknown>): Delivery {
  // A 204 carries no body by definition; a login page never answers with one.
  if (result.ok) return result.status === 204 || parseJson(result.text) !== undefined ? 'delivered' : 'failed';
  if (result.kind === 'http') return isRetryable(result) ? 'server_error' : 'refused';
  return 'failed';
}

/** The answer as the item's own callback expects it: parsed when it is JSON, else the text. */
export function answer_of(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** Hooks the queue and the log register, so that going offline stores them at once. */
const offline_writers: Array<() => void> = [];

export function on_going_offline(writer: () => void): void {
  if (!offline_writers.includes(writer)) offline_writers.push(writer);
}

export function start_offline_mode(): void {
  lv.data_connection = false;
  $('#indicator_data_connection').hide();
  for (const write of offline_writers) write();
  lv.core.trigger('start_offline_mode');
}

/**
 * Offline mode from a request's answer handler, when the app is still online. Nobody waits for such a handler,
 * and it still has to free its lock and finish its own work: a `start_offline_mode` listener that throws is
 * reported on the console instead of ending the handler half-way.
 */
export function go_offline(): void {
  if (!lv.data_connection) return;
  run_guarded('A start_offline_mode listener', () => lv.core.start_offline_mode());
}

export function start_online_mode(): void {
  lv.data_connection = true;
  lv.core.submit_data();
  $('#indicator_data_connection').show();
  lv.core.trigger('start_online_mode');
}

const INDICATOR_MARKUP =
  '<div class="indicator_icons">' +
  '<span id="indicator_data_connection" class="indicator_icon indicator_data_connection"></span>' +
  '<span id="indicator_sync" class="indicator_icon indicator_sync"></span>' +
  '<span id="indicator_submit" class="indicator_icon indicator_submit"></span>' +
  '</div>';

/** The indicator container at the end of the page body, created when missing. */
export function ensure_indicator_icons(): void {
  if ($('.indicator_icons').length === 0) $('body').append(INDICATOR_MARKUP);
}

/** A delivered item: the upload sign flashes, then the connection sign is back. Only where the icons exist. */
export function play_submit_indicator(): void {
  const $submit = $('#indicator_submit');
  if ($submit.length === 0) return;
  $('.indicator_icon').hide();
  $submit.fadeIn(400, () => {
    $submit.fadeOut(700, () => {
      $('#indicator_data_connection').show();
    });
  });
}

/** The in-house status poll's heartbeat: the connection sign dims and comes back. */
export function pulse_connection_indicator(): void {
  const $icon = $('#indicator_data_connection');
  const element = $icon.get(0);
  if (!element) return;
  $icon.show().css('opacity', 0.5);
  if (typeof element.animate !== 'function') return;
  element
    .animate([{ opacity: 0.5 }, { opacity: 0.1 }], { duration: 400, easing: 'ease', fill: 'forwards' })
    .finished.then(() =>
      element.animate([{ opacity: 0.1 }, { opacity: 0.5 }], { duration: 400, easing: 'ease', fill: 'forwards' }),
    )
    .catch(() => {
      // An element removed mid-animation ends it; there is nothing to put back.
    });
}

export function installConnectivity(core: LvCore): void {
  core.start_online_mode = start_online_mode;
  core.start_offline_mode = start_offline_mode;
}
