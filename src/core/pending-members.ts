/**
 * Members that the start-up calls but that other concerns of the app provide. They are optional here: a caller
 * goes through `lv.core.x?.()`, so the sequence runs as far as the members that are installed allow (custom code
 * and tests replace them too). A concern that installs one of them moves its declaration into its own file.
 */
import type { AnyRecord } from './lv.ts';

export type CardCallback = () => void;

declare global {
  interface LvCore {
    // Visit context.
    init_exhibition?(): void;
    change_language?(language_id: string | number): void;
    auto_select_exhibition_id_by_url_keyword?(): void;
    restart_app_with_same_visitor?(): void;
    // Content, translations, files.
    load_lumivo_content?(): void;
    load_translations?(): void;
    load_active_files?(): void;
    write_last_app_update_timestamp?(): void;
    get_exhibition?(exhibition_id?: string | number): AnyRecord | undefined;
    // Visitor and clocks.
    init_visitor?(): void;
    sync_timestamp?(): void;
    sync_timestamp_syncbox?(follow_up?: boolean): void;
    check_for_outstanding_migrations?(): void;
    // Refresh tick.
    refresh?(): void;
    // Touch wiring.
    init_events?(): void;
    init_special_events?(): void;
    // Card stack.
    show_card?(card_id: string, animation?: string, callback?: CardCallback): void;
    hide_card?(card_id?: string, animation?: string, callback?: CardCallback): void;
    show_card_under_visible_card?(card_id: string, position?: number): void;
    // Standard cards.
    write_bottombar?(): void;
    write_custom_home_card?(): void;
    write_info_card?(): void;
    write_imprint_card?(): void;
    write_numpad_card?(): void;
    write_tours_card?(): void;
    write_language_list?(): void;
    write_exhibitions_list?(): void;
  }
  interface LvModule {
    /** The file manager's on-device file list. */
    get_all_files_on_device?: (callback: () => void) => void;
  }
  // Old-loader compatibility steps, global functions of the main script.
  var legacy_load_splashscreen: (() => void) | undefined;
  var legacy_rewrite_all_files_on_device_list: (() => void) | undefined;
  var copy_video_files_on_android: (() => void) | undefined;
}
