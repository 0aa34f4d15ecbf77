// Runs the compressor's decoding and re-encoding off the main thread.
import { encodeScaled, type EncodeJob } from './image_scale';

interface Request extends EncodeJob {
  id: number;
}

self.onmessage = async (e: MessageEvent<Request>) => {
  const { id, ...job } = e.data;
  try {
    const blob = await encodeScaled(job, (w, h) => new OffscreenCanvas(w, h));
    self.postMessage({ id, blob });
  } catch (err) {
    self.postMessage({ id, error: err instanceof Error ? err.message : String(err) });
  }
};
