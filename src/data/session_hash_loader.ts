import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import type { SessionHash } from './session_hash';

const hash: SessionHash = (text) => bytesToHex(sha256(utf8ToBytes(text)));

// Native builds carry the hash in their one bundle.
export const loadSessionHash = async (): Promise<SessionHash> => hash;
