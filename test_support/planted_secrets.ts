// Secrets the tests plant where a real session carries its own, so that a leak is a known text
// to look for. scripts/audit_secrets.ts fails the run when one of them, or its base64, turns up
// in jest's output, the development server's log or the web bundle; every planted value keeps the
// "planted-token-" or "planted-password-" form so that the audit spots one planted elsewhere too.

// For the unit and component tests.
export const PLANTED_TOKEN = 'planted-token-Sx08';
export const PLANTED_PASSWORD = 'planted-password-Rk61';

// For the browser tests: what the development server issues at every sign-in and the demo
// driver's password, both given to it through its environment by playwright.config.ts.
export const BROWSER_PLANTED_TOKEN = 'planted-token-Bw5e2e7c';
export const BROWSER_PLANTED_PASSWORD = 'planted-password-Ty39';

export const PLANTED_SECRETS: Readonly<Record<string, string>> = {
  PLANTED_TOKEN,
  PLANTED_PASSWORD,
  BROWSER_PLANTED_TOKEN,
  BROWSER_PLANTED_PASSWORD,
};

export const PLANTED_MARK = /planted-(?:token|password)-/i;
