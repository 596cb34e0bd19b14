import type { AlbumBackend } from '../core/album';
import type { CanvasBackend, CanvasExport, CanvasSurface, DrawOp, PictureInfo } from '../core/canvas';
import type { ChosenImage, ImagePickerBackend, ImageSource } from '../core/imagePicker';
import type { LocationBackend, Position } from '../core/location';
import type { RuntimeBackend } from '../core/runtime';

/**
 * A deterministic text width for layout tests: CJK and other full-width
 * characters are one font size wide, everything else half of it.
 */
export function testTextWidth(text: string, fontSize: number): number {
  let width = 0;
  for (const ch of text) width += isFullWidth(ch) ? fontSize : fontSize / 2;
  return width;
}

function isFullWidth(ch: string): boolean {
  const code = ch.codePointAt(0) ?? 0;
  return (
    (code >= 0x1100 && code <= 0x115f) ||
    (code >= 0x2e80 && code <= 0xa4cf) ||
    (code >= 0xac00 && code <= 0xd7a3) ||
    (code >= 0xf900 && code <= 0xfaff) ||
    (code >= 0xfe30 && code <= 0xfe4f) ||
    (code >= 0xff00 && code <= 0xff60) ||
    (code >= 0xffe0 && code <= 0xffe6) ||
    code === 0x2026 ||
    code >= 0x20000
  );
}

export interface CanvasRecords {
  draws: { canvasId: string; ops: readonly DrawOp[]; reserve: boolean }[];
  exports: ({ canvasId: string; tempFilePath: string } & CanvasExport)[];
  /** Laid-out sizes of the canvas elements a test puts on its pages, by canvas id (none: no element). */
  sizes?: Record<string, { width: number; height: number }>;
}

/**
 * Drawing in Node: steps are recorded per surface, exports become small
 * files in the adapter's local files, and pictures load only when a test
 * lists them (every other source fails, as an unreachable picture does).
 */
export function testCanvas(records: CanvasRecords, localFiles: Map<string, Blob>, pictures: Record<string, { width: number; height: number }>): CanvasBackend {
  let exported = 0;
  return {
    measureText: testTextWidth,
    async draw(surface: CanvasSurface, ops, reserve) {
      records.draws.push({ canvasId: surface.canvasId, ops: [...ops], reserve });
    },
    async toFile(surface, area) {
      if (!records.draws.some((d) => d.canvasId === surface.canvasId)) throw new Error(`nothing drawn on ${surface.canvasId}`);
      const tempFilePath = `test-tmp://canvas/${++exported}.${area.fileType}`;
      localFiles.set(tempFilePath, new Blob([`${area.destWidth}x${area.destHeight}`], { type: `image/${area.fileType === 'jpg' ? 'jpeg' : 'png'}` }));
      records.exports.push({ canvasId: surface.canvasId, tempFilePath, ...area });
      return tempFilePath;
    },
    async surfaceSize(surface) {
      return records.sizes?.[surface.canvasId] ?? null;
    },
    async loadPicture(src): Promise<PictureInfo> {
      const size = pictures[src];
      if (!size) throw new Error(`picture not found: ${src}`);
      return { path: src, ...size };
    },
  };
}

/** Keeps saved pictures in a list; a path that is no local file fails. */
export function testAlbum(saved: string[], localFiles: Map<string, Blob>): AlbumBackend {
  return {
    async save(filePath) {
      if (!localFiles.has(filePath)) throw new Error(`file not found: ${filePath}`);
      saved.push(filePath);
    },
  };
}

/**
 * A scripted app runtime. Its install checks stand for the runtime's own:
 * the file must be a downloaded local file, and `rejectInstall` (when set)
 * names the check the package fails.
 */
export class TestRuntime implements RuntimeBackend {
  readonly inside = true;
  installs: string[] = [];
  restarts = 0;
  opened: string[] = [];
  rejectInstall: string | null = null;
  /** When set, reading the version fails with it. */
  versionError: string | null = null;
  openError: string | null = null;

  /** The adapter's local files, for the install check; the test adapter sets it. */
  files: Map<string, Blob> | null = null;

  constructor(public installedVersion: string) {}

  async version() {
    if (this.versionError) throw new Error(this.versionError);
    return this.installedVersion;
  }
  async install(filePath: string) {
    if (this.files && !this.files.has(filePath)) throw new Error(`package not found: ${filePath}`);
    if (this.rejectInstall) throw new Error(this.rejectInstall);
    this.installs.push(filePath);
  }
  restart() {
    this.restarts++;
  }
  async openUrl(url: string) {
    if (this.openError) throw new Error(this.openError);
    this.opened.push(url);
  }
}

/**
 * A scripted location service: a permission state the test sets, a
 * position (GCJ-02) and an optional failure other than a denial.
 */
export class TestLocation implements LocationBackend {
  permission: 'granted' | 'denied' = 'granted';
  position: Position = { latitude: 39.909, longitude: 116.397, accuracy: 30 };
  /** A failure other than a denial (no signal, time-out). */
  failure: string | null = null;
  requests = 0;
  settingsOpened = 0;

  async locate(): Promise<Position> {
    this.requests++;
    if (this.permission === 'denied') throw new Error('auth deny');
    if (this.failure) throw new Error(this.failure);
    return { ...this.position };
  }
  openSettings() {
    this.settingsOpened++;
  }
}

/**
 * A scripted picture chooser: each `choose` takes the next answer a test queued, pictures (put
 * into the adapter's local files, so that they upload) or a cancel. Without an answer the user
 * cancels.
 */
export class TestImagePicker implements ImagePickerBackend {
  requests: { count: number; sources: ImageSource[]; compressed: boolean }[] = [];
  private answers: ((Blob | string)[] | null)[] = [];
  private chosen = 0;
  /** The adapter's local files; the test adapter sets it. */
  files: Map<string, Blob> | null = null;

  /**
   * The user will choose these pictures next: a picture's content, or the path of one already
   * among the test's files (choosing one picture twice).
   */
  willChoose(...pictures: (Blob | string)[]): this {
    this.answers.push(pictures);
    return this;
  }

  willCancel(): this {
    this.answers.push(null);
    return this;
  }

  async choose(request: { count: number; sources: ImageSource[]; compressed: boolean }): Promise<ChosenImage[]> {
    this.requests.push(request);
    const pictures = this.answers.shift();
    if (!pictures) throw new Error('cancel');
    return pictures.map((picture) => {
      if (typeof picture === 'string') return { path: picture, size: this.files?.get(picture)?.size ?? 0 };
      const path = `test-tmp://image/${++this.chosen}.jpg`;
      this.files?.set(path, picture);
      return { path, size: picture.size };
    });
  }
}
