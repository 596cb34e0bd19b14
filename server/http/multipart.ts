import type { MultipartFile, Multipart } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { Handler, UploadedFile } from './context.js';
import type { Fields } from './fields.js';

/**
 * Multipart bodies, read in two steps so that no file is held before it is wanted: first the
 * text fields up to the first file part, and only once the endpoint is known to take an upload
 * and the session is checked, the file itself (through a gate that bounds how many are read at
 * once). Any other file part is dropped unread.
 */

const uploadHandlers = new WeakSet<Handler>();

/** Marks a handler that takes an uploaded file; the file parts of other requests are never read. */
export function takesUpload(handler: Handler): Handler {
  uploadHandlers.add(handler);
  return handler;
}

export function acceptsUpload(handler: Handler): boolean {
  return uploadHandlers.has(handler);
}

/** Files read at once, and how many more may wait for a turn before a request is turned away. */
export const UPLOAD_SLOTS = 4;
export const UPLOAD_QUEUE = 16;
/** A file not received within this time gives its slot back (the app gives up after 60 s too). */
export const UPLOAD_READ_MS = 60_000;

export class UploadBusyError extends Error {
  constructor() {
    super('too many uploads at once');
    this.name = 'UploadBusyError';
  }
}

export interface UploadGate {
  /** Waits for a slot and answers its release; throws UploadBusyError when the queue is full. */
  enter(): Promise<() => void>;
}

export function createUploadGate(slots = UPLOAD_SLOTS, queue = UPLOAD_QUEUE): UploadGate {
  let busy = 0;
  const waiting: (() => void)[] = [];
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else busy--;
  };
  const once = () => {
    let done = false;
    return () => {
      if (!done) {
        done = true;
        release();
      }
    };
  };
  return {
    async enter() {
      if (busy < slots) {
        busy++;
        return once();
      }
      if (waiting.length >= queue) throw new UploadBusyError();
      // A released slot passes straight to the next in line, so `busy` stays as it is.
      await new Promise<void>((resolve) => waiting.push(resolve));
      return once();
    },
  };
}

type Parts = AsyncIterator<Multipart>;

/** A multipart body read up to its first file part, which is left unread. */
export interface MultipartHead {
  fields: Fields;
  /** The first file part, not yet read; null when the body has none. */
  file: MultipartFile | null;
  parts: Parts;
  request: FastifyRequest;
}

function addField(fields: Map<string, string>, part: Multipart): void {
  if (part.type === 'file' || fields.has(part.fieldname)) return;
  fields.set(part.fieldname, typeof part.value === 'string' ? part.value : String(part.value ?? ''));
}

/** Reads the text fields up to the first file part (or the end). A name that repeats keeps its first value. */
export async function readMultipartHead(request: FastifyRequest): Promise<MultipartHead> {
  const parts = request.parts()[Symbol.asyncIterator]();
  const fields = new Map<string, string>();
  for (let step = await parts.next(); !step.done; step = await parts.next()) {
    const part = step.value;
    if (part.type === 'file') return { fields: Object.fromEntries(fields), file: part, parts, request };
    addField(fields, part);
  }
  return { fields: Object.fromEntries(fields), file: null, parts, request };
}

/**
 * Drops the pending file part unread: the parser stops there, the fields after it are lost, and
 * the rest of the body is pulled off the connection and thrown away (no part of it is kept).
 */
export async function skipFile(head: MultipartHead): Promise<void> {
  if (!head.file) return;
  head.file.file.destroy();
  head.file = null;
  // The parser lets go of the request (and pauses it) before it ends the parts; only then can the
  // request be set flowing into nothing.
  for (let step = await head.parts.next(); !step.done; step = await head.parts.next()) {
    if (step.value.type === 'file') step.value.file.destroy();
  }
  head.request.raw.resume();
}

async function readFile(part: MultipartFile): Promise<UploadedFile> {
  const timer = setTimeout(() => part.file.destroy(new Error('upload not received in time')), UPLOAD_READ_MS);
  try {
    const data = await part.toBuffer();
    return { filename: part.filename, mimetype: part.mimetype, data, truncated: part.file.truncated };
  } finally {
    clearTimeout(timer);
  }
}

/** What a multipart body holds past its head: the file (by field name) and the fields after it. */
export interface MultipartRest {
  files: Map<string, UploadedFile>;
  later: Fields;
}

/**
 * Reads the pending file part through the gate, then the rest of the body: the fields after the
 * file, and any further file read past, not kept (one file a request).
 */
export async function readUpload(head: MultipartHead, gate: UploadGate): Promise<MultipartRest> {
  const files = new Map<string, UploadedFile>();
  if (!head.file) return { files, later: {} };
  let leave: () => void;
  try {
    leave = await gate.enter();
  } catch (err) {
    await skipFile(head);
    throw err;
  }
  const part = head.file;
  head.file = null;
  try {
    files.set(part.fieldname, await readFile(part));
  } finally {
    leave();
  }

  const later = new Map<string, string>();
  for (let step = await head.parts.next(); !step.done; step = await head.parts.next()) {
    const next = step.value;
    if (next.type === 'file') next.file.resume();
    else addField(later, next);
  }
  return { files, later: Object.fromEntries(later) };
}
