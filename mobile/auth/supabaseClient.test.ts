import { createClient } from "@supabase/supabase-js";

import type * as StorageModule from "./secureStorage";
import type * as ClientModule from "./supabaseClient";

jest.mock("@supabase/supabase-js", () => ({ createClient: jest.fn(() => ({ auth: {} })) }));

const config = { supabaseUrl: "https://auth.velto.test", supabaseAnonKey: "anon-key" };
jest.mock("../config/appConfig", () => ({ appConfig: config }));

function loadClientModule() {
  let loaded: (typeof ClientModule & typeof StorageModule) | undefined;
  jest.isolateModules(() => {
    loaded = {
      ...jest.requireActual<typeof ClientModule>("./supabaseClient"),
      ...jest.requireActual<typeof StorageModule>("./secureStorage"),
    };
  });
  if (!loaded) throw new Error("module did not load");
  return loaded;
}

beforeEach(() => {
  jest.mocked(createClient).mockClear();
  config.supabaseUrl = "https://auth.velto.test";
  config.supabaseAnonKey = "anon-key";
});

describe("getSupabaseClient", () => {
  it("creates one client with the session store and headers of the app", () => {
    const { getSupabaseClient, secureStorage } = loadClientModule();
    const first = getSupabaseClient();
    expect(getSupabaseClient()).toBe(first);
    expect(createClient).toHaveBeenCalledTimes(1);
    const [url, key, options] = jest.mocked(createClient).mock.calls[0] ?? [];
    expect([url, key]).toEqual(["https://auth.velto.test", "anon-key"]);
    expect(options?.auth).toEqual({
      storage: secureStorage,
      autoRefreshToken: true,
      persistSession: true,
      detectSessionInUrl: false,
      flowType: "implicit",
    });
    expect(options?.global?.headers).toEqual({
      "X-Client-Info": "velto-rn/0.1.0",
      apikey: "anon-key",
    });
  });

  it.each([
    ["the address", { supabaseUrl: "" }],
    ["the anon key", { supabaseAnonKey: "" }],
  ])("refuses on every call when %s is missing", (_what, missing) => {
    Object.assign(config, missing);
    const { getSupabaseClient } = loadClientModule();
    for (let call = 0; call < 2; call++) {
      expect(() => getSupabaseClient()).toThrow(
        "SUPABASE_URL and SUPABASE_ANON_KEY must be set in environment",
      );
    }
    expect(createClient).not.toHaveBeenCalled();
  });
});
