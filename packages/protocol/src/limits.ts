/** Limits both a client and the server check: the client to spare a request, the server to hold them. */

/** The highest bid value taken, in cents (R$ 100.000,00): far above any sensible lowest unique bid. */
export const MAX_BID_CENTS = 10_000_000;

/** The largest single purchase of Tokels, in cents (R$ 100.000,00). */
export const MAX_CREDIT_CENTS = 10_000_000;

/** The most Tokels one operator's grant may give. */
export const MAX_GRANT_TOKELS = 1_000_000;
