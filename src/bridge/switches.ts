/**
 * Switches of the in-memory bridge: any step of a facility can be told to fail with a code or to wait until the
 * test lets it go. A step is named like "files.write" or "transfer.download"; `path` narrows a switch to the
 * steps whose path (or source and target) contains the text.
 */
import type { StepGate } from './file-system.ts';

export interface HeldStep {
  /** Lets every waiting step (and later ones) go on; the switch is gone. */
  release(): void;
  /** How many steps wait now. */
  readonly waiting: number;
}

interface FailSwitch {
  step: string;
  code: number;
  path?: string;
  remaining: number;
}

interface HoldSwitch {
  step: string;
  path?: string;
  waiters: Array<() => void>;
}

export class StepSwitches {
  private fails: FailSwitch[] = [];
  private holds: HoldSwitch[] = [];

  /** The next matching steps (all of them, or `times`) fail with an error of this code. */
  fail(step: string, code: number, options: { path?: string; times?: number } = {}): void {
    this.fails.push({ step, code, path: options.path, remaining: options.times ?? Number.POSITIVE_INFINITY });
  }

  /** Matching steps wait until `release`. */
  hold(step: string, options: { path?: string } = {}): HeldStep {
    const hold: HoldSwitch = { step, path: options.path, waiters: [] };
    this.holds.push(hold);
    return {
      release: () => {
        this.holds = this.holds.filter((h) => h !== hold);
        for (const go of hold.waiters.splice(0)) go();
      },
      get waiting() {
        return hold.waiters.length;
      },
    };
  }

  clear(): void {
    this.fails = [];
    for (const h of this.holds.splice(0)) for (const go of h.waiters.splice(0)) go();
  }

  /** Waits while a hold matches, then throws when a fail switch matches. */
  gate(makeError: (code: number, message: string) => Error): StepGate {
    const matches = (s: { step: string; path?: string }, step: string, path: string) =>
      s.step === step && (s.path === undefined || path.includes(s.path));
    return async (step, path) => {
      const hold = this.holds.find((h) => matches(h, step, path));
      if (hold) await new Promise<void>((go) => hold.waiters.push(go));
      const fail = this.fails.find((f) => matches(f, step, path));
      if (!fail) return;
      fail.remaining -= 1;
      if (fail.remaining <= 0) this.fails = this.fails.filter((f) => f !== fail);
      throw makeError(fail.code, `${step} failed (switch) for ${path}`);
    };
  }
}
