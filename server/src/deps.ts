import type { AppConfig } from './config.js';
import type { Db } from './db/database.js';
import type { Mailer } from './mail/mailer.js';
import type { AppMetrics } from './plugins/metrics.js';
import type { LiveBus } from './services/live-bus.js';
import type { PictureStore } from './storage/pictures.js';

/** What every route module and plugin is given: no module opens its own database or reads the environment. */
export interface AppDeps {
  db: Db;
  config: AppConfig;
  mailer: Mailer;
  pictures: PictureStore;
  /** The counts `/metrics` shows (bids, settlement). */
  metrics: AppMetrics;
  /** The service's clock; tests move it. */
  now: () => number;
  /** Every live event of every instance, once committed (the phone's stream, the operators' views). */
  live: LiveBus;
}

/** The demo data needs no picture store: its pictures are the site's own. */
export type SeedDeps = Omit<AppDeps, 'pictures' | 'metrics' | 'live'>;
