import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { Database } from "../db/database.ts";
import { getCreatorSettings, updateCreatorSettings } from "../domain/creatorSettings.ts";
import { publicationIdField, publicationQuery } from "./creatorSchemas.ts";
import { requireUser } from "./identity.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

/** Prices in the currency's minor unit; a hundred thousand a month is beyond any plan. */
const price = z
  .number({ error: "must be a positive whole number of cents" })
  .int({ error: "must be a positive whole number of cents" })
  .min(1, { error: "must be a positive whole number of cents" })
  .max(10_000_000, { error: "must be at most 10000000" })
  .nullable()
  .optional();

const flag = z.boolean({ error: "must be true or false" }).optional();

const updateBody = z.object({
  publication_id: publicationIdField,
  publication_name: z
    .string({ error: "must be a text" })
    .max(100, { error: "must be at most 100 characters" })
    .optional(),
  publication_description: z
    .string({ error: "must be a text or null" })
    .max(2000, { error: "must be at most 2000 characters" })
    .nullable()
    .optional(),
  free_signup_enabled: flag,
  paid_signup_enabled: flag,
  monthly_price_cents: price,
  yearly_price_cents: price,
  founding_price_cents: price,
  currency: z
    .string()
    .regex(/^[a-z]{3}$/, { error: "must be a three-letter currency code in lower case" })
    .optional(),
  trial_days: z
    .number({ error: "must be a whole number of days from 0 to 730" })
    .int({ error: "must be a whole number of days from 0 to 730" })
    .min(0, { error: "must be a whole number of days from 0 to 730" })
    .max(730, { error: "must be a whole number of days from 0 to 730" })
    .optional(),
});

export function registerCreatorSettings(app: FastifyInstance, db: Database): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  api.get("/creator-settings", { schema: { querystring: publicationQuery } }, (request) =>
    getCreatorSettings(db, requireUser(request).id, request.query.publication_id),
  );
  api.patch("/creator-settings", { schema: { body: updateBody } }, (request) => {
    const { publication_id, ...change } = request.body;
    return updateCreatorSettings(db, requireUser(request).id, publication_id, change);
  });
}
