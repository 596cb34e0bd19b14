import type { HandlerContext } from '../http/context.js';
import type { Db } from '../db/database.js';
import { wholeNumber } from '../http/fields.js';

/** The `n` of a `SELECT COUNT(*) n …`; `params` as the statement binds them (values or one record). */
export const countOf = (db: Db, sql: string, ...params: unknown[]) => (db.prepare(sql).get(...params) as { n: number }).n;

/** The `page` asked, 1 at the least. */
export const pageOf = (ctx: HandlerContext) => Math.max(1, wholeNumber(ctx.field('page')));

/**
 * A list's page from `page` and the size field (`pagesize`, or the name a page sends): page 1 at
 * the least, `size` when none is asked, `max` at the most.
 */
export function pagingOf(ctx: HandlerContext, size: number, max: number, sizeField = 'pagesize'): { page: number; size: number; offset: number } {
  const page = pageOf(ctx);
  const asked = wholeNumber(ctx.field(sizeField));
  const chosen = asked > 0 ? Math.min(asked, max) : size;
  return { page, size: chosen, offset: (page - 1) * chosen };
}
