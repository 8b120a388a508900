/*
 * Renders a publication's front page from two queries, one for the publication and one for its
 * author's feed, and adds the reader's subscription standing. The screen picks the state to show:
 * a spinner until both queries settle, then a not-found notice, and otherwise the front. The front
 * holds no data of its own; it receives the page, posts and standing as props and reports presses
 * through callbacks, which the screen turns into navigation.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from "react-native";

import { isNotFound } from "../../../api/apiError";
import type { PublicationPage } from "../../../api/publications";
import type { FeedPost } from "../../../api/feedRecords";
import { Button } from "../../../components/Button";
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { usePublicationFeedQuery } from "../../../queries/authorContent";
import { usePublicationPageQuery } from "../../../queries/publications";
import {
  useSubscriptionStanding,
  type SubscriptionStanding,
} from "../../../hooks/useSubscriptionStanding";
import { colors, fontSize, spacing, useThemeColors } from "../../../theme";
import { ReaderNotFound } from "../ReaderNotFound";
import type { ReaderScreenProps } from "../routes";
import { useSubscribeOffer } from "../useSubscribeOffer";

import { ArticleTitleRow } from "./ArticleTitleRow";
import { pageStyles } from "./pageStyles";

/**
 * The feed may hold more posts than this; with twelve, the slice keeps indexes 0 to 9 in the order
 * received.
 */
const LATEST_COUNT = 10;

/**
 * The Record type makes a new standing fail to compile until it has a label here. Free and paid
 * readers see the same text.
 */
const SUBSCRIBE_LABELS: Readonly<Record<SubscriptionStanding, string>> = {
  none: "订阅",
  pending: "请查收邮件确认订阅",
  free: "已订阅",
  paid: "已订阅",
};

type PublicationFrontProps = {
  page?: PublicationPage;
  posts: readonly FeedPost[];
  onOpenAbout: () => void;
  onOpenPost: (slug: string) => void;
  /** Opens the paid offer of the publication; the button does nothing without a publication id. */
  onSubscribe?: (publicationId: string) => void;
  /** The reader's standing with the publication, which the button says. */
  subscription?: SubscriptionStanding;
};

/**
 * Everything here must cope with an undefined page, since a publication query that failed for a
 * reason other than not found still leads here. The description is then left out and the articles
 * are still listed. The standing changes only the button's label and variant; pressing it takes
 * the same path for a subscribed reader.
 */
function PublicationFront({
  page,
  posts,
  onOpenAbout,
  onOpenPost,
  onSubscribe,
  subscription = "none",
}: PublicationFrontProps) {
  const palette = useThemeColors();
  return (
    <>
      {page?.description ? (
        <Text style={[styles.description, { color: palette.muted }]}>{page.description}</Text>
      ) : null}
      <Button
        title={SUBSCRIBE_LABELS[subscription]}
        variant={subscription === "none" ? "primary" : "ghost"}
        fullWidth
        onPress={() => {
          // The id exists only once a page has loaded, so without one the press ends here.
          if (page?.id) onSubscribe?.(page.id);
        }}
      />
      <Pressable
        onPress={onOpenAbout}
        accessibilityRole="link"
        accessibilityLabel="关于此刊物"
        hitSlop={6}
      >
        <Text style={styles.aboutLink}>关于此刊物</Text>
      </Pressable>
      <Text
        accessibilityRole="header"
        style={[styles.latestHeading, { color: palette.foreground }]}
      >
        最新文章
      </Text>
      <View>
        {posts.slice(0, LATEST_COUNT).map((post) => (
          <ArticleTitleRow key={post.id} post={post} onOpen={onOpenPost} />
        ))}
      </View>
    </>
  );
}

/** A publication's front page: what it is, how to subscribe, and its author's latest articles. */
export function PublicationHomeScreen({ navigation, route }: ReaderScreenProps<"PublicationHome">) {
  const openOffer = useSubscribeOffer(navigation, route);
  const { username, subdomain } = route.params;
  const publication = usePublicationPageQuery(username, subdomain);
  // The feed is asked for by username alone, so it does not wait for the publication and is not
  // narrowed to the subdomain.
  const feed = usePublicationFeedQuery(username);
  // Turns null into undefined, which is what the front's optional page prop accepts.
  const page = publication.data ?? undefined;
  // Hooks must run on each render, so this one is called before the page arrives, with undefined
  // in place of a missing or empty id.
  const subscription = useSubscriptionStanding(page?.id || undefined);

  return (
    <CreatorScreenShell title={page ? page.name : subdomain}>
      <View style={pageStyles.body}>
        {publication.isPending || feed.isPending ? (
          <ActivityIndicator color={colors.brand} style={pageStyles.spinner} />
        ) : isNotFound(publication.error) ? (
          <ReaderNotFound description={`@${username} has no publication at “${subdomain}”.`} />
        ) : (
          <PublicationFront
            page={page}
            posts={feed.data?.posts ?? []}
            onOpenAbout={() => navigation.navigate("PublicationAbout", { username, subdomain })}
            onOpenPost={(slug) => navigation.navigate("ArticleReader", { username, slug })}
            onSubscribe={openOffer}
            subscription={subscription.standing}
          />
        )}
      </View>
    </CreatorScreenShell>
  );
}

const styles = StyleSheet.create({
  description: { fontSize: fontSize.base, lineHeight: 24 },
  aboutLink: { color: colors.brand, fontSize: fontSize.base, fontWeight: "600" },
  latestHeading: { fontSize: fontSize.lg, fontWeight: "700", marginTop: spacing.lg },
});
