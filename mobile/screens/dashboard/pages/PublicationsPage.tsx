import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { ApiError } from "../../../api/apiError";
import { updateCreatorSettings } from "../../../api/creator";
import {
  checkSubdomain,
  createPublication,
  setDefaultPublication,
  type PublicationSummary,
} from "../../../api/publications";
import { queryKeys } from "../../../api/queryKeys";
import { Badge } from "../../../components/Badge";
import { errorText } from "../../../api/errorTexts";
import { Input } from "../../../components/Input";
import { PUBLICATION_DOMAIN } from "../../../config/settings";
import { showAlert } from "../../../platform/alert";
import { usePublicationContext } from "../../../publications/PublicationProvider";
import { fontSize, spacing, useThemeColors } from "../../../theme";
import { DashboardCard, DashboardNote, DashboardPageFrame } from "../DashboardPageFrame";
import { DashboardActions, DashboardButton, DashboardField, FieldRow } from "../DashboardForm";
import { DashboardLoading } from "../DashboardStates";
import {
  EMPTY_PUBLICATION,
  publicationRequest,
  SUBDOMAIN_REASONS,
  subdomainProblem,
  type PublicationForm,
} from "../publicationForm";

/** Settings → Publications: every publication of the writer, renamed, made default or added. */
export function PublicationsPage() {
  const { publications, loading } = usePublicationContext();
  return (
    <DashboardPageFrame title="刊物">
      <DashboardCard title="我的刊物">
        {loading ? (
          <DashboardLoading />
        ) : publications.length === 0 ? (
          <DashboardNote>还没有刊物。在下面创建第一个。</DashboardNote>
        ) : (
          publications.map((publication) => (
            <PublicationRow key={publication.id} publication={publication} />
          ))
        )}
      </DashboardCard>
      <NewPublicationCard />
    </DashboardPageFrame>
  );
}

function usePublicationsRefresh() {
  const queryClient = useQueryClient();
  return () => {
    void queryClient.invalidateQueries({ queryKey: queryKeys.myPublicationsAll() });
    void queryClient.invalidateQueries({ queryKey: queryKeys.creatorSettingsAll() });
  };
}

function PublicationRow({ publication }: { publication: PublicationSummary }) {
  const palette = useThemeColors();
  const refresh = usePublicationsRefresh();
  const [name, setName] = useState<string>();
  const [busy, setBusy] = useState(false);

  const run = async (action: () => Promise<unknown>, failure: string) => {
    setBusy(true);
    try {
      await action();
      setName(undefined);
      refresh();
    } catch (error) {
      showAlert(failure, errorText(error, "请重试"));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View style={[styles.row, { borderBottomColor: palette.border }]}>
      {name === undefined ? (
        <View style={styles.rowText}>
          <Text style={[styles.name, { color: palette.foreground }]}>{publication.name}</Text>
          {publication.subdomain ? (
            <Text style={[styles.detail, { color: palette.muted }]}>
              {`${publication.subdomain}.${PUBLICATION_DOMAIN}`}
            </Text>
          ) : null}
          {publication.is_default ? <Badge label="默认" /> : null}
        </View>
      ) : (
        <View style={styles.rowText}>
          <Input
            value={name}
            onChangeText={setName}
            accessibilityLabel={`${publication.name} 的新名称`}
            autoFocus
          />
        </View>
      )}
      <DashboardActions>
        {name === undefined ? (
          <>
            <DashboardButton
              title="重命名"
              variant="ghost"
              onPress={() => setName(publication.name)}
            />
            {publication.is_default ? null : (
              <DashboardButton
                title="设为默认"
                variant="ghost"
                loading={busy}
                onPress={() => void run(() => setDefaultPublication(publication.id), "设置失败")}
              />
            )}
          </>
        ) : (
          <>
            <DashboardButton
              title="保存"
              loading={busy}
              onPress={() =>
                void run(
                  () => updateCreatorSettings(publication.id, { publication_name: name.trim() }),
                  "重命名失败",
                )
              }
            />
            <DashboardButton title="取消" variant="ghost" onPress={() => setName(undefined)} />
          </>
        )}
      </DashboardActions>
    </View>
  );
}

function NewPublicationCard() {
  const refresh = usePublicationsRefresh();
  const [form, setForm] = useState<PublicationForm>(EMPTY_PUBLICATION);
  const [problem, setProblem] = useState<{ field: string; error: string }>();
  const [saving, setSaving] = useState(false);

  const change = (changes: Partial<PublicationForm>) => {
    setProblem(undefined);
    setForm({ ...form, ...changes });
  };

  // Said as soon as the writer leaves the field, not only when they press create.
  const checkAvailability = async () => {
    const subdomain = form.subdomain.trim().toLowerCase();
    if (subdomain === "") return;
    const shape = subdomainProblem(subdomain);
    if (shape !== undefined) {
      setProblem({ field: "subdomain", error: shape });
      return;
    }
    try {
      const answer = await checkSubdomain(subdomain);
      if (!answer.available) {
        setProblem({
          field: "subdomain",
          error: SUBDOMAIN_REASONS[answer.reason ?? "taken"] ?? SUBDOMAIN_REASONS.taken ?? "",
        });
      }
    } catch {
      // Creating checks again; a failed look-up here only means nothing is said yet.
    }
  };

  const create = async () => {
    const request = publicationRequest(form);
    if ("error" in request) {
      setProblem(request);
      return;
    }
    setSaving(true);
    try {
      const created = await createPublication(request.fields);
      setForm(EMPTY_PUBLICATION);
      refresh();
      showAlert("已创建", `「${created.name}」已创建。`);
    } catch (error) {
      if (error instanceof ApiError && error.code === "subdomain_taken") {
        setProblem({ field: "subdomain", error: SUBDOMAIN_REASONS.taken ?? "" });
      } else if (error instanceof ApiError && error.field !== undefined) {
        setProblem({ field: error.field, error: errorText(error, "请检查") });
      } else {
        showAlert("创建失败", errorText(error, "请重试"));
      }
    } finally {
      setSaving(false);
    }
  };

  const fieldError = (field: string) => (problem?.field === field ? problem.error : undefined);
  return (
    <DashboardCard title="创建新刊物">
      <FieldRow>
        <DashboardField
          label="刊物名称"
          value={form.name}
          onChangeText={(name) => change({ name })}
          autoCapitalize="sentences"
          errorMessage={fieldError("name")}
        />
        <DashboardField
          label={`子域名（.${PUBLICATION_DOMAIN}）`}
          value={form.subdomain}
          onChangeText={(subdomain) => change({ subdomain })}
          onBlur={() => void checkAvailability()}
          placeholder="my-letters"
          errorMessage={fieldError("subdomain")}
        />
      </FieldRow>
      <Input
        label="简介"
        value={form.description}
        onChangeText={(description) => change({ description })}
        multiline
        numberOfLines={3}
        autoCapitalize="sentences"
        errorMessage={fieldError("description")}
      />
      <Input
        label="话题（用逗号分隔，最多 5 个）"
        value={form.topics}
        onChangeText={(topics) => change({ topics })}
        placeholder="科技, 写作"
        errorMessage={fieldError("topics")}
      />
      <DashboardActions>
        <DashboardButton title="创建刊物" onPress={() => void create()} loading={saving} />
      </DashboardActions>
    </DashboardCard>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    gap: spacing.md,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flexGrow: 1, flexBasis: 220, gap: spacing.xs },
  name: { fontSize: fontSize.base, fontWeight: "700" },
  detail: { fontSize: fontSize.xs },
});
