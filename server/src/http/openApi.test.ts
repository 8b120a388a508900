/*
 * Checks the published OpenAPI document and the human-readable page made beside it. The document
 * is fetched from the shared test server, validated as OpenAPI 3.1 and compared with the
 * contract's route table, so a route missing on either side fails. Production behaviour needs
 * other options than the shared server has, so productionDocs builds a small app with only these
 * routes.
 */
import { Validator } from "@seriousme/openapi-schema-validator";
import { apiRoutes } from "@velto/contract";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { applyApiConventions } from "./api.ts";
import { registerOpenApi } from "./openApi.ts";

const server = useTestServer();

interface Document {
  openapi: string;
  paths: Record<string, Record<string, { responses: Record<string, unknown> }>>;
}

async function fetchDocument(): Promise<Document> {
  const response = await fetch(`${server.url}/api/openapi.json`);
  expect(response.status).toBe(200);
  return (await response.json()) as Document;
}

describe("GET /api/openapi.json", () => {
  it("is a valid OpenAPI 3.1 document", async () => {
    const validator = new Validator();
    const result = await validator.validate({ ...(await fetchDocument()) });
    expect(result.errors).toBeUndefined();
    expect(result.valid).toBe(true);
    expect(validator.version).toBe("3.1");
  });

  it("describes every route of the contract, under its OpenAPI path", async () => {
    const { paths } = await fetchDocument();
    const described = Object.entries(paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
    );
    // Rewrites the contract's parameter style into OpenAPI's: "GET /notes/:id" becomes "GET
    // /notes/{id}".
    const expected = Object.keys(apiRoutes).map((key) => key.replace(/:(\w+)/g, "{$1}"));
    // Both lists are sorted because their order carries no meaning; equality then catches a
    // missing route as well as an extra one.
    expect(described.sort()).toEqual(expected.sort());
  });

  it("gives a route its parameters and answers", async () => {
    const { paths } = await fetchDocument();
    // The cast goes through unknown because Document declares no parameters, only the responses
    // that other tests read.
    const likes = paths["/profiles/{username}/likes"]?.get as unknown as {
      parameters: { name: string; in: string; required: boolean }[];
      responses: Record<string, { content?: unknown }>;
    };
    expect(likes.parameters).toEqual([
      expect.objectContaining({ name: "username", in: "path", required: true }),
      expect.objectContaining({ name: "limit", in: "query", required: false }),
    ]);
    // The dots separate nested keys, and "application/json" contains none, so it stays a single
    // key of the path.
    expect(likes.responses["200"]?.content).toHaveProperty(
      "application/json.schema.properties.items",
    );
    // An exact match: the deletion lists a single answer, and that answer has no content entry.
    expect(paths["/notes/{id}"]?.delete?.responses).toEqual({
      "204": { description: "no content" },
    });
  });
});

/** The API's own description alone, as a production server registers it. */
async function productionDocs() {
  const app = Fastify({ logger: false });
  await app.register(
    (api, _opts, done) => {
      applyApiConventions(api, false);
      registerOpenApi(api, { publicOrigin: "https://velto.example", production: true });
      done();
    },
    { prefix: "/api" },
  );
  return app;
}

describe("GET /api/docs", () => {
  it("shows the routes to a person outside production", async () => {
    const response = await fetch(`${server.url}/api/docs`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toContain("text/html");
    const page = await response.text();
    expect(page).toContain("GET /api/home-feed");
    expect(page).not.toMatch(/<script|https?:\/\/(?!127\.0\.0\.1)/);
  });

  it("is not there in production, where the document still is", async () => {
    const app = await productionDocs();
    // inject runs the request inside the process, so this app never has to listen on a port.
    expect((await app.inject({ url: "/api/docs" })).statusCode).toBe(404);
    const document = await app.inject({ url: "/api/openapi.json" });
    expect(document.statusCode).toBe(200);
    expect(document.json()).toMatchObject({ servers: [{ url: "https://velto.example/api" }] });
    await app.close();
  });
});
