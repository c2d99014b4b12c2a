/**
 * A request sent ahead of the screen that needs it. Its reply (or failure) goes to the first caller
 * that asks for the same thing while it is fresh; any first ask clears it, so it is used once at most.
 */
export class Prefetched<T> {
  private entry?: { key: string; reply: Promise<T>; sentAt: number };

  constructor(
    private readonly freshMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  start(key: string, send: () => Promise<T>): void {
    const reply = send();
    // Nobody may come for it: an unclaimed failure must not surface as an unhandled rejection.
    reply.catch(() => undefined);
    this.entry = { key, reply, sentAt: this.now() };
  }

  take(key: string): Promise<T> | null {
    const entry = this.entry;
    this.entry = undefined;
    if (!entry || entry.key !== key || this.now() - entry.sentAt > this.freshMs) return null;
    return entry.reply;
  }
}
