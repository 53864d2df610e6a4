/*
 * Checks that reading nested places and events stops at a fixed depth with a RecordFormatError,
 * and that such a refusal leaves nothing behind. A helper builds the nested JSON from the
 * innermost place outwards, and Place.fromJson reads it.
 */
import { Place, RecordFormatError, SportEvent } from '../../src/models';
import { MAX_RECORD_DEPTH } from '../../src/models/json';
import { eventJson, placeJson } from './fixtures';

/** place → event → place … with `places` places, the innermost one without events. */
function nestedPlace(places: number): unknown {
  let place: Record<string, unknown> = { ...placeJson, sportEventList: [] };
  // Built with a loop, so 100,000 places don't exhaust the stack here; any failure then comes from
  // the reader.
  for (let i = 1; i < places; i++) {
    place = { ...placeJson, sportEventList: [{ ...eventJson, place }] };
  }
  return place;
}

describe('deeply nested records', () => {
  it('reads a place nested as deep as the limit allows', () => {
    // Each level below the outer place is an event and its place: two records.
    const place = Place.fromJson(nestedPlace(MAX_RECORD_DEPTH / 2));
    expect(place).toBeInstanceOf(Place);
    expect(place.sportEventList[0]).toBeInstanceOf(SportEvent);
  });

  // With a limit of 32, the first row is 17 places: with the 16 events between them, that chain is
  // 33 records. The huge row must give the same error and not a stack overflow, which would be a
  // RangeError.
  it.each([MAX_RECORD_DEPTH / 2 + 1, 100_000])('refuses %i nested places as a format error', (places) => {
    const read = () => Place.fromJson(nestedPlace(places));
    expect(read).toThrow(RecordFormatError);
    expect(read).toThrow(/nested deeper than 32 records/);
  });

  it('reads again normally after a refused record', () => {
    // If the reader kept its depth count after throwing, the shallow read that follows would be
    // refused too.
    expect(() => Place.fromJson(nestedPlace(200))).toThrow(RecordFormatError);
    expect(Place.fromJson(nestedPlace(3))).toBeInstanceOf(Place);
  });
});
