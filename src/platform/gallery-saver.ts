import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Media } from '@capacitor-community/media';

// Saving a network picture to the phone's gallery: the media store on the phone, a download in a browser.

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
 * Whether the app may save a picture. The gallery album lives in the app's own media folder, which no
 * Android version the app runs on guards with the storage permission, so nothing is asked.
 */
export async function ensureStoragePermission(): Promise<boolean> {
  return true;
}

/** How long a picture's download may take before the save is given up: its overlay must end. */
export const DOWNLOAD_TIME_LIMIT_MS = 60_000;

/**
 * Downloads a picture as raw bytes; throws on a failed status and when no picture has come within
 * `DOWNLOAD_TIME_LIMIT_MS`. The phone's native HTTP knows no CORS.
 */
export async function downloadImage(url: string): Promise<DownloadedImage> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const abort = new AbortController();
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`download ${url}: no picture within ${DOWNLOAD_TIME_LIMIT_MS / 1000} s`));
    }, DOWNLOAD_TIME_LIMIT_MS);
  });
  try {
    return await Promise.race([fetchImage(url, abort.signal), limit]);
  } finally {
    clearTimeout(timer);
  }
}

async function fetchImage(url: string, signal: AbortSignal): Promise<DownloadedImage> {
  if (Capacitor.isNativePlatform()) {
    const res = await CapacitorHttp.get({ url, responseType: 'blob', connectTimeout: DOWNLOAD_TIME_LIMIT_MS, readTimeout: DOWNLOAD_TIME_LIMIT_MS });
    if (res.status < 200 || res.status >= 300) throw new Error(`download ${url}: status ${res.status}`);
    if (typeof res.data !== 'string' || res.data === '') throw new Error(`download ${url}: no data`);
    return { base64: res.data, ext: extensionFor(headerValue(res.headers, 'content-type'), url) };
  }
  const res = await fetch(url, { signal });
  if (!res.ok) throw new Error(`download ${url}: status ${res.status}`);
  const blob = await res.blob();
  return { blob, ext: extensionFor(res.headers.get('content-type') ?? blob.type, url) };
}

/** The gallery album the phone's pictures go to: the app's name. */
export const ALBUM_NAME = '禾悦集';

const MIME: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp', svg: 'image/svg+xml', bmp: 'image/bmp' };

/** The app's own album in the media store, made on the first save. */
async function albumIdentifier(): Promise<string> {
  const { path } = await Media.getAlbumsPath();
  // Another app may have an album of the same name; only the one in this app's media folder is ours.
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME && a.identifier.startsWith(path))?.identifier;
  const found = await find();
  if (found) return found;
  try {
    await Media.createAlbum({ name: ALBUM_NAME });
  } catch {
    // Refused when the folder exists already (another save made it meanwhile); the look-up below decides.
  }
  const made = await find();
  if (!made) throw new Error('the gallery album could not be made');
  return made;
}

/**
 * Stores a downloaded picture: in the app's album of the phone's media store, as a file download in a
 * browser. Resolves only when the media store has taken the picture.
 */
export async function saveToGallery(image: DownloadedImage): Promise<void> {
  const name = `heyueji_${Date.now()}`;
  if (Capacitor.isNativePlatform()) {
    const data = image.base64 ?? (image.blob ? await blobToBase64(image.blob) : '');
    if (!data) throw new Error('nothing to save');
    const saved = await Media.savePhoto({
      path: `data:${MIME[image.ext] ?? 'image/jpeg'};base64,${data}`,
      albumIdentifier: await albumIdentifier(),
      fileName: name,
    });
    if (!saved?.filePath) throw new Error('the media store kept no picture');
    return;
  }
  const blob = image.blob ?? base64ToBlob(image.base64 ?? '');
  const href = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = href;
    a.download = `${name}.${image.ext}`;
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
