/**
 * Visitors in memory, keyed by `visitor_id_js`. Records follow the app's own layout, with the server's
 * conventions: ids as texts, empty collections as false.
 */

export interface FavoriteRecord {
  stops_id: string;
  crdate: string;
}

export interface VisitorRecord {
  visitor_id_js: string;
  email: false | string;
  nickname: string;
  email_sent: boolean;
  /**
   * Code that reads this must test for false before looking up an id; the keys are the same ids as
   * each entry's `stops_id`.
   */
  favorites: false | Record<string, FavoriteRecord>;
  photos: unknown[];
  allow_photo_location: string;
  visitor_team_id: number;
  quiz_log: false | unknown;
  profile_photo: false | string;
  additional_data: false | Record<string, unknown>;
  push_notifications_registration_id: string;
  push_notifications_subscriptions: string[];
  visited_exhibitions_id: string;
  language_id: string;
  crdate: string;
  [field: string]: unknown;
}

/**
 * The store hands out its own record objects, not copies, so a change a caller makes to one is
 * seen by every later `get`. The methods that take a record edit it in place and never look it up
 * in the map.
 */
export class VisitorStore {
  private readonly visitors = new Map<string, VisitorRecord>();

  constructor(private readonly nowSeconds: () => number) {}

  get(id: string): VisitorRecord | undefined {
    return this.visitors.get(id);
  }

  has(id: string): boolean {
    return this.visitors.has(id);
  }

  /**
   * The array is new on each call, in order of creation, but its records are the stored ones.
   */
  all(): VisitorRecord[] {
    return [...this.visitors.values()];
  }

  /** Creates the visitor unless known; returns it and whether it is new. */
  ensure(id: string, seed: { exhibition_id?: string; language_id?: string } = {}): [VisitorRecord, boolean] {
    const known = this.visitors.get(id);
    // For a known visitor the seed is ignored; `noteContext` is the way to update those two
    // fields.
    if (known) return [known, false];
    const record: VisitorRecord = {
      visitor_id_js: id,
      email: false,
      nickname: '',
      email_sent: false,
      favorites: false,
      photos: [],
      allow_photo_location: '-1',
      visitor_team_id: 0,
      quiz_log: false,
      profile_photo: false,
      additional_data: false,
      push_notifications_registration_id: '',
      push_notifications_subscriptions: [],
      visited_exhibitions_id: seed.exhibition_id ?? '',
      language_id: seed.language_id ?? '',
      crdate: String(this.nowSeconds()),
    };
    this.visitors.set(id, record);
    return [record, true];
  }

  /** Saves the visitor's context as the app reports it; empty values do not wipe what is known. */
  noteContext(record: VisitorRecord, exhibitionId?: string, languageId?: string): void {
    if (exhibitionId) record.visited_exhibitions_id = exhibitionId;
    if (languageId) record.language_id = languageId;
  }

  addFavorite(record: VisitorRecord, itemId: string, crdate: string): void {
    const favorites = record.favorites || {};
    // Adding the same item again replaces its entry, so the later `crdate` wins and no duplicate
    // arises.
    favorites[itemId] = { stops_id: itemId, crdate };
    record.favorites = favorites;
  }

  removeFavorite(record: VisitorRecord, itemId: string): boolean {
    if (!record.favorites || !(itemId in record.favorites)) return false;
    delete record.favorites[itemId];
    // With favourites "12" and "15", removing "12" leaves an object holding "15"; removing "15" as
    // well turns the field back to false.
    if (Object.keys(record.favorites).length === 0) record.favorites = false;
    return true;
  }

  /**
   * A record still held by a caller is detached afterwards: `ensure` with its id builds a fresh
   * one.
   */
  clear(): void {
    this.visitors.clear();
  }
}
