import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { loadStylesheet } from './mapStylesheet';
import type { PlatformMapProps } from './types';
import { UnavailablePanel } from './UnavailablePanel';
import { webglAvailable } from './webglSupport';

type MaplibreModule = typeof import('./MaplibreView');

// MapLibre and its stylesheet are a large part of the app: they come in their own bundle, fetched
// the first time a map is about to be shown, so that the first screens never wait for them.
let loading: Promise<MaplibreModule> | undefined;
let loaded: MaplibreModule | undefined;
function loadMaplibreView(): Promise<MaplibreModule> {
  loading ??= Promise.all([import('./MaplibreView'), loadStylesheet()]).then(([module]) => {
    performance.mark('quorvel-map-code-loaded');
    loaded = module;
    return module;
  });
  return loading;
}

/**
 * The map's code once it is in, or undefined while it comes (null if it could not come). A state
 * of its own rather than a suspended render: React holds back content that replaces a suspense
 * fallback until 300 ms after the fallback appeared, and the map would wait that long for nothing.
 */
function useMaplibreModule(): MaplibreModule | null | undefined {
  const [module, setModule] = useState<MaplibreModule | null | undefined>(loaded);
  useEffect(() => {
    if (module !== undefined) return;
    let mounted = true;
    loadMaplibreView().then(
      (arrived) => mounted && setModule(arrived),
      () => mounted && setModule(null),
    );
    return () => {
      mounted = false;
    };
  }, [module]);
  return module;
}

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

function LoadedMap(props: PlatformMapProps) {
  const module = useMaplibreModule();
  if (module === null) return <UnavailablePanel {...props} />;
  if (!module) return <View style={[styles.fill, props.style]}>{props.loading}</View>;
  const { MaplibreView } = module;
  return <MaplibreView {...props} />;
}

/** MapLibre GL in the browser, or a plain panel where the browser cannot give it WebGL. */
export function PlatformMap(props: PlatformMapProps) {
  if (!webglAvailable()) return <UnavailablePanel {...props} />;
  return <LoadedMap {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
