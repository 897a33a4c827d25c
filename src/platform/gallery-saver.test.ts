import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { http, HttpResponse, setupMockServer } from '../test/msw';
import { downloadImage, ensureStoragePermission, extensionFor, saveToGallery } from './gallery-saver';
import * as app from './app';

vi.mock('./app', () => ({ isAndroid: vi.fn(() => false) }));
vi.mock('@capacitor/core', async (original) => ({ ...(await original<object>()), CapacitorHttp: { get: vi.fn() } }));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE', Documents: 'DOCUMENTS' },
  Filesystem: { checkPermissions: vi.fn(), requestPermissions: vi.fn(), writeFile: vi.fn() },
}));

const server = setupMockServer();

beforeEach(() => vi.clearAllMocks());

describe('storage permission', () => {
  it('is not asked for off Android', async () => {
    expect(await ensureStoragePermission()).toBe(true);
    expect(Filesystem.checkPermissions).not.toHaveBeenCalled();
  });

  it.each([
    ['granted already', 'granted', undefined, true, false],
    ['granted on request', 'prompt', 'granted', true, true],
    ['refused on request', 'prompt', 'denied', false, true],
    ['a request without a status', 'denied', undefined, false, true],
  ] as const)('on Android: %s', async (_case, now, asked, result, requested) => {
    vi.mocked(app.isAndroid).mockReturnValue(true);
    vi.mocked(Filesystem.checkPermissions).mockResolvedValue({ publicStorage: now });
    vi.mocked(Filesystem.requestPermissions).mockResolvedValue((asked ? { publicStorage: asked } : {}) as never);
    expect(await ensureStoragePermission()).toBe(result);
    expect(Filesystem.requestPermissions).toHaveBeenCalledTimes(requested ? 1 : 0);
  });
});

describe('in a browser', () => {
  it('downloads the picture as bytes and saves it as a file download', async () => {
    server.use(http.get('http://pics.test/a.png', () => new HttpResponse(new Uint8Array([1, 2, 3]), { headers: { 'content-type': 'image/png' } })));
    const image = await downloadImage('http://pics.test/a.png');
    expect(image.ext).toBe('png');
    expect(image.blob?.size).toBe(3);

    const created = vi.fn((_b: Blob) => 'blob:saved');
    Object.assign(URL, { createObjectURL: created, revokeObjectURL: vi.fn() });
    const clicks: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    await saveToGallery(image);
    expect(created).toHaveBeenCalledWith(image.blob);
    expect(clicks).toHaveLength(1);
    expect(clicks[0].href).toBe('blob:saved');
    expect(clicks[0].download).toMatch(/^heyueji_\d+\.png$/);
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('a failed status is an error, not a saved picture', async () => {
    server.use(http.get('http://pics.test/gone.jpg', () => new HttpResponse('missing', { status: 404 })));
    await expect(downloadImage('http://pics.test/gone.jpg')).rejects.toThrow('status 404');
  });

  it.each([
    ['image/jpeg; charset=binary', 'http://x/p', 'jpg'],
    ['image/svg+xml', 'http://x/p', 'svg'],
    ['', 'http://x/p.webp?w=2', 'webp'],
    [null, 'http://x/p', 'jpg'],
  ])('names the file from %s / %s', (type, url, ext) => {
    expect(extensionFor(type, url)).toBe(ext);
  });
});

describe('on the phone', () => {
  beforeEach(() => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
  });

  it('downloads through native HTTP and writes to the shared Pictures folder, else to Documents', async () => {
    vi.mocked(CapacitorHttp.get).mockResolvedValue({ status: 200, data: 'AQID', headers: { 'Content-Type': 'image/png' }, url: '' });
    const image = await downloadImage('http://pics.test/a');
    expect(image).toEqual({ base64: 'AQID', ext: 'png' });

    await saveToGallery(image);
    expect(Filesystem.writeFile).toHaveBeenLastCalledWith(
      expect.objectContaining({ path: expect.stringMatching(/^Pictures\/heyueji\/heyueji_\d+\.png$/), data: 'AQID', directory: 'EXTERNAL_STORAGE', recursive: true }),
    );
    vi.mocked(Filesystem.writeFile).mockRejectedValueOnce(new Error('EACCES'));
    await saveToGallery(image);
    expect(Filesystem.writeFile).toHaveBeenLastCalledWith(expect.objectContaining({ directory: 'DOCUMENTS', data: 'AQID' }));
  });

  it('a failed native download is an error', async () => {
    vi.mocked(CapacitorHttp.get).mockResolvedValue({ status: 500, data: '', headers: {}, url: '' });
    await expect(downloadImage('http://pics.test/a')).rejects.toThrow('status 500');
  });
});
