/*
 * Runs the hosted picture store against a real HTTP server on the loopback address, so the request
 * that leaves `fetch` is what gets checked. The server records each upload in `received` and
 * replies with the status held in `answer`, which a test sets before it saves. The two tests share
 * both variables and depend on running in order.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { hostedPictureStore, type ImportedPicture } from "./pictures.ts";

const PICTURE: ImportedPicture = {
  ownerId: "0b4c8f0e-0000-4000-8000-000000000001",
  publicationId: "0b4c8f0e-0000-4000-8000-000000000002",
  sourceUrl: "https://letters.example/pictures/beds.png",
  contentType: "image/png",
  ending: "png",
  bytes: Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
};

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

let storage: Server;
let projectUrl: string;
let answer = 200;
/**
 * Never emptied between tests: the first entry is the first test's first upload only because that
 * test runs first.
 */
const received: Received[] = [];

beforeAll(async () => {
  // The hosted project's storage API, as far as an upload goes.
  storage = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      received.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      response.statusCode = answer;
      response.end(JSON.stringify({ Key: "velto_public/x" }));
    });
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => storage.listen(0, "127.0.0.1", resolve));
  projectUrl = `http://127.0.0.1:${(storage.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => storage.close(resolve));
});

describe("hostedPictureStore", () => {
  it("uploads the copy into the owner's folder with the service role key and answers its public address", async () => {
    answer = 200;
    const store = hostedPictureStore(projectUrl, "service-role-secret");
    const first = await store.save(PICTURE);
    const again = await store.save(PICTURE);

    const folder = `${PICTURE.ownerId}/imports/${PICTURE.publicationId}/`;
    // The name is the first 32 hex digits of the source address's SHA-256, so it can be matched by
    // shape without repeating the hash.
    expect(first).toMatch(
      new RegExp(
        `^${projectUrl}/storage/v1/object/public/velto_public/${folder}[0-9a-f]{32}\\.png$`,
      ),
    );
    // The same source is the same copy, overwritten rather than added again.
    expect(again).toBe(first);
    const [upload] = received;
    expect(upload?.method).toBe("POST");
    // Uploads go to the public address without its `/public/` segment:
    // `/object/public/velto_public/…` becomes `/object/velto_public/…`. Only the first match is
    // replaced, and the bucket name does not match because an underscore precedes its `public`.
    expect(upload?.url).toBe(first.replace(projectUrl, "").replace("/public/", "/"));
    expect(upload?.headers).toMatchObject({
      authorization: "Bearer service-role-secret",
      apikey: "service-role-secret",
      "content-type": "image/png",
      "x-upsert": "true",
    });
    expect(upload?.body).toEqual(Buffer.from(PICTURE.bytes));
  });

  it("fails when storage keeps no copy", async () => {
    // Any status outside 200–299 makes `save` throw, so no address is returned for a copy that was
    // not stored.
    answer = 403;
    const store = hostedPictureStore(projectUrl, "a-wrong-key");
    await expect(store.save(PICTURE)).rejects.toThrow(
      "storage kept no copy of a picture: HTTP 403",
    );
  });
});
