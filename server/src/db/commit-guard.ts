/**
 * Settles the race between a request's timeout and its commit: whichever comes first wins. Once the
 * request has been answered 503 its write must not commit (the client was told it failed); once the
 * commit has started the timeout stays quiet and the request is answered with the commit's outcome.
 */
export class CommitGuard {
  #state: 'open' | 'committing' | 'expired' = 'open';

  /** Called just before the write commits: false when the request was already answered 503. */
  beginCommit(): boolean {
    if (this.#state === 'expired') return false;
    this.#state = 'committing';
    return true;
  }

  /** Called by the timeout: false when a commit is under way, which then answers the request. */
  expire(): boolean {
    if (this.#state === 'committing') return false;
    this.#state = 'expired';
    return true;
  }
}
