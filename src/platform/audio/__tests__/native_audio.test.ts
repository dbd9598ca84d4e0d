/*
 * Exercises the phone's alert player against a fake expo-audio. Each createAudioPlayer call pushes
 * a record into mockPlayers, where the tests read play counts and removals, and calling finish on
 * a record reports the end of its sound.
 */
import type { Audio } from '../types';

type StatusListener = (status: { didJustFinish: boolean }) => void;

/**
 * The mock prefix matters: Jest hoists the jest.mock call and lets its factory refer to outside
 * variables only when they are named this way.
 */
const mockPlayers: { played: number; removed: boolean; finish: () => void }[] = [];
jest.mock('expo-audio', () => ({
  createAudioPlayer: () => {
    let listener: StatusListener = () => undefined;
    const player = {
      played: 0,
      removed: false,
      finish: () => listener({ didJustFinish: true }),
      addListener: (_: string, given: StatusListener) => {
        listener = given;
      },
      play: () => void (player.played += 1),
      remove: () => void (player.removed = true),
    };
    mockPlayers.push(player);
    return player;
  },
}));

const { audio } = jest.requireActual('../index.native') as { audio: Audio };

// Emptied in place, because the mock factory keeps pushing into this same array.
beforeEach(() => void (mockPlayers.length = 0));

describe('the phone alert sound', () => {
  it('makes its player when it plays and removes it once finished', () => {
    const sound = audio.createPlayer(1);
    expect(mockPlayers).toHaveLength(0);
    sound.play();
    expect(mockPlayers[0]?.played).toBe(1);
    mockPlayers[0]?.finish();
    expect(mockPlayers[0]?.removed).toBe(true);
  });

  it('starts again from the beginning when played while it still plays', () => {
    const sound = audio.createPlayer(1);
    sound.play();
    sound.play();
    // The second play releases the first player before making its own.
    expect(mockPlayers.map((player) => player.removed)).toEqual([true, false]);
    expect(mockPlayers[1]?.played).toBe(1);
  });
});
