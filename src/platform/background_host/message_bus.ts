import type { NamedMap } from './types';

type Handler = (map: NamedMap) => void;

// Named messages within one JavaScript context. Each map is copied through JSON, so
// neither side can hold on to an object that the other one changes.
export class MessageBus {
  private readonly _handlers = new Map<string, Set<Handler>>();

  on(name: string, handler: Handler): () => void {
    const handlers = this._handlers.get(name) ?? new Set<Handler>();
    handlers.add(handler);
    this._handlers.set(name, handlers);
    return () => handlers.delete(handler);
  }

  emit(name: string, map: NamedMap): void {
    for (const handler of [...(this._handlers.get(name) ?? [])]) {
      handler(JSON.parse(JSON.stringify(map)) as NamedMap);
    }
  }
}
