import type { Database } from "../db/database.ts";
import {
  deleteDomain,
  findDomain,
  recordDomainCheck,
  saveDomain,
  type DomainRow,
} from "../db/publicationExtras.ts";
import { sqlState, UNIQUE_VIOLATION } from "../db/pgError.ts";
import { Conflict, Invalid } from "./errors.ts";
import { requirePublicationOwner } from "./publicationOwner.ts";

const LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const TOP_LEVEL = /^([a-z]{2,63}|xn--[a-z0-9-]{1,59})$/;

/**
 * The host name as stored: lower case, without a final dot. Only a plain
 * DNS name of two labels or more is taken (no scheme, port, path, address
 * or wildcard), and never one under the app's own host, which is ours.
 */
export function customDomainOf(raw: string, ownHost: string): string {
  const host = raw.trim().toLowerCase().replace(/\.$/, "");
  const labels = host.split(".");
  const wellFormed =
    host.length <= 253 &&
    labels.length >= 2 &&
    labels.every((label) => LABEL.test(label)) &&
    TOP_LEVEL.test(labels[labels.length - 1] ?? "");
  if (!wellFormed) {
    throw new Invalid("custom_domain", "must be a host name such as news.example.com");
  }
  if (host === ownHost || host.endsWith(`.${ownHost}`)) {
    throw new Invalid("custom_domain", `must not be ${ownHost} or a name under it`);
  }
  return host;
}

interface DnsRecord {
  type: "CNAME";
  name: string;
  value: string;
}

/** What the domain settings read: the domain, its state and the record to add at the DNS host. */
export interface DomainSettings {
  custom_domain: string | null;
  status: DomainRow["status"] | null;
  verified: boolean;
  dns_records: DnsRecord[];
  created_at: Date | null;
  /** When "Check now" last looked the record up. */
  checked_at: Date | null;
}

function settingsOf(row: DomainRow | undefined, ownHost: string): DomainSettings {
  if (!row) {
    return {
      custom_domain: null,
      status: null,
      verified: false,
      dns_records: [],
      created_at: null,
      checked_at: null,
    };
  }
  return {
    custom_domain: row.custom_domain,
    status: row.status,
    verified: row.status === "verified",
    dns_records: [{ type: "CNAME", name: row.custom_domain, value: ownHost }],
    created_at: row.created_at,
    checked_at: row.checked_at,
  };
}

export async function getDomainSettings(
  db: Database,
  callerId: string,
  publicationId: string,
  ownHost: string,
): Promise<DomainSettings> {
  await requirePublicationOwner(db, callerId, publicationId);
  return settingsOf(await findDomain(db, publicationId), ownHost);
}

/**
 * Binds the domain to the publication as pending, or with null lets go of
 * it. A domain another publication holds is refused with 409.
 */
export async function setCustomDomain(
  db: Database,
  callerId: string,
  publicationId: string,
  rawDomain: string | null,
  ownHost: string,
): Promise<DomainSettings> {
  const domain =
    rawDomain === null || rawDomain.trim() === "" ? null : customDomainOf(rawDomain, ownHost);
  await requirePublicationOwner(db, callerId, publicationId);
  if (domain === null) {
    await deleteDomain(db, publicationId);
    return settingsOf(undefined, ownHost);
  }
  const taken = () =>
    new Conflict("domain_taken", "Another publication uses this domain", "custom_domain");
  try {
    const row = await saveDomain(db, publicationId, domain);
    if (!row) throw taken();
    return settingsOf(row, ownHost);
  } catch (error) {
    if (sqlState(error) === UNIQUE_VIOLATION) throw taken();
    throw error;
  }
}

/** The CNAME records of a host name; a name without any answers an empty list or fails. */
export type CnameResolver = (host: string) => Promise<string[]>;

const sameHost = (a: string, b: string): boolean =>
  a.toLowerCase().replace(/\.$/, "") === b.toLowerCase().replace(/\.$/, "");

/**
 * Looks the custom domain's CNAME up now and marks the domain verified when
 * it points at the app's own host. A lookup that finds nothing (or fails)
 * leaves the domain as it was: DNS answers come and go, and a verified
 * domain is not dropped for one bad answer.
 */
export async function checkCustomDomain(
  db: Database,
  resolve: CnameResolver,
  callerId: string,
  publicationId: string,
  ownHost: string,
): Promise<DomainSettings & { check: { points_at_us: boolean; found: string[] } }> {
  await requirePublicationOwner(db, callerId, publicationId);
  const current = await findDomain(db, publicationId);
  if (!current) {
    throw new Conflict("no_domain", "Set a custom domain before checking it", "custom_domain");
  }
  let found: string[];
  try {
    found = await resolve(current.custom_domain);
  } catch {
    found = [];
  }
  const pointsAtUs = found.some((target) => sameHost(target, ownHost));
  const row = await recordDomainCheck(db, publicationId, current.custom_domain, pointsAtUs);
  return { ...settingsOf(row ?? current, ownHost), check: { points_at_us: pointsAtUs, found } };
}
