import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { log } from '../util/log';

// Picking one picture from the gallery (the Camera plugin on the phone, a file input in a browser) and
// re-compressing it to the JPEG that the uploads send.

/** A picture as the user picked it, before re-compression. */
export interface PickedImage {
  blob: Blob;
  /** An address an <img> can show the picture from. */
  previewUrl: string;
}

/** A re-compressed picture: its file name is its path's last segment. */
export interface CompressedImage {
  file: Blob;
  path: string;
}

export const JPEG_QUALITY = 30;
export const BOUND_WIDTH = 1920;
export const BOUND_HEIGHT = 1080;

/**
 * The size of the re-compressed picture: one larger than the bounds is scaled down, keeping its
 * proportions, until one side meets its bound; it never ends smaller than the bounds, and a picture
 * that does not exceed them on both sides keeps its size.
 */
export function compressedSize(width: number, height: number, boundW = BOUND_WIDTH, boundH = BOUND_HEIGHT): { width: number; height: number } {
  const scale = Math.min(width / boundW, height / boundH);
  if (!(scale > 1)) return { width, height };
  return { width: Math.max(1, Math.round(width / scale)), height: Math.max(1, Math.round(height / scale)) };
}

let lastStamp = 0;

/**
 * Milliseconds since the epoch + ".jpg". Two pictures compressed within one millisecond would overwrite
 * each other's file, so a name already handed out moves on to the next millisecond.
 */
export function nextJpegName(now: number = Date.now()): string {
  lastStamp = Math.max(now, lastStamp + 1);
  return `${lastStamp}.jpg`;
}

// ---- Picking ---------------------------------------------------------------------------------

let pendingWebPick: ((picked: PickedImage | null) => void) | null = null;

function webInput(): HTMLInputElement {
  let input = document.getElementById('image-picker-input') as HTMLInputElement | null;
  if (!input) {
    input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.id = 'image-picker-input';
    input.setAttribute('data-testid', 'image-picker-input');
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const file = input!.files?.[0];
      input!.value = '';
      settleWebPick(file ? { blob: file, previewUrl: URL.createObjectURL(file) } : null);
    });
    input.addEventListener('cancel', () => settleWebPick(null));
    document.body.appendChild(input);
  }
  return input;
}

function settleWebPick(picked: PickedImage | null): void {
  const done = pendingWebPick;
  pendingWebPick = null;
  done?.(picked);
}

function isCancel(error: unknown): boolean {
  const msg = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(msg);
}

/**
 * Lets the user pick one picture from the gallery; completes with nothing when they cancel. Call it
 * straight from the tap: a browser opens its file chooser only within a user gesture.
 */
export async function pickImage(): Promise<PickedImage | null> {
  if (Capacitor.isNativePlatform()) {
    try {
      const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality: 100 });
      if (!photo.webPath) return null;
      const blob = await (await fetch(photo.webPath)).blob();
      return { blob, previewUrl: photo.webPath };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  }
  // A chooser left open by an earlier tap counts as cancelled.
  settleWebPick(null);
  const input = webInput();
  const result = new Promise<PickedImage | null>((resolve) => {
    pendingWebPick = resolve;
  });
  input.click();
  return result;
}

// ---- Re-compression --------------------------------------------------------------------------

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

/**
 * Re-encodes a picture as JPEG at quality 30 within the size bounds, turned upright by its orientation
 * tag; the canvas writes no metadata. Completes with nothing when the picture cannot be decoded.
 */
export async function compressImage(picked: PickedImage): Promise<CompressedImage | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(picked.blob, { imageOrientation: 'from-image' });
  } catch (error) {
    log.warn('compress: the picture could not be decoded', error);
    return null;
  }
  try {
    const size = compressedSize(bitmap.width, bitmap.height);
    const canvas = canvasOf(size.width, size.height);
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // JPEG has no transparency: a transparent PNG would turn black.
    ctx.fillStyle = '#fff';
    ctx.fillRect(0, 0, size.width, size.height);
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    const jpeg = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY / 100));
    if (!jpeg) return null;
    const path = nextJpegName();
    log.debug(`compress: ${picked.blob.size} -> ${jpeg.size} bytes (${bitmap.width}x${bitmap.height} -> ${size.width}x${size.height})`);
    return { file: jpeg, path };
  } finally {
    bitmap.close();
  }
}
