/**
 * One sender process on a Postgres server, as a server worker runs it: the
 * job queue and the newsletter sender with the real batch settings. Each
 * mail is composed as it would go over SMTP (nodemailer's stream transport)
 * and its Message-ID appended to a log file the moment it is handed over,
 * so a parent can count every hand-over, even of a process it kills -9.
 * Reports each batch and its memory to the parent over IPC.
 *
 *     tsx test/senderProcess.ts <database url> <log file> [ms per hand-over]
 *
 * The last argument makes each hand-over take that long, as an SMTP
 * server's answer does.
 */
import { appendFileSync } from "node:fs";
import { createTransport } from "nodemailer";
import { openDatabase } from "../src/db/openDatabase.ts";
import { startJobs } from "../src/jobs/index.ts";
import { transportMailer } from "../src/mail/index.ts";
import { devPushOutbox } from "../src/push/devOutbox.ts";
import { stderrLog } from "../src/log.ts";

const [databaseUrl, logFile, delay] = process.argv.slice(2);
const handOverMs = Number(delay ?? 0);
if (!databaseUrl || !logFile) throw new Error("usage: senderProcess <database url> <log file>");

const db = await openDatabase({ databaseUrl });
const composer = transportMailer(
  createTransport({ streamTransport: true, buffer: true }),
  "Bench <bench@velto.test>",
);
let peakRss = 0;
const jobs = await startJobs({
  log: stderrLog,
  db,
  push: devPushOutbox(db),
  mailer: {
    async send(mail) {
      await composer.send(mail);
      if (handOverMs > 0) await new Promise((resolve) => setTimeout(resolve, handOverMs));
      appendFileSync(logFile, `${mail.messageId ?? ""}\n`);
    },
  },
  publicOrigin: "https://velto.app",
  mailLinkSecret: "bench-secret",
  settings: { pollingIntervalSeconds: 0.5 },
  onNewsletterBatch: (report) => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
    process.send?.({ batch: report, rss: peakRss });
  },
});
process.send?.({ ready: true });
process.on("SIGTERM", () => {
  void jobs
    .stop()
    .then(() => db.close())
    .then(() => process.exit(0));
});
