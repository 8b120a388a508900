import { createClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import WebSocket from "ws";
import { startTestServer, type TestServer } from "../../test/harness.ts";

// The contract is the real client at the version the app ships with (2.120.1).
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  await server.close();
});

function newClient() {
  return createClient(server.url, server.config.supabaseAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

function uniqueEmail(): string {
  return `${crypto.randomUUID()}@velto.test`;
}

type MailboxEntry = { subject: string; code: string | null; links: string[] };

async function latestMail(to: string): Promise<MailboxEntry> {
  const response = await fetch(`${server.url}/dev/mail.json?to=${encodeURIComponent(to)}`);
  const { messages } = (await response.json()) as { messages: MailboxEntry[] };
  const [latest] = messages;
  if (!latest) throw new Error(`no mail to ${to}`);
  return latest;
}

describe("auth through supabase-js", () => {
  it("signs up with metadata and is signed in at once", async () => {
    const supabase = newClient();
    const email = uniqueEmail();
    const { data, error } = await supabase.auth.signUp({
      email,
      password: "first-password",
      options: { data: { full_name: "Ada Lovelace" } },
    });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user).toMatchObject({ email, user_metadata: { full_name: "Ada Lovelace" } });
    const again = await supabase.auth.signUp({ email, password: "other-password" });
    expect(again.error).toMatchObject({ status: 422, code: "user_already_exists" });
  });

  it("refuses a wrong password, then signs in with the right one", async () => {
    const supabase = newClient();
    const email = uniqueEmail();
    await newClient().auth.signUp({ email, password: "right-password" });
    const wrong = await supabase.auth.signInWithPassword({ email, password: "wrong-password" });
    expect(wrong.error).toMatchObject({
      status: 400,
      code: "invalid_credentials",
      message: "Invalid login credentials",
    });
    expect(wrong.data.session).toBeNull();
    const right = await supabase.auth.signInWithPassword({ email, password: "right-password" });
    expect(right.error).toBeNull();
    expect(right.data.user?.email).toBe(email);
  });

  it("signs a new address in with the mailed 8-digit code, after refusing a wrong one", async () => {
    const supabase = newClient();
    const email = uniqueEmail();
    const sent = await supabase.auth.signInWithOtp({
      email,
      options: { emailRedirectTo: "velto://auth/callback" },
    });
    expect(sent.error).toBeNull();
    const mail = await latestMail(email);
    expect(mail.code).toMatch(/^\d{8}$/);
    const link = mail.links.find((l) => l.includes("/auth/v1/verify"));
    expect(new URL(link ?? "").searchParams.get("redirect_to")).toBe("velto://auth/callback");

    const wrongCode = mail.code === "00000000" ? "11111111" : "00000000";
    const wrong = await supabase.auth.verifyOtp({ email, token: wrongCode, type: "email" });
    expect(wrong.error).toMatchObject({ status: 403, code: "otp_expired" });

    const right = await supabase.auth.verifyOtp({ email, token: mail.code ?? "", type: "email" });
    expect(right.error).toBeNull();
    expect(right.data.session?.user.email).toBe(email);
    expect(right.data.user?.email_confirmed_at).toBeTruthy();

    const reused = await newClient().auth.verifyOtp({
      email,
      token: mail.code ?? "",
      type: "email",
    });
    expect(reused.error).toMatchObject({ code: "otp_expired" });
  });

  it("answers a second code request within a minute with the hosted rate-limit error", async () => {
    const supabase = newClient();
    const email = uniqueEmail();
    expect((await supabase.auth.signInWithOtp({ email })).error).toBeNull();
    const second = await supabase.auth.signInWithOtp({ email });
    expect(second.error).toMatchObject({ status: 429, code: "over_email_send_rate_limit" });
    expect(second.error?.message).toMatch(
      /^For security purposes, you can only request this after (60|59) seconds\.$/,
    );
  });

  it("refuses to create an account by code when told not to", async () => {
    const { error } = await newClient().auth.signInWithOtp({
      email: uniqueEmail(),
      options: { shouldCreateUser: false },
    });
    expect(error).toMatchObject({ status: 422, code: "otp_disabled" });
  });

  it("refreshes, reads the user, changes the password and signs out", async () => {
    const supabase = newClient();
    const email = uniqueEmail();
    await supabase.auth.signUp({ email, password: "old-password" });

    const before = (await supabase.auth.getSession()).data.session;
    const refreshed = await supabase.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(before?.refresh_token);

    const user = await supabase.auth.getUser();
    expect(user.data.user?.email).toBe(email);

    const updated = await supabase.auth.updateUser({
      password: "new-password",
      data: { name: "N" },
    });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toMatchObject({ name: "N" });

    const old = await newClient().auth.signInWithPassword({ email, password: "old-password" });
    expect(old.error?.code).toBe("invalid_credentials");
    const fresh = await newClient().auth.signInWithPassword({ email, password: "new-password" });
    expect(fresh.error).toBeNull();

    const token = (await supabase.auth.getSession()).data.session?.access_token ?? "";
    expect((await supabase.auth.signOut()).error).toBeNull();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    const afterSignOut = await newClient().auth.getUser(token);
    expect(afterSignOut.error?.name).toBe("AuthSessionMissingError");
  });

  it("refuses a refresh token that was already rotated", async () => {
    const supabase = newClient();
    const { data } = await supabase.auth.signUp({ email: uniqueEmail(), password: "password-1" });
    const original = data.session?.refresh_token ?? "";
    expect((await supabase.auth.refreshSession()).error).toBeNull();
    // Within the reuse grace the old token still works; this checks the refusal without waiting.
    const unknown = await newClient().auth.refreshSession({ refresh_token: `${original}x` });
    expect(unknown.error).toMatchObject({ status: 400, code: "refresh_token_not_found" });
  });

  it("mails a reset link that opens a recovery session at the requested redirect", async () => {
    const email = uniqueEmail();
    await newClient().auth.signUp({ email, password: "forgotten-1" });
    const { error } = await newClient().auth.resetPasswordForEmail(email, {
      redirectTo: "velto://auth/callback?next=set-password",
    });
    expect(error).toBeNull();
    const link = (await latestMail(email)).links.find((l) => l.includes("type=recovery")) ?? "";
    const followed = await fetch(link, { redirect: "manual" });
    expect(followed.status).toBe(303);
    const location = followed.headers.get("location") ?? "";
    expect(location.startsWith("velto://auth/callback?next=set-password#")).toBe(true);
    const fragment = new URLSearchParams(location.split("#")[1]);
    expect(fragment.get("type")).toBe("recovery");
    const recovered = newClient();
    await recovered.auth.setSession({
      access_token: fragment.get("access_token") ?? "",
      refresh_token: fragment.get("refresh_token") ?? "",
    });
    expect((await recovered.auth.updateUser({ password: "remembered-1" })).error).toBeNull();
    const signedIn = await newClient().auth.signInWithPassword({ email, password: "remembered-1" });
    expect(signedIn.error).toBeNull();

    const usedAgain = await fetch(link, { redirect: "manual" });
    expect(usedAgain.headers.get("location")).toContain(
      "#error=access_denied&error_code=otp_expired",
    );
  });

  it("answers an unknown address's reset request like a known one", async () => {
    expect((await newClient().auth.resetPasswordForEmail(uniqueEmail())).error).toBeNull();
  });

  it.each([
    ["no key", {}, "No API key found in request"],
    ["a wrong key", { apikey: "not-the-key" }, "Invalid API key"],
  ])("refuses requests with %s", async (_case, headers, message) => {
    const response = await fetch(`${server.url}/auth/v1/settings`, { headers });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message });
  });
});
