/** Whether this browser can give MapLibre a WebGL context (software rendering counts). */
export function webglAvailable(): boolean {
  try {
    if (typeof document === 'undefined') return false;
    const canvas = document.createElement('canvas');
    return Boolean(canvas.getContext('webgl2') ?? canvas.getContext('webgl'));
  } catch {
    return false;
  }
}

/** MapLibre counts zoom in 512-pixel tiles, Google Maps in 256-pixel ones: one level apart. */
export function maplibreZoom(googleZoom: number): number {
  return googleZoom - 1;
}

/** Used when no style is configured: a plain land-coloured background. */
export const FALLBACK_STYLE = {
  version: 8,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#EAF0EC' } }],
} as const;
