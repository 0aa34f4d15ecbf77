import { CacheStorageImageCache } from './image_cache';

// jsdom has no Cache Storage: every load hands back the address itself, which is enough to follow
// what the cache remembers.
describe('CacheStorageImageCache.peek', () => {
  it('knows a picture once its load has settled, and forgets it when the picture is dropped', async () => {
    const cache = new CacheStorageImageCache();
    const url = 'http://localhost:8090/img/article/a.jpg';
    const pending = cache.load(url);
    expect(cache.peek(url)).toBeNull();
    await pending;
    expect(cache.peek(url)).toBe(url);
    await cache.evict(url);
    expect(cache.peek(url)).toBeNull();
    await cache.load(url);
    await cache.clear();
    expect(cache.peek(url)).toBeNull();
  });

  it('a load that settles after its picture was dropped is not remembered', async () => {
    const cache = new CacheStorageImageCache();
    const url = 'http://localhost:8090/img/avatar/b.png';
    const pending = cache.load(url);
    await cache.evict(url);
    await pending;
    expect(cache.peek(url)).toBeNull();
  });
});
