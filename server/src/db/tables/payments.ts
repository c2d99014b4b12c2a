// biome-ignore lint/complexity/noBannedTypes: filled in as the tables arrive
export type PaymentTables = {};
