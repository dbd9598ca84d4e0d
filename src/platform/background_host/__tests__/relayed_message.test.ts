import { relayedMessage } from '../relayed_message';

const CHANNEL = { state: 'connected', since: 1, next_attempt_at: null, last_message_at: 2 };

describe('a message on the relay between the workers of several pages', () => {
  it.each([
    { name: 'channel', map: CHANNEL },
    { name: 'channel', map: { ...CHANNEL, state: 'reconnecting', next_attempt_at: 9 } },
    { name: 'update', map: { current_date: '2026-05-04T10:00:00', device: 'Pixel' } },
    { name: 'dispatchesChanged', map: { count: 3 } },
    { name: 'latestEventsWanted', map: {} },
  ])('is heard when it reads as this build’s $name', (message) => {
    expect(relayedMessage(message)).toBe(message);
  });

  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['a text', 'channel'],
    ['no map', { name: 'channel' }],
    ['a list for a map', { name: 'dispatchesChanged', map: [] }],
    ['a name this build does not know', { name: 'gapsChanged', map: {} }],
    ['a name of the object prototype', { name: 'toString', map: {} }],
    ['a state this build does not know', { name: 'channel', map: { ...CHANNEL, state: 'paused' } }],
    ['a time as text', { name: 'channel', map: { ...CHANNEL, since: '1' } }],
    ['a field left out', { name: 'channel', map: { state: 'connected', since: 1 } }],
    ['a count as text', { name: 'dispatchesChanged', map: { count: '3' } }],
  ])('is left unheard when it is %s', (_, data) => {
    expect(relayedMessage(data)).toBeUndefined();
  });
});
