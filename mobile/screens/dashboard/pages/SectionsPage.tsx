/*
 * Edits a publication's list of sections: adding, renaming, moving and deleting. The rows are
 * derived from the query's answer on each render, and local state holds only the name being added
 * and the one being edited. All four kinds of change go through one helper and one mutation, so a
 * single change runs at a time and a failure opens an alert. The code never alters the list
 * locally; a new order or name shows once the query data changes.
 */
import { Icon } from "../../../components/icons/Icon";
import { useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";

import type { PublicationSummary } from "../../../api/publications";
import { Button } from "../../../components/Button";
import { errorText } from "../../../api/errorTexts";
import { Input } from "../../../components/Input";
import { showAlert } from "../../../platform/alert";
import {
  useSectionChangeMutation,
  useSectionsQuery,
  type SectionChange,
} from "../../../queries/dashboard";
import { fontSize, spacing, useThemeColors } from "../../../theme";
import { sectionRows, type SectionRow } from "../../creator/settings/settingsContent";
import { DashboardCard, DashboardNote, DashboardPageFrame } from "../DashboardPageFrame";
import { DashboardButton } from "../DashboardForm";
import { DashboardError, DashboardLoading } from "../DashboardStates";
import { moveSection } from "../sectionOrder";

/** Settings → Sections: add, rename, reorder and remove the publication's sections. */
export function SectionsPage() {
  // The key remounts the editor when the publication changes, which discards a half-typed name and
  // an open rename that belong to the previous one.
  return (
    <DashboardPageFrame title="栏目">
      {(publication) => <SectionsEditor key={publication.id} publication={publication} />}
    </DashboardPageFrame>
  );
}

function SectionsEditor({ publication }: { publication: PublicationSummary }) {
  const palette = useThemeColors();
  const sections = useSectionsQuery(publication.id);
  const sectionChange = useSectionChangeMutation(publication.id);
  const [newName, setNewName] = useState("");
  // Holds the id and the draft together, so only one row can be open. Starting to rename another
  // row replaces the draft of the first.
  const [editing, setEditing] = useState<{ id: string; name: string }>();
  const busy = sectionChange.isPending;

  // The single way to a change. A call made while another is pending is dropped, not queued. The
  // done callback runs only on success, so after a failure the typed text is still there to try
  // again.
  const run = (change: SectionChange, failure: string, done?: () => void) => {
    if (busy) return;
    sectionChange.mutate(change, {
      onSuccess: done,
      onError: (error) => showAlert(failure, errorText(error, "请重试")),
    });
  };

  // These returns come after all the hooks, because React needs the same hooks to run on every
  // render.
  if (sections.isPending) return <DashboardLoading />;
  if (sections.isError) {
    return <DashboardError error={sections.error} onRetry={() => void sections.refetch()} />;
  }
  const rows = sectionRows(sections.data);
  // Section ids in the order shown, the starting point for a reorder.
  const ids = rows.map((row) => row.key);

  const add = () => {
    if (newName.trim() === "") return;
    run({ kind: "create", name: newName.trim() }, "添加失败", () => setNewName(""));
  };
  // A reorder sends a list built from all the ids, not just the moved section. Step -1 is up and 1
  // is down. The arrows are disabled at the ends, so index plus step stays inside the list: of
  // three rows, index 0 can only go down and index 2 only up.
  const move = (index: number, step: -1 | 1) =>
    run({ kind: "reorder", sectionIds: moveSection(ids, index, step) }, "排序失败");
  const rename = () => {
    // Reached from both the save button and the keyboard's submit key, so the check sits here. A
    // blank name sends nothing and leaves the editor open.
    if (editing === undefined || editing.name.trim() === "") return;
    const { id, name } = editing;
    run({ kind: "rename", sectionId: id, name: name.trim() }, "重命名失败", () =>
      setEditing(undefined),
    );
  };
  // Asks before deleting and tells the writer that the articles are kept. Cancel has no handler,
  // so nothing is sent unless the destructive button is pressed.
  const remove = (row: SectionRow) =>
    showAlert("删除栏目？", `「${row.name}」中的文章会保留，只是不再属于这个栏目。`, [
      { text: "取消", style: "cancel" },
      {
        text: "删除",
        style: "destructive",
        onPress: () => run({ kind: "delete", sectionId: row.key }, "删除失败"),
      },
    ]);

  // The busy flag is shared, so the add button shows it only while no row is being renamed;
  // otherwise it would spin along with the save button. The up and down arrows are disabled during
  // any change, while rename and delete stay pressable and rely on the check in run.
  return (
    <DashboardCard title="栏目">
      {rows.length === 0 ? <DashboardNote>暂无栏目</DashboardNote> : null}
      {rows.map((row, index) => (
        <View key={row.key} style={[styles.row, { borderBottomColor: palette.border }]}>
          {editing?.id === row.key ? (
            <View style={styles.text}>
              <Input
                value={editing.name}
                onChangeText={(name) => setEditing({ id: row.key, name })}
                accessibilityLabel={`${row.name} 的新名称`}
                onSubmitEditing={rename}
                autoFocus
              />
            </View>
          ) : (
            <View style={styles.text}>
              <Text style={[styles.name, { color: palette.foreground }]}>{row.name}</Text>
              {row.path ? (
                <Text style={[styles.path, { color: palette.muted }]}>{row.path}</Text>
              ) : null}
            </View>
          )}
          <View style={styles.tools}>
            {editing?.id === row.key ? (
              <Button title="保存" loading={busy} onPress={rename} />
            ) : (
              <>
                <IconButton
                  icon="arrow-up"
                  label={`上移 ${row.name}`}
                  disabled={busy || index === 0}
                  onPress={() => move(index, -1)}
                />
                <IconButton
                  icon="arrow-down"
                  label={`下移 ${row.name}`}
                  disabled={busy || index === rows.length - 1}
                  onPress={() => move(index, 1)}
                />
                <IconButton
                  icon="create-outline"
                  label={`重命名 ${row.name}`}
                  onPress={() => setEditing({ id: row.key, name: row.name })}
                />
                <IconButton
                  icon="trash-outline"
                  label={`删除 ${row.name}`}
                  onPress={() => remove(row)}
                />
              </>
            )}
          </View>
        </View>
      ))}
      <View style={styles.add}>
        <View style={styles.text}>
          <Input
            value={newName}
            onChangeText={setNewName}
            placeholder="新栏目名称"
            onSubmitEditing={add}
          />
        </View>
        <DashboardButton
          title="添加栏目"
          onPress={add}
          disabled={newName.trim() === ""}
          loading={busy && editing === undefined}
        />
      </View>
    </DashboardCard>
  );
}

/**
 * A button with no visible text, which is why the label is required: it is all a screen reader has
 * to tell the buttons of different rows apart.
 */
function IconButton({
  icon,
  label,
  onPress,
  disabled = false,
}: {
  icon: "arrow-up" | "arrow-down" | "create-outline" | "trash-outline";
  label: string;
  onPress: () => void;
  /**
   * Optional and false by default. When set, it blocks the press, is reported to assistive
   * technology and fades the icon to 0.3.
   */
  disabled?: boolean;
}) {
  const palette = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.icon, disabled && styles.disabled]}
    >
      <Icon name={icon} size={20} color={palette.foreground} />
    </Pressable>
  );
}

/**
 * The text style takes the free width both in a row and beside the add button, which keeps the
 * tools at the right edge.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  text: { flex: 1, gap: 2 },
  name: { fontSize: fontSize.base, fontWeight: "700" },
  path: { fontSize: fontSize.xs },
  tools: { flexDirection: "row", gap: spacing.xs },
  icon: { padding: spacing.sm },
  disabled: { opacity: 0.3 },
  add: { flexDirection: "row", alignItems: "flex-start", gap: spacing.sm },
});
