/*
 * Fetches the active publication's sections and shows a spinner, a note that there are none, or
 * one card per section.
 */
import { fetchSections } from "../../../api/creatorSettings";
import { queryKeys } from "../../../api/queryKeys";
import { CreatorScreenShell } from "../../../components/CreatorScreenShell";

import { sectionRows } from "./settingsContent";
import { SettingsBody, SettingsCard, SettingsNote, SettingsSpinner } from "./SettingsParts";
import { useActivePublicationQuery } from "../../../queries/creator";

/** The active publication's sections, read only. */
export function CreatorSettingsSectionsScreen() {
  const sections = useActivePublicationQuery(queryKeys.sections, fetchSections);
  // Missing data gives an empty list here, so the loading check has to come before the length
  // check. Otherwise the "暂无栏目" note would show while the first answer is still on its way.
  const rows = sectionRows(sections.data);
  let content;
  if (sections.isLoading) content = <SettingsSpinner />;
  else if (rows.length === 0) content = <SettingsNote>暂无栏目</SettingsNote>;
  else {
    content = rows.map((row) => <SettingsCard key={row.key} title={row.name} detail={row.path} />);
  }
  return (
    <CreatorScreenShell title="栏目">
      <SettingsBody>{content}</SettingsBody>
    </CreatorScreenShell>
  );
}
