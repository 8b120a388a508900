/*
 * Turns a loaded publication into the two shapes the API answers with, a short card and a fuller
 * page entry that extends it. Both types are taken from the route contract, so a changed response
 * schema shows up as a type error here.
 */
import type { profilesRoutes, publicationPagesRoutes } from "@velto/contract";
import type { PublicPublication } from "../db/publicationLookups.ts";
import type { AnswerOf } from "./zodSchemas.ts";

type CardPublicationAnswer = AnswerOf<
  (typeof profilesRoutes)["GET /profiles/:username/card"]["response"][200]
>["publications"][number];
/**
 * `publications` may be absent from this route's answer, so that case is removed before taking the
 * element type.
 */
type PublicationPageAnswer = NonNullable<
  AnswerOf<(typeof publicationPagesRoutes)["GET /publications"]["response"][200]>["publications"]
>[number];

/** A publication as the profile card and the publication pages show it. */
export const publicationCardAnswer = (publication: PublicPublication): CardPublicationAnswer => ({
  id: publication.id,
  name: publication.name,
  subdomain: publication.subdomain,
  description: publication.description,
  logo_url: publication.logo_url,
});

export const publicationPageAnswer = (
  publication: PublicPublication,
  authorUsername: string,
): PublicationPageAnswer => ({
  ...publicationCardAnswer(publication),
  is_default: publication.is_default,
  created_at: publication.created_at,
  author_username: authorUsername,
});
