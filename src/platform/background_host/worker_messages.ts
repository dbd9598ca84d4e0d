import type { MessageMap, MessageOf } from './service_messages';

// How long the page waits for a worker it ends to let go of its channel before it ends
// it anyway.
export const END_LIMIT_MS = 3_000;

// A context's edge on the web: a worker, the worker's own scope or a broadcast channel.
export type MessagePort<M extends MessageMap<M>> = {
  postMessage(message: MessageOf<M>): void;
};

// Sends one message of the map through a port.
export function post<M extends MessageMap<M>, K extends keyof M>(
  port: MessagePort<M>,
  name: K,
  map: M[K],
): void {
  port.postMessage({ name, map } as MessageOf<M>);
}

// Between a page and the worker it started, both run the same build, whose messages the
// typecheck has already held to the map. The relay between the workers of several pages
// may carry another build's messages, and checks them (`relayedMessage`).
export const received = <M extends MessageMap<M>>(data: unknown) => data as MessageOf<M>;
