/*
 * Follows a driver's session through AuthRepository: reading it, signing in, changing it and
 * signing out. Stored entries are compared as exact text, since the user object must keep members,
 * order and number forms that the User record may not show. A planted token runs through the data
 * so that failure lines can be searched for it. Sign-in also touches the settings record, which is
 * why AppRepository takes part.
 */
import { expectConsoleLines } from '../../../../test_support/console_lines';
import { PLANTED_TOKEN as TOKEN } from '../../../../test_support/planted_secrets';
import { seedStore, storedText } from '../../../../test_support/seed_store';
import { type JsonObject, parseJson } from '../../../utils/json';
import { User } from '../../models/user_model';
import { AppRepository } from '../app_repository';
import { AuthRepository } from '../auth_repository';

/**
 * The forms 24.0, 46.50 and 1.0 matter: plain JSON.parse and JSON.stringify would turn them into
 * 24, 46.5 and 1, and the exact text comparisons below would fail.
 */
const STORED =
  `{"id":7,"token":"${TOKEN}","first_name":"Sami","full_name":"Sami Haddad","ref":"R-7",` +
  '"phone":"0790000000","branch":12,"checkin_type_name":"North gate",' +
  '"checkin_geo":{"lat":24.0,"lng":46.50},"online":false,"location":{"seen":[1.0,2]}}';

let errors: jest.SpyInstance;
beforeEach(async () => {
  // The repository's failure lines, which these tests read back.
  expectConsoleLines('error', /^Error (Getting AuthUser|Storing Login|Updating localUser) /);
  errors = jest.spyOn(console, 'error');
  // The store's own first-load line is not the repository's.
  await seedStore({});
  errors.mockClear();
});
afterEach(() => errors.mockRestore());

/**
 * Joins all the arguments of a call, so a token passed as a later text argument is found as well
 * as one in the message.
 */
const errorLines = () => errors.mock.calls.map((call: unknown[]) => call.map(String).join(' '));

function expectOneSafeLine(fixedText: string) {
  const lines = errorLines();
  expect(lines).toHaveLength(1);
  expect(lines[0]?.startsWith(fixedText)).toBe(true);
  expect(lines[0]).not.toContain(TOKEN);
}

/**
 * Uses parseJson, not JSON.parse, so that a number such as 24.0 reaches login with its form
 * intact. The cast checks nothing; login does the checking.
 */
const answerOf = (text: string) => parseJson(text) as JsonObject;

describe('AuthRepository.authUser', () => {
  it('rebuilds the stored driver', async () => {
    await seedStore({ user: STORED });
    const user = await new AuthRepository().authUser;
    expect(user).toMatchObject({ id: 7, token: TOKEN, first_name: 'Sami', branch: 12 });
    expect(errorLines()).toEqual([]);
  });

  it.each([
    ['no "user" entry', undefined],
    ['an empty "user" entry', ''],
  ])('gives the empty record without a log line for %s', async (_case, user) => {
    await seedStore({ user });
    expect((await new AuthRepository().authUser).equals(User.empty)).toBe(true);
    expect(errorLines()).toEqual([]);
  });

  // The last row cuts the comma along with "online", so the text is still valid JSON and it is
  // User.fromJson that refuses it. Unlike the settings record, an unreadable driver is left in the
  // store as it was.
  it.each([
    ['text that is not JSON', `{"token":"${TOKEN}","first_name":`],
    ['JSON that is not an object', `["${TOKEN}"]`],
    ['an object without "online"', STORED.replace(',"online":false', '')],
  ])('logs once and gives the empty record for %s', async (_case, user) => {
    await seedStore({ user });
    expect((await new AuthRepository().authUser).equals(User.empty)).toBe(true);
    expectOneSafeLine('Error Getting AuthUser ');
    expect(storedText('user')).toBe(user);
  });
});

describe('AuthRepository.login', () => {
  const PREVIOUS = { user: '{"first_name":"Old"}', token: 'old-token' };

  it('stores the user object whole, token member included, and the bare token', async () => {
    await seedStore({});
    const user =
      `{"first_name":"Sami","ref":"R-7","phone":"0790000000","checkin_type_name":"North gate",` +
      `"checkin_geo":{"lat":24.0},"online":false,"token":"${TOKEN}"}`;
    const driver = await new AuthRepository().login(
      answerOf(`{"user":${user},"token":"${TOKEN}"}`),
    );
    expect(storedText('user')).toBe(user);
    expect(storedText('token')).toBe(TOKEN);
    // This token comes from the user object's own member; the answer's outer "token" goes only to
    // the bare entry. Both have to be present for the two expectations to hold.
    expect(driver).toMatchObject({ first_name: 'Sami', token: TOKEN });
  });

  // In the first row withPromptClosed finds dialogOpened true and writes false with an empty
  // dialogData, keeping "locale". In the second it gives undefined, which leaves the entry alone.
  // The later theme change merges into whatever sign-in left, so a prompt still open there would
  // come back in its record.
  it.each([
    [
      'closes in the file a prompt the last session left pending',
      '{"dialogOpened":true,"dialogData":{"title":"Duty Status : Online","buttonText":"OK"},"locale":"ar"}',
      { dialogOpened: false, dialogData: {}, locale: 'ar' },
    ],
    [
      'leaves settings with no prompt pending as they were',
      '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"dark"},"locale":"ar"}',
      { dialogOpened: false, dialogData: {}, theme: { mode: 'dark' }, locale: 'ar' },
    ],
  ])('%s, so that a settings change later raises nothing', async (_case, app, after) => {
    await seedStore({ ...PREVIOUS, app });
    const user =
      `{"first_name":"Sami","ref":"R-7","phone":"0790000000","checkin_type_name":"North gate",` +
      `"checkin_geo":{"lat":24.0},"online":false,"token":"${TOKEN}"}`;
    await new AuthRepository().login(answerOf(`{"user":${user},"token":"${TOKEN}"}`));
    expect(JSON.parse(storedText('app') ?? 'null')).toEqual(after);
    const record = await new AppRepository().update({ theme: { mode: 'light' } });
    expect(record.dialogOpened).toBe(false);
  });

  // An empty name is an answer, not a failure: login returns before it looks at the token or the
  // store, so the earlier session stays.
  it('gives the empty record and leaves the store alone for an empty first name', async () => {
    await seedStore(PREVIOUS);
    const driver = await new AuthRepository().login(
      answerOf(`{"user":{"first_name":"","token":"${TOKEN}"},"token":"${TOKEN}"}`),
    );
    expect(driver.equals(User.empty)).toBe(true);
    expect([storedText('user'), storedText('token')]).toEqual([PREVIOUS.user, PREVIOUS.token]);
  });

  // The last row passes the checks on the name and the token and is stopped by User.fromJson. That
  // call has to stay ahead of the store's change, or the earlier session would be overwritten
  // before the sign-in failed.
  it.each([
    ['no "token"', '{"user":{"first_name":"Sami"}}'],
    ['a "token" that is not a text', '{"user":{"first_name":"Sami"},"token":42}'],
    ['no "user" object', `{"token":"${TOKEN}"}`],
    ['a "user" that is a list', `{"user":[],"token":"${TOKEN}"}`],
    ['a first name that is not a text', `{"user":{"first_name":null},"token":"${TOKEN}"}`],
    ['a user object the record cannot hold', `{"user":{"first_name":"Sami"},"token":"${TOKEN}"}`],
  ])('fails before writing anything for an answer with %s', async (_case, answer) => {
    await seedStore(PREVIOUS);
    await expect(new AuthRepository().login(answerOf(answer))).rejects.toThrow();
    expect([storedText('user'), storedText('token')]).toEqual([PREVIOUS.user, PREVIOUS.token]);
  });
});

describe('AuthRepository.update', () => {
  it('merges in place, keeping every other member, its order and its number forms', async () => {
    await seedStore({ user: STORED, token: TOKEN });
    const driver = await new AuthRepository().update({ online: true });
    expect(storedText('user')).toBe(STORED.replace('"online":false', '"online":true'));
    expect(driver.online).toBe(true);
    expect(storedText('token')).toBe(TOKEN);
  });

  it('stores a member the record does not know, last', async () => {
    await seedStore({ user: STORED });
    const driver = await new AuthRepository().update({ shift: 'night' });
    // slice drops the closing brace of the outer object, so the expected text is the old one with
    // the new member added at its end. The record ignores that member and equals the one before.
    expect(storedText('user')).toBe(`${STORED.slice(0, -1)},"shift":"night"}`);
    expect(driver.equals(User.fromJson(answerOf(STORED)))).toBe(true);
  });

  it.each([
    ['no "user" entry', undefined],
    ['an empty "user" entry', ''],
  ])('gives the empty record and creates nothing for %s', async (_case, user) => {
    await seedStore({ user });
    expect((await new AuthRepository().update({ online: true })).equals(User.empty)).toBe(true);
    expect(storedText('user')).toBe(user);
    expect(errorLines()).toEqual([]);
  });

  it('logs and leaves a stored text that is not JSON as it was', async () => {
    const broken = `{"token":"${TOKEN}",`;
    await seedStore({ user: broken });
    expect((await new AuthRepository().update({ online: true })).equals(User.empty)).toBe(true);
    expect(storedText('user')).toBe(broken);
    expectOneSafeLine('Error Updating localUser ');
  });

  // The order is the reverse of AppRepository.update: the merged text is written first and the
  // record built from it afterwards. "yes" is therefore already in the store when User.fromJson
  // refuses it, and the caller gets the empty record.
  it('keeps a merge the record cannot hold, logs and gives the empty record', async () => {
    await seedStore({ user: STORED });
    const driver = await new AuthRepository().update({ online: 'yes' });
    expect(driver.equals(User.empty)).toBe(true);
    expect(storedText('user')).toBe(STORED.replace('"online":false', '"online":"yes"'));
    expectOneSafeLine('Error Updating localUser ');
  });
});

describe('AuthRepository.logout', () => {
  // Removing entries that do not exist is no failure, so signing out twice ends the same way as
  // once.
  it.each([
    ['a stored session', { user: STORED, token: TOKEN }],
    ['nothing stored', {}],
  ])('removes "user" and "token" from %s and gives the empty record', async (_case, entries) => {
    await seedStore(entries);
    expect((await new AuthRepository().logout()).equals(User.empty)).toBe(true);
    expect([storedText('user'), storedText('token')]).toEqual([undefined, undefined]);
  });
});
