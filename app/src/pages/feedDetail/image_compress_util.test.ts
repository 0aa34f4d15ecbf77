/*
 * Checks how picked photos are measured, named and re-encoded before an upload. The quality and
 * extension rules are pure and run as tables, while compressImage goes through a fake compressor
 * that is installed before a test and taken out after it. The fake is new for that test, so its
 * recorded calls show whether compression ran and with which options.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeImageCompressor, setImageCompressor } from '@/platform/image_compressor';
import { ImageCompressUtil, qualityFor } from './image_compress_util';

const KiB = 1024;
const MiB = 1024 * KiB;

/**
 * The bytes are zeros, since compressImage looks only at size and name before it calls the
 * compressor. The type stays image/jpeg even for a .png or .gif name, so the cases show that the
 * extension decides.
 */
function fileOf(name: string, size: number, type = 'image/jpeg'): File {
  return new File([new Uint8Array(size)], name, { type });
}

describe('qualityFor', () => {
  // A step applies only above its limit, so the limit itself keeps the better quality: 262144
  // gives 100 and 262145 gives 90. No step lies at 3 MiB, hence 3.9 MiB still gives 60.
  it.each([
    [204800, 100],
    [262144, 100],
    [262145, 90],
    [524288, 90],
    [524289, 80],
    [MiB + 1, 70],
    [2 * MiB, 70],
    [2 * MiB + 1, 60],
    [2.5 * MiB, 60],
    [3.9 * MiB, 60],
    [4 * MiB, 60],
    [4 * MiB + 1, 50],
    [5 * MiB + 1, 40],
    [6 * MiB + 1, 30],
    [7 * MiB + 1, 20],
    [8 * MiB, 20],
    [8 * MiB + 1, 10],
    [10 * MiB, 10],
  ])('%d bytes → %d', (size, q) => expect(qualityFor(size)).toBe(q));
});

describe('getExtension', () => {
  const util = new ImageCompressUtil();
  it.each([
    ['IMG_0001.jpg', '.jpg'],
    ['/storage/DCIM/IMG_0001.JPG', '.JPG'],
    ['photo.tar.png', '.png'],
    ['noext', ''],
    // a dotted folder never lends its dot to a file without one
    ['/storage/my.album/IMG', ''],
    ['a/b.c/d.webp', '.webp'],
  ])('%s → "%s"', (path, ext) => expect(util.getExtension(path)).toBe(ext));
});

describe('compressImage', () => {
  let compressor: FakeImageCompressor;
  const util = new ImageCompressUtil();
  beforeEach(() => {
    compressor = new FakeImageCompressor();
    setImageCompressor(compressor);
  });
  afterEach(() => setImageCompressor(null));

  it('hands back small files and GIFs of any case untouched', async () => {
    for (const f of [fileOf('a.jpg', 204799), fileOf('b.gif', 5 * MiB), fileOf('c.GIF', 5 * MiB)]) {
      expect(await util.compressImage(f)).toBe(f);
    }
    expect(compressor.calls).toEqual([]);
  });

  it('re-encodes by the table, in the format of the extension, within the lower bounds', async () => {
    const cases: [string, number, string, string][] = [
      ['IMG.JPG', 204800, 'jpeg', '.JPG'],
      ['shot.png', 3 * MiB, 'png', '.png'],
      ['pic.webp', 300 * KiB, 'webp', '.webp'],
      ['phone.HEIC', 6 * MiB + 1, 'jpeg', '.jpg'],
      ['scan.bmp', MiB, 'jpeg', '.bmp'],
    ];
    for (const [name, size, format, ext] of cases) {
      const out = await util.compressImage(fileOf(name, size));
      // The backslash escapes the dot of the extension, so ".JPG" must follow the timestamp's
      // digits literally and in the same case.
      expect(out.name).toMatch(new RegExp(`^\\d+\\${ext}$`));
      const call = compressor.calls.at(-1)!;
      expect(call.options).toEqual({ quality: qualityFor(size), format, minWidth: 600, minHeight: 1080 });
      expect(out.size).toBeLessThan(size);
    }
  });

  it('fails when the compressor fails', async () => {
    compressor.failing = true;
    await expect(util.compressImage(fileOf('a.jpg', MiB))).rejects.toThrow();
  });
});
