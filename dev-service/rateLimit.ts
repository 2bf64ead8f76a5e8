/*
 * Counts hits per key in memory and refuses a key that passes its rule's limit within one window.
 */
import { HttpError } from "./router";

export const tooManyAttemptsText = "Забагато спроб. Спробуйте пізніше.";

export interface RateRule {
  limit: number;
  windowMs: number;
}

/** Fixed-window counters; a key over its limit is refused with 429 until its window ends. */
export class RateLimiter {
  private readonly windows = new Map<string, { startedAt: number; count: number }>();

  constructor(private readonly now: () => number = Date.now) {}

  hit(key: string, rule: RateRule): void {
    const at = this.now();
    const current = this.windows.get(key);
    // The window starts at the key's own first hit; a hit exactly windowMs later opens a new one.
    if (!current || at - current.startedAt >= rule.windowMs) {
      this.windows.set(key, { startedAt: at, count: 1 });
      return;
    }
    current.count += 1;
    // With limit 3, the fourth hit throws.
    if (current.count > rule.limit) throw new HttpError(429, tooManyAttemptsText);
  }

  clear(): void {
    this.windows.clear();
  }
}
