/*
 * Lists the reader's subscriptions as cards that open to an e-mail switch and, for entries with a
 * Stripe customer id, a link to the payment portal. The screen owns the query, the mutation and
 * the id of the open card; the cards hold no state and report taps through callbacks. An e-mail
 * change goes out as a mutation keyed by publication, while a portal tap first asks the API for an
 * address and then opens it in the WebView route.
 */
import { Icon } from "../../components/icons/Icon";
import type { NativeStackScreenProps } from "@react-navigation/native-stack";
import { useState } from "react";
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { RootRoutes } from "../../app/routes";
import { openStripePortal, type SubscriptionListItem } from "../../api/subscriptions";
import { ScreenHeader } from "../../components/ScreenHeader";
import { goBackOrHome } from "../../navigation/goBackOrHome";
import { showAlert } from "../../platform/alert";
import { useEmailPreferenceMutation, useMySubscriptionsQuery } from "../../queries/subscriptions";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";
import { errorText } from "../../api/errorTexts";

type Props = NativeStackScreenProps<RootRoutes, "SubscriptionsManage">;

/**
 * The callbacks take no entry because the screen binds each one to its own entry when it maps the
 * list.
 */
type CardProps = {
  entry: SubscriptionListItem;
  expanded: boolean;
  onToggleExpanded: () => void;
  /**
   * Receives the value the switch is asked to take. The switch itself draws
   * `entry.email_subscribed`, so it stays in its new position only once the entry passed in
   * carries that value.
   */
  onEmailChange: (receive: boolean) => void;
  onOpenPortal: () => void;
};

function SubscriptionCard({
  entry,
  expanded,
  onToggleExpanded,
  onEmailChange,
  onOpenPortal,
}: CardProps) {
  const palette = useThemeColors();
  // `||` rather than `??`, so an empty name also falls back to the id and the header, which is the
  // only way to open the card, keeps a visible and spoken label.
  const heading = entry.publication_name || entry.publication_id;
  return (
    <View style={[styles.card, { backgroundColor: palette.card, borderColor: palette.border }]}>
      <Pressable
        onPress={onToggleExpanded}
        accessibilityRole="button"
        accessibilityLabel={heading}
        accessibilityState={{ expanded }}
        style={styles.cardHeader}
      >
        <Text numberOfLines={1} style={[styles.cardTitle, { color: palette.foreground }]}>
          {heading}
        </Text>
        <Icon name={expanded ? "chevron-up" : "chevron-down"} size={18} color={palette.muted} />
      </Pressable>
      {expanded ? (
        <View style={styles.cardBody}>
          <View style={styles.emailRow}>
            <Text style={[styles.emailLabel, { color: palette.foreground }]}>邮件通知</Text>
            <Switch
              value={entry.email_subscribed}
              onValueChange={onEmailChange}
              accessibilityLabel="邮件通知"
              trackColor={{ false: palette.muted, true: colors.brand }}
            />
          </View>
          {entry.stripe_customer_id ? (
            <Pressable onPress={onOpenPortal} accessibilityRole="link" hitSlop={6}>
              <Text style={styles.portalLink}>管理付费订阅</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/** The reader's subscriptions: e-mails on or off per publication, and the paid plan's portal. */
export function SubscriptionsManageScreen({ navigation }: Props) {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  // Holds one id, so at most one card is open: with A open, tapping B closes A, and tapping B
  // again sets undefined and closes all.
  const [expandedId, setExpandedId] = useState<string>();

  const list = useMySubscriptionsQuery();
  const emailPreference = useEmailPreferenceMutation();
  // `data` is undefined until a load has succeeded; the empty array lets the length check and the
  // map below run regardless.
  const entries = list.data ?? [];

  // The mutation is addressed by `publication_id`, whereas list keys and expansion use `entry.id`;
  // the two ids are not interchangeable.
  const toggleEmail = (entry: SubscriptionListItem, receive: boolean) =>
    emailPreference.mutate({ publicationId: entry.publication_id, receive });

  // Handles its own failures, which is why the card's callback can discard the promise with
  // `void`. Keep the request inside the try, or a failed one becomes an unhandled rejection.
  const openPortal = async (entry: SubscriptionListItem) => {
    try {
      const { url } = await openStripePortal(entry.publication_id);
      // An empty address leaves the reader on this screen without an alert.
      if (url) navigation.navigate("WebView", { url, title: "管理订阅", payment: "portal" });
    } catch (error) {
      showAlert("无法打开", errorText(error, "暂无付费订阅"));
    }
  };

  // The top inset pads the whole screen, while the bottom inset pads only the scrolled content, so
  // cards can scroll beneath the bottom edge yet the last one can still be brought clear of it.
  return (
    <View style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}>
      <ScreenHeader onExit={() => goBackOrHome(navigation)} title="管理订阅" />
      {list.isLoading ? (
        <ActivityIndicator color={colors.brand} style={styles.spinner} />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + spacing.xl }]}
        >
          {entries.length === 0 ? (
            <Text style={[styles.empty, { color: palette.muted }]}>暂无订阅</Text>
          ) : (
            entries.map((entry) => (
              <SubscriptionCard
                key={entry.id}
                entry={entry}
                expanded={expandedId === entry.id}
                onToggleExpanded={() =>
                  setExpandedId((current) => (current === entry.id ? undefined : entry.id))
                }
                onEmailChange={(receive) => toggleEmail(entry, receive)}
                onOpenPortal={() => void openPortal(entry)}
              />
            ))
          )}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The card's `overflow: "hidden"` clips its children to the rounded corners, and `flex: 1` on the
 * title makes a long name shorten instead of pushing the chevron out.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  spinner: { marginTop: spacing.xxl },
  content: { padding: layout.screenPaddingX, gap: spacing.md },
  empty: { fontSize: fontSize.base, textAlign: "center", marginTop: spacing.xxl },
  card: { borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, overflow: "hidden" },
  cardHeader: {
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    gap: spacing.md,
    padding: spacing.lg,
  },
  cardTitle: { flex: 1, fontSize: fontSize.base, fontWeight: "600" },
  cardBody: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg, gap: spacing.md },
  emailRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  emailLabel: { fontSize: fontSize.base },
  portalLink: { fontSize: fontSize.base, fontWeight: "600", color: colors.brand },
});
