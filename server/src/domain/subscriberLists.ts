import type { Database } from "../db/database.ts";
import { insertImportedSubscribers, listSubscribers, lockUnmailedImport } from "../db/dashboard.ts";
import type { Queryable } from "../db/database.ts";
import { parseCsv, toCsv } from "./csv.ts";
import { Invalid } from "./errors.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";
import { emailAddressOf } from "./emailAddress.ts";
import { issueConfirmation, mailConfirmation, type ConfirmationMailDeps } from "./subscriptions.ts";

/** The most rows one import reads. */
const MAX_IMPORT_ROWS = 5000;
const MAX_NAME_LENGTH = 200;
const HEADER_WORDS = new Set(["email", "e-mail", "address", "email address", "邮箱"]);

/** A CSV of the publication's subscribers, for a spreadsheet: its name and its text. */
export async function exportSubscribers(
  db: Database,
  callerId: string,
  publicationId: string,
): Promise<{ filename: string; csv: string }> {
  const publication = await requirePublicationOwner(db, callerId, publicationId);
  const rows = await listSubscribers(db, publicationId, { limit: null, offset: 0 });
  const csv = toCsv([
    ["email", "name", "plan", "status", "since"],
    ...rows.map((r) => [
      r.email,
      r.name ?? "",
      r.subscription_type,
      r.status,
      r.created_at.toISOString(),
    ]),
  ]);
  // The byte-order mark tells spreadsheets the file is UTF-8, so names in any script survive.
  return { filename: `subscribers-${publication.subdomain}.csv`, csv: `\uFEFF${csv}` };
}

export interface ImportReport {
  imported: number;
  already_subscribed: number;
  duplicates: number;
  invalid: { line: number; value: string; reason: string }[];
}

/** Hands the new subscriptions to the queue that mails their confirmations. */
export interface ImportConfirmations {
  enqueue(tx: Queryable, subscriptionIds: readonly string[]): Promise<void>;
}

/**
 * Imports free subscribers from a CSV of address and name (a header row is
 * recognised and skipped). Each new address becomes a pending subscription,
 * mailed the usual confirmation from the job queue, and counts only once
 * confirmed; an address the publication has a subscription of already, in
 * any state, is left alone and never mailed, and one the file names twice
 * is taken once.
 */
export async function importSubscribers(
  db: Database,
  confirmations: ImportConfirmations,
  callerId: string,
  publicationId: string,
  text: string,
): Promise<ImportReport> {
  const rows = parseCsv(text);
  const firstCell = rows[0]?.cells[0]?.trim().toLowerCase() ?? "";
  const body = HEADER_WORDS.has(firstCell) ? rows.slice(1) : rows;
  if (body.length === 0) throw new Invalid("csv", "holds no addresses");
  if (body.length > MAX_IMPORT_ROWS) {
    throw new Invalid("csv", `must hold at most ${MAX_IMPORT_ROWS} addresses`);
  }
  const report: ImportReport = { imported: 0, already_subscribed: 0, duplicates: 0, invalid: [] };
  const entries = new Map<string, string | null>();
  for (const row of body) {
    const raw = row.cells[0] ?? "";
    const email = emailAddressOf(raw);
    if (email === undefined) {
      report.invalid.push({
        line: row.line,
        value: raw.trim().slice(0, 254),
        reason: "not an e-mail address",
      });
    } else if (entries.has(email)) {
      report.duplicates += 1;
    } else {
      const name = row.cells[1]?.trim().slice(0, MAX_NAME_LENGTH) ?? "";
      entries.set(email, name === "" ? null : name);
    }
  }
  return db.transaction(async (tx) => {
    await requirePublicationOwner(tx, callerId, publicationId);
    const added = await insertImportedSubscribers(
      tx,
      publicationId,
      [...entries].map(([email, name]) => ({ email, name })),
    );
    if (added.length > 0)
      await confirmations.enqueue(
        tx,
        added.map((a) => a.id),
      );
    report.imported = added.length;
    report.already_subscribed = entries.size - added.length;
    return report;
  });
}

/**
 * Mails one imported subscription its confirmation, once: a retried job
 * finds the confirmation of the mail that went out and sends nothing more.
 */
export async function confirmImportedSubscriber(
  deps: Pick<ConfirmationMailDeps, "db" | "mailer" | "publicOrigin">,
  subscriptionId: string,
): Promise<void> {
  const mail = await deps.db.transaction(async (tx) => {
    const pending = await lockUnmailedImport(tx, subscriptionId);
    return pending
      ? issueConfirmation(tx, {
          subscriptionId,
          email: pending.email,
          publicationName: pending.publication_name,
        })
      : undefined;
  });
  if (mail) await mailConfirmation(deps, mail);
}
