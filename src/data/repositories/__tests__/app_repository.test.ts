/*
 * Checks AppRepository from two sides: the record a call returns, and the raw text it leaves under
 * "app". seedStore sets that text before a call and storedText reads it afterwards. appData
 * creates a missing record and repairs an unreadable one, while update does neither, so the same
 * bad text ends differently in the two groups. The last cases bring in a second writer, another
 * store or another repository.
 */
import { expectConsoleLines } from '../../../../test_support/console_lines';
import { seedStore, storedText } from '../../../../test_support/seed_store';
import { LocalStore } from '../../local_store';
import { localStore } from '../../local_store_instance';
import { AppModel } from '../../models/app_model';
import { privateFiles } from '../../../platform/files';
import { keyStore } from '../../../platform/key_store';
import { random } from '../../../platform/random';
import { AppRepository } from '../app_repository';

/**
 * Compared character by character, so member order counts. "dialogData" is a bare {} because
 * appData writes the defaults directly; update would put "buttonAction":null inside it.
 */
const FIRST_RECORD =
  '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"light"},"locale":"en","gpsEnabled":false}';

let errors: jest.SpyInstance;
beforeEach(() => {
  // The repository's failure lines, which these tests read back.
  expectConsoleLines('error', /^Error (Getting|Updating) AppStateModel /);
  errors = jest.spyOn(console, 'error');
});
afterEach(() => errors.mockRestore());

const stored = () => JSON.parse(storedText('app') ?? 'null');

describe('AppRepository.appData', () => {
  it('creates the first record text and gives the defaults', async () => {
    await seedStore({});
    const record = await new AppRepository().appData();
    expect(record.equals(AppModel.empty)).toBe(true);
    expect(storedText('app')).toBe(FIRST_RECORD);
  });

  it('reads a stored record', async () => {
    await seedStore({ app: '{"theme":{"mode":"dark"},"locale":"ar"}' });
    const record = await new AppRepository().appData();
    expect(record.isDarkMode).toBe(true);
    expect(record.locale).toBe('ar');
  });

  // 'not json' fails inside JSON.parse, the other two only once parsed. They share appData's one
  // catch, which logs and then writes the defaults over the entry.
  it.each([
    ['text that is not JSON', 'not json'],
    ['a member of the wrong type', '{"dialogOpened":"yes"}'],
    ['JSON that is not an object', '[1]'],
  ])('logs, rewrites the defaults and gives them for %s', async (_name, text) => {
    await seedStore({ app: text });
    const record = await new AppRepository().appData();
    expect(record.equals(AppModel.empty)).toBe(true);
    expect(storedText('app')).toBe(FIRST_RECORD);
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^Error Getting AppStateModel /));
  });
});

describe('AppRepository.update', () => {
  it('stores nothing and gives defaults before any record exists', async () => {
    await seedStore({});
    const record = await new AppRepository().update({ locale: 'ar' });
    expect(record.equals(AppModel.empty)).toBe(true);
    expect(storedText('app')).toBeUndefined();
  });

  it('merges shallowly and always stores "buttonAction": null', async () => {
    await seedStore({
      app: '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"dark","x":1},"locale":"en"}',
    });
    const repository = new AppRepository();

    const arabic = await repository.update({ locale: 'ar' });
    expect(arabic.locale).toBe('ar');
    expect(arabic.isDarkMode).toBe(true);
    expect(stored().dialogData).toEqual({ buttonAction: null });

    // The new theme replaces the stored one whole, so "x":1 goes: a caller that wants a theme's
    // other members kept must send them too.
    await repository.update({ theme: { mode: 'light' } });
    expect(stored().theme).toEqual({ mode: 'light' });
    // Setting a member that exists keeps its place, and no "gpsEnabled" appears, because the
    // decoded text is what gets written back, not the record's toJson.
    expect(Object.keys(stored())).toEqual(['dialogOpened', 'dialogData', 'theme', 'locale']);
  });

  it('merges into a record whose "dialogData" is missing as into an empty one', async () => {
    await seedStore({ app: '{"theme":{"mode":"dark"}}' });
    const record = await new AppRepository().update({ locale: 'ar' });
    expect([record.locale, record.isDarkMode]).toEqual(['ar', true]);
    expect(stored().dialogData).toEqual({ buttonAction: null });
  });

  // JSON.parse makes "__proto__" an ordinary own member, but a plain assignment of it to another
  // object would set the prototype and drop it from the text. The nested ar must not surface, so
  // "locale" stays at the default en.
  it('keeps a "__proto__" member a member: stored as it was, never read into the record', async () => {
    await seedStore({
      app: '{"__proto__":{"locale":"ar"},"dialogData":{"__proto__":{"title":"x"}}}',
    });
    const record = await new AppRepository().update({ theme: { mode: 'dark' } });
    expect([record.locale, record.isDarkMode]).toEqual(['en', true]);
    expect(storedText('app')).toBe(
      '{"__proto__":{"locale":"ar"},"dialogData":{"__proto__":{"title":"x"},"buttonAction":null},"theme":{"mode":"dark"}}',
    );
  });

  it('hands the action back only in the record of the update that carried it', async () => {
    await seedStore({ app: FIRST_RECORD });
    const repository = new AppRepository();
    const action = jest.fn();

    const raised = await repository.update({
      dialogOpened: true,
      dialogData: { title: 'T', buttonAction: action },
    });
    // JSON has no form for a function, so null is stored and the returned record is built a second
    // time with the action put back. Nothing keeps the action after that.
    expect(raised.dialogData.buttonAction).toBe(action);
    expect(storedText('app')).toContain('"dialogData":{"title":"T","buttonAction":null}');

    const later = await repository.update({ gpsEnabled: true });
    expect(later.dialogOpened).toBe(true);
    expect(later.dialogData).toEqual({ title: 'T', buttonAction: null });
  });

  it('logs, gives the defaults and leaves the store alone on a bad change or a corrupt record', async () => {
    await seedStore({ app: FIRST_RECORD });
    const repository = new AppRepository();
    // AppModel.fromJson refuses the number inside the revise callback, before there is a text to
    // write. The broken text below fails earlier, in decoding, and stays until appData replaces
    // it.
    expect((await repository.update({ locale: 7 })).equals(AppModel.empty)).toBe(true);
    expect(storedText('app')).toBe(FIRST_RECORD);

    await seedStore({ app: '{broken' });
    expect((await repository.update({ locale: 'ar' })).equals(AppModel.empty)).toBe(true);
    expect(storedText('app')).toBe('{broken');
    expect(errors).toHaveBeenCalledTimes(2);
    expect(errors.mock.calls[0]?.[0]).toMatch(/^Error Updating AppStateModel /);
  });

  it("merges into the record the file holds: a tab that slept through a prompt's close keeps it closed", async () => {
    const shown = FIRST_RECORD.replace(
      '"dialogOpened":false,"dialogData":{}',
      '"dialogOpened":true,"dialogData":{"title":"Duty Status : Online","buttonText":"OK"}',
    );
    await seedStore({ app: shown });
    // Plays the other tab: a second LocalStore over the same files and key store, whose write does
    // not pass through localStore. The update below follows with no refresh in between.
    const otherTab = new LocalStore({ files: privateFiles, keyStore, random });
    await otherTab.ready();
    await otherTab.setItem('app', FIRST_RECORD);

    const record = await new AppRepository().update({ theme: { mode: 'dark' } });
    await localStore.refresh();
    expect(stored()).toMatchObject({ dialogOpened: false, theme: { mode: 'dark' } });
    expect(record.dialogOpened).toBe(false);
  });

  it('never interleaves two updates: the later one sees the earlier one', async () => {
    await seedStore({ app: FIRST_RECORD });
    // Two instances share nothing but the store, so the order must come from its turns. If both
    // read before either wrote, the second would store the dark theme beside en and lose the ar.
    const [first, second] = await Promise.all([
      new AppRepository().update({ locale: 'ar' }),
      new AppRepository().update({ theme: { mode: 'dark' } }),
    ]);
    expect(first.locale).toBe('ar');
    expect(second.locale).toBe('ar');
    expect(second.isDarkMode).toBe(true);
    expect(stored()).toMatchObject({ locale: 'ar', theme: { mode: 'dark' } });
  });
});
