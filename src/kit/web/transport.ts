import type { DownloadedFile } from '../core/adapter';
import type { WireRequest, WireResponse } from '../types';

function headersOf(res: Response): Record<string, string> {
  const header: Record<string, string> = {};
  res.headers.forEach((value, name) => (header[name] = value));
  return header;
}

let inFlight = 0;
let whenSettled: (() => void)[] = [];

/**
 * Runs `fn` once no request of the app is in flight after one has ended: after the answers a
 * screen waited for (and the requests they set off), when fetching something else takes nothing
 * from it.
 */
export function onceRequestsSettle(fn: () => void): void {
  whenSettled.push(fn);
}

function requestEnded(): void {
  inFlight--;
  // An answer's handlers may ask for more before the next task; only then is it quiet.
  if (inFlight === 0 && whenSettled.length) {
    setTimeout(() => {
      if (inFlight !== 0) return;
      const waiting = whenSettled;
      whenSettled = [];
      for (const fn of waiting) fn();
    }, 0);
  }
}

/** One request over `fetch`; a network failure or abort rejects. */
export async function fetchTransport(request: WireRequest, signal: AbortSignal): Promise<WireResponse> {
  inFlight++;
  try {
    const res = await fetch(request.url, {
      method: request.method,
      headers: request.header,
      // A FormData body sets its own multipart boundary.
      ...(request.body !== undefined ? { body: request.body } : {}),
      signal,
    });
    return { statusCode: res.status, header: headersOf(res), body: await res.text() };
  } finally {
    requestEnded();
  }
}

/** A picture the user chose (a `blob:` or `data:` address) or a file of this origin, as a Blob. */
export async function readFile(filePath: string): Promise<Blob> {
  const url = new URL(filePath, window.location.href);
  if (url.protocol !== 'blob:' && url.protocol !== 'data:' && url.origin !== window.location.origin) {
    throw new Error(`not a local file: ${filePath}`);
  }
  const res = await fetch(url);
  if (!res.ok) throw new Error(`file not found: ${filePath}`);
  return res.blob();
}

/** Downloads with progress; the result is kept as an object URL until the page goes away. */
export async function download(
  url: string,
  header: Record<string, string>,
  signal: AbortSignal,
  onProgress: (written: number, expected: number) => void,
): Promise<DownloadedFile> {
  const res = await fetch(url, { headers: header, signal });
  const expected = Number(res.headers.get('content-length')) || 0;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let written = 0;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      written += value.byteLength;
      onProgress(written, expected);
    }
  }
  const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' });
  return { statusCode: res.status, filePath: URL.createObjectURL(blob) };
}
