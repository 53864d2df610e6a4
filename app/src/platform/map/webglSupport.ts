let available: boolean | undefined;

/**
 * Whether this browser can give MapLibre a WebGL context (software rendering counts). Asked once:
 * every probe makes a drawing context of its own, which costs tens of milliseconds in software.
 */
export function webglAvailable(): boolean {
  available ??= probeWebgl();
  return available;
}

function probeWebgl(): boolean {
  try {
    if (typeof document === 'undefined') return false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('webgl2') ?? canvas.getContext('webgl');
    // The probe's context is let go at once rather than left to the collector: browsers keep only a
    // few contexts alive, and the map needs one of them.
    context?.getExtension('WEBGL_lose_context')?.loseContext();
    return Boolean(context);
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
