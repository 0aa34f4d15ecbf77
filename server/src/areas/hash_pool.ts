import { Worker } from 'node:worker_threads';
import { R } from '../http/refusals.js';

// scrypt on the libuv pool would share it with file reads (the image host, the store): a burst of
// logins could then starve picture serving. Hashes run on a thread of their own instead.
const WORKER = `
const { parentPort } = require('node:worker_threads');
const crypto = require('node:crypto');
parentPort.on('message', (m) => {
  try {
    const out = crypto.scryptSync(m.password, Buffer.from(m.salt), m.keylen, m.options);
    parentPort.postMessage({ id: m.id, out });
  } catch (e) {
    parentPort.postMessage({ id: m.id, error: String(e) });
  }
});`;

/** Hashes waiting beyond this are refused as too many at once, rather than queued without end. */
const MAX_WAITING = 64;

let worker: Worker | null = null;
let nextId = 0;
const waiting = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>();

function thread(): Worker {
  if (worker) return worker;
  const w = new Worker(WORKER, { eval: true });
  w.on('message', (m: { id: number; out?: Uint8Array; error?: string }) => {
    const job = waiting.get(m.id);
    if (!job) return;
    waiting.delete(m.id);
    if (waiting.size === 0) w.unref();
    if (m.error !== undefined || !m.out) job.reject(new Error(m.error ?? 'scrypt failed'));
    else job.resolve(Buffer.from(m.out));
  });
  w.on('error', (e) => {
    for (const job of waiting.values()) job.reject(e);
    waiting.clear();
    worker = null;
  });
  w.unref();
  worker = w;
  return w;
}

export function scryptOffThread(
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number },
): Promise<Buffer> {
  if (waiting.size >= MAX_WAITING) return Promise.reject(R.tooMany());
  const w = thread();
  const id = nextId++;
  return new Promise((resolve, reject) => {
    waiting.set(id, { resolve, reject });
    w.ref();
    w.postMessage({ id, password, salt, keylen, options });
  });
}
