import type { Callbacks } from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

/** A vertical, horizontal or slanted colour run, used as a fill or stroke style. */
export class LinearGradient {
  readonly kind = 'linear-gradient';
  readonly stops: { offset: number; color: string }[] = [];
  constructor(
    readonly x0: number,
    readonly y0: number,
    readonly x1: number,
    readonly y1: number,
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push({ offset, color });
  }
}

export type PaintStyle = string | LinearGradient;
export type TextBaseline = 'top' | 'middle' | 'bottom' | 'alphabetic' | 'hanging' | 'ideographic';
export type TextAlign = 'left' | 'center' | 'right' | 'start' | 'end';

/**
 * One drawing step. A context records its steps and hands the whole list to
 * the host on `draw`, so the same drawing replays on a browser canvas, at any
 * export scale, or into a test's recorder.
 */
export type DrawOp =
  | { op: 'fontSize'; size: number }
  | { op: 'fillStyle'; style: PaintStyle }
  | { op: 'strokeStyle'; style: PaintStyle }
  | { op: 'lineWidth'; width: number }
  | { op: 'globalAlpha'; alpha: number }
  | { op: 'textBaseline'; value: TextBaseline }
  | { op: 'textAlign'; value: TextAlign }
  | { op: 'fillText'; text: string; x: number; y: number }
  | { op: 'fillRect' | 'strokeRect' | 'clearRect' | 'rect'; x: number; y: number; width: number; height: number }
  | { op: 'beginPath' | 'closePath' | 'fill' | 'stroke' | 'clip' | 'save' | 'restore' }
  | { op: 'moveTo' | 'lineTo' | 'translate' | 'scale'; x: number; y: number }
  | { op: 'arc'; x: number; y: number; radius: number; start: number; end: number; counterclockwise: boolean }
  | { op: 'arcTo'; x1: number; y1: number; x2: number; y2: number; radius: number }
  | { op: 'quadraticCurveTo'; cpx: number; cpy: number; x: number; y: number }
  | { op: 'bezierCurveTo'; cp1x: number; cp1y: number; cp2x: number; cp2y: number; x: number; y: number }
  | { op: 'rotate'; angle: number }
  | {
      op: 'drawImage';
      path: string;
      dx: number;
      dy: number;
      dWidth: number;
      dHeight: number;
      /** The source rectangle, when only part of the picture is drawn. */
      source?: { x: number; y: number; width: number; height: number };
    };

/** Which drawing surface a context or an export addresses: an id within a page. */
export interface CanvasSurface {
  canvasId: string;
  /** The page (or component) whose view holds the surface, when given. */
  owner?: unknown;
}

export interface PictureInfo {
  /** A path the drawing context can draw. */
  path: string;
  width: number;
  height: number;
}

export interface CanvasExport {
  /** The area of the surface, in its logical pixels. */
  x: number;
  y: number;
  width: number;
  height: number;
  /** The size of the file in pixels. */
  destWidth: number;
  destHeight: number;
  fileType: 'png' | 'jpg';
  quality: number;
}

export interface CanvasBackend {
  /** The width of a text in the sans-serif font at this size, in logical pixels. */
  measureText(text: string, fontSize: number): number;
  /** Draws the steps on the surface (after clearing it, unless `reserve`); resolves when painted. */
  draw(surface: CanvasSurface, ops: readonly DrawOp[], reserve: boolean): Promise<void>;
  /** Writes an area of what was drawn to a picture file; resolves with its path. */
  toFile(surface: CanvasSurface, area: CanvasExport): Promise<string>;
  /** Loads a local or remote picture for drawing. */
  loadPicture(src: string): Promise<PictureInfo>;
  /** The laid-out size of the surface's element, or null when the page has none. */
  surfaceSize?(surface: CanvasSurface): Promise<{ width: number; height: number } | null>;
}

const DEFAULT_FONT_SIZE = 10;

/** A 2D drawing context on one surface, in the platform's recording style. */
export class CanvasContext {
  private ops: DrawOp[] = [];
  private fontSize = DEFAULT_FONT_SIZE;
  private savedFontSizes: number[] = [];

  constructor(
    private readonly surface: CanvasSurface,
    private readonly backend: CanvasBackend | undefined,
  ) {}

  /** The steps recorded since the last `draw`. */
  get pending(): readonly DrawOp[] {
    return this.ops;
  }

  setFontSize(size: number): void {
    this.fontSize = size;
    this.ops.push({ op: 'fontSize', size });
  }
  setFillStyle(style: PaintStyle): void {
    this.ops.push({ op: 'fillStyle', style });
  }
  setStrokeStyle(style: PaintStyle): void {
    this.ops.push({ op: 'strokeStyle', style });
  }
  setLineWidth(width: number): void {
    this.ops.push({ op: 'lineWidth', width });
  }
  setGlobalAlpha(alpha: number): void {
    this.ops.push({ op: 'globalAlpha', alpha });
  }
  setTextBaseline(value: TextBaseline): void {
    this.ops.push({ op: 'textBaseline', value });
  }
  setTextAlign(value: TextAlign): void {
    this.ops.push({ op: 'textAlign', value });
  }

  /** Measured in the current font size. */
  measureText(text: string): { width: number } {
    return { width: this.backend ? this.backend.measureText(text, this.fontSize) : 0 };
  }

  createLinearGradient(x0: number, y0: number, x1: number, y1: number): LinearGradient {
    return new LinearGradient(x0, y0, x1, y1);
  }

  fillText(text: string, x: number, y: number): void {
    this.ops.push({ op: 'fillText', text, x, y });
  }
  fillRect(x: number, y: number, width: number, height: number): void {
    this.ops.push({ op: 'fillRect', x, y, width, height });
  }
  strokeRect(x: number, y: number, width: number, height: number): void {
    this.ops.push({ op: 'strokeRect', x, y, width, height });
  }
  clearRect(x: number, y: number, width: number, height: number): void {
    this.ops.push({ op: 'clearRect', x, y, width, height });
  }
  rect(x: number, y: number, width: number, height: number): void {
    this.ops.push({ op: 'rect', x, y, width, height });
  }
  beginPath(): void {
    this.ops.push({ op: 'beginPath' });
  }
  closePath(): void {
    this.ops.push({ op: 'closePath' });
  }
  moveTo(x: number, y: number): void {
    this.ops.push({ op: 'moveTo', x, y });
  }
  lineTo(x: number, y: number): void {
    this.ops.push({ op: 'lineTo', x, y });
  }
  arc(x: number, y: number, radius: number, start: number, end: number, counterclockwise = false): void {
    this.ops.push({ op: 'arc', x, y, radius, start, end, counterclockwise });
  }
  arcTo(x1: number, y1: number, x2: number, y2: number, radius: number): void {
    this.ops.push({ op: 'arcTo', x1, y1, x2, y2, radius });
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.ops.push({ op: 'quadraticCurveTo', cpx, cpy, x, y });
  }
  bezierCurveTo(cp1x: number, cp1y: number, cp2x: number, cp2y: number, x: number, y: number): void {
    this.ops.push({ op: 'bezierCurveTo', cp1x, cp1y, cp2x, cp2y, x, y });
  }
  fill(): void {
    this.ops.push({ op: 'fill' });
  }
  stroke(): void {
    this.ops.push({ op: 'stroke' });
  }
  clip(): void {
    this.ops.push({ op: 'clip' });
  }
  save(): void {
    this.savedFontSizes.push(this.fontSize);
    this.ops.push({ op: 'save' });
  }
  restore(): void {
    this.fontSize = this.savedFontSizes.pop() ?? this.fontSize;
    this.ops.push({ op: 'restore' });
  }
  rotate(angle: number): void {
    this.ops.push({ op: 'rotate', angle });
  }
  translate(x: number, y: number): void {
    this.ops.push({ op: 'translate', x, y });
  }
  scale(x: number, y: number): void {
    this.ops.push({ op: 'scale', x, y });
  }

  /** Draws a picture by path: stretched into (dx, dy, dWidth, dHeight), or a source rectangle of it. */
  drawImage(path: string, dx: number, dy: number, dWidth: number, dHeight: number): void;
  drawImage(path: string, sx: number, sy: number, sWidth: number, sHeight: number, dx: number, dy: number, dWidth: number, dHeight: number): void;
  drawImage(path: string, a: number, b: number, c: number, d: number, e?: number, f?: number, g?: number, h?: number): void {
    if (e === undefined || f === undefined || g === undefined || h === undefined) {
      this.ops.push({ op: 'drawImage', path, dx: a, dy: b, dWidth: c, dHeight: d });
    } else {
      this.ops.push({ op: 'drawImage', path, dx: e, dy: f, dWidth: g, dHeight: h, source: { x: a, y: b, width: c, height: d } });
    }
  }

  /**
   * Hands the recorded steps to the surface; `callback` runs once they are
   * painted (at once where there is no surface to paint).
   */
  draw(reserve = false, callback?: () => void): void {
    const ops = this.ops;
    this.ops = [];
    if (!this.backend) {
      void Promise.resolve().then(() => callback?.());
      return;
    }
    this.backend.draw(this.surface, ops, reserve).then(
      () => callback?.(),
      (err: unknown) => {
        console.warn('[kit] canvas draw failed', err);
        callback?.();
      },
    );
  }
}

export interface CanvasToFileOptions extends Callbacks<{ errMsg: string; tempFilePath: string }> {
  canvasId: string;
  x?: number;
  y?: number;
  width: number;
  height: number;
  /** The file's size in pixels; the area's size when absent. */
  destWidth?: number;
  destHeight?: number;
  fileType?: 'png' | 'jpg';
  /** 0 to 1, for jpg. */
  quality?: number;
}

export interface KitCanvas {
  createCanvasContext(canvasId: string, owner?: unknown): CanvasContext;
  canvasToTempFilePath(options: CanvasToFileOptions, owner?: unknown): void;
  /**
   * The laid-out size of a canvas element of the page (0 while it is not laid out or hidden);
   * fails where the page has no such element.
   */
  canvasRect(options: { canvasId: string; owner?: unknown } & Callbacks<{ errMsg: string; width: number; height: number }>): void;
  /** A picture's size and a path that a drawing context can draw. */
  getImageInfo(options: { src: string } & Callbacks<{ errMsg: string } & PictureInfo>): void;
}

export function createCanvas(adapter: KitAdapter): KitCanvas {
  const backend = adapter.canvas;
  return {
    createCanvasContext(canvasId, owner) {
      return new CanvasContext({ canvasId, ...(owner !== undefined ? { owner } : {}) }, backend);
    },
    canvasToTempFilePath(options, owner) {
      if (!backend) return failWith(options, 'canvasToTempFilePath:fail no drawing surface');
      const area: CanvasExport = {
        x: options.x ?? 0,
        y: options.y ?? 0,
        width: options.width,
        height: options.height,
        destWidth: Math.round(options.destWidth ?? options.width),
        destHeight: Math.round(options.destHeight ?? options.height),
        fileType: options.fileType ?? 'png',
        quality: options.quality ?? 1,
      };
      if (!(area.width > 0 && area.height > 0 && area.destWidth > 0 && area.destHeight > 0)) {
        return failWith(options, 'canvasToTempFilePath:fail empty area');
      }
      backend.toFile({ canvasId: options.canvasId, ...(owner !== undefined ? { owner } : {}) }, area).then(
        (tempFilePath) => succeed(options, { errMsg: 'canvasToTempFilePath:ok', tempFilePath }),
        (err: unknown) => failWith(options, `canvasToTempFilePath:fail ${message(err)}`),
      );
    },
    canvasRect(options) {
      if (!backend?.surfaceSize) return failWith(options, 'canvasRect:fail no drawing surface');
      const surface = { canvasId: options.canvasId, ...(options.owner !== undefined ? { owner: options.owner } : {}) };
      backend.surfaceSize(surface).then(
        (size) => (size ? succeed(options, { errMsg: 'canvasRect:ok', ...size }) : failWith(options, 'canvasRect:fail no such canvas')),
        (err: unknown) => failWith(options, `canvasRect:fail ${message(err)}`),
      );
    },
    getImageInfo(options) {
      if (!backend) return failWith(options, 'getImageInfo:fail no picture loader');
      if (typeof options.src !== 'string' || options.src === '') return failWith(options, 'getImageInfo:fail invalid src');
      backend.loadPicture(options.src).then(
        (info) => succeed(options, { errMsg: 'getImageInfo:ok', ...info }),
        (err: unknown) => failWith(options, `getImageInfo:fail ${message(err)}`),
      );
    },
  };
}

function message(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
