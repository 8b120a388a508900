import type {
  FastifySchemaCompiler,
  FastifySerializerCompiler,
  FastifyTypeProvider,
} from "fastify";
import type { z } from "zod";
import { badRequest } from "./errors.ts";

/**
 * What a handler may hand over for an answer whose JSON form is `T`: the
 * same, except that a moment may still be the `Date` of a row, which JSON
 * writes as ISO text.
 */
type BeforeJson<T> = T extends string
  ? T | Date
  : T extends readonly (infer Item)[]
    ? BeforeJson<Item>[]
    : T extends object
      ? { [K in keyof T]: BeforeJson<T[K]> }
      : T;

/** What a handler may hand over for an answer that `Schema` describes. */
export type AnswerOf<Schema extends z.ZodType> = BeforeJson<z.input<Schema>>;

/**
 * Lets routes declare zod schemas for their input and answers: handlers
 * receive the parsed, typed input, and what they answer is typechecked
 * against the answer's schema.
 */
export interface ZodTypeProvider extends FastifyTypeProvider {
  validator: this["schema"] extends z.ZodType ? z.output<this["schema"]> : unknown;
  serializer: this["schema"] extends z.ZodType ? BeforeJson<z.input<this["schema"]>> : unknown;
}

/** An answer that broke its route's declared shape: a fault of the server, never of the caller. */
class AnswerShapeError extends Error {
  constructor(route: string, issues: z.core.$ZodIssue[]) {
    const where = issues
      .slice(0, 5)
      .map((issue) => `${issue.path.map(String).join(".") || "(answer)"}: ${issue.message}`)
      .join("; ");
    super(`The answer of ${route} breaks its schema: ${where}`);
  }
}

/**
 * Writes answers as JSON. When `checkAnswers` is on (tests and development)
 * each answer is first checked against its route's schema, in its JSON form,
 * and one that breaks it fails the request; in production it is written once,
 * unchecked, so the check costs nothing there. What goes out is the same
 * text either way.
 */
export function zodSerializerCompiler(checkAnswers: boolean): FastifySerializerCompiler<z.ZodType> {
  return ({ schema, method, url, httpStatus }) =>
    (data) => {
      const json = JSON.stringify(data);
      if (!checkAnswers) return json;
      const result = schema.safeParse(json === undefined ? undefined : JSON.parse(json));
      if (!result.success) {
        throw new AnswerShapeError(`${method} ${url} ${httpStatus}`, result.error.issues);
      }
      return json;
    };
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
