import type { Database, Queryable } from "../db/database.ts";
import {
  deleteSection,
  findEmailSettings,
  findSection,
  insertSection,
  listSections,
  reorderSections,
  saveEmailSettings,
  updateSection,
  type EmailSettings,
  type SectionRow,
} from "../db/publicationExtras.ts";
import { findAccountAddress } from "../db/subscriptions.ts";
import type { Mailer } from "./outgoingMail.ts";
import type { NewsletterMail } from "./newsletterMail.ts";
import { welcomeMailFor } from "./welcomeMail.ts";
import { sqlState, UNIQUE_VIOLATION } from "../db/pgError.ts";
import { asciiHandle } from "./asciiHandle.ts";
import { Conflict, Invalid, NotFound } from "./errors.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";
import { hasVisibleContent, sanitizeUserHtml } from "./sanitizeHtml.ts";

export async function getSections(
  db: Database,
  callerId: string,
  publicationId: string,
): Promise<{ sections: SectionRow[] }> {
  await requirePublicationOwner(db, callerId, publicationId);
  return { sections: await listSections(db, publicationId) };
}

const SLUG = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const MAX_DERIVED_SLUG_TRIES = 20;

const slugTaken = () =>
  new Conflict("section_slug_taken", "The publication has a section with this slug", "slug");

function checkedName(raw: string): string {
  const name = raw.trim();
  if (name === "") throw new Invalid("name", "must not be empty");
  return name;
}

function checkedSlug(raw: string): string {
  const slug = raw.trim().toLowerCase();
  if (!SLUG.test(slug)) {
    throw new Invalid("slug", "must be lower-case letters, digits and inner hyphens, at most 63");
  }
  return slug;
}

/**
 * Adds a section after the others. Without a slug of its own it takes one
 * from the name, numbered when the publication has it already; a slug asked
 * for that is taken is a 409.
 */
export async function addSection(
  db: Database,
  callerId: string,
  publicationId: string,
  request: { name: string; slug?: string },
): Promise<SectionRow> {
  const name = checkedName(request.name);
  const asked = request.slug === undefined ? undefined : checkedSlug(request.slug);
  const base = asciiHandle(name, 60) || "section";
  return db.transaction(async (tx) => {
    await requirePublicationOwner(tx, callerId, publicationId);
    await lockSections(tx, publicationId);
    const tries = asked ? [asked] : [base, ...numbered(base)];
    for (const slug of tries) {
      const section = await insertSection(tx, publicationId, { name, slug });
      if (section) return section;
    }
    throw slugTaken();
  });
}

function numbered(base: string): string[] {
  return Array.from({ length: MAX_DERIVED_SLUG_TRIES - 1 }, (_, i) => `${base}-${i + 2}`);
}

/** Sections are numbered one after another; changes to them wait for each other. */
async function lockSections(tx: Queryable, publicationId: string): Promise<void> {
  await tx.query("select pg_advisory_xact_lock(hashtextextended($1, 0))", [
    `sections:${publicationId}`,
  ]);
}

export async function renameSection(
  db: Database,
  callerId: string,
  publicationId: string,
  sectionId: string,
  change: { name?: string; slug?: string },
): Promise<SectionRow> {
  await requirePublicationOwner(db, callerId, publicationId);
  const current = await findSection(db, publicationId, sectionId);
  if (!current) throw new NotFound("No such section");
  const next = {
    name: change.name === undefined ? current.name : checkedName(change.name),
    slug: change.slug === undefined ? current.slug : checkedSlug(change.slug),
  };
  try {
    const section = await updateSection(db, sectionId, next);
    if (!section) throw new NotFound("No such section");
    return section;
  } catch (error) {
    if (sqlState(error) === UNIQUE_VIOLATION) throw slugTaken();
    throw error;
  }
}

/** Puts the sections in the given order, which must name each of them exactly once. */
export async function orderSections(
  db: Database,
  callerId: string,
  publicationId: string,
  sectionIds: readonly string[],
): Promise<{ sections: SectionRow[] }> {
  return db.transaction(async (tx) => {
    await requirePublicationOwner(tx, callerId, publicationId);
    await lockSections(tx, publicationId);
    const current = new Set((await listSections(tx, publicationId)).map((s) => s.id));
    const asked = new Set(sectionIds);
    if (
      asked.size !== sectionIds.length ||
      asked.size !== current.size ||
      sectionIds.some((id) => !current.has(id))
    ) {
      throw new Invalid("section_ids", "must name each of the publication's sections once");
    }
    await reorderSections(tx, publicationId, sectionIds);
    return { sections: await listSections(tx, publicationId) };
  });
}

export async function removeSection(
  db: Database,
  callerId: string,
  publicationId: string,
  sectionId: string,
): Promise<{ deleted: true }> {
  await requirePublicationOwner(db, callerId, publicationId);
  if (!(await deleteSection(db, publicationId, sectionId))) throw new NotFound("No such section");
  return { deleted: true };
}

export async function getEmailSettings(
  db: Database,
  callerId: string,
  publicationId: string,
): Promise<EmailSettings> {
  await requirePublicationOwner(db, callerId, publicationId);
  return findEmailSettings(db, publicationId);
}

/** What the owner may change; an absent field stays, a null or blank text clears it. */
export interface EmailSettingsChange {
  welcome_enabled?: boolean;
  welcome_subject?: string | null;
  welcome_body_html?: string | null;
  tracking_enabled?: boolean;
}

/** A subject as stored: trimmed, null when blank. */
const subjectOf = (raw: string | null | undefined): string | null => raw?.trim() || null;

/** A body as stored: through the one sanitiser, null when nothing visible is left. */
function welcomeBodyOf(raw: string | null): string | null {
  const safe = sanitizeUserHtml(raw ?? "", "article", "welcome_body_html");
  return hasVisibleContent(safe) ? safe : null;
}

/**
 * The welcome mail as a subscriber would get it, from the draft's subject
 * and body where given and the saved ones elsewhere, the body sanitised as
 * it would be saved.
 */
export async function previewWelcomeMail(
  db: Database,
  callerId: string,
  publicationId: string,
  draft: Omit<EmailSettingsChange, "welcome_enabled">,
  publicOrigin: string,
): Promise<NewsletterMail> {
  const publication = await requirePublicationOwner(db, callerId, publicationId);
  const saved = await findEmailSettings(db, publicationId);
  const mail = welcomeMailFor({
    publicationName: publication.name,
    subject:
      draft.welcome_subject === undefined
        ? saved.welcome_subject
        : subjectOf(draft.welcome_subject),
    bodyHtml:
      draft.welcome_body_html === undefined
        ? saved.welcome_body_html
        : welcomeBodyOf(draft.welcome_body_html),
  });
  // A preview belongs to no subscription: its unsubscribe link leads to the app.
  return mail(new URL("/", publicOrigin).toString());
}

/** Mails the previewed welcome to the caller's own account address, and to nobody else. */
export async function sendTestWelcomeMail(
  db: Database,
  mailer: Mailer,
  callerId: string,
  publicationId: string,
  draft: Omit<EmailSettingsChange, "welcome_enabled">,
  publicOrigin: string,
): Promise<{ sent_to: string }> {
  const mail = await previewWelcomeMail(db, callerId, publicationId, draft, publicOrigin);
  const address = await findAccountAddress(db, callerId);
  if (!address) throw new NotFound("Your account has no e-mail address");
  await mailer.send({ to: address.email, ...mail, subject: `[测试] ${mail.subject}` });
  return { sent_to: address.email };
}

/** Saves the e-mail settings; the welcome mail's body goes through the one sanitiser. */
export async function updateEmailSettings(
  db: Database,
  callerId: string,
  publicationId: string,
  change: EmailSettingsChange,
): Promise<EmailSettings> {
  return db.transaction(async (tx) => {
    await requirePublicationOwner(tx, callerId, publicationId);
    const current = await findEmailSettings(tx, publicationId);
    const subject =
      change.welcome_subject === undefined
        ? current.welcome_subject
        : subjectOf(change.welcome_subject);
    const body =
      change.welcome_body_html === undefined
        ? current.welcome_body_html
        : welcomeBodyOf(change.welcome_body_html);
    return saveEmailSettings(tx, publicationId, {
      welcome_enabled: change.welcome_enabled ?? current.welcome_enabled,
      welcome_subject: subject,
      welcome_body_html: body,
      tracking_enabled: change.tracking_enabled ?? current.tracking_enabled,
    });
  });
}
