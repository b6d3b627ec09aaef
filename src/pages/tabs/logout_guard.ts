import { PendingTimers } from "../../utils/pending_timers";

export interface LogoutSteps {
  /** Closes every page above the root. */
  popToRoot(): void;
  /** Shows the first tab and opens password login. */
  openLogin(): void;
}

export const LOGIN_DELAY_MS = 300;
export const GUARD_MS = 5000;

/**
 * Several refused requests end the session together, each firing a logout: within 5 s of the first
 * one they lead to a single return to the root and a single login page.
 */
export class LogoutGuard {
  private guarded = false;
  private readonly timers = new PendingTimers();

  constructor(private readonly steps: LogoutSteps) {}

  /** Handles one logout; false when it fell inside the guard and was ignored. */
  handle(): boolean {
    if (this.guarded) return false;
    this.guarded = true;
    this.steps.popToRoot();
    this.timers.later(() => this.steps.openLogin(), LOGIN_DELAY_MS);
    this.timers.later(() => {
      this.guarded = false;
    }, GUARD_MS);
    return true;
  }

  dispose(): void {
    this.timers.clear();
  }
}
