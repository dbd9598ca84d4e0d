// What the copies of the local store in the app's execution contexts share beside the
// file itself: a turn at the file, and word that one of them has changed it.

export type StoreLink = {
  // Tells the other copies that the file has changed; the copy never hears itself.
  announceChange(): void;
  // Called when another copy has changed the file, or when this context may have
  // missed such word (a page shown again from the back/forward cache).
  onChange(listener: () => void): () => void;
};

export type StoreCoordination = {
  // Runs `task` while no other copy reads or writes the file. A turn that does not come
  // within a few seconds (its holder frozen in the background) is taken all the same.
  exclusive<T>(task: () => Promise<T>): Promise<T>;
  // A line for one copy of the store.
  join(): StoreLink;
};
