/*
 * Keeps a list of drawing steps for each surface id and paints from that list, both to the page
 * and to an export. Drawing and exporting first gather the pictures their steps name, because the
 * replay is synchronous and only looks them up by path. Loading a picture fills the same cache
 * under the local path it returns, so steps should name that path: any other path is decoded
 * directly, without the fetch. An export needs an earlier draw on its surface id and throws
 * without one.
 */
import type { CanvasBackend, CanvasExport, CanvasSurface, DrawOp, PaintStyle, PictureInfo } from '../core/canvas';

type Ctx2D = CanvasRenderingContext2D;

const FONT_FAMILY = 'sans-serif';
const DEFAULT_FONT_SIZE = 10;

/**
 * Drawing surfaces on Canvas 2D. A surface is the `<canvas>` of the page
 * whose `canvas-id` (or `id`) is the surface's id; what was drawn is kept as
 * its steps, so an export replays them on a canvas of the export's own size
 * and stays sharp at any scale. A surface with no element in the page is
 * drawn only for export.
 *
 * Pictures are fetched into object URLs before drawing, so a remote picture
 * never taints the canvas and the export keeps working.
 */
export function webCanvas(doc: Document = document): CanvasBackend {
  // Steps by canvas id; a list grows with each reserving draw and is replaced by a draw that does
  // not reserve.
  const drawn = new Map<string, DrawOp[]>();
  // Decoded pictures by drawable path. Failures are not stored, so a later draw tries the path
  // again.
  const images = new Map<string, HTMLImageElement>();
  // Loads by the address asked for. Holding promises rather than results lets simultaneous
  // requests for one address share a single fetch.
  const loaded = new Map<string, Promise<PictureInfo>>();
  let measurer: Ctx2D | null = null;

  function measureContext(): Ctx2D | null {
    measurer ??= doc.createElement('canvas').getContext('2d');
    return measurer;
  }

  async function imageFor(path: string): Promise<HTMLImageElement | null> {
    const known = images.get(path);
    if (known) return known;
    try {
      const img = await decode(path);
      images.set(path, img);
      return img;
    } catch {
      return null;
    }
  }

  async function picturesOf(ops: readonly DrawOp[]): Promise<Map<string, HTMLImageElement>> {
    const found = new Map<string, HTMLImageElement>();
    for (const op of ops) {
      // A path already found is decoded once however many steps use it; one that failed is not in
      // the map and is tried again at its next step.
      if (op.op !== 'drawImage' || found.has(op.path)) continue;
      const img = await imageFor(op.path);
      if (img) found.set(op.path, img);
    }
    return found;
  }

  function elementOf(canvasId: string): HTMLCanvasElement | null {
    const id = cssEscape(canvasId);
    return doc.querySelector<HTMLCanvasElement>(`canvas[canvas-id="${id}"], canvas#${id}`);
  }

  return {
    measureText(text, fontSize) {
      const ctx = measureContext();
      if (!ctx) return 0;
      ctx.font = `${fontSize}px ${FONT_FAMILY}`;
      return ctx.measureText(text).width;
    },

    async draw(surface: CanvasSurface, ops, reserve) {
      // With steps A and B recorded, a reserving draw of C replays A, B, C; without reserve only C
      // remains.
      const steps = reserve ? [...(drawn.get(surface.canvasId) ?? []), ...ops] : [...ops];
      // Recorded before the element is looked up, so a surface with no element can still be
      // exported.
      drawn.set(surface.canvasId, steps);
      const el = elementOf(surface.canvasId);
      if (!el) return;
      const pictures = await picturesOf(steps);
      const ratio = window.devicePixelRatio || 1;
      const width = el.clientWidth || el.width;
      const height = el.clientHeight || el.height;
      // Setting the size clears the canvas and resets its context, which is why the whole list is
      // replayed and not just the new steps. An element 300 CSS pixels wide at ratio 2 gets a 600
      // pixel bitmap, and the scale below lets steps keep their CSS coordinates.
      el.width = Math.round(width * ratio);
      el.height = Math.round(height * ratio);
      const ctx = el.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.scale(ratio, ratio);
      replay(ctx, steps, pictures);
    },

    async toFile(surface, area: CanvasExport) {
      const steps = drawn.get(surface.canvasId);
      if (!steps) throw new Error(`nothing drawn on ${surface.canvasId}`);
      const pictures = await picturesOf(steps);
      const canvas = doc.createElement('canvas');
      canvas.width = area.destWidth;
      canvas.height = area.destHeight;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      // Scaling comes before the shift so that the shift is in the surface's own units. For an
      // area at x 20, 100 wide, exported 300 wide, the scale is 3: x 20 lands at 0 and x 120 at
      // 300.
      ctx.scale(area.destWidth / area.width, area.destHeight / area.height);
      ctx.translate(-area.x, -area.y);
      replay(ctx, steps, pictures);
      const type = area.fileType === 'jpg' ? 'image/jpeg' : 'image/png';
      // The quality matters to JPEG only; PNG is lossless and ignores it.
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, area.quality));
      if (!blob) throw new Error('export failed');
      // The object URL keeps the blob alive until it is revoked or the document goes away.
      return URL.createObjectURL(blob);
    },

    async surfaceSize(surface) {
      const el = elementOf(surface.canvasId);
      if (!el) return null;
      // Measured in CSS pixels as shown on screen, not in the bitmap's pixels, which draw
      // multiplies by the device ratio.
      const box = el.getBoundingClientRect();
      return { width: box.width, height: box.height };
    },

    loadPicture(src) {
      const known = loaded.get(src);
      if (known) return known;
      const loading = (async (): Promise<PictureInfo> => {
        const path = await localCopy(src);
        const img = await decode(path);
        // Cached under the local path, so a step naming the returned path finds its picture
        // already decoded.
        images.set(path, img);
        return { path, width: img.naturalWidth, height: img.naturalHeight };
      })();
      // Stored while still pending, so a second call made meanwhile joins this load.
      loaded.set(src, loading);
      // A failed load may succeed later (the network comes back).
      loading.catch(() => loaded.delete(src));
      return loading;
    },
  };
}

/** Object URLs and data addresses draw as they are; anything else is fetched into one. */
async function localCopy(src: string): Promise<string> {
  if (/^(blob:|data:)/i.test(src)) return src;
  // Relative addresses resolve against the page. No cookies are sent, and a server that does not
  // allow cross-origin reads makes the fetch reject.
  const res = await fetch(new URL(src, window.location.href), { mode: 'cors', credentials: 'omit' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return URL.createObjectURL(await res.blob());
}

function decode(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    // Cut to 64 characters because a data address holds the entire picture.
    img.onerror = () => reject(new Error(`cannot decode picture ${path.slice(0, 64)}`));
    img.src = path;
  });
}

function paint(ctx: Ctx2D, style: PaintStyle): string | CanvasGradient {
  if (typeof style === 'string') return style;
  const gradient = ctx.createLinearGradient(style.x0, style.y0, style.x1, style.y1);
  // addColorStop throws for an offset outside 0 to 1, so 1.2 is drawn as 1.
  for (const stop of style.stops) gradient.addColorStop(Math.min(1, Math.max(0, stop.offset)), stop.color);
  return gradient;
}

/** Plays recorded steps on a real context. */
export function replay(ctx: Ctx2D, ops: readonly DrawOp[], pictures: ReadonlyMap<string, CanvasImageSource>): void {
  ctx.font = `${DEFAULT_FONT_SIZE}px ${FONT_FAMILY}`;
  for (const o of ops) {
    switch (o.op) {
      case 'fontSize':
        ctx.font = `${o.size}px ${FONT_FAMILY}`;
        break;
      case 'fillStyle':
        ctx.fillStyle = paint(ctx, o.style);
        break;
      case 'strokeStyle':
        ctx.strokeStyle = paint(ctx, o.style);
        break;
      case 'lineWidth':
        ctx.lineWidth = o.width;
        break;
      case 'globalAlpha':
        ctx.globalAlpha = o.alpha;
        break;
      case 'textBaseline':
        ctx.textBaseline = o.value;
        break;
      case 'textAlign':
        ctx.textAlign = o.value;
        break;
      case 'fillText':
        ctx.fillText(o.text, o.x, o.y);
        break;
      case 'fillRect':
      case 'strokeRect':
      case 'clearRect':
      case 'rect':
        // These step names equal the context's method names and share one argument list, so the
        // name itself picks the call.
        ctx[o.op](o.x, o.y, o.width, o.height);
        break;
      case 'beginPath':
      case 'closePath':
      case 'fill':
      case 'stroke':
      case 'clip':
      case 'save':
      case 'restore':
        ctx[o.op]();
        break;
      case 'moveTo':
      case 'lineTo':
      case 'translate':
      case 'scale':
        ctx[o.op](o.x, o.y);
        break;
      case 'arc':
        ctx.arc(o.x, o.y, o.radius, o.start, o.end, o.counterclockwise);
        break;
      case 'arcTo':
        ctx.arcTo(o.x1, o.y1, o.x2, o.y2, o.radius);
        break;
      case 'quadraticCurveTo':
        ctx.quadraticCurveTo(o.cpx, o.cpy, o.x, o.y);
        break;
      case 'bezierCurveTo':
        ctx.bezierCurveTo(o.cp1x, o.cp1y, o.cp2x, o.cp2y, o.x, o.y);
        break;
      case 'rotate':
        ctx.rotate(o.angle);
        break;
      case 'drawImage': {
        const img = pictures.get(o.path);
        // A picture that cannot be had leaves its place empty.
        if (!img) break;
        // The source rectangle is in the picture's own pixels and is stretched to the destination
        // size.
        if (o.source) ctx.drawImage(img, o.source.x, o.source.y, o.source.width, o.source.height, o.dx, o.dy, o.dWidth, o.dHeight);
        else ctx.drawImage(img, o.dx, o.dy, o.dWidth, o.dHeight);
        break;
      }
    }
  }
}

function cssEscape(value: string): string {
  // Without CSS.escape, each character other than letters, digits, underscore and hyphen gets a
  // backslash, so a.b is matched as an id and not as an id with a class.
  return typeof CSS !== 'undefined' && CSS.escape ? CSS.escape(value) : value.replace(/[^\w-]/g, '\\$&');
}
