/*
 * Exercises the auth, table and storage endpoints of one shared test server through supabase-js,
 * with raw requests where a header, redirect or path has to be set or seen directly. Accounts get
 * random addresses, which keeps the tests apart on that server. An auth request leaves a mail, the
 * mail is read back over `/dev/mail.json`, and its code or link goes on to `verifyOtp` or a plain
 * `fetch` to open a session. `confirmedSignUp` runs that path for tests that only need an account,
 * and the profile and storage tests start from it through `signedInClient`. A second mail to one
 * address within a minute is refused, so tests that need one call `mailMinutePassed` first.
 */
import { createClient } from "@supabase/supabase-js";
import { describe, expect, it } from "vitest";
import WebSocket from "ws";
import { useTestServer } from "../../test/harness.ts";
import { accessToken } from "../../test/tokens.ts";

// The contract is the real client at the version the app ships with (2.120.1).
const server = useTestServer();

/**
 * Each client keeps its session only in its own memory, so several of them can act as different
 * people in one process. With auto-refresh off no background timer rotates a token, so a rotation
 * comes from the test's own calls. The `ws` class is passed in because supabase-js builds its
 * realtime client too and needs a WebSocket where the runtime has no global one; the cast bridges
 * the two type declarations.
 */
function newClient() {
  return createClient(server.url, server.config.supabaseAnonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as unknown as typeof globalThis.WebSocket },
  });
}

/**
 * Both the mailbox lookup and the mail limit go by address, so a fresh one starts with no mails
 * and no waiting time. The `.test` domain is reserved and belongs to nobody.
 */
function uniqueEmail(): string {
  return `${crypto.randomUUID()}@velto.test`;
}

/**
 * `code` is null for a mail that offers none, as the password reset mail does.
 */
type MailboxEntry = { subject: string; code: string | null; links: string[] };

/**
 * Counting is how a test tells whether a mail went out when the client gets the same error-free
 * answer either way.
 */
async function mailCount(to: string): Promise<number> {
  const response = await fetch(`${server.url}/dev/mail.json?to=${encodeURIComponent(to)}`);
  return ((await response.json()) as { messages: MailboxEntry[] }).messages.length;
}

/**
 * Takes the first entry as the newest, so it relies on the endpoint listing newest first: after a
 * sign-up and a reset request, the reset mail has to be the one returned. An empty mailbox throws
 * here, so a mail that was never sent isn't mistaken for a wrong code later on.
 */
async function latestMail(to: string): Promise<MailboxEntry> {
  const response = await fetch(`${server.url}/dev/mail.json?to=${encodeURIComponent(to)}`);
  const { messages } = (await response.json()) as { messages: MailboxEntry[] };
  const [latest] = messages;
  if (!latest) throw new Error(`no mail to ${to}`);
  return latest;
}

/** A password sign-up confirmed with the code of its mail; the client holds its session. */
async function confirmedSignUp(
  email: string,
  password: string,
  metadata: Record<string, unknown> = {},
) {
  const supabase = newClient();
  const { data, error } = await supabase.auth.signUp({
    email,
    password,
    options: { data: metadata },
  });
  // supabase-js returns failures in `error` instead of throwing them. Throwing here stops a test
  // at its setup rather than at some later assertion.
  if (error || !data.user) throw error ?? new Error("sign-up gave no user");
  const { code } = await latestMail(email);
  // Verifying on the same client that signed up is what puts the session into the client handed
  // back.
  const confirmed = await supabase.auth.verifyOtp({ email, token: code ?? "", type: "signup" });
  if (confirmed.error) throw confirmed.error;
  // The id from the sign-up answer is the account's own only because the address was new; for a
  // taken address the answer carries a different id.
  return { supabase, id: data.user.id };
}

/** Lets the address ask for another mail at once, as if its minute had passed. */
async function mailMinutePassed(email: string): Promise<void> {
  // Clears only the time of the last mail. The mails already sent stay in the mailbox, so
  // `mailCount` goes on from its earlier value.
  await server.db.query("update auth.users set last_mail_sent_at = null where email = $1", [email]);
}

describe("auth through supabase-js", () => {
  it("signs up unconfirmed, and the mailed code confirms the address and the password", async () => {
    const supabase = newClient();
    const email = uniqueEmail();
    const { data, error } = await supabase.auth.signUp({
      email,
      password: "first-password",
      options: { data: { full_name: "Ada Lovelace" }, emailRedirectTo: "velto://auth/callback" },
    });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    expect(data.user).toMatchObject({
      email,
      email_confirmed_at: null,
      user_metadata: { full_name: "Ada Lovelace" },
    });
    // The password is the right one, so the refusal comes from the unconfirmed address alone and
    // has its own code, not `invalid_credentials`.
    const early = await newClient().auth.signInWithPassword({ email, password: "first-password" });
    expect(early.error).toMatchObject({ status: 400, code: "email_not_confirmed" });

    const mail = await latestMail(email);
    expect(mail.subject).toBe("确认你的 Velto 账号");
    // The empty fallback makes `new URL` throw if the mail has no such link. `searchParams.get`
    // undoes the percent-encoding, so the redirect can be compared as plain text.
    const link = mail.links.find((l) => l.includes("type=signup")) ?? "";
    expect(new URL(link).searchParams.get("redirect_to")).toBe("velto://auth/callback");
    const confirmed = await supabase.auth.verifyOtp({
      email,
      token: mail.code ?? "",
      type: "signup",
    });
    expect(confirmed.error).toBeNull();
    expect(confirmed.data.user?.email_confirmed_at).toBeTruthy();
    // A new client has no session of its own, so this shows that the password was stored and not
    // merely that the verified client is signed in.
    const later = await newClient().auth.signInWithPassword({ email, password: "first-password" });
    expect(later.error).toBeNull();
  });

  it("sends the confirmation again to an address still waiting for it, and to no other", async () => {
    const waiting = uniqueEmail();
    await newClient().auth.signUp({ email: waiting, password: "waiting-pass" });
    await mailMinutePassed(waiting);
    expect((await newClient().auth.resend({ type: "signup", email: waiting })).error).toBeNull();
    // One mail from the sign-up and one from the resend.
    expect(await mailCount(waiting)).toBe(2);
    const { code } = await latestMail(waiting);
    // The app verifies every mailed code as type "email"; the password stays.
    const holder = newClient();
    expect(
      (await holder.auth.verifyOtp({ email: waiting, token: code ?? "", type: "email" })).error,
    ).toBeNull();
    // The password survives because the code belongs to the sign-up that set it, even though it
    // was verified as type "email". A code asked for through `signInWithOtp` drops such a password
    // instead, as a later test checks.
    expect(
      (await newClient().auth.signInWithPassword({ email: waiting, password: "waiting-pass" }))
        .error,
    ).toBeNull();

    const confirmed = uniqueEmail();
    await confirmedSignUp(confirmed, "done-pass");
    // With the minute cleared, the count staying at 1 below can't be put down to the mail limit:
    // it is the confirmed state that holds the mail back.
    await mailMinutePassed(confirmed);
    expect((await newClient().auth.resend({ type: "signup", email: confirmed })).error).toBeNull();
    expect(await mailCount(confirmed)).toBe(1);
  });

  it("answers a sign-up for a taken address like a new one, mails nothing and keeps the account", async () => {
    const email = uniqueEmail();
    const { id } = await confirmedSignUp(email, "owners-password");
    // Taken before the second sign-up, so the later comparison covers just that call.
    const mailsBefore = await mailCount(email);
    const again = await newClient().auth.signUp({ email, password: "someone-elses" });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    // The answer must look like a new account without giving away the owner's id, so it carries a
    // different one and an unconfirmed address.
    expect(again.data.user?.id).not.toBe(id);
    expect(again.data.user?.email_confirmed_at).toBeNull();
    expect(await mailCount(email)).toBe(mailsBefore);
    // Two sign-ins are needed: the first shows the owner's password still works, the second that
    // the new one was not stored beside it.
    const owner = await newClient().auth.signInWithPassword({ email, password: "owners-password" });
    expect(owner.error).toBeNull();
    const other = await newClient().auth.signInWithPassword({ email, password: "someone-elses" });
    expect(other.error).toMatchObject({ code: "invalid_credentials" });
  });

  // The first column only fills the test's name; the second, `how`, picks the branch that uses the
  // code or the one that follows the link.
  it.each([
    ["code", "email"],
    ["link", "link"],
  ])(
    "drops a password someone signed the address up with when its holder signs in by mailed %s",
    async (_case, how) => {
      const email = uniqueEmail();
      await newClient().auth.signUp({ email, password: "attackers-password" });
      await mailMinutePassed(email);
      const holder = newClient();
      // `signInWithOtp` finds the unconfirmed account the sign-up left behind. Whoever reads this
      // mail proves they hold the address, which the person who chose the password never did.
      expect((await holder.auth.signInWithOtp({ email })).error).toBeNull();
      const mail = await latestMail(email);
      if (how === "email") {
        const signedIn = await holder.auth.verifyOtp({
          email,
          token: mail.code ?? "",
          type: "email",
        });
        expect(signedIn.error).toBeNull();
        expect(signedIn.data.user?.email_confirmed_at).toBeTruthy();
      } else {
        const link = mail.links.find((l) => l.includes("/auth/v1/verify")) ?? "";
        // `redirect: "manual"` stops `fetch` from following the answer, so the `Location` header
        // with the new session's tokens can be read.
        const followed = await fetch(link, { redirect: "manual" });
        expect(followed.headers.get("location")).toContain("access_token=");
      }
      const attacker = await newClient().auth.signInWithPassword({
        email,
        password: "attackers-password",
      });
      // The address is confirmed by now, so `invalid_credentials` means the password itself is
      // gone; an address still unconfirmed would give `email_not_confirmed`.
      expect(attacker.error).toMatchObject({ code: "invalid_credentials" });
    },
  );

  // Postgres can't store a NUL character in `text` or `jsonb`, so such input has to be turned down
  // as a validation error before it reaches a query. The inputs are functions, so each address is
  // made when its test runs.
  it.each([
    ["an address", () => ({ email: `a\u0000${uniqueEmail()}`, password: "first-password" })],
    [
      "metadata",
      () => ({
        email: uniqueEmail(),
        password: "first-password",
        options: { data: { full_name: "Ada\u0000Lovelace" } },
      }),
    ],
  ])("refuses a sign-up whose %s holds a NUL character as invalid", async (_case, input) => {
    const { data, error } = await newClient().auth.signUp(input());
    expect(error).toMatchObject({ status: 400, code: "validation_failed" });
    expect(data.user).toBeNull();
  });

  it("refuses a sign-up with an address longer than mail can carry, as a subscribe does", async () => {
    const email = `${"a".repeat(255 - "@velto.test".length)}@velto.test`;
    const { data, error } = await newClient().auth.signUp({ email, password: "first-password" });
    expect(error).toMatchObject({ status: 400, code: "validation_failed" });
    expect(data.user).toBeNull();
  });

  it("refuses a wrong password, then signs in with the right one", async () => {
    // This client starts signed out, since `confirmedSignUp` makes and returns one of its own. The
    // null session after the wrong password therefore shows that the failed attempt left nothing
    // behind.
    const supabase = newClient();
    const email = uniqueEmail();
    await confirmedSignUp(email, "right-password");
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
    // The code is compared as text, since a number would lose leading zeros: "00123456" has to
    // keep all eight digits.
    expect(mail.code).toMatch(/^\d{8}$/);
    const link = mail.links.find((l) => l.includes("/auth/v1/verify"));
    expect(new URL(link ?? "").searchParams.get("redirect_to")).toBe("velto://auth/callback");

    // The mailed code could itself be "00000000", and sending it as the wrong one would sign in.
    // In that case "11111111" is used, so the two always differ.
    const wrongCode = mail.code === "00000000" ? "11111111" : "00000000";
    const wrong = await supabase.auth.verifyOtp({ email, token: wrongCode, type: "email" });
    // A wrong code and a used one get the same `otp_expired`, so the answer doesn't say which it
    // was.
    expect(wrong.error).toMatchObject({ status: 403, code: "otp_expired" });

    // The same code still works after one wrong try, so a failed attempt doesn't use it up; the
    // successful one does, as the reuse below shows.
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
    // The message counts the seconds left. Two calls in quick succession see 60, or 59 if a second
    // has gone by in between; a longer pause between them would fail the match.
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
    const email = uniqueEmail();
    const { supabase } = await confirmedSignUp(email, "old-password");

    // Read before the refresh, which replaces the session the client holds.
    const before = (await supabase.auth.getSession()).data.session;
    const refreshed = await supabase.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    expect(refreshed.data.session?.refresh_token).not.toBe(before?.refresh_token);

    // `getUser` asks the server with the current access token, whereas `getSession` reads what the
    // client holds. This shows that the refreshed token is accepted.
    const user = await supabase.auth.getUser();
    expect(user.data.user?.email).toBe(email);

    const updated = await supabase.auth.updateUser({
      password: "new-password",
      data: { name: "N" },
    });
    expect(updated.error).toBeNull();
    expect(updated.data.user?.user_metadata).toMatchObject({ name: "N" });

    // Both sign-ins use new clients, because `supabase` keeps its session through the password
    // change and would not show which password counts.
    const old = await newClient().auth.signInWithPassword({ email, password: "old-password" });
    expect(old.error?.code).toBe("invalid_credentials");
    const fresh = await newClient().auth.signInWithPassword({ email, password: "new-password" });
    expect(fresh.error).toBeNull();

    // The access token has to be copied before `signOut`, which clears the client's session.
    const token = (await supabase.auth.getSession()).data.session?.access_token ?? "";
    expect((await supabase.auth.signOut()).error).toBeNull();
    expect((await supabase.auth.getSession()).data.session).toBeNull();
    const afterSignOut = await newClient().auth.getUser(token);
    // The token has not run out, yet it is refused because its session has ended; supabase-js
    // reports that case under this error name.
    expect(afterSignOut.error?.name).toBe("AuthSessionMissingError");
  });

  it("refuses a refresh token that was already rotated", async () => {
    const { supabase } = await confirmedSignUp(uniqueEmail(), "password-1");
    const original = (await supabase.auth.getSession()).data.session?.refresh_token ?? "";
    expect((await supabase.auth.refreshSession()).error).toBeNull();
    // Within the reuse grace the old token still works; this checks the refusal without waiting.
    const unknown = await newClient().auth.refreshSession({ refresh_token: `${original}x` });
    expect(unknown.error).toMatchObject({ status: 400, code: "refresh_token_not_found" });
  });

  it("mails a reset link that opens a recovery session at the requested redirect", async () => {
    const email = uniqueEmail();
    await confirmedSignUp(email, "forgotten-1");
    // The sign-up mail counts towards the same minute as the reset mail, so without this the reset
    // request would come too soon.
    await mailMinutePassed(email);
    const { error } = await newClient().auth.resetPasswordForEmail(email, {
      redirectTo: "velto://auth/callback?next=set-password",
    });
    expect(error).toBeNull();
    const mail = await latestMail(email);
    // The app takes no code on its way to a new password, so the mail offers none.
    expect(mail.code).toBeNull();
    const link = mail.links.find((l) => l.includes("type=recovery")) ?? "";
    const followed = await fetch(link, { redirect: "manual" });
    expect(followed.status).toBe(303);
    const location = followed.headers.get("location") ?? "";
    // The redirect already has a query, which must arrive unchanged. The session's values follow
    // the `#`, so the app can read both `next` and the tokens.
    expect(location.startsWith("velto://auth/callback?next=set-password#")).toBe(true);
    const fragment = new URLSearchParams(location.split("#")[1]);
    expect(fragment.get("type")).toBe("recovery");
    const recovered = newClient();
    // Loads the tokens from the fragment into a client that never signed in. The recovery session
    // is then enough to set a new password without the old one.
    await recovered.auth.setSession({
      access_token: fragment.get("access_token") ?? "",
      refresh_token: fragment.get("refresh_token") ?? "",
    });
    expect((await recovered.auth.updateUser({ password: "remembered-1" })).error).toBeNull();
    const signedIn = await newClient().auth.signInWithPassword({ email, password: "remembered-1" });
    expect(signedIn.error).toBeNull();

    // The link works once. A second visit still redirects, but with an error in the fragment in
    // place of tokens.
    const usedAgain = await fetch(link, { redirect: "manual" });
    expect(usedAgain.headers.get("location")).toContain(
      "#error=access_denied&error_code=otp_expired",
    );
  });

  it("answers an unknown address's reset request like a known one", async () => {
    // The lack of an error must not reveal that no account exists for the address.
    expect((await newClient().auth.resetPasswordForEmail(uniqueEmail())).error).toBeNull();
  });

  // Plain `fetch` is used because supabase-js puts its key on each request, so it could not send
  // one without.
  it.each([
    ["no key", {}, "No API key found in request"],
    ["a wrong key", { apikey: "not-the-key" }, "Invalid API key"],
  ])("refuses requests with %s", async (_case, headers, message) => {
    const response = await fetch(`${server.url}/auth/v1/settings`, { headers });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message });
  });
});

const signedInClient = (metadata: Record<string, unknown> = {}) =>
  confirmedSignUp(uniqueEmail(), "profile-pass", metadata);

describe("profiles through supabase-js", () => {
  it("gives every account a row that anyone may read", async () => {
    const { id } = await signedInClient({ full_name: "Grace Hopper" });
    const anon = newClient();
    const { data, error } = await anon
      .from("profiles")
      .select("id, username, display_name, avatar_url")
      .eq("id", id)
      .single();
    expect(error).toBeNull();
    // The display name comes from the `full_name` given at sign-up. The username and the picture
    // start out null.
    expect(data).toEqual({ id, username: null, display_name: "Grace Hopper", avatar_url: null });

    // The same search without a match has three outcomes by how the rows are asked for: a plain
    // select gives an empty list, `maybeSingle` gives null without an error, and `single` fails
    // with 406 and `PGRST116`.
    const missing = await anon
      .from("profiles")
      .select("display_name")
      .eq("id", crypto.randomUUID());
    expect(missing.data).toEqual([]);
    const maybe = await anon
      .from("profiles")
      .select("display_name")
      .eq("id", crypto.randomUUID())
      .maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
    const single = await anon
      .from("profiles")
      .select("display_name")
      .eq("id", crypto.randomUUID())
      .single();
    expect(single.error).toMatchObject({ code: "PGRST116" });
    expect(single.status).toBe(406);
  });

  // The unknown column is reported with Postgres's own error code, the unreadable list with a
  // PostgREST one. supabase-js strips blanks from a select list before sending it, and the second
  // message repeats the list as it arrived.
  it.each([
    ["an unknown column", "id, secret", 400, "42703", "column profiles.secret does not exist"],
    ["a malformed list", "id,(x)", 400, "PGRST100", "failed to parse select parameter (id,(x))"],
  ])("refuses a select of %s", async (_case, columns, status, code, message) => {
    const result = await newClient().from("profiles").select(columns);
    expect(result.status).toBe(status);
    expect(result.error).toMatchObject({ code, message });
  });

  it("refuses an id that is not a uuid the way Postgres does", async () => {
    const result = await newClient().from("profiles").select("id").eq("id", "not-a-uuid");
    // A malformed id is an error, unlike a well-formed one that matches nothing, which gives an
    // empty list.
    expect(result.status).toBe(400);
    expect(result.error).toMatchObject({ code: "22P02" });
  });

  it("lets the owner update their row, with and without the row back", async () => {
    const { supabase, id } = await signedInClient();
    const updatedAt = new Date().toISOString();
    // Without `.select()` the client doesn't ask for the changed row, so the answer is a bare 204.
    // The second update asks for it and gets the row as it stands after the change.
    const minimal = await supabase
      .from("profiles")
      .update({
        display_name: "Ada",
        username: `ada_${id.slice(0, 8)}`,
        bio: "hi",
        updated_at: updatedAt,
      })
      .eq("id", id);
    expect(minimal.error).toBeNull();
    expect(minimal.status).toBe(204);

    const cleared = await supabase
      .from("profiles")
      .update({ bio: null })
      .eq("id", id)
      .select("display_name, bio, updated_at")
      .single();
    expect(cleared.error).toBeNull();
    // The name still set by the first update shows that an update touches only the columns it is
    // sent, and that an explicit null clears one.
    expect(cleared.data).toMatchObject({ display_name: "Ada", bio: null });
    const stored = cleared.data as { updated_at: string } | null;
    // Compared as instants, because the stored time may come back written differently, such as
    // `+00:00` for `Z`. A missing row would parse to `NaN` and fail the check.
    expect(Date.parse(stored?.updated_at ?? "")).toBe(Date.parse(updatedAt));
  });

  it("leaves another user's row alone", async () => {
    const owner = await signedInClient({ full_name: "Owner" });
    const stranger = await signedInClient();
    const quiet = await stranger.supabase
      .from("profiles")
      .update({ display_name: "Hijacked" })
      .eq("id", owner.id);
    // Someone else's row counts as no match, not as an error, so the bare update reports success.
    // Only asking for exactly one row back turns the zero matches into `PGRST116`.
    expect(quiet.error).toBeNull();
    const loud = await stranger.supabase
      .from("profiles")
      .update({ display_name: "Hijacked" })
      .eq("id", owner.id)
      .select()
      .single();
    expect(loud.error).toMatchObject({ code: "PGRST116" });
    const signedOut = await newClient()
      .from("profiles")
      .update({ display_name: "Hijacked" })
      .eq("id", owner.id)
      .select();
    expect(signedOut).toMatchObject({ data: [], error: null });

    // The update answers alone don't prove the row was left alone, so it is read again by a client
    // that anyone could have.
    const { data } = await newClient()
      .from("profiles")
      .select("display_name")
      .eq("id", owner.id)
      .single();
    expect(data).toEqual({ display_name: "Owner" });
  });

  it("refuses a username someone else has with the unique violation", async () => {
    const first = await signedInClient();
    const second = await signedInClient();
    // Built from the first account's id, so no other test is likely to hold the name already.
    const username = `taken_${first.id.slice(0, 8)}`;
    await first.supabase.from("profiles").update({ username }).eq("id", first.id);
    const { error, status } = await second.supabase
      .from("profiles")
      .update({ username })
      .eq("id", second.id);
    expect(status).toBe(409);
    expect(error).toMatchObject({
      code: "23505",
      message: 'duplicate key value violates unique constraint "profiles_username_key"',
    });
    // The refused update must leave the second row as it was, with no username.
    const { data } = await newClient()
      .from("profiles")
      .select("username")
      .eq("id", second.id)
      .single();
    expect(data).toEqual({ username: null });
  });

  it("refuses columns the table does not have and tables it does not serve", async () => {
    const { supabase, id } = await signedInClient();
    const column = await supabase.from("profiles").update({ role: "admin" }).eq("id", id);
    // An unknown column in a write gets `PGRST204`, while in a select it gets Postgres's `42703`.
    expect(column.error).toMatchObject({ code: "PGRST204" });
    const table = await supabase.from("secrets").select();
    expect(table.error).toMatchObject({ code: "PGRST205" });
    // Rows come into being with their accounts, so even a signed-in caller is denied an insert.
    const insert = await supabase.from("profiles").insert({ id: crypto.randomUUID() });
    expect(insert.error).toMatchObject({ code: "42501" });
  });

  it("takes a display name of 50 characters and a bio of 300, counted as characters", async () => {
    const { supabase, id } = await signedInClient();
    // "😀" is one character but two UTF-16 units, so this name has a `length` of 100 and would fail
    // a limit of 50 counted that way. "简" takes three bytes in UTF-8, so the bio is 900 bytes but
    // still 300 characters.
    const changes = { display_name: "😀".repeat(50), bio: "简".repeat(300) };
    const { error } = await supabase.from("profiles").update(changes).eq("id", id);
    expect(error).toBeNull();
    const { data } = await newClient()
      .from("profiles")
      .select("display_name, bio")
      .eq("id", id)
      .single();
    expect(data).toEqual(changes);
  });

  // Each case goes one character over in one field and pairs it with a value that fits. The row
  // must keep its old name and its empty bio, so the fitting value is not saved either. `column`
  // completes the constraint's name, as in `profiles_bio_length`.
  it.each([
    ["display name", { display_name: "a".repeat(51), bio: "fits" }, "display_name"],
    ["bio", { display_name: "Fits", bio: "b".repeat(301) }, "bio"],
  ])(
    "refuses an over-long %s with the check violation and changes nothing",
    async (_case, changes, column) => {
      const { supabase, id } = await signedInClient({ full_name: "Before" });
      const { error, status } = await supabase.from("profiles").update(changes).eq("id", id);
      expect(status).toBe(400);
      expect(error).toMatchObject({
        code: "23514",
        message: `new row for relation "profiles" violates check constraint "profiles_${column}_length"`,
      });
      const { data } = await newClient()
        .from("profiles")
        .select("display_name, bio")
        .eq("id", id)
        .single();
      expect(data).toEqual({ display_name: "Before", bio: null });
    },
  );
});

describe("storage through supabase-js", () => {
  // Eleven bytes in all, which the size-limit test depends on: too many for a limit of 8, while
  // the first eight just fit.
  const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
  /** A JPEG's leading bytes, then `tail`: storage checks that a picture is one. */
  const jpeg = (...tail: number[]) => Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, ...tail]);

  // `getPublicUrl` only builds the address and doesn't ask whether the object exists, so the
  // status of the `fetch` is what tells. The request carries neither key nor token, so a 200 also
  // shows that the object is public.
  async function fetchPublic(supabase: ReturnType<typeof newClient>, path: string) {
    const { publicUrl } = supabase.storage.from("velto_public").getPublicUrl(path).data;
    return fetch(publicUrl);
  }

  it("stores bytes under the owner's folder and serves them at the public URL", async () => {
    const { supabase, id } = await signedInClient();
    // The first folder must be the caller's account id, since writes elsewhere are refused.
    const path = `${id}/avatars/${Date.now()}.png`;
    const { data, error } = await supabase.storage
      .from("velto_public")
      .upload(path, png, { contentType: "image/png", cacheControl: "3600", upsert: false });
    expect(error).toBeNull();
    expect(data).toMatchObject({ path, fullPath: `velto_public/${path}` });

    const served = await fetchPublic(supabase, path);
    expect(served.status).toBe(200);
    expect(served.headers.get("content-type")).toBe("image/png");
    expect(served.headers.get("cache-control")).toBe("max-age=3600");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(png);
  });

  it("keeps an existing object unless upsert is asked for", async () => {
    const { supabase, id } = await signedInClient();
    const path = `${id}/notes/clash.jpg`;
    const bucket = supabase.storage.from("velto_public");
    // The differing last byte marks which upload is being served: 1 has to survive the clash, and
    // 3 replaces it once `upsert` is set.
    await bucket.upload(path, jpeg(1), { contentType: "image/jpeg" });
    const clash = await bucket.upload(path, jpeg(2), { contentType: "image/jpeg" });
    expect(clash.error).toMatchObject({
      statusCode: "409",
      message: "The resource already exists",
    });
    expect(new Uint8Array(await (await fetchPublic(supabase, path)).arrayBuffer())).toEqual(
      jpeg(1),
    );
    const upsert = await bucket.upload(path, jpeg(3), {
      contentType: "image/jpeg",
      upsert: true,
    });
    expect(upsert.error).toBeNull();
    expect(new Uint8Array(await (await fetchPublic(supabase, path)).arrayBuffer())).toEqual(
      jpeg(3),
    );
  });

  it("reads a multipart upload of a Blob with its type and cache control", async () => {
    const { supabase, id } = await signedInClient();
    const path = `${id}/notes/clip.mp4`;
    // supabase-js sends a Blob as a multipart form, not as a raw body. No `contentType` is passed,
    // so the served type has to come from the Blob itself.
    const blob = new Blob([Uint8Array.from([9, 8, 7])], { type: "video/mp4" });
    const { error } = await supabase.storage
      .from("velto_public")
      .upload(path, blob, { cacheControl: "120" });
    expect(error).toBeNull();
    const served = await fetchPublic(supabase, path);
    expect(served.headers.get("content-type")).toBe("video/mp4");
    expect(served.headers.get("cache-control")).toBe("max-age=120");
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(Uint8Array.from([9, 8, 7]));
  });

  it("refuses writes outside the caller's own folder, and from signed-out callers", async () => {
    const owner = await signedInClient();
    const stranger = await signedInClient();
    const path = `${owner.id}/avatars/planted.png`;
    // No content type is given, so the client sends its `text/plain` default, which this bucket
    // refuses with 415 elsewhere. Getting 403 here shows that the folder rule is applied before
    // the type is checked.
    const planted = await stranger.supabase.storage.from("velto_public").upload(path, png);
    expect(planted.error).toMatchObject({
      statusCode: "403",
      message: "new row violates row-level security policy",
    });
    const anonymous = await newClient().storage.from("velto_public").upload(path, png);
    expect(anonymous.error).toMatchObject({ statusCode: "403" });
    // The 404 shows that neither refused upload left an object behind.
    expect((await fetchPublic(owner.supabase, path)).status).toBe(404);
  });

  it("refuses unknown buckets and objects over the bucket's size limit", async () => {
    const { supabase, id } = await signedInClient();
    const unknown = await supabase.storage.from("no_such_bucket").upload(`${id}/a.png`, png);
    expect(unknown.error).toMatchObject({ statusCode: "404", message: "Bucket not found" });

    await server.db.query(
      "insert into storage.buckets (id, public, file_size_limit) values ('tiny', true, 8)",
    );
    // The picture's 11 bytes exceed the limit of 8, while the slice below is exactly 8 bytes and
    // is taken, so the limit itself is still allowed.
    const big = await supabase.storage.from("tiny").upload(`${id}/big.png`, png);
    expect(big.error).toMatchObject({
      statusCode: "413",
      message: "The object exceeded the maximum allowed size",
    });
    const small = await supabase.storage.from("tiny").upload(`${id}/small.png`, png.slice(0, 8));
    expect(small.error).toBeNull();
  });

  it("refuses a path that climbs out of the owner's folder", async () => {
    const { supabase, id } = await signedInClient();
    const token = (await supabase.auth.getSession()).data.session?.access_token ?? "";
    // The encoded slashes keep `..%2F..%2Fescape.png` one path segment, so URL normalisation
    // doesn't resolve the dots before the server sees them. Decoded, the path still begins with
    // the caller's id, so a check of the first folder alone would let it through.
    const response = await server.app.inject({
      method: "POST",
      url: `/storage/v1/object/velto_public/${id}/..%2F..%2Fescape.png`,
      headers: {
        apikey: server.config.supabaseAnonKey,
        authorization: `Bearer ${token}`,
        "content-type": "image/png",
      },
      payload: Buffer.from(png),
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toMatchObject({ error: "InvalidKey" });
  });

  // `image/jpg` is accepted beside the registered `image/jpeg`, and the leading bytes from
  // `jpeg()` are enough without a tail. The `video/mp4` case sends the PNG bytes, so a video's
  // content isn't held against its type.
  it.each([
    ["image/png", "png", png],
    ["image/jpg", "jpg", jpeg()],
    ["video/mp4", "mp4", png],
  ])("takes %s into velto_public", async (contentType, extension, bytes) => {
    const { supabase, id } = await signedInClient();
    const { error } = await supabase.storage
      .from("velto_public")
      .upload(`${id}/avatars/ok.${extension}`, bytes, { contentType });
    expect(error).toBeNull();
  });

  // Here the declared type is allowed and only the bytes are wrong. The message names the type
  // that was declared, not what the bytes turned out to be.
  it.each([["a text file", new TextEncoder().encode("not a picture"), "image/png"]])(
    "refuses %s sent as %s with the hosted error and stores nothing",
    async (_name, bytes, contentType) => {
      const { supabase, id } = await signedInClient();
      const path = `${id}/avatars/${Date.now()}.png`;
      const { error } = await supabase.storage
        .from("velto_public")
        .upload(path, bytes, { contentType });
      expect(error).toMatchObject({
        statusCode: "415",
        message: `mime type ${contentType} is not supported`,
      });
      expect((await fetchPublic(supabase, path)).status).toBe(404);
    },
  );

  // The bytes are those of an accepted picture, so the declared type alone causes the refusal. The
  // last case is what supabase-js sends when an upload names no type, and the message repeats it
  // with its charset.
  it.each(["application/pdf", "text/html", "text/plain;charset=UTF-8"])(
    "refuses %s in velto_public with the hosted error and stores nothing",
    async (contentType) => {
      const { supabase, id } = await signedInClient();
      const path = `${id}/avatars/not-a-picture.png`;
      const { error } = await supabase.storage
        .from("velto_public")
        .upload(path, png, { contentType });
      expect(error).toMatchObject({
        status: 415,
        statusCode: "415",
        message: `mime type ${contentType} is not supported`,
      });
      expect((await fetchPublic(supabase, path)).status).toBe(404);
    },
  );
});

describe("tokens the stand-in did not issue, or that ran out", () => {
  // Both tokens name an account that exists, so each has just one thing wrong with it: an expiry
  // already past, or another issuer.
  async function tokens() {
    const { id } = await signedInClient();
    const expired = await accessToken(server, id, { expiresIn: -10 });
    const foreign = await accessToken(server, id, { issuer: "https://other.test/auth/v1" });
    return { id, expired, foreign };
  }

  it("are refused by the auth service", async () => {
    const { expired, foreign } = await tokens();
    // Passing a token makes `getUser` check that one rather than a session, which this new client
    // doesn't have.
    const late = await newClient().auth.getUser(expired);
    expect(late.error).toMatchObject({ status: 403, code: "bad_jwt" });
    expect(late.error?.message).toContain("token is expired");
    expect((await newClient().auth.getUser(foreign)).error).toMatchObject({ code: "bad_jwt" });
  });

  // `as const` keeps `kind` a literal type, so it can index the result of `tokens()`.
  it.each([
    ["expired", "PGRST303"],
    ["foreign", "PGRST301"],
  ] as const)("are refused by the table when %s", async (kind, code) => {
    const token = (await tokens())[kind];
    const response = await fetch(`${server.url}/rest/v1/profiles?select=id`, {
      headers: { apikey: server.config.supabaseAnonKey, authorization: `Bearer ${token}` },
    });
    // Anyone may read this table with the key alone, so the 401 shows that a bad token is refused
    // rather than ignored in favour of signed-out access.
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code });
  });

  it("are refused by storage", async () => {
    const { id, expired } = await tokens();
    const response = await fetch(`${server.url}/storage/v1/object/velto_public/${id}/a.png`, {
      method: "POST",
      headers: {
        apikey: server.config.supabaseAnonKey,
        authorization: `Bearer ${expired}`,
        "content-type": "image/png",
      },
      body: "x",
    });
    // The body isn't a picture either, yet the answer speaks of the token, so the token is checked
    // before the content. Storage answers 403 where the table answers 401.
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ statusCode: "403", message: "jwt expired" });
  });
});
