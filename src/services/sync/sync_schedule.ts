// When the engine syncs by itself: at start, when the phone comes online or is shown again,
// every few minutes, shortly after writes, and after a failure with a growing wait.

export interface ScheduleTimes {
  readonly debounceMs: number;
  readonly periodMs: number;
  readonly firstRetryMs: number;
  readonly maxRetryMs: number;
  readonly random: () => number;
}

export class SyncSchedule {
  readonly #times: ScheduleTimes;
  readonly #sync: () => Promise<void>;
  readonly #lastSyncAt: () => number | null;
  #started = false;
  #attempts = 0;
  #debounce: ReturnType<typeof setTimeout> | null = null;
  #retry: ReturnType<typeof setTimeout> | null = null;
  #period: ReturnType<typeof setInterval> | null = null;

  constructor(times: ScheduleTimes, sync: () => Promise<void>, lastSyncAt: () => number | null) {
    this.#times = times;
    this.#sync = sync;
    this.#lastSyncAt = lastSyncAt;
  }

  start(): void {
    if (this.#started) return;
    this.#started = true;
    if (typeof window !== 'undefined') window.addEventListener('online', this.#onOnline);
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', this.#onVisible);
    }
    this.#period = setInterval(() => {
      if (this.#visible()) void this.#sync();
    }, this.#times.periodMs);
    void this.#sync();
  }

  stop(): void {
    this.#started = false;
    if (typeof window !== 'undefined') window.removeEventListener('online', this.#onOnline);
    if (typeof document !== 'undefined') {
      document.removeEventListener('visibilitychange', this.#onVisible);
    }
    if (this.#period) clearInterval(this.#period);
    if (this.#debounce) clearTimeout(this.#debounce);
    this.#period = null;
    this.#debounce = null;
    this.clearRetry();
  }

  notifyLocalWrite(): void {
    if (!this.#started) return;
    if (this.#debounce) clearTimeout(this.#debounce);
    this.#debounce = setTimeout(() => {
      this.#debounce = null;
      void this.#sync();
    }, this.#times.debounceMs);
  }

  /** Forgets the failures so far and any wait. */
  reset(): void {
    this.#attempts = 0;
    this.clearRetry();
  }

  /** A run went through: the next failure waits the first wait again. */
  succeeded(): void {
    this.#attempts = 0;
  }

  clearRetry(): void {
    if (this.#retry) clearTimeout(this.#retry);
    this.#retry = null;
  }

  retry(): void {
    if (!this.#started) return;
    const { firstRetryMs, maxRetryMs, random } = this.#times;
    const full = Math.min(maxRetryMs, firstRetryMs * 2 ** this.#attempts);
    this.#attempts++;
    // Between half and all of the full wait, so that phones cut off together do not return together.
    const delay = full / 2 + (random() * full) / 2;
    this.clearRetry();
    this.#retry = setTimeout(() => {
      this.#retry = null;
      void this.#sync();
    }, delay);
  }

  readonly #onOnline = () => {
    this.reset();
    void this.#sync();
  };

  readonly #onVisible = () => {
    const last = this.#lastSyncAt() ?? 0;
    if (this.#visible() && Date.now() - last >= this.#times.periodMs) void this.#sync();
  };

  #visible(): boolean {
    return typeof document === 'undefined' || document.visibilityState !== 'hidden';
  }
}
