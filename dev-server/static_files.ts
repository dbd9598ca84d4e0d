import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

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
};

// Serves the web build; any path that is not a file gets the app's page, so
// the app's own addresses load it too.
export function staticFiles(root: string) {
  const resolvedRoot = path.resolve(root);

  async function fileFor(urlPath: string): Promise<string | undefined> {
    const decoded = decodeURIComponent(urlPath);
    const candidate = path.resolve(resolvedRoot, '.' + path.posix.normalize('/' + decoded));
    if (candidate !== resolvedRoot && !candidate.startsWith(resolvedRoot + path.sep)) {
      return undefined;
    }
    const info = await stat(candidate).catch(() => undefined);
    return info?.isFile() ? candidate : undefined;
  }

  return async function serve(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const urlPath = new URL(request.url ?? '/', 'http://localhost').pathname;
    let file: string | undefined;
    try {
      file = await fileFor(urlPath);
    } catch {
      file = undefined;
    }
    file ??= path.join(resolvedRoot, 'index.html');
    const info = await stat(file).catch(() => undefined);
    if (!info) {
      response.writeHead(404, { 'Content-Type': 'text/plain' }).end('The web build is missing.\n');
      return;
    }
    response.writeHead(200, {
      'Content-Type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Content-Length': info.size,
      'Cache-Control': 'no-cache',
    });
    createReadStream(file).pipe(response);
  };
}
