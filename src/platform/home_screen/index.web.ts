/*
 * Combines two checks made anew at each call: whether the browser is on iOS, and whether it runs
 * in a tab rather than standalone. Without a navigator the answer is false.
 */
import type { HomeScreen } from './types';

type AppleNavigator = Navigator & { standalone?: boolean };

// iPadOS names itself a Mac; only its touch screen tells it apart.
function isIos(): boolean {
  const { userAgent, maxTouchPoints } = navigator;
  return (
    /\b(iPhone|iPad|iPod)\b/.test(userAgent) ||
    (/\bMacintosh\b/.test(userAgent) && maxTouchPoints > 1)
  );
}

function isOpenedFromHomeScreen(): boolean {
  const matches =
    typeof matchMedia === 'function' && matchMedia('(display-mode: standalone)').matches;
  // Either sign is enough, and a missing matchMedia counts as no match.
  return matches || (navigator as AppleNavigator).standalone === true;
}

export const homeScreen = {
  needsInstallForNotifications: () =>
    typeof navigator !== 'undefined' && isIos() && !isOpenedFromHomeScreen(),
} satisfies HomeScreen;
