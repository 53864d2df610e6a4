// How busy the whole machine was between two moments, from /proc/stat: the share of all its cores'
// time spent working (for any process) rather than idle or waiting for a disk. A figure taken while
// this is near 1 measured the machine, not only the program under test.
import { readFileSync } from 'node:fs';

export interface BusyReading {
  busy: number;
  total: number;
}

/** The machine's CPU time so far, in clock ticks, or undefined where /proc/stat is missing. */
export function readBusy(): BusyReading | undefined {
  let line: string;
  try {
    line = readFileSync('/proc/stat', 'utf8').split('\n')[0];
  } catch {
    return undefined;
  }
  // cpu user nice system idle iowait irq softirq steal ...
  const fields = line.trim().split(/\s+/).slice(1, 9).map(Number);
  if (fields.length < 8 || fields.some(Number.isNaN)) return undefined;
  const total = fields.reduce((sum, ticks) => sum + ticks, 0);
  const [, , , idle, iowait] = fields;
  return { busy: total - idle - iowait, total };
}

/** The busy share of the machine between two readings (NaN without them). */
export function machineBusy(before: BusyReading | undefined, after: BusyReading | undefined): number {
  if (!before || !after || after.total <= before.total) return NaN;
  return (after.busy - before.busy) / (after.total - before.total);
}
