import { performance } from 'node:perf_hooks';

/**
 * A fixed single-thread loop, timed: this machine's speed at the moment, for reading figures that
 * have no peer of their own (the browser's map start moves with it by hundreds of milliseconds).
 */
export function machineGauge(): number {
  const started = performance.now();
  let x = 0;
  for (let i = 0; i < 3e8; i++) x = (x + i * 7) % 1000003;
  // The result is used, so that the loop cannot be left out.
  if (x < 0) throw new Error('unreachable');
  return performance.now() - started;
}
