/**
 * The local-notification plug-in, twice: in memory for unit tests, and backed by the browser for the device
 * start page. Both record each step in `calls` ("local_notification_scheduled:<id>", "..._cancelled:<id>",
 * "..._shown:<id>", "..._tapped:<id>").
 *
 * In the browser the pending notifications lie in the store under `bridge_local_notifications` and are armed
 * again when the page loads. A notification due now (also one scheduled with zero or fewer minutes) is shown at
 * once: by the start page's service worker as a system notification when the page may show those, else as a
 * notice on top of the page (`.bridge_notification`) whose tap goes to the tap listener. The notification that
 * started the app comes from the worker's hand-over (the page address's `bridge_notification` query) or from
 * the store key `bridge_launch_notification` (an id, read once).
 */
import type { LocalNotificationRecord, LocalNotificationsFacility, ScheduledNotification } from './types.ts';

const MINUTE_MS = 60000;
export const PENDING_KEY = 'bridge_local_notifications';
export const LAUNCH_KEY = 'bridge_launch_notification';
/** The page address's query that the service worker sets when its notification opens the page. */
export const LAUNCH_QUERY = 'bridge_notification';
/** Longest delay a browser timer takes. */
const MAX_TIMER_MS = 2 ** 31 - 1;
const NOTICE_MS = 8000;

function failure(step: string): Error {
  return new Error(`local notifications: ${step} failed (switch)`);
}

export interface MemoryLocalNotifications extends LocalNotificationsFacility {
  /** Pending records by id. */
  readonly records: Map<string, ScheduledNotification>;
  /** Taps the notification of that id, as the visitor would (a scheduled one or any id). */
  fireTap(id: string | number): void;
  /** The record `launchDetails` reports. */
  launch: LocalNotificationRecord | undefined;
  /** Steps that fail: "schedule", "cancel", "scheduled", "launchDetails". */
  readonly failing: Set<string>;
}

export function createMemoryLocalNotifications(calls: string[], clock: () => number = Date.now) {
  let tap: ((record: LocalNotificationRecord) => void) | undefined;
  const records = new Map<string, ScheduledNotification>();
  const failing = new Set<string>();
  const gate = async (step: string) => {
    if (failing.has(step)) throw failure(step);
  };
  const facility: MemoryLocalNotifications = {
    records,
    failing,
    launch: undefined,
    async schedule(record) {
      await gate('schedule');
      records.set(String(record.id), { ...record, at: clock() + record.in_minutes * MINUTE_MS });
      calls.push(`local_notification_scheduled:${record.id}`);
    },
    async cancel(id) {
      await gate('cancel');
      records.delete(String(id));
      calls.push(`local_notification_cancelled:${id}`);
    },
    async scheduled() {
      await gate('scheduled');
      return [...records.values()].map((r) => ({ ...r }));
    },
    onTap(callback) {
      tap = callback;
    },
    async launchDetails() {
      await gate('launchDetails');
      return facility.launch;
    },
    fireTap(id) {
      const record = records.get(String(id)) ?? ({ id, data: id } as LocalNotificationRecord);
      records.delete(String(id));
      calls.push(`local_notification_tapped:${id}`);
      tap?.(record);
    },
  };
  return facility;
}

function readPending(): ScheduledNotification[] {
  try {
    const list = JSON.parse(globalThis.localStorage?.getItem(PENDING_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object' && 'id' in r) : [];
  } catch {
    return [];
  }
}

function writePending(list: ScheduledNotification[]): void {
  try {
    globalThis.localStorage?.setItem(PENDING_KEY, JSON.stringify(list));
  } catch (e) {
    console.log(`The pending notifications could not be stored: ${(e as Error).message}`);
  }
}

function escapeText(text: string): string {
  const div = document.createElement('div');
  div.textContent = text;
  return div.innerHTML;
}

/** The browser-backed plug-in of the device start page. */
export function createBrowserLocalNotifications(calls: string[]): LocalNotificationsFacility {
  let tap: ((record: LocalNotificationRecord) => void) | undefined;
  const timers = new Map<string, ReturnType<typeof setTimeout>>();
  /** Records already shown, so a tap on a system notification finds its data. */
  const shown = new Map<string, LocalNotificationRecord>();
  let launchRead = false;

  const tapped = (record: LocalNotificationRecord) => {
    calls.push(`local_notification_tapped:${record.id}`);
    tap?.(record);
  };

  const showNotice = (record: LocalNotificationRecord) => {
    const notice = document.createElement('div');
    notice.className = 'bridge_notification';
    notice.setAttribute('role', 'alert');
    notice.setAttribute(
      'style',
      'position:fixed;left:8px;right:8px;top:8px;z-index:2147482000;background:#fff;color:#111;border-radius:12px;' +
        'padding:10px 14px;box-shadow:0 4px 18px rgba(0,0,0,0.35);font:15px/1.3 system-ui,sans-serif;',
    );
    notice.innerHTML = `<div class="bridge_notification_title" style="font-weight:600">${escapeText(record.title)}</div><div class="bridge_notification_text">${escapeText(record.text)}</div>`;
    let done = false;
    const remove = () => {
      done = true;
      notice.remove();
    };
    // The tap is taken before the page's own touch handling sees it.
    const onTouch = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
      if (done) return;
      remove();
      tapped(record);
    };
    notice.addEventListener('touchend', onTouch);
    notice.addEventListener('click', onTouch);
    for (const type of ['touchstart', 'pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
      notice.addEventListener(type, (e) => e.stopPropagation());
    }
    document.body.appendChild(notice);
    setTimeout(() => {
      if (!done) remove();
    }, NOTICE_MS);
  };

  const show = async (record: ScheduledNotification) => {
    writePending(readPending().filter((r) => String(r.id) !== String(record.id)));
    timers.delete(String(record.id));
    shown.set(String(record.id), record);
    calls.push(`local_notification_shown:${record.id}`);
    const permission = (globalThis as { Notification?: { permission?: string } }).Notification?.permission;
    const registration =
      permission === 'granted'
        ? await globalThis.navigator?.serviceWorker?.getRegistration?.().catch(() => undefined)
        : undefined;
    if (registration) {
      try {
        await registration.showNotification(record.title, { body: record.text, data: { id: String(record.id) } });
        return;
      } catch (e) {
        console.log(`The system notification could not be shown: ${(e as Error).message}`);
      }
    }
    showNotice(record);
  };

  const arm = (record: ScheduledNotification) => {
    const id = String(record.id);
    const old = timers.get(id);
    if (old !== undefined) clearTimeout(old);
    const wait = Math.min(Math.max(0, record.at - Date.now()), MAX_TIMER_MS);
    timers.set(
      id,
      setTimeout(() => void show(record), wait),
    );
  };

  // The worker hands over the tap on its notification while the page is open.
  globalThis.navigator?.serviceWorker?.addEventListener?.('message', (event: MessageEvent) => {
    const message = event.data as { type?: string; id?: string } | undefined;
    if (message?.type !== 'bridge_notification_tap' || message.id === undefined) return;
    tapped(shown.get(message.id) ?? ({ id: message.id, data: message.id } as LocalNotificationRecord));
  });

  const start = () => {
    for (const record of readPending()) arm(record);
  };
  if (globalThis.document?.readyState === 'loading')
    globalThis.addEventListener?.('DOMContentLoaded', start, { once: true });
  else queueMicrotask(start);

  return {
    async schedule(record) {
      const entry: ScheduledNotification = { ...record, at: Date.now() + record.in_minutes * MINUTE_MS };
      writePending([...readPending().filter((r) => String(r.id) !== String(record.id)), entry]);
      calls.push(`local_notification_scheduled:${record.id}`);
      arm(entry);
    },
    async cancel(id) {
      const timer = timers.get(String(id));
      if (timer !== undefined) clearTimeout(timer);
      timers.delete(String(id));
      writePending(readPending().filter((r) => String(r.id) !== String(id)));
      calls.push(`local_notification_cancelled:${id}`);
    },
    async scheduled() {
      return readPending();
    },
    onTap(callback) {
      tap = callback;
    },
    async launchDetails() {
      if (launchRead) return undefined;
      launchRead = true;
      let id: string | null = null;
      try {
        id = new URL(globalThis.location.href).searchParams.get(LAUNCH_QUERY);
      } catch {
        id = null;
      }
      if (id === null || id === '') {
        id = globalThis.localStorage?.getItem(LAUNCH_KEY) ?? null;
        globalThis.localStorage?.removeItem(LAUNCH_KEY);
      }
      if (id === null || id === '') return undefined;
      return shown.get(id) ?? ({ id, data: id } as LocalNotificationRecord);
    },
  };
}
