import type { Queryable } from "../db/database.ts";
import { insertPublicationIfFree } from "../db/publications.ts";

/** Lena's second, smaller publication, beside her default one. */
const DEMO_SECOND_PUBLICATION = {
  name: "Bench Atlas",
  subdomain: "benchatlas",
  description: "A field guide to the benches of Lisbon and other walkable cities.",
  topics: ["Cities", "Travel"],
};

/**
 * One demo writer runs two publications, so the demo network shows a creator choosing which
 * publication the studio works on.
 */
export async function seedDemoPublications(tx: Queryable, ownerId: string): Promise<void> {
  const publication = await insertPublicationIfFree(tx, {
    ownerId,
    ...DEMO_SECOND_PUBLICATION,
    isDefault: false,
  });
  if (!publication) {
    throw new Error(`demo subdomain ${DEMO_SECOND_PUBLICATION.subdomain} is taken`);
  }
}
