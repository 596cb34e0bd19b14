import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/database.js';
import { AnswerError, needLogin, type Envelope } from './envelope.js';
import type { UserRow } from '../shared/accounts/users.js';

export interface UploadedFile {
  filename: string;
  mimetype: string;
  data: Buffer;
  /** The file was larger than the upload limit; `data` holds only its beginning. */
  truncated: boolean;
}

export interface ServerPaths {
  dataDir: string;
  /** `dataDir/attachment`: the one folder of the data folder served to the web, at `/data/attachment/`. */
  attachmentRoot: string;
  /** `dataDir/attachment/brenix`: uploaded and generated pictures. */
  pictureDir: string;
}

export interface HandlerContext {
  /** Query fields merged with the form or multipart body, every value a string. */
  readonly fields: Readonly<Record<string, string>>;
  /** A field's value, or the empty text when absent. */
  field(name: string): string;
  readonly db: Db;
  /**
   * The user the request acts as, or null for a visitor: the session's own user, or the user an
   * administrator in super-user mode switched to.
   */
  readonly user: UserRow | null;
  /**
   * The session's own user, whoever it acts as (the administrator behind a super-user switch),
   * as its account state lets it reach this endpoint: administrator rights are decided on it.
   */
  readonly sessionUser: UserRow | null;
  /** The session's own user; ends the request as `requireUser` does (sign-in, or the account state). */
  requireSessionUser(): UserRow;
  readonly utoken: string;
  /** The current site (`site` field), the main site when absent or unknown. */
  readonly siteId: number;
  readonly demo: boolean;
  readonly ip: string;
  readonly log: FastifyBaseLogger;
  readonly paths: ServerPaths;
  /** Uploaded files by form field name (multipart requests only). */
  readonly files: ReadonlyMap<string, UploadedFile>;
  /** The signed-in user; ends the request with code 2 when there is none. */
  requireUser(): UserRow;
}

export type Handler = (ctx: HandlerContext) => Envelope | Promise<Envelope>;

/** One endpoint family's handlers by endpoint key (see docs/server.md for the key forms). */
export type HandlerTable = Readonly<Record<string, Handler>>;

export function makeRequireUser(user: UserRow | null): () => UserRow {
  return () => {
    if (!user) throw new AnswerError(needLogin());
    return user;
  };
}
