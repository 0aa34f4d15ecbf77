import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey, blockKey, ipv4Of } from './client_address.js';

export interface ConnectionLimits {
  /** Open connections the process keeps. */
  max: number;
  /** Of them, from one address. */
  perAddress: number;
  /** Of them, from one address block (/24 for IPv4, /64 for IPv6). */
  perBlock: number;
  /** The longest a request may take, its answer taken by the client included. */
  answerMs: number;
  /** How long a parked newcomer is held before it is closed (the time a silent connection gets). */
  parkMs: number;
}

/** How long an address that gave up a connection to make room has its newcomers parked when there is none. */
export const MARK_MS = 60_000;

/**
 * The address a connection counts by and its block: /24 for IPv4, /64 for IPv6 (what one household,
 * one server or one customer of a host usually holds). IPv4 mapped into IPv6 counts as IPv4.
 */
export function addressAndBlock(remote: string | undefined): { address: string; block: string } {
  const ip = remote ?? '';
  const a = ipv4Of(ip);
  return a ? { address: a, block: blockKey(a) } : { address: ip, block: addressKey(ip) };
}

interface Conn {
  socket: Socket;
  /** Whom a closed connection marks: its address, or its /64 for IPv6 (one host holds many addresses of it). */
  mark: string;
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
}

const first = <T>(set: Set<T>): T | undefined => set.values().next().value;

/**
 * The connection table of one server process. Full, it makes room for a newcomer by closing the
 * connection idle the longest, never one with a request in flight: idle is a kept-alive connection
 * since its last answer and a new one since it was accepted (a real client sends its request within a
 * round trip, so a silent connection of seconds is a held one). An address or a block at its bound
 * gives up its own longest-idle connection (not one of its busiest address: an attacker spread thin
 * over a block holds no more connections an address than a neighbour does).
 *
 * A closed connection is reopened at once by a client that holds more than it may, and every reopening
 * waits in the same accept queue as everyone's new connection: closing a newcomer or making room for
 * it would keep that queue full. So a newcomer with no room, from an address that gave up a connection
 * to make room in the last MARK_MS (or when nothing is idle), is parked instead: held unread and closed
 * after `parkMs`, at most `max` at a time (past that it is closed at once). Each request also has
 * `answerMs` for its answer to be taken.
 */
export class ConnectionTable {
  private open = 0;
  private readonly idle = new Set<Conn>();
  private readonly addresses = new Map<string, Holder>();
  private readonly blocks = new Map<string, Holder>();
  private readonly bySocket = new WeakMap<Socket, Conn>();
  private readonly parked = new Set<Socket>();
  /** Until when each mark holds, oldest first. */
  private readonly marks = new Map<string, number>();

  constructor(private readonly limits: ConnectionLimits) {}

  /** Takes the server's connections before HTTP sees them, so a parked one costs no parser. */
  attach(server: Server): void {
    const serve = server.listeners('connection') as ((socket: Socket) => void)[];
    server.removeAllListeners('connection');
    server.on('connection', (socket: Socket) => {
      if (this.admit(socket)) for (const listener of serve) listener.call(server, socket);
    });
    server.on('request', (req: IncomingMessage, res: ServerResponse) => this.started(req, res));
  }

  /** Closes the parked connections (the server is closing: they would hold it up). */
  dropParked(): void {
    for (const socket of this.parked) socket.destroy();
  }

  private admit(socket: Socket): boolean {
    const where = addressAndBlock(socket.remoteAddress);
    const mark = addressKey(where.address);
    if (!this.makeRoom(where.address, where.block, this.marked(mark))) {
      this.park(socket);
      return false;
    }
    const block = this.holder(this.blocks, where.block);
    const address = this.holder(this.addresses, where.address);
    const conn: Conn = { socket, mark, address, block, busy: 0, gone: false };
    this.bySocket.set(socket, conn);
    this.open++;
    address.open++;
    block.open++;
    this.toIdle(conn);
    socket.once('close', () => this.remove(conn));
    return true;
  }

  /** Whether there is room for a newcomer, made by closing idle connections unless it is `marked`. */
  private makeRoom(address: string, block: string, marked: boolean): boolean {
    const a = this.addresses.get(address);
    if (a && a.open >= this.limits.perAddress && (marked || !this.evict(first(a.idle)))) return false;
    const b = this.blocks.get(block);
    if (b && b.open >= this.limits.perBlock && (marked || !this.evict(first(b.idle)))) return false;
    if (this.open >= this.limits.max && (marked || !this.evict(first(this.idle)))) return false;
    return true;
  }

  private park(socket: Socket): void {
    if (this.parked.size >= this.limits.max) {
      socket.destroy();
      return;
    }
    socket.pause();
    this.parked.add(socket);
    const timer = setTimeout(() => socket.destroy(), this.limits.parkMs);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      clearTimeout(timer);
      this.parked.delete(socket);
    });
  }

  private marked(key: string): boolean {
    const until = this.marks.get(key);
    if (until === undefined) return false;
    if (until > Date.now()) return true;
    this.marks.delete(key);
    return false;
  }

  private markOf(conn: Conn): void {
    this.marks.delete(conn.mark);
    this.marks.set(conn.mark, Date.now() + MARK_MS);
    // Oldest first: past the bound, the oldest marks go.
    if (this.marks.size > 4 * this.limits.max) this.marks.delete(this.marks.keys().next().value!);
  }

  private evict(conn: Conn | undefined): boolean {
    if (!conn) return false;
    this.markOf(conn);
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
    if (--conn.address.open === 0) this.addresses.delete(conn.address.key);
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
