import type { SessionHash } from './session_hash';

// A script of its own on the web, fetched when a session is first told apart, so that the
// first frame does not wait for it.
export async function loadSessionHash(): Promise<SessionHash> {
  const [{ sha256 }, { bytesToHex, utf8ToBytes }] = await Promise.all([
    import('@noble/hashes/sha2.js'),
    import('@noble/hashes/utils.js'),
  ]);
  return (text) => bytesToHex(sha256(utf8ToBytes(text)));
}
