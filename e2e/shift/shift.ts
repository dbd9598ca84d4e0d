/*
 * Turns the command line into one options object for runShift and the shift's outcome into the
 * process's exit code. Arguments are checked before the run starts. As main is async, a bad
 * argument rejects its promise just as a failing run does, and both end as a printed message and
 * code 1.
 */
import { parseArgs } from 'node:util';

import { runShift } from './run_shift';
import type { Engine } from './shift_browser';

const USAGE =
  'npm run shift -- --seed N --steps M [--engine chromium|firefox] [--port P] [--shrink-minutes S] | --replay FILE';

/**
 * A missing option with no fallback becomes NaN and is refused, as -1 and 2.5 are; 1e3 passes as
 * 1000.
 */
function integer(text: string | undefined, name: string, fallback?: number): number {
  if (text === undefined && fallback !== undefined) return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0)
    throw new Error(`--${name} takes a whole number\n${USAGE}`);
  return value;
}

// npm run shift: one seeded shift of a driver and the world, every invariant checked after
// each step; a failure is shrunk and written for --replay.
async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      seed: { type: 'string' },
      steps: { type: 'string' },
      engine: { type: 'string', default: 'chromium' },
      port: { type: 'string' },
      replay: { type: 'string' },
      'shrink-minutes': { type: 'string' },
    },
  });
  if (values.engine !== 'chromium' && values.engine !== 'firefox') {
    throw new Error(`--engine is chromium or firefox\n${USAGE}`);
  }
  // A replay needs no seed, which then falls back to 0 below.
  if (values.replay === undefined && values.seed === undefined) throw new Error(USAGE);
  const outcome = await runShift({
    seed: integer(values.seed, 'seed', 0),
    steps: integer(values.steps, 'steps', 150),
    engine: values.engine as Engine,
    port: values.port === undefined ? undefined : integer(values.port, 'port'),
    replayFile: values.replay,
    shrinkMinutes: integer(values['shrink-minutes'], 'shrink-minutes', 20),
  });
  return outcome.passed ? 0 : 1;
}

// Setting exitCode rather than calling process.exit lets pending output finish, but a handle left
// open keeps the process alive.
main().then(
  (code) => (process.exitCode = code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exitCode = 1;
  },
);
