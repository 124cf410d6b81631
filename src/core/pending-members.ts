/**
 * Members that the start-up calls but that other concerns of the app provide. They are optional here: a caller
 * goes through `lv.core.x?.()`, so the sequence runs as far as the members that are installed allow (custom code
 * and tests replace them too). A concern that installs one of them moves its declaration into its own file.
 */
import type { AnyRecord } from './lv.ts';

export type CardCallback = () => void;

declare global {
  interface LvCore {
    // Content notifications.
    check_events_and_notifications?(): void;
    // A glossary entry, which glossary links open.
    open_glossar_link?(glossar_id: string | number, is_back_button?: string | number, css_class?: string): void;
    // The share sheet, which share buttons open.
    social_share?(data: { title?: string; text?: string; url?: string; image_url?: string }): void;
    // Standard cards.
    write_bottombar?(): void;
    write_custom_home_card?(): void;
    write_info_card?(): void;
    write_imprint_card?(): void;
    write_tours_card?(): void;
    write_exhibitions_list?(): void;
  }
  interface LvModule {
    /** The camera module's upload of a queued photo; it frees the sync queue's lock itself. */
    uploadPhoto?: (post_data: AnyRecord, queue_name: 'online_queue' | 'offline_queue') => void;
  }
  interface Lv {
    /** Today's notification schedule; absent until built, dropped when the content is reloaded. */
    events?: AnyRecord;
  }
  // Deprecated global entry points that forward to the core.
  var lumivo_toast: ((message: string, options?: unknown) => void) | undefined;
  var get_translation: ((keyword: string) => string) | undefined;
  var restart_app_with_new_visitor: (() => void) | undefined;
  // Old-loader compatibility steps, global functions of the main script.
  var legacy_load_splashscreen: (() => void) | undefined;
  var legacy_rewrite_all_files_on_device_list: (() => void) | undefined;
  var copy_video_files_on_android: (() => void) | undefined;
}
