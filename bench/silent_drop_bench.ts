import { startLiveService } from './live_service';
import { startStallingProxy } from './stalling_proxy';
import type { BenchFigure } from './timing';

const TICK_MS = 15_000;
const LIMIT_MS = 10 * 60_000;

// The fake time from a fault until the service has a new socket open.
async function timeToReconnect(
  live: Awaited<ReturnType<typeof startLiveService>>,
  fault: () => Promise<unknown>,
): Promise<number> {
  const { clock, sockets } = live;
  const before = sockets.length;
  const faultAtMs = clock.nowMs;
  await fault();
  for (let step = 1; step * TICK_MS <= LIMIT_MS; step += 1) {
    await clock.advanceTo(faultAtMs + step * TICK_MS, live.settle);
    const reopened = sockets.slice(before).find((life) => life.openedAtMs !== undefined);
    if (reopened?.openedAtMs !== undefined) return reopened.openedAtMs - faultAtMs;
  }
  return LIMIT_MS;
}

// A connection that goes silent (a proxy that stops forwarding without closing) against
// one the server closes, both through the same proxy to a live fleet server.
export async function silentDropBench(): Promise<BenchFigure[]> {
  let proxy: Awaited<ReturnType<typeof startStallingProxy>> | undefined;
  const live = await startLiveService(async (origin) => {
    proxy = await startStallingProxy(origin);
    return proxy.origin;
  });
  try {
    await live.clock.advanceTo(2 * TICK_MS + TICK_MS / 2, live.settle);
    const closed = await timeToReconnect(live, () => live.dropSockets());
    await live.clock.advanceTo(live.clock.nowMs + TICK_MS, live.settle);
    const silent = await timeToReconnect(live, async () => proxy?.stall());
    return [
      {
        name: `silent drop: fault to a new open socket, silent vs closed connection (${LIMIT_MS / 60_000} min = never)`,
        subject: silent,
        baseline: closed,
        unit: 'ms',
      },
    ];
  } finally {
    await proxy?.close();
    await live.stop();
  }
}
