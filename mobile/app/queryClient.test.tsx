/*
 * Checks the app's query defaults in two ways: by reading the options of the shared client, and by
 * mounting a small reader on fresh clients and counting how often its fetcher runs. The text on
 * screen shows when a query has settled, so the count is read after the last attempt.
 */
import { QueryClient, QueryClientProvider, useQuery } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { ApiError } from "../api/apiError";

import { QUERY_DEFAULTS, queryClient } from "./queryClient";

/**
 * The fixed key makes readers under one client share a cache entry; the label tells their texts
 * apart.
 */
function Reader({ fetcher, label }: { fetcher: () => Promise<string>; label: string }) {
  const query = useQuery({ queryKey: ["shared"], queryFn: fetcher });
  return <Text>{`${label}: ${query.status} ${query.data ?? ""}`}</Text>;
}

const testClients: QueryClient[] = [];

/** A fresh cache with the app's defaults; retries wait no time so the test runs quickly. */
function testClient() {
  const client = new QueryClient({
    defaultOptions: { queries: { ...QUERY_DEFAULTS, retryDelay: 0 } },
  });
  // Remembered so that the cleanup after the test can reach it.
  testClients.push(client);
  return client;
}

afterEach(() => {
  // Drops the caches' garbage-collection timers so the test process can end.
  for (const client of testClients.splice(0)) client.clear();
});

describe("query cache", () => {
  it("stays fresh for 30 s by default", () => {
    expect(queryClient.getDefaultOptions().queries).toMatchObject({ staleTime: 30_000 });
    expect(queryClient.getDefaultOptions().mutations).toBeUndefined();
  });

  it("reports the error after three failed attempts", async () => {
    const fetcher = jest.fn(() => Promise.reject(new Error("down")));
    await render(
      <QueryClientProvider client={testClient()}>
        <Reader fetcher={fetcher} label="first" />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("first: error")).toBeTruthy();
    // One first attempt plus two retries.
    expect(fetcher).toHaveBeenCalledTimes(3);
  });

  it("reports a 404 after the first attempt: a missing page does not appear by asking again", async () => {
    // A rejection as in the test above, but with status 404, which the retry rule refuses to
    // repeat.
    const fetcher = jest.fn(() => Promise.reject(new ApiError("GET", "/api/posts", 404, "{}")));
    await render(
      <QueryClientProvider client={testClient()}>
        <Reader fetcher={fetcher} label="first" />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("first: error")).toBeTruthy();
    expect(fetcher).toHaveBeenCalledTimes(1);
  });

  it("serves a fresh result to a second reader without another request", async () => {
    // One client for both trees: a second testClient() would start with an empty cache and fetch
    // again.
    const client = testClient();
    const fetcher = jest.fn(() => Promise.resolve("data"));
    await render(
      <QueryClientProvider client={client}>
        <Reader fetcher={fetcher} label="first" />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("first: success data")).toBeTruthy();
    await render(
      <QueryClientProvider client={client}>
        <Reader fetcher={fetcher} label="second" />
      </QueryClientProvider>,
    );
    expect(await screen.findByText("second: success data")).toBeTruthy();
    // The second reader mounts well inside the 30 s in which the entry counts as fresh.
    expect(fetcher).toHaveBeenCalledTimes(1);
  });
});
