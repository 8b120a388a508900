/*
 * Drives the HTTP client against a replaced global fetch, so URL building, headers, the repeat
 * after a 401 and the decoding of answers run as real code. A test queues its answers with
 * fakeFetch, may install a session with fakeSession, makes the call and reads the recorded request
 * back through requestOf. Both fakes write shared state: the global fetch and the session source.
 * After each test the session source goes back to a signed-out one, while a fake fetch stays until
 * another replaces it, so a test that sends something sets its own.
 */
import { API_BASE_URL } from "../config/appConfig";

import { ApiError } from "./apiError";
import { api, apiClient, getAuthHeaders } from "./client";
import { setApiSessionSource, type ApiSessionSource } from "./session";

type Answer = { status: number; body?: string; contentType?: string };

/** A fetch that hands out the given answers in turn and records each request. */
function fakeFetch(...answers: Answer[]) {
  // The parameters are unused but typed, because they give mock.calls the [url, init] tuple that
  // requestOf takes apart.
  const mock = jest.fn((_url: string, _init: RequestInit) => {
    const answer = answers.shift();
    // Answers are used up in order, so one request too many throws here; inside the client's async
    // send that becomes a rejection of the call under test.
    if (answer === undefined) throw new Error("unexpected request");
    const headers = answer.contentType ? { "content-type": answer.contentType } : undefined;
    // A 204 must be built with null, since the Response constructor refuses any body for that
    // status, even an empty text.
    return Promise.resolve(new Response(answer.body ?? null, { status: answer.status, headers }));
  });
  global.fetch = mock as unknown as typeof fetch;
  return mock;
}

/**
 * The charset suffix is deliberate input: the client searches the header for "application/json"
 * instead of comparing the whole value.
 */
const json = (value: unknown, status = 200): Answer => ({
  status,
  body: JSON.stringify(value),
  contentType: "application/json; charset=utf-8",
});

/** A session whose token changes when it is refreshed. */
function fakeSession(options: { failRefresh?: boolean } = {}) {
  // Shared by both session functions: a successful refresh swaps it and the next getAccessToken
  // hands out the new value. With failRefresh it stays "old-token".
  let token: string | undefined = "old-token";
  const refresh = jest.fn(() => {
    if (options.failRefresh) return Promise.reject(new Error("refresh failed"));
    token = "new-token";
    return Promise.resolve();
  });
  const session: ApiSessionSource = {
    getAccessToken: () => Promise.resolve(token),
    refreshSession: refresh,
  };
  // The client asks for the session source on every getAuthHeaders call, so installing it before
  // the request is enough.
  setApiSessionSource(session);
  return { refresh };
}

/**
 * Index 0 is the first request and index 1 the repeat after a 401. The headers cast holds because
 * the client passes the plain record from mergeHeaders, not a Headers object.
 */
const requestOf = (mock: ReturnType<typeof fakeFetch>, index = 0) => {
  const call = mock.mock.calls[index];
  if (call === undefined) throw new Error(`no request ${index}`);
  const [url, init] = call;
  return { url, ...init, headers: init.headers as Record<string, string> };
};

// An undefined token makes getAuthHeaders return an empty record, so a token left by one test
// cannot add an Authorization header in the next.
afterEach(() => {
  setApiSessionSource({
    getAccessToken: () => Promise.resolve(undefined),
    refreshSession: () => Promise.resolve(),
  });
});

describe("apiClient", () => {
  it("builds the URL from the base, the path and the query", async () => {
    const fetchMock = fakeFetch(json({ items: [] }));
    // The undefined filter has to vanish from the URL, leaving only limit=50.
    await expect(api.get("/api/activity", { limit: 50, filter: undefined })).resolves.toEqual({
      items: [],
    });
    expect(requestOf(fetchMock)).toMatchObject({
      url: `${API_BASE_URL}/api/activity?limit=50`,
      method: "GET",
      body: undefined,
    });
  });

  it("sends JSON headers, then the bearer token, then the caller's headers", async () => {
    fakeSession();
    const fetchMock = fakeFetch({ status: 204 });
    // The lower-case name replaces the client's own Content-Type instead of standing beside it,
    // because mergeHeaders deletes an equal name whatever its case. The exact comparison below
    // would show a leftover second spelling.
    await apiClient("/api/me", { headers: { "content-type": "text/csv", "X-Trace": "t1" } });
    expect(requestOf(fetchMock).headers).toEqual({
      Authorization: "Bearer old-token",
      "content-type": "text/csv",
      "X-Trace": "t1",
    });
  });

  it("sends no Authorization header when nobody is signed in", async () => {
    const fetchMock = fakeFetch({ status: 204 });
    await api.get("/api/home-feed");
    // Compared exactly, so a header such as "Bearer undefined" would fail here.
    expect(requestOf(fetchMock).headers).toEqual({ "Content-Type": "application/json" });
  });

  it("repeats a 401 once with a refreshed token and returns the second answer", async () => {
    const session = fakeSession();
    const fetchMock = fakeFetch({ status: 401, body: "expired" }, json({ ok: true }));
    await expect(api.post("/api/notes", { body: "hi" })).resolves.toEqual({ ok: true });
    expect(session.refresh).toHaveBeenCalledTimes(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    // URL, method and body text are fixed before the first send, so the repeat carries them again;
    // only the headers are rebuilt, with the new token.
    const retry = requestOf(fetchMock, 1);
    expect(retry.headers.Authorization).toBe("Bearer new-token");
    expect(retry.body).toBe('{"body":"hi"}');
    expect(retry.method).toBe("POST");
  });

  it("throws ApiError 401 when the repeat is refused too, without a third attempt", async () => {
    fakeSession();
    const fetchMock = fakeFetch({ status: 401, body: "no" }, { status: 401, body: "still no" });
    // Turning the rejection into a value allows several checks on the same error; a call that
    // resolved would fail the instance check.
    const error = await api.get("/api/me").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 401, path: "/api/me", name: "ApiError" });
    // The text comes from the second answer; the first 401's body, "no", is dropped unread.
    expect((error as ApiError).message).toBe("API GET /api/me failed (401): still no");
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it("repeats with the remaining token when the refresh fails", async () => {
    // getAuthHeaders swallows the rejected refresh and then asks for the token as usual, which is
    // still the old one.
    fakeSession({ failRefresh: true });
    const fetchMock = fakeFetch({ status: 401 }, json([1]));
    await expect(api.get("/api/me")).resolves.toEqual([1]);
    expect(requestOf(fetchMock, 1).headers.Authorization).toBe("Bearer old-token");
  });

  it("throws at once on a 500", async () => {
    const fetchMock = fakeFetch({ status: 500, body: "boom" });
    await expect(api.get("/api/explore")).rejects.toMatchObject({ status: 500 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("reports status, caller's path and body text in the error", async () => {
    fakeFetch({ status: 400, body: "nope", contentType: "text/plain" });
    // The error carries the path as the caller gave it, without the base URL and without
    // ?ref=home.
    const error = await api
      .post("/api/subscribe", { email: "a@b.c" }, { ref: "home" })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject({
      name: "ApiError",
      status: 400,
      path: "/api/subscribe",
      message: "API POST /api/subscribe failed (400): nope",
    });
  });

  it("uses an empty body text in the error when the body cannot be read", async () => {
    const broken = new Response("x", { status: 502 });
    // Only this instance's text() fails; its status stays real, so the client reaches the error
    // branch and readBodyText falls back to an empty text.
    jest.spyOn(broken, "text").mockRejectedValue(new Error("stream broken"));
    global.fetch = jest.fn(() => Promise.resolve(broken));
    await expect(api.delete("/api/notes/1")).rejects.toThrow(
      "API DELETE /api/notes/1 failed (502): ",
    );
  });

  // The two 204 rows return before the content type is looked at, the text/plain row because of
  // it. Without that order the last row would run JSON.parse on an empty text and throw.
  it.each([
    ["a 204", { status: 204 }],
    ["a text/plain success", { status: 200, body: "ok", contentType: "text/plain" }],
    ["a 204 that still claims JSON", { status: 204, contentType: "application/json" }],
  ])("resolves %s to nothing", async (_name, answer: Answer) => {
    fakeFetch(answer);
    await expect(api.get("/api/x")).resolves.toBeUndefined();
  });

  it("fails with the parser's error on a body that claims JSON but is not", async () => {
    fakeFetch({ status: 200, body: "{oops", contentType: "application/json" });
    await expect(api.get("/api/x")).rejects.toThrow(SyntaxError);
  });

  it("passes network failures through unchanged", async () => {
    const failure = new TypeError("Network request failed");
    global.fetch = jest.fn(() => Promise.reject(failure));
    // Compared by identity, so wrapping the failure in another error would not pass.
    await expect(api.get("/api/x")).rejects.toBe(failure);
  });

  // Only the bare value decides whether a body is sent: 0 alone sends none, while { n: 0, on:
  // false } goes out whole.
  it.each([
    ["an empty record", () => api.post("/api/x", {}), "POST", "{}"],
    ["0 as none", () => api.patch("/api/x", 0), "PATCH", undefined],
    ["false as none", () => api.post("/api/x", false), "POST", undefined],
    ["an empty text as none", () => api.post("/api/x", ""), "POST", undefined],
    ["no body", () => api.post("/api/x"), "POST", undefined],
    ["null", () => api.post("/api/x", null), "POST", undefined],
    ["a DELETE with a body", () => api.delete("/api/x", { ids: [1] }), "DELETE", '{"ids":[1]}'],
    ["a DELETE without body", () => api.delete("/api/x"), "DELETE", undefined],
    [
      "a record holding 0 and false",
      () => api.post("/api/x", { n: 0, on: false }),
      "POST",
      '{"n":0,"on":false}',
    ],
  ])("sends %s", async (_name, call, method, body) => {
    const fetchMock = fakeFetch({ status: 204 });
    await call();
    expect(requestOf(fetchMock)).toMatchObject({ method, body });
  });

  it("appends the shorthands' query to the URL", async () => {
    const fetchMock = fakeFetch({ status: 204 }, { status: 204 });
    await api.patch("/api/x", { a: 1 }, { draft: true });
    // The body comes before the query in this shorthand, so a query alone needs an explicit
    // undefined. The space in "n 1" is sent as a plus sign.
    await api.delete("/api/x", undefined, { id: "n 1" });
    expect(requestOf(fetchMock, 0).url).toBe(`${API_BASE_URL}/api/x?draft=true`);
    expect(requestOf(fetchMock, 1).url).toBe(`${API_BASE_URL}/api/x?id=n+1`);
  });
});

describe("getAuthHeaders", () => {
  it("refreshes first only when asked", async () => {
    const session = fakeSession();
    // The plain call has to come first, because a refresh changes the fake session's token for the
    // rest of the test.
    await expect(getAuthHeaders()).resolves.toEqual({ Authorization: "Bearer old-token" });
    expect(session.refresh).not.toHaveBeenCalled();
    await expect(getAuthHeaders(true)).resolves.toEqual({ Authorization: "Bearer new-token" });
  });
});
