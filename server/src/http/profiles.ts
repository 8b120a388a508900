/*
 * Registers two GET routes on the app: a profile's card and the list of what the profile liked.
 * Each handler hands the username from the path to a domain loader, then reshapes the result into
 * the route's answer, leaving publications, notes and posts to shared answer builders.
 */
import type { FastifyInstance } from "fastify";
import { profilesRoutes as routes } from "@velto/contract";
import type { Database } from "../db/database.ts";
import { loadProfileCard } from "../domain/profileCards.ts";
import { loadProfileLikes } from "../domain/profileLikes.ts";
import { noteAnswer } from "./noteAnswers.ts";
import { postSummaryAnswer } from "./postAnswers.ts";
import { publicationCardAnswer } from "./publicationAnswers.ts";
import type { ZodTypeProvider } from "./zodSchemas.ts";

export function registerProfiles(app: FastifyInstance, db: Database): void {
  const typed = app.withTypeProvider<ZodTypeProvider>();
  typed.get(
    "/profiles/:username/card",
    { schema: routes["GET /profiles/:username/card"] },
    async (request) => {
      const card = await loadProfileCard(db, request.params.username, request.caller);
      // `cover_image_url` comes after the spread, so the answer holds null whatever the loaded
      // profile has.
      return {
        profile: { ...card.profile, cover_image_url: null },
        publications: card.publications.map(publicationCardAnswer),
        subscriber_count: card.audience.subscriber_count,
        is_following_profile: card.audience.is_following_profile,
        default_publication: card.offered ? publicationCardAnswer(card.offered) : null,
      };
    },
  );
  typed.get(
    "/profiles/:username/likes",
    { schema: routes["GET /profiles/:username/likes"] },
    async (request) => {
      // `feed_key` joins interaction, target type and target id, because a note and a post could
      // share an id: interaction `x` on note 7 gives `x:note:7`.
      const likes = await loadProfileLikes(db, request.params.username, request.query.limit);
      return {
        items: likes.map((like) => ({
          feed_key: `${like.interaction}:${like.target_type}:${like.target_id}`,
          interaction: like.interaction,
          target_type: like.target_type,
          created_at: like.created_at,
          target:
            like.target_type === "note" ? noteAnswer(like.target) : postSummaryAnswer(like.target),
        })),
      };
    },
  );
}
