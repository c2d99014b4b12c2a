/**
 * The client's door to the format-and-check module the server and the verifier command share, so the
 * phone checks a result exactly as they do.
 */
import { type CheckResult, verifyRecord } from '@pujaro/protocol/transparency';
import type { TransparencyRecord } from './transparency-record';

export type { TransparencyRecord };

export interface Verification {
  verified: boolean;
  /** One line per failed check, then its problems; empty when verified. */
  failures: string[];
}

/** Runs every check on the public record and keeps what a person needs to read: what failed. */
export function verifyAuction(record: TransparencyRecord): Verification {
  return summarize(verifyRecord(record));
}

export function summarize(results: readonly CheckResult[]): Verification {
  const failed = results.filter((r) => !r.ok);
  return {
    verified: failed.length === 0,
    failures: failed.flatMap((r) => [`✗ ${r.title}`, ...r.problems]),
  };
}
