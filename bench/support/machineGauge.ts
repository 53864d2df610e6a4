import { performance } from 'node:perf_hooks';
import { readFileSync } from 'node:fs';

/**
 * A fixed single-thread loop, timed: one thread's speed at the moment, for reading figures that
 * have no peer of their own.
 */
export function machineGauge(): number {
  const started = performance.now();
  let x = 0;
  for (let i = 0; i < 3e8; i++) x = (x + i * 7) % 1000003;
  // The result is used, so that the loop cannot be left out.
  if (x < 0) throw new Error('unreachable');
  return performance.now() - started;
}

/** The machine's CPU time so far, in clock ticks: worked for its own processes, and stolen. */
export interface CpuTicks {
  worked: number;
  stolen: number;
}

/**
 * The whole machine's CPU ticks from /proc/stat, or undefined where there is none. On a virtual
 * machine, "steal" is the time its processors were ready to run but the host ran other guests:
 * the browser's several processes then wait their turn, which a single-thread loop does not show.
 */
export function cpuTicks(): CpuTicks | undefined {
  let line: string | undefined;
  try {
    line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
  } catch {
    return undefined;
  }
  // cpu user nice system idle iowait irq softirq steal ...
  const fields = line?.trim().split(/\s+/).slice(1).map(Number) ?? [];
  if (fields.length < 8 || fields.some(Number.isNaN)) return undefined;
  const [user, nice, system, , , irq, softirq, steal] = fields;
  return { worked: user + nice + system + irq + softirq, stolen: steal };
}

/** Ticks stolen by the host between two readings, per tick worked for this machine. */
export function stolenPerWorked(before: CpuTicks, after: CpuTicks): number {
  const worked = after.worked - before.worked;
  return worked > 0 ? (after.stolen - before.stolen) / worked : 0;
}
