import type { Queryable } from "./database.ts";

export interface SectionRow {
  id: string;
  name: string;
  slug: string;
  position: number;
}

/** The publication's sections in their order. */
export async function listSections(db: Queryable, publicationId: string): Promise<SectionRow[]> {
  return db.query<SectionRow & Record<string, unknown>>(
    `select id::text as id, name, slug, position from public.publication_sections
      where publication_id = $1 order by position, created_at, id`,
    [publicationId],
  );
}

export interface EmailSettings {
  welcome_enabled: boolean;
  welcome_subject: string | null;
  welcome_body_html: string | null;
  /** Whether newsletters and broadcasts count opens (a pixel) and clicks (links through the server). */
  tracking_enabled: boolean;
}

/** The publication's e-mail settings; the defaults while it has saved none. */
export async function findEmailSettings(
  db: Queryable,
  publicationId: string,
): Promise<EmailSettings> {
  const rows = await db.query<EmailSettings & Record<string, unknown>>(
    `select welcome_enabled, welcome_subject, welcome_body_html, tracking_enabled
       from public.publication_email_settings where publication_id = $1`,
    [publicationId],
  );
  return (
    rows[0] ?? {
      welcome_enabled: false,
      welcome_subject: null,
      welcome_body_html: null,
      tracking_enabled: true,
    }
  );
}

export async function saveEmailSettings(
  db: Queryable,
  publicationId: string,
  settings: EmailSettings,
): Promise<EmailSettings> {
  const [row] = await db.query<EmailSettings & Record<string, unknown>>(
    `insert into public.publication_email_settings
       (publication_id, welcome_enabled, welcome_subject, welcome_body_html, tracking_enabled)
     values ($1, $2, $3, $4, $5)
     on conflict (publication_id) do update
       set welcome_enabled = excluded.welcome_enabled, welcome_subject = excluded.welcome_subject,
           welcome_body_html = excluded.welcome_body_html,
           tracking_enabled = excluded.tracking_enabled, updated_at = now()
     returning welcome_enabled, welcome_subject, welcome_body_html, tracking_enabled`,
    [
      publicationId,
      settings.welcome_enabled,
      settings.welcome_subject,
      settings.welcome_body_html,
      settings.tracking_enabled,
    ],
  );
  if (!row) throw new Error("the e-mail settings were not saved");
  return row;
}

export interface DomainRow {
  custom_domain: string;
  status: "pending" | "verified";
  created_at: Date;
  verified_at: Date | null;
}

const DOMAIN_COLUMNS = "custom_domain, status, created_at, verified_at";

export async function findDomain(
  db: Queryable,
  publicationId: string,
): Promise<DomainRow | undefined> {
  const rows = await db.query<DomainRow & Record<string, unknown>>(
    `select ${DOMAIN_COLUMNS} from public.publication_domains where publication_id = $1`,
    [publicationId],
  );
  return rows[0];
}

/**
 * Sets the publication's custom domain, pending until its record is seen;
 * the same domain again keeps its state. Answers undefined when another
 * publication holds the domain.
 */
export async function saveDomain(
  db: Queryable,
  publicationId: string,
  customDomain: string,
): Promise<DomainRow | undefined> {
  const rows = await db.query<DomainRow & Record<string, unknown>>(
    `insert into public.publication_domains (publication_id, custom_domain)
     select $1, $2
      where not exists (select 1 from public.publication_domains
                         where custom_domain = $2 and publication_id <> $1)
     on conflict (publication_id) do update
       set custom_domain = excluded.custom_domain,
           status = case when publication_domains.custom_domain = excluded.custom_domain
                         then publication_domains.status else 'pending' end,
           verified_at = case when publication_domains.custom_domain = excluded.custom_domain
                              then publication_domains.verified_at end,
           created_at = case when publication_domains.custom_domain = excluded.custom_domain
                             then publication_domains.created_at else now() end
     returning ${DOMAIN_COLUMNS}`,
    [publicationId, customDomain],
  );
  return rows[0];
}

export async function deleteDomain(db: Queryable, publicationId: string): Promise<void> {
  await db.query("delete from public.publication_domains where publication_id = $1", [
    publicationId,
  ]);
}

/** What a publication's welcome mail is made of, as it stands now. */
export interface WelcomeMailSource extends Omit<EmailSettings, "tracking_enabled"> {
  publication_name: string;
}

export async function findWelcomeMailSource(
  db: Queryable,
  publicationId: string,
): Promise<WelcomeMailSource | undefined> {
  const rows = await db.query<WelcomeMailSource & Record<string, unknown>>(
    `select p.name as publication_name, coalesce(e.welcome_enabled, false) as welcome_enabled,
            e.welcome_subject, e.welcome_body_html
       from public.publications p
       left join public.publication_email_settings e on e.publication_id = p.id
      where p.id = $1`,
    [publicationId],
  );
  return rows[0];
}
