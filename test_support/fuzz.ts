// A seeded random source and a bounded case runner for fuzz tests. Each case gets a
// source of its own, derived from the suite's seed and the case's index, so a failing
// case can be replayed alone: FUZZ_CASE=<index> runs only that case.

// Ten thousand cases take seconds, far past jest's default limit per test on a busy machine.
export const FUZZ_TIMEOUT_MS = 120_000;

export class Rng {
  private _state: number;

  constructor(seed: number) {
    this._state = seed >>> 0;
  }

  // mulberry32: small, fast and good enough to spread cases; not for secrets.
  next(): number {
    this._state = (this._state + 0x6d2b79f5) >>> 0;
    let mixed = this._state;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  }

  below(bound: number): number {
    return Math.floor(this.next() * bound);
  }

  // A whole number from low to high, both included.
  int(low: number, high: number): number {
    return low + this.below(high - low + 1);
  }

  chance(probability: number): boolean {
    return this.next() < probability;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new RangeError('Nothing to pick from');
    return items[this.below(items.length)] as T;
  }
}

function caseRng(seed: number, index: number): Rng {
  return new Rng(Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(index + 1, 0xc2b2ae35));
}

// Quoted and escaped (lone surrogates show as \udxxx), cut to a readable length.
export function showInput(input: unknown, limit = 1_500): string {
  let text: string;
  try {
    text =
      typeof input === 'string'
        ? JSON.stringify(input)
        : JSON.stringify(input, (_key, value: unknown) =>
            typeof value === 'bigint' ? `${value}n` : value,
          );
  } catch {
    text = String(input);
  }
  return text.length > limit ? `${text.slice(0, limit)}… (${text.length} characters)` : text;
}

export type FuzzRun<T> = {
  readonly name: string;
  readonly seed: number;
  readonly count: number;
  readonly make: (rng: Rng, index: number) => T;
  readonly check: (input: T, rng: Rng, index: number) => void | Promise<void>;
  // Renders the input for the failure report; it must leave out any planted secret.
  readonly show?: (input: T) => string;
};

function replayIndex(): number | undefined {
  const given = process.env.FUZZ_CASE;
  return given === undefined || given === '' ? undefined : Number(given);
}

// Runs every case in order and stops at the first failure, naming its seed, index and input.
export async function runFuzz<T>(run: FuzzRun<T>): Promise<number> {
  const only = replayIndex();
  let ran = 0;
  for (let index = 0; index < run.count; index++) {
    if (only !== undefined && index !== only) continue;
    const rng = caseRng(run.seed, index);
    const input = run.make(rng, index);
    try {
      await run.check(input, rng, index);
    } catch (error) {
      const shown = (run.show ?? showInput)(input);
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `${run.name}: case ${index} of seed ${run.seed} failed ` +
          `(replay with FUZZ_CASE=${index})\ninput: ${shown}\n${reason}`,
      );
    }
    ran += 1;
  }
  return ran;
}

// The outcome of a call that must not throw: its value, or the fault it threw.
export async function outcomeOf<T>(
  call: () => T | Promise<T>,
): Promise<{ value: T } | { thrown: unknown }> {
  try {
    return { value: await call() };
  } catch (thrown) {
    return { thrown };
  }
}
