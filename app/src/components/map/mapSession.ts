import type { Position } from '../../models/Position';
import type { CameraPosition, MapController } from '../../platform/map/types';

export const MAP_ZOOM = 14.4746;

/** The camera looking straight down at a target, at the map's one zoom. */
export function cameraOn(target: Position | undefined): CameraPosition {
  return {
    latitude: target?.latitude ?? 0,
    longitude: target?.longitude ?? 0,
    zoom: MAP_ZOOM,
    bearing: 0,
    tilt: 0,
  };
}

/** What the map session needs of the location service. */
export interface PositionSource {
  readonly lastPosition: Position | undefined;
  subscribe(callback: (position: Position) => void): string;
  unsubscribe(key: string): void;
}

/**
 * The running state of one map: the user's position, the camera, and the one automatic flight to
 * the user for a map without a centre of its own. Built when the map is created, started once it is
 * on screen, disposed with it.
 */
export class MapSession {
  userPosition: Position | undefined;
  camera: CameraPosition;
  private subscriberKey: string | undefined;
  private controller: MapController | undefined;
  private readonly controllerWaiters: ((controller: MapController) => void)[] = [];

  /** Whether the map opened on a centre or a position, rather than on nothing known. */
  readonly hasTarget: boolean;

  constructor(
    private readonly source: PositionSource,
    private readonly centre: Position | undefined,
    private readonly redraw: (userPosition: Position | undefined) => void,
  ) {
    this.userPosition = source.lastPosition;
    this.camera = cameraOn(centre ?? this.userPosition);
    this.hasTarget = (centre ?? this.userPosition) !== undefined;
  }

  start(): void {
    if (this.subscriberKey !== undefined) return;
    this.subscriberKey = this.source.subscribe((position) => this.updateUserPosition(position));
    // A fix that came between creation and start would otherwise be missed until the next one.
    const latest = this.source.lastPosition;
    if (latest && latest !== this.userPosition) this.updateUserPosition(latest);
  }

  dispose(): void {
    if (this.subscriberKey !== undefined) this.source.unsubscribe(this.subscriberKey);
    this.subscriberKey = undefined;
    this.controllerWaiters.length = 0;
  }

  updateUserPosition(position: Position): void {
    const hadNone = this.userPosition === undefined;
    this.userPosition = position;
    this.redraw(position);
    if (hadNone && !this.centre) void this.recenter();
  }

  mapCreated(controller: MapController): void {
    if (this.controller) return;
    this.controller = controller;
    this.controllerWaiters.splice(0).forEach((resume) => resume(controller));
  }

  async recenter(): Promise<void> {
    const controller = await this.mapController();
    if (!this.userPosition) return;
    this.camera = cameraOn(this.userPosition);
    controller.animateCamera(this.camera);
  }

  /** The controller once the map view exists; never settles for a map disposed before that. */
  private mapController(): Promise<MapController> {
    const ready = this.controller;
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve) => this.controllerWaiters.push(resolve));
  }
}
