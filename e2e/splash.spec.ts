/*
 * Checks what the splash paints and which files the page fetches while it starts. The colour tests
 * take a screenshot of the animation, read two pixels from it inside the browser and compare them
 * with the expected background for the theme mode. The fetch tests go by the page's resource
 * timing entries, so each first waits for a visible sign that the stage it judges has been
 * reached.
 */
import { expect, type Page, test } from '@playwright/test';

import { openWithStore, screenshot } from './app_page';

type Rgb = [number, number, number];

// The colours at the corner and at the centre of the splash's animation as drawn, read
// from a screenshot of its box.
async function animationColours(page: Page): Promise<{ corner: Rgb; centre: Rgb }> {
  const shot = await page.getByTestId('splash-animation').screenshot();
  // The image crosses into the page as base64 text, since arguments to evaluate are serialised,
  // and the browser itself decodes the PNG.
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (char) => char.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, 0, 0);
    // A pixel comes back as four bytes, and the slice drops the alpha.
    const at = (x: number, y: number) =>
      Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)) as Rgb;
    return {
      corner: at(3, 3),
      centre: at(Math.floor(bitmap.width / 2), Math.floor(bitmap.height / 2)),
    };
  }, shot.toString('base64'));
}

/**
 * The largest gap in a single channel, not a sum: [18, 20, 23] against [20, 21, 23] gives 2.
 */
const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((value, i) => Math.abs(value - b[i]!)));

for (const [mode, background] of [
  ['dark', [18, 20, 23]],
  ['light', [245, 247, 250]],
] as const) {
  test(`the splash's animation leaves the page's own colour around its badge (${mode})`, async ({
    page,
  }) => {
    await openWithStore(page, { app: JSON.stringify({ theme: { mode } }) });
    // Once the badge has faded in far enough to stand out, a white square would too.
    await expect
      .poll(async () => distance((await animationColours(page)).centre, [...background]))
      .toBeGreaterThan(80);
    // A fresh screenshot, taken only after the poll has passed: earlier, a corner matching the
    // background could just mean that nothing had been drawn yet.
    const { corner } = await animationColours(page);
    expect(distance(corner, [...background])).toBeLessThanOrEqual(2);
    await screenshot(page, `splash-badge-${mode}`);
  });
}

for (const locale of ['en', 'ar']) {
  test(`the splash fetches its picture once and draws its text from its own cut of the bold face (${locale})`, async ({
    page,
  }) => {
    await openWithStore(page, { app: JSON.stringify({ locale }) });
    await expect(page.getByTestId('splash-animation')).toBeVisible();
    const seen = () =>
      page.evaluate(() => ({
        splashShown: document.querySelector('[data-testid="splash"]') !== null,
        splashFace: [...document.fonts].find((face) => face.family.includes('_Splash'))?.status,
        files: performance.getEntriesByType('resource').map((entry) => entry.name),
      }));
    await expect.poll(async () => (await seen()).splashFace).toBe('loaded');
    // Both values come from one evaluate, so the file list is known to date from while the splash
    // was still in the document.
    const { splashShown, files } = await seen();
    expect(splashShown).toBe(true);
    expect(files.filter((file) => file.includes('/fleet_sp.'))).toHaveLength(1);
    // The whole bold face waits for a screen that needs more than the splash's letters.
    expect(files.filter((file) => file.includes('source_sans_3_700_latin'))).toEqual([]);
  });
}

test('the alert sound waits for its first play: nothing of it is fetched up to the sign-in screen', async ({
  page,
}) => {
  await openWithStore(page, {});
  await expect(page.getByTestId('login-screen')).toBeVisible({ timeout: 20_000 });
  const files = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => entry.name),
  );
  expect(files.filter((file) => file.endsWith('.wav'))).toEqual([]);
});
