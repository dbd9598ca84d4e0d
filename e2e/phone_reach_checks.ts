/*
 * Touch checks for a phone-sized page, each labelled by its caller's "where" so a failure names
 * the screen. The fault checks measure inside the page, bring back lines of text and assert
 * softly, so a walk goes on after a failure. Closing a sheet is asserted hard, because each step
 * there relies on the one before: swipe to the end, find the close action, prove it can be hit,
 * tap it.
 */
import { expect, type Locator, type Page } from '@playwright/test';

import { MIN_TARGET, pageFaults } from './phone_page_faults';

// Every fault of the screen as it stands, soft, so that one walk lists them all.
export async function expectFitForThumbs(page: Page, where: string): Promise<void> {
  // The function is serialised into the page and cannot see this module's constants, so the
  // minimum size travels as an argument.
  const faults = await page.evaluate(pageFaults, MIN_TARGET);
  expect.soft(faults, `${where}:\n${faults.join('\n')}`).toEqual([]);
}

// Swipes up inside the region with a finger until what it holds stops moving.
export async function swipeToEnd(page: Page, region: Locator): Promise<void> {
  const box = await region.boundingBox();
  if (!box) throw new Error('nothing to swipe');
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const session = await page.context().newCDPSession(page);
  const x = Math.round(box.x + box.width / 2);
  // For a region at y 100 and 600 high, the finger lands at 520 and moves in steps of 20 from 500
  // down to 200, staying above the limit of 190.
  const from = Math.round(box.y + box.height * 0.7);
  const to = Math.round(box.y + box.height * 0.15);
  const finger = (y: number) => [{ x, y }];
  for (let swipe = 0; swipe < 12; swipe++) {
    const before = await scrollPositions(region);
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: finger(from),
    });
    for (let y = from - 20; y > to; y -= 20) {
      await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: finger(y) });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // What the swipe set moving comes to rest.
    let after = await scrollPositions(region);
    // Momentum can go on after the finger lifts: readings are taken 100 ms apart until two agree,
    // for at most ten rounds.
    for (let wait = 0; wait < 10; wait++) {
      await page.waitForTimeout(100);
      const now = await scrollPositions(region);
      if (now === after) break;
      after = now;
    }
    // A swipe that moved nothing means the end is reached. After twelve swipes the loop stops
    // without an error, wherever the content then is.
    if (after === before) break;
  }
  await session.detach();
}

// The scroll offsets inside a region and of the scrollers around it.
function scrollPositions(region: Locator): Promise<string> {
  return region.evaluate((element) => {
    const offsets: number[] = [];
    for (const node of [element, ...element.querySelectorAll('*')]) {
      // Zero offsets inside the region are left out, while those of its ancestors are always
      // listed: an inner scroller at 120 under two unscrolled ancestors reads "120,0,0". The
      // string serves only for comparing one reading with another.
      if (node.scrollTop) offsets.push(node.scrollTop);
    }
    for (let node = element.parentElement; node; node = node.parentElement) {
      offsets.push(node.scrollTop);
    }
    return offsets.join(',');
  });
}

// The close action of a sheet, after a swipe to its end: wholly on screen, on top where a
// finger lands, and closing the sheet when tapped.
export async function expectClosesByTouch(
  page: Page,
  sheet: Locator,
  close: Locator,
  where: string,
): Promise<void> {
  await swipeToEnd(page, sheet);
  const box = await close.boundingBox();
  const viewport = page.viewportSize() ?? { width: 0, height: 0 };
  expect(box, `${where}: close action laid out`).not.toBeNull();
  // The assertion above has already thrown on null; this return narrows the type for the lines
  // below.
  if (!box) return;
  const inView =
    box.x >= -1 &&
    box.y >= -1 &&
    box.x + box.width <= viewport.width + 1 &&
    box.y + box.height <= viewport.height + 1;
  expect(
    inView,
    `${where}: close action ${JSON.stringify(box)} on a ${JSON.stringify(viewport)} screen`,
  ).toBe(true);
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const isOnTop = await close.evaluate((element, point) => {
    const hit = document.elementFromPoint(point.x, point.y);
    // A hit on a child or an ancestor of the close action counts; a sibling drawn over it does
    // not.
    return hit !== null && (element.contains(hit) || hit.contains(element));
  }, centre);
  expect(isOnTop, `${where}: a tap on the close action lands on it`).toBe(true);
  await page.touchscreen.tap(centre.x, centre.y);
  // This assertion retries, so a sheet that takes a moment to leave still passes.
  await expect(sheet, `${where}: closed by the tap`).toHaveCount(0);
}

// Everything a sheet draws lies inside it (or inside a part of it that scrolls), and the
// sheet lies inside the screen.
export async function expectSheetHoldsItsContent(
  page: Page,
  sheet: Locator,
  where: string,
): Promise<void> {
  const outside = await sheet.evaluate((root) => {
    const frame = root.getBoundingClientRect();
    const faults: string[] = [];
    const round = (rect: { left: number; top: number; right: number; bottom: number }) =>
      [rect.left, rect.top, rect.right, rect.bottom].map(Math.round).join(',');
    if (
      frame.top < -1 ||
      frame.left < -1 ||
      frame.bottom > window.innerHeight + 1 ||
      frame.right > window.innerWidth + 1
    ) {
      faults.push(`the sheet at ${round(frame)} leaves the screen`);
    }
    for (const element of root.querySelectorAll('*')) {
      const rect = element.getBoundingClientRect();
      if (rect.width < 1 || rect.height < 1) continue;
      let box = { left: rect.left, top: rect.top, right: rect.right, bottom: rect.bottom };
      // Clipping is followed up to the sheet but not through it, so content cut by the sheet's own
      // edge still counts as outside.
      for (let node = element.parentElement; node && node !== root; node = node.parentElement) {
        const style = getComputedStyle(node);
        const clip = node.getBoundingClientRect();
        if (style.overflowX !== 'visible') {
          box = {
            ...box,
            left: Math.max(box.left, clip.left),
            right: Math.min(box.right, clip.right),
          };
        }
        if (style.overflowY !== 'visible') {
          box = {
            ...box,
            top: Math.max(box.top, clip.top),
            bottom: Math.min(box.bottom, clip.bottom),
          };
        }
      }
      // Scrolled-out content ends here: a row from 900 to 950 in a scroller ending at 700 becomes
      // top 900, bottom 700, a negative height, and is skipped.
      if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
      if (
        box.left < frame.left - 1 ||
        box.top < frame.top - 1 ||
        box.right > frame.right + 1 ||
        box.bottom > frame.bottom + 1
      ) {
        const id = element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
        faults.push(
          `${element.tagName.toLowerCase()} in ${id} at ${round(box)} outside ${round(frame)}`,
        );
        // Six faults are enough for the message.
        if (faults.length > 5) break;
      }
    }
    return faults;
  });
  expect.soft(outside, `${where}: ${outside.join('; ')}`).toEqual([]);
}
