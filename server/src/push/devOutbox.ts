import { z } from "zod";
import type { Queryable } from "../db/database.ts";
import { column, selectRows } from "../db/rows.ts";
import type { PushMessage, PushService } from "./service.ts";

/** A push the dev outbox kept, as `/dev/push.json` shows it. */
const devPush = z.object({
  to: column.text,
  title: column.text,
  body: column.text,
  data: z.object({ url: column.text }),
  sent_at: column.text,
}) satisfies z.ZodType<PushMessage>;
export type DevPush = z.output<typeof devPush>;

/**
 * The push service of every run without credentials: each message is kept in
 * the database, for `/dev/push` to show, and answered as delivered.
 */
export function devPushOutbox(db: Queryable): PushService {
  return {
    async send(messages) {
      if (messages.length === 0) return [];
      const rows = await selectRows(
        db,
        z.object({ id: column.id }),
        `insert into public.dev_push_outbox (to_token, title, body, data)
         select * from unnest($1::text[], $2::text[], $3::text[], $4::jsonb[])
         returning id::text as id`,
        [
          messages.map((m) => m.to),
          messages.map((m) => m.title),
          messages.map((m) => m.body),
          messages.map((m) => JSON.stringify(m.data)),
        ],
      );
      return rows.map((row) => ({ status: "ok" as const, id: `dev-${row.id}` }));
    },
    receipts: (ticketIds) =>
      Promise.resolve(Object.fromEntries(ticketIds.map((id) => [id, { status: "ok" as const }]))),
  };
}

/** The outbox, newest first; `to` keeps one device's. */
export async function listDevPushes(db: Queryable, to?: string): Promise<DevPush[]> {
  return selectRows(
    db,
    devPush,
    `select to_token as "to", title, body, data, to_json(created_at) #>> '{}' as sent_at
       from public.dev_push_outbox
      where $1::text is null or to_token = $1
      order by id desc limit 200`,
    [to ?? null],
  );
}
