/**
 * The shell's native dialogs and toast, drawn by the browser-backed bridge as page overlays above everything the
 * app draws (its message boxes too). One dialog is shown at a time; another one waits in line until the first is
 * answered, since dropping it would lose its caller's callback.
 *
 * While a dialog is shown, it takes every touch, click and key of the page in the window's capture phase, so
 * nothing of the app underneath reacts: a tap beside the box or the back key (Escape) dismisses it (0), a tap on
 * a button answers with that button's number. The overlay is gone before the callback runs.
 */
import type { DialogsFacility } from './types.ts';

const Z_INDEX = '2147483000';
const TOAST_MS = 2000;
const DEFAULT_ALERT_LABEL = 'OK';
const DEFAULT_CONFIRM_LABELS = ['OK', 'Cancel'];
/** Events that must not reach the page while a dialog is up. */
const SWALLOWED = [
  'pointerdown',
  'pointerup',
  'pointercancel',
  'pointermove',
  'touchstart',
  'touchmove',
  'touchend',
  'mousedown',
  'mouseup',
  'dblclick',
  'keyup',
] as const;

interface Pending {
  message: string;
  title: string | undefined;
  labels: string[];
  close(result: number): void;
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

export function createOverlayDialogs(calls: string[]): DialogsFacility {
  const queue: Pending[] = [];
  let shown: { pending: Pending; root: HTMLElement; detach(): void } | undefined;

  const finish = (result: number) => {
    const current = shown;
    if (!current) return;
    shown = undefined;
    current.detach();
    current.root.remove();
    try {
      current.pending.close(result);
    } finally {
      showNext();
    }
  };

  const showNext = () => {
    if (shown) return;
    const pending = queue.shift();
    if (!pending) return;
    const root = el(
      'div',
      `position:fixed;inset:0;z-index:${Z_INDEX};background:rgba(0,0,0,0.45);display:flex;align-items:center;justify-content:center;font:16px/1.35 system-ui,sans-serif;`,
    );
    root.className = 'bridge_dialog_layer';
    const box = el(
      'div',
      'background:#fff;color:#111;border-radius:12px;width:min(300px,80vw);padding:18px 16px 10px;box-shadow:0 6px 28px rgba(0,0,0,0.35);text-align:center;',
    );
    box.className = 'bridge_dialog';
    box.setAttribute('role', 'alertdialog');
    box.setAttribute('aria-modal', 'true');
    if (pending.title && pending.title.trim() !== '') {
      box.appendChild(el('div', 'font-weight:600;margin-bottom:6px;', pending.title)).className = 'bridge_dialog_title';
    }
    if (pending.message.trim() !== '') {
      box.appendChild(el('div', 'margin-bottom:12px;white-space:pre-wrap;', pending.message)).className =
        'bridge_dialog_message';
    }
    const row = el('div', 'display:flex;gap:8px;justify-content:center;margin-top:8px;');
    pending.labels.forEach((label, i) => {
      const button = el(
        'button',
        'flex:1;min-height:44px;border:0;border-radius:8px;background:#e8e8ee;color:#0a58ca;font:inherit;font-weight:600;',
        label,
      );
      button.type = 'button';
      button.className = 'bridge_dialog_button';
      button.dataset.result = String(i + 1);
      row.appendChild(button);
    });
    box.appendChild(row);
    root.appendChild(box);

    // The click of the tap that opened the dialog comes after it: only a press on the overlay itself answers.
    let pressed = false;
    const swallow = (event: Event) => {
      event.stopPropagation();
      if (event.type === 'pointerdown') pressed = true;
    };
    const onClick = (event: MouseEvent) => {
      event.stopPropagation();
      event.preventDefault();
      if (!pressed) return;
      const target = event.target instanceof Element ? event.target : null;
      const button = target?.closest<HTMLElement>('.bridge_dialog_button');
      if (button && root.contains(button)) finish(Number(button.dataset.result));
      else if (!target || !box.contains(target)) finish(0);
    };
    const onKey = (event: KeyboardEvent) => {
      event.stopPropagation();
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(0);
      }
    };
    for (const type of SWALLOWED) globalThis.addEventListener(type, swallow, true);
    globalThis.addEventListener('click', onClick, true);
    globalThis.addEventListener('keydown', onKey, true);
    const detach = () => {
      for (const type of SWALLOWED) globalThis.removeEventListener(type, swallow, true);
      globalThis.removeEventListener('click', onClick, true);
      globalThis.removeEventListener('keydown', onKey, true);
    };
    shown = { pending, root, detach };
    (document.body ?? document.documentElement).appendChild(root);
  };

  const enqueue = (pending: Pending) => {
    queue.push(pending);
    showNext();
  };

  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  return {
    alert(message, callback, title, button_label) {
      calls.push(`alert ${message}`);
      enqueue({
        message,
        title,
        labels: [button_label || DEFAULT_ALERT_LABEL],
        close: () => callback(),
      });
    },
    confirm(message, callback, title, button_labels) {
      calls.push(`confirm ${message}`);
      const labels = Array.isArray(button_labels) && button_labels.length > 0 ? button_labels.map(String) : null;
      enqueue({ message, title, labels: labels ?? DEFAULT_CONFIRM_LABELS, close: callback });
    },
    toast(message) {
      calls.push(`toast ${message}`);
      document.querySelector('.bridge_toast')?.remove();
      const node = el(
        'div',
        `position:fixed;left:50%;bottom:24px;transform:translateX(-50%);z-index:${Z_INDEX};max-width:80vw;padding:8px 14px;border-radius:18px;background:rgba(30,30,30,0.88);color:#fff;font:14px/1.3 system-ui,sans-serif;pointer-events:none;`,
        message,
      );
      node.className = 'bridge_toast';
      (document.body ?? document.documentElement).appendChild(node);
      if (toastTimer !== undefined) clearTimeout(toastTimer);
      toastTimer = setTimeout(() => {
        toastTimer = undefined;
        node.remove();
      }, TOAST_MS);
    },
  };
}
