import { useCallback, useEffect, useState } from 'react';
import { PlaceService } from '../../api/PlaceService';
import type { Place } from '../../models/Place';
import type { Position } from '../../models/Position';
import { preloadPlatformMap } from '../../platform/map';
import { LocationService } from '../../services/location/LocationService';
import { AppConfig } from '../../config/AppConfig';
import { locate, serviceRegistry } from '../../services/registry';
import { pushScreen } from '../../components/navigation';
import { changePage, DisplayMode, type DisplayModeValue } from './eventsMap';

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
    let answered = false;
    const service = locate(PlaceService);
    // The places kept from the last time show at once, until the server's answer replaces them.
    service
      .getAllKept()
      .then((kept) => {
        if (shown && !answered && kept !== null) setPlaces(kept);
      })
      .catch(() => {});
    service
      .getAll()
      .then((loaded) => {
        performance.mark('quorvel-places-read');
        answered = true;
        if (shown) setPlaces(loaded);
      })
      // An unreadable answer leaves the loading indicator on screen.
      .catch(() => {});
    return () => {
      shown = false;
    };
  }, []);

  const navigateToDetails = useCallback((place: Place) => {
    pushScreen('PlaceDetailsPage', { place }, 'slideUpEased');
  }, []);

  return {
    displayMode,
    changePage: () => setDisplayMode(changePage),
    places,
    userPosition,
    navigateToDetails,
  };
}
