/*
 * Opens a thousand event streams against a test server, leaves them idle and checks how far the
 * process's resident memory grew. The tickets are all bought beforehand, so the first memory
 * reading already includes that work. Each stream then uses one ticket, and its request stays in a
 * shared list until the teardown destroys it.
 */
import { request, type ClientRequest } from "node:http";
import { afterAll, expect, it } from "vitest";
import { useTestServer } from "../../test/harness.ts";
import { signUp } from "../../test/tokens.ts";

const STREAMS = 1000;
/**
 * One account on one machine opens all the streams, so both limits have to reach the full count.
 */
const server = useTestServer({
  liveStreamLimits: { perAccount: STREAMS, perAddress: STREAMS },
});
const clients: ClientRequest[] = [];

afterAll(() => {
  for (const client of clients) client.destroy();
});

/** Opens one stream with a bare HTTP client and resolves once its `ready` has arrived. */
function holdStream(ticket: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const client = request(`${server.url}/api/events?ticket=${ticket}`, (response) => {
      if (response.statusCode !== 200) reject(new Error(`stream: ${response.statusCode}`));
      response.once("data", () => resolve());
    });
    client.on("error", reject);
    client.end();
    clients.push(client);
  });
}

const megabytes = () => process.memoryUsage().rss / 2 ** 20;

it(`holds ${STREAMS} idle streams in less than 100 MB`, { timeout: 120_000 }, async () => {
  const reader = await signUp(server);
  const tickets: string[] = [];
  for (let i = 0; i < STREAMS; i += 50) {
    const bought = await Promise.all(
      Array.from({ length: 50 }, async () => {
        const response = await fetch(`${server.url}/api/events/tickets`, {
          method: "POST",
          headers: reader.headers,
        });
        return ((await response.json()) as { ticket: string }).ticket;
      }),
    );
    tickets.push(...bought);
  }
  const before = megabytes();
  for (let i = 0; i < STREAMS; i += 100) {
    // Ten rounds, with i at 0, 100 and so on up to 900; each waits for its hundred streams' first
    // data.
    await Promise.all(tickets.slice(i, i + 100).map(holdStream));
  }
  const grown = megabytes() - before;
  // The clients live in this process too, so this bounds the server's share from above.
  expect(grown).toBeLessThan(100);
  const [held] = await server.db.query<{ count: number }>(
    "select count(*)::int as count from public.live_streams where user_id = $1",
    [reader.id],
  );
  // Without this count, streams that had closed early would make the memory figure look good.
  expect(held?.count).toBe(STREAMS);
});
