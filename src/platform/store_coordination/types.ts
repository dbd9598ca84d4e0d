// What the copies of the local store in the app's execution contexts share beside the
// file itself: a turn at the file, and word that one of them has changed it.

// What a copy last did with the file in its turn: read it whole, written it, or tried to
// write it and failed, which leaves the file as nobody knows.
export type FileDeed = 'readWhole' | 'wroteWhole' | 'writeFailed';

export type StoreLink = {
  // Tells the other copies that the file has changed; the copy never hears itself.
  announceChange(): void;
  // Called when another copy has changed the file, or when this context may have
  // missed such word (a page shown again from the back/forward cache).
  onChange(listener: () => void): () => void;
  // Noted in the copy's turn, right after it read or wrote the file.
  noteFile(deed: FileDeed): void;
  // Asked in the copy's turn: true only when no copy can have written the file since this
  // one last read or wrote it whole. Where the coordination cannot see every write (copies
  // in other runtimes), always false: only the file tells.
  isFileAsNoted(): boolean;
};

export type StoreCoordination = {
  // Runs `task` while no other copy reads or writes the file. A turn that does not come
  // within a few seconds (its holder frozen in the background) is taken all the same.
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  // A line for one copy of the store.
  join(): StoreLink;
};
