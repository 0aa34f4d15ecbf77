import cluster from 'node:cluster';
import { loadSettings, type Settings } from './settings.js';
import { openFromSettings } from './db/index.js';
import { migrate } from './db/migrate.js';
import { pruneBookkeeping } from './db/prune.js';
import { buildApp, loggerOptions } from './app.js';
import { seedBase, seedDemo } from './seed/index.js';
import { systemClock } from './context.js';
import { secretProblem } from './secrets.js';
import { chooseLogFormat, listenProblem, prettyLog, startLine } from './log_format.js';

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

/** The settings, or one line naming the wrong one and an exit: a start should not end in a stack. */
function startSettings(): { settings: Settings; pretty: boolean } {
  try {
    const settings = loadSettings();
    return {
      settings,
      pretty: chooseLogFormat(settings.logFormat, process.stdout.isTTY === true) === 'pretty',
    };
  } catch (e) {
    console.error(`Tolvane cannot start: ${(e as Error).message}`);
    process.exit(1);
  }
}

/** How a worker that could not listen ends; it sends its reason to the primary first. */
const LISTEN_FAILED = 3;

const { settings, pretty } = startSettings();
const running = () => console.log(startLine(settings));

if (cluster.isPrimary) {
  const problem = secretProblem(settings);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
  await prepare(settings);
  if (settings.workers === 1) {
    const stop = await serve(settings, true).catch((err: unknown) => {
      const line = listenProblem(err, settings);
      if (!line) throw err;
      console.error(line);
      process.exit(1);
    });
    running();
    const quit = async () => {
      await stop();
      process.exit(0);
    };
    process.on('SIGINT', () => void quit());
    process.on('SIGTERM', () => void quit());
  } else {
    let stopping = false;
    let started = false;
    // Workers that have listened: only these are replaced when they end. One that ends before it
    // served would end the same way again, so the start stops instead of forking for ever.
    const served = new Set<number>();
    const reasons = new Map<number, string>();
    // The worker that runs the background jobs; its replacement takes them over.
    let jobsWorker = -1;
    const fork = (jobs: boolean) => {
      const w = cluster.fork({ TOLVANE_WORKER_JOBS: jobs ? '1' : '0' });
      if (jobs) jobsWorker = w.id;
      w.on('message', (m: { listenProblem?: string }) => {
        if (typeof m?.listenProblem === 'string') reasons.set(w.id, m.listenProblem);
      });
      w.once('listening', () => {
        served.add(w.id);
        if (started) console.log(`worker ${w.process.pid} serves in its place`);
        else if (served.size === settings.workers) {
          started = true;
          running();
        }
      });
      return w;
    };
    const quit = (code: number) => {
      stopping = true;
      const alive = () => Object.values(cluster.workers ?? {}).filter((w) => w && !w.isDead());
      for (const w of alive()) w?.process.kill('SIGTERM');
      if (alive().length === 0) process.exit(code);
      cluster.on('exit', () => {
        if (alive().length === 0) process.exit(code);
      });
    };
    cluster.on('exit', (w, code, signal) => {
      if (stopping) return;
      if (!served.delete(w.id)) {
        console.error(
          reasons.get(w.id) ??
            `Tolvane cannot start: worker ${w.process.pid} ended (${signal ?? code}) before it served`,
        );
        quit(1);
        return;
      }
      console.error(`worker ${w.process.pid} ended (${signal ?? code}); starting another`);
      fork(w.id === jobsWorker);
    });
    for (let i = 0; i < settings.workers; i++) fork(i === 0);
    process.on('SIGINT', () => quit(0));
    process.on('SIGTERM', () => quit(0));
  }
} else {
  const stop = await serve(settings, process.env.TOLVANE_WORKER_JOBS === '1').catch((err: unknown) => {
    const line = listenProblem(err, settings);
    if (!line) throw err;
    process.send!({ listenProblem: line }, () => process.exit(LISTEN_FAILED));
    return null;
  });
  if (stop) {
    const quit = async () => {
      await stop();
      process.exit(0);
    };
    process.on('SIGINT', () => void quit());
    process.on('SIGTERM', () => void quit());
  }
}
