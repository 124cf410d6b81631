/**
 * The data the server serves, as the sample museum provides them. Tests hand in a small stand-in with the same
 * shape; `npm start` and the default server use `server/sample/`.
 */

export interface SampleSource {
  /** Absolute path of the folder served as <base>/public/. */
  SAMPLE_PUBLIC_DIR: string;
  SAMPLE_DEFAULT_APP_KEYWORD: string;
  /** The app-info record of a keyword; undefined for an unknown keyword. */
  appInfoRecord(appKeyword: string, d: { base_url: string }): Record<string, unknown> | undefined;
  activeFiles(exhibitionId: string | undefined): Array<Record<string, unknown>>;
  lastUpdateMd5(exhibitionId: string | undefined): string;
  splashscreenHtml(exhibitionId: string): string | undefined;
  feedTours(now: Date): unknown[];
  /** `site`: the web site's root for the events' links. */
  feedEvents(now: Date, english: boolean, site?: string): unknown[];
  feedExhibitions(now: Date): unknown[];
}

export async function loadDefaultSample(): Promise<SampleSource> {
  const sample: SampleSource = await import('./sample/index.ts');
  return sample;
}
