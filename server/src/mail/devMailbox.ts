import { z } from "zod";
import type { Queryable } from "../db/database.ts";
import { column, selectRows } from "../db/rows.ts";
import type { OutgoingMail } from "../domain/outgoingMail.ts";

/** A stored mail with what a reader looks for in it: the one-time code and the links. */
export type DevMail = {
  id: number;
  to: string;
  subject: string;
  text: string;
  html: string | null;
  /** The headers the mail was given besides To, Subject and the like. */
  headers: Record<string, string>;
  sent_at: string;
  code: string | null;
  links: string[];
};

/**
 * Keeps the mail, and the whole message as it would have been sent when it
 * is given; one under a Message-ID already kept is the same mail and is kept once.
 */
export async function storeInDevMailbox(
  db: Queryable,
  mail: OutgoingMail,
  rawMessage?: string,
): Promise<void> {
  const headers = { ...mail.headers, ...(mail.messageId ? { "Message-ID": mail.messageId } : {}) };
  await db.query(
    `insert into public.dev_mailbox (to_address, subject, text_body, html_body, headers, message_id, raw_message)
     values ($1, $2, $3, $4, $5::text::jsonb, $6, $7)
     on conflict (message_id) do nothing`,
    [
      mail.to.trim().toLowerCase(),
      mail.subject,
      mail.text,
      mail.html ?? null,
      JSON.stringify(headers),
      mail.messageId ?? null,
      rawMessage ?? null,
    ],
  );
}

/** One kept mail's whole message, or its HTML part, by its id; undefined when there is none. */
export async function findDevMailPart(
  db: Queryable,
  id: number,
  part: "raw_message" | "html_body",
): Promise<string | undefined> {
  const rows = await selectRows(
    db,
    z.object({ part: column.optionalText }),
    `select ${part} as part from public.dev_mailbox where id = $1`,
    [id],
  );
  return rows[0]?.part ?? undefined;
}

// A code stands on a line of its own in the sign-in mails.
const CODE_LINE = /^\s*(\d{6,10})\s*$/m;
const LINK = /\b[a-z][a-z0-9+.-]*:\/\/[^\s<>"']+/gi;

export function codeIn(text: string): string | null {
  return CODE_LINE.exec(text)?.[1] ?? null;
}

// Sentence punctuation after a link belongs to the sentence, not the address.
const TRAILING_PUNCTUATION = /[.,;:!?)]+$/;

export function linksIn(text: string): string[] {
  return [...new Set((text.match(LINK) ?? []).map((url) => url.replace(TRAILING_PUNCTUATION, "")))];
}

const mailRow = z.object({
  id: column.number,
  to_address: column.text,
  subject: column.text,
  text_body: column.text,
  html_body: column.optionalText,
  headers: z.record(z.string(), z.string()),
  sent_at: column.text,
});

const SHOWN = 200;

/** The latest mails, newest first, optionally only those to one address. */
export async function listDevMail(db: Queryable, to?: string): Promise<DevMail[]> {
  const rows = await selectRows(
    db,
    mailRow,
    `select id::int as id, to_address, subject, text_body, html_body, headers,
            to_json(sent_at) #>> '{}' as sent_at
       from public.dev_mailbox
      where $1::text is null or to_address = $1
      order by id desc
      limit ${SHOWN}`,
    [to === undefined ? null : to.trim().toLowerCase()],
  );
  return rows.map((row) => ({
    id: row.id,
    to: row.to_address,
    subject: row.subject,
    text: row.text_body,
    html: row.html_body,
    headers: row.headers,
    sent_at: row.sent_at,
    code: codeIn(row.text_body),
    links: linksIn(row.text_body),
  }));
}
