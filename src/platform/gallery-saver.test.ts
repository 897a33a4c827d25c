/*
 * Checks downloading a picture and saving it, once as a browser and once as a phone. The platform
 * is chosen by spying on isNativePlatform; browser downloads are answered by a mock server or a
 * replaced fetch, native ones by a mocked CapacitorHttp. Saving is observed through a link click
 * in the browser and through a mocked Media plugin on the phone. Failures are expected as
 * rejections, so a caller can tell them from a saved picture.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Media } from '@capacitor-community/media';
import { http, HttpResponse, setupMockServer } from '../test/msw';
import { DOWNLOAD_TIME_LIMIT_MS, downloadImage, ensureStoragePermission, extensionFor, saveToGallery } from './gallery-saver';

// Only CapacitorHttp is replaced. The rest of the module stays real, so that
// Capacitor.isNativePlatform exists for the tests to spy on.
vi.mock('@capacitor/core', async (original) => ({ ...(await original<object>()), CapacitorHttp: { get: vi.fn() } }));
vi.mock('@capacitor-community/media', () => ({
  Media: { getAlbumsPath: vi.fn(), getAlbums: vi.fn(), createAlbum: vi.fn(), savePhoto: vi.fn() },
}));

const server = setupMockServer();

// Clears the recorded calls, so the exact call counts checked below start from zero in each test.
beforeEach(() => vi.clearAllMocks());

describe('storage permission', () => {
  it.each([false, true])('is not asked for, native %s: the app album needs none', async (native) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    expect(await ensureStoragePermission()).toBe(true);
  });
});

describe('in a browser', () => {
  it('downloads the picture as bytes and saves it as a file download', async () => {
    server.use(http.get('http://pics.test/a.png', () => new HttpResponse(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } })));
    const image = await downloadImage('http://pics.test/a.png');
    expect(image.ext).toBe('png');
    expect(image.blob?.size).toBe(3);

    // The fake address makes it possible to recognise the link that was clicked, and its call
    // record shows that the downloaded blob itself was passed on.
    const created = vi.fn((_b: Blob) => 'blob:saved');
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    const clicks: HTMLAnchorElement[] = [];
    // A regular function is needed here, since an arrow function would not receive the clicked
    // anchor as this. Replacing click also keeps the test page from navigating.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    await saveToGallery(image);
    expect(created).toHaveBeenCalledWith(image.blob);
    expect(clicks).toHaveLength(1);
    expect(clicks[0].href).toBe('blob:saved');
    expect(clicks[0].download).toMatch(/^heyueji_\d+\.png$/);
    // The link must not stay in the document once the save is done.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('a failed status is an error, not a saved picture', async () => {
    server.use(http.get('http://pics.test/gone.jpg', () => new HttpResponse('missing', { status: 404 })));
    await expect(downloadImage('http://pics.test/gone.jpg')).rejects.toThrow('status 404');
  });

  // The type wins when there is one: parameters after the semicolon are ignored and svg+xml gives
  // svg. An empty type falls back to the extension in the address without its query, so p.webp?w=2
  // gives webp. With neither, the result is jpg.
  it.each([
    ['image/jpeg; charset=binary', 'http://x/p', 'jpg'],
    ['image/svg+xml', 'http://x/p', 'svg'],
    ['', 'http://x/p.webp?w=2', 'webp'],
    [null, 'http://x/p', 'jpg'],
  ])('names the file from %s / %s', (type, url, ext) => {
    expect(extensionFor(type, url)).toBe(ext);
  });
});

describe('a picture host that never answers', () => {
  it.each([false, true])('ends the download within the time limit, native %s', async (native) => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(native);
    vi.mocked(CapacitorHttp.get).mockReturnValue(new Promise(() => {}));
    const aborted = vi.fn();
    // This promise stays pending even after the abort, so the rejection expected below has to come
    // from the time limit and not from fetch.
    vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
      init?.signal?.addEventListener('abort', aborted);
      return new Promise(() => {});
    });
    // Only the two timeout functions are faked; everything else keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const download = downloadImage('http://pics.test/slow.jpg');
      const settled = vi.fn();
      // Attached before the clock moves, so the rejection already has a handler when it happens
      // and is not reported as unhandled. It also records the moment of settling.
      download.catch(settled);
      // One millisecond short of the limit the download must still be pending; the next
      // millisecond ends it.
      await vi.advanceTimersByTimeAsync(DOWNLOAD_TIME_LIMIT_MS - 1);
      expect(settled).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await expect(download).rejects.toThrow('no picture within 60 s');
      // The browser's request is let go, not left hanging.
      expect(aborted).toHaveBeenCalledTimes(native ? 0 : 1);
    } finally {
      // Restored even when an expectation fails, otherwise later tests would wait on a stopped
      // clock.
      vi.useRealTimers();
    }
  });
});

describe('on the phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  // The address has no extension, so png can only come from the Content-Type header. The data is
  // passed on as base64 text, with no blob.
  it('downloads through native HTTP', async () => {
    vi.mocked(CapacitorHttp.get).mockResolvedValue({ status: 200, data: 'AQID', headers: { 'Content-Type': 'image/png' }, url: '' });
    expect(await downloadImage('http://pics.test/a')).toEqual({ base64: 'AQID', ext: 'png' });
  });

  const MEDIA = '/storage/emulated/0/Android/media/com.heyueji.app';
  // Both albums carry the same name and differ only in their path, so a lookup by name alone could
  // pick the wrong one.
  const OURS = { name: '禾悦集', identifier: `${MEDIA}/禾悦集` };
  const OTHERS = { name: '禾悦集', identifier: '/storage/emulated/0/Pictures/禾悦集' };
  // A missing create means that creating succeeds. An Error in save rejects, while an object
  // without filePath resolves but names no file.
  type Fake = { albums: (typeof OURS)[][]; create?: Error; save: { filePath?: string } | Error };

  // Each case: the album lists the fake store answers in turn, what creating and saving do, and the outcome.
  it.each<[string, Fake, 'saved' | string, boolean]>([
    ['into the existing album', { albums: [[OTHERS, OURS]], save: { filePath: `${MEDIA}/禾悦集/p.png` } }, 'saved', false],
    ['into a new album, not a same-named one elsewhere', { albums: [[OTHERS], [OTHERS, OURS]], save: { filePath: 'x' } }, 'saved', true],
    ['after a refused create when the album appeared meanwhile', { albums: [[], [OURS]], create: new Error('Album already exists'), save: { filePath: 'x' } }, 'saved', true],
    ['nowhere when no album can be made', { albums: [[], []], create: new Error('Cant create album'), save: { filePath: 'x' } }, 'album could not be made', true],
    ['nowhere when the store refuses the picture', { albums: [[OURS]], save: new Error('Error occurred') }, 'Error occurred', false],
    ['nowhere when the store names no file', { albums: [[OURS]], save: {} }, 'kept no picture', false],
  ])('saves %s', async (_case, fake, outcome, creates) => {
    vi.mocked(Media.getAlbumsPath).mockResolvedValue({ path: MEDIA });
    // The lists are queued in order: the first answers the lookup before creating, the second the
    // one after it. With [[], [OURS]] the album is found on the second look although create was
    // refused.
    for (const albums of fake.albums) vi.mocked(Media.getAlbums).mockResolvedValueOnce({ albums });
    if (fake.create) vi.mocked(Media.createAlbum).mockRejectedValue(fake.create);
    else vi.mocked(Media.createAlbum).mockResolvedValue();
    if (fake.save instanceof Error) vi.mocked(Media.savePhoto).mockRejectedValue(fake.save);
    else vi.mocked(Media.savePhoto).mockResolvedValue(fake.save);

    const saving = saveToGallery({ base64: 'AQID', ext: 'png' });
    if (outcome === 'saved') await saving;
    else await expect(saving).rejects.toThrow(outcome);
    // Compares the whole call list, so a case expecting creation allows exactly one attempt, even
    // a refused one, and the others allow none.
    expect(vi.mocked(Media.createAlbum).mock.calls).toEqual(creates ? [[{ name: '禾悦集' }]] : []);
    // A save is attempted whenever an album was found, including the cases where the store then
    // fails. The file name carries no extension here, unlike the browser download.
    if (outcome !== 'album could not be made') {
      expect(Media.savePhoto).toHaveBeenCalledExactlyOnceWith({
        path: 'data:image/png;base64,AQID',
        albumIdentifier: OURS.identifier,
        fileName: expect.stringMatching(/^heyueji_\d+$/),
      });
    } else {
      expect(Media.savePhoto).not.toHaveBeenCalled();
    }
  });

  it('a failed native download is an error', async () => {
    vi.mocked(CapacitorHttp.get).mockResolvedValue({ status: 500, data: '', headers: {}, url: '' });
    await expect(downloadImage('http://pics.test/a')).rejects.toThrow('status 500');
  });
});
