/*
 * Checks how the server chooses and writes its log lines: the pick between JSON and readable
 * output, the readable writer itself, and the line that announces a started server. The writer is
 * fed hand-built JSON lines and collects its output in an array, so each case compares the whole
 * text. One case runs a full app on a temporary SQLite database, with the same kind of sink as its
 * log stream, to see what requests leave in the log.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp, loggerOptions } from '../src/app.js';
import { openSqlite } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { chooseLogFormat, prettyLog, startLine } from '../src/log_format.js';
import { testSettings } from '../src/settings.js';

describe('chooseLogFormat', () => {
  // An empty choice follows the terminal: pretty on one, JSON off it. A named format wins either
  // way.
  it.each([
    ['', true, 'pretty'],
    ['', false, 'json'],
    ['json', true, 'json'],
    ['pretty', false, 'pretty'],
  ] as const)('asked %j, terminal %s → %s', (asked, tty, expected) => {
    expect(chooseLogFormat(asked, tty)).toBe(expected);
  });

  it('refuses a format it does not know', () => {
    expect(() => chooseLogFormat('yaml', true)).toThrow(/json or pretty/);
  });
});

describe('prettyLog', () => {
  // Built from local date parts (month 0 is January), so 09:05:07 is the local time in any time
  // zone the tests run in.
  const time = new Date(2026, 0, 2, 9, 5, 7).getTime();
  const sink = () => {
    const out: string[] = [];
    return { out, log: prettyLog({ write: (t: string) => void out.push(t) }) };
  };
  // `o` is spread last, so a case can replace the default level 30, as the WARN and ERROR lines
  // do.
  const line = (o: object) => `${JSON.stringify({ level: 30, time, pid: 1, hostname: 'h', ...o })}\n`;

  it('one line per request, from its incoming and completed lines', () => {
    const { out, log } = sink();
    log.write(
      line({ reqId: 'req-1', req: { method: 'POST', url: '/v1/feed/list' }, msg: 'incoming request' }),
    );
    // req-2 starts second but completes first, so the two halves must be paired by reqId and come
    // out in order of completion. Times are cut to one decimal: 0.41 gives 0.4 and 12.345 gives
    // 12.3.
    log.write(line({ reqId: 'req-2', req: { method: 'GET', url: '/img/a.png' }, msg: 'incoming request' }));
    log.write(
      line({ reqId: 'req-2', res: { statusCode: 404 }, responseTime: 0.41, msg: 'request completed' }),
    );
    log.write(
      line({ reqId: 'req-1', res: { statusCode: 200 }, responseTime: 12.345, msg: 'request completed' }),
    );
    expect(out).toEqual([
      '09:05:07 GET /img/a.png 404 0.4 ms\n',
      '09:05:07 POST /v1/feed/list 200 12.3 ms\n',
    ]);
  });

  it('drops the listen lines; other lines keep their level, fields and error', () => {
    const { out, log } = sink();
    log.write(line({ msg: 'Server listening at http://127.0.0.1:8090' }));
    log.write(line({ level: 40, msg: 'slow query', ms: 900 }));
    log.write(
      line({
        level: 50,
        msg: 'pruning failed',
        err: { type: 'Error', message: 'disk', stack: 'Error: disk\n    at x' },
      }),
    );
    // Input that does not parse as JSON is passed on as it is, with a line end added.
    log.write('not json');
    expect(out).toEqual([
      '09:05:07 WARN slow query {"ms":900}\n',
      '09:05:07 ERROR pruning failed\nError: disk\n    at x\n',
      'not json\n',
    ]);
  });

  it("keeps the log's masks: no query string, password or token reaches a line", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-log-'));
    const settings = testSettings(dir, { updateApiKey: 'c'.repeat(32), updateAppKey: 'd'.repeat(32) });
    const { db, kind, close } = openSqlite(path.join(dir, 'db.sqlite'));
    await migrate(db, kind);
    const { out, log } = sink();
    const app = await buildApp({ db, kind, settings, logger: loggerOptions('info', log) });
    try {
      await app.inject({
        method: 'POST',
        url: `/apiv2/app/check?_api_key=${'c'.repeat(32)}&appKey=${'d'.repeat(32)}`,
        payload: {},
      });
      await app.inject({
        method: 'POST',
        url: '/v1/user/login',
        payload: { phone: '13611112222', password: 'hunter2-secret' },
        headers: { authorization: 'Bearer secret-token-text' },
      });
    } finally {
      // The app goes first because it uses the database, and the directory last because it holds
      // the SQLite file.
      await app.close();
      await close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
    expect(out).toHaveLength(2);
    // Anchored at both ends, so a query string left after the path would fail the match.
    expect(out[0]).toMatch(/^\d\d:\d\d:\d\d POST \/apiv2\/app\/check 200 \d+\.\d ms\n$/);
    expect(out[1]).toMatch(/^\d\d:\d\d:\d\d POST \/v1\/user\/login 200 \d+\.\d ms\n$/);
    const all = out.join('');
    for (const secret of ['c'.repeat(32), 'hunter2-secret', 'secret-token-text'])
      expect(all).not.toContain(secret);
  });
});

describe('startLine', () => {
  // An empty databaseUrl reports the SQLite file under dataDir; a PostgreSQL URL is shown without
  // its user and password.
  it.each([
    [
      { port: 8090, listen: '127.0.0.1', dataDir: '/srv/data', databaseUrl: '', workers: 8 },
      'Tolvane is running: open http://localhost:8090/ (database: SQLite /srv/data/tolvane.sqlite, data: /srv/data, workers: 8)',
    ],
    [
      {
        port: 18510,
        listen: '192.168.1.5',
        dataDir: '/d',
        databaseUrl: 'postgres://u:pw@db.lan:5433/tolvane',
        workers: 1,
      },
      'Tolvane is running: open http://192.168.1.5:18510/ (database: PostgreSQL at db.lan:5433/tolvane, data: /d, workers: 1)',
    ],
  ])('%j', (s, expected) => {
    expect(startLine(s)).toBe(expected);
  });
});
