/*
 * Drives the mounted PromptListener through real blocs and a seeded store, then checks both the
 * dialogs on screen and the stored app record. A prompt travels one way: the repository writes it
 * as pending, an AppStateUpdate carries the new state to the bloc, and the listener opens a
 * dialog. Closing goes back the other way, and the tests read the store to see whether the prompt
 * still counts as pending. The listener has to be mounted before a prompt is raised, since the
 * state it finds at mount opens nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { loadedBlocs } from '../../../../../test_support/loaded_blocs';
import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { seedStore, storedDriver, storedText } from '../../../../../test_support/seed_store';
import { AppStateUpdate } from '../../../../business_logic/blocs/app/app_event';
import { UserLogout, UserUpdated } from '../../../../business_logic/blocs/user/user_event';
import { UserLoaded } from '../../../../business_logic/blocs/user/user_state';
import { User } from '../../../../data/models/user_model';
import { type JsonObject, parseJson } from '../../../../utils/json';
import { AppRepository } from '../../../../data/repositories/app_repository';
import { fakeLocation } from '../../../../platform/location/fake';
import { PromptListener } from '../prompt_listener';

const FIRST_RECORD =
  '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"light"},"locale":"en","gpsEnabled":false}';

const driverText = (token: string, online = false) => storedDriver({ token, online });
const driverOf = (token: string, online = false) =>
  User.fromJson(parseJson(driverText(token, online)) as JsonObject);

/**
 * With a token, the driver record and the token are both seeded before the blocs load, so the
 * listener mounts inside a signed-in session; without one there is no user at all.
 */
async function showListener(app = FIRST_RECORD, token?: string) {
  await seedStore({ app, ...(token ? { user: driverText(token), token } : {}) });
  fakeLocation.level = 'unableToDetermine';
  const blocs = await loadedBlocs();
  const { appBloc } = blocs;
  renderWithBlocs(<PromptListener />, blocs);
  const raise = async (dialogData: Record<string, unknown>) => {
    // Counted before the event is added, so the wait below ends on one dialog more than now: with
    // one already open, it waits for two.
    const opened = dialogsOnScreen() + 1;
    appBloc.add(
      new AppStateUpdate(await new AppRepository().update({ dialogOpened: true, dialogData })),
    );
    await waitFor(() => expect(dialogsOnScreen()).toBe(opened));
  };
  return { appBloc, userBloc: blocs.userBloc, raise };
}

const dialogsOnScreen = () => screen.queryAllByTestId('prompt-dialog').length;
/**
 * An absent record gives undefined rather than false, so expecting false also proves that the
 * record is still there.
 */
const pendingInStore = () => JSON.parse(storedText('app') ?? '{}').dialogOpened;

describe('PromptListener', () => {
  it('never opens the prompt of the state current when it appears', async () => {
    await showListener('{"dialogOpened":true,"dialogData":{"title":"Old"}}');
    // Whatever the mount set off is promise work only: one act() turn lets it finish.
    await act(async () => undefined);
    expect(screen.queryByTestId('prompt-dialog')).toBeNull();
  });

  it('fills the defaults, and "OK" closes the dialog and clears the stored prompt', async () => {
    const { raise } = await showListener();
    await raise({ title: 'Only a title' });

    expect(screen.getByText('Only a title')).toBeTruthy();
    expect(screen.getByText('NA')).toBeTruthy();
    fireEvent.press(screen.getByText('OK'));

    await waitFor(() => {
      expect(screen.queryByTestId('prompt-dialog')).toBeNull();
      expect(pendingInStore()).toBe(false);
    });
  });

  it("closes the ended session's dialogs once another session signs in, not at its sign-out", async () => {
    const { userBloc, raise } = await showListener(FIRST_RECORD, 'tok-A');
    await raise({ title: 'Duty Status : Online' });

    // The same session's duty change keeps it; its sign-out too.
    userBloc.add(new UserUpdated(driverOf('tok-A', true)));
    // The wait below lets the sign-out take effect first; counting dialogs straight after adding
    // the event could pass while the old session is still loaded.
    userBloc.add(new UserLogout(driverOf('tok-A', true)));
    await waitFor(() => expect(userBloc.state).not.toBeInstanceOf(UserLoaded));
    expect(dialogsOnScreen()).toBe(1);

    userBloc.add(new UserUpdated(driverOf('tok-B')));
    await waitFor(() => expect(dialogsOnScreen()).toBe(0));
  });

  it('stacks dialogs, the newest on top', async () => {
    const { raise } = await showListener();
    await raise({ title: 'First' });
    await raise({ title: 'Second' });
    expect(screen.getAllByTestId('prompt-dialog')).toHaveLength(2);
    // Matches come back in tree order, and the dialog drawn later lies on top, so the array reads
    // from bottom to top.
    const titles = screen.getAllByText(/^(First|Second)$/).map((node) => node.props.children);
    expect(titles).toEqual(['First', 'Second']);
  });

  it('starts a given action, clears the record and leaves the dialog up', async () => {
    const { raise } = await showListener();
    const action = jest.fn();
    await raise({ title: 'Access', buttonText: 'Allow Access', buttonAction: action });

    fireEvent.press(screen.getByText('Allow Access'));
    await waitFor(() => {
      expect(action).toHaveBeenCalledTimes(1);
      expect(pendingInStore()).toBe(false);
    });
    expect(screen.getByText('Access')).toBeTruthy();
  });

  it('after a dismissal the prompt stays pending and reopens, without its action, with the next state', async () => {
    const { appBloc, raise } = await showListener();
    const action = jest.fn();
    await raise({ title: 'GPS', buttonText: 'Allow Access', buttonAction: action });

    // Dismissing takes the dialog off the screen but leaves dialogOpened true in the store, unlike
    // a press on the button, which clears it.
    fireEvent(screen.getByTestId('prompt-dialog'), 'onDismiss');
    expect(screen.queryByText('GPS')).toBeNull();
    expect(pendingInStore()).toBe(true);

    // Only the theme changes here; the prompt comes back because the stored record still says it
    // is pending.
    appBloc.add(new AppStateUpdate(await new AppRepository().update({ theme: { mode: 'dark' } })));
    // With its action gone, the button of the reopened dialog just closes it and clears the
    // record.
    fireEvent.press(await screen.findByText('Allow Access'));
    await waitFor(() => {
      expect(screen.queryByText('GPS')).toBeNull();
      expect(pendingInStore()).toBe(false);
    });
    expect(action).not.toHaveBeenCalled();
  });
});
