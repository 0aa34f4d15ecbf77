// The re-encoding step of the compressor, shared by its worker and its main-thread fallback.

/** The output size: scaled down (never up) until one side meets its lower bound. */
export function scaledSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  return {
    width: Math.max(1, Math.round(width / scale)),
    height: Math.max(1, Math.round(height / scale)),
  };
}

export interface EncodeJob {
  blob: Blob;
  /** The output MIME type: image/jpeg, image/png or image/webp. */
  mime: string;
  /** 0–100. */
  quality: number;
  minWidth: number;
  minHeight: number;
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;

/**
 * Decodes with the picture's own orientation, scales and re-encodes on a canvas; the canvas writes
 * no metadata, so EXIF is gone from the result.
 */
export async function encodeScaled(job: EncodeJob, makeCanvas: (w: number, h: number) => AnyCanvas) {
  const bitmap = await createImageBitmap(job.blob, { imageOrientation: 'from-image' });
  try {
    const size = scaledSize(bitmap.width, bitmap.height, job.minWidth, job.minHeight);
    const canvas = makeCanvas(size.width, size.height);
    const ctx = canvas.getContext('2d') as
      CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
    if (!ctx) throw new Error('no 2d context');
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = 'high';
    if (job.mime === 'image/jpeg') {
      // JPEG has no transparency: a transparent PNG turned JPEG would go black.
      ctx.fillStyle = '#fff';
      ctx.fillRect(0, 0, size.width, size.height);
    }
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const quality = Math.min(1, Math.max(0, job.quality / 100));
    if ('convertToBlob' in canvas) return await canvas.convertToBlob({ type: job.mime, quality });
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), job.mime, quality),
    );
  } finally {
    bitmap.close();
  }
}
