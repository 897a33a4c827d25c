import { getString, removeKey, setString } from './prefs';

// The login as this device keeps it: the only code that touches the "token" and "userid" preferences.

/** Stores a good login: "userid" first, then "token" (a stored token is what counts as signed in). */
export async function signIn(userid: string, token: string): Promise<void> {
  await setString('userid', userid);
  await setString('token', token);
}

/** Forgets the login token; the user id stays, as it always has. */
export async function signOut(): Promise<void> {
  await removeKey('token');
}

/** The stored login token, which every signed request carries. */
export function loginToken(): Promise<string | undefined> {
  return getString('token');
}

export async function isSignedIn(): Promise<boolean> {
  return (await getString('token')) !== undefined;
}

export async function userId(): Promise<string | undefined> {
  return getString('userid');
}

/** The stored token and user id, when both are there. */
export async function storedLogin(): Promise<{ token: string; userid: string } | undefined> {
  const token = await getString('token');
  const userid = await getString('userid');
  return token !== undefined && userid !== undefined ? { token, userid } : undefined;
}
