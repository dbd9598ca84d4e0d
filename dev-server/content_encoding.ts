import { COMPRESSIBLE_EXTENSIONS, ENCODINGS } from '../scripts/compressed_copies';

export type Encoding = (typeof ENCODINGS)[number];

// The codings an Accept-Encoding header takes (a q of 0 refuses one; "*" stands for any
// not named), read leniently: a part it cannot read is passed over.
function acceptedCodings(header: string | undefined): (name: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const q = parameters.find((parameter) => parameter.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return (name) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
}

// The best copy of a file the client takes, among those the build wrote; undefined means the
// file itself.
export function pickEncoding(
  extension: string,
  acceptEncoding: string | undefined,
  hasCopy: (encoding: Encoding) => boolean,
): Encoding | undefined {
  if (!COMPRESSIBLE_EXTENSIONS.has(extension)) return undefined;
  const accepts = acceptedCodings(acceptEncoding);
  return ENCODINGS.find((encoding) => accepts(encoding.name) && hasCopy(encoding));
}
