/*
 * Checks the shared API conventions on small throwaway Fastify apps, without the real routes or a
 * database. One app is started once on a local port and reached with `fetch`, so its requests pass
 * through real HTTP parsing; it covers validation, body parsing and the shape of errors. The
 * second group builds a new app for each case, because checking answers is switched on or off when
 * the conventions are applied, and calls it without a socket.
 */
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { z } from "zod";
import { applyApiConventions } from "./api.ts";
import { API_BODY_LIMIT } from "./bodyLimit.ts";
import { conflict } from "./errors.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

let app: FastifyInstance;
let url: string;

beforeAll(async () => {
  app = Fastify({ logger: false });
  await app.register(
    (api, _opts, done) => {
      // Answers are checked here too, but these routes declare no response schema, so it makes no
      // difference to them.
      applyApiConventions(api, true);
      const typed = api.withTypeProvider<ZodTypeProvider>();
      // A query value arrives as text, so the schema coerces it: `limit=7` reaches the handler as
      // the number 7, while 500 is above the maximum and is refused.
      typed.get(
        "/things",
        { schema: { querystring: z.object({ limit: z.coerce.number().int().min(1).max(50) }) } },
        (request) => ({ limit: request.query.limit }),
      );
      typed.post(
        "/things",
        {
          schema: {
            body: z.object({ title: z.string().min(1), tags: z.array(z.string()).optional() }),
          },
        },
        (request) => ({ title: request.body.title }),
      );
      // Accepts only a missing body, so the empty JSON body in the test below passes just when the
      // parser turned it into no body.
      typed.delete("/things/:id", { schema: { body: z.undefined().or(z.null()) } }, () => ({
        deleted: true,
      }));
      api.get("/taken", () => {
        throw conflict("name_taken", "That name is taken", "name");
      });
      api.get("/broken", () => {
        throw new Error("secret detail at /srv/app/internal.ts:12");
      });
      done();
    },
    { prefix: "/api" },
  );
  // Port 0 lets the system pick a free port; `listen` returns the address with that port filled
  // in.
  url = await app.listen({ host: "127.0.0.1", port: 0 });
});

afterAll(async () => {
  await app.close();
});

/**
 * An empty string is still sent as a body; only undefined leaves the body out.
 */
function send(method: string, path: string, body?: string, contentType = "application/json") {
  return fetch(`${url}${path}`, {
    method,
    headers: { "content-type": contentType },
    ...(body === undefined ? {} : { body }),
  });
}

describe("API conventions", () => {
  // The last column is the field named in the answer: a dotted path for a nested value, so
  // `tags.0` is the first tag, and plain `body` where the body as a whole is wrong.
  it.each([
    ["a query value out of range", "GET", "/api/things?limit=500", undefined, "limit"],
    ["a missing query value", "GET", "/api/things", undefined, "limit"],
    ["a missing body field", "POST", "/api/things", "{}", "title"],
    ["a nested body field", "POST", "/api/things", '{"title":"a","tags":[1]}', "tags.0"],
    ["a body that is not an object", "POST", "/api/things", "[1,2]", "body"],
    ["malformed JSON", "POST", "/api/things", '{"title": "a",', "body"],
  ])("answers 400 naming the field for %s", async (_case, method, path, body, field) => {
    const response = await send(method, path, body);
    expect(response.status).toBe(400);
    const answer = (await response.json()) as { error: { code: string; field: string } };
    expect(answer.error.field).toBe(field);
    expect(answer.error.code).toMatch(/^invalid_/);
  });

  it("passes parsed, typed values to the handler", async () => {
    const response = await send("GET", "/api/things?limit=7");
    expect(await response.json()).toEqual({ limit: 7 });
  });

  it("reads an empty JSON body as no body, as the app sends on DELETE", async () => {
    const response = await send("DELETE", "/api/things/1", "");
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual({ deleted: true });
  });

  it("answers 413 for a body over the limit", async () => {
    // The title alone is as long as the limit, and the JSON around it adds 12 more bytes.
    const big = JSON.stringify({ title: "x".repeat(API_BODY_LIMIT) });
    const response = await send("POST", "/api/things", big);
    expect(response.status).toBe(413);
    expect(await response.json()).toMatchObject({ error: { code: "payload_too_large" } });
  });

  it("answers 415 for a body that is not JSON", async () => {
    const response = await send(
      "POST",
      "/api/things",
      "title=a",
      "application/x-www-form-urlencoded",
    );
    expect(response.status).toBe(415);
  });

  it("answers unknown API routes with a JSON 404", async () => {
    // The query string is there to show that the message names only the path.
    const response = await send("GET", "/api/nothing/here?x=1");
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({
      error: { code: "not_found", message: "No route GET /api/nothing/here" },
    });
  });

  it("keeps the status, code and field of an error meant for the client", async () => {
    const response = await send("GET", "/api/taken");
    expect(response.status).toBe(409);
    expect(await response.json()).toEqual({
      error: { code: "name_taken", message: "That name is taken", field: "name" },
    });
  });

  it("answers an unexpected failure with 500 and nothing of its detail", async () => {
    const response = await send("GET", "/api/broken");
    expect(response.status).toBe(500);
    // Read as text, since a response body can be read only once and is both parsed and searched
    // here.
    const text = await response.text();
    expect(JSON.parse(text)).toEqual({
      error: { code: "internal_error", message: "Something went wrong on our side" },
    });
    expect(text).not.toMatch(/secret|internal\.ts|stack/);
  });
});

describe("answers against their schema", () => {
  const answer = z.object({ id: z.string(), at: z.iso.datetime({ offset: true }) });
  const at = new Date("2026-03-01T10:00:00.000Z");

  // Each case gets its own app and closes it again; `inject` runs the request without opening a
  // port.
  async function appAnswering(checkAnswers: boolean, value: unknown) {
    const checked = Fastify({ logger: false });
    await checked.register(
      (api, _opts, done) => {
        applyApiConventions(api, checkAnswers);
        api.get("/thing", { schema: { response: { 200: answer } } }, () => value);
        done();
      },
      { prefix: "/api" },
    );
    return checked;
  }

  it.each([
    ["a missing field", { at }],
    ["a field of another type", { id: 7, at }],
    ["a moment that is not ISO 8601", { id: "a", at: "1 March" }],
  ])("fails with 500 when checked and the answer has %s", async (_case, value) => {
    const checked = await appAnswering(true, value);
    const response = await checked.inject({ method: "GET", url: "/api/thing" });
    expect(response.statusCode).toBe(500);
    expect(response.json()).toEqual({
      error: { code: "internal_error", message: "Something went wrong on our side" },
    });
    await checked.close();
  });

  it.each([true, false])(
    "writes a sound answer the same way whether checked or not (%s), Dates as ISO text",
    async (checkAnswers) => {
      // `extra` is not in the schema, yet it is written too, after the others: the check neither
      // drops nor reorders fields.
      const checked = await appAnswering(checkAnswers, { id: "a", at, extra: 1 });
      const response = await checked.inject({ method: "GET", url: "/api/thing" });
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe('{"id":"a","at":"2026-03-01T10:00:00.000Z","extra":1}');
      await checked.close();
    },
  );

  it("writes a broken answer unchecked when the check is off", async () => {
    // The number id and the missing `at` break the schema in two ways, and the answer still goes
    // out as 200.
    const unchecked = await appAnswering(false, { id: 7 });
    const response = await unchecked.inject({ method: "GET", url: "/api/thing" });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ id: 7 });
    await unchecked.close();
  });
});
