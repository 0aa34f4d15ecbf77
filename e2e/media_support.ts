// Helpers of the media journeys: API calls as a demo user, and JPEG files made and read without a
// picture library.
import type { Page } from 'playwright-core';
import type { Stack } from './harness.js';

export async function api(stack: Stack, path: string, body: unknown, token?: string) {
  const res = await fetch(`${stack.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; data: unknown; msg: string };
}

/** The bearer token of a demo account, by password. */
export async function loginToken(stack: Stack, phone: string, password: string): Promise<string> {
  const r = await api(stack, '/v1/user/login', { phone, password });
  if (r.code !== 0) throw new Error(`login failed: ${r.msg}`);
  return (r.data as { token: string }).token;
}

export async function uploadToken(stack: Stack, token: string): Promise<string> {
  const r = await api(stack, '/v1/user/GetUploadToken', { type: 2 }, token);
  if (r.code !== 0) throw new Error(`no upload token: ${r.msg}`);
  return (r.data as { uptoken: string }).uptoken;
}

/** Bytes that the store takes for a JPEG (it judges by the magic number). */
export function jpegLike(size: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(size);
  b.set([0xff, 0xd8, 0xff, 0xe0]);
  return b;
}

/** An EXIF APP1 segment holding only an orientation tag (big-endian TIFF). */
function exifOrientation(orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0x00,
    0x2a,
    0x00,
    0x00,
    0x00,
    0x08, // header, IFD at 8
    0x00,
    0x01, // one entry
    0x01,
    0x12,
    0x00,
    0x03,
    0x00,
    0x00,
    0x00,
    0x01,
    0x00,
    orientation,
    0x00,
    0x00, // Orientation SHORT
    0x00,
    0x00,
    0x00,
    0x00, // no next IFD
  ];
  const payload = [0x45, 0x78, 0x69, 0x66, 0x00, 0x00, ...tiff];
  const len = payload.length + 2;
  return Uint8Array.from([0xff, 0xe1, len >> 8, len & 0xff, ...payload]);
}

/** Puts an EXIF orientation right after the SOI marker of a JPEG. */
export function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const app1 = exifOrientation(orientation);
  const out = new Uint8Array(jpeg.length + app1.length);
  out.set(jpeg.subarray(0, 2));
  out.set(app1, 2);
  out.set(jpeg.subarray(2), 2 + app1.length);
  return out;
}

export interface JpegFacts {
  width: number;
  height: number;
  hasExif: boolean;
}

/** Reads the frame size and whether an EXIF segment is present. */
export function jpegFacts(b: Uint8Array): JpegFacts {
  if (b[0] !== 0xff || b[1] !== 0xd8) throw new Error('not a JPEG');
  let i = 2;
  let hasExif = false;
  while (i + 4 <= b.length) {
    if (b[i] !== 0xff) throw new Error(`bad marker at ${i}`);
    const marker = b[i + 1];
    const len = (b[i + 2] << 8) | b[i + 3];
    if (marker === 0xe1 && String.fromCharCode(...b.subarray(i + 4, i + 8)) === 'Exif') hasExif = true;
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: (b[i + 5] << 8) | b[i + 6], width: (b[i + 7] << 8) | b[i + 8], hasExif };
    }
    i += 2 + len;
  }
  throw new Error('no frame');
}

/** A noisy JPEG of the given size, drawn by the page's own canvas (large enough to be compressed). */
export async function drawJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ({ width, height }) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      const ctx = c.getContext('2d')!;
      const img = ctx.createImageData(width, height);
      let seed = 11;
      for (let i = 0; i < img.data.length; i += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        img.data[i] = 200 + (seed & 31);
        img.data[i + 1] = 120 + ((seed >> 5) & 63);
        img.data[i + 2] = 60 + ((seed >> 11) & 63);
        img.data[i + 3] = 255;
      }
      ctx.putImageData(img, 0, 0);
      const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let s = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(s);
    },
    { width, height },
  );
  return Buffer.from(b64, 'base64');
}

/** Answers the next file chooser the page opens with the files. */
export async function chooseFiles(page: Page, open: () => Promise<void>, files: string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(files);
}
