/*
 * Gives one publication its demo sections and a coupon, inside the caller's transaction.
 */
import type { Queryable } from "../db/database.ts";

/** The sections and the coupon of the first demo writer's publication, for the creator studio. */
const DEMO_SECTIONS = [
  { name: "Essays", slug: "essays" },
  { name: "Bench reports", slug: "bench-reports" },
];
const DEMO_COUPON = { code: "WELCOME20", percentOff: 20 };

export async function seedDemoStudio(tx: Queryable, publicationId: string): Promise<void> {
  // unnest pairs the two arrays by index, so both must come from the same list. Ordinality counts
  // from 1, hence the minus 1: Essays gets position 0 and Bench reports 1.
  await tx.query(
    `insert into public.publication_sections (publication_id, name, slug, position)
     select $1, s.name, s.slug, s.position - 1
       from unnest($2::text[], $3::text[]) with ordinality as s(name, slug, position)`,
    [publicationId, DEMO_SECTIONS.map((s) => s.name), DEMO_SECTIONS.map((s) => s.slug)],
  );
  await tx.query(
    `insert into public.coupons (publication_id, code, percent_off, duration)
     values ($1, $2, $3, 'once')`,
    [publicationId, DEMO_COUPON.code, DEMO_COUPON.percentOff],
  );
}
