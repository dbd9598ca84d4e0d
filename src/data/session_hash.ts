import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

// SHA-256 of a text, as lower-case hexadecimal digits.
export const sessionHash = (text: string): string => bytesToHex(sha256(utf8ToBytes(text)));
