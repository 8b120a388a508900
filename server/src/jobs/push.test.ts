/*
 * Tests device registration, notification settings and push delivery through the HTTP API of a
 * test server. Posts, replies, chat messages and activity rows lead to background jobs that hand
 * messages to a fake push service, which passes them to the dev outbox; the tests read them back
 * from there over HTTP. The server and the fake's state are shared by the whole file. Inside a
 * describe block the tests also share devices whose pushes add up, so their order matters.
 */
import { beforeAll, describe, expect, it } from "vitest";
import {
  callApi,
  createNote,
  createWriter,
  sellPaidPlan,
  subscribe,
  type TestWriter,
} from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { FAST_JOBS, jobsIdle, waitFor } from "../../test/mailings.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";
import type { Database } from "../db/database.ts";
import { devPushOutbox } from "../push/devOutbox.ts";
import type { PushReceipt, PushService } from "../push/service.ts";
import { SEND_PUSH } from "./push.ts";
import { QUEUE_DEFAULTS, startJobQueue } from "./queue.ts";
import { stderrLog } from "../log.ts";

/**
 * The dev outbox, except that the service says `DeviceNotRegistered` for the
 * devices in `gone` (at once) and `goneLater` (in the receipt), and that the
 * first hand-over after `failNext` is set fails as a whole.
 */
const service = {
  gone: new Set<string>(),
  goneLater: new Set<string>(),
  failNext: false,
  ticketTokens: new Map<string, string>(),
};
/**
 * Filled in by beforeAll, because it needs the server's database, while the server is given
 * pushService earlier. The methods below look it up only when called.
 */
let outbox: PushService;
const pushService: PushService = {
  async send(messages) {
    if (service.failNext) {
      // Cleared before the throw, so just one hand-over fails and the queue's retry gets through.
      service.failNext = false;
      throw new Error("push service unavailable");
    }
    // The outbox never sees messages to gone devices, so its tickets match only the remaining
    // messages, in order. With messages to A, B and C where B is gone, it returns tickets for A
    // and C, and the answer becomes ticket A, an error for B, ticket C.
    const tickets = await outbox.send(messages.filter((m) => !service.gone.has(m.to)));
    let next = 0;
    return messages.map((message) => {
      if (service.gone.has(message.to)) {
        return {
          status: "error" as const,
          message: `"${message.to}" is not a registered push notification recipient`,
          details: { error: "DeviceNotRegistered" as const },
        };
      }
      // The index moves only for forwarded messages; using the message's own position would give C
      // the wrong ticket once B is skipped.
      const ticket = tickets[next++];
      // Receipts are asked for by ticket id alone, so the device behind each accepted ticket is
      // remembered here.
      if (ticket?.status === "ok") service.ticketTokens.set(ticket.id, message.to);
      return ticket ?? { status: "error" as const, message: "no ticket" };
    });
  },
  receipts(ids) {
    const receipts: Record<string, PushReceipt> = {};
    for (const id of ids) {
      // A device in goneLater got an ok ticket from send and is reported as unregistered only now,
      // which exercises the second way a device can be forgotten.
      receipts[id] = service.goneLater.has(service.ticketTokens.get(id) ?? "")
        ? { status: "error", message: "gone", details: { error: "DeviceNotRegistered" } }
        : { status: "ok" };
    }
    return Promise.resolve(receipts);
  },
};

const server = useTestServer({}, { jobSettings: FAST_JOBS, pushService });

beforeAll(() => {
  outbox = devPushOutbox(server.db);
});

let deviceSeq = 0;
/**
 * The counter gives each call a token of its own, so pushes and rows found for one device can't
 * come from another test. The first is ExponentPushToken[test-device-1].
 */
const newToken = () => `ExponentPushToken[test-device-${(deviceSeq += 1)}]`;

/**
 * Registers a fresh device for the user and returns its token, which the tests use as the key to
 * its pushes and its row.
 */
async function phone(user: TestUser, platform: "ios" | "android" = "android"): Promise<string> {
  const token = newToken();
  const { status } = await callApi(server, "/push/tokens", { user, body: { token, platform } });
  expect(status).toBe(200);
  return token;
}

interface OutboxMessage {
  to: string;
  title: string;
  body: string;
  data: { url: string };
}

/**
 * Returns what the outbox holds for this device so far, not just what is new, so callers compare
 * running totals. The token's brackets have to be encoded for the query string.
 */
async function pushesTo(token: string): Promise<OutboxMessage[]> {
  const response = await fetch(`${server.url}/dev/push.json?to=${encodeURIComponent(token)}`);
  return ((await response.json()) as { messages: OutboxMessage[] }).messages;
}

/** Waits until each device has its count of pushes and the sender is done, so strays would be there. */
async function settledPushes(
  tokens: readonly string[],
  count: (token: string) => number,
): Promise<Record<string, OutboxMessage[]>> {
  // A failed hand-over comes back with the queue's retry, seconds later on a loaded machine.
  await waitFor(
    () => Promise.all(tokens.map(pushesTo)),
    (all) => all.every((pushes, i) => pushes.length >= count(tokens[i] ?? "")),
    30_000,
  );
  // Reaching the count proves only that enough pushes came. Waiting for idle jobs and then reading
  // again lets a surplus push show up in the result.
  await jobsIdle(server);
  const all = await Promise.all(tokens.map(async (t) => [t, await pushesTo(t)] as const));
  return Object.fromEntries(all);
}

/**
 * The user id is cast to text so it can be compared with the string id of a test user.
 */
const tokenRows = (db: Database, token: string) =>
  db.query<{ user_id: string; platform: string }>(
    `select user_id::text as user_id, platform from public.push_tokens where token = $1`,
    [token],
  );

async function publish(writer: TestWriter, title: string, paywallMode = "everyone") {
  const { status, body } = await callApi<{ post: { id: string; slug: string } }>(server, "/posts", {
    user: writer,
    body: {
      title,
      content: "<p>Open part.</p><p>More.</p>",
      status: "published",
      paywall_mode: paywallMode,
    },
  });
  expect(status).toBe(201);
  return body.post;
}

const setting = (user: TestUser, changes: Record<string, boolean>) =>
  callApi<Record<string, boolean>>(server, "/notification-settings", {
    method: "PATCH",
    user,
    body: changes,
  });

describe("POST and DELETE /api/push/tokens", () => {
  it("keeps a device for the account that registered it last, and sign-out forgets only its own", async () => {
    const [ana, ben] = [await signUp(server), await signUp(server)];
    const token = await phone(ana, "ios");
    expect(await tokenRows(server.db, token)).toEqual([{ user_id: ana.id, platform: "ios" }]);

    await callApi(server, "/push/tokens", { user: ben, body: { token, platform: "android" } });
    // One row, not two: registering a known token moves it to the new account and updates the
    // platform.
    expect(await tokenRows(server.db, token)).toEqual([{ user_id: ben.id, platform: "android" }]);

    const forget = (user: TestUser) =>
      fetch(`${server.url}/api/push/tokens`, {
        method: "DELETE",
        headers: { "content-type": "application/json", ...user.headers },
        body: JSON.stringify({ token }),
      });
    // Ana no longer holds the device, yet her request also gets a 204; the row count after it
    // shows that Ben's registration survived.
    expect((await forget(ana)).status).toBe(204);
    expect(await tokenRows(server.db, token)).toHaveLength(1);
    expect((await forget(ben)).status).toBe(204);
    expect(await tokenRows(server.db, token)).toEqual([]);
  });

  it.each([
    ["a token that is no Expo push token", { token: "fcm:abc123", platform: "ios" }, "token"],
    ["no token", { platform: "android" }, "token"],
    ["an unknown platform", { token: "ExponentPushToken[abc]", platform: "web" }, "platform"],
  ])("refuses %s with a 400 naming the field", async (_case, body, field) => {
    const answer = await callApi(server, "/push/tokens", { user: await signUp(server), body });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field } });
  });

  it("needs a signed-in caller", async () => {
    const answer = await callApi(server, "/push/tokens", {
      body: { token: newToken(), platform: "ios" },
    });
    expect(answer.status).toBe(401);
  });
});

describe("GET and PATCH /api/notification-settings", () => {
  it("starts with every kind on and keeps what the reader changes", async () => {
    const reader = await signUp(server);
    const read = () => callApi(server, "/notification-settings", { user: reader });
    const all = { new_posts: true, replies: true, chat: true, new_subscribers: true };
    expect((await read()).body).toEqual(all);
    expect((await setting(reader, { chat: false })).body).toEqual({ ...all, chat: false });
    // The answer holds the full set of flags, and chat stays off although this request names only
    // replies: a change merges into the stored settings instead of replacing them.
    expect((await setting(reader, { replies: false })).body).toEqual({
      ...all,
      chat: false,
      replies: false,
    });
    expect((await read()).body).toEqual({ ...all, chat: false, replies: false });
  });

  it.each([
    ["a flag that is not a boolean", { chat: "no" }, "chat"],
    ["no flag at all", {}, "body"],
  ])("refuses %s", async (_case, body, field) => {
    const answer = await callApi(server, "/notification-settings", {
      method: "PATCH",
      user: await signUp(server),
      body,
    });
    expect(answer.status).toBe(400);
    // With no flag given there is no single field to blame, so the error names the body as a
    // whole.
    expect(answer.body).toMatchObject({ error: { field } });
  });
});

// The three tests build on one another: the free subscriber's phone holds one push after the
// first, two after the second and three after the third.
describe("a new post", () => {
  let writer: TestWriter;
  let devices: Record<"free" | "paid" | "muting" | "optedOut" | "stranger" | "author", string>;

  beforeAll(async () => {
    writer = await createWriter(server, "pia");
    await sellPaidPlan(server, writer);
    // Without a tier the user is signed up but not subscribed, which makes the stranger.
    const reader = async (tier?: "free" | "paid") => {
      const user = await signUp(server);
      if (tier) await subscribe(server, user, writer.publicationId, tier);
      return user;
    };
    const [free, paid, muting, optedOut, stranger] = [
      await reader("free"),
      await reader("paid"),
      await reader("free"),
      await reader("paid"),
      await reader(),
    ];
    // The mute and the opt-out are in place before the first post is published, so these two
    // devices should stay empty throughout the block.
    await callApi(server, "/interactions/mutes", {
      user: muting,
      body: { muted_user_id: writer.id },
    });
    await setting(optedOut, { new_posts: false });
    devices = {
      free: await phone(free),
      paid: await phone(paid),
      muting: await phone(muting),
      optedOut: await phone(optedOut),
      stranger: await phone(stranger),
      author: await phone(writer),
    };
  });

  it("reaches each subscriber's phone once with the post's link; a locked post says so", async () => {
    const post = await publish(writer, "Members dispatch", "paid");
    const url = `${server.url}/pia/p/${post.slug}`;
    const pushes = await settledPushes([devices.free, devices.paid], () => 1);
    // An exact match: the paid reader gets the bare title as the body, with no note about the
    // lock.
    expect(pushes[devices.paid]).toEqual([
      { to: devices.paid, title: "pia's letter", body: "Members dispatch", data: { url } },
    ]);
    expect(pushes[devices.free]).toMatchObject([{ data: { url } }]);
    // The free reader gets the same link, but the body carries the Chinese note that the post is
    // for paid subscribers only.
    expect(pushes[devices.free]?.[0]?.body).toContain("付费订阅者专享");
  });

  it("goes to nobody who muted the author, turned new posts off, does not subscribe or wrote it", async () => {
    await publish(writer, "Second dispatch");
    // Waiting on the free subscriber's device shows that this post's pushes went out and the jobs
    // finished; only then does an empty list for the others mean anything.
    await settledPushes([devices.free], () => 2);
    for (const token of [devices.muting, devices.optedOut, devices.stranger, devices.author]) {
      // The lists are running totals, so empty here covers the first post as well.
      expect(await pushesTo(token)).toEqual([]);
    }
  });

  it("sends nothing twice when the send job runs again, or after the service failed mid-way", async () => {
    // Set before publishing, so the hand-over for this post is the one that fails, and the third
    // push can arrive only through a retry.
    service.failNext = true;
    const post = await publish(writer, "Third dispatch");
    await settledPushes([devices.free, devices.paid], () => 3);
    // The send job takes an event id, so the event recorded for this post is looked up to queue
    // its job again.
    const [event] = await server.db.query<{ id: string }>(
      `select id::text as id from public.push_events where kind = 'post' and subject_id = $1`,
      [post.id],
    );
    // Serves only to enqueue: no worker is registered on it here.
    const queue = await startJobQueue(server.db, [SEND_PUSH], QUEUE_DEFAULTS, stderrLog);
    try {
      await queue.enqueue(server.db, SEND_PUSH, { event_id: event?.id });
      // Queued twice on purpose, so the same event comes up again after its pushes have already
      // gone out.
      await queue.enqueue(server.db, SEND_PUSH, { event_id: event?.id });
    } finally {
      await queue.stop();
    }
    await jobsIdle(server);
    for (const token of [devices.free, devices.paid]) {
      // The post's title is looked for in the push body, because a push's own title names the
      // publication.
      const titles = (await pushesTo(token)).map((p) => p.body);
      expect(titles.filter((body) => body.includes("Third dispatch"))).toHaveLength(1);
    }
  });
});

// State carries over between these tests: the chat becomes paid-only in the second and the paid
// member mutes the writer in the third. Later tests therefore compare with earlier counts or
// filter by link or title.
describe("replies, chat and paid subscribers", () => {
  let writer: TestWriter;
  let members: Record<"free" | "paid", TestUser>;
  let devices: Record<"writer" | "free" | "paid" | "stranger", string>;

  beforeAll(async () => {
    writer = await createWriter(server, "quin");
    members = { free: await signUp(server), paid: await signUp(server) };
    await subscribe(server, members.free, writer.publicationId, "free");
    await subscribe(server, members.paid, writer.publicationId, "paid");
    const stranger = await signUp(server);
    devices = {
      writer: await phone(writer),
      free: await phone(members.free),
      paid: await phone(members.paid),
      stranger: await phone(stranger),
    };
  });

  // Takes the first thread listed for the writer's publication, asking as the writer, so it still
  // works once the chat is limited to paid subscribers.
  const generalThread = async () => {
    const { body } = await callApi<{ threads: { id: string }[] }>(
      server,
      `/chat/threads?publication_id=${writer.publicationId}`,
      { user: writer },
    );
    return body.threads[0]?.id ?? "";
  };

  it("tells the note's author of a reply, with the note's link, unless replies are off", async () => {
    const noteId = await createNote(server, writer);
    const reply = (content: string) =>
      callApi(server, "/interactions/comments", {
        user: members.paid,
        body: { note_id: noteId, content },
      });
    expect((await reply("Lovely note")).status).toBe(201);
    const pushes = await settledPushes([devices.writer], () => 1);
    expect(pushes[devices.writer]).toEqual([
      expect.objectContaining({
        body: "Lovely note",
        data: { url: `${server.url}/notes/${noteId}` },
      }),
    ]);
    await setting(writer, { replies: false });
    await reply("Another thought");
    await jobsIdle(server);
    // The count stays at the one push from the first reply. With no new push to wait for, idle
    // jobs are the sign that the second reply has been dealt with.
    expect(await pushesTo(devices.writer)).toHaveLength(1);
    // Switched back on so the following tests find the writer's settings as they were.
    await setting(writer, { replies: true });
  });

  it("pushes a chat message to everyone who may read the chat but its sender, never a stranger", async () => {
    const threadId = await generalThread();
    const send = (user: TestUser, body: string) =>
      callApi(server, "/chat/messages", { user, body: { thread_id: threadId, body } });
    expect((await send(members.free, "Hello all")).status).toBe(201);
    const pushes = await settledPushes([devices.writer, devices.paid], () => 1);
    for (const token of [devices.writer, devices.paid]) {
      // The writer's device already holds the push for the reply, whose link ends in the note's
      // id, so only chat links are counted.
      expect(pushes[token]?.filter((p) => p.data.url.endsWith("/chat"))).toHaveLength(1);
    }
    // The free member wrote this message, so their own phone must stay silent.
    expect(await pushesTo(devices.free)).toEqual([]);
    expect(await pushesTo(devices.stranger)).toEqual([]);

    // Kept for paid subscribers, the chat no longer reaches the free one.
    await callApi(server, "/chat/settings", {
      method: "PUT",
      user: writer,
      body: { publication_id: writer.publicationId, paid_only: true },
    });
    await send(members.paid, "Paid only now");
    await settledPushes([devices.writer], () => 2);
    // Still empty after two messages: the first was the member's own, the second was sent once the
    // chat was for paid subscribers only.
    expect(await pushesTo(devices.free)).toEqual([]);
  });

  it("never pushes a chat message from someone the reader muted", async () => {
    await callApi(server, "/interactions/mutes", {
      user: members.paid,
      body: { muted_user_id: writer.id },
    });
    // This phone has already received a chat message, so the test compares with the count before
    // the muted message instead of expecting none.
    const before = (await pushesTo(devices.paid)).length;
    await callApi(server, "/chat/messages", {
      user: writer,
      body: { thread_id: await generalThread(), body: "From the muted writer" },
    });
    await jobsIdle(server);
    expect(await pushesTo(devices.paid)).toHaveLength(before);
  });

  it("tells the writer of a new paid subscriber, not of a free one", async () => {
    // Subscribes a new reader and then writes the activity row directly, the same way for both
    // tiers, so the tier is what decides whether a push follows. The display name records the
    // tier, as in "paid fan".
    const announce = async (tier: "free" | "paid") => {
      const reader = await signUp(server, { display_name: `${tier} fan` });
      await subscribe(server, reader, writer.publicationId, tier);
      await server.db.query(
        `insert into public.activity_events (recipient_id, actor_id, type, publication_id)
         values ($1, $2, 'subscriber', $3)`,
        [writer.id, reader.id, writer.publicationId],
      );
    };
    const before = (await pushesTo(devices.writer)).length;
    await announce("free");
    await announce("paid");
    // Two announcements, but one more push expected; the wait for idle jobs gives a push about the
    // free reader time to appear.
    const pushes = await settledPushes([devices.writer], () => before + 1);
    const news = pushes[devices.writer]?.filter((p) => p.title === "新的付费订阅者");
    // Matching against an array of one also requires that exactly one push has this title, and the
    // name checked next shows it is about the paid reader.
    expect(news).toMatchObject([{ data: { url: `${server.url}/activity` } }]);
    expect(news?.[0]?.body).toContain("paid fan");
  });
});

describe("devices the push service no longer knows", () => {
  it("are forgotten from a ticket at once and from a receipt later", async () => {
    const writer = await createWriter(server, "rosa");
    const [now, later, stays] = [await signUp(server), await signUp(server), await signUp(server)];
    for (const user of [now, later, stays]) {
      await subscribe(server, user, writer.publicationId, "free");
    }
    const tokens = { now: await phone(now), later: await phone(later), stays: await phone(stays) };
    // Marked after registration and before publishing, so the rows exist and the post's hand-over
    // is what reveals the devices as gone: one through its ticket, the other through its receipt.
    service.gone.add(tokens.now);
    service.goneLater.add(tokens.later);
    await publish(writer, "Anyone there?");
    // The two rows may vanish at different times, so the wait ends only when both are gone.
    await waitFor(
      async () => [
        await tokenRows(server.db, tokens.now),
        await tokenRows(server.db, tokens.later),
      ],
      ([a, b]) => a?.length === 0 && b?.length === 0,
    );
    // The third device got the same post and an ok receipt; its row must remain, which shows that
    // only reported devices are removed.
    expect(await tokenRows(server.db, tokens.stays)).toHaveLength(1);
  });
});
