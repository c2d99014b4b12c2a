import type { UserRow } from '../repositories/users.js';

/** The demo accounts, handed to the auction and payment seeds. */
export interface SeededUsers {
  /** demo@example.com: confirmed, holding Tokels, part of the profile filled in. */
  demo: UserRow;
  /** novo@example.com: registered long ago and never confirmed, so login refuses it. */
  novo: UserRow;
  ana: UserRow;
  bruno: UserRow;
  carla: UserRow;
}
