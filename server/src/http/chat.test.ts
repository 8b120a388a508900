/*
 * Exercises the chat API end to end: who sees a publication's chat, who may read and write in it,
 * how the owner restricts it, and how messages are stored and paged. One server and database serve
 * the whole file, and the first beforeAll fills them with two writers, one with an open chat and
 * one for paid subscribers, and six readers in different subscription states. Tests add threads
 * and messages to that shared state, so those that change settings or count messages create a
 * writer of their own.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { insertPublicationIfFree } from "../db/publications.ts";
import { callApi, createWriter, subscribe, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp, type TestUser } from "../../test/tokens.ts";

const server = useTestServer();
/**
 * Well formed as a UUID, so it passes validation and reaches the lookup: the answer is 404, where
 * an id such as 42 gets 400.
 */
const MISSING_ID = "00000000-0000-4000-8000-000000000000";

interface Thread {
  id: string;
  publication_id: string;
  title: string;
  last_message: string | null;
}
interface Message {
  id: string;
  thread_id: string;
  sender_id: string;
  body: string;
  created_at: string;
}
interface ChatPublication {
  id: string;
  name: string;
  last_message: string | null;
  updated_at: string | null;
  locked: boolean;
}

let writer: TestWriter;
let paidOnly: TestWriter;
let people: Record<"paid" | "free" | "stranger" | "pending" | "lapsed" | "overdue", TestUser>;

/**
 * Returns the threads without looking at the status, so it suits users who may read the chat;
 * refusals are tested with callApi directly.
 */
const threadsOf = async (user: TestUser, publicationId: string) =>
  (
    await callApi<{ threads: Thread[] }>(server, `/chat/threads?publication_id=${publicationId}`, {
      user,
    })
  ).body.threads;

/**
 * Reads the table rather than the API, so a test can get the thread's id even for a user who may
 * not list threads. It returns every match, which lets a test notice a second General.
 */
const generalOf = async (publicationId: string) => {
  const rows = await server.db.query<{ id: string }>(
    `select id::text as id from public.chat_threads where publication_id = $1 and title = 'General'`,
    [publicationId],
  );
  return rows.map((row) => row.id);
};

/**
 * The body is unknown rather than a string so that tests can send a number, and an undefined user
 * sends the request signed out.
 */
const send = (user: TestUser | undefined, threadId: string, body: unknown) =>
  callApi<{ message: Message }>(server, "/chat/messages", {
    user,
    body: { thread_id: threadId, body },
  });

beforeAll(async () => {
  writer = await createWriter(server, "wren");
  paidOnly = await createWriter(server, "pia");
  await server.db.query(`update public.publications set chat_paid_only = true where id = $1`, [
    paidOnly.publicationId,
  ]);
  people = {
    paid: await signUp(server, { username: "pat" }),
    free: await signUp(server, { username: "fay" }),
    stranger: await signUp(server, { username: "sam" }),
    pending: await signUp(server, { username: "pen" }),
    lapsed: await signUp(server, { username: "lou" }),
    overdue: await signUp(server, { username: "ova" }),
  };
  // Everyone but the stranger subscribes to both publications, so the same person can be compared
  // on an open and a paid-only chat. The lapsed and overdue readers start as ordinary paid
  // subscribers; the updates below need these rows to exist.
  for (const publication of [writer, paidOnly]) {
    await subscribe(server, people.paid, publication.publicationId, "paid");
    await subscribe(server, people.free, publication.publicationId, "free");
    await subscribe(server, people.pending, publication.publicationId, "free", "pending");
    await subscribe(server, people.lapsed, publication.publicationId, "paid");
    await subscribe(server, people.overdue, publication.publicationId, "paid");
  }
  // Paid through WeChat Pay for a period that is over: a free subscriber again until the next
  // payment. Paid by card with a renewal the provider is still retrying: past due.
  await server.db.query(
    `update public.subscriptions set payment_provider = 'wechat',
            current_period_end = now() - interval '1 day'
      where subscriber_id = $1`,
    [people.lapsed.id],
  );
  // Selecting by subscriber alone changes the rows for both publications at once. The subscription
  // keeps its paid tier and differs from a good one by its status, which is what must lock the
  // paid-only chat.
  await server.db.query(
    `update public.subscriptions set payment_provider = 'stripe', status = 'past_due'
      where subscriber_id = $1`,
    [people.overdue.id],
  );
});

describe("a publication's threads", () => {
  // Covers two ways of making a publication: the test helper used for the writers, and
  // insertPublicationIfFree called directly. Exactly one General is expected from each, so neither
  // none nor a duplicate passes.
  it("start with one General, made with the publication however it is made", async () => {
    expect(await generalOf(writer.publicationId)).toHaveLength(1);
    const owner = await signUp(server, { username: "otto" });
    const made = await insertPublicationIfFree(server.db, {
      ownerId: owner.id,
      name: "Otto's",
      subdomain: "otto",
    });
    expect(await generalOf(made?.id ?? "")).toHaveLength(1);
  });

  it("grow only by the owner, and list oldest first so General leads", async () => {
    const made = await callApi<{ thread: Thread }>(server, "/chat/threads", {
      user: writer,
      body: { publication_id: writer.publicationId, title: "  Ask me anything " },
    });
    expect(made).toMatchObject({ status: 201, body: { thread: { title: "Ask me anything" } } });
    const refused = await callApi(server, "/chat/threads", {
      user: people.paid,
      body: { publication_id: writer.publicationId, title: "Mine" },
    });
    expect(refused.status).toBe(403);
    // The exact list also proves that the refused thread was not stored. It relies on no earlier
    // test adding a thread to this publication.
    expect((await threadsOf(people.paid, writer.publicationId)).map((t) => t.title)).toEqual([
      "General",
      "Ask me anything",
    ]);
  });
});

describe("who may reach a chat", () => {
  // [who, publication, list shows, reading and writing answer]
  const cases = [
    ["the owner", "wren", "open", 200],
    ["a paid subscriber", "wren", "open", 200],
    ["a free subscriber", "wren", "open", 200],
    ["the owner of a paid-only chat", "pia", "open", 200],
    ["a paid subscriber of a paid-only chat", "pia", "open", 200],
    ["a free subscriber of a paid-only chat", "pia", "locked", 403],
    ["a stranger", "wren", "absent", 403],
    ["someone whose subscription is not confirmed", "wren", "absent", 403],
    ["a WeChat Pay subscriber whose paid period is over", "wren", "open", 200],
    [
      "a WeChat Pay subscriber whose paid period is over, of a paid-only chat",
      "pia",
      "locked",
      403,
    ],
    ["a card subscriber whose payment is overdue", "wren", "open", 200],
    ["a card subscriber whose payment is overdue, of a paid-only chat", "pia", "locked", 403],
  ] as const;

  // Matches on the start of the description, because words like "paid" also occur later in other
  // cases: the WeChat Pay reader's text mentions a paid period. Whatever matches nothing falls
  // through to the pending subscriber, so a new kind of reader needs its own branch here.
  const userOf = (who: string): TestUser => {
    if (who.startsWith("the owner")) return who.includes("paid-only") ? paidOnly : writer;
    if (who.startsWith("a paid")) return people.paid;
    if (who.startsWith("a free")) return people.free;
    if (who.startsWith("a WeChat")) return people.lapsed;
    if (who.startsWith("a card")) return people.overdue;
    return who === "a stranger" ? people.stranger : people.pending;
  };

  it.each(cases)("%s of %s's chat: %s, %i", async (who, owner, listed, status) => {
    const user = userOf(who);
    const publication = owner === "wren" ? writer : paidOnly;
    // Taken from the database because a stranger or a locked-out reader cannot learn the id from
    // the API, and the test must still try to read and write there.
    const [general = ""] = await generalOf(publication.publicationId);

    const list = await callApi<{ publications: ChatPublication[] }>(server, "/chat/publications", {
      user,
    });
    expect(list.status).toBe(200);
    // Absent and locked are different outcomes: someone without a confirmed subscription gets no
    // row at all, while a free subscriber of a paid-only chat gets a row marked locked.
    const row = list.body.publications.find((p) => p.id === publication.publicationId);
    if (listed === "absent") expect(row).toBeUndefined();
    else expect(row?.locked).toBe(listed === "locked");

    const threads = await callApi(
      server,
      `/chat/threads?publication_id=${publication.publicationId}`,
      {
        user,
      },
    );
    expect(threads.status).toBe(status);
    const messages = await callApi(server, `/chat/messages?thread_id=${general}`, { user });
    expect(messages.status).toBe(status);
    const sent = await send(user, general, `hello from ${who}`);
    // A stored message answers 201 where reading answers 200; a refusal has the same status for
    // both.
    expect(sent.status).toBe(status === 200 ? 201 : status);
  });

  it("keeps a locked chat's messages out of its row", async () => {
    const [general = ""] = await generalOf(paidOnly.publicationId);
    // Sent first so that there is a message which could show up in the row. The comparison below
    // is exact: both the last message and its time must be null, and no further field may appear.
    await send(paidOnly, general, "for paying readers");
    const list = await callApi<{ publications: ChatPublication[] }>(server, "/chat/publications", {
      user: people.free,
    });
    expect(list.body.publications.find((p) => p.id === paidOnly.publicationId)).toEqual({
      id: paidOnly.publicationId,
      name: "pia's letter",
      logo_url: null,
      last_message: null,
      updated_at: null,
      locked: true,
    });
  });

  it.each([
    ["signed out", undefined, "/chat/publications", 401],
    ["signed out", undefined, `/chat/threads?publication_id=${MISSING_ID}`, 401],
    ["signed out", undefined, `/chat/messages?thread_id=${MISSING_ID}`, 401],
    ["an unknown publication", "paid", `/chat/threads?publication_id=${MISSING_ID}`, 404],
    ["an unknown thread", "paid", `/chat/messages?thread_id=${MISSING_ID}`, 404],
    ["a thread id that is no UUID", "paid", "/chat/messages?thread_id=42", 400],
  ] as const)("answers %s asking %s with %i", async (_case, who, path, status) => {
    const user = who ? people[who] : undefined;
    expect((await callApi(server, path, { user })).status).toBe(status);
  });

  it("refuses a send signed out with 401 and to an unknown thread with 404", async () => {
    // A real thread, so the 401 can come from nothing but the missing sign-in.
    const [general = ""] = await generalOf(writer.publicationId);
    expect((await send(undefined, general, "hi")).status).toBe(401);
    expect((await send(people.paid, MISSING_ID, "hi")).status).toBe(404);
  });
});

describe("PUT /api/chat/settings", () => {
  it("lets the owner keep the chat for paid subscribers, and open it again", async () => {
    // A separate writer, because the setting is switched back and forth here and the shared
    // publications must keep theirs for the other tests.
    const owner = await createWriter(server, "sol");
    await subscribe(server, people.free, owner.publicationId, "free");
    // Takes an unknown value so that the same helper can send "yes", which must be refused with an
    // error naming paid_only rather than read as true.
    const set = (user: TestUser, paid_only: unknown) =>
      callApi(server, "/chat/settings", {
        user,
        method: "PUT",
        body: { publication_id: owner.publicationId, paid_only },
      });
    // Fetches the list anew on each call, so every check sees the effect of the change just before
    // it.
    const freeRow = async () =>
      (
        await callApi<{ publications: ChatPublication[] }>(server, "/chat/publications", {
          user: people.free,
        })
      ).body.publications.find((p) => p.id === owner.publicationId);

    expect(await freeRow()).toMatchObject({ locked: false });
    expect(await set(owner, true)).toMatchObject({ status: 200, body: { paid_only: true } });
    expect(await freeRow()).toMatchObject({ locked: true });
    // Tried while the chat is locked, by the very reader who would gain from opening it.
    expect((await set(people.free, false)).status).toBe(403);
    expect(await set(owner, "yes")).toMatchObject({
      status: 400,
      body: { error: { field: "paid_only" } },
    });
    await set(owner, false);
    expect(await freeRow()).toMatchObject({ locked: false });
  });
});

describe("messages", () => {
  let thread: string;
  beforeAll(async () => {
    const owner = await createWriter(server, "mae");
    await subscribe(server, people.free, owner.publicationId, "free");
    [thread = ""] = await generalOf(owner.publicationId);
  });

  it("are stored trimmed and reach the other side on its next fetch", async () => {
    const sent = await send(people.free, thread, "  Hello there \n");
    expect(sent.status).toBe(201);
    expect(sent.body.message).toMatchObject({
      thread_id: thread,
      sender_id: people.free.id,
      body: "Hello there",
    });
    const seen = await callApi<{ messages: Message[] }>(
      server,
      `/chat/messages?thread_id=${thread}`,
      { user: people.free },
    );
    // Messages come newest first, so the one just sent is at index 0. Comparing the whole object
    // checks that sending and listing return the same id, time and trimmed text.
    expect(seen.body.messages[0]).toEqual(sent.body.message);
  });

  // The limit is 2000 characters after trimming, counted as code points: 2000 letters between two
  // blanks are 2002 characters and pass, and 2000 emoji pass although their JavaScript length is
  // 4000.
  it.each([
    ["empty", "", 400],
    ["only blanks", " \n\t ", 400],
    ["2001 characters", "x".repeat(2001), 400],
    ["not a text", 42, 400],
    ["2000 characters with blanks around", ` ${"x".repeat(2000)} `, 201],
    ["2000 characters outside the basic plane", "😀".repeat(2000), 201],
  ])("with a body that is %s answer %i", async (_case, body, status) => {
    const answer = await send(people.free, thread, body);
    expect(answer.status).toBe(status);
    if (status === 400) expect(answer.body).toMatchObject({ error: { field: "body" } });
  });

  it("page newest first with a cursor, and put the publication first in the chat list", async () => {
    const owner = await createWriter(server, "pag");
    const [general = ""] = await generalOf(owner.publicationId);
    // Awaited one by one, since sending them together would leave their order, which the pages
    // below depend on, to chance.
    for (const body of ["one", "two", "three"]) await send(owner, general, body);
    // With two messages per page, three messages make a full page of "three" and "two" and a
    // second page holding "one". The first page's next_before is the cursor for the second, whose
    // own null says that nothing older remains.
    const page = (before?: string) =>
      callApi<{ messages: Message[]; next_before: string | null }>(
        server,
        `/chat/messages?thread_id=${general}&limit=2${before ? `&before=${before}` : ""}`,
        { user: owner },
      );
    const first = (await page()).body;
    expect(first.messages.map((m) => m.body)).toEqual(["three", "two"]);
    const second = (await page(first.next_before ?? "")).body;
    expect(second).toMatchObject({ messages: [{ body: "one" }], next_before: null });

    // Puts a second publication in the owner's list, without which being first would prove
    // nothing. The messages just sent are the newest, so the owner's own chat must lead.
    await subscribe(server, owner, writer.publicationId, "free");
    const list = await callApi<{ publications: ChatPublication[] }>(server, "/chat/publications", {
      user: owner,
    });
    expect(list.body.publications[0]).toMatchObject({
      id: owner.publicationId,
      last_message: "three",
      locked: false,
    });
    expect(list.body.publications.map((p) => p.id)).toContain(writer.publicationId);
  });
});
