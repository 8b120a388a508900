import type { FastifySchemaCompiler, FastifyTypeProvider } from "fastify";
import type { z } from "zod";
import { badRequest } from "./errors.ts";

/** Lets routes declare zod schemas for query and body and receive the parsed, typed values. */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this["schema"] extends z.ZodType ? z.output<this["schema"]> : unknown;
  serializer: this["schema"] extends z.ZodType ? z.input<this["schema"]> : unknown;
}

const PART_NAMES: Record<string, string> = { querystring: "query" };

/**
 * Validates a request part with its zod schema; the first problem becomes a
 * 400 naming the offending field (or the part itself when it is the whole
 * value that is wrong, such as a body that is not an object).
 */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    const result = schema.safeParse(data);
    if (result.success) return { value: result.data };
    const issue = result.error.issues[0];
    const path = issue?.path.map(String).join(".") ?? "";
    const part = httpPart ?? "body";
    return {
      error: badRequest(path || (PART_NAMES[part] ?? part), issue?.message ?? "Invalid input"),
    };
  };
