/*
 * Runs the app controller over a seeded store and fake audio and location platforms, then checks
 * the announced states, the stored record and the fakes' counters. The store and the permission
 * level are set before the controller is made, because its constructor already asks for the
 * permission and starts watching the location service. A test then reports a service status or
 * adds an event, settles, and reads the outcome.
 */
import { seedStore, storedText } from '../../../../../test_support/seed_store';
import { AppModel } from '../../../../data/models/app_model';
import { fakeAudio } from '../../../../platform/audio/fake';
import { fakeLocation } from '../../../../platform/location/fake';
import type { LocationPermissionLevel } from '../../../../platform/location/types';
import { AppBloc } from '../app_bloc';
import { AppStateLoading, AppStateUpdate } from '../app_event';
import { AppLoaded, type AppState } from '../app_state';

const FIRST_RECORD =
  '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"light"},"locale":"en","gpsEnabled":false}';
// The controllers' work is promise work only: one turn of the event loop lets it finish.
const settle = () => new Promise((resolve) => setImmediate(resolve));

async function startBloc(level: LocationPermissionLevel, app = FIRST_RECORD) {
  await seedStore({ app });
  fakeLocation.level = level;
  // The fake player is shared between tests, so its count starts again from zero here.
  fakeAudio.plays = 0;
  const bloc = new AppBloc();
  const states: AppState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(new AppStateLoading());
  await settle();
  // Reads the state at the moment of the call, so it follows later reports; the cast relies on the
  // loading having finished above.
  return { bloc, states, last: () => (bloc.state as AppLoaded).appModel };
}

describe('AppBloc', () => {
  it('loads the stored record as its first state', async () => {
    // This level is neither one that raises the prompt nor "always", so the permission check
    // stores nothing and the loading's state is the only one.
    const { states } = await startBloc(
      'unableToDetermine',
      '{"locale":"ar","theme":{"mode":"dark"}}',
    );
    expect(states).toHaveLength(1);
    const record = (states[0] as AppLoaded).appModel;
    expect([record.locale, record.isDarkMode]).toEqual(['ar', true]);
  });

  it.each<LocationPermissionLevel>(['denied', 'deniedForever', 'whileInUse'])(
    'with the permission %s: alert sound and the location prompt whose button asks again',
    async (level) => {
      const { last } = await startBloc(level);
      expect(fakeAudio.plays).toBe(1);
      expect(last().dialogOpened).toBe(true);
      expect(last().dialogData).toMatchObject({
        title: 'Access Your Location',
        buttonText: 'Allow Access',
      });
      // The stored text holds null for the action, while the announced record still carries a
      // function that can be called, as the next step does.
      expect(storedText('app')).toContain('"buttonAction":null');

      (last().dialogData.buttonAction as () => void)();
      expect(fakeLocation.requests).toBe(1);
    },
  );

  it('with the permission always: clears a prompt left pending by anyone, without a sound', async () => {
    const pending = '{"dialogOpened":true,"dialogData":{"title":"You are Online"}}';
    const { last } = await startBloc('always', pending);
    expect(fakeAudio.plays).toBe(0);
    expect(last().dialogOpened).toBe(false);
    // A cleared prompt keeps its data object with a null action; it is not an empty object.
    expect(last().dialogData).toEqual({ buttonAction: null });
  });

  it('follows the location service until it is first reported on', async () => {
    const { last, states } = await startBloc('unableToDetermine');

    fakeLocation.report('disabled');
    await settle();
    expect(fakeAudio.plays).toBe(1);
    expect(last()).toMatchObject({ dialogOpened: true, gpsEnabled: false });
    expect(last().dialogData.title).toBe('Use Your Location, GPS is disabled');
    (last().dialogData.buttonAction as () => void)();
    expect(fakeLocation.settingsOpened).toBe(1);

    // Reported without the first-report mark, so it clears the prompt and ends the watch.
    fakeLocation.report('enabled');
    await settle();
    expect(last()).toMatchObject({ dialogOpened: false, gpsEnabled: true });

    const count = states.length;
    // The watch has ended, so this report adds no state and the sound count stays at 1.
    fakeLocation.report('disabled');
    await settle();
    expect(states).toHaveLength(count);
    expect(fakeAudio.plays).toBe(1);
  });

  it('stores "gpsEnabled" true for a service found on at start, leaving a pending prompt alone', async () => {
    const pending = '{"dialogOpened":true,"dialogData":{"title":"Access Your Location"}}';
    const { last } = await startBloc('unableToDetermine', pending);
    // The true marks the first report, for which only gpsEnabled is stored; the prompt and the
    // watch are left as they were.
    fakeLocation.report('enabled', true);
    await settle();
    expect(JSON.parse(storedText('app') ?? '{}')).toMatchObject({
      gpsEnabled: true,
      dialogOpened: true,
      dialogData: { title: 'Access Your Location' },
    });
    expect(last()).toMatchObject({ gpsEnabled: true, dialogOpened: true });
    expect(fakeAudio.plays).toBe(0);

    // Still watched: switched off later, it raises its prompt.
    fakeLocation.report('disabled');
    await settle();
    expect(last()).toMatchObject({ gpsEnabled: false, dialogOpened: true });
    expect(last().dialogData.title).toBe('Use Your Location, GPS is disabled');
  });

  it('keeps a service found on at the very first start, before the record is made', async () => {
    await seedStore({});
    fakeLocation.level = 'unableToDetermine';
    const bloc = new AppBloc();
    // Comes before the loading event and with an empty store. The controller asks the repository
    // for the record before updating it, since an update that finds no record would lose the
    // change.
    fakeLocation.report('enabled', true);
    bloc.add(new AppStateLoading());
    await settle();
    expect(JSON.parse(storedText('app') ?? '{}')).toMatchObject({
      gpsEnabled: true,
      dialogOpened: false,
    });
    expect((bloc.state as AppLoaded).appModel.gpsEnabled).toBe(true);
  });

  it('raises the same pending prompt again as two new states: cleared, then raised', async () => {
    const { states } = await startBloc('unableToDetermine');
    fakeLocation.report('disabled');
    await settle();
    // Counting from here leaves out the loading and the first prompt. The second report clears
    // before it raises, so dialogOpened goes from true to false and back to true.
    const before = states.length;
    fakeLocation.report('disabled');
    await settle();
    const opened = states.slice(before).map((state) => (state as AppLoaded).appModel.dialogOpened);
    expect(opened).toEqual([false, true]);
  });

  it('announces nothing for an update whose record equals the current one', async () => {
    const { bloc, states } = await startBloc('unableToDetermine');
    // Parsed from the same text the store was seeded with, so it equals the loaded record and the
    // loading's state remains the only one.
    bloc.add(new AppStateUpdate(AppModel.fromJson(JSON.parse(FIRST_RECORD))));
    await settle();
    expect(states).toHaveLength(1);
  });
});
