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
 * The path of the first text in `value` that holds a NUL character, which no
 * Postgres text column can store; undefined when there is none.
 */
function nulCharacterPath(value: unknown, path: string[] = []): string[] | undefined {
  if (typeof value === "string") return value.includes("\u0000") ? path : undefined;
  if (typeof value !== "object" || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = nulCharacterPath(item, [...path, key]);
    if (found) return found;
  }
  return undefined;
}

/**
 * Validates a request part with its zod schema; the first problem becomes a
 * 400 naming the offending field (or the part itself when it is the whole
 * value that is wrong, such as a body that is not an object). Text with a
 * NUL character is refused the same way, before it reaches the database.
 */
export const zodValidatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema, httpPart }) =>
  (data) => {
    const part = httpPart ?? "body";
    const fieldOf = (path: string) => path || (PART_NAMES[part] ?? part);
    const result = schema.safeParse(data);
    if (!result.success) {
      const issue = result.error.issues[0];
      const path = issue?.path.map(String).join(".") ?? "";
      return { error: badRequest(fieldOf(path), issue?.message ?? "Invalid input") };
    }
    const nul = nulCharacterPath(data);
    if (nul)
      return { error: badRequest(fieldOf(nul.join(".")), "must not contain a NUL character") };
    return { value: result.data };
  };
