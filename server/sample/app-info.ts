/**
 * App-info records of the sample's app keywords, as the app registry answers them. The store app's keyword
 * starts as a normal visitor device; the in-house keyword starts as a museum-owned device.
 */
import { EXHIBITION_ID } from './data/model.ts';
import { URL_KEYWORD } from './data/museum.ts';

export const SAMPLE_DEFAULT_APP_KEYWORD = 'hollinmuseum';
/** The store app's earlier keyword, still answered with the same record. */
export const SAMPLE_DEFAULT_APP_KEYWORD_ALIAS = 'museum';
/** A second keyword whose record marks the device as the museum's own (in-house mode). */
export const SAMPLE_INHOUSE_APP_KEYWORD = 'museum-inhouse';

const RECORD_IDS: Record<string, { id: string; inhouse: boolean }> = {
  [SAMPLE_DEFAULT_APP_KEYWORD]: { id: '17', inhouse: false },
  [SAMPLE_DEFAULT_APP_KEYWORD_ALIAS]: { id: '17', inhouse: false },
  [SAMPLE_INHOUSE_APP_KEYWORD]: { id: '18', inhouse: true },
};

/** Registry records are created once; a fixed date keeps the record stable. */
const CREATED = '1735732800';

export interface AppInfoOptions {
  base_url: string;
  /** Store links, title and description, which the packaged copy leaves empty. */
  listing?: boolean;
}

/** The record's fields in the registry's order, all texts; nothing for an unknown keyword. */
export function appInfoRecord(appKeyword: string, d: AppInfoOptions): Record<string, string> | undefined {
  const keyword = String(appKeyword).toLowerCase();
  const known = RECORD_IDS[keyword];
  if (!known) return undefined;
  const listing = d.listing ?? true;
  return {
    id: known.id,
    unique_keyword: keyword,
    base_url: d.base_url,
    exhibition_id: EXHIBITION_ID,
    is_inhouse_app: known.inhouse ? '1' : '0',
    all_content_in_ipawww: '0',
    'FROM-HERE-NOTHING-COUNTS': '0',
    inhouse_provision_file: '',
    bundle_id: 'example.kurbelhaus.guide',
    last_mobileprovision_update: '0',
    mobileprovision_update_url: '',
    apple_link: listing ? 'https://apps.kurbelhaus-museum.example/ios' : '',
    android_link: listing ? 'https://apps.kurbelhaus-museum.example/android' : '',
    title: listing ? 'Kurbelhaus' : '',
    description: listing ? 'Der Museumsführer des Kurbelhauses' : '',
    venue_keyword: URL_KEYWORD,
    all_content_in_android_app: '0',
    exhibition_keyword: URL_KEYWORD,
    deleted: '0',
    hidden: '0',
    crdate: CREATED,
  };
}

/**
 * The packaged `app_info.json`: a JSON document whose only value is one JSON text, the registry's whole
 * answer, so reading it takes two decodings.
 */
export function packagedAppInfo(base_url: string): string {
  const app = appInfoRecord(SAMPLE_DEFAULT_APP_KEYWORD, { base_url, listing: false });
  return `${JSON.stringify(JSON.stringify({ status: 'success', app }))}\n`;
}
