// First: the app modules the benches load name the platform folders.
import './native_platform_resolution';

import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { dispatchesOpenBench } from './dispatches_open_bench';
import { idleBench } from './idle_bench';
import { nativeBundleBench } from './native_bundle_bench';
import { networkBackBench } from './network_back_bench';
import { pushBench } from './push_bench';
import { silentDropBench } from './silent_drop_bench';
import { soakBench } from './soak_bench';
import { storeBench } from './store_bench';
import { tasksBench } from './tasks_bench';
import type { BenchFigure } from './timing';
import { webStartBench } from './web_start_bench';

/**
 * The order of these entries is the order the benches run in, whatever order the command line
 * gives. Each value takes no arguments and resolves to figures, so `store` is wrapped to fix its
 * 2000 runs.
 */
const BENCHES: Record<string, () => Promise<BenchFigure[]>> = {
  store: () => storeBench(2000),
  tasks: tasksBench,
  push: pushBench,
  'web-start': webStartBench,
  'native-bundles': async () => nativeBundleBench(),
  soak: soakBench,
  'silent-drop': silentDropBench,
  'network-back': networkBackBench,
  idle: idleBench,
  dispatches: dispatchesOpenBench,
};

// The benches named on the command line (`npm run bench -- web-start`), else all of them.
function selectedBenches(names: string[]): (() => Promise<BenchFigure[]>)[] {
  const unknown = names.filter((name) => !(name in BENCHES));
  if (unknown.length > 0) {
    // Thrown before a bench has started, so a misspelt name costs no measuring time; as run() is
    // async, it arrives at the catch at the end.
    throw new Error(
      `unknown bench ${unknown.join(', ')}; the benches are ${Object.keys(BENCHES).join(', ')}`,
    );
  }
  // Filtering the table instead of looking up the names means that `idle store` runs store first,
  // and a name given twice runs once.
  return Object.entries(BENCHES)
    .filter(([name]) => names.length === 0 || names.includes(name))
    .map(([, bench]) => bench);
}

// `npm run bench`: every figure is measured against its baseline in the same run.
async function run() {
  const figures: BenchFigure[] = [];
  // One bench at a time, so that they don't compete for the machine. If one rejects, the run stops
  // here and no results file is written.
  for (const bench of selectedBenches(process.argv.slice(2))) figures.push(...(await bench()));

  const shown = (value: number, unit: string) =>
    `${Number.isInteger(value) ? value : value.toFixed(1)} ${unit}`;
  // Rounded for the console only: 300 against 200 shows a ratio of 1.50, while the JSON file keeps
  // the figures as measured.
  const rows = figures.map((figure) => ({
    figure: figure.name,
    subject: shown(figure.subject, figure.unit),
    baseline: shown(figure.baseline, figure.unit),
    ratio: (figure.subject / figure.baseline).toFixed(2),
  }));
  console.table(rows);

  const folder = path.join(__dirname, 'results');
  mkdirSync(folder, { recursive: true });
  // Colons aren't allowed in Windows file names, so T03:04:05.678Z becomes T03-04-05-678Z.
  const file = path.join(folder, `bench-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ measuredAt: new Date().toISOString(), figures }, null, 2));
  console.log(`written to ${path.relative(process.cwd(), file)}`);
}

run().catch((error: unknown) => {
  console.error(error);
  // Ends the process even when a failed bench has left a handle open, and gives npm a failing
  // status.
  process.exit(1);
});
