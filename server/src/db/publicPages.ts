import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

/** One address of the sitemap: a path under the public origin and when it last changed. */
const sitemapEntry = z.object({
  path_username: column.text,
  kind: z.enum(["author", "publication", "post"]),
  /** The publication's subdomain or the post's slug; none for an author. */
  name: column.optionalText,
  changed_at: column.time,
});
export type SitemapEntry = z.output<typeof sitemapEntry>;

/**
 * What crawlers are told about, newest first within each kind: every writer
 * with a published post, their publications, and the published posts.
 */
export async function listSitemapEntries(db: Queryable, limit: number): Promise<SitemapEntry[]> {
  return selectRows(
    db,
    sitemapEntry,
    `with writers as (
       select a.id, a.username, max(p.published_at) as changed_at
         from public.posts p join public.profiles a on a.id = p.author_id
        where p.status = 'published' and p.deleted_at is null and a.username is not null
        group by a.id, a.username
     )
     (select w.username as path_username, 'author' as kind, null as name, w.changed_at
        from writers w)
     union all
     (select w.username, 'publication', pub.subdomain, greatest(pub.updated_at, w.changed_at)
        from public.publications pub join writers w on w.id = pub.owner_id)
     union all
     (select w.username, 'post', p.slug, greatest(p.updated_at, p.published_at)
        from public.posts p join writers w on w.id = p.author_id
       where p.status = 'published' and p.deleted_at is null)
     order by 2, 4 desc
     limit $1`,
    [limit],
  );
}
