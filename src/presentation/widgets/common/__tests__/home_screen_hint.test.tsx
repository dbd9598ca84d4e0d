/*
 * Checks for which browsers the readiness sheet offers its Home Screen row, and that the row
 * spells out the steps in the language in force. The jest mock swaps in the web implementation of
 * the home screen module, which then reads whatever browserIs has put on the globals. Each test
 * must therefore set the browser first and render second; openSheet does the rendering and hands
 * back queries limited to the sheet.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithBlocs } from '../../../../../test_support/render_with_blocs';
import { AppBlocs } from '../../../../business_logic/blocs/app_blocs';
import { ReadinessLine } from '../readiness_line';

// The browser's own answers, as Safari, Chrome or an installed web app gives them.
jest.mock('../../../../platform/home_screen', () =>
  jest.requireActual('../../../../platform/home_screen/index.web'),
);

const IPHONE_SAFARI =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1';
const IPAD_AS_MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Safari/605.1.15';
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 15; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/139.0.0.0 Mobile Safari/537.36';

type Browser = { userAgent: string; touchPoints: number; isStandalone: boolean };

/**
 * Taken when the module loads, before a test replaces either global, so that afterEach has the
 * real ones to put back.
 */
const original = { navigator: globalThis.navigator, matchMedia: globalThis.matchMedia };

function browserIs({ userAgent, touchPoints, isStandalone }: Browser) {
  // The property stays configurable because every test, and then afterEach, defines it again; a
  // fixed one would throw on the second call.
  Object.defineProperty(globalThis, 'navigator', {
    value: { userAgent, maxTouchPoints: touchPoints },
    configurable: true,
  });
  // Just the standalone query can match. Any other query answers false, even for the installed
  // app.
  globalThis.matchMedia = ((query: string) => ({
    matches: query === '(display-mode: standalone)' && isStandalone,
  })) as unknown as typeof matchMedia;
}

afterEach(() => {
  Object.defineProperty(globalThis, 'navigator', { value: original.navigator, configurable: true });
  globalThis.matchMedia = original.matchMedia;
});

async function openSheet(locale: 'en' | 'ar') {
  renderWithBlocs(<ReadinessLine />, new AppBlocs(), locale);
  // One turn of the event loop lets the promise work started by the mount finish inside act,
  // before the press.
  await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
  fireEvent.press(screen.getByTestId('readiness-open'));
  return within(screen.getByTestId('readiness-sheet'));
}

describe('the Home Screen row of the readiness sheet', () => {
  // The cases work in pairs. Both Mac rows send the same user agent, and 5 touch points against 0
  // decide that the first is an iPad; the two iPhone rows differ only in isStandalone.
  it.each([
    [
      'Safari on an iPhone, in a tab',
      { userAgent: IPHONE_SAFARI, touchPoints: 5, isStandalone: false },
      true,
    ],
    [
      'Safari on an iPad that names itself a Mac',
      { userAgent: IPAD_AS_MAC, touchPoints: 5, isStandalone: false },
      true,
    ],
    [
      'the app opened from an iPhone Home Screen',
      { userAgent: IPHONE_SAFARI, touchPoints: 5, isStandalone: true },
      false,
    ],
    ['Safari on a Mac', { userAgent: IPAD_AS_MAC, touchPoints: 0, isStandalone: false }, false],
    [
      'Chrome on Android',
      { userAgent: ANDROID_CHROME, touchPoints: 5, isStandalone: false },
      false,
    ],
  ])('%s: shown: %s', async (_name, browser, isShown) => {
    browserIs(browser);
    const sheet = await openSheet('en');
    expect(sheet.queryByTestId('readiness-home-screen') !== null).toBe(isShown);
  });

  it.each([
    ['en', /tap Share, then Add to Home Screen/],
    ['ar', /اضغط مشاركة، ثم إضافة إلى الشاشة الرئيسية/],
  ] as const)('gives the steps in %s', async (locale, steps) => {
    browserIs({ userAgent: IPHONE_SAFARI, touchPoints: 5, isStandalone: false });
    const sheet = await openSheet(locale);
    expect(sheet.getByTestId('readiness-home-screen').props.accessibilityLabel).toMatch(steps);
  });
});
