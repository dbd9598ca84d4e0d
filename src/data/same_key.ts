// Whether the key store still gives the key a copy holds.
export function isSameKey(held: Uint8Array, given: Uint8Array): boolean {
  return held.length === given.length && held.every((byte, at) => byte === given[at]);
}
