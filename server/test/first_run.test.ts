// The server's process as `npm start` runs it: what it says and how it ends when it cannot serve.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfigFromFile } from 'vite';
import { TEST_DB } from './helpers.js';
import { loadSettings } from '../src/settings.js';

/**
 * The child's working directory, so that the relative `src/main.ts` resolves wherever the tests
 * are started from.
 */
const SERVER_DIR = path.resolve(import.meta.dirname, '..');

/** Runs src/main.ts with `env` until it exits (or `limitMs` passes): its output and exit code. */
function runServer(
  env: Record<string, string>,
  limitMs = 30_000,
): Promise<{ out: string; code: number | null }> {
  // Later spreads win: the defaults here override what the shell has set, and `env` overrides
  // both.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      TOLVANE_DATABASE_URL: '',
      TOLVANE_SEED_DEMO: '0',
      TOLVANE_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  return new Promise((resolve) => {
    // A server that keeps going is the failure: stop it so the test can say what it printed.
    const limit = setTimeout(() => child.kill('SIGKILL'), limitMs);
    // A child ended by a signal reports a null code, so null tells the caller that the time limit
    // struck.
    child.once('exit', (code) => {
      clearTimeout(limit);
      resolve({ out, code });
    });
  });
}

describe.skipIf(TEST_DB !== 'sqlite')('a start that cannot serve', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-firstrun-'));
  const holder = net.createServer();
  let port = 0;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port. The holder keeps listening until `afterAll`, so the
    // port stays taken for each worker count.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    port = (holder.address() as net.AddressInfo).port;
  });
  afterAll(async () => {
    await new Promise((r) => holder.close(r));
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it.each([['1'], ['3']])(
    'on a port in use (%s workers): one line naming the port, no stack, a non-zero exit',
    { timeout: 60_000 },
    async (workers) => {
      const { out, code } = await runServer({
        TOLVANE_PORT: String(port),
        TOLVANE_DATA_DIR: dataDir,
        TOLVANE_WORKERS: workers,
      });
      expect(code).not.toBe(0);
      // Null would pass the check above, yet it means the server kept running until it was killed.
      expect(code).not.toBeNull();
      const lines = out.trim().split('\n');
      // Comparing with a list of one element checks the number of lines too: a stack trace would
      // add lines and fail.
      expect(lines).toEqual([expect.stringContaining(`port ${port}`)]);
      expect(out).toMatch(/in use/);
      expect(out).not.toContain('Tolvane is running');
    },
  );

  it.each([
    [
      'headers past the upload time limit',
      { TOLVANE_HEADERS_TIMEOUT_MS: '200000', TOLVANE_UPLOAD_TIMEOUT_MS: '120000' },
      /TOLVANE_HEADERS_TIMEOUT_MS.*TOLVANE_UPLOAD_TIMEOUT_MS/,
    ],
    ['a log format it does not know', { TOLVANE_LOG_FORMAT: 'yaml' }, /TOLVANE_LOG_FORMAT/],
  ])('refuses %s in one line naming the setting', { timeout: 60_000 }, async (_name, env, named) => {
    // `env` comes last so that a case can override the settings before it. In the first case
    // headers get 200 seconds and the whole upload 120, which cannot both hold.
    const { out, code } = await runServer({ TOLVANE_DATA_DIR: dataDir, TOLVANE_WORKERS: '1', ...env });
    expect(code).toBe(1);
    expect(out.trim().split('\n')).toEqual([expect.stringMatching(named)]);
  });
});

describe.skipIf(TEST_DB !== 'sqlite')("the app's dev server", () => {
  it('keeps the one port whose origin the server allows by default, rather than moving off it', async () => {
    const file = path.resolve(SERVER_DIR, '../app/vite.config.ts');
    const loaded = await loadConfigFromFile({ command: 'serve', mode: 'development' }, file);
    const server = loaded?.config.server;
    // With strictPort Vite exits when its port is taken instead of trying the next one, whose
    // origin this test does not vouch for.
    expect(server?.strictPort).toBe(true);
    // An empty environment gives the default origins, whatever the shell running the tests has
    // set.
    expect(loadSettings({}).corsOrigins).toContain(`http://localhost:${server?.port}`);
  });
});
