/** What every route group sees: the request as decoded once, and the server's shared parts. */
import type { IncomingHttpHeaders } from 'node:http';
import type { Faults } from './faults.ts';
import type { FormPair, FormTree } from './http/form.ts';
import type { UploadedFile } from './http/multipart.ts';
import type { Params } from './http/paths.ts';
import type { Reply } from './http/reply.ts';
import type { ListenerKind, Records } from './records.ts';
import type { SampleSource } from './sample-source.ts';
import type { ServerSettings } from './settings.ts';
import type { ServerState } from './state.ts';
import type { VisitorStore } from './visitor-store.ts';

export interface AppRequest {
  method: string;
  listener: ListenerKind;
  headers: IncomingHttpHeaders;
  /** The path as sent, without query. */
  path: string;
  /** Decoded segments below the route's mount. */
  segments: string[];
  trailingSlash: boolean;
  query: FormTree;
  fields: FormTree;
  pairs: FormPair[];
  files: UploadedFile[];
  json?: unknown;
  /** Index of this request in `records.requests`. */
  index: number;
}

/** Where a route's paths start: the base URL's path, the registry URL's path, the museum site's root, "/". */
export type Mount = 'base' | 'registry' | 'site' | 'root';

export interface Urls {
  base_url: string;
  /** The same routes over HTTPS; undefined when the HTTPS listener is off. */
  https_base_url?: string;
  registry_url: string;
  museum_site_url: string;
}

export interface ServerContext {
  sample: SampleSource;
  settings: ServerSettings;
  state: ServerState;
  records: Records;
  visitors: VisitorStore;
  faults: Faults;
  distDir: string;
  urls(): Urls;
  /** The base URL that app-info records carry; the loader speaks HTTPS only. */
  appInfoBaseUrl(): string;
  /** Clears records, visitors, faults and knobs. */
  reset(): void;
}

export interface Route {
  name: string;
  mount: Mount;
  /** Methods answered; any method when absent. */
  methods?: string[];
  /** Exempt from faults and the offline switch (the test control must keep working). */
  unfaulted?: boolean;
  match(segments: string[], req: { trailingSlash: boolean; query: FormTree }): Params | undefined;
  handle(req: AppRequest, params: Params): Reply | Promise<Reply>;
}

export type RouteGroup = (ctx: ServerContext) => Route[];
