/*
 * Keeps a publication's discount coupons, from creation through use to archiving. Archiving only
 * sets a date, and listing, lookup by code and the uniqueness of a code all look at unarchived
 * rows alone. Whether a coupon can still be used is worked out in SQL on every read, from its
 * expiry and its redemption count. The Stripe ids start out empty and are filled in later, the
 * first ones written being the ones that stay.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

const couponDuration = z.enum(["once", "repeating", "forever"]);
export type CouponDuration = z.output<typeof couponDuration>;

const couponRow = z.object({
  id: column.id,
  publication_id: column.id,
  code: column.text,
  percent_off: column.number.nullable(),
  amount_off_cents: column.number.nullable(),
  currency: column.optionalText,
  duration: couponDuration,
  duration_in_months: column.number.nullable(),
  expires_at: column.optionalTime,
  max_redemptions: column.number.nullable(),
  times_redeemed: column.number,
  /** Not expired and not used up. */
  redeemable: column.flag,
  stripe_coupon_id: column.id.nullable(),
  stripe_promotion_code_id: column.id.nullable(),
  created_at: column.time,
});
export type CouponRow = z.output<typeof couponRow>;

/**
 * Shared by the selects and the insert's returning clause, so it must match `couponRow` field for
 * field. In `redeemable` a null expiry or maximum sets no limit, and both conditions must hold:
 * with a maximum of 10, a count of 9 is still redeemable and 10 is not; a coupon expiring exactly
 * now is not.
 */
const COLUMNS = `id::text as id, publication_id::text as publication_id, code, percent_off,
  amount_off_cents, currency, duration, duration_in_months, expires_at, max_redemptions,
  times_redeemed,
  (expires_at is null or expires_at > now())
    and (max_redemptions is null or times_redeemed < max_redemptions) as redeemable,
  stripe_coupon_id, stripe_promotion_code_id, created_at`;

/** The publication's coupons that are not archived, newest first. */
export async function listCoupons(db: Queryable, publicationId: string): Promise<CouponRow[]> {
  return selectRows(
    db,
    couponRow,
    `select ${COLUMNS} from public.coupons
      where publication_id = $1 and archived_at is null order by created_at desc, id`,
    [publicationId],
  );
}

/** The coupon a buyer's code names, unless it was archived. */
export async function findCouponByCode(
  db: Queryable,
  publicationId: string,
  code: string,
): Promise<CouponRow | undefined> {
  // An expired or used-up coupon is found too, with `redeemable` false, so the caller has to check
  // that flag. The code is compared as given, without trimming or changing case here.
  const rows = await selectRows(
    db,
    couponRow,
    `select ${COLUMNS} from public.coupons
      where publication_id = $1 and code = $2 and archived_at is null`,
    [publicationId, code],
  );
  return rows[0];
}

export interface NewCoupon {
  publicationId: string;
  code: string;
  percentOff: number | null;
  amountOffCents: number | null;
  currency: string | null;
  duration: CouponDuration;
  durationInMonths: number | null;
  /**
   * Null for a coupon that does not expire.
   */
  expiresAt: Date | null;
  /**
   * Null for no limit on redemptions.
   */
  maxRedemptions: number | null;
}

/**
 * Stores the coupon; undefined when the publication has a live coupon of
 * that code. An archived coupon's code is free again.
 */
export async function insertCoupon(
  db: Queryable,
  coupon: NewCoupon,
): Promise<CouponRow | undefined> {
  // The conflict clause repeats the condition `archived_at is null` because it has to match a
  // partial unique index on live coupons. On a conflict nothing is written or returned, so two
  // simultaneous inserts of one code end with one row and one undefined, not an error.
  const rows = await selectRows(
    db,
    couponRow,
    `insert into public.coupons
       (publication_id, code, percent_off, amount_off_cents, currency, duration,
        duration_in_months, expires_at, max_redemptions)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9)
     on conflict (publication_id, code) where archived_at is null do nothing
     returning ${COLUMNS}`,
    [
      coupon.publicationId,
      coupon.code,
      coupon.percentOff,
      coupon.amountOffCents,
      coupon.currency,
      coupon.duration,
      coupon.durationInMonths,
      coupon.expiresAt,
      coupon.maxRedemptions,
    ],
  );
  return rows[0];
}

/** Takes the coupon out of use; false when the publication has no such live coupon. */
export async function archiveCoupon(
  db: Queryable,
  publicationId: string,
  couponId: string,
): Promise<boolean> {
  // Matching the publication as well as the id keeps one publication from archiving another's
  // coupon. A second call finds `archived_at` already set, changes nothing and answers false.
  const rows = await db.query(
    `update public.coupons set archived_at = now()
      where id = $1 and publication_id = $2 and archived_at is null returning id`,
    [couponId, publicationId],
  );
  return rows.length > 0;
}

/** Keeps Stripe's ids of the coupon; ids kept by a racing checkout first stay. */
export async function saveStripePromotion(
  db: Queryable,
  couponId: string,
  ids: { couponId: string; promotionCodeId: string },
): Promise<string> {
  // coalesce writes an id only where none is stored. If one checkout has saved promotion code A
  // and another then brings B, the row keeps A and both calls return A, so the caller must go on
  // with the returned id and not the one it passed in.
  const [row] = await selectRows(
    db,
    z.object({ stripe_promotion_code_id: column.id }),
    `update public.coupons
        set stripe_coupon_id = coalesce(stripe_coupon_id, $2),
            stripe_promotion_code_id = coalesce(stripe_promotion_code_id, $3)
      where id = $1
      returning stripe_promotion_code_id`,
    [couponId, ids.couponId, ids.promotionCodeId],
  );
  if (!row) throw new Error(`coupon ${couponId} vanished`);
  return row.stripe_promotion_code_id;
}

/** Counts one redemption of the coupon of the publication. */
export async function countRedemption(
  tx: Queryable,
  couponId: string,
  publicationId: string,
): Promise<void> {
  // Adding in SQL, not from a value read earlier, keeps simultaneous redemptions from overwriting
  // each other. An id that does not belong to the publication updates nothing and raises no error.
  await tx.query(
    `update public.coupons set times_redeemed = times_redeemed + 1
      where id = $1 and publication_id = $2`,
    [couponId, publicationId],
  );
}
