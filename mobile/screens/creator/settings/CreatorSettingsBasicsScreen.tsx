import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useState } from "react";

import { fetchCreatorSettings, updateCreatorSettings } from "../../../api/creator";
import { queryKeys } from "../../../api/queryKeys";
import { Button } from "../../../components/Button";
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";
import { Input } from "../../../components/Input";
import { showAlert } from "../../../platform/alert";
import { usePublicationContext } from "../../../publications/PublicationProvider";

import { basicsFromAnswer, basicsSaveFields } from "./settingsContent";
import { SettingsBody, SettingsSpinner } from "./SettingsParts";
import { usePublicationQuery } from "../usePublicationQuery";
import { errorText } from "../../../api/errorTexts";

/** The active publication's name and description, edited and saved. */
export function CreatorSettingsBasicsScreen() {
  const { activePublication } = usePublicationContext();
  const queryClient = useQueryClient();
  const settings = usePublicationQuery(queryKeys.creatorSettings, fetchCreatorSettings);
  const [name, setName] = useState("");
  const [description, setDescription] = useState("");
  const [busy, setBusy] = useState(false);

  // Every new answer fills the form, a refetch after a save included.
  useEffect(() => {
    const basics = basicsFromAnswer(settings.data);
    if (basics === undefined) return;
    setName(basics.name);
    setDescription(basics.description);
  }, [settings.data]);

  const save = async () => {
    if (activePublication === undefined) return;
    setBusy(true);
    try {
      await updateCreatorSettings(activePublication.id, basicsSaveFields({ name, description }));
      void queryClient.invalidateQueries({ queryKey: queryKeys.creatorSettingsAll() });
      // The drawer and the dashboard show the name from the publications list.
      void queryClient.invalidateQueries({ queryKey: queryKeys.myPublicationsAll() });
      showAlert("已保存");
    } catch (error) {
      showAlert("失败", errorText(error, "请重试"));
    } finally {
      setBusy(false);
    }
  };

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
          title={busy ? "保存中…" : "保存"}
          onPress={() => void save()}
          disabled={busy}
          fullWidth
        />
      </SettingsBody>
    </CreatorScreenShell>
  );
}
