/*
 * Exercises the live event stream over HTTP against a running test server. A typical test signs up
 * its own users, opens streams, causes a change through the API or straight in the database, then
 * waits for the named event. One writer and the chat thread of her publication are created once
 * and shared, so a test that alters that publication has to put it back. Streams opened through
 * `open` are collected and closed after each test.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  callApi,
  createNote,
  createWriter,
  subscribe,
  type TestWriter,
} from "../../test/content.ts";
import {
  buyTicket,
  openEventStream,
  quietPeriod,
  type OpenStream,
} from "../../test/eventStreams.ts";
import { useTestServer } from "../../test/harness.ts";
import { accessToken, signUp, type TestUser } from "../../test/tokens.ts";

/**
 * The account limit is low so the last test can reach it with three streams; the address limit is
 * high so that it doesn't refuse streams first.
 */
const server = useTestServer({ liveStreamLimits: { perAccount: 3, perAddress: 1000 } });

let writer: TestWriter;
let general: string;
const opened: OpenStream[] = [];

/**
 * Resolves for refused streams too, so callers can check `status` for a 401 or 429.
 */
const open = async (user: TestUser, options?: Parameters<typeof openEventStream>[2]) => {
  const stream = await openEventStream(server.url, user, options);
  opened.push(stream);
  return stream;
};

const say = async (from: TestUser, body: string) => {
  const sent = await callApi<{ message: { id: string } }>(server, "/chat/messages", {
    user: from,
    body: { thread_id: general, body },
  });
  // Checked here so that a rejected message fails at once, not later as an event that never comes.
  expect(sent.status).toBe(201);
  return sent.body.message.id;
};

/** A user whose token belongs to the given (live) session. */
const withSession = async (user: TestUser, sessionId: string): Promise<TestUser> => {
  const token = await accessToken(server, user.id, { sessionId });
  return { ...user, token, headers: { authorization: `Bearer ${token}` } };
};

const newSession = async (userId: string) => {
  const [row] = await server.db.query<{ id: string }>(
    "insert into auth.sessions (user_id) values ($1) returning id::text as id",
    [userId],
  );
  return row?.id ?? "";
};

beforeAll(async () => {
  writer = await createWriter(server, "eve");
  const [thread] = await server.db.query<{ id: string }>(
    "select id::text as id from public.chat_threads where publication_id = $1",
    [writer.publicationId],
  );
  general = thread?.id ?? "";
});

afterEach(() => {
  // `splice(0)` empties the list as it hands the streams over, so the next test starts with none.
  for (const stream of opened.splice(0)) stream.close();
});

describe("GET /api/events", () => {
  it("starts with ready, then sends each new chat message once to those who may read it", async () => {
    const reader = await signUp(server);
    await subscribe(server, reader, writer.publicationId, "free");
    const stranger = await signUp(server);
    // All three streams are open before the first message, so what arrives is live delivery, not a
    // replay.
    const readerStream = await open(reader);
    const ownerStream = await open(writer);
    const strangerStream = await open(stranger);
    expect(readerStream.events[0]?.event).toBe("ready");
    expect(readerStream.streamId).toMatch(/^[0-9a-f-]{36}$/);

    // Sent one after another, so the ids are in sending order and the comparison below checks
    // order as well as content.
    const ids = [await say(writer, "one"), await say(reader, "two"), await say(writer, "three")];
    for (const stream of [readerStream, ownerStream]) {
      const got = [
        await stream.next("chat.message"),
        await stream.next("chat.message"),
        await stream.next("chat.message"),
      ];
      expect(got.map((e) => (e.data.message as { id: string }).id)).toEqual(ids);
      expect(got[1]?.data).toMatchObject({
        thread_id: general,
        publication_id: writer.publicationId,
        message: { body: "two", sender_id: reader.id },
      });
    }
    // Three `next` calls would not notice a fourth event. The pause gives a duplicate, or a
    // message sent to the stranger, time to show up before the counts are checked.
    await quietPeriod();
    for (const stream of [readerStream, ownerStream]) {
      expect(stream.events.filter((e) => e.event === "chat.message")).toHaveLength(3);
    }
    expect(strangerStream.events.filter((e) => e.event === "chat.message")).toHaveLength(0);
  });

  it.each([
    ["a canceled subscription", "update public.subscriptions set status = 'canceled'"],
    [
      "a domestic paid subscription whose period is over, in a chat for paid subscribers",
      `update public.subscriptions set tier = 'paid', payment_provider = 'wechat',
         current_period_end = now() - interval '1 day'`,
    ],
  ])("stops sending chat messages after %s, decided when each is sent", async (_case, change) => {
    const reader = await signUp(server);
    await subscribe(server, reader, writer.publicationId, "paid");
    await server.db.query("update public.publications set chat_paid_only = true where id = $1", [
      writer.publicationId,
    ]);
    try {
      const stream = await open(reader);
      // Proves that the stream delivers while the subscription is good; without it, silence
      // afterwards would prove nothing.
      await say(writer, "before");
      await stream.next("chat.message");
      // The `change` strings carry no `where` clause; the one added here keeps the update to this
      // reader.
      await server.db.query(`${change} where subscriber_id = $1`, [reader.id]);
      await say(writer, "after");
      await quietPeriod();
      const bodies = stream.events
        .filter((e) => e.event === "chat.message")
        .map((e) => (e.data.message as { body: string }).body);
      expect(bodies).toEqual(["before"]);
    } finally {
      // The publication is shared, and later tests expect chat messages to reach free subscribers,
      // so the flag is reset even when an assertion fails.
      await server.db.query("update public.publications set chat_paid_only = false where id = $1", [
        writer.publicationId,
      ]);
    }
  });

  it("refuses a signed-out token, and a ticket bought before the session ended", async () => {
    const reader = await signUp(server);
    const sessionId = await newSession(reader.id);
    const signedIn = await withSession(reader, sessionId);
    // Must come before the logout: the ticket is then valid in itself, and only the session check
    // made when the stream opens can refuse it.
    const bought = await buyTicket(server.url, signedIn);
    const { ticket } = (await bought.json()) as { ticket: string };
    const signedOut = await fetch(`${server.url}/auth/v1/logout?scope=local`, {
      method: "POST",
      headers: { ...signedIn.headers, apikey: server.config.supabaseAnonKey },
    });
    expect(signedOut.status).toBe(204);

    expect((await buyTicket(server.url, signedIn)).status).toBe(401);
    expect((await open(signedIn, { ticket })).status).toBe(401);
  });

  it.each([
    ["unknown", "nope"],
    ["missing", ""],
  ])("refuses an %s ticket", async (_case, ticket) => {
    const response = await fetch(`${server.url}/api/events?ticket=${ticket}`);
    // Either refusal will do: request validation can answer 400, while a ticket that can't be
    // redeemed answers 401.
    expect([400, 401]).toContain(response.status);
  });

  it("takes a ticket once", async () => {
    const reader = await signUp(server);
    const { ticket } = (await (await buyTicket(server.url, reader)).json()) as { ticket: string };
    expect((await open(reader, { ticket })).status).toBe(200);
    expect((await open(reader, { ticket })).status).toBe(401);
  });

  it("ends the stream when its session ends mid-stream", async () => {
    const reader = await signUp(server);
    const sessionId = await newSession(reader.id);
    const stream = await open(await withSession(reader, sessionId));
    // The row is deleted directly, with no logout call, so the server has to learn of it while the
    // stream is open.
    await server.db.query("delete from auth.sessions where id = $1", [sessionId]);
    expect((await stream.next("end")).data).toEqual({ reason: "session_ended" });
    // The `end` event alone is not enough; the connection has to close as well.
    await stream.closed;
  });

  it("ends the stream when its access token expires", async () => {
    const reader = await signUp(server);
    const token = await accessToken(server, reader.id, { expiresIn: 2 });
    const stream = await open({ ...reader, token, headers: { authorization: `Bearer ${token}` } });
    // The wait has to outlast the token's short life. The end time is taken from the token's
    // expiry when the stream opens.
    expect((await stream.next("end", 4000)).data).toEqual({ reason: "token_expired" });
  });

  it.each([
    ["the last_event_id query", "lastEventId"],
    ["the Last-Event-ID header", "lastEventIdHeader"],
  ] as const)("resumes with %s, missing nothing and repeating nothing", async (_case, option) => {
    const reader = await signUp(server);
    await subscribe(server, reader, writer.publicationId, "free");
    const first = await open(reader);
    await say(writer, "seen");
    const seen = await first.next("chat.message");
    // Closed by hand so that the next two messages are sent with no stream open. `afterEach`
    // closes it a second time.
    first.close();
    await say(writer, "missed 1");
    await say(writer, "missed 2");

    const again = await open(reader, { [option]: seen.id });
    expect(again.events[0]).toMatchObject({ event: "ready", data: { resumed: true } });
    // Sent once the resumed stream is ready, so the expected order shows the missed messages
    // coming before live ones.
    await say(writer, "live");
    const bodies = [];
    for (let i = 0; i < 3; i += 1) {
      bodies.push(((await again.next("chat.message")).data.message as { body: string }).body);
    }
    expect(bodies).toEqual(["missed 1", "missed 2", "live"]);
    await quietPeriod();
    expect(again.events.filter((e) => e.event === "chat.message")).toHaveLength(3);
  });

  it("says it did not resume from an event it no longer keeps", async () => {
    const reader = await signUp(server);
    const stream = await open(reader, { lastEventId: "999999999" });
    expect(stream.events[0]).toMatchObject({ event: "ready", data: { resumed: false } });
  });

  it("tells the reader of new activity and of their own subscription's changes", async () => {
    const reader = await signUp(server);
    const stream = await open(reader);
    const follower = await signUp(server);
    await callApi(server, "/interactions/follows", {
      user: follower,
      body: { followee_type: "user", followee_id: reader.id },
    });
    const activity = await stream.next("activity");
    expect(activity.data.id).toMatch(/^[0-9]+$/);

    await subscribe(server, reader, writer.publicationId, "free");
    await server.db.query(
      "update public.subscriptions set tier = 'paid' where subscriber_id = $1 and publication_id = $2",
      [reader.id, writer.publicationId],
    );
    // Skips the event for the new subscription; the next one carries the change to `paid`.
    await stream.next("subscription");
    expect((await stream.next("subscription")).data).toEqual({
      publication_id: writer.publicationId,
      tier: "paid",
      status: "active",
    });
  });

  it("sends the counts of the notes the stream names, and only those", async () => {
    const reader = await signUp(server);
    const named = await createNote(server, writer);
    const other = await createNote(server, writer);
    const stream = await open(reader);
    const put = await callApi(server, `/events/${stream.streamId}/notes`, {
      user: reader,
      method: "PUT",
      body: { note_ids: [named] },
    });
    expect(put.status).toBe(200);
    const fan = await signUp(server);
    // The unnamed note is liked first: if its counts were sent, they would arrive ahead of the
    // named note's and fail the next check.
    for (const noteId of [other, named]) {
      await callApi(server, "/interactions/likes", {
        user: fan,
        body: { target_type: "note", target_id: noteId },
      });
    }
    expect((await stream.next("counts")).data).toEqual({
      note_id: named,
      like_count: 1,
      repost_count: 0,
      comment_count: 0,
    });
    await quietPeriod();
    expect(stream.events.filter((e) => e.event === "counts")).toHaveLength(1);
  });

  it.each([
    ["another account's stream", "other", { note_ids: [] }, 404],
    [
      "more than 200 notes",
      "own",
      { note_ids: Array.from({ length: 201 }, () => crypto.randomUUID()) },
      400,
    ],
    ["ids that are no UUIDs", "own", { note_ids: ["1"] }, 400],
  ])("refuses to name notes for %s", async (_case, whose, body, status) => {
    const owner = await signUp(server);
    const stream = await open(owner);
    // In the first case the body is valid and only the caller is wrong, so the 404 comes from
    // ownership. The other two use the owner, so the 400 comes from the body.
    const caller = whose === "own" ? owner : await signUp(server);
    const put = await callApi(server, `/events/${stream.streamId}/notes`, {
      user: caller,
      method: "PUT",
      body,
    });
    expect(put.status).toBe(status);
  });

  it("holds no more streams per account than allowed", async () => {
    const reader = await signUp(server);
    // These stay open until `afterEach`, so all three count against the account and the fourth is
    // one too many.
    for (let i = 0; i < 3; i += 1) expect((await open(reader)).status).toBe(200);
    const refused = await open(reader);
    expect(refused.status).toBe(429);
  });
});
