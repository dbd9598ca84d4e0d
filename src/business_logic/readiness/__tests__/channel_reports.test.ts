import { backgroundHost } from '../../../platform/background_host';
import type { FakeBackgroundHost } from '../../../platform/background_host/fake';
import { channelReports } from '../channel_reports';

const host = backgroundHost as unknown as FakeBackgroundHost;
const CONNECTED = { state: 'connected', since: 1, next_attempt_at: null, last_message_at: null };

describe("the screens' copy of the channel's reports", () => {
  it('asks the service for its latest report as it starts listening, rather than wait for the next', () => {
    const asked = host.latestEventsAsked;
    const reports = channelReports();
    expect(host.latestEventsAsked).toBe(asked + 1);
    host.emit('channel', { ...CONNECTED, state: 'connected' });
    expect(reports.snapshot.latest?.status.state).toBe('connected');
    // One copy for the whole run: a second line asks nothing more.
    channelReports();
    expect(host.latestEventsAsked).toBe(asked + 1);
  });
});
