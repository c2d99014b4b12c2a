import type { RouteContent } from '@pujaro/protocol';

/** GET /users/Consents: the versions in force, the last accepted, and the marketing choice. */
export type Consents = RouteContent<'GET /api/users/Consents'>;

/** GET /users/Export: every part of what the service holds, each described. */
export type DataExport = RouteContent<'GET /api/users/Export'>;

/** Where the texts are read, under the site's address. */
export const TERMS_PATH = 'termos';
export const PRIVACY_PATH = 'privacidade';
