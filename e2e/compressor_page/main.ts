// A bare page that exposes the app's compressor to the browser tests and the benchmark.
import { CanvasImageCompressor, type CompressOptions } from '../../app/src/platform/image_compressor';

const compressor = new CanvasImageCompressor();

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array<ArrayBuffer> {
  const s = atob(b64);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** A noisy JPEG (so it is large), with a red block in the top-left corner to follow the orientation. */
async function makePhoto(width: number, height: number): Promise<string> {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  const ctx = c.getContext('2d')!;
  const img = ctx.createImageData(width, height);
  let seed = 7;
  for (let i = 0; i < img.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    img.data[i] = 60 + (seed & 63);
    img.data[i + 1] = 90 + ((seed >> 6) & 63);
    img.data[i + 2] = 120 + ((seed >> 12) & 63);
    img.data[i + 3] = 255;
  }
  ctx.putImageData(img, 0, 0);
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 4, height / 4);
  const blob = await new Promise<Blob>((r) => c.toBlob((b) => r(b!), 'image/jpeg', 0.95));
  return toBase64(new Uint8Array(await blob.arrayBuffer()));
}

/** Compresses, and reads the result's size and the colour near each corner. */
async function compress(b64: string, options: CompressOptions) {
  const out = await compressor.compress(new Blob([fromBase64(b64)], { type: 'image/jpeg' }), options);
  const bmp = await createImageBitmap(out);
  const c = new OffscreenCanvas(bmp.width, bmp.height);
  const ctx = c.getContext('2d')!;
  ctx.drawImage(bmp, 0, 0);
  const at = (x: number, y: number) => Array.from(ctx.getImageData(x, y, 1, 1).data.slice(0, 3));
  const w = bmp.width;
  const h = bmp.height;
  return {
    bytes: toBase64(new Uint8Array(await out.arrayBuffer())),
    type: out.type,
    corners: { topLeft: at(5, 5), topRight: at(w - 6, 5), bottomLeft: at(5, h - 6) },
  };
}

Object.assign(window, { makePhoto, compress });
