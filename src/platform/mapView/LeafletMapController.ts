import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type {
  CameraPosition,
  CircleOptions,
  MapCircle,
  MapController,
  MapCreateOptions,
  MapMarker,
  MapPosition,
  MarkerChanges,
  MarkerOptions,
  MoveCameraOptions,
  MyLocationStyle,
} from './MapViewPort';
import { ScaleGridLayer } from './ScaleGridLayer';
import { deviceToGcj02, TileCoordinates, type TileCoordSystem } from './tileCoordinates';

export interface LeafletMapConfig {
  /** Tile address template ("https://.../{z}/{x}/{y}.png"); empty draws the grid only. */
  tileUrl: string;
  tileCoords: TileCoordSystem;
  /** The device's position source of the my-location layer; none leaves the layer empty. */
  geolocation: Geolocation | null;
}

/** Closer than this (degrees) counts as the same point when matching a programmatic target. */
const SAME_POINT = 1e-9;

/** Leaflet's undocumented-in-types option: set the view directly, landing exactly on the centre. */
const RESET_VIEW = { reset: true } as L.ZoomPanOptions;

function same(a: MapPosition, b: MapPosition): boolean {
  return Math.abs(a.latitude - b.latitude) < SAME_POINT && Math.abs(a.longitude - b.longitude) < SAME_POINT;
}

function toLatLng(p: MapPosition): L.LatLng {
  return L.latLng(p.latitude, p.longitude);
}

function popupContent(title: string, snippet: string): HTMLElement {
  const box = document.createElement('div');
  const t = document.createElement('strong');
  t.textContent = title;
  box.append(t);
  if (snippet !== '') {
    const s = document.createElement('div');
    s.textContent = snippet;
    box.append(s);
  }
  return box;
}

/**
 * The map on Leaflet. Leaflet is flat, so tilt and bearing stay 0. Underneath any tiles lies a
 * plain grid layer, so without tiles (offline, no tile address) the map still reads as a map and
 * dragging, the pin and the circle work.
 */
export class LeafletMapController implements MapController {
  private readonly map: L.Map;
  private readonly coords: TileCoordinates;
  private disposed = false;
  /** Camera callbacks are held back while the adapter itself re-centres (after a resize). */
  private quiet = false;
  /** The last programmatic target, reported exactly when the camera ends on it. */
  private pending: { exact: MapPosition; drawn: L.LatLng } | null = null;
  /** The camera target last reported (app coordinates), kept across resizes. */
  private target: MapPosition;
  private myPosition: MapPosition | null = null;
  private myLayer: L.LayerGroup | null = null;
  private watchId: number | null = null;
  private readonly resizeObserver: ResizeObserver | null;

  constructor(
    container: HTMLElement,
    private readonly options: MapCreateOptions,
    private readonly config: LeafletMapConfig,
  ) {
    this.coords = new TileCoordinates(config.tileUrl === '' ? 'gcj02' : config.tileCoords);
    const g = options.gestures;
    this.target = options.initialCamera.target;
    this.map = L.map(container, {
      center: this.drawn(options.initialCamera.target),
      zoom: options.initialCamera.zoom,
      minZoom: 3,
      maxZoom: 19,
      zoomControl: false,
      attributionControl: config.tileUrl !== '',
      dragging: g.scroll,
      // Zooming keeps the camera target (the picked point under the pin) where it is.
      touchZoom: g.zoom ? 'center' : false,
      scrollWheelZoom: g.zoom ? 'center' : false,
      doubleClickZoom: g.zoom ? 'center' : false,
      boxZoom: false,
      keyboard: false,
    });
    // Until the camera moves, it reports exactly the target it was created at.
    this.pending = { exact: options.initialCamera.target, drawn: this.drawn(options.initialCamera.target) };
    new ScaleGridLayer().addTo(this.map);
    if (config.tileUrl !== '') {
      L.tileLayer(config.tileUrl, { maxZoom: 19, attribution: '' }).addTo(this.map);
    }
    L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(this.map);
    this.map.on('dragstart', () => {
      this.pending = null;
    });
    this.map.on('movestart', () => this.report('start'));
    this.map.on('move', () => this.report('move'));
    this.map.on('moveend', () => this.report('end'));
    this.resizeObserver =
      typeof ResizeObserver === 'function' ? new ResizeObserver(() => this.onResize()) : null;
    this.resizeObserver?.observe(container);
  }

  private drawn(p: MapPosition): L.LatLng {
    return toLatLng(this.coords.toTiles(p));
  }

  private camera(): CameraPosition {
    const centre = this.map.getCenter();
    const pending = this.pending;
    const target =
      pending &&
      same(
        { latitude: centre.lat, longitude: centre.lng },
        { latitude: pending.drawn.lat, longitude: pending.drawn.lng },
      )
        ? pending.exact
        : this.coords.fromTiles({ latitude: centre.lat, longitude: centre.lng });
    return { target, zoom: this.map.getZoom(), tilt: 0, bearing: 0 };
  }

  private report(kind: 'start' | 'move' | 'end'): void {
    if (this.disposed || this.quiet) return;
    const camera = this.camera();
    const cb = this.options.callbacks;
    if (kind === 'start') cb.onCameraMoveStart?.(camera);
    else if (kind === 'move') cb.onCameraMove?.(camera);
    else {
      if (this.pending && camera.target === this.pending.exact) this.pending = null;
      this.target = camera.target;
      cb.onCameraMoveEnd?.(camera);
    }
  }

  /** A new container size keeps the camera on its target and reports no camera change. */
  private onResize(): void {
    if (this.disposed) return;
    this.quiet = true;
    try {
      this.map.invalidateSize({ pan: false });
      this.map.setView(this.drawn(this.target), this.map.getZoom(), RESET_VIEW);
    } finally {
      this.quiet = false;
    }
  }

  showMyLocation(style: MyLocationStyle): void {
    if (this.disposed) return;
    this.stopWatching();
    this.myLayer?.remove();
    this.myLayer = null;
    const geo = this.config.geolocation;
    if (!style.show || !geo) return;
    const layer = L.layerGroup().addTo(this.map);
    this.myLayer = layer;
    this.watchId = geo.watchPosition(
      (p) => {
        if (this.disposed) return;
        const at = deviceToGcj02(p.coords.latitude, p.coords.longitude);
        this.myPosition = at;
        layer.clearLayers();
        const drawnAt = this.drawn(at);
        L.circle(drawnAt, {
          radius: p.coords.accuracy,
          color: style.strokeColor,
          weight: style.strokeWidth,
          fillColor: style.fillColor,
          fillOpacity: 1,
          interactive: false,
        }).addTo(layer);
        L.circleMarker(drawnAt, {
          radius: 7,
          color: '#FFFFFF',
          weight: 2,
          fillColor: '#3288FF',
          fillOpacity: 1,
          interactive: false,
        }).addTo(layer);
      },
      () => {
        // No fix (refused or unavailable): the layer stays empty; the app asks again when it needs one.
      },
      { enableHighAccuracy: true, maximumAge: Math.max(0, style.intervalMs) },
    );
  }

  private stopWatching(): void {
    if (this.watchId !== null) this.config.geolocation?.clearWatch(this.watchId);
    this.watchId = null;
  }

  myLocation(): MapPosition | null {
    return this.myPosition;
  }

  cameraTarget(): MapPosition {
    return this.disposed ? this.target : this.camera().target;
  }

  zoom(): number {
    return this.map.getZoom();
  }

  zoomTo(level: number): void {
    if (this.disposed) return;
    this.moveCamera(this.target, { zoom: level });
  }

  moveCamera(target: MapPosition, options?: MoveCameraOptions): void {
    if (this.disposed) return;
    const drawn = this.drawn(target);
    this.pending = { exact: target, drawn };
    // A reset view lands exactly on the target and always reports start, move and end.
    this.map.setView(drawn, options?.zoom ?? this.map.getZoom(), RESET_VIEW);
  }

  addMarker(options: MarkerOptions): MapMarker {
    const width = 36;
    const height = 72;
    const icon = L.icon({
      iconUrl: options.icon,
      iconSize: [width, height],
      iconAnchor: [width * options.anchorX, height * options.anchorY],
      popupAnchor: [0, -height * options.anchorY + 8],
    });
    const marker = L.marker(this.drawn(options.position), {
      icon,
      title: options.title,
      draggable: options.draggable,
      keyboard: false,
    });
    marker.bindPopup(popupContent(options.title, options.snippet), { closeButton: false });
    if (!this.disposed) marker.addTo(this.map);
    let title = options.title;
    let snippet = options.snippet;
    return {
      update: (changes: MarkerChanges) => {
        if (this.disposed) return;
        if (changes.position) marker.setLatLng(this.drawn(changes.position));
        if (changes.title !== undefined || changes.snippet !== undefined) {
          title = changes.title ?? title;
          snippet = changes.snippet ?? snippet;
          marker.options.title = title;
          marker.getElement()?.setAttribute('title', title);
          marker.setPopupContent(popupContent(title, snippet));
        }
      },
    };
  }

  addCircle(options: CircleOptions): MapCircle {
    // Map SDKs measure stroke widths in device pixels; Leaflet draws CSS pixels.
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const circle = L.circle(this.drawn(options.center), {
      radius: options.radius,
      color: options.strokeColor,
      weight: Math.max(1, options.strokeWidth / ratio),
      opacity: 1,
      fillColor: options.fillColor,
      fillOpacity: options.fillOpacity,
      interactive: false,
    });
    if (!this.disposed) circle.addTo(this.map);
    return {
      remove: async () => {
        circle.remove();
      },
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopWatching();
    this.resizeObserver?.disconnect();
    this.map.off();
    this.map.remove();
  }
}
