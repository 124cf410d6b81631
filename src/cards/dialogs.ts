/**
 * One way for every part of the app to talk to the visitor outside the cards: `alert` (one button), `confirm`
 * (two buttons) and `toast` (a short message that goes away by itself). In the app they are the shell's native
 * dialogs and toast when it has them; elsewhere the web view's own blocking dialogs and a toast on the page.
 *
 * Callers that want a question to read well in both forms pass the message " " and the question as the title:
 * the native dialog shows it as its title, the browser shows it as its text.
 */
import { getBridge } from '../bridge/index.ts';
import type { DialogsFacility } from '../bridge/types.ts';

/** A single function runs on the first button only; a list runs its entry for the first, second or no button. */
export type ConfirmCallback = (() => void) | Array<(() => void) | null | undefined | unknown>;

declare global {
  interface LvCore {
    alert(message: string, callback?: () => void, title?: string, button_label?: string): void;
    confirm(message: string, callback?: ConfirmCallback, title?: string, button_labels?: string[]): void;
    toast(message: string, options?: { duration?: number }): void;
  }
  interface LvTemp {
    /** The page toast's pending hide timer. */
    toast_timeout?: ReturnType<typeof setTimeout>;
  }
}

const DEFAULT_TITLE = ' ';
export const TOAST_DURATION_MS = 3300;
/** The style sheet's fade of the page toast. */
export const TOAST_FADE_MS = 350;
/** How long after the fade a lost transition end is given before the toast is removed anyway. */
export const TOAST_REMOVE_GRACE_MS = 500;

function nativeDialogs(): DialogsFacility | undefined {
  return lv.device?.is_native_app ? getBridge()?.dialogs : undefined;
}

/** The text a browser dialog shows: a lone blank gives way to the title. */
function browserText(message: string, title: string | undefined): string {
  return message === ' ' && title ? title : message;
}

/** Runs what the caller gave for the pressed button (1, 2) or the dismissal (0); anything else runs nothing. */
export function confirmResultHandler(callback: ConfirmCallback | undefined): (result: number) => void {
  return (result) => {
    if (Array.isArray(callback)) {
      const entry = result === 1 ? callback[0] : result === 2 ? callback[1] : result === 0 ? callback[2] : undefined;
      if (typeof entry === 'function') entry();
    } else if (typeof callback === 'function' && result === 1) {
      callback();
    }
  };
}

export function alert(message: string, callback?: () => void, title: string = DEFAULT_TITLE, button_label?: string) {
  if (!message) return;
  const run = () => {
    if (typeof callback === 'function') callback();
  };
  const dialogs = nativeDialogs();
  if (dialogs) {
    dialogs.alert(String(message), run, title, button_label);
    return;
  }
  globalThis.alert(browserText(String(message), title));
  run();
}

export function confirm(
  message: string,
  callback?: ConfirmCallback,
  title: string = DEFAULT_TITLE,
  button_labels?: string[],
): void {
  if (!message) return;
  const handle = confirmResultHandler(callback);
  const dialogs = nativeDialogs();
  if (dialogs) {
    dialogs.confirm(String(message), handle, title, button_labels);
    return;
  }
  handle(globalThis.confirm(browserText(String(message), title)) ? 1 : 2);
}

/** The pending removal of the fading page toast, disarmed when a new toast takes the element over. */
let pendingRemoval: (() => void) | undefined;

function removeAfterFade(el: HTMLElement): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const remove = () => {
    disarm();
    el.remove();
  };
  const onEnd = (event: Event) => {
    if (event.target === el) remove();
  };
  const disarm = () => {
    el.removeEventListener('transitionend', onEnd);
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    if (pendingRemoval === disarm) pendingRemoval = undefined;
  };
  pendingRemoval?.();
  pendingRemoval = disarm;
  el.addEventListener('transitionend', onEnd);
  // The end of a transition is lost when the page sleeps or the element is hidden; the toast goes all the same.
  timer = setTimeout(remove, TOAST_FADE_MS + TOAST_REMOVE_GRACE_MS);
}

export function toast(message: string, options?: { duration?: number }): void {
  const duration = Number(options?.duration) || TOAST_DURATION_MS;
  if (lv.device?.is_native_app) {
    const dialogs = getBridge()?.dialogs;
    if (dialogs) {
      dialogs.toast(String(message ?? ''));
      return;
    }
  }
  let el = document.querySelector<HTMLElement>('.toast');
  if (el) {
    el.textContent = String(message ?? '');
  } else {
    el = document.createElement('div');
    el.className = 'toast';
    el.textContent = String(message ?? '');
    document.body.appendChild(el);
  }
  // A toast that was fading out is shown again and stays.
  pendingRemoval?.();
  el.classList.add('show');
  if (lv.temp.toast_timeout !== undefined) clearTimeout(lv.temp.toast_timeout);
  const shown = el;
  lv.temp.toast_timeout = setTimeout(() => {
    lv.temp.toast_timeout = undefined;
    removeAfterFade(shown);
    shown.classList.remove('show');
  }, duration);
}

export function installDialogs(core: LvCore): void {
  core.alert = alert;
  core.confirm = confirm;
  core.toast = toast;
}
