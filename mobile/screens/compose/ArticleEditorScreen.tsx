/*
 * Edits an article's title and body, stores them on the server as a draft, then moves on to
 * publish settings. The text can come from three places: typing, a copy kept on the device, or the
 * server draft named by the route. `opened` ties them together: it holds the post and text last
 * loaded or saved, and from it the screen works out whether it is still loading, whether leaving
 * needs a question, and what `draftSave` is given. A save must succeed before the device copy is
 * dropped and the next screen opens.
 */
import { Icon } from "../../components/icons/Icon";
import { useNavigation, useRoute, type RouteProp } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useEffect, useState } from "react";
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ScreenHeader } from "../../components/ScreenHeader";
import type { PublicationSummary } from "../../api/publications";
import { Avatar } from "../../components/Avatar";
import { useAuthContext } from "../../auth/AuthProvider";
import { EmptyState } from "../../components/EmptyState";
import { useDeviceDraft } from "../../hooks/useDeviceDraft";
import { goBackOrHome } from "../../navigation/goBackOrHome";
import { showAlert } from "../../platform/alert";
import { useMyPublications } from "../../publications/useMyPublications";
import { useOwnPostQuery, useSavePostMutation } from "../../queries/posts";
import { colors, fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import { askBeforeDiscarding } from "./askBeforeDiscarding";
import { canSaveDraft, draftSave, openedDraft, type OpenedDraft } from "./articleDraft";
import type { ArticleEditorParams, PublishSettingsParams } from "./routes";

import { errorText } from "../../api/errorTexts";

/**
 * Each pair is an icon name and its accessibility label. The label is also the React key, so it
 * has to stay unique; `as const` keeps the names as literals instead of widening them to string.
 */
const TOOLBAR = [
  ["add-circle-outline", "insert"],
  ["link-outline", "link"],
  ["list-outline", "list"],
  ["reorder-four-outline", "quote"],
  ["arrow-undo-outline", "undo"],
  ["keypad-outline", "keyboard"],
] as const;

/** Both stacks that hold the editor name its next step `PublishSettings`. */
type EditorExits = { PublishSettings: PublishSettingsParams };
/**
 * "Editor" serves the typing alone. At run time `useRoute` returns whichever route rendered the
 * screen, such as "ArticleEditor" in ComposeStack.
 */
type EditorParams = { Editor: ArticleEditorParams };

/**
 * The shape kept on the device. Copies written earlier come back in it, so a renamed field would
 * be missing from them on restore.
 */
type ArticleText = { title: string; body: string };

/**
 * Whitespace does not count as content: a title of two spaces with a body of one newline is still
 * empty.
 */
const isEmptyArticle = (text: ArticleText) => text.title.trim() === "" && text.body.trim() === "";

/**
 * Where an article starts: a title and a plain-text body. "Next" stores them as a draft (the
 * opened one, when there is one) and moves on to publish settings. Until then what is typed
 * stays on the device, and wins over the server's copy of an opened draft when both exist.
 */
export function ArticleEditorScreen() {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<EditorExits>>();
  // Undefined means a new article; the note composer opens the editor that way, with `{}`.
  const draftId = useRoute<RouteProp<EditorParams, "Editor">>().params?.draftId;
  // Stays undefined until the list has loaded, and also when the writer has no publication.
  const publication = useMyPublications().data?.[0];

  const draft = useOwnPostQuery(draftId);
  const savePost = useSavePostMutation();

  // The title input turns newlines into spaces before calling this setter, so a pasted "a\nb" is
  // held as "a b". Restored and server titles are set as they come.
  const [title, setTitle] = useState("");
  const [body, setBody] = useState("");
  // The post these fields belong to: the draft that was opened, or the one the first save made.
  const [opened, setOpened] = useState<OpenedDraft>();
  // Set by the restore callback below and read when the server draft arrives, so that the server's
  // text does not replace what came back from the device.
  const [restored, setRestored] = useState(false);
  const userId = useAuthContext().user?.id;
  // The key separates writers and drafts: user "u-1" gets "article:u-1:new" for a new article and
  // "article:u-1:d7" for draft "d7". It depends on the route's id, so it stays at "new" after the
  // first save has created a post.
  const deviceDraft = useDeviceDraft<ArticleText>(
    userId === undefined ? undefined : `article:${userId}:${draftId ?? "new"}`,
    isEmptyArticle,
    (saved) => {
      setRestored(true);
      setTitle(saved.title);
      setBody(saved.body);
    },
  );
  const { keep } = deviceDraft;
  // Hands over the text after the first render and after each change to either field. `keep` is a
  // dependency too, so its identity should be stable or this would run on every render.
  useEffect(() => keep({ title, body }), [keep, title, body]);

  // State is set during rendering, so React renders again at once, before the empty fields are
  // shown. The `opened === undefined` test ends that loop and makes this a one-time step: a later
  // refetch of the post cannot overwrite what has been typed since.
  if (draft.post && draftId !== undefined && opened === undefined) {
    // The id the editor was opened with is the one to change, whatever the answer says.
    const loaded = { ...openedDraft(draft.post), id: draftId };
    setOpened(loaded);
    // Works in either order. If the device copy came first, its text is left alone here; if it
    // comes later, the restore callback replaces the server's text.
    if (!restored) {
      setTitle(loaded.title);
      setBody(loaded.bodyText);
    }
  }

  // Only text that is not yet stored anywhere but the device is worth asking about.
  const unsaved =
    opened === undefined
      ? !isEmptyArticle({ title, body })
      : title !== opened.title || body !== opened.bodyText;

  // True for an existing draft until its post arrives, and also after a failed load. A new article
  // has no `draftId`, so it is never loading.
  const loadingDraft = draftId !== undefined && opened === undefined;
  // Without the loading check, text restored from the device could be saved before `opened` says
  // which draft it belongs to. The label's colour leaves out the pending state, so it does not
  // turn muted merely because a save is running.
  const allowed = canSaveDraft(title, savePost.isPending) && !loadingDraft;

  const saveDraft = async () => {
    if (!allowed) return;
    const save = draftSave(title, body, opened);
    try {
      // Only a create carries the publication; saving an existing draft sends the payload as
      // `draftSave` built it.
      const postId = await savePost.mutateAsync(
        save.kind === "create" ? { ...save, publicationId: publication?.id } : save,
      );
      // Records the text that was sent, not what the fields hold by now, so anything typed during
      // the save still counts as unsaved. For a new article this also supplies the id, so that
      // coming back and pressing "Next" again passes the existing post to `draftSave`.
      setOpened({ id: postId, title: title.trim(), bodyText: body });
      deviceDraft.discard();
      navigation.navigate("PublishSettings", { postId });
    } catch (error) {
      // A rejected save skips the three steps above, so the fields, `opened` and the device copy
      // stay as they were and "Next" can be pressed again.
      showAlert("保存失败", errorText(error, "请稍后重试"));
    }
  };

  // The failure branch has to come before the loading one: after a failed first load both
  // conditions hold, and the spinner would hide the retry button. Once a draft is open, a later
  // failure no longer replaces the fields.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}
    >
      <ScreenHeader
        exit="close"
        onExit={() =>
          askBeforeDiscarding(unsaved, deviceDraft.discard, () => goBackOrHome(navigation))
        }
        center={<PublicationChip publication={publication} />}
        actions={
          <Pressable
            onPress={() => void saveDraft()}
            disabled={!allowed}
            hitSlop={10}
            accessibilityRole="button"
            accessibilityLabel="Next"
            accessibilityState={{ disabled: !allowed, busy: savePost.isPending }}
          >
            <Text
              style={[
                styles.next,
                { color: title.trim() !== "" && !loadingDraft ? colors.brand : palette.muted },
              ]}
            >
              {savePost.isPending ? "Saving" : "Next"}
            </Text>
          </Pressable>
        }
      />

      {draft.failed && opened === undefined ? (
        <EmptyState
          icon="alert-circle-outline"
          title="草稿加载失败"
          description={errorText(draft.error, "请稍后重试")}
          actionLabel="重试"
          onAction={draft.retry}
        />
      ) : loadingDraft ? (
        <ActivityIndicator
          accessibilityLabel="正在打开草稿"
          color={colors.brand}
          style={styles.loading}
        />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.editing}>
          <TextInput
            value={title}
            // A title is one line of text, but a long one wraps rather than scrolling out of sight.
            onChangeText={(text) => setTitle(text.replace(/\n/g, " "))}
            multiline
            scrollEnabled={false}
            submitBehavior="blurAndSubmit"
            placeholder="Title"
            accessibilityLabel="Title"
            placeholderTextColor={palette.muted}
            style={[styles.title, { color: palette.foreground }]}
          />
          <TextInput
            value={body}
            onChangeText={setBody}
            placeholder="wonderful night for you"
            accessibilityLabel="Body"
            placeholderTextColor={palette.muted}
            multiline
            autoFocus
            textAlignVertical="top"
            testID="article-body"
            style={[
              styles.body,
              { color: palette.foreground },
              body === "" && [styles.emptyBody, { borderLeftColor: palette.border }],
            ]}
          />
        </ScrollView>
      )}

      <View
        style={[
          styles.toolbar,
          { borderTopColor: palette.border, paddingBottom: insets.bottom + spacing.sm },
        ]}
      >
        {TOOLBAR.map(([icon, action]) => (
          <Icon
            key={action}
            name={icon}
            size={24}
            color={palette.muted}
            accessibilityLabel={action}
          />
        ))}
      </View>
    </KeyboardAvoidingView>
  );
}

/** The publication the article goes to: the writer's first, shown but not yet changeable. */
function PublicationChip({ publication }: { publication: PublicationSummary | undefined }) {
  // With no publication, or one without a logo, a brand-coloured square stands in for the picture;
  // a missing name falls back to "Publication".
  const palette = useThemeColors();
  return (
    <View
      style={[styles.chip, { borderColor: palette.border }]}
      accessibilityLabel={`刊物：${publication?.name ?? "Publication"}`}
    >
      {publication?.logo_url ? (
        <Avatar uri={publication.logo_url} size={20} testID="publication-logo" />
      ) : (
        <View style={styles.logoSquare} testID="publication-square" />
      )}
      <Text numberOfLines={1} style={[styles.chipName, { color: palette.foreground }]}>
        {publication?.name ?? "Publication"}
      </Text>
      <Icon name="chevron-down" size={14} color={palette.muted} />
    </View>
  );
}

/**
 * `logoSquare` matches the avatar's size of 20, so the chip keeps its height with or without a
 * logo. `emptyBody` insets the placeholder by 24 (border 4 plus padding 20) and goes away with the
 * first character. The body's minimum height of 300 is ten lines of 30.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  chip: {
    flexShrink: 1,
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: 4,
  },
  logoSquare: { width: 20, height: 20, borderRadius: radius.sm, backgroundColor: colors.brand },
  chipName: { flexShrink: 1, fontSize: fontSize.sm, fontWeight: "600" },
  next: { fontSize: fontSize.base, fontWeight: "700" },
  loading: { marginTop: spacing.xxl },
  editing: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.lg, gap: spacing.md },
  title: { fontSize: 34, fontWeight: "800" },
  body: { fontSize: fontSize.xl, lineHeight: 30, minHeight: 300 },
  emptyBody: { borderLeftWidth: 4, paddingLeft: 20 },
  toolbar: {
    flexDirection: "row",
    justifyContent: "space-evenly",
    paddingTop: spacing.md,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
