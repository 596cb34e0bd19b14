import type { Db } from '../../db/database.js';
import type { OrderRow } from './orders.js';

/**
 * What a refund takes back beside the money, by order type. A refund of a time-bought service
 * (a top placement, a renewal, a resume's top) takes the order's days back from the end of the
 * time, never before now, so the time bought by other orders stays; what cannot be undone (a
 * call unlocked, a refresh done, message credits) is not taken back.
 */
export type RefundEffect = (db: Db, order: OrderRow) => void;

const refundEffects = new Map<number, RefundEffect>();

export function registerRefundEffect(orderType: number, effect: RefundEffect): void {
  if (refundEffects.has(orderType)) throw new Error(`order type ${orderType} has a refund effect already`);
  refundEffects.set(orderType, effect);
}

/** Runs the order type's refund effect, if any (inside the refund's transaction). */
export function applyRefundEffect(db: Db, order: OrderRow): void {
  refundEffects.get(order.order_type)?.(db, order);
}
