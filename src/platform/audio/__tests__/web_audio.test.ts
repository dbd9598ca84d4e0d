/*
 * Checks when the web alert player creates its audio element and when it lets go of the sound. The
 * global Audio is replaced by a fake that adds itself to a static list, and expo-asset is mocked
 * to give a fixed address. After calling play, the tests take elements from that list, send them
 * events or make play reject, and read the source left on them.
 */
import type { Audio } from '../types';

// A stand-in for the browser's audio element: what was made, played and let go.
class FakeAudioElement extends EventTarget {
  static made: FakeAudioElement[] = [];
  played = 0;
  loads = 0;
  private _src: string | undefined;

  constructor(src: string) {
    super();
    this._src = src;
    FakeAudioElement.made.push(this);
  }

  get source() {
    return this._src;
  }

  removeAttribute(name: string) {
    if (name === 'src') this._src = undefined;
  }

  load() {
    this.loads += 1;
  }

  play() {
    this.played += 1;
    return Promise.resolve();
  }
}

jest.mock('expo-asset', () => ({ Asset: { fromModule: () => ({ uri: '/assets/alert.wav' }) } }));

const { audio } = jest.requireActual('../index.web') as { audio: Audio };

beforeEach(() => {
  FakeAudioElement.made = [];
  // The web player looks up the global Audio when it plays, so installing the fake after the
  // module has loaded is early enough.
  Object.assign(globalThis, { Audio: FakeAudioElement });
});

describe('the web alert sound', () => {
  it('is not fetched until it first plays, and lets go of the sound once played', () => {
    const player = audio.createPlayer(1);
    expect(FakeAudioElement.made).toHaveLength(0);

    player.play();
    const [first] = FakeAudioElement.made;
    expect(first?.source).toBe('/assets/alert.wav');
    expect(first?.played).toBe(1);
    first?.dispatchEvent(new Event('ended'));
    expect(first?.source).toBeUndefined();
    // Releasing removes the source first and then calls load, which makes a real element drop the
    // sound it still holds.
    expect(first?.loads).toBe(1);
  });

  it('starts again from the beginning when played while it still plays', () => {
    const player = audio.createPlayer(1);
    player.play();
    player.play();
    const [first, second] = FakeAudioElement.made;
    expect(first?.source).toBeUndefined();
    expect(second?.played).toBe(1);
    // The first element still has its ended listener after being replaced. Its late event must not
    // release the second one, which is why release compares the element with the one now playing.
    first?.dispatchEvent(new Event('ended'));
    expect(second?.source).toBe('/assets/alert.wav');
  });

  it('lets go of a sound the browser refused to play', async () => {
    jest.spyOn(FakeAudioElement.prototype, 'play').mockRejectedValueOnce(new Error('NotAllowed'));
    audio.createPlayer(1).play();
    // The rejection is handled in a microtask, and setImmediate resumes only after those have run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(FakeAudioElement.made[0]?.source).toBeUndefined();
  });
});
