/*
 * Typed reads and writes over a store that holds only strings, with a missing key read as
 * undefined.
 */
import { Preferences } from '@capacitor/preferences';

// The preference store: @capacitor/preferences (localStorage in a browser).

export async function getString(key: string, _fun?: () => void): Promise<string | undefined> {
  const { value } = await Preferences.get({ key });
  return value ?? undefined;
}

export async function getBool(key: string, _fun?: () => void): Promise<boolean | undefined> {
  const { value } = await Preferences.get({ key });
  // Only the exact texts `setBool` writes count; anything else reads as undefined, not false.
  if (value === 'true') return true;
  if (value === 'false') return false;
  return undefined;
}

export async function setString(key: string, value: string, fun?: () => void): Promise<void> {
  await Preferences.set({ key, value });
  // Runs after the write has finished, so the callback can read the new value; a failed write
  // skips it.
  fun?.();
}

export async function setBool(key: string, value: boolean): Promise<void> {
  await Preferences.set({ key, value: value ? 'true' : 'false' });
}

export async function removeKey(key: string): Promise<void> {
  await Preferences.remove({ key });
}
