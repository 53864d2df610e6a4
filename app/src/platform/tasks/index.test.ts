/*
 * Checks the order in which runInTasks works through its queue, with each step leaving a mark in a
 * list. push returns a number, not an array, so such a step adds no further steps.
 */
import { nextTask, runInTasks } from '.';

describe('runInTasks', () => {
  it('runs the steps in order, none of them in the task that asked, each after the one before has let other work in', async () => {
    const seen: string[] = [];
    const done = runInTasks([() => seen.push('a'), () => seen.push('b'), () => seen.push('c')]);
    seen.push('asked');
    // Work queued meanwhile gets its turn between two steps.
    void nextTask().then(() => seen.push('other'));
    await done;
    // runInTasks pauses at its first nextTask before running a step, so the caller's own mark
    // comes first.
    expect(seen[0]).toBe('asked');
    expect(seen.filter((entry) => entry !== 'other')).toEqual(['asked', 'a', 'b', 'c']);
    expect(seen.indexOf('other')).toBeLessThan(seen.indexOf('c'));
  });

  it('runs the steps a step hands back next, before the rest', async () => {
    const seen: string[] = [];
    await runInTasks([
      () => [() => seen.push('a1'), () => [() => seen.push('a2a')], () => seen.push('a3')],
      () => seen.push('b'),
    ]);
    // The first step puts a1, a nested step and a3 ahead of b; the nested one then puts a2a ahead
    // of a3.
    expect(seen).toEqual(['a1', 'a2a', 'a3', 'b']);
  });

  it('stops at a step that throws, and rejects with its error', async () => {
    const seen: string[] = [];
    const failing = runInTasks([
      () => seen.push('a'),
      () => {
        throw new Error('broken module');
      },
      () => seen.push('c'),
    ]);
    await expect(failing).rejects.toThrow('broken module');
    // The throw leaves the loop, so the third step is never taken from the queue.
    expect(seen).toEqual(['a']);
  });
});
