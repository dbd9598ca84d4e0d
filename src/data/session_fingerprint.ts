import { loadSessionHash } from './session_hash_loader';
import {
  isUsableToken,
  parseStoredDriver,
  readStoredDriver,
  type SessionFileSource,
  type SessionSource,
  STORED_DRIVER_KEY,
} from './stored_session';

// Tells one session from another without holding its token: a fresh token at every
// sign-in gives a fresh fingerprint, and the token cannot be read back from it.
export async function fingerprintOf(token: string): Promise<string> {
  const { sessionHash } = await loadSessionHash();
  return sessionHash(`kelvo-fleet-session:${token}`).slice(0, 32);
}

// The fingerprint of the stored session; undefined when nobody is signed in, or when the
// stored record holds no usable token (the channel then has no session either).
export async function storedSessionFingerprint(store: SessionSource): Promise<string | undefined> {
  let token: unknown;
  try {
    token = (await readStoredDriver(store))?.token;
  } catch {
    return undefined;
  }
  return isUsableToken(token) ? fingerprintOf(token) : undefined;
}

// The same, of what the store's file holds now rather than a copy's view of it; for a write
// that belongs to a session, asked in the store's turn the writer holds.
export async function fingerprintOnFile(store: SessionFileSource): Promise<string | undefined> {
  let token: unknown;
  try {
    token = parseStoredDriver((await store.entriesOnFile())?.get(STORED_DRIVER_KEY))?.token;
  } catch {
    return undefined;
  }
  return isUsableToken(token) ? fingerprintOf(token) : undefined;
}
