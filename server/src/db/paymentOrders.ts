/*
 * Stores orders placed through the two domestic providers and records how they end. An order is
 * inserted without a status, leaving that to the table, and later becomes either paid or closed.
 * Reads join the publication for its name and are parsed by the zod row schema, which also yields
 * the exported types. A caller that must decide on an order before changing it reads it with the
 * lock, inside the transaction that makes the change.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

const orderStatus = z.enum(["pending", "paid", "closed"]);
export type OrderStatus = z.output<typeof orderStatus>;
const domesticProvider = z.enum(["wechat", "alipay"]);
export type DomesticProvider = z.output<typeof domesticProvider>;

const paymentOrderRow = z.object({
  id: column.id,
  provider: domesticProvider,
  user_id: column.id,
  publication_id: column.id,
  publication_name: column.text,
  price_type: z.enum(["monthly", "yearly", "founding"]),
  amount_cents: column.number,
  currency: column.text,
  status: orderStatus,
  success_url: column.text,
  cancel_url: column.text,
  paid_at: column.optionalTime,
  coupon_id: column.id.nullable(),
  fee_cents: column.number,
});
export type PaymentOrderRow = z.output<typeof paymentOrderRow>;

/**
 * Any query using this list must alias the orders as o and join the publications as pub.
 */
const COLUMNS = `
  o.id, o.provider, o.user_id::text as user_id, o.publication_id::text as publication_id,
  pub.name as publication_name, o.price_type, o.amount_cents, o.currency, o.status,
  o.success_url, o.cancel_url, o.paid_at, o.coupon_id::text as coupon_id, o.fee_cents`;

export type NewPaymentOrder = Omit<PaymentOrderRow, "status" | "paid_at" | "publication_name">;

export async function insertPaymentOrder(db: Queryable, order: NewPaymentOrder): Promise<void> {
  await db.query(
    `insert into public.payment_orders
       (id, provider, user_id, publication_id, price_type, amount_cents, currency, success_url,
        cancel_url, coupon_id, fee_cents)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
    [
      order.id,
      order.provider,
      order.user_id,
      order.publication_id,
      order.price_type,
      order.amount_cents,
      order.currency,
      order.success_url,
      order.cancel_url,
      order.coupon_id,
      order.fee_cents,
    ],
  );
}

export async function findPaymentOrder(
  db: Queryable,
  id: string,
  options: { lock?: boolean } = {},
): Promise<PaymentOrderRow | undefined> {
  // The lock covers the order row alone: without "of o" the joined publication row would be locked
  // too, and unrelated orders of that publication would queue. It lasts only as long as the
  // surrounding transaction.
  const rows = await selectRows(
    db,
    paymentOrderRow,
    `select ${COLUMNS} from public.payment_orders o
       join public.publications pub on pub.id = o.publication_id
      where o.id = $1 ${options.lock ? "for update of o" : ""}`,
    [id],
  );
  return rows[0];
}

export async function markOrderPaid(
  tx: Queryable,
  id: string,
  tradeNo: string,
  paidAt: Date,
): Promise<void> {
  // Sets paid whatever the status was, and an unknown id changes nothing without an error.
  await tx.query(
    `update public.payment_orders set status = 'paid', provider_trade_no = $2, paid_at = $3
      where id = $1`,
    [id, tradeNo, paidAt],
  );
}

/** Closes an order that was never paid; a paid one stays paid. */
export async function closePendingOrder(tx: Queryable, id: string): Promise<boolean> {
  // Check and change are one statement, so a second call for the same order matches no row and
  // answers false.
  const rows = await tx.query(
    `update public.payment_orders set status = 'closed', closed_at = now()
      where id = $1 and status = 'pending' returning id`,
    [id],
  );
  return rows.length > 0;
}
