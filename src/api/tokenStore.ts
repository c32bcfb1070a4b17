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

async function dropPlain(key: string): Promise<void> {
  try {
    await keyValueStore.removeItem(key);
  } catch (error) {
    console.error('Plain token entry removal failed:', describe(error));
  }
}

/**
 * The session token. The secure store holds it; a plain entry left by an earlier install is
 * honoured once by moving it into the secure store, so no token stays in clear storage and an
 * old plain entry never outranks a newer secure one.
 */
export async function getAuthToken(key: string): Promise<string | null> {
  const secure = await readSecure(key);
  const plain = await readPlain(key);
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

export async function setAuthToken(key: string, token: string): Promise<void> {
  try {
    await writeSecure(key, token);
  } catch (error) {
    console.error('Secure store write failed:', describe(error));
    throw new Error('Failed to persist auth token');
  }
  await dropPlain(key);
}

export async function removeAuthToken(key: string): Promise<void> {
  await dropPlain(key);
  if (!secureStore.isAvailable()) return;
  try {
    await secureStore.removeItem(key);
  } catch (error) {
    console.error('Secure store removal failed:', describe(error));
  }
}
