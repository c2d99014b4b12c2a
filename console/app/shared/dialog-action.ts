import { signal } from '@angular/core';
import { messageOf } from '../api/api-failure';

/** A dialog that sends one request: busy while it is out, and the text of what went wrong. */
export class DialogAction {
  readonly busy = signal(false);
  readonly error = signal('');

  /** Stops before anything is sent, with the text of what the operator must fix. */
  refuse(text: string): void {
    this.error.set(text);
  }

  /** Runs the request; a rejection leaves the dialog open showing its text. */
  async run(request: () => Promise<void>): Promise<void> {
    this.busy.set(true);
    this.error.set('');
    try {
      await request();
    } catch (err) {
      this.error.set(messageOf(err));
    } finally {
      this.busy.set(false);
    }
  }
}
