/*
 * Loads the settings of the active publication into two local fields and saves them back on
 * request. Data runs from the query through basicsFromAnswer into the form, and from the form
 * through basicsSaveFields into the mutation. The fields are a copy of the answer, so typing
 * changes nothing in the cache and a failed save leaves the edits standing.
 */
import { useEffect, useState } from "react";

import { fetchCreatorSettings } from "../../../api/creator";
import { queryKeys } from "../../../api/queryKeys";
import { Button } from "../../../components/Button";
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { Input } from "../../../components/Input";
import { showAlert } from "../../../platform/alert";
import { usePublicationContext } from "../../../publications/PublicationProvider";
import {
  useActivePublicationQuery,
  useSaveCreatorSettingsMutation,
} from "../../../queries/creator";

import { basicsFromAnswer, basicsSaveFields } from "./settingsContent";
import { SettingsBody, SettingsSpinner } from "./SettingsParts";
import { errorText } from "../../../api/errorTexts";

/** The active publication's name and description, edited and saved. */
export function CreatorSettingsBasicsScreen() {
  const { activePublication } = usePublicationContext();
  const settings = useActivePublicationQuery(queryKeys.creatorSettings, fetchCreatorSettings);
  const saveSettings = useSaveCreatorSettingsMutation();
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");

  // Every new answer fills the form, a refetch after a save included.
  useEffect(() => {
    const basics = basicsFromAnswer(settings.data);
    // Until there is an answer to read, the fields keep what they hold and are not blanked.
    if (basics === undefined) return;
    setName(basics.name);
    setDescription(basics.description);
  }, [settings.data]);

  const save = () => {
    // Without a publication there is no id to save under, and a save still running blocks a second
    // one.
    if (activePublication === undefined || saveSettings.isPending) return;
    // The fields are cleaned on the way out: "  Field Notes Weekly " is sent trimmed and a blank
    // description as null, while the form itself stays as typed.
    saveSettings.mutate(
      { publicationId: activePublication.id, fields: basicsSaveFields({ name, description }) },
      {
        onSuccess: () => showAlert("已保存"),
        // The fallback "请重试" appears when the error offers no text of its own.
        onError: (error) => showAlert("失败", errorText(error, "请重试")),
      },
    );
  };

  // The spinner sits above the inputs and does not replace them, so the form is on screen while
  // the settings load.
  return (
    <CreatorScreenShell title="基础信息">
      <SettingsBody>
        {settings.isLoading ? <SettingsSpinner /> : null}
        <Input label="刊物名称" value={name} onChangeText={setName} autoCapitalize="sentences" />
        <Input
          label="描述"
          value={description}
          onChangeText={setDescription}
          autoCapitalize="sentences"
          multiline
          numberOfLines={4}
        />
        <Button
          title={saveSettings.isPending ? "保存中…" : "保存"}
          onPress={save}
          disabled={saveSettings.isPending}
          fullWidth
        />
      </SettingsBody>
    </CreatorScreenShell>
  );
}
