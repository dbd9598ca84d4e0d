/*
 * Drives the user bloc and the auth repository through good and bad sessions while console output
 * is captured, then searches the captured lines for the planted token and password. The steps
 * share one seeded store and build on each other, so their order matters. Events are handled
 * asynchronously, so each check of bloc state comes after `settle`.
 */
import {
  PLANTED_PASSWORD as PASSWORD,
  PLANTED_TOKEN as TOKEN,
} from '../../../test_support/planted_secrets';
import { seedStore, storedText } from '../../../test_support/seed_store';
import { UserBloc } from '../../business_logic/blocs/user/user_bloc';
import { UserLoad, UserLogin, UserLogout } from '../../business_logic/blocs/user/user_event';
import { UserInitial, UserLoaded } from '../../business_logic/blocs/user/user_state';
import { type JsonObject, parseJson } from '../../utils/json';
import { User } from '../models/user_model';
import { AuthRepository } from '../repositories/auth_repository';

/**
 * The members that separate the two sign-ins below: without them the bloc stays at UserInitial,
 * with them it reaches UserLoaded.
 */
const MEMBERS = '"ref":"R-7","phone":"0790000000","checkin_type_name":"North gate","online":false';

// The controllers' work is promise work only: one turn of the event loop lets it finish.
const settle = () => new Promise((resolve) => setImmediate(resolve));
const answer = (user: string) =>
  parseJson(`{"user":${user},"token":"${TOKEN}","echo":{"password":"${PASSWORD}"}}`) as JsonObject;

const METHODS = ['log', 'info', 'debug', 'warn', 'error'] as const;
let lines: string[] = [];
beforeEach(() => {
  lines = [];
  for (const method of METHODS) {
    // Replaces the real output, and turns each argument into text so that an error's message is
    // searched too.
    jest.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
  }
});
afterEach(() => jest.restoreAllMocks());

describe('the session never logs its secrets', () => {
  it('through sign-in, failed sign-in, failed update, a corrupt stored driver and sign-out', async () => {
    await seedStore({});
    const bloc = new UserBloc();
    bloc.add(new UserLoad());
    bloc.add(new UserLogin(answer(`{"first_name":"Sami","token":"${TOKEN}"}`)));
    await settle();
    expect(bloc.state).toBeInstanceOf(UserInitial);

    bloc.add(new UserLogin(answer(`{"first_name":"Sami",${MEMBERS},"token":"${TOKEN}"}`)));
    await settle();
    expect(bloc.state).toBeInstanceOf(UserLoaded);
    expect(storedText('token')).toBe(TOKEN);

    await new AuthRepository().update({ online: 'yes' });

    // The closing brace is left out, so the text is broken JSON with both secrets ahead of the
    // break.
    await seedStore({ user: `{"token":"${TOKEN}","password":"${PASSWORD}",${MEMBERS}` });
    const restarted = new UserBloc();
    restarted.add(new UserLoad());
    await settle();
    expect(restarted.state).toBeInstanceOf(UserInitial);

    restarted.add(new UserLogout(User.empty));
    await settle();
    expect(storedText('user')).toBeUndefined();

    for (const fixedText of [
      'Error Storing Login ',
      'Error Updating localUser ',
      'Error Getting AuthUser ',
    ]) {
      // Shows that the failures really were logged; a run that printed nothing would pass the next
      // check without proving anything.
      expect(lines.some((line) => line.startsWith(fixedText))).toBe(true);
    }
    expect(lines.filter((line) => line.includes(TOKEN) || line.includes(PASSWORD))).toEqual([]);
  });
});
