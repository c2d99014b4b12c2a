/**
 * One run of an action at a time: taps that arrive while its request is in flight are ignored (the
 * progress indicator shows a moment after the tap, too late to stop a quick second one).
 */
export class InFlight {
  private running = false;

  get active(): boolean {
    return this.running;
  }

  /** Runs `action` unless a run is under way; an ignored call resolves to undefined at once. */
  async run<T>(action: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await action();
    } finally {
      this.running = false;
    }
  }
}
