import { describe, expect, it } from 'vitest';
import { HttpObjectStore, PART_BYTES } from './object_store';

interface Seen {
  path: string;
  body: unknown;
}

/** A store stand-in behind fetch: counts requests in flight and answers by path. */
function fakeStore(answer: (path: string, body: unknown) => { status: number; json: unknown }) {
  const seen: Seen[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const fetchFn = (async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname;
    // Recorded before the first await, so `seen` follows the order in which calls start, not the
    // order of their replies.
    seen.push({ path, body: init?.body });
    inFlight++;
    maxInFlight = Math.max(maxInFlight, inFlight);
    // The pause keeps a request open while other workers start theirs; without it the count would
    // drop back before the next call and the peak would stay at 1.
    await new Promise((r) => setTimeout(r, 1));
    inFlight--;
    const a = answer(path, init?.body);
    return new Response(JSON.stringify(a.json), { status: a.status });
  }) as typeof fetch;
  return { seen, fetchFn, maxInFlight: () => maxInFlight };
}

const blob = (size: number) => new Blob([new Uint8Array(size)], { type: 'image/jpeg' });

describe('HttpObjectStore', () => {
  it('sends files up to one part size as one form upload', async () => {
    const s = fakeStore(() => ({ status: 200, json: { key: 'article/a.jpg', hash: 'h' } }));
    const store = new HttpObjectStore('http://store', s.fetchFn);
    expect(await store.put(blob(PART_BYTES), 'article/a.jpg', 'tok')).toEqual({
      ok: true,
      key: 'article/a.jpg',
      hash: 'h',
    });
    expect(s.seen.map((r) => r.path)).toEqual(['/upload']);
    const form = s.seen[0].body as FormData;
    // The store refuses a file that comes before its token and key.
    expect([...form.keys()]).toEqual(['token', 'key', 'file']);
    expect([form.get('token'), form.get('key'), (form.get('file') as File).size]).toEqual([
      'tok',
      'article/a.jpg',
      PART_BYTES,
    ]);
  });

  it('sends larger files in 4 MiB parts, at most five at a time, then completes', async () => {
    // Six full parts and a 10-byte rest: the count rounds up to 7, two more than may be in flight.
    const size = 6 * PART_BYTES + 10;
    const s = fakeStore((path) =>
      path === '/upload/parts'
        ? { status: 200, json: { uploadId: 'ab12' } }
        : path.endsWith('/complete')
          ? { status: 200, json: { key: 'article/b.jpg', hash: 'h' } }
          : { status: 200, json: { part: 1 } },
    );
    const store = new HttpObjectStore('http://store', s.fetchFn);
    expect((await store.put(blob(size), 'article/b.jpg', 'tok')).ok).toBe(true);
    // The digits at the end of the pattern leave out both the starting call and the `/complete`
    // call.
    const parts = s.seen.filter((r) => /\/upload\/parts\/ab12\/\d+$/.test(r.path));
    expect(parts.map((r) => (r.body as Blob).size)).toEqual([...Array(6).fill(PART_BYTES), 10]);
    // Completion must come last, after every part has been answered.
    expect(s.seen.at(-1)).toEqual({
      path: '/upload/parts/ab12/complete',
      body: JSON.stringify({ parts: 7 }),
    });
    expect(s.maxInFlight()).toBe(5);
  });

  it('reports a refusal, a failed part and an answer for another key as failures', async () => {
    const refused = fakeStore(() => ({ status: 401, json: { error: 'bad or expired token' } }));
    expect(
      await new HttpObjectStore('http://s', refused.fetchFn).put(blob(10), 'article/a.jpg', 'x'),
    ).toEqual({
      ok: false,
      status: 401,
      error: 'bad or expired token',
    });

    const badPart = fakeStore((path) =>
      path === '/upload/parts'
        ? { status: 200, json: { uploadId: 'ab12' } }
        : path.endsWith('/2')
          ? { status: 500, json: { error: 'internal error' } }
          : { status: 200, json: { key: 'article/b.jpg' } },
    );
    // One byte over two parts makes three, so a part numbered 2 exists and gets the 500.
    const r = await new HttpObjectStore('http://s', badPart.fetchFn).put(
      blob(2 * PART_BYTES + 1),
      'article/b.jpg',
      't',
    );
    expect(r).toMatchObject({ ok: false, status: 500 });
    expect(badPart.seen.some((x) => x.path.endsWith('/complete'))).toBe(false);

    // Status 200 is not enough: `put` also compares the returned key with the requested one.
    const other = fakeStore(() => ({ status: 200, json: { key: 'article/other.jpg' } }));
    expect(
      (await new HttpObjectStore('http://s', other.fetchFn).put(blob(10), 'article/a.jpg', 't')).ok,
    ).toBe(false);
  });
});
