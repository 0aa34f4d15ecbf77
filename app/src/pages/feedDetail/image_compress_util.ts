import { appLog } from '@/platform/app_log';
import { getImageCompressor, type CompressFormat } from '@/platform/image_compressor';

/** Files below this size are uploaded as they are. */
export const COMPRESS_FROM_BYTES = 204800;
export const MIN_WIDTH = 600;
export const MIN_HEIGHT = 1080;

const MiB = 1024 * 1024;
const QUALITY_STEPS: readonly (readonly [number, number])[] = [
  [8 * MiB, 10],
  [7 * MiB, 20],
  [6 * MiB, 30],
  [5 * MiB, 40],
  [4 * MiB, 50],
  // nothing between 2 and 4 MiB: both get 60
  [2 * MiB, 60],
  [1 * MiB, 70],
  [512 * 1024, 80],
  [256 * 1024, 90],
];

/** The re-encoding quality (0–100) for a file of `size` bytes: the first step it exceeds. */
export function qualityFor(size: number): number {
  for (const [above, q] of QUALITY_STEPS) if (size > above) return q;
  return 100;
}

/**
 * The output format for a lower-cased extension. HEIC/HEIF cannot be written by a canvas, so those
 * become JPEG (and the target's name says so).
 */
export function outputFormat(ext: string): CompressFormat {
  if (ext === '.png') return 'png';
  if (ext === '.webp') return 'webp';
  return 'jpeg';
}

/** Shrinks a picked photo before upload; small files and GIFs go through untouched. */
export class ImageCompressUtil {
  /**
   * The extension of a path with its dot (".jpg"), from the last path segment only, so a dotted
   * folder never counts; the empty text when that segment has no ".".
   */
  getExtension(path: string): string {
    const name = path.slice(path.lastIndexOf('/') + 1);
    const dot = name.lastIndexOf('.');
    return dot < 0 ? '' : name.slice(dot);
  }

  /** The file to upload: the given one, or a re-encoded copy. Throws when compression fails. */
  async compressImage(file: File): Promise<File> {
    const s = file.size;
    if (s < COMPRESS_FROM_BYTES) return file;
    const ext = this.getExtension(file.name);
    const lower = ext.toLowerCase();
    if (lower === '.gif') return file;
    const quality = qualityFor(s);
    const heif = lower === '.heic' || lower === '.heif';
    const targetPath = `${Date.now()}${heif ? '.jpg' : ext}`;
    appLog(`targetPath: ${targetPath}`);
    const format = outputFormat(lower);
    const blob = await getImageCompressor().compress(file, {
      quality,
      format,
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
    });
    if (!blob || blob.size === 0) throw new Error('compressor produced no file');
    const out = new File([blob], targetPath, { type: blob.type || `image/${format}` });
    appLog(`压缩前：${s / 1024}`);
    appLog(`压缩后：${out.size / 1024}`);
    return out;
  }
}
