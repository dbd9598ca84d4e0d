import Module from 'node:module';
import path from 'node:path';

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
