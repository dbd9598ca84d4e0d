/*
 * Checks how AppModel turns stored JSON into a record and back. Missing or null members fall back
 * to the defaults, while members of a wrong type are refused with a TypeError. The prompt view is
 * more lenient than the record: it blanks unfit members and leaves the stored map untouched.
 */
import { AppModel } from '../app_model';

describe('AppModel', () => {
  // Comparing the text rather than the object also pins the member order.
  it('writes its members in the record order, compact, as on first use', () => {
    expect(JSON.stringify(AppModel.empty.toJson())).toBe(
      '{"dialogOpened":false,"dialogData":{},"theme":{"mode":"light"},"locale":"en","gpsEnabled":false}',
    );
  });

  it('fills missing and null members with the defaults and ignores unknown ones', () => {
    const record = AppModel.fromJson({ dialogOpened: null, locale: 'ar', extra: 1 });
    expect(record.equals(new AppModel({ ...AppModel.empty, locale: 'ar' }))).toBe(true);
  });

  it.each([
    ['dialogOpened', 'yes'],
    ['gpsEnabled', 1],
    ['locale', 5],
    ['dialogData', 'text'],
    ['theme', ['dark']],
  ])('refuses "%s" holding %j', (key, value) => {
    expect(() => AppModel.fromJson({ [key]: value })).toThrow(TypeError);
  });

  // The number under message and the null under buttonText both read as undefined in the prompt,
  // yet dialogData still holds them, along with the unknown extra member.
  it('gives the prompt members that hold their types and keeps the stored map as it stands', () => {
    const action = () => undefined;
    const stored = { title: 'T', message: 5, buttonText: null, buttonAction: action, extra: [1] };
    const record = AppModel.fromJson({ dialogData: stored });
    expect(record.prompt).toEqual({
      title: 'T',
      message: undefined,
      buttonText: undefined,
      buttonAction: action,
    });
    expect(record.dialogData).toEqual(stored);
    expect(AppModel.fromJson({ dialogData: { buttonAction: null } }).prompt.buttonAction).toBe(
      undefined,
    );
  });

  // Two functions are equal only when they are the same one, so a new action makes the records
  // differ even with equal texts.
  it('compares maps deeply whatever their key order, actions by identity', () => {
    const action = () => undefined;
    const one = AppModel.fromJson({
      dialogData: { title: 'T', message: 'M', buttonAction: action },
    });
    const two = AppModel.fromJson({
      dialogData: { buttonAction: action, message: 'M', title: 'T' },
    });
    const other = AppModel.fromJson({
      dialogData: { title: 'T', message: 'M', buttonAction: () => 1 },
    });
    expect(one.equals(two)).toBe(true);
    expect(one.equals(other)).toBe(false);
  });
});
