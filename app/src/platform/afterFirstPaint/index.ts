/** How long a task waits at most for the main thread to be idle once the screen is painted. */
const IDLE_TIMEOUT_MS = 2000;

/**
 * Runs `task` once the screen being committed now has been painted and the main thread has a
 * moment to spare (at the latest two seconds after that paint): for work the first screen doesn't
 * need, such as fetching the code of the screens after it, which would otherwise compete with that
 * screen's own code and drawing. Returns a function that cancels the task if it has not run yet.
 */
export function afterFirstPaint(task: () => void): () => void {
  let cancelled = false;
  let frame: number | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  const run = () => {
    if (!cancelled) task();
  };
  frame = requestAnimationFrame(() => {
    frame = undefined;
    // A timer started in a frame callback fires once that frame has been painted.
    timer = setTimeout(() => {
      timer = undefined;
      if (typeof requestIdleCallback === 'function')
        idle = requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      else run();
    }, 0);
  });
  return () => {
    cancelled = true;
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined && typeof cancelIdleCallback === 'function') cancelIdleCallback(idle);
  };
}
