/*
 * Checks the SQL function public.feed_rank on each database in DATABASES against the same formula
 * written out in the query. Every instant is paired with every set of counts, one statement
 * returns both values, and they are compared exactly, without a tolerance.
 */
import { describe, expect, it } from "vitest";
import { DATABASES } from "../../test/databases.ts";
import { migrate } from "./migrate.ts";

// Instants around the epoch, across daylight-saving changes, with
// microseconds and offsets of every sign, and the infinities.
const INSTANTS = [
  "1970-01-01 00:00:00+00",
  "1969-12-31 23:59:59.000001+00",
  "2024-03-31 01:59:59.999999+00",
  "2024-03-31 03:00:00+02",
  "2024-10-27 02:30:00.5+01",
  "2024-11-03 01:30:00-04",
  "2099-12-31 23:59:59.999999-12",
  "infinity",
  "-infinity",
];
/**
 * Likes, restacks and comments. 5, 2 and 1 give ln(1 + 5 + 4 + 3) = ln 13, about 55,403 seconds on
 * top of the epoch; negative counts are raised to 0, so ln 1 adds nothing.
 */
const COUNTS = [
  [0, 0, 0],
  [5, 2, 1],
  [-3, -1, 0],
];
const CASES = INSTANTS.flatMap((at) => COUNTS.map((counts) => [at, ...counts] as const));

describe("the feed's rank", () => {
  it.each(DATABASES)(
    "is on %s the epoch of the instant plus six hours per e-fold of engagement, whatever the session's time zone",
    async (_name, open) => {
      const { db, dispose } = await open();
      try {
        await migrate(db);
        // The zone is changed with set local, which lasts only until the transaction ends, so the
        // ranks must be read through the same tx.
        const ranks = await db.transaction(async (tx) => {
          await tx.exec("set local time zone 'Europe/Berlin'");
          const found = [];
          for (const [at, likes, restacks, comments] of CASES) {
            const [row] = await tx.query<{ rank: number; expected: number }>(
              `select public.feed_rank($1::text::timestamptz, $2, $3, $4) as rank,
                      extract(epoch from $1::text::timestamptz)::double precision
                        + 21600 * ln(1 + greatest($2::int, 0) + 2 * greatest($3::int, 0)
                                       + 3 * greatest($4::int, 0)) as expected`,
              [at, likes, restacks, comments],
            );
            found.push([at, likes, row?.rank, row?.expected]);
          }
          return found;
        });
        for (const [at, likes, rank, expected] of ranks) {
          expect({ at, likes, rank }).toEqual({ at, likes, rank: expected });
        }
        // 01:00 at +01 is midnight UTC; its epoch is written out below instead of being computed
        // by the database.
        const [epoch] = await db.query<{ rank: number }>(
          "select public.feed_rank('2021-01-01 01:00:00+01', 0, 0, 0) as rank",
        );
        expect(epoch?.rank).toBe(1609459200);
      } finally {
        await dispose();
      }
    },
    60_000,
  );
});
