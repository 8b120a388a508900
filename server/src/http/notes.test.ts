/*
 * Exercises the note routes over HTTP, from publishing and listing to editing and removal. The
 * file shares one server and one writer, so the listing tests make authors of their own to get
 * exact results. Notes are posted through the route where posting is the subject; elsewhere
 * createNote puts them in place, with a draft state or publishing time where the test needs one.
 * The order of the tests does not matter, as each makes the notes it looks at.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { callApi, createNote, createWriter, type TestWriter } from "../../test/content.ts";
import { useTestServer } from "../../test/harness.ts";
import { signUp } from "../../test/tokens.ts";

const server = useTestServer();
let writer: TestWriter;

beforeAll(async () => {
  writer = await createWriter(server, "noor");
});

/**
 * Only the fields these tests read; the real answer has more.
 */
interface NoteAnswer {
  id: string;
  content: string;
  status: string;
  publication_id: string | null;
  author: { id: string; username: string };
  publication: { id: string; name: string } | null;
}

describe("POST /api/notes", () => {
  // Passing null means no publication: the list is then empty and publication_id is left out
  // altogether. Leaving the argument out means the shared writer's publication, looked up at the
  // time of the call, when beforeAll has already set it.
  const composerBody = (content: string, publicationId: string | null = writer.publicationId) => ({
    content,
    visibility: "public",
    publication_ids: publicationId ? [publicationId] : [],
    primary_publication_id: publicationId,
    status: "published",
    ...(publicationId ? { publication_id: publicationId } : {}),
  });

  it("publishes the composer's note under the caller's publication", async () => {
    const html =
      '<p>Hello &lt;world&gt;</p><p>second<br/>line</p><img src="https://cdn.test/a.png" alt=""/>';
    const { status, body } = await callApi<{ note: NoteAnswer }>(server, "/notes", {
      user: writer,
      body: composerBody(html),
    });
    expect(status).toBe(201);
    // The content comes back as the sanitiser writes it, not as it was sent: `<br/>` becomes `<br
    // />`, while the escaped `&lt;world&gt;` stays escaped and does not turn into a tag.
    expect(body.note).toMatchObject({
      content:
        '<p>Hello &lt;world&gt;</p><p>second<br />line</p><img src="https://cdn.test/a.png" alt="" />',
      status: "published",
      publication_id: writer.publicationId,
      author: { id: writer.id, username: "noor" },
      publication: { id: writer.publicationId, name: "noor's letter" },
    });
    // Read back signed out, to show that the note is public and that the stored content equals the
    // one first answered.
    const read = await callApi<{ note: NoteAnswer }>(server, `/notes/${body.note.id}`);
    expect(read.body.note.content).toBe(body.note.content);
  });

  it("stores the note without a publication when none is given", async () => {
    const { body } = await callApi<{ note: NoteAnswer }>(server, "/notes", {
      user: writer,
      body: composerBody("<p>loose</p>", null),
    });
    // Both the id and the publication are null in the answer, not left out.
    expect(body.note.publication_id).toBeNull();
    expect(body.note.publication).toBeNull();
  });

  it("never gives back a script, an onerror attribute or a javascript: link", async () => {
    const { status, body } = await callApi<{ note: NoteAnswer }>(server, "/notes", {
      user: writer,
      body: composerBody(
        '<p>hi<script>alert(1)</script></p><img src="/m/a.png" onerror="alert(2)">' +
          '<a href="javascript:alert(3)">x</a>',
      ),
    });
    // The harmful parts are stripped and the rest is published; the note is not refused for them.
    expect(status).toBe(201);
    const read = await callApi<{ note: NoteAnswer }>(server, `/notes/${body.note.id}`);
    // Checks both the answer to the post and a fresh read, as either could carry the raw input.
    for (const content of [body.note.content, read.body.note.content]) {
      // Includes `alert`, so a script's text left behind without its tags is caught too.
      expect(content).not.toMatch(/script|onerror|javascript|alert/i);
      expect(content).toContain('<img src="/m/a.png" />');
    }
  });

  it("refuses a note that is empty once sanitised", async () => {
    const { status, body } = await callApi(server, "/notes", {
      user: writer,
      body: composerBody("<script>alert(1)</script><p> </p>"),
    });
    // Neither the script nor the paragraph holding a single space counts as content, so nothing is
    // left to publish.
    expect(status).toBe(400);
    expect(body).toMatchObject({ error: { field: "content" } });
  });

  it("refuses someone else's publication and writes nothing", async () => {
    const other = await createWriter(server, "other");
    // Counted after the other writer has been made, so the refused request is the only thing that
    // could change the number.
    const before = await server.db.query("select 1 from public.notes");
    // The caller's own publication is still the primary one and comes first in the list. A single
    // foreign id after it must be enough to refuse the whole note.
    const { status } = await callApi(server, "/notes", {
      user: writer,
      body: {
        ...composerBody("<p>x</p>"),
        publication_ids: [writer.publicationId, other.publicationId],
      },
    });
    expect(status).toBe(403);
    expect(await server.db.query("select 1 from public.notes")).toHaveLength(before.length);
  });

  // Each row gives whether the caller is signed in, the body, the status and the field to blame. A
  // field inside a list is named by its path, so the first publication id is `publication_ids.0`;
  // a 401 names no field.
  it.each([
    ["no user", false, { content: "<p>x</p>" }, 401, undefined],
    ["no content", true, { status: "published" }, 400, "content"],
    [
      "an unknown visibility",
      true,
      { content: "<p>x</p>", visibility: "friends" },
      400,
      "visibility",
    ],
    [
      "a malformed publication id",
      true,
      { content: "<p>x</p>", publication_ids: ["x"] },
      400,
      "publication_ids.0",
    ],
  ] as const)("answers %s with %i", async (_, signedIn, body, status, field) => {
    const answer = await callApi<{ error: { field?: string } }>(server, "/notes", {
      user: signedIn ? writer : undefined,
      body,
    });
    expect(answer.status).toBe(status);
    expect(answer.body.error.field).toBe(field);
  });
});

describe("GET /api/notes", () => {
  it("lists one author's published notes newest first, up to the limit", async () => {
    const author = await createWriter(server, "listy");
    const hour = 3_600_000;
    // The publishing times are set hours apart, so the expected order does not hang on how fast
    // the notes are created.
    const old = await createNote(server, author, { publishedAt: new Date(Date.now() - 3 * hour) });
    const recent = await createNote(server, author, { publishedAt: new Date(Date.now() - hour) });
    // Must not appear in the list, even though the request below is made by the author. The other
    // writer's note on the next line must stay out as well.
    await createNote(server, author, { draft: true });
    await createNote(server, writer);
    const { body } = await callApi<{ notes: NoteAnswer[] }>(
      server,
      "/notes?username=listy&limit=20",
      {
        user: author,
      },
    );
    expect(body.notes.map((n) => n.id)).toEqual([recent, old]);
    // Asked signed out and with a limit of 1, which must keep the newest note and not just any
    // one.
    const one = await callApi<{ notes: NoteAnswer[] }>(server, "/notes?username=listy&limit=1");
    expect(one.body.notes.map((n) => n.id)).toEqual([recent]);
  });

  it("pages through an author's notes with next_before, each note once, and counts them all", async () => {
    const author = await createWriter(server, "pager");
    // Two notes share a moment, so the page edge has to order by id as well.
    const moment = new Date(Date.now() - 60_000);
    // Newest first, with places 1 and 2 tied. With 2 notes a page, the first page ends between the
    // tied notes; a cursor that held only the time would then repeat or lose the second of them.
    const ids = [
      await createNote(server, author, { publishedAt: new Date(Date.now() - 1_000) }),
      await createNote(server, author, { publishedAt: moment }),
      await createNote(server, author, { publishedAt: moment }),
      await createNote(server, author, { publishedAt: new Date(Date.now() - 120_000) }),
      await createNote(server, author, { publishedAt: new Date(Date.now() - 180_000) }),
    ];
    // Keeps the total honest: with the draft counted it would be 6 and not 5.
    await createNote(server, author, { draft: true });
    type Page = { notes: NoteAnswer[]; next_before: string | null; total: number };
    const seen: string[] = [];
    let before: string | null = null;
    let requests = 0;
    do {
      // The first request has no cursor; each later one passes on next_before as it came, encoded
      // for the address.
      const query: string = before === null ? "" : `&before=${encodeURIComponent(before)}`;
      const { body } = await callApi<Page>(server, `/notes?username=pager&limit=2${query}`);
      // The total covers all of the author's notes on every page, not just those still to come.
      expect(body.total).toBe(5);
      seen.push(...body.notes.map((note) => note.id));
      before = body.next_before;
      // The limit of 10 ends the loop if the cursor never becomes null; the count below then fails
      // the test.
      requests += 1;
    } while (before !== null && requests < 10);
    // Five notes in pages of 2, 2 and 1. The third page must already say that nothing follows, or
    // there would be a fourth request.
    expect(requests).toBe(3);
    expect(seen).toHaveLength(5);
    // Compared as sets because the order of the tied notes depends on their ids, which the test
    // does not control. Together with the length of 5 this shows that no note came twice.
    expect(new Set(seen)).toEqual(new Set(ids));
    expect(seen[0]).toBe(ids[0]);
    // Places 1 and 2 hold the tied notes and are left unchecked; the others have a fixed order.
    expect(seen.slice(3)).toEqual([ids[3], ids[4]]);
  });

  // The second value decodes to proper JSON but has the home feed's fields. It must be refused
  // like plain garbage and not be read as a position in this list.
  it.each([
    ["not a cursor", "garbage"],
    [
      "a cursor of the home feed",
      Buffer.from(
        JSON.stringify({ tab: "for-you", rank: 1, id: "00000000-0000-4000-8000-000000000000" }),
      ).toString("base64url"),
    ],
  ])("refuses a before that is %s with 400 naming it", async (_name, before) => {
    const answer = await callApi(server, `/notes?username=noor&before=${before}`);
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ error: { field: "before" } });
  });

  it("answers 404 for an unknown username and 400 for a bad limit", async () => {
    // The username is well-formed but belongs to nobody, so this is a 404; a limit of 0 is bad
    // input and gives 400.
    expect((await callApi(server, "/notes?username=ghost")).status).toBe(404);
    const bad = await callApi(server, "/notes?username=noor&limit=0");
    expect(bad.status).toBe(400);
    expect(bad.body).toMatchObject({ error: { field: "limit" } });
  });
});

describe("GET /api/notes/{id}", () => {
  it("shows a draft or removed note to its author only", async () => {
    const draft = await createNote(server, writer, { draft: true });
    const removed = await createNote(server, writer);
    // Marks the note as removed directly in the table, so this test does not depend on the DELETE
    // route.
    await server.db.query("update public.notes set deleted_at = now() where id = $1", [removed]);
    const stranger = await signUp(server);
    // Others get 404 and not 403, which would tell them that the note exists. The author can still
    // open both, the removed one included.
    for (const id of [draft, removed]) {
      expect((await callApi(server, `/notes/${id}`)).status).toBe(404);
      expect((await callApi(server, `/notes/${id}`, { user: stranger })).status).toBe(404);
      expect((await callApi(server, `/notes/${id}`, { user: writer })).status).toBe(200);
    }
  });

  // A malformed id is answered like an unknown one, with 404 and not with a validation error.
  it.each(["not-a-uuid", crypto.randomUUID()])("answers 404 for the unknown id %s", async (id) => {
    expect((await callApi(server, `/notes/${id}`)).status).toBe(404);
  });
});

describe("changing and removing one's own note", () => {
  // Leaving out the user sends the change signed out.
  const edit = (
    id: string,
    content: string,
    user?: TestWriter | Awaited<ReturnType<typeof signUp>>,
  ) =>
    callApi<{ note: NoteAnswer; error?: { code: string } }>(server, `/notes/${id}`, {
      method: "PATCH",
      user,
      body: { content },
    });
  // Uses fetch directly, so the /api prefix is written out here. With no user the spread adds
  // nothing, and the request goes out without credentials.
  const remove = (id: string, user?: TestWriter | Awaited<ReturnType<typeof signUp>>) =>
    fetch(`${server.url}/api/notes/${id}`, {
      method: "DELETE",
      headers: { "content-type": "application/json", ...user?.headers },
    });

  it("lets the author change the text and pictures for a while after publishing", async () => {
    // 14 minutes old and still open to change; the next test finds 16 minutes too late. The two
    // together place the limit between them.
    const publishedAt = new Date(Date.now() - 14 * 60_000);
    const id = await createNote(server, writer, { bodyHtml: "<p>Frist</p>", publishedAt });
    const html = '<p>First</p><script>x</script><img src="https://cdn.test/b.png" alt=""/>';
    const { status, body } = await edit(id, html, writer);
    expect(status).toBe(200);
    // An edit is sanitised just as a new note is: the script is gone and the picture tag is
    // rewritten.
    expect(body.note.content).toBe('<p>First</p><img src="https://cdn.test/b.png" alt="" />');
    // The note began without a picture, so image_url has to be worked out again from the changed
    // content.
    expect(body.note).toMatchObject({ image_url: "https://cdn.test/b.png" });
  });

  it("refuses a change once the window has closed, and keeps the text", async () => {
    const publishedAt = new Date(Date.now() - 16 * 60_000);
    const id = await createNote(server, writer, { bodyHtml: "<p>Settled</p>", publishedAt });
    const { status, body } = await edit(id, "<p>Rewritten</p>", writer);
    // The author is entitled to edit and the text is valid, so the refusal is a 409 about the
    // note's state, with a code of its own.
    expect(status).toBe(409);
    expect(body.error?.code).toBe("edit_window_closed");
    const read = await callApi<{ note: NoteAnswer }>(server, `/notes/${id}`);
    expect(read.body.note.content).toBe("<p>Settled</p>");
  });

  it.each([
    ["someone else", 403],
    ["a signed-out caller", 401],
  ] as const)("refuses %s, whose change and removal answer %i", async (who, expected) => {
    const stranger =
      who === "someone else" ? await signUp(server, { username: `n${Date.now()}` }) : undefined;
    // Created just now, so the edit window is open and only the caller can be the reason for the
    // refusal.
    const id = await createNote(server, writer, { bodyHtml: "<p>Mine</p>" });
    expect((await edit(id, "<p>Theirs</p>", stranger)).status).toBe(expected);
    expect((await remove(id, stranger)).status).toBe(expected);
    // Reading the note also shows that the refused removal left it in place.
    const read = await callApi<{ note: NoteAnswer }>(server, `/notes/${id}`);
    expect(read.body.note.content).toBe("<p>Mine</p>");
  });

  it("removes the author's note from its page; a second removal finds nothing", async () => {
    const id = await createNote(server, writer);
    expect((await remove(id, writer)).status).toBe(204);
    expect((await callApi(server, `/notes/${id}`)).status).toBe(404);
    // Once removed, the note counts as not found for changes by its author too, although the
    // author may still read it.
    expect((await remove(id, writer)).status).toBe(404);
    expect((await edit(id, "<p>Back?</p>", writer)).status).toBe(404);
  });

  // Signed in as a writer, so the 404 is about the id alone; the malformed and the unknown one are
  // treated alike.
  it.each(["not-a-note", "00000000-0000-4000-8000-000000000000"])(
    "answers 404 for %s",
    async (id) => {
      expect((await edit(id, "<p>x</p>", writer)).status).toBe(404);
      expect((await remove(id, writer)).status).toBe(404);
    },
  );

  it("refuses a change that leaves nothing to show", async () => {
    const id = await createNote(server, writer);
    // Spaces in a paragraph are not content, so an edit cannot empty a note any more than posting
    // can create an empty one.
    const { status } = await edit(id, "<p>   </p>", writer);
    expect(status).toBe(400);
  });
});
