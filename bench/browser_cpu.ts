import { readdirSync, readFileSync } from 'node:fs';

// Linux counts a process's time in clock ticks of 10 ms (`getconf CLK_TCK`): over a few
// minutes of an idle browser, a dozen processes of a few tens of milliseconds each, that
// rounding is as large as the differences measured. Each thread's `schedstat` gives its
// time in nanoseconds.
const NS_PER_TICK = 10_000_000;
const NS_PER_MS = 1_000_000;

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

// A thread's time on the processor in nanoseconds: its scheduler line, else its ticks.
function threadNs(task: string): number | undefined {
  try {
    const ns = Number(readFileSync(`${task}/schedstat`, 'utf8').split(' ')[0]);
    if (Number.isFinite(ns)) return ns;
  } catch {
    // A kernel without scheduler statistics: the thread's ticks.
  }
  const stat = statOf(`${task}/stat`);
  return stat && stat.ticks * NS_PER_TICK;
}

function threadsOf(pid: number): string[] {
  try {
    return readdirSync(`/proc/${pid}/task`);
  } catch {
    return [];
  }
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

// Follows the processor time of one browser's whole process tree, thread by thread:
// threads that start during the window count from nothing, those that end keep what was
// last seen of them (a sample every few seconds; the browser's threads live long).
export class BrowserCpu {
  private readonly _threads = new Map<string, Counted>();
  private readonly _mains = new Map<number, { first: Counted; wakeUps: [number, number] }>();
  private readonly _kinds = new Map<number, string>();
  private _isCounting = false;

  constructor(private readonly _browserPid: number) {}

  // The start of the window: from here on each thread counts from what it has now.
  start(): void {
    this._threads.clear();
    this._mains.clear();
    this._isCounting = false;
    this.sample();
    this._isCounting = true;
  }

  sample(): void {
    for (const pid of descendantsOf(this._browserPid)) {
      let kind = this._kinds.get(pid);
      if (kind === undefined) {
        kind = kindOf(pid);
        this._kinds.set(pid, kind);
      }
      for (const tid of threadsOf(pid)) {
        const ns = threadNs(`/proc/${pid}/task/${tid}`);
        if (ns === undefined) continue;
        const key = `${pid}/${tid}`;
        const known = this._threads.get(key);
        if (known) known.last = ns;
        else this._threads.set(key, { first: this._isCounting ? 0 : ns, last: ns, kind });
      }
      if (kind === 'renderer') this._sampleMain(pid);
    }
  }

  figures(): CpuFigures {
    this.sample();
    const byKind: Record<string, number> = {};
    let totalNs = 0;
    for (const { first, last, kind } of this._threads.values()) {
      totalNs += last - first;
      byKind[kind] = (byKind[kind] ?? 0) + (last - first);
    }
    for (const kind of Object.keys(byKind)) byKind[kind] = asMs(byKind[kind] ?? 0);
    let pageMainNs = 0;
    let pageMainWakeUps = 0;
    for (const { first, wakeUps } of this._mains.values()) {
      pageMainNs += first.last - first.first;
      pageMainWakeUps += wakeUps[1] - wakeUps[0];
    }
    return { totalMs: asMs(totalNs), byKind, pageMainMs: asMs(pageMainNs), pageMainWakeUps };
  }

  // The renderer's main thread carries the process's own id among its threads.
  private _sampleMain(pid: number): void {
    const ns = threadNs(`/proc/${pid}/task/${pid}`);
    if (ns === undefined) return;
    const wakeUps = wakeUpsOf(`/proc/${pid}/task/${pid}/status`);
    const known = this._mains.get(pid);
    if (known) {
      known.first.last = ns;
      known.wakeUps[1] = wakeUps;
    } else {
      const first = this._isCounting ? { ns: 0, wakeUps: 0 } : { ns, wakeUps };
      this._mains.set(pid, {
        first: { first: first.ns, last: ns, kind: 'renderer main' },
        wakeUps: [first.wakeUps, wakeUps],
      });
    }
  }
}

// Tenths of a millisecond are still above the counters' grain.
const asMs = (ns: number) => Math.round(ns / (NS_PER_MS / 10)) / 10;
