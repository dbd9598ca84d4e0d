import type { ShiftTab } from './shift_browser';

// What one tab shows, as the driver sees it: only elements on screen count (the page stack
// keeps the pages below the top one in the document, hidden).
export type TabView = {
  readonly url: string;
  // Whether the tab holds the app's page (not another document, nor the browser's own).
  readonly isApp: boolean;
  readonly isSplash: boolean;
  // The screens and pages on show, by their test ids.
  readonly shown: readonly string[];
  readonly driverName: string | undefined;
  readonly readinessTexts: readonly string[];
  // The open prompt's whole text, its title first.
  readonly prompt: string | undefined;
  readonly dispatchRows: readonly { readonly text: string; readonly state: string }[];
  // Rows of the Dispatches page that are not dispatches: the times no channel was open.
  readonly gapRows: readonly string[];
  readonly isBusy: boolean;
};

export const DRIVER_PAGES = [
  'home-screen',
  'dispatches',
  'tasks-history',
  'job-progress',
  'profile-picture',
  'profile-placeholder',
  'app-drawer',
] as const;

const WATCHED = [
  ...DRIVER_PAGES,
  'login-screen',
  'permissions-screen',
  'splash',
  'readiness-sheet',
  'prompt-dialog',
];

// Runs in the page: no helper functions of its own, as the engines send it as text.
function readView(watched: readonly string[]): TabView {
  const isOnScreen = (element: Element | null): boolean => {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width <= 0 || box.height <= 0) return false;
    const style = getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none' && !element.closest('[inert]');
  };
  const visible = (selector: string): Element[] =>
    [...document.querySelectorAll(selector)].filter(isOnScreen);
  const shown = watched.filter((id) => visible(`[data-testid="${id}"]`).length > 0);
  const dialog = visible('[data-testid="prompt-dialog"]')[0];
  const rows = visible('[data-testid="dispatch-row"]').map((row) => ({
    text: row.querySelector('[data-testid="dispatch-text"]')?.textContent ?? '',
    state:
      row
        .querySelector('[data-testid^="dispatch-state-"]')
        ?.getAttribute('data-testid')
        ?.slice('dispatch-state-'.length) ?? '',
  }));
  return {
    url: location.pathname,
    isApp: document.getElementById('root') !== null,
    isSplash: shown.includes('splash'),
    shown,
    driverName: visible('[data-testid="drawer-driver-name"]')[0]?.textContent ?? undefined,
    readinessTexts: visible('[data-testid="readiness-text"]').map((e) => e.textContent ?? ''),
    prompt: dialog ? (dialog.textContent ?? '') : undefined,
    dispatchRows: rows,
    gapRows: visible('[data-testid="dispatch-gap-text"]').map((e) => e.textContent ?? ''),
    isBusy:
      visible('[data-testid="duty-busy"]').length > 0 ||
      visible('[data-testid="login-waiting"]').length > 0,
  };
}

export function viewOf(tab: ShiftTab): Promise<TabView> {
  return tab.evaluate(readView, WATCHED);
}

// Where an element the driver would press sits, if it is on screen and nothing covers its
// middle; undefined otherwise. `within` narrows it to an element on screen with that id.
function findTarget({ testId, within }: { testId: string; within?: string }) {
  const roots = within
    ? [...document.querySelectorAll(`[data-testid="${within}"]`)]
    : [document.documentElement];
  for (const root of roots) {
    for (const element of root.querySelectorAll(`[data-testid="${testId}"]`)) {
      const box = element.getBoundingClientRect();
      if (box.width <= 0 || box.height <= 0 || element.closest('[inert]')) continue;
      if (getComputedStyle(element).visibility === 'hidden') continue;
      element.scrollIntoView({ block: 'center', inline: 'center' });
      const placed = element.getBoundingClientRect();
      const x = placed.x + placed.width / 2;
      const y = placed.y + placed.height / 2;
      const top = document.elementFromPoint(x, y);
      if (top && (element === top || element.contains(top))) return { x, y };
    }
  }
  return undefined;
}

export type Target = { readonly x: number; readonly y: number };

// Where the driver would press the element now; undefined when nothing of it is to press,
// as on a page between two documents (a reload the driver did not wait for).
export function targetOf(tab: ShiftTab, testId: string, within?: string) {
  return tab.evaluate(findTarget, { testId, within }).catch(() => undefined);
}

// Presses the element if the driver could; says whether it did.
export async function press(tab: ShiftTab, testId: string, within?: string): Promise<boolean> {
  const at = await targetOf(tab, testId, within);
  if (!at) return false;
  await tab.clickAt(at.x, at.y);
  return true;
}

// Types into a text field after emptying it, as a driver correcting it would.
export async function typeInto(tab: ShiftTab, testId: string, text: string): Promise<boolean> {
  if (!(await press(tab, testId))) return false;
  await tab
    .evaluate((id: string) => {
      const field = document.querySelector(`[data-testid="${id}"]`);
      if (field instanceof HTMLInputElement) field.select();
    }, testId)
    // A page gone to its next document types into nothing.
    .catch(() => undefined);
  await tab.type(text);
  return true;
}
