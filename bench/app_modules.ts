import Module from 'node:module';
import path from 'node:path';

import type { StoreDependencies } from '../src/data/local_store';

type ModuleLoader = { _load(request: string, parent: unknown, isMain: boolean): unknown };

const PLATFORM = path.join(__dirname, '../src/platform');

// The app's service modules name the app's platform folders and expo-constants,
// neither of which Node can load. Each platform folder is replaced by the stand-in
// given for it (an empty module when none is), expo-constants by fixed settings. The
// module asked for is loaded afresh, so each caller's stand-ins reach it; modules it
// shares with earlier callers keep theirs.
export function loadAppModule<T>(request: string, standIns: Record<string, object> = {}): T {
  (globalThis as { __DEV__?: boolean }).__DEV__ = false;
  const loader = Module as unknown as ModuleLoader;
  const load = loader._load;
  loader._load = function (name, parent, isMain) {
    if (name === 'expo-constants') {
      const extra = { fleetBaseUrl: 'unused', notificationOrigin: 'unused', versionText: '1.0.7' };
      return { __esModule: true, default: { expoConfig: { extra } } };
    }
    const from = (parent as { filename?: string } | undefined)?.filename;
    const target = from ? path.resolve(path.dirname(from), name) : '';
    if (path.dirname(target) === PLATFORM) {
      return standIns[path.basename(target)] ?? {};
    }
    return load.call(this, name, parent, isMain);
  };
  try {
    delete require.cache[require.resolve(request)];
    return require(request) as T;
  } finally {
    loader._load = load;
  }
}

// The platform services the background service writes through, on the bench's files: the
// phone's own guarded records, over those files.
export function serviceStandIns(deps: StoreDependencies): Record<string, object> {
  const files = { privateFiles: deps.files };
  return {
    files,
    key_store: { keyStore: deps.keyStore },
    random: { random: deps.random },
    guarded_records: loadAppModule(path.join(PLATFORM, 'guarded_records/index.native.ts'), {
      files,
    }),
  };
}
