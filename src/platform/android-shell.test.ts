/*
 * Reads the Android manifest and the Gradle script as plain text and matches patterns against
 * them, so no Android build is needed. A second group loads the Capacitor config afresh under
 * different environment settings and checks the values it hands to the native side. Because the
 * first group compares source text, rewording a matched Gradle line fails a test even when the
 * build result stays the same.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';

// The Android shell in the repository: what its manifest must declare for the platform layers.
const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
/**
 * Both paths are relative to the working directory, so the tests have to be started from the
 * project root.
 */
const gradle = readFileSync('android/app/build.gradle', 'utf8');

/**
 * Returns the whole self-closing element, so that a caller can look at its other attributes, or
 * undefined when the permission is not declared. The closing quote after the name keeps a longer
 * permission name from matching.
 */
function permission(name: string): string | undefined {
  return manifest.match(new RegExp(`<uses-permission[^>]*android:name="android\\.permission\\.${name}"[^>]*/>`))?.[0];
}

describe('the Android manifest', () => {
  it.each([
    ['INTERNET', undefined],
    ['CAMERA', undefined],
    ['READ_MEDIA_IMAGES', undefined],
    ['READ_EXTERNAL_STORAGE', '32'],
  ])('asks for %s (max SDK %s)', (name, maxSdk) => {
    const entry = permission(name);
    expect(entry).toBeDefined();
    if (maxSdk) expect(entry).toContain(`android:maxSdkVersion="${maxSdk}"`);
    else expect(entry).not.toContain('maxSdkVersion');
  });

  // The gallery album needs no storage permission; location and the microphone would open the in-app
  // web view's grants to any page.
  it.each(['WRITE_EXTERNAL_STORAGE', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'RECORD_AUDIO'])('does not ask for %s', (name) => {
    expect(permission(name)).toBeUndefined();
  });

  it.each(['https', 'alipays', 'weixin'])('lets the can-open check see VIEW intents of "%s"', (scheme) => {
    // A manifest without a queries block gives an empty list, and the test then fails on its
    // expectation instead of throwing.
    const queries = manifest.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
    // The lazy match cuts out each intent separately: action and scheme must stand in the same
    // one, not merely somewhere in the block.
    const intents = queries.match(/<intent>[\s\S]*?<\/intent>/g) ?? [];
    expect(
      intents.some((i) => i.includes('android.intent.action.VIEW') && i.includes(`android:scheme="${scheme}"`)),
    ).toBe(true);
  });

  it('allows clear text only through the network security configuration, to the back-end host', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toContain('usesCleartextTraffic="true"');
    expect(gradle).toContain('<base-config cleartextTrafficPermitted="false" />');
    // The placeholder is matched literally, since Gradle has not filled it in here; the next check
    // covers the list it is built from.
    expect(gradle).toMatch(/<domain-config cleartextTrafficPermitted="true">\s*\$\{cleartextDomains\}\s*<\/domain-config>/);
    expect(gradle).toContain('def cleartextDomains = ([apiHostName] + cleartextHosts)');
  });

  it('takes the app id from the Capacitor config and the version name from package.json', () => {
    expect(gradle).toContain('applicationId capConfig.appId');
    expect(gradle).toContain('versionName appVersion');
    // A quoted literal here would let the app id drift from the config.
    expect(gradle).not.toMatch(/applicationId\s+"/);
  });
});

describe('the Capacitor config', () => {
  afterEach(() => vi.unstubAllEnvs());

  // Clears the module cache first; otherwise a later case would get the config object built under
  // an earlier setting.
  async function load() {
    vi.resetModules();
    return (await import('../../capacitor.config')).default;
  }

  // Commas and runs of spaces both separate hosts, and empty pieces are dropped: the last row,
  // with its leading space, double space and trailing comma, still gives exactly three.
  it.each([
    [undefined, []],
    ['', []],
    ['news.example.com', ['news.example.com']],
    [' a.example.com, b.example.com  c.example.com,', ['a.example.com', 'b.example.com', 'c.example.com']],
  ])('hands the further clear-text hosts %j to the shell as %j', async (setting, hosts) => {
    // The undefined row leaves the variable alone, so it expects the surrounding environment not
    // to set it.
    if (setting !== undefined) vi.stubEnv('ANDROID_CLEARTEXT_HOSTS', setting);
    const config = await load();
    expect(config.plugins?.BackendHost).toEqual({ apiHost: expect.any(String), cleartextHosts: hosts });
  });

  it('keeps the bridge from logging plugin calls in every build', async () => {
    expect((await load()).loggingBehavior).toBe('none');
  });
});
