import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlatformMapProps } from './types';
import { UnavailablePanel } from './UnavailablePanel';
import { loadStylesheet } from './mapStylesheet';
import { webglAvailable } from './webglSupport';

// MapLibre and its stylesheet are a large part of the app: they come in their own bundle, fetched
// the first time a map is about to be shown, so that the first screens never wait for them.
let loading: Promise<typeof import('./MaplibreView')> | undefined;
function loadMaplibreView() {
  loading ??= Promise.all([import('./MaplibreView'), loadStylesheet()]).then(([module]) => {
    performance.mark('quorvel-map-code-loaded');
    return module;
  });
  return loading;
}
const MaplibreView = lazy(async () => ({ default: (await loadMaplibreView()).MaplibreView }));

/**
 * For a screen about to show a map: fetches the map's code ahead, then starts a map out of sight
 * with the given style, for the first map view to take over.
 */
export function preloadPlatformMap(styleUrl?: string): void {
  if (!webglAvailable()) return;
  void loadMaplibreView()
    .then((module) => module.warmUpMap(styleUrl))
    .catch(() => {});
}

/** MapLibre GL in the browser, or a plain panel where the browser cannot give it WebGL. */
export function PlatformMap(props: PlatformMapProps) {
  if (!webglAvailable()) return <UnavailablePanel {...props} />;
  return (
    <Suspense fallback={<View style={[styles.fill, props.style]}>{props.loading}</View>}>
      <MaplibreView {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
