import { beforeEach, describe, expect, it, vi } from 'vitest';

const native = vi.hoisted(() => ({ on: false, canOpen: true, calls: [] as string[] }));

vi.mock('@capacitor/core', async (orig) => {
  const real = await orig<typeof import('@capacitor/core')>();
  return { ...real, Capacitor: { ...real.Capacitor, isNativePlatform: () => native.on } };
});
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async ({ url }: { url: string }) => {
      native.calls.push(`can ${url}`);
      return { value: native.canOpen };
    },
    openUrl: async ({ url }: { url: string }) => {
      native.calls.push(`open ${url}`);
      return { completed: true };
    },
  },
}));

const { launchUrlUnchecked, launchWebUrl } = await import('./url-launcher');

beforeEach(() => {
  native.on = false;
  native.canOpen = true;
  native.calls = [];
});

describe('launchWebUrl', () => {
  it('on the phone asks whether the address can be opened, then opens it', async () => {
    native.on = true;
    await launchWebUrl('https://dl.example.com/app.apk');
    expect(native.calls).toEqual(['can https://dl.example.com/app.apk', 'open https://dl.example.com/app.apk']);
  });

  it('on the phone refuses an address nothing can open', async () => {
    native.on = true;
    native.canOpen = false;
    await expect(launchWebUrl('http://x.test/')).rejects.toThrow('Could not launch http://x.test/');
    expect(native.calls).toEqual(['can http://x.test/']);
  });

  it('in a browser opens a new tab', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await launchWebUrl('http://x.test/down');
    expect(open).toHaveBeenCalledWith('http://x.test/down', '_blank', 'noopener');
  });

  it.each(['', 'javascript:alert(1)', 'tel:10086', 'alipays://platformapi', 'file:///etc/passwd', '/relative'])(
    'treats %j as an address that cannot be opened',
    async (url) => {
      native.on = true;
      const open = vi.spyOn(window, 'open').mockImplementation(() => null);
      await expect(launchWebUrl(url)).rejects.toThrow(`Could not launch ${url}`);
      expect(native.calls).toEqual([]);
      expect(open).not.toHaveBeenCalled();
    },
  );
});

describe('launchUrlUnchecked', () => {
  it('opens a "tel:" link without asking first', async () => {
    native.on = true;
    await launchUrlUnchecked('tel:4001234567');
    expect(native.calls).toEqual(['open tel:4001234567']);
  });

  it('in a browser opens it in a new window: the app’s own page stays where it is', async () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await launchUrlUnchecked('tel:4001234567');
    expect(open).toHaveBeenCalledExactlyOnceWith('tel:4001234567', '_blank', 'noopener');
    expect(native.calls).toEqual([]);
  });
});
