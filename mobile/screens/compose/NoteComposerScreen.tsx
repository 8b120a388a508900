/*
 * Composes a note from text and uploaded picture URLs, and either publishes it or saves changes to
 * an existing one. The route's `noteId` decides which: with an id the fields are filled from the
 * stored HTML and nothing is kept on the device; without one they are restored from the device
 * copy. Both ways share the same `text` and `images` state, which feeds the device copy, the
 * publish button and the HTML that is sent. Uploading and publishing both block the button, and
 * the device copy is dropped only after publishing succeeds or the writer discards it.
 */
import { Icon } from "../../components/icons/Icon";
import { useEffect, useState } from "react";
import {
  ActivityIndicator,
  Image,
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

import { uploadMediaFromUri } from "../../api/media";
import { useAuthContext } from "../../auth/AuthProvider";
import { CurrentUserAvatar } from "../../components/CurrentUserAvatar";
import { ScreenHeader } from "../../components/ScreenHeader";
import { useDeviceDraft } from "../../hooks/useDeviceDraft";
import { goBackOrHome } from "../../navigation/goBackOrHome";
import { showAlert } from "../../platform/alert";
import { useMyPublications } from "../../publications/useMyPublications";
import { fontSize, layout, radius, spacing, useThemeColors } from "../../theme";

import { askBeforeDiscarding } from "./askBeforeDiscarding";
import { buildNoteHtml, noteFromHtml } from "./noteHtml";
import { pickNotePicture, type PictureSource } from "./pickNotePicture";
import type { ComposeScreenProps } from "./routes";
import { errorText } from "../../api/errorTexts";
import { useNoteHtmlQuery, usePublishNoteMutation } from "../../queries/authorContent";

/**
 * Also part of `TEXT_INDENT`, so changing it moves the pictures and tools along with the text
 * field.
 */
const AVATAR_SIZE = 36;
/**
 * Shared by the picture tiles and the upload placeholder, so the strip does not shift when a
 * finished picture takes the spinner's place.
 */
const TILE_SIZE = 72;
/** The text field starts after the avatar, the divider and their gaps; pictures line up with it. */
const TEXT_INDENT = AVATAR_SIZE + 1 + spacing.md * 2;
const LIVE_RED = "#ef4444";
const REMOVE_BUTTON_BACKGROUND = "rgba(0,0,0,0.6)";

/**
 * The shape kept on the device. `images` holds the URLs of finished uploads, so restored pictures
 * need no second upload.
 */
type NoteDraft = { text: string; images: string[] };

/**
 * One picture is enough to make a note non-empty, even if the text is only spaces. The device
 * draft and the question before closing share this rule.
 */
const isEmptyNote = (draft: NoteDraft) => draft.text.trim() === "" && draft.images.length === 0;

/**
 * Writes a note: text and pictures, published at once to the writer's first publication; or,
 * opened with a note's id, changes that note of the writer's.
 * Each picture is uploaded as soon as it is picked, so publishing only sends the HTML. What is
 * written stays on the device until it is posted or thrown away.
 */
export function NoteComposerScreen({ navigation, route }: ComposeScreenProps<"NoteComposer">) {
  const palette = useThemeColors();
  const insets = useSafeAreaInsets();
  const publications = useMyPublications();
  const [text, setText] = useState("");
  const [images, setImages] = useState<string[]>([]);
  const [uploading, setUploading] = useState(false);
  const publishNote = usePublishNoteMutation();
  const publishing = publishNote.isPending;
  // Undefined for a new note. The title, the button label, the draft key and the mutation all
  // depend on it.
  const editing = route.params?.noteId;
  const stored = useNoteHtmlQuery(editing);
  // The id whose stored note has already been copied into the fields.
  const [loadedFor, setLoadedFor] = useState<string>();
  // State is set during rendering, and React renders again at once. Recording the id ends that
  // loop and makes the copy happen once per note: a refetch with new data leaves the writer's
  // edits alone, while a different `noteId` would load afresh.
  if (editing !== undefined && stored.data !== undefined && loadedFor !== editing) {
    const note = noteFromHtml(stored.data);
    setLoadedFor(editing);
    setText(note.text);
    setImages(note.pictures);
  }
  const userId = useAuthContext().user?.id;
  // A note being changed is on the server already; only a new one is kept on the device.
  const draft = useDeviceDraft<NoteDraft>(
    userId === undefined || editing !== undefined ? undefined : `note:${userId}`,
    isEmptyNote,
    (saved) => {
      // Runs when a kept copy is found and replaces both fields together, so text and pictures
      // come from the same copy.
      setText(saved.text);
      setImages(saved.images);
    },
  );
  const { keep } = draft;
  // Passes on both fields whenever either changes. The raw text is kept, not the trimmed one, so
  // spaces and line breaks at the ends survive reopening.
  useEffect(() => keep({ text, images }), [keep, text, images]);

  const trimmed = text.trim();
  // Spaces with no picture give false; no text with one picture gives true; anything gives false
  // during an upload, because the HTML would go out without the picture still on its way.
  const canPublish = (trimmed !== "" || images.length > 0) && !uploading && !publishing;

  // Picks one picture, uploads it and appends its URL. One boolean is enough to track this because
  // both tool buttons are disabled while an upload runs.
  const addPicture = async (source: PictureSource) => {
    try {
      const picked = await pickNotePicture(source);
      // Undefined means the picker was cancelled, which is not an error, so no alert appears.
      if (picked === undefined) return;
      // Set only after a picture has been chosen, so the spinner tile does not show behind an open
      // picker.
      setUploading(true);
      const url = await uploadMediaFromUri(picked.uri, {
        folder: "notes",
        mimeType: picked.mimeType,
        fileName: picked.fileName,
        file: picked.file,
      });
      // Appends to the current list, not to the one seen when the button was pressed. Tiles can be
      // removed during an upload: with [a, b] at the start and a removed meanwhile, the result is
      // [b, new], where a plain `[...images, url]` would bring a back.
      setImages((current) => [...current, url]);
    } catch (error) {
      // Also reached when the picker itself throws, so that failure is shown under the same title.
      showAlert("上传失败", errorText(error, "请稍后重试"));
    } finally {
      // Runs after success, failure and cancelling alike; without it a failed upload would leave
      // the pickers and the publish button disabled.
      setUploading(false);
    }
  };

  // Matches by position, not by URL, so if the same URL appears twice only the chosen tile goes.
  // Only the list changes; no request is made for the uploaded file.
  const removePicture = (index: number) =>
    setImages((current) => current.filter((_url, position) => position !== index));

  // Sends the note, then clears the device copy and leaves. The order matters: a rejected request
  // jumps to the catch, so text, pictures and device copy all survive for another try.
  const publish = async () => {
    if (!canPublish) return;
    try {
      // A new note sends `noteId` as undefined. `publicationId` is undefined too while the list is
      // loading or when it is empty, and publishing goes ahead without one.
      await publishNote.mutateAsync({
        html: buildNoteHtml(trimmed, images),
        noteId: editing,
        publicationId: publications.data?.[0]?.id,
      });
      draft.discard();
      goBackOrHome(navigation);
    } catch (error) {
      showAlert("发布失败", errorText(error, "请稍后重试"));
    }
  };

  const iconColor = palette.foreground;
  // Includes `uploading` so that the first picture's spinner has a place to appear while the list
  // is still empty.
  const showStrip = images.length > 0 || uploading;

  // `keyboardShouldPersistTaps="handled"` lets the picture and remove buttons react to the first
  // tap while the keyboard is open, instead of that tap only closing it. The Article button passes
  // empty params, which the editor takes as a new article.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === "ios" ? "padding" : undefined}
      style={[styles.screen, { backgroundColor: palette.background, paddingTop: insets.top }]}
    >
      <ScreenHeader
        exit="close"
        onExit={() =>
          askBeforeDiscarding(!isEmptyNote({ text, images }), draft.discard, () =>
            goBackOrHome(navigation),
          )
        }
        title={editing !== undefined ? "Edit note" : "New note"}
        actions={
          <>
            <Icon name="ellipsis-horizontal" size={22} color={iconColor} />
            <Pressable
              onPress={() => void publish()}
              disabled={!canPublish}
              accessibilityRole="button"
              accessibilityLabel={editing !== undefined ? "Save" : "Post"}
              accessibilityState={{ disabled: !canPublish, busy: publishing }}
              style={[
                styles.postButton,
                { borderColor: palette.foreground },
                !canPublish && styles.postDisabled,
              ]}
            >
              <Text style={[styles.postText, { color: palette.foreground }]}>
                {publishing ? "..." : editing !== undefined ? "Save" : "Post"}
              </Text>
            </Pressable>
          </>
        }
      />

      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        <View style={styles.writingRow}>
          <CurrentUserAvatar size={AVATAR_SIZE} />
          <View style={[styles.divider, { backgroundColor: palette.border }]} />
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Write something..."
            placeholderTextColor={palette.muted}
            accessibilityLabel="Write something..."
            multiline
            autoFocus
            textAlignVertical="top"
            style={[styles.field, { color: palette.foreground }]}
          />
        </View>

        {showStrip ? (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.strip}
            style={styles.indented}
          >
            {images.map((url, index) => (
              <View key={`${url}-${index}`} style={styles.tile} testID="note-picture">
                <Image
                  source={{ uri: url }}
                  style={[styles.tileImage, { backgroundColor: palette.cardSecondary }]}
                  accessibilityIgnoresInvertColors
                />
                <Pressable
                  onPress={() => removePicture(index)}
                  hitSlop={6}
                  accessibilityRole="button"
                  accessibilityLabel={`移除第 ${index + 1} 张图片`}
                  style={styles.removeButton}
                >
                  <Icon name="close" size={14} color="#ffffff" />
                </Pressable>
              </View>
            ))}
            {uploading ? (
              <View
                style={[styles.tile, styles.uploadTile, { backgroundColor: palette.cardSecondary }]}
              >
                <ActivityIndicator accessibilityLabel="正在上传图片" color={palette.muted} />
              </View>
            ) : null}
          </ScrollView>
        ) : null}

        <View style={[styles.tools, styles.indented]}>
          <ToolButton
            icon="image-outline"
            label="从相册添加图片"
            disabled={uploading}
            color={iconColor}
            onPress={() => void addPicture("library")}
          />
          <ToolButton
            icon="camera-outline"
            label="拍照"
            disabled={uploading}
            color={iconColor}
            onPress={() => void addPicture("camera")}
          />
          <Icon name="ellipsis-horizontal" size={22} color={iconColor} />
        </View>
      </ScrollView>

      <View
        style={[
          styles.bottomBar,
          { borderTopColor: palette.border, paddingBottom: insets.bottom + spacing.sm },
        ]}
      >
        <Pressable
          onPress={() => navigation.navigate("ArticleEditor", {})}
          accessibilityRole="button"
          accessibilityLabel="Article"
          style={[styles.bottomButton, { borderColor: palette.border }]}
        >
          <Icon name="document-text-outline" size={18} color={iconColor} />
          <Text style={[styles.bottomText, { color: palette.foreground }]}>Article</Text>
        </Pressable>
        <Pressable
          disabled
          accessibilityRole="button"
          accessibilityLabel="Go Live"
          accessibilityState={{ disabled: true }}
          style={[styles.bottomButton, styles.live, { borderColor: palette.border }]}
        >
          <Text style={[styles.bottomText, { color: palette.foreground }]}>Go Live</Text>
          <View style={styles.liveBadge}>
            <Text style={styles.liveText}>LIVE</Text>
          </View>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * `label` is read by screen readers and is how the tests find the button; nothing visible shows
 * it.
 */
type ToolButtonProps = {
  icon: "image-outline" | "camera-outline";
  label: string;
  disabled: boolean;
  color: string;
  onPress: () => void;
};

/**
 * Disabling has three effects: presses are ignored, assistive technology is told, and the icon is
 * dimmed.
 */
function ToolButton({ icon, label, disabled, color, onPress }: ToolButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={disabled && styles.toolDisabled}
    >
      <Icon name={icon} size={24} color={color} />
    </Pressable>
  );
}

/**
 * `indented` puts the strip and the tools on the same left edge as the text field. `removeButton`
 * is a circle, 20 across with a radius of 10, placed 4 from the tile's top and right edges, so on
 * a tile 72 wide it covers 48 to 68. `tile` has to keep a fixed size for that absolute placement
 * to stay on the picture.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  postButton: {
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.lg,
    paddingVertical: 6,
  },
  postDisabled: { opacity: 0.4 },
  postText: { fontSize: fontSize.base, fontWeight: "600" },
  body: { paddingHorizontal: layout.screenPaddingX, paddingTop: spacing.md, gap: spacing.md },
  writingRow: { flexDirection: "row", alignItems: "flex-start", gap: spacing.md },
  divider: { width: 1, alignSelf: "stretch" },
  field: { flex: 1, fontSize: fontSize.xl, minHeight: 120, paddingTop: 4 },
  indented: { marginLeft: TEXT_INDENT },
  strip: { gap: spacing.sm },
  tile: { width: TILE_SIZE, height: TILE_SIZE },
  tileImage: { width: TILE_SIZE, height: TILE_SIZE, borderRadius: radius.md },
  uploadTile: { borderRadius: radius.md, alignItems: "center", justifyContent: "center" },
  removeButton: {
    position: "absolute",
    top: 4,
    right: 4,
    width: 20,
    height: 20,
    borderRadius: 10,
    backgroundColor: REMOVE_BUTTON_BACKGROUND,
    alignItems: "center",
    justifyContent: "center",
  },
  tools: { flexDirection: "row", alignItems: "center", gap: spacing.xl },
  toolDisabled: { opacity: 0.5 },
  bottomBar: {
    flexDirection: "row",
    gap: spacing.md,
    paddingHorizontal: layout.screenPaddingX,
    paddingTop: spacing.sm,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  bottomButton: {
    flex: 1,
    height: 44,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "center",
    gap: spacing.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
  },
  bottomText: { fontSize: fontSize.base, fontWeight: "600" },
  live: { opacity: 0.55 },
  liveBadge: {
    backgroundColor: LIVE_RED,
    borderRadius: radius.sm,
    paddingHorizontal: 4,
    paddingVertical: 1,
  },
  liveText: { color: "#ffffff", fontSize: 10, fontWeight: "700" },
});
