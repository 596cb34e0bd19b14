import { administrator } from '../shared/accounts/admins.js';
import type { HandlerContext, HandlerTable } from '../http/context.js';
import { unixNow } from '../db/database.js';
import { fail, ok } from '../http/envelope.js';
import { wholeNumber } from '../http/fields.js';
import { findDetailRow } from '../shared/listings/listing-detail.js';
import { consoleListingActs } from './console-info.js';

const MAX_REASON = 200;


/** The administrators' operations on one listing, by `act`. */
function operate(ctx: HandlerContext) {
  administrator(ctx);
  const row = findDetailRow(ctx.db, Math.max(0, wholeNumber(ctx.field('tongcheng_id'))));
  if (!row) return fail('信息不存在或已删除');
  const set = (sql: string, ...values: unknown[]) => ctx.db.prepare(`UPDATE listings SET ${sql} WHERE id = ?`).run(...values, row.id);
  switch (ctx.field('act')) {
    case 'approve':
      set("shenhe_status = 1, shenhe_reason = ''");
      return ok(null, { msg: '审核通过' });
    case 'reject': {
      const reason = ctx.field('reason').trim();
      if (!reason) return fail('请输入拒绝原因');
      set('shenhe_status = 3, shenhe_reason = ?', [...reason].slice(0, MAX_REASON).join(''));
      return ok(null, { msg: '已拒绝' });
    }
    case 'refresh':
      set('refresh_time = ?', unixNow());
      return ok(null, { msg: '刷新成功' });
    case 'toggle_status': {
      const status = ctx.field('status');
      if (status !== '0' && status !== '1') return fail('状态参数错误');
      // Off the shelf is status 2, as the owner's own take-down leaves it; the console's stands
      // against the owner's shelf switch until the console puts the listing up again.
      set('status = ?, admin_off_shelf = ?', status === '1' ? 1 : 2, status === '1' ? 0 : 1);
      return ok(null, { msg: status === '1' ? '已上架' : '已下架' });
    }
    case 'toggle_sgz_show0': {
      // The wanted position travels with the request, so a view that went stale cannot invert
      // the flag; without one the flag is flipped.
      const wanted = ctx.field('sgz_show0');
      if (wanted !== '' && wanted !== '0' && wanted !== '1') return fail('参数错误');
      const next = wanted === '' ? (row.sgz_show0 === 1 ? 0 : 1) : Number(wanted);
      set('sgz_show0 = ?', next);
      return ok({ sgz_show0: next }, { msg: next ? '已屏蔽，仅发布者可见' : '已取消屏蔽' });
    }
    case 'delete':
      ctx.db.prepare('DELETE FROM listings WHERE id = ?').run(row.id);
      return ok(null, { msg: '删除成功' });
    default: {
      const act = ctx.field('act');
      const more = Object.hasOwn(consoleListingActs, act) ? consoleListingActs[act] : undefined;
      return more ? more(ctx, row.id) : fail('未知操作');
    }
  }
}

export const adminHandlers: HandlerTable = {
  'qbx_vandrel/admin_operate': operate,
};
