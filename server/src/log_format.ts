// What `npm start` prints: one human line per start, and in a terminal one short line per request
// instead of pino's two JSON lines. Redaction and the request serializer run before these lines are
// written, so the masks hold in both formats.
import { sqliteFile } from './db/index.js';

export type LogFormat = 'json' | 'pretty';

/** TOLVANE_LOG_FORMAT: `json` or `pretty` when asked, else pretty in a terminal and JSON elsewhere. */
export function chooseLogFormat(asked: string, isTTY: boolean): LogFormat {
  if (asked === 'json' || asked === 'pretty') return asked;
  if (asked !== '') throw new Error(`TOLVANE_LOG_FORMAT must be json or pretty: ${asked}`);
  return isTTY ? 'pretty' : 'json';
}

const LEVELS: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
};
/** Fields every line has, or that the short form already shows. */
const SHOWN = new Set([
  'level',
  'time',
  'pid',
  'hostname',
  'msg',
  'reqId',
  'req',
  'res',
  'responseTime',
  'err',
]);
/** Requests still open, so their completion line can name them; bounded in case one never completes. */
const OPEN_LIMIT = 1000;

interface LogLine {
  level?: number;
  time?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { type?: string; message?: string; stack?: string };
  [key: string]: unknown;
}

function clock(ms: number | undefined): string {
  const d = new Date(ms ?? Date.now());
  return [d.getHours(), d.getMinutes(), d.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** A pino destination that writes each JSON line as a short human one to `out`. */
export function prettyLog(out: { write(text: string): unknown }): { write(line: string): void } {
  const open = new Map<string, string>();
  return {
    write(line: string) {
      let o: LogLine;
      try {
        o = JSON.parse(line) as LogLine;
      } catch {
        out.write(line.endsWith('\n') ? line : `${line}\n`);
        return;
      }
      const level = LEVELS[o.level ?? 30] ?? String(o.level);
      // The start line says where to open; the listen lines of every worker add nothing to it.
      if (o.msg?.startsWith('Server listening at ')) return;
      if (o.msg === 'incoming request' && o.reqId !== undefined && o.req) {
        open.set(o.reqId, `${o.req.method} ${o.req.url}`);
        if (open.size > OPEN_LIMIT) open.delete(open.keys().next().value!);
        return;
      }
      let text: string;
      if (o.msg === 'request completed' && o.res) {
        const what = (o.reqId !== undefined && open.get(o.reqId)) || '?';
        if (o.reqId !== undefined) open.delete(o.reqId);
        const ms = typeof o.responseTime === 'number' ? ` ${o.responseTime.toFixed(1)} ms` : '';
        text = `${what} ${o.res.statusCode}${ms}`;
      } else {
        text = o.msg ?? '';
        if (o.req) text += ` (${o.req.method} ${o.req.url})`;
        const rest = Object.fromEntries(Object.entries(o).filter(([k]) => !SHOWN.has(k)));
        if (Object.keys(rest).length > 0) text += ` ${JSON.stringify(rest)}`;
        if (o.err) text += `\n${o.err.stack ?? `${o.err.type}: ${o.err.message}`}`;
      }
      const tag = level === 'INFO' ? '' : `${level} `;
      out.write(`${clock(o.time)} ${tag}${text}\n`);
    },
  };
}

/** The one line a start prints once every worker listens. */
export function startLine(s: {
  port: number;
  listen: string;
  dataDir: string;
  databaseUrl: string;
  workers: number;
}): string {
  const host = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(s.listen) ? 'localhost' : s.listen;
  let database: string;
  if (s.databaseUrl.startsWith('postgres')) {
    // Never the password: host, port and database name only.
    const u = new URL(s.databaseUrl);
    database = `PostgreSQL at ${u.host}${u.pathname}`;
  } else {
    database = `SQLite ${sqliteFile(s.dataDir)}`;
  }
  return `Tolvane is running: open http://${host.includes(':') ? `[${host}]` : host}:${s.port}/ (database: ${database}, data: ${s.dataDir}, workers: ${s.workers})`;
}

/** The one line a start prints when it cannot listen, or null when `err` is not about listening. */
export function listenProblem(err: unknown, s: { port: number; listen: string }): string | null {
  const e = err as NodeJS.ErrnoException | undefined;
  const at = `${s.listen.includes(':') ? `[${s.listen}]` : s.listen}:${s.port}`;
  if (e?.code === 'EADDRINUSE')
    return `Tolvane cannot start: port ${s.port} is already in use (${at}); stop what serves there or set TOLVANE_PORT to another port`;
  if (e?.syscall === 'listen' || e?.code === 'EACCES' || e?.code === 'EADDRNOTAVAIL')
    return `Tolvane cannot start: cannot listen on ${at} (${e.code}); check TOLVANE_PORT and TOLVANE_LISTEN`;
  return null;
}
