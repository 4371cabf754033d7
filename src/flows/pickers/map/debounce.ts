// A restartable one-shot timer: each schedule replaces the pending run, so work starts only after a pause.

/** Runs the last scheduled action once `delayMs` have passed without another schedule. */
export class Debouncer {
  readonly delayMs: number;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor(delayMs: number) {
    this.delayMs = delayMs;
  }

  /** Cancels any pending action and starts the delay again for `action`. */
  schedule(action: () => void): void {
    this.cancel();
    this._timer = setTimeout(() => {
      this._timer = null;
      action();
    }, this.delayMs);
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
