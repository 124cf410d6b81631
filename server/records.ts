/**
 * What the server received, kept in arrival order so that tests can tell that nothing was lost or sent twice.
 * Every request lands in `requests`, also those answered by a fault or dropped while offline (they carry
 * `fault`); the other lists hold only what a route accepted.
 */
import type { FormPair, FormTree } from './http/form.ts';

export type ListenerKind = 'http' | 'https' | 'site';

export interface RequestRecord {
  index: number;
  time_ms: number;
  listener: ListenerKind;
  method: string;
  /** The path as sent, without query. */
  path: string;
  query: FormTree;
  /** Form fields, nested by their bracketed names. */
  fields: FormTree;
  /** The same fields as sent, flat and in order. */
  pairs: FormPair[];
  files: Array<{ field: string; filename: string; contentType: string; size: number }>;
  /** Name of the route that took it; null for unknown paths. */
  route: string | null;
  /** Set when a fault (or the offline switch) answered instead of the route. */
  fault?: string;
  /** Set when the request was refused as malformed (or the route failed): the reason given. */
  error?: string;
}

export interface VisitorCreated {
  visitor_id_js: string;
  fields: FormTree;
  /** False when the visitor already existed (the creation arrived a second time). */
  new_visitor: boolean;
}
export interface FavoriteChange {
  visitor_id_js: string;
  item_id: string;
  crdate?: string;
}
export interface AdditionalDataPost {
  visitor_id_js: string;
  exhibition_id?: string;
  sys_languages_id?: string;
  additional_data: unknown;
}
export interface LogRecordReceived {
  key: string;
  record: FormTree;
  /** Index of the request in `requests` that carried it. */
  request: number;
}
export interface OptOut {
  visitor_id_js: string;
  exhibition: string;
  secret_ok: boolean;
}
export interface PhotoReceived {
  route: 'upload_photo' | 'submit_photo';
  visitor_id_js: string;
  timestamp?: string;
  new_file_name?: string;
  photos?: unknown;
  /** submit_photo carries the file's address on the device instead of the file. */
  imageURI?: string;
  file?: { filename: string; contentType: string; size: number; data: Buffer };
}
export interface PushRegistration {
  visitor_id_js: string;
  registration_id: string;
  topics: string[];
  api_key: string;
}

export interface DisplayCommandReceived {
  /** The seconds the app put into the path. */
  seconds: string;
  visitor_id_js: string;
  display_id: string;
  timestamp: string;
  command_code: string;
}

export class Records {
  requests: RequestRecord[] = [];
  visitorsCreated: VisitorCreated[] = [];
  favoritesAdded: FavoriteChange[] = [];
  favoritesRemoved: FavoriteChange[] = [];
  additionalData: AdditionalDataPost[] = [];
  logRecords: LogRecordReceived[] = [];
  statusUpdates: FormTree[] = [];
  optOuts: OptOut[] = [];
  photos: PhotoReceived[] = [];
  pushRegistrations: PushRegistration[] = [];
  displayCommands: DisplayCommandReceived[] = [];

  clear(): void {
    for (const list of this.lists()) list.length = 0;
  }

  private lists(): unknown[][] {
    return [
      this.requests,
      this.visitorsCreated,
      this.favoritesAdded,
      this.favoritesRemoved,
      this.additionalData,
      this.logRecords,
      this.statusUpdates,
      this.optOuts,
      this.photos,
      this.pushRegistrations,
      this.displayCommands,
    ];
  }

  /** For the control route: file contents as base64 so that the answer stays JSON. */
  toJSON(): Record<string, unknown> {
    return {
      requests: this.requests,
      visitorsCreated: this.visitorsCreated,
      favoritesAdded: this.favoritesAdded,
      favoritesRemoved: this.favoritesRemoved,
      additionalData: this.additionalData,
      logRecords: this.logRecords,
      statusUpdates: this.statusUpdates,
      optOuts: this.optOuts,
      photos: this.photos.map((p) =>
        p.file ? { ...p, file: { ...p.file, data: p.file.data.toString('base64') } } : p,
      ),
      pushRegistrations: this.pushRegistrations,
      displayCommands: this.displayCommands,
    };
  }
}
