import { z } from "zod";
import { personObject, personRow } from "./jsonSql.ts";
import { column } from "./rows.ts";

/** What every note and post row read for display carries: its author, its dates and its counts. */
export const authoredRow = z.object({
  id: column.id,
  author_id: column.id,
  /** Sanitised when stored. */
  body_html: column.text,
  published_at: column.optionalTime,
  created_at: column.time,
  deleted_at: column.optionalTime,
  like_count: column.count,
  restack_count: column.count,
  comment_count: column.count,
  author: personRow,
});

/** The columns of `authoredRow`, from the note or post `alias` and `a`, its author's profile. */
export const authoredColumns = (alias: string): string => `
  ${alias}.id::text as id, ${alias}.author_id::text as author_id, ${alias}.body_html,
  ${alias}.published_at, ${alias}.created_at, ${alias}.deleted_at,
  ${alias}.like_count, ${alias}.restack_count, ${alias}.comment_count,
  ${personObject("a")} as author`;
