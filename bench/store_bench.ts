/*
 * Times LocalStore.setItem against a bare writeFile, both in one scratch folder that is removed
 * even when a step fails. The store is made ready and filled before timeSideBySide alternates the
 * two writes, and their medians come back as one figure.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { demoUser } from '../dev-server/demo_driver';
import { LocalStore } from '../src/data/local_store';
import { nodeStoreDependencies, scratchDirectory } from './node_files';
import { type BenchFigure, timeSideBySide } from './timing';

const TOKEN = 'f3c1e2d4a5b6c7d8e9f0a1b2c3d4e5f6';

// The three entries a signed-in driver's phone holds.
const THREE_KEYS = {
  app: '{"dialogOpened":false,"dialogData":{"buttonAction":null},"theme":{"mode":"dark"},"locale":"ar","gpsEnabled":true}',
  user: JSON.stringify({ ...demoUser(false), token: TOKEN }),
  token: TOKEN,
};

// A sealed, atomic store write against a plain JSON write of the same map.
export async function storeBench(runs: number): Promise<BenchFigure[]> {
  const scratch = scratchDirectory();
  try {
    const store = new LocalStore(nodeStoreDependencies(scratch.path));
    const errors = console.error;
    console.error = () => undefined;
    await store.ready();
    console.error = errors;
    // All three entries go in before the timing, so no timed write meets a store that is still
    // filling.
    for (const [key, value] of Object.entries(THREE_KEYS)) await store.setItem(key, value);

    const plainFile = path.join(scratch.path, 'plain.json');
    let flip = false;
    const times = await timeSideBySide(
      runs,
      () => {
        // Alternates the locale between "ar" and "en", equal in length, so each call stores a
        // value unlike the previous one. Only the first repeats what the loop above stored, and it
        // falls in the untimed warm-up.
        flip = !flip;
        return store.setItem('app', flip ? THREE_KEYS.app : THREE_KEYS.app.replace('"ar"', '"en"'));
      },
      () => writeFile(plainFile, JSON.stringify(THREE_KEYS)),
    );
    return [
      {
        name: 'store: sealed atomic write vs plain JSON write (3 keys, taken in turn)',
        subject: times.subject,
        baseline: times.baseline,
        unit: 'µs/write',
      },
    ];
  } finally {
    scratch.remove();
  }
}
