/*
 * Drives MapSession with a hand-moved position source and a controller that records its flights,
 * so no real map or location service is needed. The camera tests follow one rule: only a map that
 * opened with neither centre nor position flies by itself, and just once. The others cover
 * disposal, pins sharing a name and the box drawn around a set of points.
 */
import { Position } from '../../models/Position';
import type { CameraPosition } from '../../platform/map/types';
import { distinctByName, MapMarker } from '../../tools/MapMarker';
import { boundsOf } from '../../platform/map/pinFeatures';
import { cameraOn, MAP_ZOOM, MapSession, type PositionSource } from './mapSession';

/** A location service stand-in that the test moves by hand. */
function fakeSource(last?: Position) {
  const callbacks = new Map<string, (position: Position) => void>();
  let counter = 0;
  const source: PositionSource & { move(position: Position): void; live(): number } = {
    lastPosition: last,
    subscribe(callback) {
      // Keys come from a counter that never goes back, so a key freed by unsubscribe is not handed
      // out again.
      const key = `subscriber_${++counter}`;
      callbacks.set(key, callback);
      return key;
    },
    unsubscribe: (key) => void callbacks.delete(key),
    move(position) {
      // The last position is updated before the callbacks run, so a subscriber that reads it sees
      // the new one. The cast gets round the interface's readonly.
      (this as { lastPosition: Position | undefined }).lastPosition = position;
      callbacks.forEach((callback) => callback(position));
    },
    live: () => callbacks.size,
  };
  return source;
}

function controller() {
  const flights: CameraPosition[] = [];
  return { flights, controller: { animateCamera: (camera: CameraPosition) => void flights.push(camera) } };
}

/**
 * Lets pending promise callbacks run before the test goes on. recenter awaits the controller even
 * when it is already there, so a flight is never recorded in the same turn as the move that caused
 * it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const lyon = new Position(45.76, 4.84);
const later = new Position(45.75, 4.83);
const place = new Position(45.7772, 4.8559);

describe('MapSession camera', () => {
  it('opens on 0, 0 without centre or position, then flies to the first position once', async () => {
    const source = fakeSource();
    const session = new MapSession(source, undefined, () => {});
    expect(session.camera).toEqual({ latitude: 0, longitude: 0, zoom: MAP_ZOOM, bearing: 0, tilt: 0 });
    expect(session.hasTarget).toBe(false);
    expect(MAP_ZOOM).toBe(14.4746);
    session.start();
    const map = controller();
    session.mapCreated(map.controller);
    source.move(lyon);
    // Needed between the two moves: recenter reads userPosition after its await, so without this
    // pause the single flight would go to the second position instead of the first.
    await flush();
    source.move(later);
    await flush();
    expect(map.flights).toEqual([cameraOn(lyon)]);
  });

  it('opens on a known position and never moves by itself', async () => {
    const source = fakeSource(lyon);
    const session = new MapSession(source, undefined, () => {});
    expect(session.camera).toEqual(cameraOn(lyon));
    expect(session.hasTarget).toBe(true);
    session.start();
    const map = controller();
    session.mapCreated(map.controller);
    // A position was known at construction, so this move updates userPosition but does not count
    // as the first one and starts no flight.
    source.move(later);
    await flush();
    expect(map.flights).toEqual([]);
    expect(session.userPosition).toBe(later);
  });

  it('opens on its centre and never moves, whatever positions come', async () => {
    const source = fakeSource();
    const session = new MapSession(source, place, () => {});
    expect(session.camera).toEqual(cameraOn(place));
    expect(session.hasTarget).toBe(true);
    session.start();
    const map = controller();
    session.mapCreated(map.controller);
    source.move(lyon);
    await flush();
    expect(map.flights).toEqual([]);
  });

  it('applies a position that came before the map view existed once it does', async () => {
    const source = fakeSource();
    const session = new MapSession(source, undefined, () => {});
    session.start();
    // The flight is now waiting in the session's list of controller waiters; mapCreated resolves
    // it further down.
    source.move(lyon);
    await flush();
    const map = controller();
    session.mapCreated(map.controller);
    await flush();
    expect(map.flights).toEqual([cameraOn(lyon)]);
  });

  it('catches a position that arrived between creation and start', async () => {
    const source = fakeSource();
    const redraws: (Position | undefined)[] = [];
    const session = new MapSession(source, undefined, (position) => redraws.push(position));
    // Set directly rather than through move, so no callback fires: only start's own comparison of
    // lastPosition with userPosition can notice it.
    (source as { lastPosition: Position | undefined }).lastPosition = lyon;
    session.start();
    expect(redraws).toEqual([lyon]);
  });
});

describe('MapSession lifetime', () => {
  it('redraws on every position and stops hearing them once disposed', () => {
    const source = fakeSource();
    const redraws: (Position | undefined)[] = [];
    const session = new MapSession(source, undefined, (position) => redraws.push(position));
    session.start();
    source.move(lyon);
    session.dispose();
    expect(source.live()).toBe(0);
    source.move(later);
    expect(redraws).toEqual([lyon]);
  });

  it('never flies for a map disposed before its view was created', async () => {
    const source = fakeSource();
    const session = new MapSession(source, undefined, () => {});
    session.start();
    source.move(lyon);
    // Disposing empties the waiters, so the pending recenter never resumes even though mapCreated
    // is called afterwards.
    session.dispose();
    const map = controller();
    session.mapCreated(map.controller);
    await flush();
    expect(map.flights).toEqual([]);
  });
});

describe('markers', () => {
  it('keep one pin per name, and each pin runs its own action', () => {
    const taps: string[] = [];
    const markers = ['Stade', 'Gymnase', 'Stade'].map(
      (name, index) => new MapMarker(45 + index, 4, name, () => taps.push(`${name}-${index}`)),
    );
    const shown = distinctByName(markers);
    expect(shown.map((marker) => marker.name)).toEqual(['Stade', 'Gymnase']);
    // Index 1 is Gymnase both before and after the duplicate is dropped, hence the expected tap
    // "Gymnase-1".
    shown[1].onTap();
    expect(taps).toEqual(['Gymnase-1']);
    expect(shown[0]).toBeInstanceOf(Position);
  });
});

// Each side is taken on its own, so a corner need not be a pin: with three pins, south and west
// come from later, north and east from place. An empty list gives undefined rather than a box at
// 0, 0, and a single pin gives a box of no size.
describe('the box of the pins, where a map without a target opens', () => {
  it.each([
    ['no pins', [], undefined],
    ['one pin', [lyon], { south: 45.76, west: 4.84, north: 45.76, east: 4.84 }],
    ['several pins', [lyon, later, place], { south: 45.75, west: 4.83, north: 45.7772, east: 4.8559 }],
    [
      'pins on both sides of the equator and of Greenwich',
      [new Position(-1, -2), new Position(3, 4)],
      { south: -1, west: -2, north: 3, east: 4 },
    ],
  ])('%s', (_, points, expected) => {
    expect(boundsOf(points)).toEqual(expected);
  });
});
