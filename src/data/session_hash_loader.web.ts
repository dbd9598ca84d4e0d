import type * as hashing from './session_hash';

export type SessionHashing = typeof hashing;

// A script of its own on the web, fetched when a session is first told apart, so that the
// first frame does not wait for it. The background worker's bundle carries it already.
export const loadSessionHash = (): Promise<SessionHashing> => import('./session_hash');
