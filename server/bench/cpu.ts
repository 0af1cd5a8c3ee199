// CPU time of processes, read from /proc (Linux): what each side of a load run used.
import fs from 'node:fs';
import os from 'node:os';

// Linux reports process times in ticks of 1/100 s on every platform Node runs on.
const TICK_MS = 10;

interface Stat {
  ppid: number;
  /** Own user + system time, ms. */
  own: number;
  /** Time of its children that ended and were waited for, ms. */
  reaped: number;
}

function stat(pid: number): Stat | null {
  try {
    const text = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses: the fields start after its last ')'.
    const f = text.slice(text.lastIndexOf(')') + 2).split(' ');
    const n = (i: number) => Number(f[i - 3]);
    return { ppid: n(4), own: (n(14) + n(15)) * TICK_MS, reaped: (n(16) + n(17)) * TICK_MS };
  } catch {
    return null;
  }
}

/** CPU ms used so far by a process and every descendant, alive or ended (if waited for). */
export function treeCpuMs(root: number): number {
  const stats = new Map<number, Stat>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const s = stat(Number(name));
    if (s) stats.set(Number(name), s);
  }
  const rootStat = stats.get(root);
  if (!rootStat) return NaN;
  let total = rootStat.own + rootStat.reaped;
  const queue = [root];
  while (queue.length > 0) {
    const parent = queue.pop()!;
    for (const [pid, s] of stats) {
      if (s.ppid !== parent) continue;
      total += s.own + s.reaped;
      queue.push(pid);
    }
  }
  return total;
}

/** Busy and total CPU ms of the whole machine so far (all cores), from /proc/stat. */
export function machineCpuMs(): { busy: number; total: number } {
  const line = fs.readFileSync('/proc/stat', 'utf8').split('\n')[0];
  const v = line.trim().split(/\s+/).slice(1).map(Number);
  const total = v.reduce((a, b) => a + b, 0) * TICK_MS;
  const idle = (v[3] + (v[4] ?? 0)) * TICK_MS;
  return { busy: total - idle, total };
}

export const cores = () => os.availableParallelism();

/**
 * Measures CPU over a stretch of time: call start() before and stop() after; each figure is in
 * cores (CPU seconds per second of the stretch).
 */
export function cpuMeter(roots: Record<string, () => number | null>) {
  let t0 = 0;
  let m0 = machineCpuMs();
  const before = new Map<string, number>();
  const read = (name: string) => {
    const pid = roots[name]();
    return pid ? treeCpuMs(pid) : NaN;
  };
  return {
    start() {
      t0 = performance.now();
      m0 = machineCpuMs();
      for (const name of Object.keys(roots)) before.set(name, read(name));
    },
    stop(): Record<string, number> {
      const seconds = (performance.now() - t0) / 1000;
      const m1 = machineCpuMs();
      const out: Record<string, number> = {};
      for (const name of Object.keys(roots)) out[name] = (read(name) - before.get(name)!) / 1000 / seconds;
      out.machine = (m1.busy - m0.busy) / 1000 / seconds;
      return out;
    },
  };
}
