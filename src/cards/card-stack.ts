/**
 * The card stack: the open cards, lowest first, whose last one is the active card, and the transitions that move
 * cards onto and off it.
 *
 * The engine only sets classes and attributes; the style sheet performs the effects. A transition sets its effect
 * attributes in the caller's turn, adds `is_animating` two display frames later (so the start position has been
 * on screen), and ends on a timer of the duration the style sheet gives. The end never waits for the page's own
 * transition-end events: those are lost when a card is hidden mid-way or the web view sleeps, and a lost one
 * would leave the stack locked. There is no queue: overlapping transitions go ahead.
 *
 * Every show and hide counts as a user action: it wakes a sleeping visitor and stamps `last_user_action`.
 *
 * Fires: show_card_before_animation, show_card_done, hide_card_before_animation, hide_card_done (each with
 * {animation_type, old_active_card, new_active_card}), change_card_done {new_card}.
 */
import $ from 'jquery';
import type { CardCallback } from '../core/pending-members.ts';
import { time_server } from '../core/time/time.ts';
import { afterTwoFrames, get_transition_duration } from './transitions.ts';

declare global {
  interface LvCore {
    show_card(card_id: string, animation?: string, callback?: CardCallback): void;
    hide_card(card_id?: string, animation?: string, callback?: CardCallback): void;
    change_card(card_id: string, callback?: CardCallback): void;
    show_card_under_visible_card(card_id: string, position?: number): void;
  }
  interface LvTemp {
    /** One-shot override of the next show's or hide's effect. */
    next_card_transition?: string;
  }
}

export interface CardTransitionData {
  animation_type: 'show' | 'hide';
  old_active_card: string | undefined;
  new_active_card: string | undefined;
}

/** Resting z-index of a card that is not on the stack. */
const BASE_ZINDEX = 99;
/** The highest level of a card: the top bar lies at 1000, the popups above it. */
const MAX_CARD_ZINDEX = 999;
/** Cards that may leave the stack empty when hidden: the service screens opened over nothing. */
const SYSTEM_CARDS = ['numpad_systemcard', 'system_card_museum', 'system_card'];

function element(id: string | undefined): HTMLElement | null {
  return id ? document.getElementById(id) : null;
}

function setActive(card_id: string | undefined): void {
  lv.active_card = card_id ?? '';
  const el = element(card_id);
  lv.$active_card = el ? $(el) : undefined;
}

function wakeVisitor(): void {
  if (lv.visitor_is_sleeping) lv.core.set_sleeping_mode?.(false);
  lv.last_user_action = time_server();
}

function takeEffect(given: string | undefined, fallback: string): string {
  const next = lv.temp.next_card_transition;
  delete lv.temp.next_card_transition;
  return next || given || fallback;
}

function removeFromStack(card_id: string): void {
  const at = lv.card_stack.indexOf(card_id);
  if (at !== -1) lv.card_stack.splice(at, 1);
}

/**
 * The longer of the two cards' durations, once `is_animating` has started their effects. Both classes go on
 * before either duration is read, so the page recalculates its styles once, not once per card.
 */
function startEffect(cards: Array<HTMLElement | null>, end: () => void): void {
  afterTwoFrames(() => {
    const present = cards.filter((card): card is HTMLElement => card !== null);
    for (const card of present) card.classList.add('is_animating');
    const durations: number[] = [0];
    for (const card of present) durations.push(lv.core.get_transition_duration(card));
    setTimeout(end, Math.max(...durations.filter((d) => Number.isFinite(d))));
  });
}

/** What a listener or callback of a transition threw; the first one goes on once the transition's state is set. */
interface Thrown {
  error: unknown;
}

/** Runs one listener dispatch or callback of a transition, noting rather than passing on what it throws. */
function noting(failures: Thrown[], work: () => void): void {
  try {
    work();
  } catch (error) {
    failures.push({ error });
  }
}

/** Passes on the first exception noted, once the transition has finished its own changes. */
function rethrowFirst(failures: Thrown[]): void {
  if (failures.length > 0) throw failures[0].error;
}

function activeZindex(): number {
  const z = Number.parseInt(element(lv.active_card)?.style.zIndex ?? '', 10);
  return Number.isNaN(z) || z === 0 ? BASE_ZINDEX : z;
}

function renumberStack(): void {
  lv.card_stack.forEach((id, at) => {
    const card = element(id);
    if (card) card.style.zIndex = String(BASE_ZINDEX + 1 + at);
  });
}

export function show_card(card_id: string, animation?: string, callback?: CardCallback): void {
  const core = lv.core;
  const card = element(card_id);
  if (!card) {
    core.console.error(`Error in show_card. Card-ID ${card_id} does not exist.`);
    lv.card_transition_in_progress = false;
    return;
  }
  lv.card_transition_in_progress = true;
  let zindex = activeZindex() + 1;
  removeFromStack(card_id);
  // Each show goes one level up; before a card would cover the top bar, the stack is numbered again from the
  // bottom, in stack order, so the cards keep their order below the bar and the popups.
  if (zindex > MAX_CARD_ZINDEX) {
    renumberStack();
    zindex = BASE_ZINDEX + 1 + lv.card_stack.length;
  }
  lv.current_zindex = zindex;

  const old_id = lv.active_card || '';
  const old = element(old_id);
  card.classList.add('in_card_stack');
  const data: CardTransitionData = { animation_type: 'show', old_active_card: old_id, new_active_card: card_id };
  // A listener that throws must not leave the card half shown: the show goes on as if it had returned, and its
  // exception reaches the caller afterwards.
  const failures: Thrown[] = [];
  noting(failures, () => lv.core.trigger('show_card_before_animation', data));

  lv.card_stack.push(card_id);
  setActive(card_id);
  document.body.setAttribute('data-card-id', card_id);
  document.body.setAttribute('data-old-card-id', old_id);
  wakeVisitor();

  const effect = takeEffect(animation, 'show');
  card.style.zIndex = String(zindex);
  card.setAttribute('data-animation', effect);
  old?.setAttribute('data-animation-old-card', effect);

  startEffect([card, old], () => {
    lv.card_transition_in_progress = false;
    card.removeAttribute('data-animation');
    old?.removeAttribute('data-animation-old-card');
    card.classList.remove('is_animating');
    old?.classList.remove('is_animating');
    old?.classList.remove('active_card');
    card.classList.add('active_card');
    const ended: Thrown[] = [];
    if (typeof callback === 'function') noting(ended, callback);
    noting(ended, () => lv.core.trigger('show_card_done', data));
    lv.core.refresh_scrollers?.();
    rethrowFirst(ended);
  });
  rethrowFirst(failures);
}

export function hide_card(card_id?: string, animation?: string, callback?: CardCallback): void {
  const core = lv.core;
  const id = card_id || lv.active_card;
  const card = element(id);
  if (!card) {
    core.console.error(`Error in hide_card. Card-ID ${id ?? ''} does not exist.`);
    return;
  }
  // The last ordinary card stays: the app never shows an empty screen.
  if (lv.card_stack.length === 1 && !SYSTEM_CARDS.includes(lv.active_card)) return;

  lv.card_transition_in_progress = true;
  wakeVisitor();
  removeFromStack(id);
  const new_id = lv.card_stack.length > 0 ? lv.card_stack[lv.card_stack.length - 1] : undefined;
  setActive(new_id);
  const revealed = element(new_id);

  const data: CardTransitionData = { animation_type: 'hide', old_active_card: id, new_active_card: new_id };
  // As in a show: the hide goes on as if the listener had returned, and its exception comes afterwards.
  const failures: Thrown[] = [];
  noting(failures, () => lv.core.trigger('hide_card_before_animation', data));

  if (new_id) document.body.setAttribute('data-card-id', new_id);
  document.body.setAttribute('data-old-card-id', id);

  const effect = takeEffect(animation, 'hide');
  revealed?.setAttribute('data-hide-animation', effect);
  card.setAttribute('data-hide-animation-old-card', effect);

  startEffect([revealed, card], () => {
    lv.card_transition_in_progress = false;
    revealed?.removeAttribute('data-hide-animation');
    card.removeAttribute('data-hide-animation-old-card');
    revealed?.classList.remove('is_animating');
    card.classList.remove('is_animating');
    // A card shown again while it was being hidden is back on the stack and must stay visible there; the end of
    // that show, not this one, decides which card is marked active.
    const back_on_stack = lv.card_stack.includes(id);
    if (!back_on_stack) {
      card.classList.remove('active_card');
      card.style.zIndex = String(BASE_ZINDEX);
    }
    // Likewise the revealed card: a later hide that overlapped this one may have taken it off the stack already,
    // and a card off the stack must not be marked active.
    if (!back_on_stack && new_id !== undefined && lv.card_stack.includes(new_id)) {
      revealed?.classList.add('active_card');
    }
    const ended: Thrown[] = [];
    if (typeof callback === 'function') noting(ended, callback);
    noting(ended, () => lv.core.trigger('hide_card_done', data));
    if (!back_on_stack) card.classList.remove('in_card_stack');
    lv.core.refresh_scrollers?.();
    rethrowFirst(ended);
  });
  rethrowFirst(failures);
}

export function change_card(card_id: string, callback?: CardCallback): void {
  const core = lv.core;
  wakeVisitor();
  if (!element(card_id)) {
    core.console.error(`Error in change_card. Card-ID ${card_id} does not exist.`);
    return;
  }
  // With nothing active there is nothing to take off first. A listener of the hide or the show that throws must
  // not keep the new card off the screen: the change goes on, and the first exception comes at its end.
  const failures: Thrown[] = [];
  const top = lv.active_card;
  if (top) noting(failures, () => core.hide_card(top));
  noting(failures, () => core.show_card(card_id));
  setTimeout(() => lv.core.refresh_scrollers?.(), 0);
  document.body.setAttribute('data-card-id', card_id);
  if (typeof callback === 'function') noting(failures, callback);
  noting(failures, () => core.trigger('change_card_done', { new_card: card_id }));
  rethrowFirst(failures);
}

export function show_card_under_visible_card(card_id: string, position: number = 1): void {
  const core = lv.core;
  if (!element(card_id)) {
    core.console.error(`Error in show_card_under_visible_card. Card-ID ${card_id} does not exist.`);
    lv.card_transition_in_progress = false;
    return;
  }
  const stack = lv.card_stack;
  if (stack.length === 0) {
    core.show_card(card_id);
    return;
  }
  let place = Number(position ?? 1);
  if (place === 2 && stack.length < 2) {
    core.console.warn(
      "Note: show_card_under_visible_card – Can't show a card on index-2 because there is only one card. --> placing the new card at index-1.",
    );
    place = 1;
  }
  if (place === 1) {
    const top = lv.active_card;
    core.show_card(card_id);
    core.show_card(top);
  } else if (place === 2) {
    const top = lv.active_card;
    const below = stack[stack.length - 2];
    core.show_card(card_id);
    core.show_card(below);
    core.show_card(top);
  }
}

export function installCardStack(core: LvCore): void {
  core.show_card = show_card;
  core.hide_card = hide_card;
  core.change_card = change_card;
  core.show_card_under_visible_card = show_card_under_visible_card;
  core.get_transition_duration = get_transition_duration;
}
