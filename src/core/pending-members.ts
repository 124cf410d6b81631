/**
 * Members that the start-up calls but that other concerns of the app provide. They are optional here: a caller
 * goes through `lv.core.x?.()`, so the sequence runs as far as the members that are installed allow (custom code
 * and tests replace them too). A concern that installs one of them moves its declaration into its own file.
 */
import type { AnyRecord } from './lv.ts';

export type CardCallback = () => void;

declare global {
  interface LvCore {
    // Dialogs: a short note at the bottom of the screen.
    toast?(message: string): void;
    // Soft keyboard, which a closing message box hides.
    hide_soft_keyboard?(): void;
    // Touch wiring.
    init_events?(): void;
    init_special_events?(): void;
    // Standard cards.
    write_numpad_card?(): void;
    // Detail card, slideshows and the gallery.
    write_detail_card?(stop_id?: string | number, animation?: string): void;
    init_slideshow?(card_selector: string, slideshow_selector: string): void;
    open_gallery?(
      images_urls: string | string[],
      callback?: () => void,
      index?: number,
      images_captions?: string | string[],
      options?: AnyRecord,
    ): void;
    load_lazy_images?(container?: unknown, options?: AnyRecord): void;
    // Link openers.
    open_url_in_system_browser?(url: string): void;
  }
  interface LvModule {
    /** The camera module's upload of a queued photo; it frees the sync queue's lock itself. */
    uploadPhoto?: (post_data: AnyRecord, queue_name: 'online_queue' | 'offline_queue') => void;
  }
  // The start-up loader's object; its hard reset wipes the content folder and the store.
  var app_loader: { app_reset?: () => void; [member: string]: unknown } | undefined;
}
