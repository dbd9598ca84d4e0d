import { existsSync } from 'node:fs';
import Module from 'node:module';
import path from 'node:path';

type Resolver = { _resolveFilename(request: string, parent: unknown, ...rest: unknown[]): string };

const PLATFORM = path.join(__dirname, '../src/platform');

// A platform folder has no index of its own: the bundler picks `index.native.ts` or
// `index.web.ts`. The benches take the native side of a folder that a module they load
// names directly (the store's turns need nothing Node lacks); `loadAppModule` gives
// stand-ins for the rest.
const resolver = Module as unknown as Resolver;
const resolveFilename = resolver._resolveFilename;
resolver._resolveFilename = function (request, parent, ...rest) {
  const from = (parent as { filename?: string } | undefined)?.filename;
  if (from && request.startsWith('.')) {
    const target = path.resolve(path.dirname(from), request);
    const native = path.join(target, 'index.native.ts');
    if (path.dirname(target) === PLATFORM && existsSync(native)) return native;
  }
  return resolveFilename.call(this, request, parent, ...rest);
};
