import { z } from "zod";

/**
 * SQL for the values every list nests: the author (or actor) and the
 * publication of an item, and times. Lists build these objects here and
 * nowhere else, so each one carries the same fields under the same names.
 */

/**
 * A time as text in one format everywhere: ISO 8601 in UTC with `Z`, to the
 * millisecond, the same text a `Date` row is sent as. Postgres's own JSON
 * form of a time carries the session's offset (`+00:00`) and microseconds.
 */
export const isoTime = (expression: string): string =>
  `to_char(${expression} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/** The person of `alias` (a `profiles` row) as lists nest an author or an actor. */
export const personObject = (alias: string): string =>
  `json_build_object('id', ${alias}.id, 'username', ${alias}.username,
     'display_name', ${alias}.display_name, 'avatar_url', ${alias}.avatar_url)`;

/** The publication of `alias` (a `publications` row) as lists nest it. */
export const publicationObject = (alias: string): string =>
  `json_build_object('id', ${alias}.id, 'name', ${alias}.name,
     'subdomain', ${alias}.subdomain, 'logo_url', ${alias}.logo_url)`;

/** `publicationObject` of a left-joined publication: null when there is none. */
export const optionalPublicationObject = (alias: string): string =>
  `case when ${alias}.id is null then null else ${publicationObject(alias)} end`;

export const personRow = z.object({
  id: z.string(),
  username: z.string().nullable(),
  display_name: z.string().nullable(),
  avatar_url: z.string().nullable(),
});

export const publicationRow = z.object({
  id: z.string(),
  name: z.string(),
  subdomain: z.string(),
  logo_url: z.string().nullable(),
});

/** Matches `isoTime`: what a time inside an object built in SQL reads as. */
export const isoTimeText = z.string().regex(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
