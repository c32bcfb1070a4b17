import { keyValueStore } from '@/platform/storage';
import { secureStore } from '@/platform/secureStore';

/** Where the session token is kept, in the secure store (an older install kept it in plain storage). */
export const TOKEN_KEY = 'authToken';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The secure entry; `failed` when the store could not be read (locked device, missing module). */
async function readSecure(key: string): Promise<{ token: string | null; failed: boolean }> {
  if (!secureStore.isAvailable()) return { token: null, failed: true };
  try {
    const value = await secureStore.getItem(key);
    return { token: value ? value : null, failed: false };
  } catch (error) {
    console.error('Secure store read failed:', describe(error));
    return { token: null, failed: true };
  }
}

async function readPlain(key: string): Promise<string | null> {
  try {
    const value = await keyValueStore.getItem(key);
    return value ? value : null;
  } catch (error) {
    console.error('Plain token entry read failed:', describe(error));
    return null;
  }
}

/** True when the plain entry is gone. */
async function dropPlain(key: string): Promise<boolean> {
  try {
    await keyValueStore.removeItem(key);
    return true;
  } catch (error) {
    console.error('Plain token entry removal failed:', describe(error));
    return false;
  }
}

/** True when the secure entry is gone (a device without a secure store holds none). */
async function dropSecure(key: string): Promise<boolean> {
  if (!secureStore.isAvailable()) return true;
  try {
    await secureStore.removeItem(key);
    return true;
  } catch (error) {
    console.error('Secure store removal failed:', describe(error));
    return false;
  }
}

/*
 * Sign-out mark. A sign-out writes it to both stores before it deletes the token, and it stays
 * until the session has finished clearing the device. While either store holds it no token is
 * handed out, so a token that one store failed to delete never signs anybody back in; each read
 * retries the deletion.
 */
function markKey(key: string): string {
  return `${key}.signedOut`;
}

async function writeMark(key: string): Promise<void> {
  const mark = markKey(key);
  try {
    await keyValueStore.setItem(mark, '1');
  } catch (error) {
    console.error('Sign-out mark write failed:', describe(error));
  }
  if (!secureStore.isAvailable()) return;
  try {
    await secureStore.setItem(mark, '1');
  } catch (error) {
    console.error('Secure sign-out mark write failed:', describe(error));
  }
}

async function readMark(key: string): Promise<boolean> {
  const mark = markKey(key);
  const [plain, secure] = await Promise.all([
    keyValueStore.getItem(mark).catch(() => null),
    secureStore.isAvailable() ? secureStore.getItem(mark).catch(() => null) : null,
  ]);
  return !!plain || !!secure;
}

/** True when neither store holds the mark any more. */
async function dropMark(key: string): Promise<boolean> {
  const mark = markKey(key);
  const [plainGone, secureGone] = await Promise.all([dropPlain(mark), dropSecure(mark)]);
  return plainGone && secureGone;
}

async function dropToken(key: string): Promise<boolean> {
  const plainGone = await dropPlain(key);
  const secureGone = await dropSecure(key);
  return plainGone && secureGone;
}

/**
 * The session token. The secure store holds it; a plain entry left by an earlier install is
 * honoured once by moving it into the secure store, so no token stays in clear storage and an
 * old plain entry never outranks a newer secure one. After a sign-out that has not finished,
 * there is no token.
 */
export async function getAuthToken(key: string): Promise<string | null> {
  const secure = await readSecure(key);
  const plain = await readPlain(key);
  if (await readMark(key)) {
    if (secure.token || plain) await dropToken(key);
    return null;
  }
  if (secure.token) {
    if (plain) await dropPlain(key);
    return secure.token;
  }
  if (!plain) return null;
  // An unreadable secure store may hold a newer token: the plain entry is used, not moved over it.
  if (secure.failed) return plain;
  try {
    await writeSecure(key, plain);
    await dropPlain(key);
  } catch {
    // The secure store refused it: the entry stays for the next attempt and still signs in now.
  }
  return plain;
}

async function writeSecure(key: string, token: string): Promise<void> {
  if (!secureStore.isAvailable()) throw new Error('Secure store unavailable');
  await secureStore.setItem(key, token);
}

/** Stores a new token; a sign-out mark that cannot be lifted would sign it out at the next start. */
export async function setAuthToken(key: string, token: string): Promise<void> {
  try {
    await writeSecure(key, token);
  } catch (error) {
    console.error('Secure store write failed:', describe(error));
    throw new Error('Failed to persist auth token');
  }
  await dropPlain(key);
  if (!(await dropMark(key))) throw new Error('Failed to persist auth token');
}

/** Signs the device out: marks the sign-out, then deletes the token from both stores. */
export async function removeAuthToken(key: string): Promise<void> {
  await writeMark(key);
  await dropToken(key);
}

/** Whether a sign-out is still to be finished on this device. */
export async function isSignOutPending(key: string): Promise<boolean> {
  return readMark(key);
}

/**
 * Ends a sign-out once everything else of the session is off the device: the mark is lifted only
 * when both stores are seen without the token. True when nothing is left to finish.
 */
export async function finishSignOut(key: string): Promise<boolean> {
  if (!(await dropToken(key))) return false;
  const [plain, secure] = await Promise.all([
    keyValueStore.getItem(key).catch(() => 'unknown'),
    secureStore.isAvailable() ? secureStore.getItem(key).catch(() => 'unknown') : null,
  ]);
  if (plain || secure) return false;
  return dropMark(key);
}
