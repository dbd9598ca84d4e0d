export type SoundPlayer = {
  // Starts the sound from its beginning and returns at once.
  play(): void;
};

export type Audio = {
  // `asset` is a packaged sound, as `require` gives it.
  createPlayer(asset: number): SoundPlayer;
};
