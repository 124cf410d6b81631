/**
 * The platform numpad, the system-code numpad and the hidden gesture. The touch wiring calls these handlers with
 * the gesture event and the element it matched.
 *
 * Placeholders until the numpads are built: each handler does nothing yet.
 */

export type NumpadHandler = (event: JQuery.TriggeredEvent, element: HTMLElement) => void;

const notYet: NumpadHandler = () => {};

export const numpad_number_tapstart: NumpadHandler = notYet;
export const numpad_clear_tapstart: NumpadHandler = notYet;
export const numpad_goto_tap: NumpadHandler = notYet;
export const systemcard_close_tapstart: NumpadHandler = notYet;
export const systemcard_number_tapstart: NumpadHandler = notYet;
export const systemcard_clear_tapstart: NumpadHandler = notYet;
export const systemcard_goto_tap: NumpadHandler = notYet;
export const hidden_gesture_doubletap: NumpadHandler = notYet;
