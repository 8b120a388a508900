/*
 * Keeps what hangs off a publication: many ordered sections, one row of e-mail settings and one
 * custom domain. Settings and domain are upserts keyed on publication_id, so saving again replaces
 * the row. A domain goes from saveDomain, as pending, to recordDomainCheck, which can verify it;
 * saving a different domain starts that over. Lookups and several writes hand back the stored row
 * through a shared schema, and undefined there means that no row matched or was written.
 */
import { z } from "zod";
import type { Queryable } from "./database.ts";
import { column, selectRows } from "./rows.ts";

const sectionRow = z.object({
  id: column.id,
  name: column.text,
  slug: column.text,
  position: column.number,
});
export type SectionRow = z.output<typeof sectionRow>;

/** The publication's sections in their order. */
export async function listSections(db: Queryable, publicationId: string): Promise<SectionRow[]> {
  // Sections that share a position fall back to created_at and then id, so the order stays the
  // same from one read to the next.
  return selectRows(
    db,
    sectionRow,
    `select id::text as id, name, slug, position from public.publication_sections
      where publication_id = $1 order by position, created_at, id`,
    [publicationId],
  );
}

const emailSettings = z.object({
  welcome_enabled: column.flag,
  welcome_subject: column.optionalText,
  welcome_body_html: column.optionalText,
  /** Whether newsletters and broadcasts count opens (a pixel) and clicks (links through the server). */
  tracking_enabled: column.flag,
});
export type EmailSettings = z.output<typeof emailSettings>;

/** The publication's e-mail settings; the defaults while it has saved none. */
export async function findEmailSettings(
  db: Queryable,
  publicationId: string,
): Promise<EmailSettings> {
  const rows = await selectRows(
    db,
    emailSettings,
    `select welcome_enabled, welcome_subject, welcome_body_html, tracking_enabled
       from public.publication_email_settings where publication_id = $1`,
    [publicationId],
  );
  // Without a saved row the welcome mail is off but tracking is on. findWelcomeMailSource repeats
  // the welcome default in its SQL, so change both together.
  return (
    rows[0] ?? {
      welcome_enabled: false,
      welcome_subject: null,
      welcome_body_html: null,
      tracking_enabled: true,
    }
  );
}

/**
 * Replaces every setting, so a null subject or body clears the stored one. To change one field,
 * start from what findEmailSettings answers and pass the rest back unchanged.
 */
export async function saveEmailSettings(
  db: Queryable,
  publicationId: string,
  settings: EmailSettings,
): Promise<EmailSettings> {
  const [row] = await selectRows(
    db,
    emailSettings,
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
  // The upsert either inserts or updates, and both return the row, so an empty result is treated
  // as a failure and not as a state to report.
  if (!row) throw new Error("the e-mail settings were not saved");
  return row;
}

const domainRow = z.object({
  custom_domain: column.text,
  status: z.enum(["pending", "verified"]),
  created_at: column.time,
  verified_at: column.optionalTime,
  checked_at: column.optionalTime,
});
export type DomainRow = z.output<typeof domainRow>;

/**
 * Shared by the domain queries so that each returns the fields domainRow expects; a field added to
 * one must be added to the other.
 */
const DOMAIN_COLUMNS = "custom_domain, status, created_at, verified_at, checked_at";

export async function findDomain(
  db: Queryable,
  publicationId: string,
): Promise<DomainRow | undefined> {
  const rows = await selectRows(
    db,
    domainRow,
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
  // When another publication holds the domain, the select yields no row, so neither the insert nor
  // the update runs. In the update, publication_domains means the old row and excluded the new
  // one, and every case reads the old values whatever the order of the assignments. Saving
  // verified domain A again keeps its status and times; saving B instead gives pending, a fresh
  // created_at, and null verified_at and checked_at, since those two cases have no else.
  const rows = await selectRows(
    db,
    domainRow,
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
           checked_at = case when publication_domains.custom_domain = excluded.custom_domain
                             then publication_domains.checked_at end,
           created_at = case when publication_domains.custom_domain = excluded.custom_domain
                             then publication_domains.created_at else now() end
     returning ${DOMAIN_COLUMNS}`,
    [publicationId, customDomain],
  );
  return rows[0];
}

/**
 * Notes a check of the domain, and verifies it when its record pointed at
 * us. Undefined when the publication has let go of that domain meanwhile.
 */
export async function recordDomainCheck(
  db: Queryable,
  publicationId: string,
  customDomain: string,
  pointsAtUs: boolean,
): Promise<DomainRow | undefined> {
  // Matching the domain as well as the publication keeps a slow check of domain A from marking a
  // domain B saved meanwhile. A failed check moves only checked_at, so a verified domain stays
  // verified. The coalesce keeps the first success: verified at 10:00 and checked again at 11:00,
  // verified_at remains 10:00.
  const rows = await selectRows(
    db,
    domainRow,
    `update public.publication_domains
        set checked_at = now(),
            status = case when $3 then 'verified' else status end,
            verified_at = case when $3 then coalesce(verified_at, now()) else verified_at end
      where publication_id = $1 and custom_domain = $2
      returning ${DOMAIN_COLUMNS}`,
    [publicationId, customDomain, pointsAtUs],
  );
  return rows[0];
}

export async function deleteDomain(db: Queryable, publicationId: string): Promise<void> {
  await db.query("delete from public.publication_domains where publication_id = $1", [
    publicationId,
  ]);
}

/** What a publication's welcome mail is made of, as it stands now. */
const welcomeMailSource = emailSettings
  .omit({ tracking_enabled: true })
  .extend({ publication_name: column.text });
export type WelcomeMailSource = z.output<typeof welcomeMailSource>;

/**
 * Starts from the publication and left joins its settings, so undefined means there is no such
 * publication. One that has saved no settings still gets a row, with the mail disabled and a null
 * subject and body.
 */
export async function findWelcomeMailSource(
  db: Queryable,
  publicationId: string,
): Promise<WelcomeMailSource | undefined> {
  const rows = await selectRows(
    db,
    welcomeMailSource,
    `select p.name as publication_name, coalesce(e.welcome_enabled, false) as welcome_enabled,
            e.welcome_subject, e.welcome_body_html
       from public.publications p
       left join public.publication_email_settings e on e.publication_id = p.id
      where p.id = $1`,
    [publicationId],
  );
  return rows[0];
}

/**
 * Must supply each field of sectionRow; listSections spells out the same list itself.
 */
const SECTION_COLUMNS = "id::text as id, name, slug, position";

/** Adds the section after the others; undefined when the publication has a section of that slug. */
export async function insertSection(
  db: Queryable,
  publicationId: string,
  section: { name: string; slug: string },
): Promise<SectionRow | undefined> {
  // An aggregate without group by yields one row even when there are no sections: max is then null
  // and coalesce gives position 0. With positions 0, 1 and 4 the new section gets 5, so gaps are
  // not refilled. A slug conflict inserts nothing and returns no row.
  const rows = await selectRows(
    db,
    sectionRow,
    `insert into public.publication_sections (publication_id, name, slug, position)
     select $1, $2, $3, coalesce(max(position) + 1, 0)
       from public.publication_sections where publication_id = $1
     on conflict (publication_id, slug) do nothing
     returning ${SECTION_COLUMNS}`,
    [publicationId, section.name, section.slug],
  );
  return rows[0];
}

/**
 * Asks for both ids, so a section of another publication is answered as undefined, just like an
 * unknown one.
 */
export async function findSection(
  db: Queryable,
  publicationId: string,
  sectionId: string,
): Promise<SectionRow | undefined> {
  const rows = await selectRows(
    db,
    sectionRow,
    `select ${SECTION_COLUMNS} from public.publication_sections
      where id = $1 and publication_id = $2`,
    [sectionId, publicationId],
  );
  return rows[0];
}

/**
 * Matches on the section id alone, so the caller must already know that the section belongs to the
 * right publication, for instance through findSection. Undefined means the section is gone. Unlike
 * in insertSection, a slug already used in the publication raises a database error.
 */
export async function updateSection(
  db: Queryable,
  sectionId: string,
  section: { name: string; slug: string },
): Promise<SectionRow | undefined> {
  const rows = await selectRows(
    db,
    sectionRow,
    `update public.publication_sections set name = $2, slug = $3 where id = $1
     returning ${SECTION_COLUMNS}`,
    [sectionId, section.name, section.slug],
  );
  return rows[0];
}

/** Numbers the sections in the given order; the caller has checked it names each once. */
export async function reorderSections(
  db: Queryable,
  publicationId: string,
  sectionIds: readonly string[],
): Promise<void> {
  // Ordinality counts from 1 and positions from 0, hence the minus 1: the order B, A gives B 0 and
  // A 1. Ids of another publication's sections are ignored. A section left out of the list keeps
  // its old number, which may then equal a new one.
  await db.query(
    `update public.publication_sections s set position = o.position - 1
       from unnest($2::uuid[]) with ordinality as o(id, position)
      where s.id = o.id and s.publication_id = $1`,
    [publicationId, [...sectionIds]],
  );
}

/**
 * Answers false when the id is unknown or belongs to another publication. The remaining sections
 * keep their positions; the gap does not disturb their order.
 */
export async function deleteSection(
  db: Queryable,
  publicationId: string,
  sectionId: string,
): Promise<boolean> {
  const rows = await db.query(
    "delete from public.publication_sections where id = $1 and publication_id = $2 returning id",
    [sectionId, publicationId],
  );
  return rows.length > 0;
}
