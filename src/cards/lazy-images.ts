/**
 * Lazy images: `img.lazy_image` elements whose source waits in `data-src`. `load_lazy_images` gives them their
 * source at once, or, with `data-load-on-enter-viewport`, when 5 % of them comes into view, and marks each
 * `lazy_image_loaded` once it has loaded (or failed to), which fades it in (style sheet: 300 ms).
 */
import $ from 'jquery';

declare global {
  interface LvCore {
    load_lazy_images(container?: unknown, options?: LazyImageOptions): void;
  }
}

export interface LazyImageOptions {
  /** Each image's fade, in ms. */
  duration?: number;
}

const LOADED = 'lazy_image_loaded';
const OBSERVER_KEY = 'lazy_image_observer';

/**
 * Both ways of loading end here, at once or through the observer. The class also takes the image
 * out of later `load_lazy_images` runs.
 */
function markLoaded(image: HTMLImageElement): void {
  image.classList.add(LOADED);
  lv.core.refresh_scrollers();
}

/** An absent `src` counts as empty. */
function hasNoSource(image: HTMLImageElement): boolean {
  return (image.getAttribute('src') ?? '') === '';
}

/**
 * One observer serves all calls and is kept in `lv.core.temp`. Where the browser has no
 * IntersectionObserver the result is undefined, and the caller loads the image at once.
 */
function observer(): IntersectionObserver | undefined {
  const existing = lv.core.temp[OBSERVER_KEY] as IntersectionObserver | undefined;
  if (existing) return existing;
  if (typeof globalThis.IntersectionObserver !== 'function') return undefined;
  const created = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const image = entry.target as HTMLImageElement;
        // An observer also reports a target right after `observe`, in view or not, so entries out
        // of view are passed over. A source already set is not set again.
        if (!entry.isIntersecting || !hasNoSource(image)) continue;
        image.addEventListener('load', () => markLoaded(image), { once: true });
        image.setAttribute('src', image.getAttribute('data-src') ?? '');
      }
    },
    { rootMargin: '0px', threshold: 0.05 },
  );
  lv.core.temp[OBSERVER_KEY] = created;
  return created;
}

function containerElements(container: unknown): JQuery<HTMLElement> {
  // Without a container the active card is searched; with no such card the set is empty and
  // nothing loads.
  if (container === undefined || container === null || container === '') {
    const active = lv.active_card ? document.getElementById(lv.active_card) : null;
    return $(active ?? []);
  }
  if (typeof container === 'string') {
    try {
      // jQuery throws on a malformed selector.
      return $(container);
    } catch {
      lv.core.console.error(`Error in load_lazy_images. "${container}" is not a selector.`);
      return $();
    }
  }
  return $(container as HTMLElement);
}

export function load_lazy_images(container?: unknown, options?: LazyImageOptions): void {
  // `find` looks at descendants only, so an image passed as the container itself is not picked up.
  const images = containerElements(container).find('img.lazy_image').not(`.${LOADED}`).toArray() as HTMLImageElement[];
  if (images.length === 0) return;
  const watcher = observer();
  const duration = options?.duration;
  for (const image of images) {
    // 150 becomes "150ms" and 0 counts too; NaN or no number leaves the style sheet's fade.
    if (typeof duration === 'number' && Number.isFinite(duration)) image.style.transitionDuration = `${duration}ms`;
    if (image.hasAttribute('data-load-on-enter-viewport') && watcher) {
      watcher.observe(image);
      continue;
    }
    // Whichever event comes first removes both listeners, so the image is marked once per call.
    const finish = () => {
      image.removeEventListener('load', finish);
      image.removeEventListener('error', finish);
      markLoaded(image);
    };
    image.addEventListener('load', finish);
    image.addEventListener('error', finish);
    const source = image.getAttribute('data-src');
    // Without `data-src` an image that is already complete will fire no further event, so it is
    // finished here.
    if (source !== null) image.setAttribute('src', source);
    else if (image.complete) finish();
  }
}

export function installLazyImages(core: LvCore): void {
  core.load_lazy_images = load_lazy_images;
}
