/**
 * Resolves in a task of its own, after what the page has waiting (a frame to paint, a tap to
 * answer): where the browser has it, through its scheduler's yield, which resumes ahead of other
 * queued work; otherwise through a message to itself, which, unlike a timer, is never held back.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  if (typeof MessageChannel === 'function')
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** One part of long work; it may hand back further steps, which run next, before the rest. */
export type TaskStep = () => unknown;

/**
 * Runs each step in a task of its own, in order: for long work made of parts (modules to run), so
 * that the page never waits for the whole of it at once. The first step waits for a task too.
 */
export async function runInTasks(steps: readonly TaskStep[]): Promise<void> {
  const queue = [...steps];
  for (let step = queue.shift(); step; step = queue.shift()) {
    await nextTask();
    const more = step();
    if (Array.isArray(more)) queue.unshift(...(more as TaskStep[]));
  }
}
