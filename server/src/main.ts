import { loadSettings } from './settings.js';
import { openFromSettings } from './db/index.js';
import { migrate } from './db/migrate.js';
import { buildApp, loggerOptions } from './app.js';
import { seedBase, seedDemo } from './seed/index.js';
import { systemClock } from './context.js';

const settings = loadSettings();
const { db, kind, close } = openFromSettings(settings);
await migrate(db, kind);
const seedCtx = { db, kind, clock: systemClock, settings };
await seedBase(seedCtx);
if (settings.seedDemo) await seedDemo(seedCtx);

const app = await buildApp({
  db,
  kind,
  settings,
  logger: loggerOptions(settings.logLevel),
});
await app.listen({ port: settings.port, host: settings.listen });
console.log(
  `Tolvane is running: open http://localhost:${settings.port}/ (database: ${kind}, data: ${settings.dataDir})`,
);

const stop = async () => {
  await app.close();
  await close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
