import type { MessageMap } from './service_messages';

type Handler = (map: never) => void;

// Named messages within one JavaScript context. Each map is copied through JSON, so
// neither side can hold on to an object that the other one changes.
export class MessageBus<M extends MessageMap<M>> {
  private readonly _handlers = new Map<keyof M, Set<Handler>>();

  on<K extends keyof M>(name: K, handler: (map: M[K]) => void): () => void {
    const handlers = this._handlers.get(name) ?? new Set<Handler>();
    handlers.add(handler);
    this._handlers.set(name, handlers);
    return () => handlers.delete(handler);
  }

  emit<K extends keyof M>(name: K, map: M[K]): void {
    for (const handler of [...(this._handlers.get(name) ?? [])]) {
      (handler as (map: M[K]) => void)(JSON.parse(JSON.stringify(map)) as M[K]);
    }
  }
}
