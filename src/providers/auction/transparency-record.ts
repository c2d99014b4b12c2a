/**
 * The public record's shape and its paged reading, from the module the server and the verifier command
 * share. Apart from the checks (transparency.ts): the auction service reads records and sits in the
 * first screen's code, the checks are needed only by the finished auction's screen.
 */
export type { TransparencyRecord } from '@pujaro/protocol/transparency';
export { readWholeRecord } from '@pujaro/protocol/transparency';
