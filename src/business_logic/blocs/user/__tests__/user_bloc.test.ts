/*
 * Drives a UserBloc over a seeded store and reads back the class names of the states it announces.
 * An event goes in, the promise work is left to settle, and the whole list is compared, so a state
 * too many fails a test as much as one missing. A first name that is not empty is what makes a
 * driver signed in throughout. Where the store matters, its entries are read as well.
 */
import { expectConsoleLines } from '../../../../../test_support/console_lines';
import { PLANTED_TOKEN as TOKEN } from '../../../../../test_support/planted_secrets';
import { seedStore, storedText } from '../../../../../test_support/seed_store';
import { User } from '../../../../data/models/user_model';
import { type JsonObject, parseJson } from '../../../../utils/json';
import { UserBloc } from '../user_bloc';
import { UserLoad, UserLogin, UserLogout, UserUpdated } from '../user_event';
import { UserInitial, UserLoaded, type UserState } from '../user_state';

const MEMBERS = '"ref":"R-7","phone":"0790000000","checkin_type_name":"North gate"';
/**
 * The extra members land just before the closing brace, so they must bring their own leading
 * comma. Two texts that differ only there still agree in id, ref, full name and duty flag.
 */
const userText = (firstName: string, extra = '') =>
  `{"id":7,"first_name":"${firstName}","full_name":"Sami Haddad",${MEMBERS},"online":false${extra}}`;
const userFrom = (text: string) => User.fromJson(parseJson(text) as JsonObject);
/**
 * Cuts the user's closing brace off to put the token inside it, then closes it again: the token
 * stands both in the user and beside it.
 */
const answerFor = (user: string) =>
  parseJson(`{"user":${user.slice(0, -1)},"token":"${TOKEN}"},"token":"${TOKEN}"}`) as JsonObject;

// The controllers' work is promise work only: one turn of the event loop lets it finish.
const settle = () => new Promise((resolve) => setImmediate(resolve));

let errors: jest.SpyInstance;
beforeEach(async () => {
  // The repository's failure lines, which these tests read back.
  expectConsoleLines('error', /^Error (Getting AuthUser|Storing Login|Updating localUser) /);
  errors = jest.spyOn(console, 'error');
  await seedStore({});
  // Forgets what was logged while seeding, so a test that counts lines starts from none.
  errors.mockClear();
});
afterEach(() => errors.mockRestore());

// What a follower of a new controller is told, named by kind.
async function follow(user?: string, token?: string) {
  // The store is filled before the controller exists and the follower joins before any event is
  // added, so the list starts with the very first state announced.
  await seedStore({ user, token });
  const bloc = new UserBloc();
  const states: UserState[] = [];
  bloc.subscribe((state) => states.push(state));
  const kinds = () => states.map((state) => state.constructor.name);
  return { bloc, states, kinds };
}

describe('UserBloc', () => {
  it.each([
    ['nothing stored', undefined, 'UserInitial'],
    ['an empty entry', '', 'UserInitial'],
    ['a driver with an empty first name', userText(''), 'UserInitial'],
    ['a corrupt entry', '{"first_name":', 'UserInitial'],
    ['a signed-in driver', userText('Sami'), 'UserLoaded'],
  ])('announces the first state after UserLoad, with %s', async (_case, user, kind) => {
    const { bloc, kinds } = await follow(user);
    bloc.add(new UserLoad());
    await settle();
    // UserInitial is heard here even if the controller already stood at an equal state, because
    // Bloc lets its first emitted state through without comparing.
    expect(kinds()).toEqual([kind]);
  });

  it.each([
    ['a first name', 'UserLoaded', 'Sami'],
    ['an empty first name', 'UserInitial', ''],
  ])('on UserLogin with %s: UserLoading, then %s', async (_case, kind, firstName) => {
    const { bloc, kinds } = await follow();
    bloc.add(new UserLoad());
    await settle();
    bloc.add(new UserLogin(answerFor(userText(firstName))));
    await settle();
    expect(kinds()).toEqual(['UserInitial', 'UserLoading', kind]);
  });

  it('goes back to UserInitial when the sign-in cannot be stored, and logs without the token', async () => {
    const { bloc, kinds } = await follow();
    // Unlike answerFor's, this user has a first name and nothing else, not even a token of its
    // own. No UserLoad came before, so the list starts at UserLoading.
    bloc.add(
      new UserLogin(parseJson(`{"user":{"first_name":"Sami"},"token":"${TOKEN}"}`) as JsonObject),
    );
    await settle();
    expect(kinds()).toEqual(['UserLoading', 'UserInitial']);
    expect(storedText('user')).toBeUndefined();
    // Every argument of a call is joined in, so a token passed behind the message would be found
    // too.
    const lines = errors.mock.calls.map((call: unknown[]) => call.map(String).join(' '));
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(TOKEN);
  });

  it('does not announce a record equal by id, ref, full name and duty flag', async () => {
    const { bloc, states } = await follow(userText('Sami', ',"checkin_type":"Hub"'));
    bloc.add(new UserLoad());
    await settle();

    bloc.add(new UserUpdated(userFrom(userText('Sami', ',"checkin_type":"Branch"'))));
    await settle();
    expect(states).toHaveLength(1);
    // Still 'Hub': Bloc returns before it assigns an equal state, so the new record is neither
    // announced nor kept.
    expect((bloc.state as UserLoaded).user.checkin_type).toBe('Hub');

    // Now the duty flag differs, one of the compared fields, and the second state comes through.
    bloc.add(
      new UserUpdated(userFrom(userText('Sami').replace('"online":false', '"online":true'))),
    );
    await settle();
    expect(states).toHaveLength(2);
    expect((bloc.state as UserLoaded).user.online).toBe(true);
  });

  it('on UserUpdated with an empty first name announces UserInitial without touching the store', async () => {
    const stored = userText('Sami');
    const { bloc, kinds } = await follow(stored);
    bloc.add(new UserLoad());
    await settle();
    bloc.add(new UserUpdated(userFrom(userText(''))));
    await settle();
    expect(kinds()).toEqual(['UserLoaded', 'UserInitial']);
    // The driver is gone from the screen's state but the entry is unchanged to the letter;
    // clearing it is left to UserLogout.
    expect(storedText('user')).toBe(stored);
  });

  it('on UserLogout clears the session and announces UserInitial, even with nothing stored', async () => {
    const { bloc, kinds } = await follow(userText('Sami'), TOKEN);
    bloc.add(new UserLoad());
    await settle();
    bloc.add(new UserLogout((bloc.state as UserLoaded).user));
    await settle();
    expect(kinds()).toEqual(['UserLoaded', 'UserInitial']);
    expect([storedText('user'), storedText('token')]).toEqual([undefined, undefined]);

    // A sign-out as the very first event: the one UserInitial heard is its own, not a load's.
    const fresh = await follow();
    fresh.bloc.add(new UserLogout(User.empty));
    await settle();
    expect(fresh.kinds()).toEqual(['UserInitial']);
    expect(fresh.bloc.state).toBeInstanceOf(UserInitial);
  });
});
