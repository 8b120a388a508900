/*
 * Drives a running test server through supabase-js to check the length limits on profiles and the
 * media types the public bucket accepts. Each test signs up its own user, so the cases share a
 * server but no rows. Refusals are checked twice: by the error the client receives, and by reading
 * back what was stored.
 */
import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestServer, type TestServer } from "../../test/harness.ts";

// What a profile may hold and what the public bucket takes, as the app meets it through supabase-js.
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

function newClient() {
  // With persistence off, a session lives only inside its client, so each new client starts signed
  // out.
  return createClient(server.url, server.config.supabaseAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

async function signedInClient() {
  const supabase = newClient();
  // The random address keeps sign-ups on the shared server from colliding, and the client then
  // carries the new session into later calls.
  const { data, error } = await supabase.auth.signUp({
    email: `${crypto.randomUUID()}@velto.test`,
    password: "limits-pass",
    options: { data: { full_name: "Before" } },
  });
  if (error || !data.user) throw error ?? new Error("sign-up gave no user");
  return { supabase, id: data.user.id };
}

async function storedProfile(id: string) {
  // Reads through a fresh, signed-out client, so the result does not depend on the session that
  // wrote the row.
  const { data } = await newClient()
    .from("profiles")
    .select("display_name, bio")
    .eq("id", id)
    .single();
  return data;
}

describe("profile limits", () => {
  it("takes a display name of 50 characters and a bio of 300, counted as characters", async () => {
    const { supabase, id } = await signedInClient();
    // The emoji takes two UTF-16 units, so this name has a JavaScript length of 100 yet counts as
    // 50 characters.
    const changes = { display_name: "😀".repeat(50), bio: "简".repeat(300) };
    const { error } = await supabase.from("profiles").update(changes).eq("id", id);
    expect(error).toBeNull();
    expect(await storedProfile(id)).toEqual(changes);
  });

  // In each case the other column holds an acceptable new value, so a partly applied update would
  // show in the read-back.
  it.each([
    [
      "a display name of 51 characters",
      { display_name: "a".repeat(51), bio: "fits" },
      "display_name",
    ],
    ["a bio of 301 characters", { display_name: "Fits", bio: "b".repeat(301) }, "bio"],
  ])("refuses %s with the check violation and changes nothing", async (_case, changes, column) => {
    const { supabase, id } = await signedInClient();
    const { error, status } = await supabase.from("profiles").update(changes).eq("id", id);
    expect(status).toBe(400);
    expect(error).toMatchObject({
      code: "23514",
      message: `new row for relation "profiles" violates check constraint "profiles_${column}_length"`,
    });
    expect(await storedProfile(id)).toEqual({ display_name: "Before", bio: null });
  });
});

describe("the public bucket's media types", () => {
  // The same bytes are sent under every declared type, so only the content type can decide the
  // outcome.
  const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

  it.each([
    ["image/png", "png"],
    ["image/jpg", "jpg"],
    ["video/mp4", "mp4"],
  ])("takes %s", async (contentType, extension) => {
    const { supabase, id } = await signedInClient();
    const { error } = await supabase.storage
      .from("velto_public")
      .upload(`${id}/avatars/ok.${extension}`, bytes, { contentType });
    expect(error).toBeNull();
  });

  it.each(["application/pdf", "text/html", "text/plain;charset=UTF-8"])(
    "refuses %s with the hosted error and stores nothing",
    async (contentType) => {
      const { supabase, id } = await signedInClient();
      // The .png ending shows that a fitting file name does not rescue a refused type.
      const path = `${id}/avatars/not-a-picture.png`;
      const bucket = supabase.storage.from("velto_public");
      const { error } = await bucket.upload(path, bytes, { contentType });
      expect(error).toMatchObject({
        status: 415,
        statusCode: "415",
        message: `mime type ${contentType} is not supported`,
      });
      // Fetched by public URL without any key; a 404 shows that the refused upload left no object
      // behind.
      const served = await fetch(bucket.getPublicUrl(path).data.publicUrl);
      expect(served.status).toBe(404);
    },
  );
});
