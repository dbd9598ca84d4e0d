import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const ENGINE_ARTIFACTS = path.join(__dirname, '..', 'artifacts', 'engines');

export function saveScreenshot(engine: string, name: string, png: Buffer): void {
  mkdirSync(ENGINE_ARTIFACTS, { recursive: true });
  writeFileSync(path.join(ENGINE_ARTIFACTS, `${engine}-${name}.png`), png);
}

const POLL_MS = 250;

// Waits on a condition the flow then relies on, as the Chromium suite's auto-waiting
// checks do; the failure names what never came and what was seen last.
export async function waitFor(
  what: string,
  check: () => Promise<boolean>,
  timeoutMs = 15_000,
  seen?: () => Promise<string>,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError: unknown;
  while (Date.now() < deadline) {
    try {
      if (await check()) return;
      lastError = undefined;
    } catch (error) {
      // A page between two documents cannot run the check yet.
      lastError = error;
    }
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  const last = seen ? await seen().catch(() => 'nothing') : undefined;
  const reason = lastError instanceof Error ? ` (${lastError.message.split('\n')[0]})` : '';
  throw new Error(
    `${what}: not within ${timeoutMs / 1000} s${reason}${last ? `; seen: ${last}` : ''}`,
  );
}

export function check(condition: boolean, what: string): void {
  if (!condition) throw new Error(what);
}

export type Step = { readonly name: string; readonly run: () => Promise<void> };

// Runs the steps in order and stops at the first failure, which fails the flow; each
// step's time goes to the log so that a slow engine shows where.
export async function runSteps(
  engine: string,
  steps: readonly Step[],
  onFailure: (name: string) => Promise<void>,
): Promise<boolean> {
  const started = Date.now();
  for (const step of steps) {
    const stepStarted = Date.now();
    try {
      await step.run();
      console.log(
        `  ok   ${engine}: ${step.name} (${((Date.now() - stepStarted) / 1000).toFixed(1)} s)`,
      );
    } catch (error) {
      console.log(
        `  FAIL ${engine}: ${step.name}\n       ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
      );
      await onFailure(step.name.replace(/\W+/g, '-')).catch(() => undefined);
      return false;
    }
  }
  console.log(`${engine}: the core flow passed in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  return true;
}
