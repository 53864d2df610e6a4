// The CPU time of this process's descendants, read from /proc and grouped by what they are, so that a
// benchmark can say which part of a cluster on one machine used its cores (the servers, PostgreSQL,
// nginx), and how long their main threads were ready to run but waited for a core that other work
// held. Linux only; elsewhere every group reads 0.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

interface ProcessTicks {
  parent: number;
  ticks: number;
  /** Nanoseconds the main thread spent runnable on a run queue, waiting for a core. */
  runDelay: number;
  command: string;
}

const ticksPerSecond = (() => {
  try {
    return Number(execFileSync('getconf', ['CLK_TCK'], { encoding: 'utf8' }).trim()) || 100;
  } catch {
    return 100;
  }
})();

function readProcesses(): Map<number, ProcessTicks> {
  const processes = new Map<number, ProcessTicks>();
  let names: string[] = [];
  try {
    names = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  } catch {
    return processes;
  }
  for (const name of names) {
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command's name is in parentheses and may hold spaces: the fields follow the last ")".
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const command = readFileSync(`/proc/${name}/cmdline`, 'utf8').replaceAll('\0', ' ');
      // time on a core, time waiting for one (nanoseconds), time slices
      const runDelay = Number(readFileSync(`/proc/${name}/schedstat`, 'utf8').split(' ')[1]) || 0;
      // state ppid … utime (14th field of the line) stime (15th)
      processes.set(Number(name), {
        parent: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
        runDelay,
        command,
      });
    } catch {
      // ended meanwhile
    }
  }
  return processes;
}

/** The CPU ticks so far of each descendant of this process, with its command line. */
export function descendantsTicks(): Map<number, ProcessTicks> {
  const all = readProcesses();
  const mine = new Map<number, ProcessTicks>();
  const wanted = new Set([process.pid]);
  // Parents come before their children in pid order only mostly: repeat until nothing is added.
  for (let grew = true; grew;) {
    grew = false;
    for (const [pid, entry] of all) {
      if (!mine.has(pid) && wanted.has(entry.parent)) {
        mine.set(pid, entry);
        wanted.add(pid);
        grew = true;
      }
    }
  }
  return mine;
}

export interface PartUsage {
  /** Cores used: the CPU seconds of the group's processes over the seconds elapsed. */
  cores: number;
  /** The share of the time a main thread of the group was ready but waited for a core (mean). */
  waitedForCore: number;
}

/**
 * What each group used between two readings. A process is in the first group whose test its
 * command line passes.
 */
export function partsUsage<Name extends string>(
  before: Map<number, ProcessTicks>,
  after: Map<number, ProcessTicks>,
  seconds: number,
  groups: Record<Name, (command: string) => boolean>,
): Record<Name, PartUsage> {
  const names = Object.keys(groups) as Name[];
  const used = {} as Record<Name, PartUsage>;
  const counts = {} as Record<Name, number>;
  for (const name of names) {
    used[name] = { cores: 0, waitedForCore: 0 };
    counts[name] = 0;
  }
  for (const [pid, entry] of after) {
    const group = names.find((name) => groups[name](entry.command));
    if (!group) continue;
    const earlier = before.get(pid);
    const cores = (entry.ticks - (earlier?.ticks ?? 0)) / ticksPerSecond / seconds;
    // Processes that did nothing meanwhile (an idle cluster's) do not dilute the mean.
    if (cores < 0.01) continue;
    used[group].cores += cores;
    used[group].waitedForCore += (entry.runDelay - (earlier?.runDelay ?? 0)) / 1e9 / seconds;
    counts[group] += 1;
  }
  for (const name of names) used[name].waitedForCore /= Math.max(1, counts[name]);
  return used;
}
