// What the platform says of the device's network, for the channel: a channel that waits
// for its back-off's next step while the network is back would keep dispatches away for
// up to its longest delay.
export type NetworkState = {
  // true online, false offline, undefined where the platform cannot tell.
  isOnline(): boolean | undefined;
  // Calls back with each change the platform reports; gives the means to stop.
  watch(listener: (isOnline: boolean) => void): () => void;
  // Called once by the screens' context: passes on to the service's context what only the
  // screens are told.
  shareWithService(): void;
};
