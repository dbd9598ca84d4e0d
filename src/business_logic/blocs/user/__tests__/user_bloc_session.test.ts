/*
 * Holds the screen's state, the stored session and the session callback to one another through
 * sign-out, sign-in and a handover by another tab. Most tests start from a signed-in controller,
 * wait for a particular state, and then compare it with the store. A second LocalStore on the same
 * file stands for the app's next start or for another tab, so what is checked there has really
 * reached the file.
 */
import { waitFor } from '@testing-library/react-native';

import { PLANTED_TOKEN as TOKEN } from '../../../../../test_support/planted_secrets';
import { seedStore, storedDriver, storedText } from '../../../../../test_support/seed_store';
import { LocalStore, STORE_FILE_NAME } from '../../../../data/local_store';
import { User } from '../../../../data/models/user_model';
import { readStoredDriver } from '../../../../data/stored_session';
import { privateFiles } from '../../../../platform/files';
import { keyStore } from '../../../../platform/key_store';
import { random } from '../../../../platform/random';
import { type JsonObject, parseJson } from '../../../../utils/json';
import { log } from '../../../../utils/log';
import { UserBloc } from '../user_bloc';
import { UserLoad, UserLogin, UserLogout } from '../user_event';
import { UserInitial, UserLoaded, type UserState } from '../user_state';

const DRIVER = storedDriver({ token: TOKEN });

/**
 * Hears only states announced after the call, so it has to be called before the event is added. It
 * lets go of the controller at the first match; with no match it never resolves and the test times
 * out.
 */
function nextState(bloc: UserBloc, isWanted: (state: UserState) => boolean): Promise<UserState> {
  return new Promise((resolve) => {
    const unsubscribe = bloc.subscribe((state) => {
      if (!isWanted(state)) return;
      unsubscribe();
      resolve(state);
    });
  });
}

async function signedInBloc() {
  await seedStore({ user: DRIVER, token: TOKEN });
  const onSessionChanged = jest.fn();
  const bloc = new UserBloc({ onSessionChanged });
  const loaded = nextState(bloc, (state) => state instanceof UserLoaded);
  bloc.add(new UserLoad());
  const { user } = (await loaded) as UserLoaded;
  return { bloc, user, onSessionChanged };
}

// What the next start of the app finds: a copy of the store loaded afresh from the file.
async function signedInAfterRestart(): Promise<boolean> {
  const restarted = new LocalStore({ files: privateFiles, keyStore, random });
  const stored = await readStoredDriver(restarted);
  // No record and a record with an empty first name both count as signed out, the same rule the
  // controller's states follow.
  return stored !== undefined && User.fromJson(stored).first_name !== '';
}

beforeEach(() => {
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('signing out over a store that cannot write', () => {
  // The number is the first store write to fail. With 1 nothing is written and the driver stays
  // signed in; with 2 the first write passes and the next throws, so "user" is gone while "token"
  // remains, which counts as signed out.
  it.each([
    ['no write at all', 1, true],
    ['the removal of "user" but not of "token"', 2, false],
  ])(
    'with the file taking %s, the screen and the next start agree',
    async (_case, failsFrom, isSignedIn) => {
      const { bloc, user, onSessionChanged } = await signedInBloc();
      // Counted on the store's own file; the dispatch files beside it are written as usual.
      let writes = 0;
      const write = privateFiles.replaceText.bind(privateFiles);
      jest.spyOn(privateFiles, 'replaceText').mockImplementation(async (name, text) => {
        if (name === STORE_FILE_NAME) writes += 1;
        if (name === STORE_FILE_NAME && writes >= failsFrom) throw new Error('the disk is full');
        await write(name, text);
      });

      // Either outcome ends the wait: any state other than UserLoaded, or a UserLoaded that
      // carries hasSignOutFailed. Which of them it was is asserted afterwards.
      const after = nextState(
        bloc,
        (state) => !(state instanceof UserLoaded && !state.hasSignOutFailed),
      );
      bloc.add(new UserLogout(user));
      const state = await after;

      expect(state instanceof UserLoaded).toBe(isSignedIn);
      if (state instanceof UserLoaded) expect(state.hasSignOutFailed).toBe(true);
      expect(storedText('user') !== undefined).toBe(isSignedIn);
      // A failed sign-out leaves the session as it was, so the callback must stay silent.
      expect(onSessionChanged).toHaveBeenCalledTimes(isSignedIn ? 0 : 1);
      // The file takes writes again before the restart is played, so only what the failed sign-out
      // left behind decides the answer.
      jest.mocked(privateFiles.replaceText).mockRestore();
      expect(await signedInAfterRestart()).toBe(isSignedIn);
    },
  );
});

describe('the service follows the session', () => {
  it('is told once the store has forgotten a signed-out driver', async () => {
    const { bloc, user, onSessionChanged } = await signedInBloc();
    const signedOut = nextState(bloc, (state) => state instanceof UserInitial);
    // Checked inside the callback, because once the sign-out is over the order of removal and
    // notice can no longer be seen.
    onSessionChanged.mockImplementation(() => expect(storedText('user')).toBeUndefined());
    bloc.add(new UserLogout(user));
    await signedOut;
    expect(onSessionChanged).toHaveBeenCalledTimes(1);
    expect(await signedInAfterRestart()).toBe(false);
  });

  it.each([
    ['a stored sign-in', 'Sami', 1],
    ['an answer with an empty first name, which stores nothing', '', 0],
  ])('is told after %s', async (_case, firstName, calls) => {
    await seedStore({});
    // The store was seeded empty, so a token found at the moment of the call can only have come
    // from this answer.
    const onSessionChanged = jest.fn(() => expect(storedText('token')).toBe(TOKEN));
    const bloc = new UserBloc({ onSessionChanged });
    // Passes over UserLoading and stops at whichever state the sign-in ends in, as the two cases
    // end differently.
    const done = nextState(bloc, (state) => !(state.constructor.name === 'UserLoading'));
    const answer = parseJson(
      `{"user":${storedDriver({ first_name: firstName, token: TOKEN })},"token":"${TOKEN}"}`,
    ) as JsonObject;
    bloc.add(new UserLogin(answer));
    await done;
    expect(onSessionChanged).toHaveBeenCalledTimes(calls);
  });
});

describe('another tab hands the phone over', () => {
  // The same driver's next session, as a sign-in in another tab stores it: a record equal to
  // the last by its identity fields, with a token of its own.
  const NEXT_TOKEN = 'the-next-sessions-token';
  const NEXT = storedDriver({ token: NEXT_TOKEN });

  it('a sign-out and a sign-in of the same driver read at once end the last session here too', async () => {
    const { bloc } = await signedInBloc();
    // Joined after the sign-in, so the list holds nothing but the handover.
    const states: string[] = [];
    bloc.subscribe((state) => states.push(state.constructor.name));
    const otherTab = new LocalStore({ files: privateFiles, keyStore, random });
    await otherTab.ready();
    // A tab the browser froze hears both notices at once and reads the file once, after both:
    // one write of the next session is what it finds.
    await otherTab.change({ user: NEXT, token: NEXT_TOKEN });

    // This tab reads the file on the other's notice, as it follows every sign-in.
    await waitFor(() => expect(storedText('user')).toBe(NEXT));
    await waitFor(() => expect((bloc.state as UserLoaded).user.token).toBe(NEXT_TOKEN));
    // The UserInitial between is what lets the new token in: the next record equals the last by
    // its identity fields, and Bloc would drop it if it followed directly, leaving the old token
    // in the state.
    expect(states).toEqual(['UserInitial', 'UserLoaded']);
  });
});
