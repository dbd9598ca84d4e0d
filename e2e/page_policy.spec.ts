/*
 * Loads the app once and checks its content security policy from two sides: the headers the server
 * sends, and what the browser blocks. Both halves share one list of violations on the window,
 * which must be empty after sign-in and hold a single entry once an inline script is added.
 */
import { expect, test } from '@playwright/test';

import { signIn, waitForMainLayout } from './app_page';

declare global {
  interface Window {
    __violations?: string[];
    __injectedRan?: boolean;
  }
}

test('the page runs under its policy, which keeps an injected script from running', async ({
  page,
}) => {
  // Registered before goto because an init script runs ahead of the page's own scripts; added
  // later, it would miss violations raised during loading.
  await page.addInitScript(() => {
    window.__violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      window.__violations?.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  const response = await page.goto('/');
  const headers = response?.headers() ?? {};
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await waitForMainLayout(page);
  await signIn(page);
  await expect(page.getByTestId('login-screen')).toBeHidden();
  // Fonts, pictures, the service worker, the background Worker and the channel
  // all came from where the policy lets them.
  expect(await page.evaluate(() => window.__violations)).toEqual([]);

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.__injectedRan = true;';
    document.head.append(script);
  });
  // Violation events arrive asynchronously, so the list is polled.
  await expect
    .poll(() => page.evaluate(() => window.__violations))
    .toEqual(['script-src-elem inline']);
  expect(await page.evaluate(() => window.__injectedRan)).toBeUndefined();
});
