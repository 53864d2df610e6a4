import type { Sport } from '../../models/Sport';

/** One line of the sports checklist. */
export interface SportChoice {
  id: number;
  label: string;
  selected: boolean;
}

/** The checklist's entries by sport id, in the order of the full sports list. */
export type SportsMap = Map<number, SportChoice>;

/**
 * The sports as the checklist takes them: every sport of the server, ticked when the profile holds a
 * sport with the same id; empty while the full list is missing.
 */
export function mapSports(
  allSports: readonly Sport[] | null,
  profileSports: readonly Sport[] | undefined,
): SportsMap {
  const map: SportsMap = new Map();
  const held = new Set((profileSports ?? []).map((sport) => sport.id));
  for (const sport of allSports ?? []) {
    if (sport.id === undefined) continue;
    map.set(sport.id, { id: sport.id, label: sport.label ?? '', selected: held.has(sport.id) });
  }
  return map;
}

/** The profile's sports after the checklist's "OK": the ticked ones, in the order of the full list. */
export function sportsFromChecklist(allSports: readonly Sport[] | null, map: SportsMap): Sport[] {
  return (allSports ?? []).filter((sport) => sport.id !== undefined && map.get(sport.id)?.selected === true);
}

/** A copy the checklist may change without touching the map it was given. */
export function copySportsMap(map: SportsMap): SportsMap {
  return new Map([...map].map(([id, choice]) => [id, { ...choice }]));
}
