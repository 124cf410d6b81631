/**
 * Members that the start-up calls but that other concerns of the app provide. They are optional here: a caller
 * goes through `lv.core.x?.()`, so the sequence runs as far as the members that are installed allow (custom code
 * and tests replace them too). A concern that installs one of them moves its declaration into its own file.
 */
import type { AnyRecord } from './lv.ts';

export type CardCallback = () => void;

declare global {
  interface LvModule {
    /** The camera module's upload of a queued photo; it frees the sync queue's lock itself. */
    uploadPhoto?: (post_data: AnyRecord, queue_name: 'online_queue' | 'offline_queue') => void;
  }
}
