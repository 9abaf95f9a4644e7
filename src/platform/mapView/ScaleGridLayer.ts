import L from 'leaflet';

const LAND = '#F3F0E8';
const MINOR = '#E6E1D6';
const MAJOR = '#D6CFC0';
/** Minor lines per tile side. */
const DIVISIONS = 4;

/**
 * The map's ground when no tiles are drawn: a light land colour with a square grid, minor lines
 * every quarter tile and major lines on tile edges. It moves and zooms with the map, so dragging
 * reads as dragging a map. Hand-drawn because Leaflet ships no background layer of this kind.
 */
export class ScaleGridLayer extends L.GridLayer {
  constructor() {
    super({ tileSize: 256, updateWhenIdle: false, keepBuffer: 2 });
  }

  protected override createTile(): HTMLElement {
    const size = this.getTileSize();
    const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
    const canvas = document.createElement('canvas');
    canvas.width = size.x * ratio;
    canvas.height = size.y * ratio;
    const ctx = canvas.getContext('2d');
    if (!ctx) return canvas;
    ctx.scale(ratio, ratio);
    ctx.fillStyle = LAND;
    ctx.fillRect(0, 0, size.x, size.y);
    ctx.lineWidth = 1;
    ctx.strokeStyle = MINOR;
    ctx.beginPath();
    for (let i = 1; i < DIVISIONS; i++) {
      const x = (size.x / DIVISIONS) * i + 0.5;
      const y = (size.y / DIVISIONS) * i + 0.5;
      ctx.moveTo(x, 0);
      ctx.lineTo(x, size.y);
      ctx.moveTo(0, y);
      ctx.lineTo(size.x, y);
    }
    ctx.stroke();
    ctx.strokeStyle = MAJOR;
    ctx.beginPath();
    ctx.moveTo(0.5, 0);
    ctx.lineTo(0.5, size.y);
    ctx.moveTo(0, 0.5);
    ctx.lineTo(size.x, 0.5);
    ctx.stroke();
    return canvas;
  }
}
