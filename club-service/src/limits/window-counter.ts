import type { RateLimit } from '../config.ts';

// Keys kept at most; past it the oldest are forgotten, so a flood of addresses cannot fill the memory.
const MAX_KEYS = 100_000;

/**
 * Events per key in fixed windows, in memory (one node): the window opens with a key's first
 * event and is forgotten when it is over, the next time the key is seen.
 */
export class WindowCounter {
  private readonly windows = new Map<string, { start: number; count: number }>();

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number,
  ) {}

  private current(key: string): { start: number; count: number } | undefined {
    const window = this.windows.get(key);
    if (window && this.now() - window.start >= this.limit.windowMinutes * 60_000) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  /** Whether the key has events left in its window. */
  allows(key: string): boolean {
    return (this.current(key)?.count ?? 0) < this.limit.max;
  }

  /** Counts one event. */
  count(key: string): void {
    const window = this.current(key);
    if (window) {
      window.count++;
      return;
    }
    if (this.windows.size >= MAX_KEYS) this.windows.delete(this.windows.keys().next().value as string);
    this.windows.set(key, { start: this.now(), count: 1 });
  }

  /** Counts one event when the key has one left; answers whether it had. */
  take(key: string): boolean {
    if (!this.allows(key)) return false;
    this.count(key);
    return true;
  }
}
