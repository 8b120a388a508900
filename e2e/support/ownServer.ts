import { after, before } from "node:test";
import { startServer, type RunningServer } from "./server.ts";

/**
 * Gives the test file a server of its own, on a fresh database, for journeys that fill the
 * network with so much that they would push other files' notes off the first page of the feed.
 * Every helper that reads the base address reaches this server from then on.
 */
export function useOwnServer(): void {
  let server: RunningServer | undefined;
  before(async () => {
    server = await startServer();
    process.env.E2E_BASE_URL = server.url;
  });
  after(async () => {
    await server?.stop();
  });
}
