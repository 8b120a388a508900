/*
 * Runs the row readers against each configured database, so that differences between engines show
 * up here. One database is opened per engine, shared by its tests and disposed of at the end. The
 * statements build their rows from literals, functions and parameters, so no tables need filling.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { DATABASES, type OpenedDatabase } from "../../test/databases.ts";
import type { Database } from "./database.ts";
import { isoTime, isoTimeText } from "./jsonSql.ts";
import { column, RowShapeError, selectOne, selectRows } from "./rows.ts";

describe.each(DATABASES)("rows read on %s", (_name, open) => {
  let opened: OpenedDatabase;
  let db: Database;

  beforeAll(async () => {
    opened = await open();
    db = opened.db;
  });
  afterAll(() => opened.dispose());

  it("come back parsed by their schema", async () => {
    // The `::int` cast matters because `column.count` accepts only a JavaScript number, not a
    // count that arrives as text.
    const rows = await selectRows(
      db,
      z.object({ id: column.id, at: column.time, count: column.count }),
      `select gen_random_uuid()::text as id, timestamptz '2024-03-05 06:07:08.9+00' as at,
              count(*)::int as count from generate_series(1, 3)`,
    );
    expect(rows.map(({ at, count }) => ({ at, count }))).toEqual([
      { at: new Date("2024-03-05T06:07:08.900Z"), count: 3 },
    ]);
    expect(rows[0]?.id).toMatch(/^[0-9a-f-]{36}$/);
  });

  it("of another shape fail at the statement, naming the column", async () => {
    // The statement runs once; both expectations below inspect the same rejected promise.
    const read = selectRows(
      db,
      z.object({ title: column.text }),
      "select null::text as title -- a title that went missing",
    );
    await expect(read).rejects.toThrow(RowShapeError);
    await expect(read).rejects.toThrow(/select null::text as title[\s\S]*title/);
  });

  it.each([
    ["UTC", "2024-03-05 06:07:08.123456+00"],
    ["Asia/Shanghai", "2024-03-05 14:07:08.123456+08"],
    ["America/St_Johns", "2024-03-05 02:37:08.123999-03:30"],
  ])("give times in the one text format whatever the session's zone (%s)", async (zone, time) => {
    const row = await db.transaction(async (tx) => {
      // `set local` ends with the transaction, so the zone reaches only statements sent through
      // `tx`.
      await tx.query(`set local time zone '${zone}'`);
      return selectOne(
        tx,
        z.object({ at: isoTimeText, as_date: column.time }),
        `select ${isoTime("$1::timestamptz")} as at, $1::timestamptz as as_date`,
        [time],
      );
    });
    // Microseconds are cut, not rounded: 02:37:08.123999 at -03:30 is 06:07:08.123 UTC, not .124.
    expect(row.at).toBe("2024-03-05T06:07:08.123Z");
    expect(row.at).toBe(row.as_date.toISOString());
  });
});
