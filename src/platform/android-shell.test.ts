import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The Android shell in the repository: what its manifest must declare for the platform layers.
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
const gradle = readFileSync('android/app/build.gradle', 'utf8');

function permission(name: string): string | undefined {
  return manifest.match(new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${name}"[^>]*/>`))?.[0];
}

describe('the Android manifest', () => {
  it.each([
    ['INTERNET', undefined],
    ['CAMERA', undefined],
    ['READ_MEDIA_IMAGES', undefined],
    ['READ_EXTERNAL_STORAGE', '32'],
    ['WRITE_EXTERNAL_STORAGE', '29'],
  ])('asks for %s (max SDK %s)', (name, maxSdk) => {
    const entry = permission(name);
    expect(entry).toBeDefined();
    if (maxSdk) expect(entry).toContain(`android:maxSdkVersion="${maxSdk}"`);
    else expect(entry).not.toContain('maxSdkVersion');
  });

  it.each(['https', 'alipays'])('lets the can-open check see VIEW intents of "%s"', (scheme) => {
    const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    const intents = queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
    expect(
      intents.some((i) => i.includes('android.intent.action.VIEW') && i.includes(`android:scheme="${scheme}"`)),
    ).toBe(true);
  });

  it('allows clear text only through the network security configuration, to the back-end host', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    expect(gradle).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect(gradle).toMatch(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">\$\{apiHostName\}<\/domain>/);
  });

  it('takes the app id from the Capacitor config and the version name from package.json', () => {
    expect(gradle).toContain('applicationId capConfig.appId');
    expect(gradle).toContain('versionName appVersion');
    expect(gradle).not.toMatch(/applicationId\s+"/);
  });
});
