import type { MessageOf, ServiceEvents, WorkerToWorker } from './service_messages';
import { relayedMessage } from './relayed_message';
import { post } from './worker_messages';

// The holder's events reach the pages whose workers stand by, so that every page can show
// how the channel stands.
export const SERVICE_EVENTS_CHANNEL_NAME = 'kelvo-fleet-service-events';

export type ServiceEventsRelay = {
  // The holder's event, for the pages whose workers stand by.
  publish<K extends keyof ServiceEvents>(name: K, map: ServiceEvents[K]): void;
  // Has the holder tell its latest events again.
  askHolder(): void;
};

// A worker that may stand by asks as it starts: the holder tells its latest events again
// at once, so a page opened beside the holder's shows the channel's state before the next
// report.
export function serviceEventsRelay(
  role: () => 'holding' | 'standingBy' | 'ending',
  forward: (message: MessageOf<ServiceEvents>) => void,
): ServiceEventsRelay {
  const channel =
    typeof BroadcastChannel === 'function'
      ? new BroadcastChannel(SERVICE_EVENTS_CHANNEL_NAME)
      : undefined;
  const latest = new Map<keyof ServiceEvents, MessageOf<ServiceEvents>>();
  channel?.addEventListener('message', (event: MessageEvent<unknown>) => {
    const message = relayedMessage(event.data);
    if (!message) return;
    if (message.name !== 'latestEventsWanted') {
      if (role() === 'standingBy') forward(message);
    } else if (role() === 'holding') {
      for (const each of latest.values()) channel.postMessage(each);
    }
  });
  const askHolder = () => {
    if (channel) post<WorkerToWorker, 'latestEventsWanted'>(channel, 'latestEventsWanted', {});
  };
  askHolder();
  return {
    askHolder,
    publish(name, map) {
      const message = { name, map } as MessageOf<ServiceEvents>;
      latest.set(name, message);
      channel?.postMessage(message);
    },
  };
}
