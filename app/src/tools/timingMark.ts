/**
 * A user-timing mark for the browser benchmark to read; nothing where the platform has no
 * `performance.mark` (some JavaScript engines, test environments).
 */
export function timingMark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}
