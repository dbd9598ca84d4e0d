export type KeyStore = {
  // The 32-byte key that seals the local store; made on first use and then
  // kept by the platform for every execution context of the app.
  storeKey(): Promise<Uint8Array>;
};
