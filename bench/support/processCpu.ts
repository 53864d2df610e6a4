// The CPU time of this process's descendants, read from /proc and grouped by what they are, so that a
// benchmark can say which part of a cluster on one machine used its cores: the servers, PostgreSQL,
// nginx, Redis or the load generators. Linux only; elsewhere every group reads 0.
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

interface ProcessTicks {
  parent: number;
  ticks: number;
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
      // state ppid … utime (14th field of the line) stime (15th)
      processes.set(Number(name), {
        parent: Number(fields[1]),
        ticks: Number(fields[11]) + Number(fields[12]),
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

/**
 * The cores each group used between two readings: the sum of its processes' CPU seconds over the
 * seconds elapsed. A process is in the first group whose test its command line passes.
 */
export function coresUsed(
  before: Map<number, ProcessTicks>,
  after: Map<number, ProcessTicks>,
  seconds: number,
  groups: Record<string, (command: string, pid: number) => boolean>,
): Record<string, number> {
  const used: Record<string, number> = Object.fromEntries(Object.keys(groups).map((name) => [name, 0]));
  for (const [pid, entry] of after) {
    const group = Object.keys(groups).find((name) => groups[name](entry.command, pid));
    if (!group) continue;
    const earlier = before.get(pid)?.ticks ?? 0;
    used[group] += (entry.ticks - earlier) / ticksPerSecond / seconds;
  }
  return used;
}
