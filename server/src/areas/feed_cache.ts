import type { AppContext } from '../context.js';
import { feedGeneration, isWatched } from '../db/change_watch.js';
import type { OutsideChanges } from '../db/index.js';
import { okEnvelope } from '../http/envelope.js';
import { SerializedReply } from '../http/route.js';

/**
 * Whole answers (serialized envelopes) of reads that depend on the data alone — never on the caller
 * or the time — kept until what they show next changes, in this process or another (see
 * db/change_watch.ts and db/migrations/004_load.ts). An answer read
 * while something changed is sent but not kept. Bounded by count and by bytes, oldest out first.
 */
export class AnswerCache {
  #entries = new Map<string, SerializedReply>();
  #generation = -1;
  #bytes = 0;

  constructor(
    private readonly maxEntries = 1000,
    private readonly maxBytes = 16 * 1024 * 1024,
    private readonly generation: () => number = feedGeneration,
  ) {}

  async get(key: string, load: () => Promise<unknown>): Promise<SerializedReply> {
    const g = this.generation();
    if (g === this.#generation) {
      const hit = this.#entries.get(key);
      if (hit) return hit;
    }
    const data = await load();
    const answer =
      data instanceof SerializedReply
        ? data
        : new SerializedReply(Buffer.from(JSON.stringify(okEnvelope(data))));
    if (this.generation() === g) this.#keep(g, key, answer);
    return answer;
  }

  #keep(g: number, key: string, answer: SerializedReply): void {
    if (this.#generation !== g) {
      this.#entries.clear();
      this.#bytes = 0;
      this.#generation = g;
    }
    const size = answer.json.length;
    if (size > this.maxBytes / 4) return;
    const old = this.#entries.get(key);
    if (old) {
      this.#entries.delete(key);
      this.#bytes -= old.json.length;
    }
    while (this.#entries.size >= this.maxEntries || this.#bytes + size > this.maxBytes) {
      const [firstKey, first] = this.#entries.entries().next().value as [string, SerializedReply];
      this.#entries.delete(firstKey);
      this.#bytes -= first.json.length;
    }
    this.#entries.set(key, answer);
    this.#bytes += size;
  }
}

/** Feed pages, anonymous ones kept apart so that logged-in viewers never crowd them out. */
export interface FeedPageCache {
  /** The page `key` as `viewer` sees it (null: anonymous), from `load` when not kept. */
  get(viewer: { id: number } | null, key: string, load: () => Promise<unknown>): Promise<SerializedReply>;
}

/**
 * The feed page cache, or null when it is turned off or `db` was not opened with the change watch
 * (without it a kept page could outlive a change).
 */
export function feedPageCache(
  ctx: Pick<AppContext, 'db' | 'settings'> & { outsideChanges?: OutsideChanges },
): FeedPageCache | null {
  if (!ctx.settings.feedCache || !isWatched(ctx.db)) return null;
  // Both counts only grow, so their sum moves when either does.
  const outside = ctx.outsideChanges;
  const generation = outside ? () => feedGeneration() + outside.generation() : feedGeneration;
  const anonymous = new AnswerCache(1000, 16 * 1024 * 1024, generation);
  const viewers = new AnswerCache(1000, 16 * 1024 * 1024, generation);
  return {
    get: (viewer, key, load) =>
      viewer ? viewers.get(`${viewer.id}:${key}`, load) : anonymous.get(key, load),
  };
}
