import { z } from "zod";
import type { RouteContract, RouteTable } from "./route.ts";

type JsonSchema = Record<string, unknown>;

interface Parameter {
  name: string;
  in: "path" | "query";
  required: boolean;
  schema: JsonSchema;
}

/**
 * A schema as JSON Schema 2020-12, the dialect of OpenAPI 3.1. Requests are
 * described as callers write them, answers as they arrive; what JSON cannot
 * say (a transform's result) is left open rather than failing the document.
 */
function jsonSchemaOf(schema: z.ZodType, io: "input" | "output"): JsonSchema {
  // The dialect is the document's own; each schema need not repeat it.
  const described = z.toJSONSchema(schema, {
    target: "draft-2020-12",
    io,
    unrepresentable: "any",
  }) as JsonSchema;
  delete described.$schema;
  return described;
}

function parametersOf(schema: z.ZodType | undefined, where: "path" | "query"): Parameter[] {
  if (!schema) return [];
  const object = jsonSchemaOf(schema, "input");
  const properties = (object.properties ?? {}) as Record<string, JsonSchema>;
  const required = new Set((object.required ?? []) as string[]);
  return Object.entries(properties).map(([name, property]) => ({
    name,
    in: where,
    required: where === "path" || required.has(name),
    schema: property,
  }));
}

const jsonContent = (schema: z.ZodType, io: "input" | "output") => ({
  "application/json": { schema: jsonSchemaOf(schema, io) },
});

function operationOf(method: string, path: string, route: RouteContract) {
  const responses = Object.fromEntries(
    Object.entries(route.response ?? {}).map(([status, schema]) => [
      status,
      status === "204"
        ? { description: "no content" }
        : { description: `${status} answer`, content: jsonContent(schema, "output") },
    ]),
  );
  return {
    operationId: `${method.toLowerCase()} ${path}`,
    parameters: [
      ...parametersOf(route.params, "path"),
      ...parametersOf(route.querystring, "query"),
    ],
    ...(route.body ? { requestBody: { content: jsonContent(route.body, "input") } } : {}),
    responses: Object.keys(responses).length
      ? responses
      : { default: { description: "an answer that is not JSON: a page, a file or a stream" } },
  };
}

/** "/posts/:id" as OpenAPI writes it: "/posts/{id}". */
const openApiPath = (path: string) => path.replace(/:([A-Za-z0-9_]+)/g, "{$1}");

/** The OpenAPI 3.1 description of `routes`, served under `serverUrl`. */
export function openApiDocument(
  routes: RouteTable,
  info: { title: string; version: string; serverUrl: string },
) {
  const paths: Record<string, Record<string, ReturnType<typeof operationOf>>> = {};
  for (const [key, route] of Object.entries(routes)) {
    const [method = "GET", path = "/"] = key.split(" ");
    const entry = (paths[openApiPath(path)] ??= {});
    entry[method.toLowerCase()] = operationOf(method, path, route);
  }
  return {
    openapi: "3.1.0",
    info: { title: info.title, version: info.version },
    servers: [{ url: info.serverUrl }],
    paths,
  };
}
