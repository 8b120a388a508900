import { startFeedFixtureServer } from "../../server/test/feedFixture.ts";

// Run by the e2e server support as a process of its own, so that it keeps
// answering while the runner waits on the journeys: `feedFixtureServer.ts PORT`.
const port = Number(process.argv[2]);
if (!Number.isInteger(port) || port <= 0) {
  console.error("usage: feedFixtureServer.ts PORT");
  process.exit(2);
}
const server = await startFeedFixtureServer(port);
const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on("SIGTERM", stop);
process.on("SIGINT", stop);
