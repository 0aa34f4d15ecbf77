// The picture cache behind ENetworkImage: pictures are kept in Cache Storage, so the app can report
// the size of the cache, drop one picture (a new avatar under the same address) and clear it all.

export interface ImageCachePort {
  /**
   * A src for an <img> showing the picture: the cached copy, fetched and stored first when missing.
   * Rejects when the server refuses the picture (a 404, say); when the picture cannot be read here
   * (no Cache Storage, a host without CORS) it hands back the address itself for the <img> to try.
   */
  load(url: string): Promise<string>;
  /** The src `load` has already resolved for the address in this run, or null: a picture shown before
   * is drawn at once, without waiting a turn for the promise. */
  peek(url: string): string | null;
  /** Bytes held by the cache. */
  cacheSize(): Promise<number>;
  /** Drops one picture, so it is fetched afresh the next time it is shown. */
  evict(url: string): Promise<void>;
  clear(): Promise<void>;
  /** Told when a picture (its address) or, with null, everything was dropped. Returns the unsubscribe. */
  subscribe(fn: (url: string | null) => void): () => void;
}

export class ImageLoadError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super(`image ${status}: ${url}`);
    this.name = 'ImageLoadError';
  }
}

abstract class Notifying {
  private listeners = new Set<(url: string | null) => void>();

  subscribe(fn: (url: string | null) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  protected dropped(url: string | null): void {
    for (const fn of [...this.listeners]) fn(url);
  }
}

const CACHE_NAME = 'tolvane-images';

export class CacheStorageImageCache extends Notifying implements ImageCachePort {
  /** Object URLs handed out, one per address, kept until the picture is dropped. */
  private shown = new Map<string, Promise<string>>();
  /** What each settled load of `shown` resolved to. */
  private resolved = new Map<string, string>();
  /** Addresses dropped in this run: fetched past the browser's HTTP cache next time. */
  private stale = new Set<string>();

  load(url: string): Promise<string> {
    let p = this.shown.get(url);
    if (!p) {
      const started = this.fetchInto(url);
      p = started;
      this.shown.set(url, started);
      started.then(
        (src) => {
          if (this.shown.get(url) === started) this.resolved.set(url, src);
        },
        () => {
          if (this.shown.get(url) === started) this.shown.delete(url);
        },
      );
    }
    return p;
  }

  peek(url: string): string | null {
    return this.resolved.get(url) ?? null;
  }

  private async fetchInto(url: string): Promise<string> {
    if (typeof caches === 'undefined' || typeof URL.createObjectURL !== 'function') return url;
    let cache: Cache;
    try {
      cache = await caches.open(CACHE_NAME);
    } catch {
      return url;
    }
    const hit = await cache.match(url).catch(() => undefined);
    if (hit && hit.ok) return URL.createObjectURL(await hit.blob());
    let res: Response;
    try {
      res = await fetch(url, { mode: 'cors', cache: this.stale.has(url) ? 'reload' : 'default' });
    } catch {
      return url; // no CORS on that host, or offline: let the <img> try the address itself
    }
    if (!res.ok) throw new ImageLoadError(url, res.status);
    this.stale.delete(url);
    const blob = await res.clone().blob();
    await cache.put(url, res).catch(() => undefined);
    return URL.createObjectURL(blob);
  }

  async cacheSize(): Promise<number> {
    if (typeof caches === 'undefined') return 0;
    const cache = await caches.open(CACHE_NAME);
    let total = 0;
    for (const req of await cache.keys()) {
      const res = await cache.match(req);
      if (!res) continue;
      const len = Number(res.headers.get('content-length'));
      total += Number.isFinite(len) && len > 0 ? len : (await res.blob()).size;
    }
    return total;
  }

  async evict(url: string): Promise<void> {
    this.forget(url);
    this.stale.add(url);
    if (typeof caches !== 'undefined') await (await caches.open(CACHE_NAME)).delete(url);
    this.dropped(url);
  }

  async clear(): Promise<void> {
    for (const url of [...this.shown.keys()]) {
      this.forget(url);
      this.stale.add(url);
    }
    if (typeof caches !== 'undefined') await caches.delete(CACHE_NAME);
    this.dropped(null);
  }

  private forget(url: string): void {
    const p = this.shown.get(url);
    this.shown.delete(url);
    this.resolved.delete(url);
    void p?.then((src) => src.startsWith('blob:') && URL.revokeObjectURL(src)).catch(() => undefined);
  }
}

/** Test fake (jsdom has no Cache Storage): addresses in `failing` are refused, the rest load as given. */
export class MemoryImageCache extends Notifying implements ImageCachePort {
  readonly failing = new Set<string>();
  readonly loads: string[] = [];
  readonly stored = new Map<string, number>();
  /** Size each loaded picture counts for. */
  pictureBytes = 1000;

  private readonly inFlight = new Map<string, Promise<string>>();

  /** Like the real cache, callers asking while a fetch is under way share it. */
  load(url: string): Promise<string> {
    let p = this.inFlight.get(url);
    if (!p) {
      p = this.fetch(url);
      this.inFlight.set(url, p);
      const done = () => this.inFlight.delete(url);
      p.then(done, done);
    }
    return p;
  }
  private async fetch(url: string): Promise<string> {
    this.loads.push(url);
    if (this.failing.has(url)) throw new ImageLoadError(url, 404);
    this.stored.set(url, this.pictureBytes);
    return url;
  }
  peek(url: string): string | null {
    return this.stored.has(url) ? url : null;
  }
  async cacheSize(): Promise<number> {
    let n = 0;
    for (const v of this.stored.values()) n += v;
    return n;
  }
  async evict(url: string): Promise<void> {
    this.stored.delete(url);
    this.dropped(url);
  }
  async clear(): Promise<void> {
    this.stored.clear();
    this.dropped(null);
  }
}

let port: ImageCachePort | null = null;

export function getImageCache(): ImageCachePort {
  port ??= new CacheStorageImageCache();
  return port;
}

export function setImageCache(next: ImageCachePort | null): void {
  port = next;
}
