import { randomBytes } from 'crypto';

import { expectConsoleLines } from '../../../test_support/console_lines';
import {
  FaultyDisk,
  originPrivateFilesOn,
  PowerCut,
  seededRandom,
} from '../../../test_support/faulty_disk';
import type { PrivateFiles } from '../../platform/files/types';
import { LocalStore, STORE_FILE_NAME } from '../local_store';
import { seal } from '../store_seal';

const mockDisk = new FaultyDisk();
jest.mock('expo-file-system', () =>
  jest.requireActual('../../../test_support/faulty_disk').expoFileSystemOn(mockDisk),
);

// Each adapter with where it keeps the store file and the disk operations one write takes.
const adapters: [string, PrivateFiles, string, number][] = [
  [
    'native',
    jest.requireActual('../../platform/files/index.native').privateFiles,
    `/documents/${STORE_FILE_NAME}`,
    4,
  ],
  [
    'web',
    jest.requireActual('../../platform/files/origin_private_files').originPrivateFiles,
    STORE_FILE_NAME,
    6,
  ],
];

const TRIALS = 1_000;
const KEY = new Uint8Array(32).fill(7);
const KEYS = ['app', 'user', 'token'];

type Change = { key: string; value: string | undefined };
type Content = Record<string, string>;

function open(files: PrivateFiles, repairsDamagedFile?: boolean): LocalStore {
  return new LocalStore({
    files,
    keyStore: { storeKey: async () => KEY },
    random: { randomBytes: (length) => new Uint8Array(randomBytes(length)) },
    repairsDamagedFile,
  });
}

function contentOf(store: LocalStore): Content {
  const content: Content = {};
  for (const key of KEYS) {
    const value = store.getItem(key);
    if (value !== undefined) content[key] = value;
  }
  return content;
}

function randomChange(random: () => number, trial: number, index: number): Change {
  const key = KEYS[Math.floor(random() * KEYS.length)] as string;
  // Values of very different lengths, so a torn write can fall anywhere in the sealed text.
  const value = random() < 0.2 ? undefined : `${trial}.${index}:`.padEnd(random() * 300, 'x');
  return { key, value };
}

function apply(store: LocalStore, change: Change): Promise<void> {
  return change.value === undefined
    ? store.removeItem(change.key)
    : store.setItem(change.key, change.value);
}

function applied(content: Content, change: Change): Content {
  const next = { ...content };
  if (change.value === undefined) delete next[change.key];
  else next[change.key] = change.value;
  return next;
}

let stderr: jest.SpyInstance;
beforeAll(() => {
  Object.defineProperty(globalThis, 'navigator', {
    value: { storage: originPrivateFilesOn(mockDisk) },
    configurable: true,
  });
});
beforeEach(() => {
  mockDisk.reset(Math.random);
  // The store's one error line, which these tests count.
  expectConsoleLines('error', 'Error parsing local storage content');
  stderr = jest.spyOn(console, 'error');
});
afterEach(() => stderr.mockRestore());

// The app may be stopped at any file operation of a write (inside the partial or
// swap file, before or after the move, between removing the old file and moving
// the new one in), and again while the next start puts a left-over file in place.
describe.each(adapters)(
  'the local store on the %s files, stopped mid-write',
  (_name, files, _path, perWrite) => {
    it(`keeps the old or the new content whole, never a mix, over ${TRIALS} stops`, async () => {
      const stopsAt = new Set<number>();
      for (let trial = 1; trial <= TRIALS; trial += 1) {
        const random = seededRandom(trial);
        mockDisk.reset(random);
        const first = open(files);
        await first.ready();
        let content: Content = {};
        const settled = Math.floor(random() * 3);
        for (let index = 0; index < settled; index += 1) {
          const change = randomChange(random, trial, index);
          await apply(first, change);
          content = applied(content, change);
        }
        stderr.mockClear();

        // One to three changes in flight when the power goes.
        const changes = Array.from({ length: 1 + Math.floor(random() * 3) }, (_, index) =>
          randomChange(random, trial, 10 + index),
        );
        // Up to and including the count that lets every change through.
        const cut = Math.floor(random() * (perWrite * changes.length + 1));
        stopsAt.add(cut);
        mockDisk.cutAfter(cut);
        const states = [content];
        const writes = changes.map((change) => {
          states.push(applied(states.at(-1) as Content, change));
          return apply(first, change).then(
            () => true,
            (error: unknown) => {
              expect(error).toBeInstanceOf(PowerCut);
              return false;
            },
          );
        });
        const acknowledged = (await Promise.all(writes)).filter(Boolean).length;

        if (random() < 0.5) {
          mockDisk.start();
          mockDisk.cutAfter(Math.floor(random() * 4));
          await open(files)
            .ready()
            .catch((error: unknown) => expect(error).toBeInstanceOf(PowerCut));
        }
        mockDisk.start();
        const reopened = open(files);
        await reopened.ready();
        const found = contentOf(reopened);

        const seed = `seed ${trial}`;
        expect({ seed, errorLines: stderr.mock.calls.length }).toEqual({ seed, errorLines: 0 });
        // Every acknowledged change, and perhaps the one being written; the seed names the trial.
        expect([seed, ...states.slice(acknowledged, acknowledged + 2)]).toContainEqual(found);

        // Whatever the stop left beside the store file does not come back later.
        await reopened.setItem('app', `after ${trial}`);
        const later = open(files);
        await later.ready();
        expect(contentOf(later)).toEqual({ ...found, app: `after ${trial}` });
      }
      expect(stopsAt.size).toBe(perWrite * 3 + 1);
    });
  },
);

const damaged: [string, string][] = [
  ['a cut plain file', '{"user": "{\\"first'],
  ['random bytes', randomBytes(256).toString('latin1')],
  ['a file sealed under another key', seal(new Uint8Array(32).fill(9), new Uint8Array(12), '{}')],
];

describe.each(adapters)('a damaged store file on the %s files', (_name, files, path) => {
  it.each(damaged)(
    'in the background context, %s reads as an empty store and stays as it was until the screens repair it',
    async (_case, text) => {
      mockDisk.files.set(path, text);
      const reader = open(files, false);
      await reader.ready();
      expect(contentOf(reader)).toEqual({});
      expect(mockDisk.files.get(path)).toBe(text);

      const screens = open(files);
      await screens.ready();
      await screens.setItem('token', 'kept');
      expect(stderr.mock.calls.map(([line]) => String(line).split('\n')[0])).toEqual([
        'Error parsing local storage content',
        'Error parsing local storage content',
      ]);
      const restarted = open(files, false);
      await restarted.ready();
      expect(contentOf(restarted)).toEqual({ token: 'kept' });
      expect(stderr).toHaveBeenCalledTimes(2);
    },
  );
});
