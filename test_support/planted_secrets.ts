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

const PLANTED_MARK = /planted-(?:token|password)-/i;

// A value's base64 as it shows inside any longer base64 text, whatever its offset there: for
// each of the three byte alignments, the characters that only the value's own bytes decide.
function base64Forms(value: string): string[] {
  const bytes = Buffer.from(value, 'utf8');
  const forms: string[] = [];
  for (let shift = 0; shift < 3; shift += 1) {
    const encoded = Buffer.concat([Buffer.alloc(shift), bytes]).toString('base64');
    const whole = Math.floor((shift + bytes.length) / 3) * 4;
    const form = encoded.slice(shift === 0 ? 0 : 4, whole);
    forms.push(form, form.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return [...new Set(forms)];
}

// The names of the planted secrets a text holds, plainly or in base64, and "a planted value"
// for one that is not in the list above; empty when the text is clean.
export function plantedSecretsIn(text: string): string[] {
  const found = Object.entries(PLANTED_SECRETS).flatMap(([name, value]) => [
    ...(text.includes(value) ? [name] : []),
    ...(base64Forms(value).some((form) => text.includes(form)) ? [`${name} in base64`] : []),
  ]);
  return found.length === 0 && PLANTED_MARK.test(text) ? ['a planted value'] : found;
}
