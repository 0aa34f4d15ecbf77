import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections the process keeps. */
  max: number;
  /** Of them, from one address. */
  perAddress: number;
  /** Of them, from one address block (/24 for IPv4, /64 for IPv6). */
  perBlock: number;
  /** The longest a request may take, its answer taken by the client included. */
  answerMs: number;
}

/** The groups of an IPv6 address as numbers, or null when it is not one. */
function ipv6Groups(text: string): number[] | null {
  const halves = text.split('%')[0].split('::');
  if (halves.length > 2) return null;
  const groups = (part: string) => {
    const out: number[] = [];
    for (const g of part ? part.split(':') : []) {
      if (g.includes('.')) {
        const v4 = g.split('.').map(Number);
        out.push(v4[0] * 256 + v4[1], v4[2] * 256 + v4[3]);
      } else out.push(Number.parseInt(g, 16));
    }
    return out;
  };
  const head = groups(halves[0]);
  const tail = halves.length === 2 ? groups(halves[1]) : [];
  const full = [...head, ...Array<number>(Math.max(0, 8 - head.length - tail.length)).fill(0), ...tail];
  return full.length === 8 && full.every((g) => g >= 0 && g <= 0xffff) ? full : null;
}

/**
 * The address a connection counts by and its block: /24 for IPv4, /64 for IPv6 (what one household,
 * one server or one customer of a host usually holds). IPv4 mapped into IPv6 counts as IPv4.
 */
export function addressAndBlock(remote: string | undefined): { address: string; block: string } {
  const address = (remote ?? '').replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/i, '');
  if (/^\d+\.\d+\.\d+\.\d+$/.test(address))
    return { address, block: `${address.slice(0, address.lastIndexOf('.'))}.0/24` };
  const groups = ipv6Groups(address);
  if (!groups) return { address, block: address };
  return {
    address,
    block: `${groups
      .slice(0, 4)
      .map((g) => g.toString(16))
      .join(':')}::/64`,
  };
}

interface Conn {
  socket: Socket;
  address: Holder;
  block: Holder;
  /** Requests of it in flight; a connection without any is idle. */
  busy: number;
  gone: boolean;
}

/** The open connections of one address or block, its idle ones in the order they fell idle. */
interface Holder {
  key: string;
  open: number;
  idle: Set<Conn>;
  /** A block's addresses. */
  members?: Map<string, Holder>;
}

const first = <T>(set: Set<T>): T | undefined => set.values().next().value;

/**
 * The connection table of one server process. Full, it makes room for a newcomer by closing the
 * connection idle the longest, never one with a request in flight: idle is a kept-alive connection
 * since its last answer and a new one since it was accepted (a real client sends its request within a
 * round trip, so a silent connection of seconds is a held one). An address at its bound gives up its
 * own longest-idle connection; a block at its bound that of its address holding the most. Only when
 * nothing is idle is the newcomer closed. Each request also has `answerMs` for its answer to be taken.
 */
export class ConnectionTable {
  private open = 0;
  private readonly idle = new Set<Conn>();
  private readonly addresses = new Map<string, Holder>();
  private readonly blocks = new Map<string, Holder>();
  private readonly bySocket = new WeakMap<Socket, Conn>();

  constructor(private readonly limits: ConnectionLimits) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.admit(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.started(req, res));
  }

  private admit(socket: Socket): void {
    const where = addressAndBlock(socket.remoteAddress);
    if (!this.makeRoom(where.address, where.block)) {
      socket.destroy();
      return;
    }
    const block = this.holder(this.blocks, where.block);
    block.members ??= new Map();
    const address = this.holder(block.members, where.address);
    this.addresses.set(where.address, address);
    const conn: Conn = { socket, address, block, busy: 0, gone: false };
    this.bySocket.set(socket, conn);
    this.open++;
    address.open++;
    block.open++;
    this.toIdle(conn);
    socket.once('close', () => this.remove(conn));
  }

  private makeRoom(address: string, block: string): boolean {
    const a = this.addresses.get(address);
    if (a && a.open >= this.limits.perAddress && !this.evict(first(a.idle))) return false;
    const b = this.blocks.get(block);
    if (b && b.open >= this.limits.perBlock && !this.evict(this.heaviestIdle(b))) return false;
    if (this.open >= this.limits.max && !this.evict(first(this.idle))) return false;
    return true;
  }

  /** The longest-idle connection of the block's address holding the most connections. */
  private heaviestIdle(block: Holder): Conn | undefined {
    let best: Holder | undefined;
    for (const a of block.members?.values() ?? [])
      if (a.idle.size > 0 && (!best || a.open > best.open)) best = a;
    return best ? first(best.idle) : first(block.idle);
  }

  private evict(conn: Conn | undefined): boolean {
    if (!conn) return false;
    this.remove(conn);
    conn.socket.destroy();
    return true;
  }

  private holder(map: Map<string, Holder>, key: string): Holder {
    let h = map.get(key);
    if (!h) {
      h = { key, open: 0, idle: new Set() };
      map.set(key, h);
    }
    return h;
  }

  private toIdle(conn: Conn): void {
    this.idle.add(conn);
    conn.address.idle.add(conn);
    conn.block.idle.add(conn);
  }

  private fromIdle(conn: Conn): void {
    this.idle.delete(conn);
    conn.address.idle.delete(conn);
    conn.block.idle.delete(conn);
  }

  private remove(conn: Conn): void {
    if (conn.gone) return;
    conn.gone = true;
    this.fromIdle(conn);
    this.open--;
    if (--conn.address.open === 0) {
      this.addresses.delete(conn.address.key);
      conn.block.members?.delete(conn.address.key);
    }
    if (--conn.block.open === 0) this.blocks.delete(conn.block.key);
  }

  private started(req: IncomingMessage, res: ServerResponse): void {
    const socket = req.socket;
    const conn = this.bySocket.get(socket);
    if (conn && !conn.gone) {
      conn.busy++;
      this.fromIdle(conn);
    }
    // An answer the client does not take would hold its buffers and its place for ever.
    const timer = setTimeout(() => socket.destroy(), this.limits.answerMs);
    let over = false;
    const done = () => {
      if (over) return;
      over = true;
      clearTimeout(timer);
      if (conn && !conn.gone && --conn.busy === 0) {
        // Moved to the end: idle from now.
        this.fromIdle(conn);
        this.toIdle(conn);
      }
    };
    res.once('finish', done);
    res.once('close', done);
  }
}
