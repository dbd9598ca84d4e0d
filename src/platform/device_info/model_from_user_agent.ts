// A browser names no device; the user agent's platform part is the nearest thing to it.
export function modelFromUserAgent(userAgent: string): string | undefined {
  const platform = /\(([^)]*)\)/.exec(userAgent)?.[1];
  if (!platform) return undefined;
  const parts = platform.split(';').map((part) => part.trim());
  const android = parts.findIndex((part) => part.startsWith('Android'));
  if (android >= 0) {
    const model = parts[android + 1]?.replace(/\s*Build\/.*$/, '');
    // Chrome's reduced user agent writes "K" in place of the model.
    return model && model !== 'K' ? model : 'Android';
  }
  const apple = parts.find((part) => /^(iPhone|iPad|iPod|Macintosh)$/.test(part));
  if (apple) return apple;
  return parts[0] || undefined;
}
