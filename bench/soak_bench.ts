import type { BenchFigure } from './timing';
import { type SocketLife, startLiveService, until } from './live_service';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
const TICK_MS = 15_000;
// Between two ticks, so that a drop never meets a ping in the same instant.
const DROP_OFFSET_MS = 7_500;

function heapBytes(): number {
  const collect = (globalThis as { gc?: () => void }).gc;
  if (!collect) throw new Error('run the bench with --expose-gc (npm run bench does)');
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

// One ping per tick that finds a socket open: ticks strictly after it opened, up to its close.
function expectedPings(sockets: SocketLife[], endMs: number): number {
  return sockets.reduce((total, life) => {
    if (life.openedAtMs === undefined) return total;
    const first = Math.floor(life.openedAtMs / TICK_MS) + 1;
    const last = Math.floor((life.closedAtMs ?? endMs) / TICK_MS);
    return total + Math.max(0, last - first + 1);
  }, 0);
}

// The real service entry through a fake day against a live fleet server that cuts
// every socket once an hour.
export async function soakBench(): Promise<BenchFigure[]> {
  const live = await startLiveService(async (origin) => origin);
  try {
    const { clock, sockets } = live;
    let drops = 0;
    const dropAt = async (hour: number) => {
      await clock.advanceTo(hour * HOUR_MS - DROP_OFFSET_MS, live.settle);
      drops += await live.dropSockets();
    };
    // The first hour runs every path once (connect, ping, drop, reconnect), so that what
    // grows after it is what the run keeps, not code compiled on first use.
    await dropAt(1);
    await clock.advanceTo(HOUR_MS, live.settle);
    const start = { heap: heapBytes(), timers: clock.pendingTimers };
    for (let hour = 2; hour <= 24; hour += 1) await dropAt(hour);
    await clock.advanceTo(DAY_MS, live.settle);
    await until(() => live.server.channel.stats.pings === live.counts.pingsSent, 'the last ping');
    const end = { heap: heapBytes(), timers: clock.pendingTimers };

    return [
      {
        name: 'soak 24 h: heap after GC, end vs after the first hour',
        subject: end.heap / 1024,
        baseline: start.heap / 1024,
        unit: 'KiB',
      },
      {
        name: 'soak 24 h: timers alive on the fake clock, end vs after the first hour',
        subject: end.timers,
        baseline: start.timers,
        unit: 'timers',
      },
      {
        name: 'soak 24 h: pings sent vs one per open 15 s tick',
        subject: live.counts.pingsSent,
        baseline: expectedPings(sockets, DAY_MS),
        unit: 'pings',
      },
      {
        name: 'soak 24 h: pings the fleet server received vs pings sent',
        subject: live.server.channel.stats.pings,
        baseline: live.counts.pingsSent,
        unit: 'pings',
      },
      {
        name: 'soak 24 h: connection attempts vs hourly drops + 1',
        subject: sockets.length,
        baseline: drops + 1,
        unit: 'attempts',
      },
    ];
  } finally {
    await live.stop();
  }
}
