import { startBackend } from './backend';

/** One backend for the whole run; the workers find it through the environment. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const backend = await startBackend();
  process.env.PUJARO_E2E_BASE_URL = backend.baseURL;
  process.env.PUJARO_E2E_OUTBOX = backend.outboxDir;
  process.env.PUJARO_E2E_ADMIN_TOKEN = backend.adminToken;
  process.env.PUJARO_E2E_DATABASE_URL = backend.databaseUrl;
  return () => backend.stop();
}
