import { deflateSync } from 'node:zlib';

/**
 * A small raster painter for the demo pictures: flat shapes with smooth edges on an RGB canvas,
 * written out as PNG. Shapes are given in design units; `scale` maps them to pixels, so one
 * drawing renders at full size and as a thumbnail.
 */
export type Colour = string; // "#rrggbb"

type Rgb = readonly [number, number, number];

export interface Point {
  x: number;
  y: number;
}

function rgb(colour: Colour): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour)?.[1];
  if (!hex) throw new Error(`not a colour: ${colour}`);
  const n = Number.parseInt(hex, 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

export class Canvas {
  readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
    /** Pixels per design unit. */
    readonly scale = 1,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 3);
  }

  /** Vertical gradient over the whole canvas (one colour when both are the same). */
  background(top: Colour, bottom: Colour = top): this {
    const [r1, g1, b1] = rgb(top);
    const [r2, g2, b2] = rgb(bottom);
    for (let y = 0; y < this.height; y++) {
      const t = this.height > 1 ? y / (this.height - 1) : 0;
      const r = r1 + (r2 - r1) * t;
      const g = g1 + (g2 - g1) * t;
      const b = b1 + (b2 - b1) * t;
      for (let x = 0; x < this.width; x++) {
        const i = (y * this.width + x) * 3;
        this.pixels[i] = r;
        this.pixels[i + 1] = g;
        this.pixels[i + 2] = b;
      }
    }
    return this;
  }

  circle(cx: number, cy: number, r: number, colour: Colour, opacity = 1): this {
    const s = this.scale;
    const [px, py, pr] = [cx * s, cy * s, r * s];
    return this.paint(px - pr, py - pr, px + pr, py + pr, colour, opacity, (x, y) => Math.hypot(x - px, y - py) - pr);
  }

  /** A rectangle, its corners rounded by `radius`. */
  rect(x: number, y: number, w: number, h: number, colour: Colour, radius = 0, opacity = 1): this {
    const s = this.scale;
    const hw = (w * s) / 2;
    const hh = (h * s) / 2;
    const cx = x * s + hw;
    const cy = y * s + hh;
    const r = Math.min(radius * s, hw, hh);
    return this.paint(cx - hw, cy - hh, cx + hw, cy + hh, colour, opacity, (px, py) => {
      const qx = Math.abs(px - cx) - hw + r;
      const qy = Math.abs(py - cy) - hh + r;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    });
  }

  /** A convex polygon, its points in either winding. */
  polygon(points: readonly Point[], colour: Colour, opacity = 1): this {
    const s = this.scale;
    const pts = points.map((p) => ({ x: p.x * s, y: p.y * s }));
    let area = 0;
    pts.forEach((p, i) => {
      const q = pts[(i + 1) % pts.length]!;
      area += p.x * q.y - q.x * p.y;
    });
    const sign = area < 0 ? -1 : 1;
    const edges = pts.map((p, i) => {
      const q = pts[(i + 1) % pts.length]!;
      const len = Math.hypot(q.x - p.x, q.y - p.y) || 1;
      // Outward normal of the edge for this winding.
      return { p, nx: (sign * (q.y - p.y)) / len, ny: (sign * (p.x - q.x)) / len };
    });
    const xs = pts.map((p) => p.x);
    const ys = pts.map((p) => p.y);
    return this.paint(Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), colour, opacity, (x, y) => {
      let d = -Infinity;
      for (const e of edges) d = Math.max(d, (x - e.p.x) * e.nx + (y - e.p.y) * e.ny);
      return d;
    });
  }

  /** A straight stroke with round ends. */
  line(from: Point, to: Point, width: number, colour: Colour, opacity = 1): this {
    const s = this.scale;
    const [ax, ay, bx, by, hw] = [from.x * s, from.y * s, to.x * s, to.y * s, (width * s) / 2];
    const dx = bx - ax;
    const dy = by - ay;
    const len2 = dx * dx + dy * dy || 1;
    return this.paint(Math.min(ax, bx) - hw, Math.min(ay, by) - hw, Math.max(ax, bx) + hw, Math.max(ay, by) + hw, colour, opacity, (x, y) => {
      const t = clamp01(((x - ax) * dx + (y - ay) * dy) / len2);
      return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) - hw;
    });
  }

  /**
   * Blends `colour` over the pixels of a box by the coverage that a signed distance (in pixels,
   * negative inside) gives each pixel centre: a one-pixel ramp makes the edges smooth.
   */
  private paint(x0: number, y0: number, x1: number, y1: number, colour: Colour, opacity: number, distance: (x: number, y: number) => number): this {
    const [r, g, b] = rgb(colour);
    const left = Math.max(0, Math.floor(x0 - 1));
    const top = Math.max(0, Math.floor(y0 - 1));
    const right = Math.min(this.width, Math.ceil(x1 + 1));
    const bottom = Math.min(this.height, Math.ceil(y1 + 1));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        const a = clamp01(0.5 - distance(x + 0.5, y + 0.5)) * opacity;
        if (a <= 0) continue;
        const i = (y * this.width + x) * 3;
        this.pixels[i] = this.pixels[i]! + (r - this.pixels[i]!) * a;
        this.pixels[i + 1] = this.pixels[i + 1]! + (g - this.pixels[i + 1]!) * a;
        this.pixels[i + 2] = this.pixels[i + 2]! + (b - this.pixels[i + 2]!) * a;
      }
    }
    return this;
  }
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The canvas as a PNG file: 8-bit RGB, no filtering, deflated. */
export function encodePng(canvas: Canvas): Buffer {
  const { width, height, pixels } = canvas;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // filter: none
    raw.set(pixels.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
