// The platform's image compressor: decode with orientation, scale within lower bounds, re-encode.
// In a worker with an OffscreenCanvas where there is one (Chromium, the Android WebView), so that a
// large photo does not freeze the page; on the main thread otherwise.
import { encodeScaled, type EncodeJob } from './image_scale';

export type CompressFormat = 'jpeg' | 'png' | 'webp';

export interface CompressOptions {
  /** 0–100. */
  quality: number;
  format: CompressFormat;
  minWidth: number;
  minHeight: number;
}

export interface ImageCompressorPort {
  /** The re-encoded picture; rejects when the picture cannot be decoded or encoded. */
  compress(input: Blob, options: CompressOptions): Promise<Blob>;
}

const MIME: Record<CompressFormat, string> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp' };

function job(input: Blob, o: CompressOptions): EncodeJob {
  return {
    blob: input,
    mime: MIME[o.format],
    quality: o.quality,
    minWidth: o.minWidth,
    minHeight: o.minHeight,
  };
}

export class CanvasImageCompressor implements ImageCompressorPort {
  private worker: Worker | null = null;
  private workerFailed = false;
  private seq = 0;
  private pending = new Map<
    number,
    { input: Blob; options: CompressOptions; resolve: (b: Blob) => void; reject: (e: Error) => void }
  >();

  async compress(input: Blob, options: CompressOptions): Promise<Blob> {
    const w = this.getWorker();
    if (!w) return this.onMainThread(input, options);
    const id = ++this.seq;
    return new Promise<Blob>((resolve, reject) => {
      this.pending.set(id, { input, options, resolve, reject });
      w.postMessage({ id, ...job(input, options) });
    });
  }

  private onMainThread(input: Blob, options: CompressOptions): Promise<Blob> {
    return encodeScaled(job(input, options), (width, height) => {
      const c = document.createElement('canvas');
      c.width = width;
      c.height = height;
      return c;
    });
  }

  private getWorker(): Worker | null {
    if (this.worker || this.workerFailed) return this.worker;
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
      this.workerFailed = true;
      return null;
    }
    try {
      const w = new Worker(new URL('./image_compress_worker.ts', import.meta.url), { type: 'module' });
      w.onmessage = (e: MessageEvent<{ id: number; blob?: Blob; error?: string }>) => {
        const p = this.pending.get(e.data.id);
        if (!p) return;
        this.pending.delete(e.data.id);
        if (e.data.blob) p.resolve(e.data.blob);
        else p.reject(new Error(e.data.error ?? 'compression failed'));
      };
      w.onerror = () => {
        // A worker that cannot start hands what it holds, and every later picture, to the main thread.
        this.workerFailed = true;
        this.worker = null;
        const held = [...this.pending.values()];
        this.pending.clear();
        for (const p of held) this.onMainThread(p.input, p.options).then(p.resolve, p.reject);
      };
      this.worker = w;
    } catch {
      this.workerFailed = true;
    }
    return this.worker;
  }
}

/** Test fake: the output is `ratio` of the input's size (at least one byte); `failing` rejects. */
export class FakeImageCompressor implements ImageCompressorPort {
  readonly calls: { size: number; options: CompressOptions }[] = [];
  failing = false;
  ratio = 0.25;

  async compress(input: Blob, options: CompressOptions): Promise<Blob> {
    this.calls.push({ size: input.size, options });
    if (this.failing) throw new Error('cannot decode');
    return new Blob([new Uint8Array(Math.max(1, Math.round(input.size * this.ratio)))], {
      type: MIME[options.format],
    });
  }
}

let port: ImageCompressorPort | null = null;

export function getImageCompressor(): ImageCompressorPort {
  port ??= new CanvasImageCompressor();
  return port;
}

export function setImageCompressor(next: ImageCompressorPort | null): void {
  port = next;
}
