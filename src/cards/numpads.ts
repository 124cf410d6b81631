/**
 * The two number pads and the hidden gesture.
 *
 * The platform numpad (card `numpad_card`) opens a stop by its public number; it also takes the new-visitor code
 * and the two-part hidden code that opens the museum staff card. The system-code numpad (card
 * `numpad_systemcard`) is for staff: ten double taps in one spot open it, and its codes open the system cards.
 * The codes are deployment settings fixed into the script (`config/deployment.ts`); no template or handler holds
 * one.
 *
 * The touch wiring binds the handlers exported at the end (digits and clear on `tapstart`, goto on `tap`, the
 * gesture on `doubletap` of the body) and calls each with the event and the matched element.
 *
 * Hears: detail_card_was_written (once per goto, to end the goto button's loading mark).
 */
import $ from 'jquery';
import { build_settings } from '../core/build-settings.ts';
import { current_exhibition } from '../core/content/content-getters.ts';
import { isRecord, ownRecord } from '../core/records.ts';

declare global {
  interface LvCore {
    write_numpad_card(): void;
    numpad_goto(public_number: string | number): boolean;
    write_numpad_systemcard(): void;
    check_hidden_gesture(event_type: string, pattern: unknown[], success_callback: () => void): void;
    numpad_goto_number(): void;
  }
  interface LvTemp {
    /** True while the hidden-code window is open. */
    secret_code_entered_part_1?: boolean;
    hidden_gesture_stack?: unknown[];
    last_hidden_gesture_coordinate_x?: number;
    last_hidden_gesture_coordinate_y?: number;
    /** The pending reset of the gesture stack. */
    hidden_gesture_timer?: ReturnType<typeof setTimeout>;
  }
}

export type PadHandler = (event: JQuery.TriggeredEvent, element: HTMLElement) => void;

/** Digits each display holds; further ones are dropped. */
export const PLATFORM_PAD_MAX = 5;
export const SYSTEM_PAD_MAX = 6;
/** How long the hidden-code window stays open after its first part. */
export const HIDDEN_CODE_WINDOW_MS = 10000;
export const SHAKE_MS = 700;
/** The older evaluation marks the pad with `error` this long. */
export const ERROR_MARK_MS = 300;
/** CLOSE of the system-code numpad works this long after the pad has appeared. */
export const SYSTEM_PAD_CLOSE_DELAY_MS = 1200;
export const SYSTEM_PAD_AUTO_HIDE_MS = 20000;
/** Counted double taps no further apart than this make one gesture. */
export const GESTURE_RESET_MS = 5000;
/** A double tap counts when it lies strictly closer than this to the first one, on both axes. */
export const GESTURE_RADIUS_PX = 50;
export const GESTURE_TAPS = 10;

const SYSTEM_CARDS = ['numpad_systemcard', 'system_card_museum', 'system_card'];

function codes(): typeof build_settings.codes {
  return build_settings.codes;
}

function platformDisplay(): JQuery<HTMLElement> {
  return $('#numpad_card .numpad_display');
}

function systemDisplay(): JQuery<HTMLElement> {
  return $('#numpad_systemcard .numpad_display');
}

function append(display: JQuery<HTMLElement>, digit: string, max: number): void {
  const text = display.text();
  if (text.length < max) display.text(text + digit);
}

function removeLast(display: JQuery<HTMLElement>): void {
  display.text(display.text().slice(0, -1));
}

/** The public-number index keys three-digit texts: the entry read as a whole number, padded ("7" gives "007"). */
export function publicNumberKey(public_number: string | number): string | undefined {
  const text = String(public_number ?? '').trim();
  if (!/^[0-9]+$/.test(text)) return undefined;
  return String(Number.parseInt(text, 10)).padStart(3, '0');
}

export function write_numpad_card(): void {
  const exhibition = current_exhibition();
  if (exhibition.use_numpad === '0') return;
  const template_data: Record<string, unknown> = {};
  if (exhibition.logo !== undefined && exhibition.logo !== null && exhibition.logo !== '') {
    template_data.header_logo = exhibition.logo;
  }
  lv.core.write_card({
    template_name: 'numpad',
    card_id: 'numpad_card',
    card_class: lv.core.settings.bottombar_is_active ? 'has_bottombar' : '',
    template_data,
  });
}

export function numpad_goto(public_number: string | number): boolean {
  const content = (lv.content ?? {}) as Record<string, unknown>;
  if (content.public_numbers === false || !isRecord(content.public_numbers)) return false;
  const key = publicNumberKey(public_number);
  if (key === undefined) return false;
  const numbers = ownRecord(ownRecord(content.public_numbers, lv.language_id), lv.exhibition_id);
  const root_id = numbers && Object.hasOwn(numbers, key) ? numbers[key] : undefined;
  if (root_id === undefined || root_id === null || root_id === '' || typeof root_id === 'object') return false;
  const stop = lv.core.get_stop(root_id as string);
  // An index entry without its stop opens nothing; the pad shakes.
  if (!stop) return false;
  if (
    stop.is_syncbox_item !== '0' &&
    (!lv.data_connection_syncbox || typeof lv.timestamp_client_diff_ms_syncbox !== 'number')
  ) {
    globalThis.open_messagebox_simple?.(lv.core.get_translation('syncbox_not_available_message'));
    return false;
  }
  lv.core.write_detail_card(root_id as string, 'left');
  return true;
}

/** Opens the hidden-code window; each entry closes it on its own timer, earlier timers keep running. */
function openHiddenCodeWindow(): void {
  lv.temp.secret_code_entered_part_1 = true;
  setTimeout(() => {
    lv.temp.secret_code_entered_part_1 = false;
  }, HIDDEN_CODE_WINDOW_MS);
}

function openMuseumSystemCard(): void {
  lv.core.write_system_cards();
  lv.core.show_card('system_card_museum');
  lv.temp.secret_code_entered_part_1 = false;
}

/**
 * The codes of the platform numpad, in their order; true when the text was one of them (or nothing typed).
 */
function platformCode(text: string, display: JQuery<HTMLElement>): boolean {
  const c = codes();
  if (text === c.NEW_VISITOR) {
    lv.core.restart_app_with_new_visitor();
    return true;
  }
  if (text === c.HIDDEN_PART_1) {
    display.text('');
    openHiddenCodeWindow();
    return true;
  }
  if (lv.temp.secret_code_entered_part_1 === true && text === c.HIDDEN_PART_2) {
    display.text('');
    openMuseumSystemCard();
    return true;
  }
  return text === '' || text === '0';
}

/** The goto button's `loading` goes once the detail card is written, or when the goto ends without writing it. */
function gotoWithLoadingMark(button: JQuery<HTMLElement>, public_number: string): boolean {
  const scope = {};
  button.addClass('loading');
  lv.core.on(
    'detail_card_was_written',
    () => {
      button.removeClass('loading');
      lv.core.off('detail_card_was_written', null, scope);
    },
    scope,
  );
  let found = false;
  try {
    found = lv.core.numpad_goto(public_number) === true;
  } finally {
    // Without a card on its way in (not found, a video-only stop, a template that did not resolve) nothing will
    // announce the card.
    if (!found || lv.active_card !== 'detail_card' || !lv.card_transition_in_progress) {
      button.removeClass('loading');
      lv.core.off('detail_card_was_written', null, scope);
    }
  }
  return found;
}

export function numpad_number_tapstart(_event: JQuery.TriggeredEvent, element: HTMLElement): void {
  append(platformDisplay(), $(element).text().trim(), PLATFORM_PAD_MAX);
}

export function numpad_clear_tapstart(_event: JQuery.TriggeredEvent, _element: HTMLElement): void {
  removeLast(platformDisplay());
}

export function numpad_goto_tap(_event: JQuery.TriggeredEvent, element: HTMLElement): void {
  const display = platformDisplay();
  const text = display.text();
  if (platformCode(text, display)) return;
  if (gotoWithLoadingMark($(element), text)) display.text('');
  else display.animation('shake', { duration: SHAKE_MS });
}

export function numpad_goto_number(): void {
  const display = platformDisplay();
  const text = display.text();
  const markError = () => {
    const container = $('#numpad_card .numpad_container');
    container.addClass('error');
    setTimeout(() => container.removeClass('error'), ERROR_MARK_MS);
  };
  if (text === '' || text === '0') {
    markError();
    return;
  }
  if (platformCode(text, display)) return;
  if (!lv.core.numpad_goto(text)) markError();
}

export function systemcard_close_tapstart(_event: JQuery.TriggeredEvent, element: HTMLElement): void {
  if (lv.card_transition_in_progress) return;
  if ($(element).hasClass('js_backbutton_disabled')) return;
  lv.core.hide_card('numpad_systemcard', 'up');
}

export function systemcard_number_tapstart(event: JQuery.TriggeredEvent, element: HTMLElement): void {
  if (lv.card_transition_in_progress) return;
  event.preventDefault();
  event.stopPropagation();
  append(systemDisplay(), $(element).text().trim(), SYSTEM_PAD_MAX);
}

export function systemcard_clear_tapstart(_event: JQuery.TriggeredEvent, _element: HTMLElement): void {
  if (lv.card_transition_in_progress) return;
  removeLast(systemDisplay());
}

export function systemcard_goto_tap(event: JQuery.TriggeredEvent, _element: HTMLElement): void {
  if (lv.card_transition_in_progress) return;
  event.preventDefault();
  event.stopPropagation();
  const text = systemDisplay().text();
  const c = codes();
  const open = (card_id: string) =>
    lv.core.hide_card('numpad_systemcard', 'hide', () => {
      lv.core.write_system_cards();
      lv.core.show_card(card_id);
    });
  if (text === c.SYSTEM_CARD) open('system_card');
  else if (text === c.SYSTEM_CARD_MUSEUM) open('system_card_museum');
  else if (text === c.NEW_VISITOR) lv.core.restart_app_with_new_visitor();
}

export function write_numpad_systemcard(): void {
  lv.core.write_card({
    template_name: 'numpad_systemcard',
    card_id: 'numpad_systemcard',
    show_animation: 'down',
    callback: () => {
      // The button of this rendering: a later one starts disabled again with its own delay.
      const close = $('#numpad_systemcard .js_close_numpad_systemcard');
      setTimeout(() => close.removeClass('js_backbutton_disabled'), SYSTEM_PAD_CLOSE_DELAY_MS);
    },
  });
}

function sameEntries(a: unknown[], b: unknown[]): boolean {
  if (a.length !== b.length) return false;
  return a.every((entry, i) => {
    const other = b[i];
    if (Array.isArray(entry) && Array.isArray(other)) return sameEntries(entry, other);
    return entry === other;
  });
}

export function check_hidden_gesture(event_type: string, pattern: unknown[], success_callback: () => void): void {
  const temp = lv.temp;
  if (!Array.isArray(temp.hidden_gesture_stack)) temp.hidden_gesture_stack = [];
  const stack = temp.hidden_gesture_stack;
  stack.push(event_type);
  if (stack.length > pattern.length) stack.length = 0;
  if (sameEntries(stack, pattern)) {
    stack.length = 0;
    success_callback();
  }
  if (temp.hidden_gesture_timer !== undefined) clearTimeout(temp.hidden_gesture_timer);
  temp.hidden_gesture_timer = setTimeout(() => {
    if (Array.isArray(lv.temp.hidden_gesture_stack)) lv.temp.hidden_gesture_stack.length = 0;
  }, GESTURE_RESET_MS);
}

/** Page coordinates when the event has them, else the client ones of its first changed touch. */
function tapPosition(event: JQuery.TriggeredEvent): { x: number; y: number } | undefined {
  const e = event as JQuery.TriggeredEvent & { pageX?: number; pageY?: number };
  if (typeof e.pageX === 'number' && typeof e.pageY === 'number') return { x: e.pageX, y: e.pageY };
  const original = event.originalEvent as (Event & { changedTouches?: TouchList }) | undefined;
  const touch = original?.changedTouches?.[0];
  return touch ? { x: touch.clientX, y: touch.clientY } : undefined;
}

export function hidden_gesture_doubletap(event: JQuery.TriggeredEvent, _element: HTMLElement): void {
  if (lv.core.settings.enable_hidden_gesture_for_system_card_museum === false) return;
  const target = event.target as Element | null;
  if (target && typeof target.closest === 'function' && target.closest('.js_prevent_hidden_gesture')) return;
  if (SYSTEM_CARDS.includes(lv.active_card)) return;
  const position = tapPosition(event);
  if (!position) return;
  const temp = lv.temp;
  const stack = Array.isArray(temp.hidden_gesture_stack) ? temp.hidden_gesture_stack : [];
  if (stack.length === 0) {
    temp.last_hidden_gesture_coordinate_x = position.x;
    temp.last_hidden_gesture_coordinate_y = position.y;
  } else {
    const dx = Math.abs(position.x - Number(temp.last_hidden_gesture_coordinate_x));
    const dy = Math.abs(position.y - Number(temp.last_hidden_gesture_coordinate_y));
    // A double tap elsewhere neither counts nor resets the running gesture.
    if (!(dx < GESTURE_RADIUS_PX && dy < GESTURE_RADIUS_PX)) return;
  }
  const pattern = Array.from({ length: GESTURE_TAPS }, () => 'doubletap');
  lv.core.check_hidden_gesture('doubletap', pattern, () => {
    lv.core.write_numpad_systemcard();
    const pending = lv.core.temp.numpad_systemcard_hide_timeout as ReturnType<typeof setTimeout> | undefined;
    if (pending !== undefined) clearTimeout(pending);
    lv.core.temp.numpad_systemcard_hide_timeout = setTimeout(() => {
      if (lv.active_card === 'numpad_systemcard') lv.core.hide_card('numpad_systemcard', 'up');
    }, SYSTEM_PAD_AUTO_HIDE_MS);
  });
}

export function installNumpads(core: LvCore): void {
  core.write_numpad_card = write_numpad_card;
  core.numpad_goto = numpad_goto;
  core.write_numpad_systemcard = write_numpad_systemcard;
  core.check_hidden_gesture = check_hidden_gesture;
  core.numpad_goto_number = numpad_goto_number;
}
