// Picking pictures: the gallery (several at once) and the camera or gallery for one picture. On the
// phone through @capacitor/camera; in the browser through a file input.
import { Camera, MediaTypeSelection } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';

/** A picked picture. Its bytes are read on demand; reading may fail (a file that went away). */
export interface PickedImage {
  /** Unique within the run: a stable list key. */
  readonly id: string;
  /** The picked file's own name, for its extension only: never trusted as an object name. */
  readonly name: string;
  file(): Promise<File>;
}

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickerPort {
  /** Pictures from the gallery, at most `maxCount`, in the order chosen; [] when cancelled. */
  pickImages(maxCount: number): Promise<PickedImage[]>;
  /** One picture from the camera or the gallery; null when cancelled. */
  pickImage(source: ImageSource): Promise<PickedImage | null>;
}

let nextId = 0;
const newId = () => `img-${++nextId}`;

export function isImageFile(f: { type: string; name: string }): boolean {
  if (f.type) return f.type.startsWith('image/');
  // Some galleries hand over files without a type: judge by the extension then.
  return /\.(jpe?g|png|gif|webp|heic|heif|bmp)$/i.test(f.name);
}

/** A picture whose bytes are already here. */
export function pickedFromFile(file: File): PickedImage {
  const id = newId();
  return { id, name: file.name, file: () => Promise.resolve(file) };
}

/** The browser: a hidden file input, opened by the tap that called it. */
export class WebImagePicker implements ImagePickerPort {
  async pickImages(maxCount: number): Promise<PickedImage[]> {
    if (maxCount <= 0) return [];
    const files = await this.choose({ multiple: maxCount > 1 });
    return files.filter(isImageFile).slice(0, maxCount).map(pickedFromFile);
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    const files = await this.choose({ multiple: false, capture: source === 'camera' });
    const file = files.find(isImageFile);
    return file ? pickedFromFile(file) : null;
  }

  private choose(o: { multiple: boolean; capture?: boolean }): Promise<File[]> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = o.multiple;
      if (o.capture) input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      input.setAttribute('data-testid', 'image-picker-input');
      let done = false;
      const finish = (files: File[]) => {
        if (done) return;
        done = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
      input.addEventListener('cancel', () => finish([]));
      document.body.appendChild(input);
      input.click();
    });
  }
}

/** Android, through @capacitor/camera. A cancelled picker rejects there: that counts as no pick. */
export class CapacitorImagePicker implements ImagePickerPort {
  async pickImages(maxCount: number): Promise<PickedImage[]> {
    if (maxCount <= 0) return [];
    let results;
    try {
      ({ results } = await Camera.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: maxCount > 1,
        limit: maxCount,
        correctOrientation: false,
      }));
    } catch {
      return [];
    }
    return results
      .filter((r) => r.webPath)
      .slice(0, maxCount)
      .map((r) => fromWebPath(r.webPath!, r.metadata?.format));
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    try {
      const r =
        source === 'camera'
          ? await Camera.takePhoto({ quality: 100, correctOrientation: true })
          : (await Camera.chooseFromGallery({ mediaType: MediaTypeSelection.Photo })).results[0];
      return r?.webPath ? fromWebPath(r.webPath, r.metadata?.format) : null;
    } catch {
      return null;
    }
  }
}

function fromWebPath(webPath: string, format: string | undefined): PickedImage {
  const last = webPath.split('?')[0].split('/').pop() ?? '';
  const name = last.includes('.') ? last : `${last || 'image'}.${format || 'jpg'}`;
  return {
    id: newId(),
    name,
    async file() {
      const res = await fetch(webPath);
      if (!res.ok) throw new Error(`picked file unreadable: ${res.status}`);
      const blob = await res.blob();
      return new File([blob], name, { type: blob.type });
    },
  };
}

/** Test fake: answers each pick with the next queued answer (none queued: cancelled). */
export class FakeImagePicker implements ImagePickerPort {
  readonly calls: ({ kind: 'images'; maxCount: number } | { kind: 'image'; source: ImageSource })[] = [];
  private queue: (PickedImage[] | PickedImage | null)[] = [];

  /** Queues the answer of the next pick. */
  answer(next: PickedImage[] | PickedImage | null): this {
    this.queue.push(next);
    return this;
  }

  async pickImages(maxCount: number): Promise<PickedImage[]> {
    this.calls.push({ kind: 'images', maxCount });
    const a = this.queue.shift();
    if (!a) return [];
    return (Array.isArray(a) ? a : [a]).slice(0, maxCount);
  }

  async pickImage(source: ImageSource): Promise<PickedImage | null> {
    this.calls.push({ kind: 'image', source });
    const a = this.queue.shift();
    if (!a) return null;
    return Array.isArray(a) ? (a[0] ?? null) : a;
  }
}

/** A picture for tests: `bytes` long, or one whose reading fails. */
export function fakePicked(name: string, bytes = 1000, opts: { type?: string; failing?: boolean } = {}) {
  const type = opts.type ?? (name.toLowerCase().endsWith('.gif') ? 'image/gif' : 'image/jpeg');
  const id = newId();
  return {
    id,
    name,
    file: () =>
      opts.failing
        ? Promise.reject(new Error('unreadable'))
        : Promise.resolve(new File([new Uint8Array(bytes)], name, { type })),
  } satisfies PickedImage;
}

let port: ImagePickerPort | null = null;

export function getImagePicker(): ImagePickerPort {
  port ??= Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new WebImagePicker();
  return port;
}

export function setImagePicker(next: ImagePickerPort | null): void {
  port = next;
}
