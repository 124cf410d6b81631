/**
 * The app's own additions to the document library: a delay promise (`$.wait`), named CSS effects on element sets
 * (`animation`, and the older single-set `animate`), a hold gesture (`tapnhold`) and `reverse` for element sets;
 * the selector filter `containsNC` (text without regard to case) and `getPath` (a selector path of one element).
 * jQuery itself is the page's `jQuery` and `$`, for custom code.
 *
 * The effects are the animation library's classes, which run together with the class "animated"; the effect
 * ends on the element's animation-end event, with a timer of the effect's length behind it, because that event
 * is lost when an element is hidden or removed mid-effect or the web view sleeps, and a lost end must not leave
 * an element half faded or a callback never called.
 */
import 'animate.css/animate.compat.css';
import $ from 'jquery';

export interface AnimationOptions {
  /** Milliseconds; 0 or absent keeps the style sheet's length. */
  duration?: number;
  /** Milliseconds before the effect starts. */
  delay?: number;
  iteration_count?: number | string;
  /** Called once per element when its effect has ended, with the element as `this`. */
  callback?: (this: HTMLElement) => void;
}

declare global {
  interface JQueryStatic {
    /** Resolves with no value after the given milliseconds. */
    wait(milliseconds: number): JQuery.Promise<void>;
  }
  interface JQuery<TElement = HTMLElement> {
    animation(effect?: string, options?: AnimationOptions): void;
    reverse(): this;
    getPath(): string;
  }
  interface Window {
    jQuery: JQueryStatic;
    $: JQueryStatic;
  }
  function animate(set: JQuery | null | undefined, effect?: string, options?: AnimationOptions): void;
}

const END_EVENTS = 'animationend webkitAnimationEnd oAnimationEnd MSAnimationEnd';
/** The animation library's own length of an effect. */
const LIBRARY_DURATION_MS = 1000;
/** Slack after the computed end before the timer takes over from a lost end event. */
const END_GRACE_MS = 100;
const HOLD_MS = 750;
const HOLD_NAMESPACE = '.tapnhold';

export function wait(milliseconds: number): JQuery.Promise<void> {
  const deferred = $.Deferred<void>();
  setTimeout(() => deferred.resolve(), milliseconds);
  return deferred.promise();
}

function isVisible(el: HTMLElement): boolean {
  return el.isConnected && getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0;
}

function setAnimationStyles(el: HTMLElement, options: AnimationOptions): void {
  const style = el.style as CSSStyleDeclaration & Record<string, string>;
  if (options.duration) {
    style.webkitAnimationDuration = `${options.duration}ms`;
    style.animationDuration = `${options.duration}ms`;
  }
  if (options.iteration_count !== undefined && options.iteration_count !== null) {
    style.webkitAnimationIterationCount = String(options.iteration_count);
    style.animationIterationCount = String(options.iteration_count);
  }
}

/** Seconds text of a CSS time list ("1s", "600ms", "0.5s, 1s") as milliseconds of its first entry. */
function cssMs(text: string | undefined): number {
  const first = (text ?? '').split(',')[0].trim();
  const n = Number.parseFloat(first);
  if (Number.isNaN(n)) return 0;
  return first.endsWith('ms') ? n : n * 1000;
}

/** How long the effect runs, once its classes are on; undefined for an effect that repeats forever. */
function effectLength(el: HTMLElement, options: AnimationOptions): number | undefined {
  const computed = getComputedStyle(el);
  const count = String(options.iteration_count ?? computed.animationIterationCount ?? '1');
  if (count === 'infinite') return undefined;
  const repeats = Number.parseFloat(count) || 1;
  const each = options.duration || cssMs(computed.animationDuration) || LIBRARY_DURATION_MS;
  return each * repeats + cssMs(computed.animationDelay);
}

/** Runs `finish` once: on the first animation-end event of the element itself, or when the timer runs out. */
function onEffectEnd(el: HTMLElement, options: AnimationOptions, finish: () => void): { arm(): void } {
  let done = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const handler = (event: JQuery.TriggeredEvent) => {
    // An effect of a child element bubbles up here too; only the element's own end counts.
    if (event.target !== el) return;
    end();
  };
  const end = () => {
    if (done) return;
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    $(el).off(END_EVENTS, handler);
    finish();
  };
  $(el).on(END_EVENTS, handler);
  return {
    arm() {
      const length = effectLength(el, options);
      if (length !== undefined) timer = setTimeout(end, length + END_GRACE_MS);
    },
  };
}

function animation(this: JQuery, effect = 'fadeIn', options: AnimationOptions = {}): void {
  const o = options ?? {};
  const name = effect || 'fadeIn';
  this.each((_i, element) => {
    const el = element as HTMLElement;
    // Always a later turn, also without delay: callers rely on finishing their own work first.
    setTimeout(() => {
      if (name.includes('In') && !isVisible(el)) {
        if (name === 'bounceIn' || name === 'fadeIn' || name === 'zoomIn') el.style.opacity = '0';
        $(el).show();
      }
      setAnimationStyles(el, o);
      const watcher = onEffectEnd(el, o, () => {
        if (name.includes('In')) el.style.opacity = '1';
        if (name.includes('Out')) $(el).hide();
        $(el).removeClass(`animated ${name}`);
        o.callback?.call(el);
      });
      $(el).addClass(`animated ${name}`);
      watcher.arm();
    }, o.delay || 0);
  });
}

/** The older form: one set, effect classes at once (or after the delay), no hiding or fading at the end. */
export function animate(set: JQuery | null | undefined, effect?: string, options: AnimationOptions = {}): void {
  if (!set || !effect) return;
  const o = options ?? {};
  const reveal = () => {
    set.each((_i, element) => {
      const el = element as HTMLElement;
      if (getComputedStyle(el).opacity === '0') el.style.opacity = '1';
      if (!isVisible(el)) $(el).show();
    });
  };
  const watchers = set.toArray().map((element) => {
    const el = element as HTMLElement;
    setAnimationStyles(el, o);
    return onEffectEnd(el, o, () => {
      $(el).removeClass(`animated ${effect}`);
      o.callback?.call(el);
    });
  });
  const start = () => {
    set.addClass(`animated ${effect}`);
    for (const watcher of watchers) watcher.arm();
  };
  if (o.delay) {
    setTimeout(() => {
      reveal();
      start();
    }, o.delay);
  } else {
    reveal();
    start();
  }
}

function holdTime(data: unknown): number {
  const n = Number(data);
  return n && !Number.isNaN(n) ? n : HOLD_MS;
}

/** `tapnhold` fires on an element held pressed for 750 ms (or the milliseconds given when binding). */
function bindHold(el: HTMLElement, data: unknown): void {
  const hold = holdTime(data);
  const press = () => {
    const pending = $(el).data('tapnhold_timeout');
    if (pending !== undefined) clearTimeout(pending);
    $(el).data(
      'tapnhold_timeout',
      setTimeout(() => $(el).trigger('tapnhold'), hold),
    );
  };
  const release = () => clearTimeout($(el).data('tapnhold_timeout'));
  if ('ontouchstart' in globalThis) {
    $(el).on(`touchstart${HOLD_NAMESPACE}`, press).on(`touchend${HOLD_NAMESPACE}`, release);
  } else {
    $(el).on(`mousedown${HOLD_NAMESPACE}`, press).on(`mouseleave${HOLD_NAMESPACE} mouseup${HOLD_NAMESPACE}`, release);
  }
}

/** `tapnhold` fires on an element held pressed for 750 ms (or the milliseconds given when binding). */
const tapnhold: JQuery.SpecialEventHook<HTMLElement, unknown> = {
  setup(this: HTMLElement, data: unknown) {
    bindHold(this, data);
    // Anything but false: the event is the library's own, with no native listener behind it.
  },
  teardown(this: HTMLElement) {
    clearTimeout($(this).data('tapnhold_timeout'));
    $(this).off(HOLD_NAMESPACE).removeData('tapnhold_timeout');
  },
};

/** `:containsNC(text)`: the element's text contains the text, compared without regard to case. */
export function containsNC(el: Element, text: string | undefined): boolean {
  const content = el.textContent ?? '';
  return content.toLowerCase().includes(String(text ?? '').toLowerCase());
}

/** A selector path from the nearest ancestor with an id (or the root) down to the one selected element. */
export function getPath(this: JQuery): string {
  if (this.length !== 1) throw new Error('Requires one element.');
  let path = '';
  let node: Element | null = this[0] as Element;
  while (node) {
    let name = node.tagName.toLowerCase();
    if (node.id) return `${name}#${node.id}${path ? `>${path}` : ''}`;
    const tag = name;
    const classes = Array.from(node.classList);
    for (const c of classes) name += `.${c}`;
    const parent: Element | null = node.parentElement;
    if (parent) {
      const same = Array.from(parent.children).filter(
        (child) => child.tagName.toLowerCase() === tag && classes.every((c) => child.classList.contains(c)),
      );
      if (same.length > 1) name += `:eq(${same.indexOf(node)})`;
    }
    path = path ? `${name}>${path}` : name;
    node = parent;
  }
  return path;
}

export function installPlugins(): void {
  Object.assign(globalThis, { jQuery: $, $ });
  $.expr.pseudos.containsNC = $.expr.createPseudo((text?: string) => (el: Element) => containsNC(el, text));
  $.fn.getPath = getPath;
  $.wait = wait;
  $.fn.animation = animation;
  $.fn.reverse = function reverse(this: JQuery) {
    Array.prototype.reverse.call(this);
    return this;
  };
  $.event.special.tapnhold = tapnhold;
  Object.assign(globalThis, { animate });
}
