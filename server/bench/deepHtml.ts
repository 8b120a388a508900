/**
 * Deeply nested HTML in an article: how long one POST /api/posts holds the
 * process (its event loop can answer nobody else meanwhile), for bodies of
 * nested `<div>` elements, against the embedded database.
 *
 *     npm run bench:deep-html -w server
 */
import { setTimeout as sleep } from "node:timers/promises";
import { loadConfig } from "../src/config.ts";
import { openDatabase } from "../src/db/openDatabase.ts";
import { migrate } from "../src/db/migrate.ts";
import { buildApp } from "../src/http/app.ts";
import { createMailer } from "../src/mail/index.ts";
import { createAccount } from "../src/supabase-local/accounts.ts";
import { loadOrCreateSigningKey } from "../src/supabase-local/signingKey.ts";
import { accessToken } from "../test/tokens.ts";
import { textTable } from "./textTable.ts";

const DEPTHS = [200, 10_000, 170_000];

// Left open, as the attack sent them: 170,000 of them are 850 KB.
const nested = (depth: number) => `${"<div>".repeat(depth)}x`;

async function main(): Promise<void> {
  const db = await openDatabase({});
  await migrate(db);
  const signingKey = await loadOrCreateSigningKey(undefined);
  const config = {
    ...loadConfig({ NODE_ENV: "test", LOG_LEVEL: "silent" }),
    apiWriteLimitPerMinute: 0,
  };
  const app = await buildApp({ config, db, mailer: createMailer({ db, config }), signingKey });
  const { id } = await createAccount(db, { email: "deep@velto.test", emailConfirmed: true });
  await db.query(
    "update public.profiles set username = 'deep', display_name = 'Deep' where id = $1",
    [id],
  );
  const token = await accessToken({ db, config, signingKey }, id);

  const rows: string[][] = [];
  for (const depth of DEPTHS) {
    const body = JSON.stringify({ title: `Depth ${depth}`, content: nested(depth) });
    // A heartbeat every 5 ms: the longest gap between two beats is how long nothing else ran.
    let last = performance.now();
    let freeze = 0;
    const heartbeat = setInterval(() => {
      const now = performance.now();
      freeze = Math.max(freeze, now - last);
      last = now;
    }, 5);
    const started = performance.now();
    const answer = await app.inject({
      method: "POST",
      url: "/api/posts",
      headers: { authorization: `Bearer ${token}`, "content-type": "application/json" },
      payload: body,
    });
    const ms = performance.now() - started;
    await sleep(20);
    clearInterval(heartbeat);
    rows.push([
      depth.toLocaleString("en"),
      `${Math.round(body.length / 1024)} KB`,
      String(answer.statusCode),
      ms.toFixed(0),
      freeze.toFixed(0),
    ]);
  }
  console.log(
    textTable(["nested elements", "body", "status", "request ms", "longest freeze ms"], rows),
  );
  await app.close();
  await db.close();
}

await main();
