import { useCallback, useMemo, useState } from "react";

import type { HomeFeedItem } from "../../api/homeFeed";
import { hideNote, muteAuthor, unhideNote, unmuteAuthor } from "../../api/interactions";
import type { UndoNotice } from "../../components/feed/UndoBar";
import { showAlert } from "../../platform/alert";
import { errorText } from "../../api/errorTexts";

export type FeedRemovals = {
  /** The feed without the notes hidden and the authors muted here. */
  visible: (items: readonly HomeFeedItem[]) => HomeFeedItem[];
  hide: (noteId: string) => void;
  /** The viewer deleted their own note: it leaves the list with nothing to undo here. */
  drop: (noteId: string) => void;
  mute: (authorId: string, username: string) => void;
  /** The notice of the latest change, with its undo. */
  notice?: UndoNotice;
  showNotice: (message: string) => void;
  dismissNotice: () => void;
};

function without(set: ReadonlySet<string>, id: string): Set<string> {
  const next = new Set(set);
  next.delete(id);
  return next;
}

/**
 * Hiding a note and muting its author take effect in the list at once, before the server has
 * answered, and each can be undone from the notice that follows. A refused change puts the
 * notes back and says so.
 */
export function useFeedRemovals(): FeedRemovals {
  const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
  const [muted, setMuted] = useState<ReadonlySet<string>>(new Set());
  const [notice, setNotice] = useState<UndoNotice>();

  const refused = (failure: unknown) => {
    showAlert("失败", errorText(failure, "请重试"));
  };

  const hide = useCallback((noteId: string) => {
    setHidden((set) => new Set(set).add(noteId));
    const restore = () => setHidden((set) => without(set, noteId));
    hideNote(noteId).catch((failure: unknown) => {
      restore();
      refused(failure);
    });
    setNotice({
      id: Date.now(),
      message: "已隐藏这条笔记",
      onUndo: () => {
        restore();
        unhideNote(noteId).catch(refused);
      },
    });
  }, []);

  const mute = useCallback((authorId: string, username: string) => {
    setMuted((set) => new Set(set).add(authorId));
    const restore = () => setMuted((set) => without(set, authorId));
    muteAuthor(authorId).catch((failure: unknown) => {
      restore();
      refused(failure);
    });
    setNotice({
      id: Date.now(),
      message: `已屏蔽 @${username}`,
      onUndo: () => {
        restore();
        unmuteAuthor(authorId).catch(refused);
      },
    });
  }, []);

  const visible = useCallback(
    (items: readonly HomeFeedItem[]) =>
      items.filter(
        (item) =>
          item.type !== "note" ||
          (!hidden.has(item.note.id) &&
            (item.note.authorId === undefined || !muted.has(item.note.authorId))),
      ),
    [hidden, muted],
  );

  const drop = useCallback((noteId: string) => {
    setHidden((set) => new Set(set).add(noteId));
    setNotice({ id: Date.now(), message: "笔记已删除" });
  }, []);

  const showNotice = useCallback((message: string) => setNotice({ id: Date.now(), message }), []);
  const dismissNotice = useCallback(() => setNotice(undefined), []);

  return useMemo(
    () => ({ visible, hide, drop, mute, notice, showNotice, dismissNotice }),
    [visible, hide, drop, mute, notice, showNotice, dismissNotice],
  );
}
