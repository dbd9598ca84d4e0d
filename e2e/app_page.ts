import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

const ARTIFACTS = path.join(__dirname, 'artifacts');

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
}

// Writes the store file before the app starts, as an earlier version left it:
// plain JSON, which the app must read and seal at its next write.
export async function openWithStore(page: Page, entries: Record<string, string>): Promise<void> {
  await page.goto('/metadata.json');
  await page.evaluate(async (content) => {
    const directory = await navigator.storage.getDirectory();
    const handle = await directory.getFileHandle(
      'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json',
      {
        create: true,
      },
    );
    const writable = await handle.createWritable();
    await writable.write(content);
    await writable.close();
  }, JSON.stringify(entries));
  await page.goto('/');
}

export async function storeFileText(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const directory = await navigator.storage.getDirectory();
    const handle = await directory.getFileHandle(
      'storage-61f76cb0-842b-4318-a644-e245f50a0b5a.json',
    );
    return (await handle.getFile()).text();
  });
}

// The splash holds for about 3.8 s before the main layout takes its page.
export async function waitForMainLayout(page: Page): Promise<void> {
  await expect(page.getByTestId('splash')).toBeHidden({ timeout: 10_000 });
}

export async function isRightToLeft(page: Page): Promise<boolean> {
  return (await page.locator('[dir="rtl"]').count()) > 0;
}

export async function pageBackground(page: Page): Promise<string> {
  return page.evaluate(() => {
    const root = document.querySelector('[data-testid="screen-slot"]') ?? document.body;
    let element: Element | null = root;
    while (element) {
      const colour = getComputedStyle(element).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)') return colour;
      element = element.parentElement;
    }
    return 'none';
  });
}
