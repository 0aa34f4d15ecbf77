/*
 * Lets the user frame a picture and gives the framed part back as a JPEG file. cropWithDialog
 * opens the cropper as a dialog, and the value its route closes with is the result. While the user
 * drags or zooms, the crop library reports the framed area in pixels; the finish button hands the
 * last one to cropToFile.
 */
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { useRoute } from '@/kit/navigator_host';
import { showDialog } from '@/kit/overlays';
import { CROP_SIZE } from './mine_page_state';
import './avatar_cropper.css';

/**
 * Cuts the area out of the picture on a canvas, scaled down to fit within `max`×`max`, as a JPEG.
 */
export async function cropToFile(src: string, area: Area, max = CROP_SIZE): Promise<File> {
  const img = new Image();
  img.src = src;
  // The picture must be decoded before drawImage can copy from it. A broken picture rejects here,
  // which the cropper's done handler catches.
  await img.decode();
  // The 1 keeps a small area from being enlarged. With max 400, an area of 1600×800 gets scale
  // 0.25 and becomes 400×200, while 300×200 stays as it is.
  const scale = Math.min(1, max / Math.max(area.width, area.height));
  // At least one pixel per side: with max 100, an area of 1000×2 would round to a height of 0, and
  // an empty canvas gives no blob.
  const w = Math.max(1, Math.round(area.width * scale));
  const h = Math.max(1, Math.round(area.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  // JPEG has no transparency, so white goes under the picture first; otherwise see-through parts
  // would turn black.
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(img, area.x, area.y, area.width, area.height, 0, 0, w, h);
  const blob = await new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('crop failed'))), 'image/jpeg', 0.92),
  );
  return new File([blob], `${Date.now()}.jpg`, { type: 'image/jpeg' });
}

/** The cropper over the whole screen: square to start, the picture's own ratio on demand. */
export function AvatarCropper({ file }: { file: File }) {
  const route = useRoute();
  const [src, setSrc] = useState<string | null>(null);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [ownRatio, setOwnRatio] = useState<number | null>(null);
  const [square, setSquare] = useState(true);
  // The ref keeps the newest area for done without a redraw; hasArea is the state that enables the
  // button.
  const area = useRef<Area | null>(null);
  const [hasArea, setHasArea] = useState(false);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    const url = URL.createObjectURL(file);
    setSrc(url);
    // Runs when the file changes and on unmount, so the picture's memory is not held by a stale
    // URL.
    return () => URL.revokeObjectURL(url);
  }, [file]);

  const done = async () => {
    if (!src || !area.current || busy) return;
    setBusy(true);
    try {
      route?.close(await cropToFile(src, area.current));
    } catch {
      // A failed cut ends like a cancel: the caller gets null. The busy flag stays set because the
      // dialog is closing.
      route?.close(null);
    }
  };

  return (
    <div className="tv-cropper" role="dialog" aria-label="图片裁切">
      <div className="tv-cropper-bar">
        <button type="button" onClick={() => route?.close(null)}>
          取消
        </button>
        <span className="tv-cropper-title">{`图片裁切(${CROP_SIZE}*${CROP_SIZE})`}</span>
        <button type="button" onClick={() => void done()} disabled={busy || !hasArea}>
          完成
        </button>
      </div>
      <div className="tv-cropper-area">
        {src && (
          <Cropper
            image={src}
            crop={crop}
            zoom={zoom}
            aspect={square || !ownRatio ? 1 : ownRatio}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_a, pixels) => {
              area.current = pixels;
              setHasArea(true);
            }}
            onMediaLoaded={(m) => setOwnRatio(m.naturalWidth / m.naturalHeight)}
          />
        )}
      </div>
      <div className="tv-cropper-controls">
        <button type="button" aria-pressed={square} onClick={() => setSquare(true)}>
          1:1
        </button>
        <button type="button" aria-pressed={!square} onClick={() => setSquare(false)}>
          原比例
        </button>
      </div>
    </div>
  );
}

/** Opens the cropper on a picture; the cropped file, or null when cancelled. */
export async function cropWithDialog(file: File): Promise<File | null> {
  const out = await showDialog<File | null>(() => <AvatarCropper file={file} />, {
    name: 'AvatarCropper',
    barrierDismissible: false,
  });
  return out ?? null;
}
