/** The timeouts of one owner (a page, a controller), all cleared at once when the owner goes. */
export class PendingTimers {
  private readonly waiting = new Set<ReturnType<typeof setTimeout>>();

  /** Runs `fn` after `ms` unless `clear` comes first. */
  later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      this.waiting.delete(timer);
      fn();
    }, ms);
    this.waiting.add(timer);
  }

  /** Drops every timeout still waiting. */
  clear(): void {
    for (const t of this.waiting) clearTimeout(t);
    this.waiting.clear();
  }
}
