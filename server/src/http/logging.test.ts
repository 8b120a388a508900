import { Writable } from "node:stream";
import Fastify from "fastify";
import { describe, expect, it } from "vitest";
import { loggerOptions, redactUrl } from "./logging.ts";

describe("redactUrl", () => {
  it.each([
    ["/api/me", "/api/me"],
    ["/api/notes?limit=20&username=ann", "/api/notes?limit=20&username=ann"],
    [
      "/auth/v1/verify?token=12345678&type=email&redirect_to=velto%3A%2F%2Fauth",
      "/auth/v1/verify?token=%5Bredacted%5D&type=email&redirect_to=velto%3A%2F%2Fauth",
    ],
    [
      "/api/events?ticket=abc&last_event_id=41",
      "/api/events?ticket=%5Bredacted%5D&last_event_id=41",
    ],
    [
      "/x?Access_Token=abc&refresh_token=def",
      "/x?Access_Token=%5Bredacted%5D&refresh_token=%5Bredacted%5D",
    ],
  ])("logs %s as %s", (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });
});

describe("request logging", () => {
  it("keeps tokens, keys, cookies, passwords and bodies out of the log", async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    const options = loggerOptions("info");
    const app = Fastify({ logger: typeof options === "object" ? { ...options, stream } : false });
    app.post("/login", () => ({ ok: true }));
    await app.inject({
      method: "POST",
      url: "/login?code=98765432",
      headers: {
        authorization: "Bearer eyJ.secret-token.sig",
        apikey: "anon-key-value",
        cookie: "session=cookie-value",
      },
      payload: { password: "hunter2-password" },
    });
    await app.close();

    const log = lines.join("");
    expect(log).toContain('"url":"/login?code=%5Bredacted%5D"');
    for (const secret of [
      "secret-token",
      "anon-key-value",
      "cookie-value",
      "hunter2",
      "98765432",
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});
