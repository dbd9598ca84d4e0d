import { performance } from 'node:perf_hooks';

export type BenchFigure = {
  name: string;
  subject: number;
  baseline: number;
  unit: string;
};

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? NaN;
}

// Median time of one run in microseconds, after a warm-up of a tenth of the runs.
export async function timePerRun(runs: number, run: () => unknown): Promise<number> {
  for (let i = 0; i < Math.max(1, Math.floor(runs / 10)); i += 1) await run();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = performance.now();
    await run();
    samples.push((performance.now() - start) * 1000);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] ?? 0;
}

// Median times of two runs taken in turn, so that a busy moment of the machine weighs on
// both alike: microseconds each, after a warm-up of a tenth of the runs.
export async function timeSideBySide(
  runs: number,
  subject: () => unknown,
  baseline: () => unknown,
): Promise<{ subject: number; baseline: number }> {
  for (let i = 0; i < Math.max(1, Math.floor(runs / 10)); i += 1) {
    await subject();
    await baseline();
  }
  const samples = { subject: [] as number[], baseline: [] as number[] };
  const timed = async (run: () => unknown, into: number[]) => {
    const start = performance.now();
    await run();
    into.push((performance.now() - start) * 1000);
  };
  for (let i = 0; i < runs; i += 1) {
    await timed(subject, samples.subject);
    await timed(baseline, samples.baseline);
  }
  return { subject: median(samples.subject), baseline: median(samples.baseline) };
}
