// An in-memory disk whose power is cut after a chosen number of file operations,
// with the platform file APIs that the private-files adapters call built on it.
// The operation the cut falls on does not finish (a write leaves a random prefix
// behind); every later one fails until the disk is started again.

export class PowerCut extends Error {
  constructor() {
    super('the power was cut');
  }
}

// mulberry32: a small seeded generator, so a failing trial can be replayed by its seed.
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
}

export class FaultyDisk {
  readonly files = new Map<string, string>();
  operations = 0;
  private _budget = Infinity;
  private _isDown = false;
  private _random: () => number = Math.random;

  // A blank disk, running, whose torn writes are drawn from random.
  reset(random: () => number): void {
    this.files.clear();
    this._random = random;
    this.start();
  }

  // Power comes back: nothing in memory survives, the files do.
  start(): void {
    this._budget = Infinity;
    this._isDown = false;
  }

  cutAfter(operations: number): void {
    this._budget = operations;
  }

  // One operation that changes nothing or changes the disk at once.
  step(): void {
    if (this._isDown || this._budget <= 0) {
      this._isDown = true;
      throw new PowerCut();
    }
    this._budget -= 1;
    this.operations += 1;
  }

  write(path: string, text: string): void {
    if (!this._isDown && this._budget <= 0) {
      this.files.set(path, text.slice(0, Math.floor(this._random() * text.length)));
    }
    this.step();
    this.files.set(path, text);
  }

  read(path: string): string {
    this.step();
    const text = this.files.get(path);
    if (text === undefined) throw new Error(`no file at ${path}`);
    return text;
  }

  // Deleting the destination and renaming are two steps, as on the device.
  move(from: string, to: string, overwrite: boolean): void {
    this.step();
    if (this.files.has(to)) {
      if (!overwrite) throw new Error(`a file exists at ${to}`);
      this.step();
      this.files.delete(to);
    }
    this.rename(from, to);
  }

  // One step: the destination, if any, is replaced at once.
  rename(from: string, to: string): void {
    this.step();
    const text = this.files.get(from);
    if (text === undefined) throw new Error(`no file at ${from}`);
    this.files.set(to, text);
    this.files.delete(from);
  }
}

// The part of expo-file-system that the native adapter uses.
export function expoFileSystemOn(disk: FaultyDisk) {
  class File {
    path: string;
    constructor(directory: { path: string }, name: string) {
      this.path = `${directory.path}/${name}`;
    }
    get exists(): boolean {
      disk.step();
      return disk.files.has(this.path);
    }
    async text(): Promise<string> {
      return disk.read(this.path);
    }
    write(text: string): void {
      disk.write(this.path, text);
    }
    async move(destination: File, options?: { overwrite?: boolean }): Promise<void> {
      disk.move(this.path, destination.path, options?.overwrite === true);
      this.path = destination.path;
    }
  }
  return { File, Paths: { document: { path: '/documents' } } };
}

// The part of the Origin Private File System that the web adapter uses: a writable
// stream fills a swap file that takes the file's place only when it is closed.
export function originPrivateFilesOn(disk: FaultyDisk) {
  const fileHandle = (name: string) => ({
    // A handle kept from before outlives its file, as a browser's does: the file is not found.
    async getFile() {
      disk.step();
      const text = disk.files.get(name);
      if (text === undefined) throw new DOMException('not found', 'NotFoundError');
      return { text: async () => text };
    },
    async createWritable() {
      disk.step();
      const swap = `${name}.crswap`;
      disk.write(swap, '');
      return {
        async write(text: string) {
          disk.write(swap, disk.read(swap) + text);
        },
        async close() {
          disk.rename(swap, name);
        },
        async abort() {
          disk.step();
          disk.files.delete(swap);
        },
      };
    },
  });
  const directory = {
    async getFileHandle(name: string, options?: { create?: boolean }) {
      disk.step();
      if (!disk.files.has(name)) {
        if (!options?.create) throw new DOMException('not found', 'NotFoundError');
        disk.write(name, '');
      }
      return fileHandle(name);
    },
  };
  return { getDirectory: async () => directory };
}
