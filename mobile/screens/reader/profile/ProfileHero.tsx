/*
 * Draws the top of a profile from the card: name, handle, optional bio and subscriber line beside
 * the avatar, then the publications, then the buttons. The owner gets a single edit button;
 * everyone else gets subscribe and follow. It keeps no state, so button labels change only when
 * the parent passes new `following` or `subscription` values.
 */
import { StyleSheet, Text, View } from "react-native";

import type { ProfileCard, ProfilePublication } from "../../../api/authorContent";
import type { SubscriptionStanding } from "../../../hooks/useSubscriptionStanding";
import { Avatar } from "../../../components/Avatar";
import { Button } from "../../../components/Button";
import { fontSize, spacing, useThemeColors } from "../../../theme";

import { formatSubscriberCount } from "./formatSubscriberCount";
import { PublicationChipRow } from "./PublicationChipRow";

/**
 * Typed as a full record, so a new standing does not compile until it has a label here. Free and
 * paid read the same on the button.
 */
const SUBSCRIBE_LABELS: Readonly<Record<SubscriptionStanding, string>> = {
  none: "Subscribe",
  pending: "Check email",
  free: "Subscribed",
  paid: "Subscribed",
};

/** "1 subscriber", "1.5K subscribers"; none below one. */
export function subscriberLine(count: number): string | undefined {
  // Zero and negative counts give undefined, which the hero turns into no line at all.
  if (count <= 0) return undefined;
  // The plural follows the raw count, not the shortened text: 1 gives "1 subscriber", while 1000
  // gives "1.0K subscribers".
  return `${formatSubscriberCount(count)} subscriber${count === 1 ? "" : "s"}`;
}

/**
 * `onSubscribe` and `subscription` are optional: without the first a press on subscribe does
 * nothing, and without the second the standing counts as "none".
 */
export type ProfileHeroProps = {
  card: ProfileCard;
  ownProfile: boolean;
  following: boolean;
  onFollow: () => void;
  onEditProfile: () => void;
  onOpenPublication: (publication: ProfilePublication) => void;
  /** Opens the offer of the card's default publication. */
  onSubscribe?: (publicationId: string) => void;
  /** The reader's standing with the default publication, which the button says. */
  subscription?: SubscriptionStanding;
};

/** Who the author is, what they publish, and the buttons to subscribe and follow. */
export function ProfileHero({
  card,
  ownProfile,
  following,
  onFollow,
  onEditProfile,
  onOpenPublication,
  onSubscribe,
  subscription = "none",
}: ProfileHeroProps) {
  const palette = useThemeColors();
  const { profile } = card;
  const name = profile.display_name ?? profile.username;
  const subscribers = subscriberLine(card.subscriber_count);
  // The subscribe button depends on this: with no default publication it is disabled, whatever the
  // standing.
  const offered = card.default_publication;

  return (
    <View style={styles.hero}>
      <View style={styles.identity}>
        <View style={styles.texts}>
          <Text
            accessibilityRole="header"
            numberOfLines={2}
            style={[styles.name, { color: palette.foreground }]}
          >
            {name}
          </Text>
          <Text style={[styles.handle, { color: palette.muted }]}>@{profile.username}</Text>
          {profile.bio ? (
            <Text style={[styles.bio, { color: palette.foreground }]}>{profile.bio}</Text>
          ) : null}
          {subscribers ? (
            <Text style={[styles.subscribers, { color: palette.muted }]}>{subscribers}</Text>
          ) : null}
        </View>
        <Avatar uri={profile.avatar_url} name={name} size={96} />
      </View>
      <PublicationChipRow publications={card.publications} onOpen={onOpenPublication} />
      <View style={styles.buttons}>
        {ownProfile ? (
          <Button
            title="Edit profile"
            variant="ghost"
            onPress={onEditProfile}
            style={styles.button}
          />
        ) : (
          <>
            <Button
              title={SUBSCRIBE_LABELS[subscription]}
              variant={subscription === "none" ? "accent" : "ghost"}
              disabled={!offered}
              onPress={() => {
                // The disabled flag does not narrow the type inside this handler, so the
                // publication is tested again before its id is read.
                if (offered) onSubscribe?.(offered.id);
              }}
              style={styles.button}
            />
            <Button
              title={following ? "Following" : "Follow"}
              variant="ghost"
              disabled={!profile.id}
              onPress={onFollow}
              style={styles.button}
            />
          </>
        )}
      </View>
    </View>
  );
}

/**
 * The texts take the width left beside the fixed 96-point avatar, so long names wrap instead of
 * pushing it out. Buttons share their row equally, and a lone edit button fills it.
 */
const styles = StyleSheet.create({
  hero: { gap: spacing.md, paddingTop: spacing.sm, paddingBottom: spacing.lg },
  identity: { flexDirection: "row", gap: spacing.lg },
  texts: { flex: 1, gap: spacing.xs },
  name: { fontSize: fontSize["2xl"], fontWeight: "800", lineHeight: 30 },
  handle: { fontSize: fontSize.sm },
  bio: { fontSize: fontSize.base, lineHeight: 22, marginTop: spacing.xs },
  subscribers: { fontSize: fontSize.sm, marginTop: spacing.xs },
  buttons: { flexDirection: "row", gap: spacing.sm },
  button: { flex: 1 },
});
