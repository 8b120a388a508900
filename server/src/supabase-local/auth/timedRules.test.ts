/*
 * Checks the time rules of mailed codes, the mail interval and refresh-token rotation directly
 * against a migrated database, without HTTP. The functions under test take the current time as an
 * argument, so the tests move through hours by passing offsets from one fixed instant instead of
 * waiting. Each test makes its own accounts, which keeps its rows apart from those of the others.
 */
import { describe, expect, it } from "vitest";
import type { Database } from "../../db/database.ts";
import { withMigratedDatabase } from "../testDatabase.ts";
import { createAccount } from "../accounts.ts";
import { claimMailSlot, releaseMailSlot } from "./mailLimit.ts";
import {
  CODE_LIFETIME_MS,
  issueOneTimeToken,
  MAX_FAILED_ATTEMPTS,
  redeemCode,
  redeemLinkToken,
} from "./oneTimeTokens.ts";
import { REUSE_GRACE_MS, rotateRefreshToken, sessionIsLive, startSession } from "./sessions.ts";

let db: Database;
// The database is assigned through the callback, so `db` may be used only inside tests and helpers
// they call, not while the file loads.
withMigratedDatabase((opened) => (db = opened));

const T0 = new Date("2030-01-01T00:00:00Z");
const later = (ms: number) => new Date(T0.getTime() + ms);

async function newAccount(): Promise<string> {
  return (await createAccount(db, { email: `${crypto.randomUUID()}@x.test` })).id;
}

/**
 * Returns a well-formed code that is certain to be wrong; a random one could happen to match.
 */
function otherThan(code: string): string {
  return code === "00000000" ? "11111111" : "00000000";
}

describe("mailed codes", () => {
  it("are 8 digits and work once", async () => {
    const user = await newAccount();
    const { code } = await issueOneTimeToken(db, user, "signin", T0);
    expect(code).toMatch(/^\d{8}$/);
    expect(await redeemCode(db, user, ["signin"], code, later(1000))).toBe("signin");
    // One second after the first use the code is still well within its lifetime, so it is refused
    // because it was used.
    expect(await redeemCode(db, user, ["signin"], code, later(2000))).toBeUndefined();
  });

  // The end of the lifetime is exclusive: one millisecond before it the code works, and at exactly
  // `CODE_LIFETIME_MS` it does not.
  it.each([
    ["just before the hour", CODE_LIFETIME_MS - 1, true],
    ["at the hour", CODE_LIFETIME_MS, false],
  ])("are accepted %s", async (_case, age, accepted) => {
    const user = await newAccount();
    const { code } = await issueOneTimeToken(db, user, "signin", T0);
    expect(await redeemCode(db, user, ["signin"], code, later(age))).toBe(
      accepted ? "signin" : undefined,
    );
  });

  it("survive four wrong tries and die at the fifth", async () => {
    const survivor = await newAccount();
    const first = await issueOneTimeToken(db, survivor, "signin", T0);
    // One try fewer than the maximum leaves the code usable. All tries happen at T0, so expiry
    // plays no part in either half of the test.
    for (let i = 0; i < MAX_FAILED_ATTEMPTS - 1; i += 1) {
      expect(await redeemCode(db, survivor, ["signin"], otherThan(first.code), T0)).toBeUndefined();
    }
    expect(await redeemCode(db, survivor, ["signin"], first.code, T0)).toBe("signin");

    const victim = await newAccount();
    const second = await issueOneTimeToken(db, victim, "signin", T0);
    for (let i = 0; i < MAX_FAILED_ATTEMPTS; i += 1) {
      await redeemCode(db, victim, ["signin"], otherThan(second.code), T0);
    }
    expect(await redeemCode(db, victim, ["signin"], second.code, T0)).toBeUndefined();
    // The link from the same mail dies with the code, so using up the tries on one leaves no way
    // in through the other.
    expect(await redeemLinkToken(db, second.linkToken, ["signin"], T0)).toBeUndefined();
  });

  it("are replaced by the next mail, apart from those of the other purpose", async () => {
    const user = await newAccount();
    // The second sign-in mail replaces the first, while the recovery mail issued after it must
    // leave it alone.
    const old = await issueOneTimeToken(db, user, "signin", T0);
    const fresh = await issueOneTimeToken(db, user, "signin", later(1000));
    const reset = await issueOneTimeToken(db, user, "recovery", later(1000));
    expect(await redeemLinkToken(db, old.linkToken, ["signin"], later(2000))).toBeUndefined();
    // Presenting a link for the wrong purpose fails without using it up, as the next check redeems
    // the same link successfully.
    expect(await redeemLinkToken(db, fresh.linkToken, ["recovery"], later(2000))).toBeUndefined();
    expect(await redeemLinkToken(db, fresh.linkToken, ["signin"], later(2000))).toEqual({
      userId: user,
      purpose: "signin",
    });
    expect(await redeemLinkToken(db, fresh.linkToken, ["signin"], later(3000))).toBeUndefined();
    expect(await redeemCode(db, user, ["recovery"], reset.code, later(3000))).toBe("recovery");
  });

  it("keep a link dead after its hour", async () => {
    const user = await newAccount();
    const { linkToken } = await issueOneTimeToken(db, user, "recovery", T0);
    // Tests links at the exact end of the lifetime, the same border as for codes.
    expect(
      await redeemLinkToken(db, linkToken, ["recovery"], later(CODE_LIFETIME_MS)),
    ).toBeUndefined();
  });
});

describe("the mail limit", () => {
  it("grants one mail a minute per address and says how long to wait", async () => {
    const user = await newAccount();
    const other = await newAccount();
    expect(await claimMailSlot(db, user, T0)).toEqual({ granted: true, previous: null });
    expect(await claimMailSlot(db, user, later(1)).then((s) => s.granted)).toBe(false);
    // After 15.5 of the 60 seconds, 44.5 remain, and the wait is rounded up to 45 so that a client
    // that obeys it does not come back too early.
    expect(await claimMailSlot(db, user, later(15_500))).toEqual({
      granted: false,
      retryAfterSeconds: 45,
    });
    expect((await claimMailSlot(db, other, later(1))).granted).toBe(true);
    // A full 60,000 ms after the granted claim the next one succeeds, which also shows that the
    // refused claims in between did not restart the minute.
    const next = await claimMailSlot(db, user, later(60_000));
    expect(next.granted).toBe(true);
  });

  it("frees the minute again after a failed send", async () => {
    const user = await newAccount();
    const slot = await claimMailSlot(db, user, T0);
    expect(slot.granted).toBe(true);
    // Passes the time of the failed claim and the value to put back, here null because the account
    // had no earlier mail. Without the release, the claim one second later would be refused.
    await releaseMailSlot(db, user, T0, null);
    expect((await claimMailSlot(db, user, later(1000))).granted).toBe(true);
  });
});

describe("refresh-token rotation", () => {
  it("hands out a new token and refuses the old one after the grace period, ending the session", async () => {
    const user = await newAccount();
    const { sessionId, refreshToken: first } = await startSession(db, user, T0);
    const rotated = await rotateRefreshToken(db, first, later(1000));
    expect(rotated).toMatchObject({ kind: "rotated", userId: user, sessionId });
    const second = rotated.kind === "rotated" ? rotated.refreshToken : "";
    expect(second).not.toBe(first);

    // The first rotation was at 1,000 ms, so this is 10,000 ms after it, the last moment at which
    // the old token is still honoured.
    const racing = await rotateRefreshToken(db, first, later(1000 + REUSE_GRACE_MS));
    expect(racing.kind).toBe("rotated");

    // One millisecond later the same token counts as reused, and the session is deleted.
    expect(await rotateRefreshToken(db, first, later(1001 + REUSE_GRACE_MS))).toMatchObject({
      kind: "reused",
    });
    expect(await sessionIsLive(db, sessionId, user)).toBe(false);
    // The successor was never misused, but it belonged to the deleted session, so it can no longer
    // be found.
    expect(await rotateRefreshToken(db, second, later(2000 + REUSE_GRACE_MS))).toEqual({
      kind: "not_found",
    });
  });

  it("gives two refreshes within the grace period one live token between them", async () => {
    const user = await newAccount();
    const { sessionId, refreshToken: first } = await startSession(db, user, T0);
    // The elements are awaited in turn, so the second call meets a token already revoked and must
    // recover the stored successor.
    const answers = [
      await rotateRefreshToken(db, first, later(1000)),
      await rotateRefreshToken(db, first, later(1000 + REUSE_GRACE_MS)),
    ];
    const [one, two] = answers.map((a) => (a.kind === "rotated" ? a.refreshToken : ""));
    expect(one).not.toBe("");
    expect(two).toBe(one);
    // Counts the unrevoked tokens of the session: the first is revoked and the repeated refresh
    // added no further one, which leaves the shared successor.
    const [live] = await db.query<{ n: number }>(
      "select count(*)::int as n from auth.refresh_tokens where session_id = $1 and revoked_at is null",
      [sessionId],
    );
    expect(live?.n).toBe(1);
    // The successor goes on as usual.
    expect(await rotateRefreshToken(db, one ?? "", later(2000 + REUSE_GRACE_MS))).toMatchObject({
      kind: "rotated",
    });
  });

  // An unknown token is reported as not found and not as reused, since there is no session it
  // could end.
  it("does not know tokens it never issued", async () => {
    expect(await rotateRefreshToken(db, "made-up", T0)).toEqual({ kind: "not_found" });
  });
});
