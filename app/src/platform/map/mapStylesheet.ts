import { Asset } from 'expo-asset';

// The stylesheet is a file of its own (see metro.config.js), linked into the page with the map's
// code rather than after it, so that neither waits for the other.
const STYLESHEET = require('maplibre-gl/dist/maplibre-gl.css') as number;
let stylesheet: Promise<void> | undefined;

/** Links MapLibre's stylesheet into the page once; settles when it applies (or failed to come). */
export function loadStylesheet(): Promise<void> {
  stylesheet ??= new Promise((resolve) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = Asset.fromModule(STYLESHEET).uri;
    // Without it the map still works, only with plainer controls.
    link.onload = link.onerror = () => resolve();
    document.head.appendChild(link);
  });
  return stylesheet;
}
