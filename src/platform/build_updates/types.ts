export type BuildUpdates = {
  // Lets a newer build the device has kept take over once it is the build this page runs.
  follow(): void;
};
