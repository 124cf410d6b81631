/**
 * Members that the start-up calls but that other concerns of the app provide. They are optional here: a caller
 * goes through `lv.core.x?.()`, so the sequence runs as far as the members that are installed allow (custom code
 * and tests replace them too). A concern that installs one of them moves its declaration into its own file.
 */
import type { AnyRecord } from './lv.ts';

export type CardCallback = () => void;

declare global {
  interface LvCore {
    // Content, translations, files.
    get_file_url?(file_name: string): string | undefined;
    check_events_and_notifications?(): void;
    // Splash and intro cards, which the start-up download shows.
    show_intro_card?(): void;
    write_splashscreen?(): void;
    // Soft keyboard, which a closing message box hides.
    hide_soft_keyboard?(): void;
    // Touch wiring.
    init_events?(): void;
    init_special_events?(): void;
    // Standard cards.
    write_bottombar?(): void;
    write_custom_home_card?(): void;
    write_info_card?(): void;
    write_imprint_card?(): void;
    write_numpad_card?(): void;
    write_tours_card?(): void;
    write_language_list?(): void;
    write_exhibitions_list?(): void;
    // The start-up download.
    start_startup_downloader?(): void;
    // Dialogs, toasts and links.
    confirm?(
      message: string,
      callbacks?: (() => void) | Array<(() => void) | undefined>,
      title?: string,
      labels?: string[] | string,
    ): void;
    toast?(message: string, options?: { duration?: number }): void;
    open_url_in_system_browser?(url: string): void;
    open_mail_url?(url: string): void;
    load_lazy_images?(container?: unknown): void;
  }
  interface LvModule {
    /** The file manager's on-device file list. */
    get_all_files_on_device?: (callback: () => void) => void;
    /** The file manager's downloader: fetches the listed files into the content folder. */
    download_files?: (
      files: Array<{ url: string; moddate?: string | number; [field: string]: unknown }>,
      options?: {
        success?: () => void;
        error?: () => void;
        progress?: (p: AnyRecord) => void;
        cachebox_base_url?: string;
      },
    ) => unknown;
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
  // The start-up loader's object; its hard reset wipes the content folder and the store.
  var app_loader: { app_reset?: () => void; [member: string]: unknown } | undefined;
  // Old-loader compatibility steps, global functions of the main script.
  var legacy_load_splashscreen: (() => void) | undefined;
  var legacy_rewrite_all_files_on_device_list: (() => void) | undefined;
  var copy_video_files_on_android: (() => void) | undefined;
}
