import type { NamedMap } from './types';
import { isNamedMessage, type NamedMessage } from './worker_messages';

// The holder's events reach the pages whose workers stand by, so that every page can show
// how the channel stands.
export const SERVICE_EVENTS_CHANNEL_NAME = 'kelvo-fleet-service-events';
// Asked by a worker that may stand by: the holder tells its latest events again at once,
// so a page opened beside the holder's shows the channel's state before the next report.
export const LATEST_EVENTS_WANTED = 'latestEventsWanted';

export type ServiceEventsRelay = {
  // The holder's event, for the pages whose workers stand by.
  publish(name: string, map: NamedMap): void;
};

export function serviceEventsRelay(
  role: () => 'holding' | 'standingBy' | 'ending',
  forward: (message: NamedMessage) => void,
): ServiceEventsRelay {
  const channel =
    typeof BroadcastChannel === 'function'
      ? new BroadcastChannel(SERVICE_EVENTS_CHANNEL_NAME)
      : undefined;
  const latest = new Map<string, NamedMap>();
  channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
    if (!isNamedMessage(event.data)) return;
    if (event.data.name !== LATEST_EVENTS_WANTED) {
      if (role() === 'standingBy') forward(event.data);
    } else if (role() === 'holding') {
      for (const [name, map] of latest) channel.postMessage({ name, map } satisfies NamedMessage);
    }
  });
  channel?.postMessage({ name: LATEST_EVENTS_WANTED, map: {} } satisfies NamedMessage);
  return {
    publish(name, map) {
      latest.set(name, map);
      channel?.postMessage({ name, map } satisfies NamedMessage);
    },
  };
}
