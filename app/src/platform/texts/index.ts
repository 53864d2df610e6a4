/**
 * The platform's own words (map controls, the reminders' channel, the share sheet's title) come from
 * the app's catalogue, which sits above this layer: the catalogue registers how to read a key, and
 * the platform asks at the moment it shows the text, so a change of language reaches it too.
 */
export type PlatformTextKey =
  | 'platform.map.zoomIn'
  | 'platform.map.zoomOut'
  | 'platform.map.resetBearing'
  | 'platform.map.ownPosition'
  | 'platform.map.visiblePlaces'
  | 'platform.map.unavailableDevice'
  | 'platform.map.notLoaded'
  | 'platform.reminderChannel'
  | 'platform.addToCalendar'
  | 'platform.map.places';

type Reader = (key: PlatformTextKey, values?: Record<string, string | number>) => string;

let translate: Reader = (key) => key;

export function setPlatformTranslator(reader: Reader): void {
  translate = reader;
}

/** The text of a key; `values` fill its blanks (`count` also chooses the plural). */
export function platformText(key: PlatformTextKey, values?: Record<string, string | number>): string {
  return translate(key, values);
}
