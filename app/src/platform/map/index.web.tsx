import { StyleSheet, View } from 'react-native';
import { retainedLoad } from '../network/retainedLoad';
import { useRetriedLoad } from '../network/useRetriedLoad';
import { loadStylesheet } from './mapStylesheet';
import type { PlatformMapProps } from './types';
import { UnavailablePanel } from './UnavailablePanel';
import { webglAvailable } from './webglSupport';

type MaplibreModule = typeof import('./MaplibreView');

// MapLibre and its stylesheet are a large part of the app: they come in their own bundle, fetched
// the first time a map is about to be shown, so that the first screens never wait for them. A failed
// fetch is not kept: the map on screen tries again, and so does the next map.
let loaded: MaplibreModule | undefined;
const loadMaplibreView = retainedLoad(() =>
  Promise.all([import('./MaplibreView'), loadStylesheet()]).then(([module]) => {
    performance.mark('quorvel-map-code-loaded');
    loaded = module;
    return module;
  }),
);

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

/**
 * The map's code once it is in; until then the loading indicator, or the word that the map could not
 * be loaded while the next attempt waits. Not a suspended render: React holds back content that
 * replaces a suspense fallback until 300 ms after the fallback appeared, and the map would wait that
 * long for nothing.
 */
function LoadedMap(props: PlatformMapProps) {
  const code = useRetriedLoad(loadMaplibreView, loaded);
  if (code.state === 'failed') return <UnavailablePanel {...props} reason="notLoaded" />;
  if (code.state === 'loading') return <View style={[styles.fill, props.style]}>{props.loading}</View>;
  const { MaplibreView } = code.value;
  return <MaplibreView {...props} />;
}

/** MapLibre GL in the browser, or a plain panel where the browser cannot give it WebGL. */
export function PlatformMap(props: PlatformMapProps) {
  if (!webglAvailable()) return <UnavailablePanel {...props} />;
  return <LoadedMap {...props} />;
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
