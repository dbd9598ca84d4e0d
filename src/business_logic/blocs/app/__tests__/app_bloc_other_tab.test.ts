/*
 * Runs one AppBloc over the screens' copy of the store beside a second LocalStore on the same
 * file, which plays another browser tab. A test writes a whole settings record through the second
 * copy, waits for the first to pick it up, then looks at the states announced since. Language and
 * theme are to cross over, while prompts and unreadable records are not.
 */
import { waitFor } from '@testing-library/react-native';

import { seedStore, storedText } from '../../../../../test_support/seed_store';
import { LocalStore } from '../../../../data/local_store';
import { AppRepository } from '../../../../data/repositories/app_repository';
import { privateFiles } from '../../../../platform/files';
import { keyStore } from '../../../../platform/key_store';
import { fakeLocation } from '../../../../platform/location/fake';
import { random } from '../../../../platform/random';
import { AppBloc } from '../app_bloc';
import { AppStateLoading } from '../app_event';
import { AppLoaded, type AppState } from '../app_state';

const ENGLISH_LIGHT =
  '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"light"},"locale":"en","gpsEnabled":false}';
/**
 * Resolves after the promise callbacks now pending and those they queue in turn.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

// This tab's controller over the screens' copy of the store, and another tab's copy of the
// same file, as a second page of the browser profile has it.
async function twoTabs(app = ENGLISH_LIGHT) {
  await seedStore({ app });
  // This level is neither in the controller's NOT_ALWAYS list nor 'always', so its permission
  // check stores nothing and adds no state to those a test counts.
  fakeLocation.level = 'unableToDetermine';
  const bloc = new AppBloc();
  const states: AppState[] = [];
  bloc.subscribe((state) => states.push(state));
  bloc.add(new AppStateLoading());
  await waitFor(() => expect(bloc.state).toBeInstanceOf(AppLoaded));
  await settle();
  const otherTab = new LocalStore({ files: privateFiles, keyStore, random });
  await otherTab.ready();
  const record = () => (bloc.state as AppLoaded).appModel;
  return { bloc, states, otherTab, record };
}

describe('settings changed in another tab', () => {
  it("are this tab's too, and a theme switch here then changes only the theme", async () => {
    const { otherTab, record } = await twoTabs();
    await otherTab.change({
      app: '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"dark"},"locale":"ar","gpsEnabled":false}',
    });

    await waitFor(() => expect([record().locale, record().isDarkMode]).toEqual(['ar', true]));

    // Updated through a repository of its own and not the controller, so the answer shows what the
    // store's copy holds: 'ar' taken from the other tab, light from this change.
    const switched = await new AppRepository().update({ theme: { mode: 'light' } });
    expect([switched.locale, switched.isDarkMode]).toEqual(['ar', false]);
  });

  it("raise no prompt of the other tab's here", async () => {
    const { otherTab, states, record } = await twoTabs();
    const before = states.length;
    await otherTab.change({
      app: '{"dialogOpened":true,"dialogData":{"title":"You are Online"},"theme":{"mode":"light"},"locale":"en","gpsEnabled":false}',
    });
    // The same prompt again, now with a dark theme, which gives the wait below something to see.
    // Of the two writes just this one may be announced, hence the count of one.
    await otherTab.change({
      app: '{"dialogOpened":true,"dialogData":{"title":"You are Online"},"theme":{"mode":"dark"},"locale":"en","gpsEnabled":false}',
    });

    await waitFor(() => expect(record().isDarkMode).toBe(true));
    expect(states.length - before).toBe(1);
    expect(record().dialogOpened).toBe(false);
  });

  // A prompt pending here, its dialog perhaps still on show, and the other's record after it
  // was answered or closed with a session (a sign-in there), or dismissed there and so still
  // pending: following the other's choice opens it here neither again nor a second time.
  it.each([
    ['has none pending', false],
    ['still holds it pending', true],
  ])('raise no prompt here again when the other record %s', async (_case, isPendingThere) => {
    const pending =
      '{"dialogOpened":true,"dialogData":{"title":"Access Your Location"},"theme":{"mode":"light"},"locale":"en","gpsEnabled":false}';
    const { otherTab, states, record } = await twoTabs(pending);
    expect(record().dialogOpened).toBe(true);
    const before = states.length;
    const there = isPendingThere
      ? pending
      : '{"dialogOpened":false,"dialogData":{"buttonAction":null},"theme":{"mode":"light"},"locale":"en","gpsEnabled":false}';
    // The changed language makes the record worth announcing. The one state that follows has
    // dialogOpened false in both cases, although this tab's own record had it true until then.
    await otherTab.change({ app: there.replace('"locale":"en"', '"locale":"ar"') });

    await waitFor(() => expect(record().locale).toBe('ar'));
    expect(states.slice(before).map((state) => (state as AppLoaded).appModel.dialogOpened)).toEqual(
      [false],
    );
  });

  it('leave this tab as it is when the other left a record that cannot be read', async () => {
    const { otherTab, states, record } = await twoTabs();
    const before = states.length;
    // Cut off after "theme":, so it does not parse, and the 'ar' before the cut must not be taken
    // over.
    const damaged = '{"locale":"ar","theme":';
    await otherTab.change({ app: damaged });

    // Without this wait the count of zero would hold simply because the damaged record had not
    // arrived yet; settling then gives the controller its chance to react.
    await waitFor(() => expect(storedText('app')).toBe(damaged));
    await settle();
    expect(states.length - before).toBe(0);
    expect(record().locale).toBe('en');
  });
});
