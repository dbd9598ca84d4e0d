import { readdirSync, readFileSync } from 'node:fs';

// Linux counts a process's time in clock ticks of 10 ms (`getconf CLK_TCK`).
const MS_PER_TICK = 10;

type Counted = { first: number; last: number; kind: string };

// What the kernel tells of one process or thread: parent, name and time on the processor.
function statOf(path: string): { ppid: number; name: string; ticks: number } | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
  const close = text.lastIndexOf(')');
  const name = text.slice(text.indexOf('(') + 1, close);
  // The fields after the name, from the third on: state, ppid, … utime (14th), stime (15th).
  const fields = text.slice(close + 2).split(' ');
  return { ppid: Number(fields[1]), name, ticks: Number(fields[11]) + Number(fields[12]) };
}

const wakeUpsOf = (path: string): number => {
  try {
    const status = readFileSync(path, 'utf8');
    const count = (field: string) => Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1]);
    return count('voluntary_ctxt_switches') + count('nonvoluntary_ctxt_switches');
  } catch {
    return 0;
  }
};

// Chromium names each of its processes by a switch: a renderer, the GPU process, the audio
// service and the other utilities; the browser process has none.
function kindOf(pid: number): string {
  let line: string;
  try {
    line = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return 'gone';
  }
  const type = /--type=([\w-]+)/.exec(line)?.[1];
  if (!type) return 'browser';
  const service = /--utility-sub-type=([\w.]+)/.exec(line)?.[1];
  return service ? `${type}: ${service}` : type;
}

export function descendantsOf(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const stat = statOf(`/proc/${pid}/stat`);
    if (stat) children.set(stat.ppid, [...(children.get(stat.ppid) ?? []), pid]);
  }
  const found: number[] = [];
  const walk = (pid: number) => {
    found.push(pid);
    for (const child of children.get(pid) ?? []) walk(child);
  };
  walk(root);
  return found;
}

export type CpuFigures = {
  // Every process of the browser, in milliseconds on the processor.
  totalMs: number;
  byKind: Record<string, number>;
  // The renderers' main threads, where the page's own scripts run, and how often they woke.
  pageMainMs: number;
  pageMainWakeUps: number;
};

// Follows the processor time of one browser's whole process tree: processes that start
// during the window count from nothing, those that end keep what was last seen of them.
export class BrowserCpu {
  private readonly _processes = new Map<number, Counted>();
  private readonly _mains = new Map<number, { first: Counted; wakeUps: [number, number] }>();
  private _isCounting = false;

  constructor(private readonly _browserPid: number) {}

  // The start of the window: from here on each process counts from what it has now.
  start(): void {
    this._processes.clear();
    this._mains.clear();
    this._isCounting = false;
    this.sample();
    this._isCounting = true;
  }

  sample(): void {
    for (const pid of descendantsOf(this._browserPid)) {
      const stat = statOf(`/proc/${pid}/stat`);
      if (!stat) continue;
      const known = this._processes.get(pid);
      if (known) known.last = stat.ticks;
      else {
        const first = this._isCounting ? 0 : stat.ticks;
        this._processes.set(pid, { first, last: stat.ticks, kind: kindOf(pid) });
      }
      if (this._processes.get(pid)?.kind === 'renderer') this._sampleMain(pid);
    }
  }

  figures(): CpuFigures {
    this.sample();
    const byKind: Record<string, number> = {};
    let totalMs = 0;
    for (const { first, last, kind } of this._processes.values()) {
      const ms = (last - first) * MS_PER_TICK;
      totalMs += ms;
      byKind[kind] = (byKind[kind] ?? 0) + ms;
    }
    let pageMainMs = 0;
    let pageMainWakeUps = 0;
    for (const { first, wakeUps } of this._mains.values()) {
      pageMainMs += (first.last - first.first) * MS_PER_TICK;
      pageMainWakeUps += wakeUps[1] - wakeUps[0];
    }
    return { totalMs, byKind, pageMainMs, pageMainWakeUps };
  }

  // The renderer's main thread carries the process's own id among its threads.
  private _sampleMain(pid: number): void {
    const stat = statOf(`/proc/${pid}/task/${pid}/stat`);
    if (!stat) return;
    const wakeUps = wakeUpsOf(`/proc/${pid}/task/${pid}/status`);
    const known = this._mains.get(pid);
    if (known) {
      known.first.last = stat.ticks;
      known.wakeUps[1] = wakeUps;
    } else {
      const first = this._isCounting ? { ticks: 0, wakeUps: 0 } : { ticks: stat.ticks, wakeUps };
      this._mains.set(pid, {
        first: { first: first.ticks, last: stat.ticks, kind: 'renderer main' },
        wakeUps: [first.wakeUps, wakeUps],
      });
    }
  }
}
