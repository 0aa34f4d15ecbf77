import type { FastifyBaseLogger } from 'fastify';
import type { Db, DbKind, OutsideChanges } from './db/index.js';
import type { Settings } from './settings.js';

export interface Clock {
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** What every route module and service gets: the database, the clock and the settings. */
export interface AppContext {
  db: Db;
  kind: DbKind;
  clock: Clock;
  settings: Settings;
  log: FastifyBaseLogger;
  /** Changes by other processes on the same database, when there can be any. */
  outsideChanges?: OutsideChanges;
}

/** What the seeds need: the database, the clock and the settings. */
export type SeedContext = Pick<AppContext, 'db' | 'kind' | 'clock' | 'settings'>;
