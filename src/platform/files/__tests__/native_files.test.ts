// The native side writes a partial file and moves it over the store file. A
// stop at any point must leave the old or the new content readable.

type Stop = 'none' | 'midWrite' | 'beforeMove' | 'afterRemove' | 'afterMove';

/**
 * Path to content, and a path with no entry is a file that does not exist. Jest lifts the mock
 * call below above the imports and lets its factory reach outer variables only when their names
 * start with "mock".
 */
const mockDisk = new Map<string, string>();
const mockPlan: { stop: Stop } = { stop: 'none' };

/**
 * A class of its own, so that the tests can tell the planned stop from another error, such as
 * 'destination exists'.
 */
class MockStopped extends Error {}

jest.mock('expo-file-system', () => {
  class File {
    readonly path: string;
    constructor(directory: { path: string }, name: string) {
      this.path = `${directory.path}/${name}`;
    }
    get exists() {
      return mockDisk.has(this.path);
    }
    async text() {
      return mockDisk.get(this.path) ?? '';
    }
    write(text: string) {
      if (mockPlan.stop === 'midWrite') {
        // 'new content' has 11 characters, so floor(5.5) leaves 'new c' in the partial file.
        mockDisk.set(this.path, text.slice(0, Math.floor(text.length / 2)));
        throw new MockStopped();
      }
      mockDisk.set(this.path, text);
      // The throw still comes out of write(), so the adapter takes it for a failed write and
      // removes the partial file, although its text is whole. That is why the table expects the
      // old content here.
      if (mockPlan.stop === 'beforeMove') throw new MockStopped();
    }
    delete() {
      mockDisk.delete(this.path);
    }
    async move(destination: File, options?: { overwrite?: boolean }) {
      if (destination.exists) {
        if (!options?.overwrite) throw new Error('destination exists');
        mockDisk.delete(destination.path);
      }
      // The destination is gone and the partial file is whole at this point, so the next read
      // moves the partial into place and finds the new text.
      if (mockPlan.stop === 'afterRemove') throw new MockStopped();
      mockDisk.set(destination.path, mockDisk.get(this.path) ?? '');
      mockDisk.delete(this.path);
      if (mockPlan.stop === 'afterMove') throw new MockStopped();
    }
  }
  return { File, Paths: { document: { path: '/documents' } } };
});

/**
 * Loads the real adapter, which still gets the mocked expo-file-system. It has to come after the
 * disk and the plan are set up, since the mock's methods use both.
 */
const { privateFiles } = jest.requireActual<typeof import('../index.native')>('../index.native');

describe('native private files', () => {
  beforeEach(() => {
    mockDisk.clear();
    mockPlan.stop = 'none';
  });

  it('reads nothing for a file never written, then what was written', async () => {
    expect(await privateFiles.readText('store.json')).toBeNull();
    await privateFiles.replaceText('store.json', 'first');
    await privateFiles.replaceText('store.json', 'second');
    expect(await privateFiles.readText('store.json')).toBe('second');
  });

  it.each<[Stop, string]>([
    ['midWrite', 'old'],
    ['beforeMove', 'old'],
    ['afterRemove', 'new'],
    ['afterMove', 'new'],
  ])('after a stop at %s the next start reads the %s content whole', async (stop, expected) => {
    await privateFiles.replaceText('store.json', 'old content');
    mockPlan.stop = stop;
    await expect(privateFiles.replaceText('store.json', 'new content')).rejects.toBeInstanceOf(
      MockStopped,
    );
    // Must come before the read: after 'afterRemove' the read itself calls move(), which would
    // stop again under the same plan.
    mockPlan.stop = 'none';

    expect(await privateFiles.readText('store.json')).toBe(`${expected} content`);
    await privateFiles.replaceText('store.json', 'later');
    expect(await privateFiles.readText('store.json')).toBe('later');
  });

  it('reads nothing after a first write cut half-way, and takes the next write whole', async () => {
    mockPlan.stop = 'midWrite';
    await expect(privateFiles.replaceText('store.json', 'first content')).rejects.toBeInstanceOf(
      MockStopped,
    );
    mockPlan.stop = 'none';

    // Half of the text, 'first ', had reached the partial file. With no store file yet, a read
    // would have taken it for the whole content had the failed write not removed it.
    expect(await privateFiles.readText('store.json')).toBeNull();
    await privateFiles.replaceText('store.json', 'second content');
    expect(await privateFiles.readText('store.json')).toBe('second content');
  });
});
