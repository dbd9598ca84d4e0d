/*
 * Opens the screens' and the service's stores over one slow, mocked keychain and checks that they
 * end up with the same key. Overlapping first opens are the hard case: a second key would leave
 * one store unable to read what the other sealed. The keychain and the disk live outside the
 * module registry, so a new runtime keeps them and loses all else, as a restarted app would.
 */
import { storedDriver } from '../../../../test_support/seed_store';
import { LocalStore } from '../../../data/local_store';
import { User } from '../../../data/models/user_model';
import { parseJson } from '../../../utils/json';
import type { KeyStore } from '../types';

// The phone's keychain outlives every run of the app; each of its answers
// takes a few turns of the event loop, so two first opens overlap.
const mockKeychain = new Map<string, string>();
/**
 * A look-up followed by a write takes at least eight turns, so the table's offsets of 0, 4 and 7
 * fall within that span.
 */
const mockTurns = { get: 3, set: 5 };
/**
 * How many of the next keychain reads fail. Each failure counts it down, and it is not reset
 * between tests, so a test must use up what it sets.
 */
const mockFailures = { reads: 0 };
async function mockSlow(turns: number) {
  // Awaiting a settled promise gives up one microtask turn, which keeps the overlaps exact without
  // timers.
  for (let turn = 0; turn < turns; turn += 1) await Promise.resolve();
}
jest.mock('expo-secure-store', () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'afterFirstUnlockThisDevice',
  async getItemAsync(name: string) {
    await mockSlow(mockTurns.get);
    if (mockFailures.reads > 0) {
      mockFailures.reads -= 1;
      throw new Error('the keychain is locked');
    }
    return mockKeychain.get(name) ?? null;
  },
  async setItemAsync(name: string, value: string) {
    // The value is stored only after the wait, so a read that ends before then still finds
    // nothing. Of two overlapping writes the later one stays.
    await mockSlow(mockTurns.set);
    mockKeychain.set(name, value);
  },
}));

const disk = new Map<string, string>();
const files = {
  readText: async (name: string) => disk.get(name) ?? null,
  async replaceText(name: string, text: string) {
    disk.set(name, text);
  },
};

// A run of the app: a fresh runtime with its own copy of the key store module.
function startRuntime(): KeyStore {
  let keyStore: KeyStore | undefined;
  jest.isolateModules(() => {
    keyStore = jest.requireActual<typeof import('../index.native')>('../index.native').keyStore;
  });
  return keyStore as KeyStore;
}

/**
 * Both roles use the same files and the key store they are given; only the screens' store may
 * repair a damaged file.
 */
function openStore(keyStore: KeyStore, role: 'screens' | 'service'): LocalStore {
  return new LocalStore({
    files,
    keyStore,
    random: { randomBytes: (length) => new Uint8Array(require('crypto').randomBytes(length)) },
    repairsDamagedFile: role === 'screens',
  });
}

const signedInDriver = (store: LocalStore) =>
  User.fromJson(parseJson(store.getItem('user') ?? '{}') as never).first_name;

beforeEach(() => {
  mockKeychain.clear();
  disk.clear();
});
afterEach(() => jest.restoreAllMocks());

describe('the native store key at a first start', () => {
  // The second store opens at once, while the first reads the keychain, or while it writes its key.
  it.each([
    ['screens', 'service', 0],
    ['service', 'screens', 0],
    ['screens', 'service', 4],
    ['service', 'screens', 4],
    ['screens', 'service', 7],
    ['service', 'screens', 7],
  ] as const)(
    'is one key when the %s store opens before the %s store (%i turns apart)',
    async (first, second, turnsApart) => {
      const errors = jest.spyOn(console, 'error');
      const keyStore = startRuntime();
      const stores = {
        screens: openStore(keyStore, 'screens'),
        service: openStore(keyStore, 'service'),
      };
      // Not awaited yet, so that the second store opens while the first may still be at work.
      const firstReady = stores[first].ready();
      await mockSlow(turnsApart);
      await Promise.all([firstReady, stores[second].ready()]);
      await stores.screens.setItem('user', storedDriver());

      // Nothing held in memory carries over, so both stores must open the saved file with the key
      // from the keychain.
      const restarted = startRuntime();
      const screens = openStore(restarted, 'screens');
      const service = openStore(restarted, 'service');
      await Promise.all([service.ready(), screens.ready()]);
      expect(signedInDriver(screens)).toBe('Sami');
      expect(signedInDriver(service)).toBe('Sami');
      // The spy also catches trouble that a store would log rather than throw.
      expect(errors).not.toHaveBeenCalled();
      expect(mockKeychain.size).toBe(1);
    },
  );

  it('seals with the key the keychain kept when another runtime wrote one meanwhile', async () => {
    const keyStore = startRuntime();
    const other = startRuntime();
    // Each runtime has its own module state, so only the keychain can bring the two to one key.
    // The check below compares it with the stored hex text.
    const [mine, theirs] = await Promise.all([keyStore.storeKey(), other.storeKey()]);
    expect(mine).toEqual(theirs);
    expect(Buffer.from(mine).toString('hex')).toBe(mockKeychain.get('kelvo_store_key'));
  });

  it('tries again after a keychain failure', async () => {
    const keyStore = startRuntime();
    mockFailures.reads = 1;
    await expect(keyStore.storeKey()).rejects.toThrow('locked');
    // The same runtime must ask the keychain again and not hand back its earlier rejection.
    expect(await keyStore.storeKey()).toHaveLength(32);
  });
});
