import type { OutboxRow } from '../repositories/notification-outbox.js';

/** The recipient as the transports need them. */
export interface Recipient {
  id: number;
  name: string;
  email: string;
}

/**
 * One way of telling a user. `send` resolves once the notification was handed over; a rejection means
 * "try again later". What can never succeed (a subscription the push service says is gone) is
 * dealt with inside and is no failure.
 */
export interface Transport {
  readonly name: 'webpush' | 'phone' | 'email';
  /** Whether the user's choice for the event asks for this transport. */
  wanted(choice: { push: boolean; email: boolean }): boolean;
  send(row: OutboxRow, recipient: Recipient): Promise<void>;
}
