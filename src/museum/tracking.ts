/**
 * The visitor's tracking switch on the imprint card, and the opt-out requests it sends.
 *
 * Switched off, the museum writes no more action-log records (nor does the platform: the action log itself
 * refuses every record while `tracking_was_disabled` is true), the records still waiting go, and a notice slides
 * up for 5 s. Every tap, either way, asks the app server to invalidate the visitor's log: a GET of
 * `exhibitions/1/system/ci_controllers/exhibition/invalidateVisitorLogs/<visitor id>` with the query `secret`.
 *
 * The requests wait in a queue of their own, in the store under `tracking_optout_queue` (one entry per tap, with
 * the visitor id of that tap, in order), so that a tap made offline or before a reload still reaches the server.
 * They are sent one at a time while online, at the tap, at every refresh tick, on the return to online mode and
 * at start. A 2xx answer of the app server (JSON, as all its answers, or a 204) removes the entry; a network error or time-out keeps it and switches the app offline; a
 * 5xx, 408 or 429 keeps it and waits, growing the wait with each such answer; any other answer drops it with a
 * warning. The secret is built when the request is sent and is never stored or printed.
 */
import $ from 'jquery';
import { build_settings } from '../core/build-settings.ts';
import { parseJson } from '../core/records.ts';
import { drop_waiting_log_records } from '../core/server/action-log.ts';
import { can_reach_server, delivery_of, go_offline } from '../core/server/connectivity.ts';
import { request } from '../core/server/http.ts';
import { next_streak, type ServerErrorStreak, waiting } from '../core/server/server-errors.ts';
import { storeGet, storeRemove, storeSet } from '../core/store.ts';
import { additional_data } from './layer.ts';

const TAG = 'Lumivo Core/Museum';
export const OPTOUT_QUEUE_KEY = 'tracking_optout_queue';
export const TRACKING_TOAST_MS = 5000;

export interface OptOutEntry {
  visitor_id_js: string;
}

interface QueueState {
  entries: OptOutEntry[];
  loaded: boolean;
  sending: boolean;
  streak?: ServerErrorStreak;
}

const state: QueueState = { entries: [], loaded: false, sending: false };

/** Forgets the queue in memory (a new page starts from the store). */
export function reset_optout_queue(): void {
  state.entries = [];
  state.loaded = false;
  state.sending = false;
  state.streak = undefined;
}

function load(): OptOutEntry[] {
  if (state.loaded) return state.entries;
  state.loaded = true;
  const stored = parseJson(storeGet(OPTOUT_QUEUE_KEY) ?? '');
  if (Array.isArray(stored)) {
    state.entries = stored.filter(
      (entry): entry is OptOutEntry =>
        typeof entry === 'object' && entry !== null && typeof (entry as OptOutEntry).visitor_id_js === 'string',
    );
  } else if (stored !== undefined) {
    lv.core.console.warn(`The stored "${OPTOUT_QUEUE_KEY}" is no list and was ignored.`, TAG);
  }
  return state.entries;
}

function persist(): void {
  if (state.entries.length === 0) {
    storeRemove(OPTOUT_QUEUE_KEY);
    return;
  }
  if (!storeSet(OPTOUT_QUEUE_KEY, JSON.stringify(state.entries))) {
    lv.core.console.warn('The tracking opt-out could not be stored: it is kept in memory only.', TAG);
  }
}

/** The waiting opt-outs, oldest first. */
export function optout_queue(): readonly OptOutEntry[] {
  return load();
}

export function queue_optout(visitor_id_js: string): void {
  load().push({ visitor_id_js });
  persist();
}

function optout_url(visitor_id_js: string): string {
  return `${lv.base_url ?? ''}exhibitions/1/system/ci_controllers/exhibition/invalidateVisitorLogs/${encodeURIComponent(visitor_id_js)}`;
}

function done_with_first(entry: OptOutEntry): void {
  if (state.entries[0] === entry) state.entries.shift();
  persist();
}

/** Sends the oldest waiting opt-out, and the next once it is delivered. */
export function send_optout_queue(): void {
  const entries = load();
  if (state.sending || entries.length === 0 || !can_reach_server() || waiting(state.streak)) return;
  const entry = entries[0]!;
  state.sending = true;
  const pending = request<string>(optout_url(entry.visitor_id_js), {
    method: 'GET',
    data: { secret: entry.visitor_id_js + build_settings.tracking_secret_suffix },
    responseType: 'text',
  });
  void pending.promise.then((result) => {
    state.sending = false;
    const delivery = delivery_of(result);
    if (delivery === 'delivered') {
      state.streak = undefined;
      done_with_first(entry);
      send_optout_queue();
    } else if (delivery === 'server_error') {
      state.streak = next_streak(state.streak, result);
    } else if (delivery === 'refused') {
      lv.core.console.warn(`The server refused the tracking opt-out (HTTP ${result.status}): dropped it.`, TAG);
      done_with_first(entry);
      send_optout_queue();
    } else {
      // Not reached, or an answer that is not the server's (a broken one, a Wi-Fi login page): kept.
      go_offline();
    }
  });
}

/** The queue's listeners: every refresh tick and the return to online mode; and a first try at start. */
export function init_tracking_queue(): void {
  // A second set-up keeps what waits in memory (a store too full to hold it); a request under way stays so.
  lv.core.on('refresh start_online_mode', () => send_optout_queue());
  send_optout_queue();
}

function active(): JQuery {
  return (lv.$active_card as JQuery | undefined) ?? $();
}

function translation(key: string): string {
  return String(lv.core.get_translation?.(key) ?? '');
}

export function invalidate_my_session_tap(this: MuseumLayer, _event: unknown, element: HTMLElement): void {
  // 1. Whichever way the switch goes, also during a card transition.
  queue_optout(String(lv.visitor_id_js ?? ''));
  send_optout_queue();
  // 2.
  element.classList.toggle('active');
  const data = additional_data();
  // 3.
  if (element.classList.contains('active')) {
    active().find('.js_tracking_label').html(translation('data_gets_tracked'));
    data.tracking_was_disabled = false;
  } else {
    active().find('.js_tracking_label').html(translation('do_not_track'));
    data.tracking_was_disabled = true;
    // What was recorded but not yet sent would reach the server after the opt-out.
    drop_waiting_log_records();
    const $toast = active().find('.js_tracking_disabled_toast');
    $toast.addClass('animation');
    setTimeout(() => $toast.removeClass('animation'), TRACKING_TOAST_MS);
  }
  // 4.
  lv.core.save_visitor();
}

export const TRACKING_MEMBERS = { invalidate_my_session_tap };
