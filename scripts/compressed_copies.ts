import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text, and the icon format that is a bitmap without compression of its own; pictures, fonts
// and sounds in their own compressed formats gain nothing.
export const COMPRESSIBLE_EXTENSIONS = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.xml',
  '.webmanifest',
  '.ico',
]);

// The copies a server or a CDN hands out in place of the file, best first.
export const ENCODINGS = [
  { name: 'br', extension: '.br' },
  { name: 'gzip', extension: '.gz' },
] as const;

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .map((name) => path.join(folder, name))
    .filter((file) => statSync(file).isFile());
}

// Writes `name.br` and `name.gz` beside every compressible file of a build, each at its
// strongest setting: they are made once and sent many times. A copy that would not be
// smaller than the file is left out, and the server then sends the file itself.
export function writeCompressedCopies(folder: string): void {
  for (const file of filesUnder(folder)) {
    if (!COMPRESSIBLE_EXTENSIONS.has(path.extname(file))) continue;
    const content = readFileSync(file);
    const copies = {
      '.br': brotliCompressSync(content, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        },
      }),
      '.gz': gzipSync(content, { level: constants.Z_BEST_COMPRESSION }),
    };
    for (const [extension, copy] of Object.entries(copies)) {
      if (copy.length < content.length) writeFileSync(file + extension, copy);
    }
  }
}
