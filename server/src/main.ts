import cluster from 'node:cluster';
import { loadSettings, type Settings } from './settings.js';
import { openFromSettings } from './db/index.js';
import { migrate } from './db/migrate.js';
import { pruneBookkeeping } from './db/prune.js';
import { buildApp, loggerOptions } from './app.js';
import { seedBase, seedDemo } from './seed/index.js';
import { systemClock } from './context.js';
import { secretProblem } from './secrets.js';
import { chooseLogFormat, prettyLog, startLine } from './log_format.js';

const PRUNE_EVERY_MS = 10 * 60 * 1000;

/** One server process: the API on the shared port; `jobs` also runs the background jobs. */
async function serve(settings: Settings, jobs: boolean) {
  const opened = openFromSettings(settings);
  const app = await buildApp({
    db: opened.db,
    kind: opened.kind,
    settings,
    logger: loggerOptions(settings.logLevel, pretty ? prettyLog(process.stdout) : undefined),
    outsideChanges: settings.workers > 1 ? opened.outsideChanges : undefined,
  });
  let timer: NodeJS.Timeout | undefined;
  if (jobs) {
    const prune = () =>
      pruneBookkeeping(opened.db, Date.now()).catch((err) => app.log.error({ err }, 'pruning failed'));
    void prune();
    timer = setInterval(prune, PRUNE_EVERY_MS);
    timer.unref();
  }
  await app.listen({ port: settings.port, host: settings.listen });
  return async () => {
    clearInterval(timer);
    await app.close();
    await opened.close();
  };
}

/** Migrations and seeding run once, here, before any worker serves. */
async function prepare(settings: Settings) {
  const { db, kind, close } = openFromSettings(settings);
  await migrate(db, kind);
  const seedCtx = { db, kind, clock: systemClock, settings };
  await seedBase(seedCtx);
  if (settings.seedDemo) await seedDemo(seedCtx);
  await close();
}

const settings = loadSettings();
const pretty = chooseLogFormat(settings.logFormat, process.stdout.isTTY === true) === 'pretty';
const running = () => console.log(startLine(settings));

if (cluster.isPrimary) {
  const problem = secretProblem(settings);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  await prepare(settings);
  if (settings.workers === 1) {
    const stop = await serve(settings, true);
    running();
    const quit = async () => {
      await stop();
      process.exit(0);
    };
    process.on('SIGINT', () => void quit());
    process.on('SIGTERM', () => void quit());
  } else {
    let stopping = false;
    let listening = 0;
    // The worker that runs the background jobs; its replacement takes them over.
    let jobsWorker = -1;
    const fork = (jobs: boolean) => {
      const w = cluster.fork({ TOLVANE_WORKER_JOBS: jobs ? '1' : '0' });
      if (jobs) jobsWorker = w.id;
      w.once('listening', () => {
        if (++listening === settings.workers) running();
      });
      return w;
    };
    cluster.on('exit', (w, code, signal) => {
      if (stopping) return;
      console.error(`worker ${w.process.pid} ended (${signal ?? code}); starting another`);
      listening--;
      fork(w.id === jobsWorker);
    });
    for (let i = 0; i < settings.workers; i++) fork(i === 0);
    const quit = () => {
      stopping = true;
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGTERM');
      let left = Object.keys(cluster.workers ?? {}).length;
      if (left === 0) process.exit(0);
      cluster.on('exit', () => {
        if (--left === 0) process.exit(0);
      });
    };
    process.on('SIGINT', quit);
    process.on('SIGTERM', quit);
  }
} else {
  const stop = await serve(settings, process.env.TOLVANE_WORKER_JOBS === '1');
  const quit = async () => {
    await stop();
    process.exit(0);
  };
  process.on('SIGINT', () => void quit());
  process.on('SIGTERM', () => void quit());
}
