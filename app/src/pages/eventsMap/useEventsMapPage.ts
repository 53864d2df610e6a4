import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { PlaceService } from '../../api/PlaceService';
import { keptThenFresh } from '../../api/keptThenFresh';
import type { Place } from '../../models/Place';
import type { Position } from '../../models/Position';
import { preloadPlatformMap } from '../../platform/map';
import { LocationService } from '../../services/location/LocationService';
import { AppConfig } from '../../config/AppConfig';
import { locate, serviceRegistry } from '../../services/registry';
import { pushScreen } from '../../components/navigation';
import type { LayoutChangeEvent } from 'react-native';
import { cameraOn, MAP_ZOOM } from '../../components/map/mapSession';
import type { MapController } from '../../platform/map/types';
import {
  changePage,
  DisplayMode,
  nearestPlaceOutOfView,
  placePosition,
  type DisplayModeValue,
  type ViewSize,
} from './eventsMap';

/**
 * Fetches the map's code and starts a map out of sight, as soon as the places are asked for: from
 * the press on the map's tab, ahead of the screen itself.
 */
export function preloadEventsMap(): void {
  preloadPlatformMap(serviceRegistry.isRegistered(AppConfig) ? locate(AppConfig).mapStyleUrl : undefined);
}

/** The places browser's state: display mode, the places once loaded, and the user's position. */
export function useEventsMapPage() {
  const [locationService] = useState(() => locate(LocationService));
  const [displayMode, setDisplayMode] = useState<DisplayModeValue>(DisplayMode.map);
  const [places, setPlaces] = useState<Place[] | null>(null);
  const [userPosition, setUserPosition] = useState<Position | undefined>(() => locationService.lastPosition);

  useEffect(() => {
    const key = locationService.subscribe(setUserPosition);
    setUserPosition(locationService.lastPosition);
    return () => locationService.unsubscribe(key);
  }, [locationService]);

  useEffect(() => {
    // The map's code comes while the places do, so that neither waits for the other.
    preloadEventsMap();
    let shown = true;
    const service = locate(PlaceService);
    // The places kept from the last time show at once, until the server's answer replaces them.
    keptThenFresh(
      ({ view }) => view(service).getAll(),
      (kept) => {
        if (shown) setPlaces(kept);
      },
    )
      .then((loaded) => {
        performance.mark('quorvel-places-read');
        if (shown) setPlaces(loaded);
      })
      // An unreadable answer leaves the loading indicator on screen.
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, []);

  // The nearest place, offered while the map opening on the user shows none, and only over a drawn
  // map (one still loading cannot fly anywhere); pressing the offer flies the map there and
  // withdraws it (a new map, after the list, offers it again). What is in view is decided on the
  // map's own size as laid out, between the app's bars: the window's would count places hidden
  // behind them as shown, and a player near one would get neither its pin nor the offer.
  const [mapSize, setMapSize] = useState<ViewSize | null>(null);
  const onPageLayout = useCallback(({ nativeEvent }: LayoutChangeEvent) => {
    const { width, height } = nativeEvent.layout;
    setMapSize((size) => (size?.width === width && size.height === height ? size : { width, height }));
  }, []);
  const [nearestTaken, setNearestTaken] = useState(false);
  const [mapReady, setMapReady] = useState(false);
  const controller = useRef<MapController | undefined>(undefined);
  const nearest = useMemo(
    () =>
      places && mapReady && mapSize && !nearestTaken
        ? nearestPlaceOutOfView(places, userPosition, mapSize, MAP_ZOOM)
        : null,
    [places, userPosition, mapSize, mapReady, nearestTaken],
  );
  const onMapCreated = useCallback((created: MapController) => {
    controller.current = created;
    setMapReady(true);
  }, []);
  const goToNearest = useCallback(() => {
    const target = nearest && placePosition(nearest.place);
    if (!target) return;
    controller.current?.animateCamera(cameraOn(target));
    setNearestTaken(true);
  }, [nearest]);
  const toggleDisplay = useCallback(() => {
    controller.current = undefined;
    setMapReady(false);
    setNearestTaken(false);
    setDisplayMode(changePage);
  }, []);

  const navigateToDetails = useCallback((place: Place) => {
    pushScreen('PlaceDetailsPage', { place }, 'slideUpEased');
  }, []);

  return {
    displayMode,
    changePage: toggleDisplay,
    nearest,
    onMapCreated,
    onPageLayout,
    goToNearest,
    places,
    userPosition,
    navigateToDetails,
  };
}
