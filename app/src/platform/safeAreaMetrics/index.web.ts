import type { ReadSafeAreaMetrics } from './types';

/**
 * The browser's safe area read at once, the way the safe-area provider reads it after its first
 * render (a hidden element padded by the `env(safe-area-inset-*)` values, the document's size).
 * Without it the provider draws nothing in its first render and the whole app is then drawn in one
 * long, uninterruptible task when its measurement comes in; with the same values known up front,
 * that measurement changes nothing.
 */
export const readSafeAreaMetrics: ReadSafeAreaMetrics = () => {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  const sides = ['top', 'bottom', 'left', 'right'] as const;
  const env = globalThis.CSS?.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  Object.assign(probe.style, {
    position: 'fixed',
    left: '0',
    top: '0',
    width: '0',
    height: '0',
    zIndex: '-1',
    overflow: 'hidden',
    visibility: 'hidden',
  });
  for (const side of sides) probe.style.setProperty(`padding-${side}`, `${env}(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (side: (typeof sides)[number]) =>
    parseInt(style.getPropertyValue(`padding-${side}`), 10) || 0;
  const insets = { top: inset('top'), bottom: inset('bottom'), left: inset('left'), right: inset('right') };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
};
