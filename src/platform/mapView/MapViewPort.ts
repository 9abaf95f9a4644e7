/**
 * The map component: a draggable map with a camera, a my-location dot, markers and circles.
 * Positions are GCJ-02 (the coordinates of the map services) in both directions; an adapter whose
 * tiles are drawn in another system converts at its edge.
 */

/** A position on the map. */
export interface MapPosition {
  latitude: number;
  longitude: number;
}

/** Where the camera looks. Tilt and bearing are degrees; a flat map keeps both at 0. */
export interface CameraPosition {
  target: MapPosition;
  zoom: number;
  tilt: number;
  bearing: number;
}

export interface MapGestures {
  /** Dragging the map. */
  scroll: boolean;
  /** Pinch, double tap and wheel zoom. */
  zoom: boolean;
  rotate: boolean;
  tilt: boolean;
}

export const ALL_GESTURES: MapGestures = { scroll: true, zoom: true, rotate: true, tilt: true };

/**
 * The my-location layer: a dot at the device's position with an accuracy ring drawn in the given
 * colours. The layer never moves the camera by itself.
 */
export interface MyLocationStyle {
  show: boolean;
  /** How often the position is refreshed in ms; 0 leaves it to the platform. */
  intervalMs: number;
  strokeColor: string;
  fillColor: string;
  strokeWidth: number;
}

export interface MarkerOptions {
  position: MapPosition;
  title: string;
  snippet: string;
  /** Address of the marker's image. */
  icon: string;
  draggable: boolean;
  /** The point of the image that sits on the position, as fractions of its width and height. */
  anchorX: number;
  anchorY: number;
}

export interface MarkerChanges {
  title?: string;
  snippet?: string;
  position?: MapPosition;
}

export interface MapMarker {
  update(changes: MarkerChanges): void;
}

export interface CircleOptions {
  center: MapPosition;
  /** Radius in metres. */
  radius: number;
  strokeWidth: number;
  /** "#RRGGBB". */
  strokeColor: string;
  /** "#RRGGBB". */
  fillColor: string;
  /** 0 to 1. */
  fillOpacity: number;
}

export interface MapCircle {
  /** Takes the circle off the map; resolves once it is gone. */
  remove(): Promise<void>;
}

/**
 * Camera callbacks. Every camera change, by a gesture or by `moveCamera`/`zoomTo`, reports a start,
 * any number of moves and an end; after a programmatic move the end carries exactly the target that
 * was asked for.
 */
export interface MapCallbacks {
  onCameraMoveStart?(camera: CameraPosition): void;
  onCameraMove?(camera: CameraPosition): void;
  onCameraMoveEnd?(camera: CameraPosition): void;
}

export interface MapCreateOptions {
  initialCamera: { target: MapPosition; zoom: number };
  gestures: MapGestures;
  callbacks: MapCallbacks;
}

export interface MoveCameraOptions {
  zoom?: number;
  tilt?: number;
  bearing?: number;
}

/** One map drawn into a container element. Every call after `dispose` is ignored. */
export interface MapController {
  showMyLocation(style: MyLocationStyle): void;
  /** The my-location layer's current position; null while it has none (yet). */
  myLocation(): MapPosition | null;
  /** Where the camera looks now. */
  cameraTarget(): MapPosition;
  zoom(): number;
  zoomTo(level: number): void;
  moveCamera(target: MapPosition, options?: MoveCameraOptions): void;
  addMarker(options: MarkerOptions): MapMarker;
  addCircle(options: CircleOptions): MapCircle;
  dispose(): void;
}

export interface MapViewPort {
  /**
   * Loads what drawing a map needs when it may come on demand: nothing (undefined) when it is here
   * already, so the map is created at once, else a promise of it. `create` needs it done.
   */
  prepare(): Promise<void> | undefined;
  create(container: HTMLElement, options: MapCreateOptions): MapController;
}

declare module '@/platform/ports' {
  interface Ports {
    mapView: MapViewPort;
  }
}
