import type { NamedMap } from './types';

// What crosses between the page and the background worker: a name and a JSON-like map.
export type NamedMessage = { name: string; map: NamedMap };

export function isNamedMessage(value: unknown): value is NamedMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  return (
    typeof message.name === 'string' &&
    typeof message.map === 'object' &&
    message.map !== null &&
    !Array.isArray(message.map)
  );
}
