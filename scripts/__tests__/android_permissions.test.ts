/** @jest-environment node */
import path from 'node:path';

import { linkedManifests, permissionFaults } from '../android_permissions';

/**
 * No tools namespace is declared here although some cases use tools:node, because permissionFaults
 * matches the text with patterns and does not parse it as XML.
 */
const manifest = (...lines: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n${lines.join('\n')}\n</manifest>`;
/**
 * Extra attributes go in straight after the closing quote of the name, so a caller's text must
 * start with a blank.
 */
const asks = (name: string, extra = '') =>
  `  <uses-permission android:name="android.permission.${name}"${extra}/>`;
/**
 * A strike-out is itself a uses-permission element. It cancels the same permission wherever it is
 * asked for, and does not count as asking.
 */
const removes = (name: string) => asks(name, ' tools:node="remove"');

describe("the Android manifest's permissions", () => {
  // Each row holds a title, the app manifest's elements, the libraries' manifests and the expected
  // faults.
  it.each([
    ['what the list holds, and nothing else', [asks('INTERNET'), asks('VIBRATE')], [], []],
    [
      'a permission planted in the app manifest',
      [asks('INTERNET'), asks('VIBRATE'), asks('SYSTEM_ALERT_WINDOW')],
      [],
      ["asks for SYSTEM_ALERT_WINDOW (the app manifest), which is not on the app's list"],
    ],
    [
      "a library's permission the app manifest leaves in",
      [asks('INTERNET'), asks('VIBRATE')],
      [
        {
          name: 'expo-file-system',
          text: manifest(asks('READ_EXTERNAL_STORAGE', ' android:maxSdkVersion="32"')),
        },
      ],
      ["asks for READ_EXTERNAL_STORAGE (expo-file-system), which is not on the app's list"],
    ],
    [
      "a library's permission the app manifest strikes out",
      [asks('INTERNET'), asks('VIBRATE'), removes('READ_EXTERNAL_STORAGE')],
      [{ name: 'expo-file-system', text: manifest(asks('READ_EXTERNAL_STORAGE')) }],
      [],
    ],
    [
      'a permission the list holds and nothing asks for',
      [asks('INTERNET')],
      [],
      ["lacks VIBRATE, which the app's list holds"],
    ],
    [
      'a permission of the API 23 form',
      [
        asks('INTERNET'),
        asks('VIBRATE'),
        '  <uses-permission-sdk-23 android:name="android.permission.CAMERA"/>',
      ],
      [],
      ["asks for CAMERA (the app manifest), which is not on the app's list"],
    ],
  ])('%s', (_name, own, libraries, faults) => {
    // The written list is the same in every case, so a row without VIBRATE in its elements must
    // expect a "lacks" fault.
    expect(permissionFaults(manifest(...own), libraries, ['INTERNET', 'VIBRATE'])).toEqual(faults);
  });

  it("reads every linked library's manifest, notify-kit's and Expo's modules among them", () => {
    // This runs the real autolinking command through npx in the repository root, so it needs the
    // dependencies installed.
    const names = linkedManifests(path.join(__dirname, '..', '..')).map((source) => source.name);
    expect(names).toEqual(
      expect.arrayContaining(['react-native-notify-kit', 'expo-location', 'expo-file-system']),
    );
  });
});
