import type {
  CameraPosition,
  CircleOptions,
  MapCallbacks,
  MapCircle,
  MapController,
  MapCreateOptions,
  MapMarker,
  MapPosition,
  MapViewPort,
  MarkerChanges,
  MarkerOptions,
  MoveCameraOptions,
  MyLocationStyle,
} from './MapViewPort';

export class FakeMapMarker implements MapMarker {
  readonly updates: MarkerChanges[] = [];

  constructor(public options: MarkerOptions) {}

  update(changes: MarkerChanges): void {
    this.updates.push(changes);
    const defined = Object.fromEntries(Object.entries(changes).filter(([, v]) => v !== undefined));
    this.options = { ...this.options, ...defined };
  }
}

export class FakeMapCircle implements MapCircle {
  removed = false;

  constructor(
    readonly options: CircleOptions,
    private readonly owner: FakeMapController,
  ) {}

  async remove(): Promise<void> {
    const gate = this.owner.removalGate;
    if (gate) await gate;
    if (this.owner.removalFailure) throw this.owner.removalFailure;
    this.removed = true;
  }
}

export type CameraEventKind = 'start' | 'move' | 'end';

/**
 * One scripted map. Camera changes, whether from `drag` or from the app's own calls, report their
 * callbacks synchronously, as a map without animation does, and the end carries the exact target.
 */
export class FakeMapController implements MapController {
  camera: CameraPosition;
  myLocationStyle: MyLocationStyle | null = null;
  /** Answers of `myLocation`, one per call, the last one repeating; empty answers none. */
  myLocationAnswers: (MapPosition | null)[] = [];
  myLocationAsked = 0;
  readonly markers: FakeMapMarker[] = [];
  /** Every circle ever added, removed ones included. */
  readonly circles: FakeMapCircle[] = [];
  readonly zoomCalls: number[] = [];
  readonly moves: { target: MapPosition; options: MoveCameraOptions | undefined }[] = [];
  readonly events: { kind: CameraEventKind; target: MapPosition }[] = [];
  /** When set, circle removals wait for it. */
  removalGate: Promise<void> | null = null;
  /** When set, circle removals fail with it. */
  removalFailure: Error | null = null;
  /** When set, the next `addCircle` fails with it (once). */
  nextAddCircleFailure: Error | null = null;
  disposed = false;

  constructor(
    readonly container: HTMLElement,
    readonly options: MapCreateOptions,
  ) {
    this.camera = {
      target: options.initialCamera.target,
      zoom: options.initialCamera.zoom,
      tilt: 0,
      bearing: 0,
    };
  }

  private get callbacks(): MapCallbacks {
    return this.options.callbacks;
  }

  /** The circles still on the map. */
  get liveCircles(): FakeMapCircle[] {
    return this.circles.filter((c) => !c.removed);
  }

  showMyLocation(style: MyLocationStyle): void {
    this.myLocationStyle = style;
  }

  myLocation(): MapPosition | null {
    const answers = this.myLocationAnswers;
    const i = Math.min(this.myLocationAsked, answers.length - 1);
    this.myLocationAsked++;
    return i < 0 ? null : answers[i];
  }

  cameraTarget(): MapPosition {
    return this.camera.target;
  }

  zoom(): number {
    return this.camera.zoom;
  }

  zoomTo(level: number): void {
    if (this.disposed) return;
    this.zoomCalls.push(level);
    this.camera = { ...this.camera, zoom: level };
    this.emit('start');
    this.emit('end');
  }

  moveCamera(target: MapPosition, options?: MoveCameraOptions): void {
    if (this.disposed) return;
    this.moves.push({ target, options });
    this.emit('start');
    this.camera = {
      target,
      zoom: options?.zoom ?? this.camera.zoom,
      tilt: options?.tilt ?? this.camera.tilt,
      bearing: options?.bearing ?? this.camera.bearing,
    };
    this.emit('end');
  }

  /** A user's drag: a start at the current target, moves along the way, an end at `to`. */
  drag(to: MapPosition, steps = 2): void {
    const from = this.camera.target;
    this.emit('start');
    for (let i = 1; i <= steps; i++) {
      const f = i / (steps + 1);
      this.camera = {
        ...this.camera,
        target: {
          latitude: from.latitude + (to.latitude - from.latitude) * f,
          longitude: from.longitude + (to.longitude - from.longitude) * f,
        },
      };
      this.emit('move');
    }
    this.camera = { ...this.camera, target: to };
    this.emit('end');
  }

  addMarker(options: MarkerOptions): MapMarker {
    const marker = new FakeMapMarker(options);
    if (!this.disposed) this.markers.push(marker);
    return marker;
  }

  addCircle(options: CircleOptions): MapCircle {
    const failure = this.nextAddCircleFailure;
    if (failure) {
      this.nextAddCircleFailure = null;
      throw failure;
    }
    const circle = new FakeMapCircle(options, this);
    if (!this.disposed) this.circles.push(circle);
    return circle;
  }

  dispose(): void {
    this.disposed = true;
  }

  private emit(kind: CameraEventKind): void {
    if (this.disposed) return;
    const camera = { ...this.camera };
    this.events.push({ kind, target: camera.target });
    if (kind === 'start') this.callbacks.onCameraMoveStart?.(camera);
    else if (kind === 'move') this.callbacks.onCameraMove?.(camera);
    else this.callbacks.onCameraMoveEnd?.(camera);
  }
}

/** Records every map created; `last` is the newest. */
export class FakeMapView implements MapViewPort {
  readonly maps: FakeMapController[] = [];
  /** Applied to every new map before it is handed out (scripting my-location answers, gates...). */
  onCreate: ((map: FakeMapController) => void) | null = null;

  get last(): FakeMapController {
    const map = this.maps.at(-1);
    if (!map) throw new Error('no map was created');
    return map;
  }

  /** The engine is always at hand. */
  prepare(): undefined {
    return undefined;
  }

  create(container: HTMLElement, options: MapCreateOptions): MapController {
    const map = new FakeMapController(container, options);
    this.onCreate?.(map);
    this.maps.push(map);
    return map;
  }
}
