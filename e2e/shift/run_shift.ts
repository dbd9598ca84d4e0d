import { execFileSync } from 'node:child_process';
import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

import * as fc from 'fast-check';

import { buildWeb } from '../../scripts/build_web';
import { shiftServerLogFor } from '../audit_paths';
import { withoutTokens } from './invariants';
import type { Engine } from './shift_browser';
import type { ShiftModel } from './shift_model';
import { ShiftServer } from './shift_server';
import { shiftWalk } from './shift_walk';
import { ShiftViolation, type StepRecord, ShiftWorld } from './shift_world';

const PROJECT_ROOT = path.resolve(__dirname, '..', '..');
export const SHIFT_ARTIFACTS = path.join(PROJECT_ROOT, 'e2e', 'artifacts', 'shift');
// The ports a shift may take when none is named: the first free one.
const PORTS = { first: 8586, last: 8599 };

export type ShiftOptions = {
  readonly seed: number;
  readonly steps: number;
  readonly engine: Engine;
  readonly port?: number;
  readonly replayFile?: string;
  readonly shrinkMinutes: number;
};

// What a failing run left: its steps up to the one that failed, and what did not hold.
type Failure = {
  readonly steps: readonly StepRecord[];
  readonly violation: string;
  readonly invariant: string;
};

// What `--replay FILE` runs again: the seed, fast-check's path to the shrunk walk, and which
// of its actions ran (the replay path); the steps are there for the reader.
type ReplayFile = {
  // The walk is drawn from the runner's own actions: a file replays on the commit that
  // wrote it.
  readonly commit: string;
  readonly seed: number;
  readonly steps: number;
  readonly engine: Engine;
  readonly path: string;
  readonly replayPath: string;
  readonly invariant: string;
  readonly violation: string;
  readonly shrunkSteps: readonly string[];
};

function runnerCommit(): string {
  try {
    const head = execFileSync('git', ['rev-parse', 'HEAD'], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
    });
    const changes = execFileSync('git', ['status', '--porcelain', '--', 'e2e/shift'], {
      cwd: PROJECT_ROOT,
      encoding: 'utf8',
    });
    return `${head.trim()}${changes.trim() ? ' with changes to e2e/shift' : ''}`;
  } catch {
    return 'unknown';
  }
}

async function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

async function freePort(): Promise<number> {
  for (let port = PORTS.first; port <= PORTS.last; port += 1) {
    if (await isFree(port)) return port;
  }
  throw new Error(`no free port from ${PORTS.first} to ${PORTS.last}`);
}

const seconds = (ms: number) => `${(ms / 1000).toFixed(1)} s`;

// What the shift went through: how much of it signed in and with a channel, and where the
// pushes went.
function describeShift(world: ShiftWorld): string {
  const { settled, signedIn, channelOpen } = world.tally;
  const share = (count: number) => `${Math.round((100 * count) / Math.max(settled, 1))}%`;
  const { pushes } = world.server.watch;
  const delivered = pushes.filter((push) => push.delivered > 0).length;
  return (
    `signed in after ${share(signedIn)} of the steps, a channel open after ${share(channelOpen)}; ` +
    `${delivered} of ${pushes.length} pushes reached a socket; ${world.sessions.endedTokens.length} sessions ended`
  );
}

export type ShiftOutcome = {
  readonly passed: boolean;
  readonly stepsRun: number;
  readonly ms: number;
};

export async function runShift(options: ShiftOptions): Promise<ShiftOutcome> {
  const replay = options.replayFile
    ? (JSON.parse(readFileSync(options.replayFile, 'utf8')) as ReplayFile)
    : undefined;
  const seed = replay?.seed ?? options.seed;
  const steps = replay?.steps ?? options.steps;
  const engine = replay?.engine ?? options.engine;
  const name = `${engine}-seed-${seed}`;
  const port = options.port ?? (await freePort());
  mkdirSync(SHIFT_ARTIFACTS, { recursive: true });
  const serverLog = shiftServerLogFor(name);
  writeFileSync(serverLog, '');

  const webRoot = path.join(PROJECT_ROOT, 'dist-shift', String(port));
  const buildStarted = Date.now();
  await buildWeb(port, webRoot, { quiet: true });
  console.log(`shift ${name}: web build for port ${port} in ${seconds(Date.now() - buildStarted)}`);

  const server = new ShiftServer(webRoot, port, (line) => appendFileSync(serverLog, `${line}\n`));
  let firstFailure: Failure | undefined;
  let lastFailure: Failure | undefined;
  const otherFindings = new Set<string>();
  let runs = 0;
  let stepsRun = 0;
  let summary = '';
  const started = Date.now();
  const shrinkDeadline = () => (firstFailure ? started + options.shrinkMinutes * 60_000 : Infinity);

  // Stopped from outside (Ctrl-C, a time limit), a run says how far it got and ends: the
  // signal reaches the browser too, and what then fails is no invariant of the app's.
  let current: ShiftWorld | undefined;
  const stop = (signal: NodeJS.Signals) => {
    const where = firstFailure
      ? `while shrinking the failure at step ${firstFailure.steps.length} (${firstFailure.invariant})`
      : `at step ${current?.steps.length ?? 0}, every invariant held until then`;
    console.log(`shift ${name}: stopped by ${signal} ${where}`);
    void Promise.resolve(current?.close())
      .catch(() => undefined)
      .finally(() => process.exit(130));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  const property = fc.asyncProperty(shiftWalk(steps, replay?.replayPath), async (walk) => {
    // Past its time, shrinking stops trying: every walk left counts as passing, and the
    // shortest failing walk so far is the answer.
    if (Date.now() > shrinkDeadline()) return;
    runs += 1;
    const world = await ShiftWorld.open(engine, server);
    current = world;
    const model: ShiftModel = {
      tabs: 1,
      isSignedIn: false,
      isOffline: false,
      isChannelOpen: false,
      stepsLeft: steps,
    };
    try {
      await fc.asyncModelRun(() => ({ model, real: world }), walk);
      if (runs === 1) {
        stepsRun = world.steps.length;
        summary = describeShift(world);
      }
    } catch (error) {
      const failure = {
        steps: [...world.steps],
        violation: error instanceof Error ? error.message : String(error),
        invariant: error instanceof ShiftViolation ? error.invariant : 'the runner itself',
      };
      firstFailure ??= failure;
      // Shrinking keeps the fault it found: a shorter walk that breaks another invariant
      // is another finding, noted, and counts as passing here.
      if (failure.invariant !== firstFailure.invariant) {
        otherFindings.add(`${failure.invariant}: ${withoutTokens(failure.violation)}`);
        return;
      }
      lastFailure = failure;
      if (runs === 1) {
        stepsRun = world.steps.length;
        console.log(
          `shift ${name}: step ${failure.steps.length} broke ${failure.invariant}: ${withoutTokens(failure.violation)}`,
        );
        console.log(`shift ${name}: shrinking for up to ${options.shrinkMinutes} min`);
      }
      throw error;
    } finally {
      await world.close();
    }
  });

  const details = await fc
    .check(property, {
      seed,
      numRuns: 1,
      ...(replay ? { path: replay.path, endOnFailure: true } : {}),
    })
    .finally(() => {
      process.off('SIGINT', stop);
      process.off('SIGTERM', stop);
    });
  const ms = Date.now() - started;
  if (details.failed && !lastFailure) {
    console.log(`shift ${name}: the shift could not run: ${String(details.errorInstance)}`);
    return { passed: false, stepsRun, ms };
  }
  if (!details.failed || !firstFailure || !lastFailure) {
    console.log(
      `shift ${name}: ${stepsRun} steps, every invariant held after each (${seconds(ms)})`,
    );
    console.log(`shift ${name}: ${summary}`);
    return { passed: !details.failed, stepsRun, ms };
  }
  const replayPath = /replayPath="([^"]*)"/.exec(String(details.counterexample?.[0]))?.[1] ?? '';
  const replayFile = path.join(SHIFT_ARTIFACTS, `${name}.replay.json`);
  const record: ReplayFile = {
    commit: runnerCommit(),
    seed,
    steps,
    engine,
    path: details.counterexamplePath ?? '',
    replayPath,
    invariant: lastFailure.invariant,
    violation: withoutTokens(lastFailure.violation),
    shrunkSteps: lastFailure.steps.map((step) => step.action),
  };
  writeFileSync(replayFile, `${JSON.stringify(record, null, 2)}\n`);
  console.log(
    [
      `shift ${name}: FAILED`,
      `  seed ${seed}, step ${firstFailure.steps.length} of ${steps}: ${firstFailure.invariant}`,
      `  ${withoutTokens(firstFailure.violation)}`,
      `  shrunk in ${runs - 1} runs (${details.numShrinks} shrinks) to ${lastFailure.steps.length} steps, breaking ${lastFailure.invariant}:`,
      ...lastFailure.steps.map((step) => `    ${step.step}. ${step.action}`),
      `  ${withoutTokens(lastFailure.violation)}`,
      ...[...otherFindings].map((finding) => `  also seen while shrinking: ${finding}`),
      `  again: npm run shift -- --replay ${path.relative(PROJECT_ROOT, replayFile)}`,
      `  (${seconds(ms)}; the server's log: ${path.relative(PROJECT_ROOT, serverLog)})`,
    ].join('\n'),
  );
  return { passed: false, stepsRun, ms };
}
