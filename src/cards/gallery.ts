/**
 * The full-screen photo gallery over a list of image URLs, behind this small adapter. The gallery component
 * builds its own markup inside the host root that the template `gallery` gives (written on the first opening);
 * it needs every image's size up front, so `open_gallery` measures all images first.
 *
 * An image that fails, or has not loaded after `IMAGE_SIZE_TIMEOUT_MS`, counts as 0x0 and opens as the
 * component's error slot at its place. The wait stays under the opening lock, so a second opening cannot begin
 * while the first is still measuring.
 */
import { merge } from 'lodash-es';
import PhotoSwipe, { type PhotoSwipeOptions, type Point, type SlideData } from 'photoswipe';
import 'photoswipe/style.css';

/** What other screens read of the gallery opened last (the gallery component's instance). */
export interface GalleryInstance {
  on(type: string, listener: () => void): unknown;
  currIndex: number;
}

declare global {
  interface Lv {
    /** The gallery opened last. */
    gallery_instance?: GalleryInstance;
  }
  interface LvTemp {
    /** Local ms at which an opening began; absent while none is pending. */
    gallery_is_loading_started_timestamp?: number;
  }
  interface LvCore {
    get_image_size(images: string | string[], callback: (sizes: ImageSize[]) => void): void;
    open_gallery(
      images: string | string[],
      callback?: () => void,
      index?: number,
      captions?: unknown,
      options?: GalleryOpenOptions,
    ): void;
  }
}

export interface ImageSize {
  width: number;
  height: number;
  url: string;
}

export interface GalleryOpenOptions {
  card_id?: string;
  gallery_options?: Partial<PhotoSwipeOptions>;
}

/** An opening refuses further ones for this long, and frees them this long after it opened. */
export const GALLERY_LOCK_MS = 10000;
export const GALLERY_UNLOCK_AFTER_OPEN_MS = 1000;
/** Under the lock: a slow image gives up before a second opening may begin. */
export const IMAGE_SIZE_TIMEOUT_MS = 9000;
const ROOT_SELECTOR = '.gallery_root';
/** Touch double taps zoom to 2.5 unless the image already fills less than this of its real size. */
const SMALL_INITIAL_ZOOM = 0.7;

function measure(url: string, done: (size: ImageSize) => void): void {
  const image = new Image();
  let finished = false;
  const finish = (width: number, height: number) => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    image.onload = null;
    image.onerror = null;
    done({ width, height, url });
  };
  const timer = setTimeout(() => finish(0, 0), IMAGE_SIZE_TIMEOUT_MS);
  image.onload = () => finish(image.naturalWidth || image.width, image.naturalHeight || image.height);
  image.onerror = () => finish(0, 0);
  image.src = url;
}

export function get_image_size(images: string | string[], callback: (sizes: ImageSize[]) => void): void {
  const urls = Array.isArray(images) ? images : [images];
  const sizes: ImageSize[] = new Array(urls.length);
  let count = 0;
  if (urls.length === 0) {
    callback(sizes);
    return;
  }
  urls.forEach((url, i) => {
    measure(String(url), (size) => {
      sizes[i] = size;
      count++;
      if (count === urls.length) callback(sizes);
    });
  });
}

function captionList(captions: unknown): string[] {
  if (typeof captions === 'string') return [captions];
  if (Array.isArray(captions)) return captions.map((c) => (c === undefined || c === null ? '' : String(c)));
  return [];
}

function hostRoot(card_id: string | undefined): HTMLElement | undefined {
  const existing = document.querySelector<HTMLElement>(ROOT_SELECTOR);
  if (existing) return existing;
  const template = (lv.templates as Record<string, unknown> | undefined)?.gallery;
  if (typeof template !== 'function') {
    lv.core.console.warn('[Lumivo Core] open_gallery(): the template "gallery" is not defined.');
    return undefined;
  }
  const holder = document.createElement('div');
  holder.innerHTML = (template as (d: unknown) => string)({});
  const root = holder.firstElementChild as HTMLElement | null;
  if (!root) return undefined;
  const parent = (card_id && document.getElementById(card_id)) || document.body;
  parent.appendChild(root);
  return root;
}

function isTouch(event: PointerEvent | undefined): boolean {
  if (!event) return false;
  if (event.pointerType) return event.pointerType !== 'mouse';
  return event.type.startsWith('touch');
}

/** A click by mouse zooms to the real size; a double tap to it for small images, else 2.5 times it. */
function zoomToggle(pswp: PhotoSwipe, point: Point, event: PointerEvent): void {
  const slide = pswp.currSlide;
  if (!slide?.isZoomable()) return;
  const initial = slide.zoomLevels.initial;
  if (slide.currZoomLevel !== initial) {
    slide.zoomTo(initial, point, pswp.options.zoomAnimationDuration);
    return;
  }
  const target = !isTouch(event) ? 1 : initial < SMALL_INITIAL_ZOOM ? 1 : 2.5;
  slide.zoomTo(target, point, pswp.options.zoomAnimationDuration);
}

function registerCaption(pswp: PhotoSwipe): void {
  pswp.on('uiRegister', () => {
    pswp.ui?.registerElement({
      name: 'caption',
      className: 'pswp__caption gallery_caption',
      order: 9,
      isButton: false,
      appendTo: 'root',
      onInit: (element) => {
        // Captions are content texts with markup.
        const show = () => {
          element.innerHTML = String(pswp.currSlide?.data.caption ?? '');
        };
        pswp.on('change', show);
        show();
      },
    });
  });
}

export function open_gallery(
  images: string | string[],
  callback?: () => void,
  index?: number,
  captions?: unknown,
  options?: GalleryOpenOptions,
): void {
  const temp = lv.temp;
  const started = temp.gallery_is_loading_started_timestamp;
  if (typeof started === 'number' && time_ms() - started < GALLERY_LOCK_MS) return;
  const urls = (Array.isArray(images) ? images : [images]).filter((u) => u !== undefined && u !== null).map(String);
  if (urls.length === 0) {
    lv.core.console.warn('[Lumivo Core] open_gallery(): no images given.');
    return;
  }
  temp.gallery_is_loading_started_timestamp = time_ms();
  const done = typeof callback === 'function' ? callback : () => {};
  const start = typeof index === 'number' && Number.isFinite(index) ? index : 0;
  const texts = captionList(captions);
  const o = options ?? {};
  const pairs = texts.length > 0 ? urls.map((url, i) => ({ url, caption: texts[i] ?? '' })) : [];

  const root = hostRoot(o.card_id);
  if (!root) return;

  lv.core.get_image_size(urls, (sizes) => {
    const items: SlideData[] = sizes.map((size) => ({
      src: size.url,
      width: size.width,
      height: size.height,
      caption: pairs.find((p) => p.url === size.url)?.caption ?? '',
    }));
    let pswp: PhotoSwipe;
    const defaults: Partial<PhotoSwipeOptions> = {
      dataSource: items,
      index: start,
      loop: true,
      tapAction: false,
      maxZoomLevel: 3,
      imageClickAction: (point, event) => zoomToggle(pswp, point, event),
      doubleTapAction: (point, event) => zoomToggle(pswp, point, event),
      appendToEl: root,
      closeTitle: 'Close (Esc)',
      arrowPrevTitle: 'Previous (arrow left)',
      arrowNextTitle: 'Next (arrow right)',
      counter: true,
      bgOpacity: 1,
    };
    pswp = new PhotoSwipe(merge(defaults, o.gallery_options ?? {}));
    registerCaption(pswp);
    pswp.on('destroy', () => root.setAttribute('aria-hidden', 'true'));
    root.setAttribute('aria-hidden', 'false');
    lv.gallery_instance = pswp;
    pswp.init();
    done();
    setTimeout(() => {
      delete lv.temp.gallery_is_loading_started_timestamp;
    }, GALLERY_UNLOCK_AFTER_OPEN_MS);
  });
}

export function installGallery(core: LvCore): void {
  core.get_image_size = get_image_size;
  core.open_gallery = open_gallery;
}
