/**
 * The server's own knobs that tests turn: its clock, the status code it hands out, a changed update md5 (so the
 * app sees new content), the migrations state. `reset` puts them all back.
 */

export interface StatusUpdateAnswer {
  status_code: string;
  /** JSON text of a list of notification records; only sent with status code "2". */
  adhoc_events?: string;
}

export interface LastUpdate {
  last_update_md5: string;
  last_update_timestamp?: string;
}

export type MigrationState = 'UP_TO_DATE' | 'MIGRATION_REQUIRED';

export class ServerState {
  /** Added to the real clock: a server whose time differs from the device's. */
  clockOffsetMs = 0;
  /** While set, the clock stands at this moment (ms since the epoch) until a reset. */
  standingAtMs: number | undefined = undefined;
  private statusAnswer: StatusUpdateAnswer = { status_code: '1' };
  private statusRemaining = Number.POSITIVE_INFINITY;
  /** Per exhibition id ("" for the request without one). */
  readonly lastUpdate = new Map<string, LastUpdate>();
  migrationState: MigrationState = 'UP_TO_DATE';
  /** Sync-box clock ms at which each stop's video started (by stop root id); unset ones started at the reset. */
  readonly videoStartedMs = new Map<string, number>();
  /** The sync box's clock at the last reset: where the videos of stops without their own start began. */
  videosStartedAtMs: number | undefined;

  constructor(private readonly clock: () => number = Date.now) {}

  nowMs(): number {
    if (this.standingAtMs !== undefined) return this.standingAtMs;
    return this.clock() + this.clockOffsetMs;
  }

  /**
   * The next status answers. A restart or reset code repeated forever would restart the app forever, so
   * `times` limits it; after that the answer is "1" again.
   */
  setStatusUpdate(answer: StatusUpdateAnswer, times = Number.POSITIVE_INFINITY): void {
    if (typeof answer?.status_code !== 'string') throw new Error('status_code must be a text such as "1" or "4"');
    this.statusAnswer = { ...answer };
    this.statusRemaining = times;
  }

  takeStatusUpdate(): StatusUpdateAnswer {
    const answer = this.statusAnswer;
    this.statusRemaining -= 1;
    if (this.statusRemaining <= 0) {
      this.statusAnswer = { status_code: '1' };
      this.statusRemaining = Number.POSITIVE_INFINITY;
    }
    return answer;
  }

  setLastUpdate(exhibitionId: string | undefined, value: LastUpdate): void {
    if (typeof value?.last_update_md5 !== 'string' || value.last_update_md5 === '') {
      throw new Error('last_update_md5 must be a non-empty text');
    }
    this.lastUpdate.set(exhibitionId ?? '', { ...value });
  }

  reset(): void {
    this.clockOffsetMs = 0;
    this.standingAtMs = undefined;
    this.statusAnswer = { status_code: '1' };
    this.statusRemaining = Number.POSITIVE_INFINITY;
    this.lastUpdate.clear();
    this.migrationState = 'UP_TO_DATE';
    this.videoStartedMs.clear();
    this.videosStartedAtMs = undefined;
  }
}
