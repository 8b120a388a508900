import { useNavigation, type NavigationProp, type ParamListBase } from "@react-navigation/native";
import { useQueryClient } from "@tanstack/react-query";

import { canStillEdit, deleteNote } from "../api/authorContent";
import { errorText } from "../api/errorTexts";
import type { FeedNote } from "../api/feedRecords";
import { queryKeys } from "../api/queryKeys";
import { showAlert } from "../platform/alert";

export type OwnNoteActions = {
  /** Opens the composer on the note, while the server still lets its author change it. */
  edit?: () => void;
  /** Asks first, then removes the note. */
  remove: () => void;
};

/**
 * What a writer can do to a note of their own: change it within the edit window, or delete it
 * after saying yes. `onDeleted` hears of a removal the server has made.
 */
export function useOwnNoteActions(onDeleted: (noteId: string) => void) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const queryClient = useQueryClient();

  return (note: FeedNote): OwnNoteActions => ({
    edit: canStillEdit(note)
      ? () =>
          navigation.navigate("Compose", { screen: "NoteComposer", params: { noteId: note.id } })
      : undefined,
    remove: () =>
      showAlert("删除这条笔记？", "删除后，这条笔记和它收到的回复将不再显示。", [
        { text: "取消", style: "cancel" },
        {
          text: "删除",
          style: "destructive",
          onPress: () => {
            deleteNote(note.id).then(
              () => {
                onDeleted(note.id);
                void queryClient.invalidateQueries({ queryKey: queryKeys.homeFeedAll() });
              },
              (failure: unknown) => showAlert("删除失败", errorText(failure, "请重试")),
            );
          },
        },
      ]),
  });
}
