/*
 * Shows the writer's publications as rows that can be renamed or made default, with a card below
 * for creating another. The rows are drawn from the publication context, while a rename draft
 * lives in its own row and the new publication's values live in a field form. Writes go through
 * mutations, and the components here never edit the list themselves; a row changes when the
 * context hands down new data. Problems that belong to a field are shown at that field, and the
 * remaining failures of a write open an alert.
 */
import { useState } from "react";
import { StyleSheet, Text, View } from "react-native";

import { ApiError } from "../../../api/apiError";
import { checkSubdomain, type PublicationSummary } from "../../../api/publications";
import { Badge } from "../../../components/Badge";
import { errorText } from "../../../api/errorTexts";
import { Input } from "../../../components/Input";
import { PUBLICATION_DOMAIN } from "../../../config/settings";
import { showAlert } from "../../../platform/alert";
import { usePublicationContext } from "../../../publications/PublicationProvider";
import { useSaveCreatorSettingsMutation } from "../../../queries/creator";
import {
  useCreatePublicationMutation,
  useSetDefaultPublicationMutation,
} from "../../../queries/publications";
import { fontSize, spacing, useThemeColors } from "../../../theme";
import { DashboardCard, DashboardNote, DashboardPageFrame } from "../DashboardPageFrame";
import { DashboardActions, DashboardButton, DashboardField, FieldRow } from "../DashboardForm";
import { DashboardLoading } from "../DashboardStates";
import {
  EMPTY_PUBLICATION,
  publicationRequest,
  SUBDOMAIN_REASONS,
  subdomainProblem,
} from "../publicationForm";
import { useFieldForm } from "../useFieldForm";

/** Settings → Publications: every publication of the writer, renamed, made default or added. */
export function PublicationsPage() {
  // Loading is tested before the length, so the hint to create a first publication can't show
  // while the list is still on its way.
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

/**
 * One row in two modes, reading and renaming. The draft name alone decides the mode, so text,
 * input and buttons switch together.
 */
function PublicationRow({ publication }: { publication: PublicationSummary }) {
  const palette = useThemeColors();
  // Undefined means the row is being read; any string, even an empty one, means it is being
  // renamed. Tests must therefore compare with undefined: a truthiness test would close the editor
  // as soon as the writer clears the input.
  const [name, setName] = useState<string>();
  const makeDefault = useSetDefaultPublicationMutation();
  const rename = useSaveCreatorSettingsMutation();
  // Either request blocks both actions of this row, because both finish in settle, which drops the
  // draft. Other rows have their own mutations and stay usable.
  const busy = makeDefault.isPending || rename.isPending;
  // Builds the callbacks for one call, with the alert title to use if it fails. Success closes the
  // editor; failure leaves the draft in place, so the writer can press save again without
  // retyping.
  const settle = (failure: string) => ({
    onSuccess: () => setName(undefined),
    onError: (error: Error) => showAlert(failure, errorText(error, "请重试")),
  });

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
                onPress={() => {
                  // The handler refuses a second press itself, so no duplicate request depends on
                  // how the button treats its loading state.
                  if (!busy) makeDefault.mutate(publication.id, settle("设置失败"));
                }}
              />
            )}
          </>
        ) : (
          <>
            <DashboardButton
              title="保存"
              loading={busy}
              onPress={() => {
                if (busy) return;
                // The publication id travels with the fields because the mutation hook isn't bound
                // to a publication when it is created. Outer spaces are cut: " Letters " is sent
                // as "Letters".
                rename.mutate(
                  { publicationId: publication.id, fields: { publication_name: name.trim() } },
                  settle("重命名失败"),
                );
              }}
            />
            <DashboardButton title="取消" variant="ghost" onPress={() => setName(undefined)} />
          </>
        )}
      </DashboardActions>
    </View>
  );
}

/**
 * Creates a publication in two stages: leaving the subdomain field asks whether the name is free,
 * and pressing create validates the whole form and sends it. The first stage only informs; create
 * doesn't wait for it or read its answer.
 */
function NewPublicationCard() {
  const createPublication = useCreatePublicationMutation();
  const { form, change, reset, showProblem, fieldError } = useFieldForm(EMPTY_PUBLICATION);

  // Said as soon as the writer leaves the field, not only when they press create.
  const checkAvailability = async () => {
    // The look-up uses a normalised copy, so " My-Letters " is asked about as "my-letters" while
    // the field keeps what was typed.
    const subdomain = form.subdomain.trim().toLowerCase();
    // Passing through the empty field says nothing; a blank is judged only when the form is
    // submitted.
    if (subdomain === "") return;
    // The shape is checked locally first, so a malformed name gets its message without a request.
    const shape = subdomainProblem(subdomain);
    if (shape !== undefined) {
      showProblem({ field: "subdomain", error: shape });
      return;
    }
    try {
      const answer = await checkSubdomain(subdomain);
      if (!answer.available) {
        // An answer without a reason counts as "taken", and a reason that has no text falls back
        // to the "taken" text. The last empty string only satisfies the type, since a look-up in
        // the table may be undefined.
        showProblem({
          field: "subdomain",
          error: SUBDOMAIN_REASONS[answer.reason ?? "taken"] ?? SUBDOMAIN_REASONS.taken ?? "",
        });
      }
    } catch {
      // Creating checks again; a failed look-up here only means nothing is said yet.
    }
  };

  const create = () => {
    if (createPublication.isPending) return;
    const request = publicationRequest(form);
    // The helper returns either the fields to send or a problem with its field, and this test
    // tells the two apart. A problem goes straight to the form and no request is made.
    if ("error" in request) {
      showProblem(request);
      return;
    }
    createPublication.mutate(request.fields, {
      // The form is emptied only on success, so a refused attempt keeps everything typed. The
      // alert takes the name from the answer, not from the form that was just reset.
      onSuccess: (created) => {
        reset();
        showAlert("已创建", `「${created.name}」已创建。`);
      },
      onError: (error) => {
        // This code is tested before the general field case so that it gets the same wording as
        // the look-up on blur, whether or not the error names a field.
        if (error instanceof ApiError && error.code === "subdomain_taken") {
          showProblem({ field: "subdomain", error: SUBDOMAIN_REASONS.taken ?? "" });
        } else if (error instanceof ApiError && error.field !== undefined) {
          showProblem({ field: error.field, error: errorText(error, "请检查") });
        } else {
          // With no field to attach it to, as with a failure that isn't an ApiError, the message
          // has to go into an alert.
          showAlert("创建失败", errorText(error, "请重试"));
        }
      },
    });
  };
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
        <DashboardButton title="创建刊物" onPress={create} loading={createPublication.isPending} />
      </DashboardActions>
    </DashboardCard>
  );
}

/**
 * The row wraps and its text asks for a width of 220, so on a narrow screen the buttons drop below
 * the name instead of squeezing it.
 */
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
