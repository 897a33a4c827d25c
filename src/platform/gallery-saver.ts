import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { isAndroid } from './app';

// Saving a network picture to the phone's gallery: Capacitor's Filesystem on the phone, a download in a browser.

export interface DownloadedImage {
  /** The picture's bytes, base64 without a data: prefix (phone) ... */
  base64?: string;
  /** ... or as a blob (browser). */
  blob?: Blob;
  /** The file name extension taken from the content type. */
  ext: string;
}

const EXT: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/svg+xml': 'svg',
  'image/bmp': 'bmp',
};

export function extensionFor(contentType: string | null | undefined, url: string): string {
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (EXT[type]) return EXT[type];
  const fromUrl = /\.(jpe?g|png|gif|webp|bmp)(?:[?#]|$)/i.exec(url)?.[1]?.toLowerCase();
  if (fromUrl) return fromUrl === 'jpeg' ? 'jpg' : fromUrl;
  return 'jpg';
}

function headerValue(headers: Record<string, string> | undefined, name: string): string | undefined {
  if (!headers) return undefined;
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name);
  return key ? headers[key] : undefined;
}

/**
 * Whether the app may write to shared storage. Asked on Android only; a refusal, or an answer without a
 * status for it, counts as not granted.
 */
export async function ensureStoragePermission(): Promise<boolean> {
  if (!isAndroid()) return true;
  const now = await Filesystem.checkPermissions();
  if (now.publicStorage === 'granted') return true;
  const asked = await Filesystem.requestPermissions();
  return asked?.publicStorage === 'granted';
}

/** Downloads a picture as raw bytes; throws on a failed status. The phone's native HTTP knows no CORS. */
export async function downloadImage(url: string): Promise<DownloadedImage> {
  if (Capacitor.isNativePlatform()) {
    const res = await CapacitorHttp.get({ url, responseType: 'blob' });
    if (res.status < 200 || res.status >= 300) throw new Error(`download ${url}: status ${res.status}`);
    if (typeof res.data !== 'string' || res.data === '') throw new Error(`download ${url}: no data`);
    return { base64: res.data, ext: extensionFor(headerValue(res.headers, 'content-type'), url) };
  }
  const res = await fetch(url);
  if (!res.ok) throw new Error(`download ${url}: status ${res.status}`);
  const blob = await res.blob();
  return { blob, ext: extensionFor(res.headers.get('content-type') ?? blob.type, url) };
}

const FOLDER = 'Pictures/heyueji';

/** Stores a downloaded picture: in the shared Pictures folder on the phone, as a file download in a browser. */
export async function saveToGallery(image: DownloadedImage): Promise<void> {
  const name = `heyueji_${Date.now()}.${image.ext}`;
  if (Capacitor.isNativePlatform()) {
    const data = image.base64 ?? (image.blob ? await blobToBase64(image.blob) : '');
    if (!data) throw new Error('nothing to save');
    try {
      await Filesystem.writeFile({ path: `${FOLDER}/${name}`, data, directory: Directory.ExternalStorage, recursive: true });
    } catch {
      // Android 11+ keeps the shared root closed to direct writes; the public Documents folder stays open.
      await Filesystem.writeFile({ path: `heyueji/${name}`, data, directory: Directory.Documents, recursive: true });
    }
    return;
  }
  const blob = image.blob ?? base64ToBlob(image.base64 ?? '');
  const href = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = href;
    a.download = name;
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
  } finally {
    // The click has handed the blob to the download; give it a moment before letting go.
    setTimeout(() => URL.revokeObjectURL(href), 10_000);
  }
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error);
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.readAsDataURL(blob);
  });
}

function base64ToBlob(base64: string): Blob {
  const bin = atob(base64);
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes]);
}
