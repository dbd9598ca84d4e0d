import type { NamedMap } from './types';

// What crosses between the page and the background worker: a name and a JSON-like map.
export type NamedMessage = { name: string; map: NamedMap };

// The host's own traffic beside the service's messages: the page asks the worker to let go
// of its channel before the page ends it, and the worker answers once it has.
export const END_CONTEXT_MESSAGE = 'endContext';
export const CONTEXT_ENDED_MESSAGE = 'contextEnded';

// How long the page waits for that answer before it ends the worker anyway.
export const END_LIMIT_MS = 3_000;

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
