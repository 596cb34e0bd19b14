import type {
  DownloadOptions,
  DownloadResult,
  RequestOptions,
  RequestResult,
  RequestTask,
  UploadOptions,
  UploadResult,
  WireRequest,
} from '../types';
import type { KitAdapter } from './adapter';
import { failWith, succeed } from './callbacks';

export interface KitNet {
  request(options: RequestOptions): RequestTask;
  upload(options: UploadOptions): RequestTask;
  download(options: DownloadOptions): RequestTask;
  /**
   * For the first page's load hook when it draws from what it cached: the start's requests
   * (the App's and the page's) leave once the first frame is painted, not inside the task that
   * draws it. Elsewhere it does nothing.
   */
  sendAfterFirstFrame(): void;
}

/**
 * Holds the requests of a start, in the order they were made, until the first page has loaded
 * (the common case: they leave before it is drawn) or, when that page asks, until its first frame
 * is painted. Open outside a start.
 */
export class StartGate {
  private waiting: (() => void)[] | null = null;
  private untilFrame = false;

  /** A start begins: requests wait; `afterFirstFrame` lets them go at the latest then. */
  close(afterFirstFrame: (fn: () => void) => void): void {
    this.waiting = [];
    this.untilFrame = false;
    afterFirstFrame(() => this.open());
  }

  holdUntilFirstFrame(): void {
    if (this.waiting) this.untilFrame = true;
  }

  /** The first page has run its load hooks. */
  pageLoaded(): void {
    if (!this.untilFrame) this.open();
  }

  pass(send: () => void): void {
    if (this.waiting) this.waiting.push(send);
    else send();
  }

  private open(): void {
    const waiting = this.waiting ?? [];
    this.waiting = null;
    for (const send of waiting) send();
  }
}

/** Form encoding of request fields: objects as JSON, absent values as "". */
export function encodeForm(data: Record<string, unknown> | string | undefined): string {
  if (typeof data === 'string') return data;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data ?? {})) {
    params.append(key, fieldText(value));
  }
  return params.toString();
}

function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/** A JSON body is handed over parsed, anything else as its text. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createNet(
  adapter: KitAdapter,
  timeouts: { request: number; uploadFile: number; downloadFile: number },
  gate = new StartGate(),
): KitNet {
  const { clock } = adapter;

  /** Runs one wire exchange with a time-out and abort; reports exactly once. */
  function exchange<T>(
    api: string,
    timeout: number,
    run: (signal: AbortSignal) => Promise<T>,
    onOk: (value: T) => void,
    onFail: (errMsg: string) => void,
  ): RequestTask {
    const controller = new AbortController();
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      clock.clearTimeout(timer);
      fn();
    };
    const timer = clock.setTimeout(() => {
      finish(() => onFail(`${api}:fail timeout`));
      controller.abort();
    }, timeout);
    gate.pass(() => {
      if (settled) return;
      run(controller.signal).then(
        (value) => finish(() => onOk(value)),
        (err: unknown) => finish(() => onFail(`${api}:fail ${controller.signal.aborted ? 'abort' : errorText(err)}`)),
      );
    });
    return {
      abort() {
        finish(() => onFail(`${api}:fail abort`));
        controller.abort();
      },
    };
  }

  return {
    sendAfterFirstFrame: () => gate.holdUntilFirstFrame(),

    request(options) {
      const method = options.method === 'POST' ? 'POST' : 'GET';
      const header = { ...(options.header ?? {}) };
      const wire: WireRequest = { url: options.url, method, header, timeout: options.timeout ?? timeouts.request };
      if (method === 'GET') {
        wire.url = withQuery(options.url, encodeForm(options.data));
      } else {
        wire.body = encodeForm(options.data);
        if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
          header['Content-Type'] = 'application/x-www-form-urlencoded';
        }
      }
      return exchange(
        'request',
        wire.timeout,
        (signal) => adapter.transport(wire, signal),
        (res) => {
          const result: RequestResult = { errMsg: 'request:ok', data: parseBody(res.body), statusCode: res.statusCode, header: res.header };
          succeed(options, result);
        },
        (errMsg) => failWith(options, errMsg),
      );
    },

    upload(options) {
      const timeout = options.timeout ?? timeouts.uploadFile;
      return exchange(
        'uploadFile',
        timeout,
        async (signal) => {
          const file = await adapter.readFile(options.filePath);
          const form = new FormData();
          for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, fieldText(value));
          form.append(options.name, file, fileNameOf(options.filePath, file));
          return adapter.transport({ url: options.url, method: 'POST', header: { ...(options.header ?? {}) }, body: form, timeout }, signal);
        },
        (res) => {
          const result: UploadResult = { errMsg: 'uploadFile:ok', data: res.body, statusCode: res.statusCode };
          succeed(options, result);
        },
        (errMsg) => failWith(options, errMsg),
      );
    },

    download(options) {
      return exchange(
        'downloadFile',
        options.timeout ?? timeouts.downloadFile,
        (signal) =>
          adapter.download(options.url, options.header ?? {}, signal, (written, expected) =>
            options.onProgress?.({
              progress: expected > 0 ? Math.min(100, Math.round((written / expected) * 100)) : 0,
              totalBytesWritten: written,
              totalBytesExpectedToWrite: expected,
            }),
          ),
        (file) => {
          const result: DownloadResult = { errMsg: 'downloadFile:ok', tempFilePath: file.filePath, statusCode: file.statusCode };
          succeed(options, result);
        },
        (errMsg) => failWith(options, errMsg),
      );
    },
  };
}

function fileNameOf(path: string, file: Blob): string {
  const fromPath = path.split(/[/\\]/).pop() ?? '';
  if (/\.[a-z0-9]+$/i.test(fromPath)) return fromPath;
  const ext = file.type.split('/')[1] ?? 'bin';
  return `upload.${ext.replace('jpeg', 'jpg')}`;
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return String(err);
}
