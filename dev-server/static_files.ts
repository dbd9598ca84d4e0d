import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { Handler } from './routes';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

// The app's own addresses (/app, /tasks_history) have no extension; a missing script or
// picture must fail as itself, not come back as the app's page.
const isFileAddress = (urlPath: string) => path.posix.extname(urlPath) !== '';

// Serves the web build; a page address that is not a file gets the app's page, so the app's
// own addresses load it too.
export function staticFiles(root: string): Handler {
  const resolvedRoot = path.resolve(root);

  async function fileFor(urlPath: string): Promise<string | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    const candidate = path.resolve(resolvedRoot, '.' + path.posix.normalize('/' + decoded));
    if (candidate !== resolvedRoot && !candidate.startsWith(resolvedRoot + path.sep)) {
      return undefined;
    }
    const info = await stat(candidate).catch(() => undefined);
    return info?.isFile() ? candidate : undefined;
  }

  return async ({ path: urlPath, response }) => {
    const file =
      (await fileFor(urlPath)) ??
      (isFileAddress(urlPath) ? undefined : path.join(resolvedRoot, 'index.html'));
    const info = file === undefined ? undefined : await stat(file).catch(() => undefined);
    if (!file || !info?.isFile()) {
      const text = file ? 'The web build is missing.\n' : 'Not found\n';
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end(text);
      return;
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
    });
    await pipeline(createReadStream(file), response);
  };
}
