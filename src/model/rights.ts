/** GET /users/Consents: the versions in force, the last accepted, and the marketing choice. */
export interface Consents {
  termsVersion: number;
  privacyVersion: number;
  acceptedTermsVersion: number | null;
  acceptedPrivacyVersion: number | null;
  acceptedAt: string | null;
  /** True while the last acceptance is of an older text: the app asks before anything else. */
  mustAccept: boolean;
  marketing: boolean;
}

/** GET /users/Export: every part of what the service holds, each described. */
export interface DataExport {
  sobre: string;
  geradoEm: string;
  partes: Record<string, { descricao: string; dados: unknown }>;
}

/** Where the texts are read, under the site's address. */
export const TERMS_PATH = 'termos';
export const PRIVACY_PATH = 'privacidade';
