/*
 * Follows sports through the checklist: the full list and the profile's sports become a map of
 * ticked entries, and the map is turned back into a list of sports. The full list decides both the
 * order and which sports can appear at all. The last test covers the copy that keeps edits away
 * from the given map.
 */
import { Sport } from '../../models/Sport';
import { copySportsMap, mapSports, sportsFromChecklist } from './sportsMap';

/**
 * Builds a new object on each call, so a sport made again with the same id shows that matching
 * goes by id and not by object identity.
 */
const sport = (id: number, label: string) => new Sport({ id, code: label.toUpperCase(), label });
const football = sport(1, 'Football');
const tennis = sport(3, 'Tennis');
const rugby = sport(7, 'Rugby');
const all = [football, tennis, rugby];

describe('mapSports', () => {
  it('ticks exactly the profile’s sports, in the order of the full list', () => {
    const map = mapSports(all, [sport(7, 'Rugby'), sport(1, 'Football')]);
    expect([...map.values()]).toEqual([
      { id: 1, label: 'Football', selected: true },
      { id: 3, label: 'Tennis', selected: false },
      { id: 7, label: 'Rugby', selected: true },
    ]);
  });

  it('is empty while the full list is missing, and ticks nothing for a profile without sports', () => {
    expect(mapSports(null, [football]).size).toBe(0);
    expect([...mapSports(all, undefined).values()].some((entry) => entry.selected)).toBe(false);
  });
});

describe('sportsFromChecklist', () => {
  it('"OK" without changes keeps the sports, now in the order of the full list', () => {
    const map = mapSports(all, [rugby, football]);
    expect(sportsFromChecklist(all, map)).toEqual([football, rugby]);
  });

  it('drops a sport that the profile holds but the full list lacks', () => {
    // Id 99 gets no entry in the map, because entries are made from the full list only; Tennis
    // alone comes back.
    const map = mapSports(all, [sport(99, 'Curling'), tennis]);
    expect(sportsFromChecklist(all, map).map((each) => each.id)).toEqual([3]);
  });

  it('leaves no sports after "OK" in an empty checklist', () => {
    expect(sportsFromChecklist([], mapSports([], [football]))).toEqual([]);
  });

  it('works on a copy: ticking in the checklist leaves the given map alone', () => {
    const map = mapSports(all, []);
    const copy = copySportsMap(map);
    // Changes an entry, not the map itself: a copy of the map that shared its entries would tick
    // the original too.
    copy.get(3)!.selected = true;
    expect(map.get(3)!.selected).toBe(false);
    expect(sportsFromChecklist(all, copy)).toEqual([tennis]);
  });
});
