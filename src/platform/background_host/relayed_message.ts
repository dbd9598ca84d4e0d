import type { ChannelState, MessageOf, WorkerToWorker } from './service_messages';

type Fields = Record<string, unknown>;

const CHANNEL_STATES: readonly ChannelState[] = [
  'no_session',
  'connecting',
  'connected',
  'reconnecting',
  'refused',
];

const isTime = (value: unknown) => typeof value === 'number' && Number.isFinite(value);
const isTimeOrNull = (value: unknown) => value === null || isTime(value);

// One check per name: a name added to the map without its check does not compile.
const CHECKS: { readonly [K in keyof WorkerToWorker]: (map: Fields) => boolean } = {
  update: (map) => typeof map.current_date === 'string' && typeof map.device === 'string',
  channel: (map) =>
    CHANNEL_STATES.includes(map.state as ChannelState) &&
    isTime(map.since) &&
    isTimeOrNull(map.next_attempt_at) &&
    isTimeOrNull(map.last_message_at),
  dispatchesChanged: (map) => typeof map.count === 'number',
  latestEventsWanted: () => true,
};

const isObject = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The relay is the one edge where another build's contexts speak: a page still running an
// older build after an update shares the profile's broadcast channel with the newer one.
// What does not read as a message of this build's map is left unheard.
export function relayedMessage(data: unknown): MessageOf<WorkerToWorker> | undefined {
  if (!isObject(data) || !isObject(data.map) || typeof data.name !== 'string') return undefined;
  if (!Object.hasOwn(CHECKS, data.name)) return undefined;
  const name = data.name as keyof WorkerToWorker;
  return CHECKS[name](data.map) ? (data as MessageOf<WorkerToWorker>) : undefined;
}
