/*
 * Drives the real auth, table and storage code over a faked network, with config, session store
 * and `global.fetch` replaced. Requests are recorded in `sent`, and `answer` decides what comes
 * back. The client module caches its client in a module variable, so the tests load fresh copies
 * of it, after arranging config and any stored session. `beforeEach` resets the shared state, and
 * `afterEach` stops the clients that were collected in `clients`.
 */
import type * as ClientModule from "./supabaseClient";
import { fakeSession } from "./testing/fakeSupabaseClient";

/**
 * The mock hands out this same object, and its fields are read when a client is first created, so
 * a test changes them in place beforehand.
 */
const config = { supabaseUrl: "https://auth.velto.test", supabaseAnonKey: "anon-key" };
jest.mock("../config/appConfig", () => ({ appConfig: config }));

const mockStored = new Map<string, string>();
jest.mock("./secureStorage", () => ({
  secureStorage: {
    getItem: (key: string) => Promise.resolve(mockStored.get(key) ?? null),
    // `void` drops the Map that `set` returns, so the promise resolves with undefined as its type
    // in the real store says.
    setItem: (key: string, value: string) => Promise.resolve(void mockStored.set(key, value)),
    removeItem: (key: string) => Promise.resolve(void mockStored.delete(key)),
  },
}));

/** Where sessions of this project have always been stored on the device. */
const SESSION_KEY = "sb-auth-auth-token";

type Sent = { url: string; method: string; headers: Headers; body: unknown };

let sent: Sent[];
let answer: () => Promise<Response>;

/**
 * Leaving out `body` gives a null body, which a 204 needs: the Response constructor throws when
 * that status comes with one.
 */
function respond(status: number, body?: unknown, statusText = "") {
  // Builds a new Response per request, because a body can be read only once and a test may send
  // several requests.
  answer = () =>
    Promise.resolve(
      new Response(body === undefined ? null : JSON.stringify(body), { status, statusText }),
    );
}

let clients: ReturnType<typeof ClientModule.getSupabaseClient>[] = [];

/**
 * The isolated registry gives each load its own module variable, so no client carries over from an
 * earlier test or its config.
 */
function loadClient() {
  let loaded: typeof ClientModule | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<typeof ClientModule>("./supabaseClient");
  });
  if (!loaded) throw new Error("module did not load");
  return loaded;
}

function newClient() {
  const client = loadClient().getSupabaseClient();
  clients.push(client);
  return client;
}

beforeEach(() => {
  config.supabaseUrl = "https://auth.velto.test";
  config.supabaseAnonKey = "anon-key";
  mockStored.clear();
  sent = [];
  respond(200, []);
  // The client code looks up the global `fetch` at request time, so this stub receives auth, table
  // and storage requests alike.
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    sent.push({
      url: typeof input === "string" ? input : input instanceof URL ? input.href : input.url,
      method: init?.method ?? "GET",
      headers: new Headers(init?.headers),
      body: init?.body,
    });
    // Read at call time and after recording: a later `respond` also reaches clients already built,
    // and a request that fails is still in `sent`.
    return answer();
  });
});

afterEach(async () => {
  // The clients are created with `autoRefreshToken` on; a refresh timer left running would outlive
  // its test.
  for (const client of clients) await client.auth.stopAutoRefresh();
  clients = [];
});

/**
 * The key follows from the address: the first label of `auth.velto.test` is `auth`, giving
 * `sb-auth-auth-token`.
 */
function signedInOnDevice() {
  const session = fakeSession("u-1");
  mockStored.set(SESSION_KEY, JSON.stringify(session));
  return session;
}

describe("getSupabaseClient", () => {
  it("creates one client, which finds the session stored where the service always kept it", async () => {
    const session = signedInOnDevice();
    // Not `newClient`, which loads a new module copy each time; the identity check needs two calls
    // on one copy.
    const { getSupabaseClient } = loadClient();
    const client = getSupabaseClient();
    clients.push(client);
    expect(getSupabaseClient()).toBe(client);
    const { data } = await client.auth.getSession();
    expect(data.session?.access_token).toBe(session.access_token);
  });

  it("asks the auth service with the project key and the app's client name", async () => {
    const auth = newClient().auth;
    respond(200, {});
    await auth.resetPasswordForEmail("reader@velto.dev");
    const request = sent.at(-1);
    expect(request?.url).toMatch(/^https:\/\/auth\.velto\.test\/auth\/v1\/recover/);
    expect(request?.headers.get("apikey")).toBe("anon-key");
    expect(request?.headers.get("X-Client-Info")).toBe("velto-rn/0.1.0");
  });

  it.each([
    ["the address", { supabaseUrl: "" }],
    ["the anon key", { supabaseAnonKey: "" }],
  ])("refuses on every call when %s is missing", (_what, missing) => {
    Object.assign(config, missing);
    const { getSupabaseClient } = loadClient();
    // The second call shows that a failed first one leaves nothing cached to return.
    for (let call = 0; call < 2; call++) {
      expect(() => getSupabaseClient()).toThrow(
        "SUPABASE_URL and SUPABASE_ANON_KEY must be set in environment",
      );
    }
  });
});

describe("the profiles table", () => {
  // Builds its client on each call, so the session and the answer must be arranged first.
  const readRow = () =>
    newClient().from("profiles").select("id, display_name").eq("id", "u-1").maybeSingle();

  it("reads the row as the signed-in user", async () => {
    const session = signedInOnDevice();
    respond(200, [{ id: "u-1", display_name: "Ada" }]);
    await expect(readRow()).resolves.toEqual({
      data: { id: "u-1", display_name: "Ada" },
      error: null,
      status: 200,
    });
    const request = sent.at(-1);
    expect(request?.method).toBe("GET");
    // The space in `id, display_name` is removed and the comma encoded as `%2C`; the filter on
    // `id` becomes `id=eq.u-1`.
    expect(request?.url).toBe(
      "https://auth.velto.test/rest/v1/profiles?select=id%2Cdisplay_name&id=eq.u-1",
    );
    expect(request?.headers.get("Authorization")).toBe(`Bearer ${session.access_token}`);
    expect(request?.headers.get("apikey")).toBe("anon-key");
    expect(request?.headers.get("X-Client-Info")).toBe("velto-rn/0.1.0");
  });

  it("reads as the anon role when nobody is signed in", async () => {
    await readRow();
    expect(sent.at(-1)?.headers.get("Authorization")).toBe("Bearer anon-key");
  });

  // With two rows the network answers 200, and `maybeSingle` itself turns that into a 406 refusal.
  // Without a body the status text becomes the message. With no answer the status is 0 and the
  // message starts with the error's name.
  it.each<[string, () => void, object]>([
    ["no row", () => respond(200, []), { data: null, error: null, status: 200 }],
    [
      "two rows",
      () => respond(200, [{ id: "a" }, { id: "b" }]),
      {
        data: null,
        error: {
          code: "PGRST116",
          message: "JSON object requested, multiple (or no) rows returned",
          details: "Results contain 2 rows",
        },
        status: 406,
      },
    ],
    [
      "a refusal",
      () => respond(401, { code: "PGRST301", message: "JWT expired" }),
      { data: null, error: { code: "PGRST301", message: "JWT expired" }, status: 401 },
    ],
    [
      "a refusal without a body",
      () => respond(503, undefined, "Service Unavailable"),
      { data: null, error: { message: "Service Unavailable" }, status: 503 },
    ],
    [
      "no answer",
      () => {
        answer = () => Promise.reject(new TypeError("Network request failed"));
      },
      { data: null, error: { message: "TypeError: Network request failed" }, status: 0 },
    ],
  ])("answers %s without throwing", async (_case, arrange, expected) => {
    arrange();
    await expect(readRow()).resolves.toEqual(expected);
  });

  it("updates the matching row with the changes as JSON, and answers the table's refusal", async () => {
    signedInOnDevice();
    const table = newClient().from("profiles");
    respond(204);
    await expect(table.update({ bio: null }).eq("id", "u-1")).resolves.toMatchObject({
      error: null,
    });
    const request = sent.at(-1);
    expect(request?.method).toBe("PATCH");
    expect(request?.url).toBe("https://auth.velto.test/rest/v1/profiles?id=eq.u-1");
    expect(request?.headers.get("Content-Type")).toBe("application/json");
    // The null must survive in the JSON, since it clears the bio, whereas an undefined value would
    // be dropped and leave the column alone.
    expect(request?.body).toBe('{"bio":null}');

    // `readableProfileError` recognises a taken handle by this code plus `username` in the
    // message, here within `profiles_username_key`, so both must come through unchanged.
    const taken = {
      code: "23505",
      message: 'duplicate key value violates "profiles_username_key"',
    };
    respond(409, taken);
    await expect(table.update({ username: "ada" }).eq("id", "u-1")).resolves.toMatchObject({
      error: taken,
      status: 409,
    });
  });
});

describe("the public bucket", () => {
  const bytes = new Uint8Array([1, 2, 3]).buffer;
  const options = { contentType: "image/png", cacheControl: "3600", upsert: false };

  it("uploads bytes without replacing an object, and gives the object's public address", async () => {
    signedInOnDevice();
    const bucket = newClient().storage.from("velto_public");
    respond(200, { Key: "velto_public/u-1/avatars/1.png", Id: "o-1" });
    // The leading slash is stripped and `//` collapsed, so the request and the returned path both
    // use `u-1/avatars/1.png`.
    await expect(bucket.upload("/u-1//avatars/1.png", bytes, options)).resolves.toEqual({
      data: { path: "u-1/avatars/1.png" },
      error: null,
    });
    const request = sent.at(-1);
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe(
      "https://auth.velto.test/storage/v1/object/velto_public/u-1/avatars/1.png",
    );
    expect(request?.headers.get("content-type")).toBe("image/png");
    expect(request?.headers.get("cache-control")).toBe("max-age=3600");
    expect(request?.headers.get("x-upsert")).toBe("false");
    expect(request?.headers.get("Authorization")).toBe("Bearer access-u-1");
    // Checks identity, not equality: the buffer is passed on as it is, never copied or serialised.
    expect(request?.body).toBe(bytes);
    expect(bucket.getPublicUrl("u-1/avatars/1.png").data.publicUrl).toBe(
      "https://auth.velto.test/storage/v1/object/public/velto_public/u-1/avatars/1.png",
    );
  });

  // In the first case `message` wins over `error`, as the more specific text. An empty body fails
  // to parse, so the status text and the status as a string stand in. Unlike the table's answers,
  // a network failure keeps its bare message.
  it.each<[string, () => void, { message: string; statusCode?: string }]>([
    [
      "a refused type",
      () => respond(415, { statusCode: "415", error: "invalid_mime_type", message: "not images" }),
      { message: "not images", statusCode: "415" },
    ],
    [
      "a refusal without a body",
      () => respond(500, undefined, "Internal Server Error"),
      { message: "Internal Server Error", statusCode: "500" },
    ],
    [
      "no answer",
      () => {
        answer = () => Promise.reject(new TypeError("Network request failed"));
      },
      { message: "Network request failed" },
    ],
  ])("answers %s as an error", async (_case, arrange, expected) => {
    arrange();
    const { error } = await newClient()
      .storage.from("velto_public")
      .upload("a.png", bytes, options);
    expect(error).toBeInstanceOf(Error);
    expect(error).toMatchObject(expected);
  });

  it("refuses a path that climbs out of the bucket, sending nothing", async () => {
    const { error } = await newClient()
      .storage.from("velto_public")
      .upload("u-1/../u-2/a.png", bytes, options);
    expect(error?.message).toMatch(/Invalid object path/);
    // Cleaning leaves `..` in place, and the check on the path's segments then returns before any
    // fetch. Only storage addresses are counted, so requests of the auth client would not matter.
    expect(sent.filter((request) => request.url.includes("/storage/"))).toEqual([]);
  });
});
