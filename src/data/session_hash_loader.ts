import * as hashing from './session_hash';

export type SessionHashing = typeof hashing;

// Native builds carry the hash in their one bundle.
export const loadSessionHash = async (): Promise<SessionHashing> => hashing;
