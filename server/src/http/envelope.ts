import type { Db } from '../db/index.js';

/** The reply envelope every handled outcome is sent in (always with HTTP 200). */
export interface Envelope {
  code: number;
  data: unknown;
  msg: string;
  message: string;
}

export function okEnvelope(data: unknown): Envelope {
  return { code: 0, data: data === undefined ? null : data, msg: '成功', message: '成功' };
}

export function refusalEnvelope(code: number, text: string): Envelope {
  return { code, data: null, msg: text, message: text };
}

/** Thrown by handlers to refuse a request; nothing the handler did in its transaction is kept. */
export class Refusal extends Error {
  /**
   * Work that must outlast the refusal (a log line of an intercepted post): run with the database
   * after the handler's transaction has been rolled back, before the refusal is sent.
   */
  afterRollback?: (db: Db) => Promise<void>;

  constructor(
    readonly code: number,
    readonly text: string,
  ) {
    super(text);
    this.name = 'Refusal';
  }
}
