// The cloud object store's upload (free of app imports, so Node scripts can drive it too): one form request for small files, the store's upload in parts
// (4 MiB each, at most 5 in flight) above that. Its answer is read: a refusal is a failure.

/** Files up to this size go in one form request; larger ones in parts of this size. */
export const PART_BYTES = 4 * 1024 * 1024;
export const MAX_PARTS_IN_FLIGHT = 5;
const REQUEST_TIMEOUT_MS = 60_000;

export type StoreAnswer =
  { ok: true; key: string; hash: string } | { ok: false; status: number; error: string };

export interface ObjectStorePort {
  /** Puts the file under `key` with the upload token; never throws. */
  put(file: Blob, key: string, token: string): Promise<StoreAnswer>;
}

type Fetch = typeof fetch;

class StoreFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export class HttpObjectStore implements ObjectStorePort {
  constructor(
    private readonly base: string,
    private readonly fetchFn: Fetch = (...a) => fetch(...a),
  ) {}

  async put(file: Blob, key: string, token: string): Promise<StoreAnswer> {
    try {
      const out =
        file.size <= PART_BYTES
          ? await this.formUpload(file, key, token)
          : await this.inParts(file, key, token);
      const k = typeof out.key === 'string' ? out.key : '';
      if (k !== key) return { ok: false, status: 200, error: 'unexpected answer' };
      return { ok: true, key: k, hash: typeof out.hash === 'string' ? out.hash : '' };
    } catch (e) {
      if (e instanceof StoreFailure) return { ok: false, status: e.status, error: e.message };
      return { ok: false, status: 0, error: e instanceof Error ? e.message : String(e) };
    }
  }

  private async call(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    const ac = new AbortController();
    const timer = setTimeout(() => ac.abort(), REQUEST_TIMEOUT_MS);
    try {
      const res = await this.fetchFn(`${this.base}${path}`, { ...init, method: 'POST', signal: ac.signal });
      const text = await res.text();
      let body: unknown = null;
      try {
        body = JSON.parse(text);
      } catch {
        // not JSON: judged by the status alone
      }
      const o = body !== null && typeof body === 'object' ? (body as Record<string, unknown>) : {};
      if (!res.ok)
        throw new StoreFailure(res.status, typeof o.error === 'string' ? o.error : `HTTP ${res.status}`);
      return o;
    } finally {
      clearTimeout(timer);
    }
  }

  private formUpload(file: Blob, key: string, token: string) {
    // In this order: the store takes the file only after its token and key.
    const form = new FormData();
    form.append('token', token);
    form.append('key', key);
    form.append('file', file, key.slice(key.lastIndexOf('/') + 1));
    return this.call('/upload', { body: form });
  }

  private async inParts(file: Blob, key: string, token: string) {
    const json = { 'content-type': 'application/json' };
    const started = await this.call('/upload/parts', { headers: json, body: JSON.stringify({ token, key }) });
    const id = started.uploadId;
    if (typeof id !== 'string' || !/^[0-9a-f]+$/.test(id)) throw new StoreFailure(200, 'no upload id');
    const count = Math.ceil(file.size / PART_BYTES);
    let next = 1;
    const worker = async () => {
      while (next <= count) {
        const n = next++;
        const part = file.slice((n - 1) * PART_BYTES, Math.min(file.size, n * PART_BYTES));
        await this.call(`/upload/parts/${id}/${n}`, {
          headers: { 'content-type': 'application/octet-stream' },
          body: part,
        });
      }
    };
    await Promise.all(Array.from({ length: Math.min(MAX_PARTS_IN_FLIGHT, count) }, worker));
    return this.call(`/upload/parts/${id}/complete`, {
      headers: json,
      body: JSON.stringify({ parts: count }),
    });
  }
}

/** Test fake: keeps what was put; `refuse` answers every put with a refusal. */
export class MemoryObjectStore implements ObjectStorePort {
  readonly objects = new Map<string, Blob>();
  readonly puts: { key: string; token: string; size: number }[] = [];
  refuse = false;

  async put(file: Blob, key: string, token: string): Promise<StoreAnswer> {
    this.puts.push({ key, token, size: file.size });
    if (this.refuse || token === '') return { ok: false, status: 401, error: 'bad or expired token' };
    if (this.objects.has(key)) return { ok: false, status: 409, error: 'file exists' };
    this.objects.set(key, file);
    return { ok: true, key, hash: '' };
  }
}

let port: ObjectStorePort | null = null;

/** The store in use; the first call makes the HTTP one at `base` (the build's upload address). */
export function getObjectStore(base: string): ObjectStorePort {
  port ??= new HttpObjectStore(base);
  return port;
}

export function setObjectStore(next: ObjectStorePort | null): void {
  port = next;
}
