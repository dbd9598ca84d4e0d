import { withNativeBundles } from '../scripts/build_native_bundles';
import type { BenchFigure } from './timing';

// Hermes loads its bytecode from the app package at every start; what grows here grows the
// download from the stores and the phone's start.
const BUDGET_BYTES = 6 * 1024 * 1024;

export function nativeBundleBench(): BenchFigure[] {
  return withNativeBundles((bundles) =>
    bundles.map((bundle) => ({
      name: `native start: ${bundle.platform} Hermes bytecode vs budget 6 MiB`,
      subject: bundle.bytes,
      baseline: BUDGET_BYTES,
      unit: 'B',
    })),
  );
}
