import { createReadStream } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import { COMPRESSIBLE_EXTENSIONS, ENCODINGS } from '../scripts/compressed_copies';
import { pickEncoding } from './content_encoding';
import { type FleetOrigins, securityHeaders } from './page_policy';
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
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

// The bundler names scripts and assets by a digest of their content, so a name is never
// reused for other bytes; the page and the service worker keep their names across builds.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';

// The app's own addresses (/app, /tasks_history) have no extension; a missing script or
// picture must fail as itself, not come back as the app's page.
const isFileAddress = (urlPath: string) => path.posix.extname(urlPath) !== '';

const isFile = async (file: string) => (await stat(file).catch(() => undefined))?.isFile() ?? false;

const isInside = (root: string, file: string) => file === root || file.startsWith(root + path.sep);

// Serves the web build; a page address that is not a file gets the app's page, so the app's
// own addresses load it too. Each file goes out as the smallest copy the build wrote that the
// client takes, hashed files for a year, the others checked again at every use.
export function staticFiles(root: string, fleetOrigins: () => FleetOrigins): Handler {
  const resolvedRoot = path.resolve(root);
  const pageFile = path.join(resolvedRoot, 'index.html');

  // A file of the build as the disk resolves it: a link that leads out of the build folder
  // would otherwise send any file of this machine that the link names.
  async function isBuildFile(file: string): Promise<boolean> {
    const [real, realRoot] = await Promise.all([
      realpath(file).catch(() => undefined),
      realpath(resolvedRoot).catch(() => undefined),
    ]);
    return real !== undefined && realRoot !== undefined && isInside(realRoot, real)
      ? isFile(real)
      : false;
  }

  async function fileFor(urlPath: string): Promise<string | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    const candidate = path.resolve(resolvedRoot, '.' + path.posix.normalize('/' + decoded));
    if (!isInside(resolvedRoot, candidate)) return undefined;
    return (await isBuildFile(candidate)) ? candidate : undefined;
  }

  return async ({ request, response, path: urlPath }) => {
    const file = (await fileFor(urlPath)) ?? (isFileAddress(urlPath) ? undefined : pageFile);
    const page = await readFile(pageFile, 'utf8').catch(() => '');
    const policy = securityHeaders(fleetOrigins(), page);
    if (!file || !(await isBuildFile(file))) {
      const text = file ? 'The web build is missing.\n' : 'Not found\n';
      response.writeHead(404, { ...policy, 'Content-Type': 'text/plain; charset=utf-8' });
      response.end(text);
      return;
    }
    const extension = path.extname(file);
    const written = new Set<string>();
    for (const { extension: suffix } of ENCODINGS) {
      if (await isBuildFile(file + suffix)) written.add(suffix);
    }
    const copy = pickEncoding(extension, request.headers['accept-encoding'], (encoding) =>
      written.has(encoding.extension),
    );
    const sent = copy ? file + copy.extension : file;
    const info = await stat(sent);
    const tag = `"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}${copy ? `-${copy.name}` : ''}"`;
    const headers: Record<string, string | number> = {
      ...policy,
      'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': HASHED_NAME.test(path.basename(file)) ? IMMUTABLE : 'no-cache',
      ETag: tag,
    };
    if (COMPRESSIBLE_EXTENSIONS.has(extension)) headers.Vary = 'Accept-Encoding';
    if (copy) headers['Content-Encoding'] = copy.name;
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, headers).end();
      return;
    }
    response.writeHead(200, { ...headers, 'Content-Length': info.size });
    await pipeline(createReadStream(sent), response).catch((error: unknown) => {
      // A page closed or reloaded half-way through a file leaves nobody to tell.
      if ((error as { code?: unknown }).code !== 'ERR_STREAM_PREMATURE_CLOSE') throw error;
    });
  };
}
