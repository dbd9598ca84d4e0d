/*
 * Checks the one shared copy of channel reports by driving a fake background host and reading the
 * snapshot it leads to. Both tests hold the same instance, since `channelReports()` builds it on
 * the first call and keeps it, so the test that counts the request for the latest events has to
 * come first.
 */
import { backgroundHost } from '../../../platform/background_host';
import type { FakeBackgroundHost } from '../../../platform/background_host/fake';
import type { ChannelStatus } from '../../../platform/background_host/service_messages';
import { channelReports } from '../channel_reports';

const host = backgroundHost as unknown as FakeBackgroundHost;
const CONNECTED: ChannelStatus = {
  state: 'connected',
  since: 1,
  next_attempt_at: null,
  last_message_at: null,
};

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

  it('tells its screens of a change only, and forgets what an ended context said', () => {
    const reports = channelReports();
    // Settles a known status before anything subscribes, so that the emit after it is a true
    // repeat whatever the first test left in the shared copy.
    host.emit('channel', { ...CONNECTED, since: 7 });
    let told = 0;
    const stop = reports.subscribe(() => (told += 1));

    // Told again, as to a screen that asked for the latest: nothing changed.
    host.emit('channel', { ...CONNECTED, since: 7 });
    expect(told).toBe(0);
    host.emit('channel', { ...CONNECTED, since: 7, last_message_at: 9 });
    expect(told).toBe(1);

    const before = reports.snapshot.listeningSince;
    host.endContext();
    expect(told).toBe(2);
    expect(reports.snapshot.latest).toBeUndefined();
    // Equality is allowed because both times come from a millisecond clock and the two moments may
    // share one.
    expect(reports.snapshot.listeningSince).toBeGreaterThanOrEqual(before);
    stop();
  });
});
